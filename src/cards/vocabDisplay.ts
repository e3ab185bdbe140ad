/**
 * How a word is shown: which definition, how a reading is written, which
 * example sentence and which recording. Plain functions over plain values;
 * `useVocabHelpers` binds them to the stores and the user's settings.
 */
import { parseVocabId } from '@/data/records/ids'
import { isSingleKanaText, numberedPinyinToZhuyin, pinyinToToneMarks, romajiOf } from '@/data/records/readings'
import { formatRichText } from '@/ui/richText'
import type { Mnemonic, Vocab, VocabAudio } from '@/data/records/types'
import type { Sentence } from '@/data/records/types'
import { toSimplified, toTraditional } from '@/language/scriptConversion'

const sharedDefinitionFallback = '[tap pencil to add definition]'
export const infoDefinitionFallback = '[add definition on info screen]'

/** The fields a display function reads; a syllable record of the tone card has only a reading. */
export type DisplayVocab = Partial<Vocab> & { _key?: string }

const silentKana = new Set(['ッ', 'っ', 'ー'])

const filled = (text: string | undefined | null): text is string => typeof text === 'string' && text !== ''

/** The definition in language `lang`: the learner's own, then the record's, then English, then the fallback. */
export function definitionOf(vocab: DisplayVocab, lang: string, fallback = sharedDefinitionFallback): string {
  if (filled(vocab.customDefinition)) return vocab.customDefinition
  const keyed = Object.prototype.hasOwnProperty.call(vocab, '_key')
  if (keyed && lang === 'en') return vocab.definition ?? ''
  const inLang = vocab.definitions?.[lang]
  if (filled(inLang)) return inLang
  if (keyed) return vocab.definition ?? ''
  const english = vocab.definitions?.en
  if (filled(english)) return english
  return fallback
}

export function richDefinitionOf(vocab: DisplayVocab, lang: string, fallback = sharedDefinitionFallback): string {
  return formatRichText(definitionOf(vocab, lang, fallback))
}

export function readingFromString(reading: string, bopomofo: boolean, omitTone = false): string {
  return bopomofo ? numberedPinyinToZhuyin(reading, omitTone) : pinyinToToneMarks(reading)
}

/** The display reading: kana as stored for Japanese, else pinyin with tone marks or zhuyin. */
export function readingOf(vocab: DisplayVocab, bopomofo: boolean, omitTone = false): string {
  if (vocab.lang === 'ja') {
    if (silentKana.has(vocab.writing ?? '')) return vocab.definition ?? ''
    return vocab.reading ?? ''
  }
  return readingFromString(vocab.reading ?? '', bopomofo, omitTone)
}

/** Hepburn romaji of a Japanese vocab, with ぢ/づ read as ji/zu and the whole-word fixes. */
export function romajiOfVocab(vocab: DisplayVocab, silentKanaDefinition = false): string {
  if (!vocab.lang) return ''
  if (filled(vocab.romaji)) return vocab.romaji
  const reading = vocab.reading ?? ''
  if (silentKana.has(reading) && silentKanaDefinition) return vocab.definitions?.en ?? ''
  return romajiOf(reading)
}



export function writingWithoutBlanks(vocab: Pick<DisplayVocab, 'writing'>): string {
  return (vocab.writing ?? '').replace(/\s/gu, '')
}

export interface SentenceSources {
  official: Readonly<Record<string, Sentence>>
  cache: Readonly<Record<string, Sentence>>
  pack: ReadonlyMap<string, unknown>
}

/** The example sentence of a vocab from what is loaded; none for a single kana. */
export function sentenceOf(vocab: DisplayVocab, sources: SentenceSources): Sentence | undefined {
  if (isSingleKanaText(vocab.writing ?? '')) return undefined
  const id = vocab.id ?? ''
  const base = parseVocabId(id).base
  const own = (key: string | undefined) => (key && Object.prototype.hasOwnProperty.call(sources.cache, key) ? sources.cache[key] : undefined)
  return (
    (base && Object.prototype.hasOwnProperty.call(sources.official, base) ? sources.official[base] : undefined) ??
    own(vocab.sentenceId) ??
    own(id) ??
    (sources.pack.get(id) as Sentence | undefined)
  )
}

/** Recordings not from "cpod" first, then the "cpod" ones, each group in stored order. */
export function orderedRecordings(audios: readonly VocabAudio[] | undefined): VocabAudio[] {
  const list = audios ?? []
  return [...list.filter((audio) => audio.source !== 'cpod'), ...list.filter((audio) => audio.source === 'cpod')]
}

export type VocabAudioChoice =
  | { kind: 'app'; url: string }
  | { kind: 'syllable'; reading: string; lang: string; writing: string }
  | { kind: 'word'; url: string }
  | { kind: 'none' }

/** What `playVocabAudio` plays: the content-pack entry, else a syllable, else the recording at offset (wrapped). */
export function chooseVocabAudio(
  vocab: DisplayVocab,
  offset: number | undefined,
  audioMap: ReadonlyMap<string, string>,
  syllablePlayable: (reading: string, lang: string, writing: string) => boolean,
): VocabAudioChoice {
  const mapped = vocab.id ? audioMap.get(vocab.id) : undefined
  if (mapped) return { kind: 'app', url: mapped }
  const recordings = orderedRecordings(vocab.audios)
  if (recordings.length === 0) {
    const reading = vocab.reading ?? ''
    const lang = vocab.lang ?? ''
    const writing = vocab.writing ?? ''
    return syllablePlayable(reading, lang, writing) ? { kind: 'syllable', reading, lang, writing } : { kind: 'none' }
  }
  const index = Math.trunc(offset ?? 0)
  const chosen = recordings[((index % recordings.length) + recordings.length) % recordings.length]
  return chosen?.mp3 ? { kind: 'word', url: chosen.mp3 } : { kind: 'none' }
}

export function vocabAudioExists(vocab: DisplayVocab, audioMap: ReadonlyMap<string, string>): boolean {
  return (!!vocab.id && audioMap.has(vocab.id)) || (vocab.audios?.length ?? 0) > 0
}

export function mnemonicOf(vocab: DisplayVocab, creator: string): Mnemonic {
  return vocab.mnemonic ?? vocab.topMnemonic ?? { creator, public: false, text: '' }
}

/** A popular mnemonic is ignored when public, below popularity 2 and made by someone else. */
export function acceptsPopularMnemonic(mnemonic: Mnemonic & { popularity?: number }, userId: string): boolean {
  return !(mnemonic.public && (mnemonic.popularity ?? 0) < 2 && mnemonic.creator !== userId)
}

/** The sentence's writing for the vocab's language and the learner's styles, without spaces. */
export function sentenceWritingLine(sentence: Sentence, vocab: DisplayVocab, styles: ReadonlySet<string>): string {
  let line: string | undefined
  if (vocab.lang === 'ja') line = sentence.sentenceRune
  else if (vocab.style === 'trad' || (styles.has('trad') && !styles.has('simp'))) line = sentence.runeTraditional
  else line = sentence.runeSimplified
  return (line ?? '').replace(/ /g, '')
}

/** Every literal occurrence of `writing` replaced by its first `visible` characters and one "＿". */
export function maskWriting(line: string, writing: string, visible = 0): string {
  if (!writing) return line
  const characters = Array.from(writing)
  const shown = Math.max(0, Math.trunc(visible))
  const mask = shown >= characters.length ? writing : `${characters.slice(0, shown).join('')}＿`
  return line.split(writing).join(mask)
}

export function sentenceReadingLine(sentence: Sentence, vocab: DisplayVocab, bopomofo: boolean): string {
  const reading = sentence.reading ?? ''
  if (vocab.lang === 'ja') return reading
  return bopomofo ? numberedPinyinToZhuyin(reading) : pinyinToToneMarks(reading)
}

/** The writing in the other Chinese script; empty for Japanese and for style "both". */
export function secondaryWritingOf(vocab: DisplayVocab, studyLang: string): string {
  if (studyLang === 'ja' || vocab.style === 'both') return ''
  const writing = vocab.writing ?? ''
  if (vocab.style === 'simp') return toTraditional(writing)
  if (vocab.style === 'trad') return toSimplified(writing)
  return writing
}
