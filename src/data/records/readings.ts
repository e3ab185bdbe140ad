/** Readings and scripts of words: pinyin, zhuyin, neutral tones, romaji and kana tests. */
import { isKana, toRomaji } from 'wanakana'
import { neutralToneWords, pinyinTable } from '@/language/pinyin'
import { smallKana } from '@/language/smallKana'
import { simplifiedKeyOf } from '@/language/traditionalTables'
import { fillerCharacterSet } from './constants'
import type { Vocab } from './types'

/** One syllable position of a Chinese reading, across its alternative readings. */
export interface ReadingSyllable {
  /** The numbered syllable at this position in each alternative ("hao3"). */
  readings: string[]
  /** The same without tone digits ("hao"). */
  syllables: string[]
  /** Tone numbers 1 to 5, one per alternative. */
  values: number[]
  /** `readings` joined by ", ". */
  reading: string
  /** `syllables` joined by ", ", with "v" written "ü". */
  syllable: string
}

/** Characters that take the neutral tone when they end a word of two or more characters. */
export const wordFinalNeutralCharacters =
  '边面里下来去起嗽方道明力话友是处煩亮情欢睛事股识经分楚心生意人涂闹候服牌戚姐头花西亲计白快少们系到烦难夫害书问寸监付误家食发法星袋务应实神度声忽晨置负萄酬泼指拾磨致顾他唐复就形拇屈耐议扮农同数辑指试场蚤疾靠'

/** Whole-romaji display corrections (particles は and へ read as wa and e, foreign sounds). */
const romajiCorrections: ReadonlyMap<string, string> = new Map([
  ['dehaarimasen', 'dewaarimasen'],
  ['dehaarimasendeshita', 'dewaarimasendeshita'],
  ['deha', 'dewa'],
  ['dehanai', 'dewanai'],
  ['hadokodesuka', 'wadokodesuka'],
  ['hadoudesuka', 'wadoudesuka'],
  ['konbanha', 'konbanwa'],
  ['konnichiha', 'konnichiwa'],
  ['soredeha', 'soredewa'],
  ['uhauha', 'uhauwa'],
  ['fua', 'fa'],
  ['fue', 'fe'],
  ['fui', 'fi'],
  ['fuo', 'fo'],
  ['fye', 'fe'],
  ['fyi', 'fi'],
  ['fyo', 'fo'],
  ['vua', 'va'],
  ['vyi', 'vi'],
  ['vu', 'vu'],
  ['vye', 've'],
  ['vuo', 'vo'],
  ['～hadokodesuka', '～wadokodesuka'],
  ['～hadoudesuka', '～wadoudesuka'],
])

const codePoints = (text: string) => [...text]

// ---- Chinese readings ----

/** The syllable positions of a Chinese vocab's reading; [] for no vocab or a Japanese one. */
export function parseReadingSyllables(vocab: Pick<Vocab, 'lang' | 'reading'> | null | undefined): ReadingSyllable[] {
  if (!vocab || vocab.lang === 'ja') return []
  const alternatives = (vocab.reading ?? '').replace(/\s/g, '').split(',')
  const positions: ReadingSyllable[] = []
  for (const alternative of alternatives) {
    const syllables = alternative.match(/[A-Za-z|]+[1-5]/g) ?? []
    const tones = (alternative.match(/[1-5]+/g) ?? []).map((run) => parseInt(run, 10))
    syllables.forEach((syllable, k) => {
      const position = (positions[k] ??= { readings: [], syllables: [], values: [], reading: '', syllable: '' })
      position.readings.push(syllable)
      position.syllables.push(syllable.replace(/[1-5]/g, ''))
      if (tones[k] !== undefined) position.values.push(tones[k])
    })
  }
  for (const position of positions) {
    position.reading = position.readings.join(', ')
    position.syllable = position.syllables.join(', ').replace(/v/g, 'ü')
  }
  return positions
}

/** Letters (or "|") with the digits after them, a comma and one blank, or any single character. */
const PINYIN_TOKEN = /[A-Za-z|]+[0-9]*|,\s|[\s\S]/gu

function pinyinTokens(text: string): string[] {
  return text.match(PINYIN_TOKEN) ?? []
}

/** Numbered pinyin to pinyin with tone marks ("ni3 hao3" → "nǐ hǎo", "Ni3" → "Nǐ"). */
export function pinyinToToneMarks(text: string): string {
  if (!text) return ''
  return pinyinTokens(text)
    .map((token) => pinyinTable.get(token)?.pinyin ?? token)
    .join('')
}

/** Numbered pinyin to zhuyin, each syllable followed by its tone mark unless `omitTone`. */
export function numberedPinyinToZhuyin(text: string, omitTone = false): string {
  if (!text) return ''
  let out = ''
  for (const token of pinyinTokens(text.toLowerCase())) {
    const entry = pinyinTable.get(token)
    if (entry === undefined) {
      out += token
      continue
    }
    out += entry.zhuyin
    // A lone tone digit is already its mark; only syllables get one appended.
    const tone = /[a-z|]/.test(token) ? /[0-9]+/.exec(token)?.[0] : undefined
    if (!omitTone && tone !== undefined) out += pinyinTable.get(tone)?.zhuyin ?? ''
  }
  return out
}

/** Each character replaced by the simplified character its traditional form belongs to. */
export function simplifyCharacters(text: string): string {
  return codePoints(text).map(simplifiedKeyOf).join('')
}

/** Whether the character at `position` (from 0) of `word` is read in the neutral tone there. */
export function isNeutralTone(character: string, word: string, position: number): boolean {
  const simpleCharacter = simplifyCharacters(character)
  const simpleWord = simplifyCharacters(word)
  const length = codePoints(simpleWord).length
  if (length < 2 || !simpleCharacter) return false
  if (position + 1 === length && wordFinalNeutralCharacters.includes(simpleCharacter)) return true
  return neutralToneWords.get(simpleCharacter)?.includes(simpleWord) ?? false
}

/** Not empty, and only zhuyin letters (U+3105–U+312F) or tone marks (U+02D9–U+02DD). */
export function isZhuyin(text: string): boolean {
  return /^[\u3105-\u312F\u02D9-\u02DD]+$/u.test(text)
}

export function isSingleZhuyin(text: string): boolean {
  return isZhuyin(text) && codePoints(text).length === 1
}

// ---- Japanese readings ----

const ROMAJI_MAPPING: Readonly<Record<string, string>> = { ぢ: 'ji', ヂ: 'ji', づ: 'zu', ヅ: 'zu' }

/** The romaji as shown: ぢ and づ marked as such, whole-word corrections applied. */
export function fixRomaji(romaji: string, reading?: string): string {
  if (romaji === 'ji' && (reading === 'ぢ' || reading === 'ヂ')) return 'ji (dzi)'
  if (romaji === 'zu' && (reading === 'づ' || reading === 'ヅ')) return 'zu (dzu)'
  return romajiCorrections.get(romaji) ?? romaji
}

/** The shown romaji of a kana reading: Hepburn with ぢ/づ as ji/zu, then `fixRomaji`. */
export function romajiOf(reading: string): string {
  return fixRomaji(toRomaji(reading, { customRomajiMapping: ROMAJI_MAPPING }), reading)
}

export function isSmallKana(character: string): boolean {
  return smallKana.has(character)
}

/** Two characters, the second a small kana (きゃ, ファ). */
export function isKanaWithSmallKana(text: string): boolean {
  const chars = codePoints(text)
  return chars.length === 2 && isSmallKana(chars[1]!)
}

/** Only hiragana and katakana once filler characters are removed, and something is left. */
export function isKanaText(text: string): boolean {
  const kept = codePoints(text)
    .filter((char) => !fillerCharacterSet.has(char))
    .join('')
  return isKana(kept)
}

/** One kana, or one kana with a small kana; fillers count against it. */
export function isSingleKanaText(text: string): boolean {
  if (!isKana(text)) return false
  return codePoints(text).length === 1 || isKanaWithSmallKana(text)
}
