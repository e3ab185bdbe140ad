/*
 * Pins down the order of preference in each display rule: which definition, script, sentence,
 * recording or mnemonic wins when several are present. The functions are pure, so cases are mostly
 * tables of plain input and expected output, and the stores are replaced by literal objects, maps
 * and small predicates. Many rows include a losing candidate on purpose, so that a changed order
 * fails the test.
 */
import { describe, expect, it } from 'vitest'
import type { Sentence } from '@/data/records/types'
import {
  acceptsPopularMnemonic,
  chooseVocabAudio,
  definitionOf,
  infoDefinitionFallback,
  maskWriting,
  mnemonicOf,
  readingOf,
  richDefinitionOf,
  romajiOfVocab,
  secondaryWritingOf,
  sentenceOf,
  sentenceWritingLine,
  type DisplayVocab,
} from './vocabDisplay'

describe('definitionOf', () => {
  // Records with an own `_key` follow another path: for English their `definition` is returned
  // even when empty, so "x" is never reached. For German the `definitions` map is tried first, and
  // "one" is used because it is empty.
  it.each<[string, DisplayVocab, string, string]>([
    ['the learner’s own wins', { customDefinition: 'cat', definitions: { en: 'feline' } }, 'de', 'cat'],
    ['English when the language is missing', { definitions: { en: 'water' } }, 'de', 'water'],
    ['the language when present', { definitions: { en: 'water', de: 'Wasser' } }, 'de', 'Wasser'],
    ['a keyed record’s empty definition for English', { _key: 'k', definition: '', definitions: { en: 'x' } }, 'en', ''],
    ['a keyed record’s definition after the language', { _key: 'k', definition: 'one', definitions: {} }, 'de', 'one'],
    ['the shared fallback', {}, 'en', '[tap pencil to add definition]'],
  ])('%s', (_name, vocab, lang, expected) => {
    expect(definitionOf(vocab, lang)).toBe(expected)
  })

  it('takes the fallback it is given and escapes markup in rich text', () => {
    expect(definitionOf({}, 'en', infoDefinitionFallback)).toBe('[add definition on info screen]')
    // The markers become tags while the angle brackets of the input are escaped, so the input's
    // own tag shows as text.
    expect(richDefinitionOf({ definitions: { en: '*big* _dog_ <b>x</b>' } }, 'en')).toBe('<strong>big</strong> <em>dog</em> &lt;b&gt;x&lt;/b&gt;')
  })
})

describe('readings and romaji', () => {
  // Only "ja" skips the conversion, so the row without a language is still treated as pinyin. For
  // the same reason the zhuyin flag leaves the kana row unchanged. The silent kana is recognised
  // by its writing, not its reading.
  it.each<[string, DisplayVocab, boolean, string]>([
    ['pinyin with tone marks', { lang: 'zh', reading: 'ni3hao3' }, false, 'nǐhǎo'],
    ['zhuyin with tone marks', { lang: 'zh', reading: 'ni3hao3' }, true, 'ㄋㄧˇㄏㄠˇ'],
    ['a syllable record without language', { reading: 'ma1' }, false, 'mā'],
    ['kana unchanged', { lang: 'ja', writing: '猫', reading: 'ねこ' }, true, 'ねこ'],
    ['the definition of a silent kana', { lang: 'ja', writing: 'っ', reading: 'っ', definition: 'small tsu' }, false, 'small tsu'],
  ])('%s', (_name, vocab, bopomofo, expected) => {
    expect(readingOf(vocab, bopomofo)).toBe(expected)
  })

  // The silent kana row needs the flag and reads `definitions.en`, unlike `readingOf`, which takes
  // the `definition` field. A missing language gives an empty text before the reading is looked
  // at.
  it.each<[string, DisplayVocab, boolean, string]>([
    ['no language', { reading: 'ねこ' }, false, ''],
    ['its own romaji', { lang: 'ja', reading: 'ねこ', romaji: 'neko!' }, false, 'neko!'],
    ['the converter', { lang: 'ja', reading: 'こんにちは' }, false, 'konnichiwa'],
    ['ぢ as ji (dzi)', { lang: 'ja', reading: 'ぢ' }, false, 'ji (dzi)'],
    ['づ as zu (dzu)', { lang: 'ja', reading: 'ヅ' }, false, 'zu (dzu)'],
    ['silent kana definition', { lang: 'ja', reading: 'っ', definitions: { en: 'pause' } }, true, 'pause'],
  ])('romaji: %s', (_name, vocab, silent, expected) => {
    expect(romajiOfVocab(vocab, silent)).toBe(expected)
  })
})

describe('example sentences', () => {
  const sentence = (id: string): Sentence => ({ id, runeSimplified: id })

  // The sources are taken away one at a time, so each line shows the next one in the order. The
  // official table is keyed by the base taken from the vocab id, here 猫, while the cache and the
  // pack use whole ids.
  it('looks up official, then by sentenceId, then by vocab id, then the content pack', () => {
    const vocab: DisplayVocab = { id: 'zh-猫-0', writing: '猫', sentenceId: 's1' }
    const pack = new Map([['zh-猫-0', sentence('pack')]])
    expect(sentenceOf(vocab, { official: { 猫: sentence('official') }, cache: { s1: sentence('s1') }, pack })?.id).toBe('official')
    expect(sentenceOf(vocab, { official: {}, cache: { s1: sentence('s1'), 'zh-猫-0': sentence('v') }, pack })?.id).toBe('s1')
    expect(sentenceOf(vocab, { official: {}, cache: { 'zh-猫-0': sentence('v') }, pack })?.id).toBe('v')
    expect(sentenceOf(vocab, { official: {}, cache: {}, pack })?.id).toBe('pack')
  })

  it('has none for a single kana', () => {
    // The cache does hold an entry under this id, so the result comes from the kana check and not
    // from a failed lookup.
    expect(sentenceOf({ id: 'ja-きゃ-0', writing: 'きゃ' }, { official: {}, cache: { 'ja-きゃ-0': sentence('x') }, pack: new Map() })).toBeUndefined()
  })

  it('picks the script by the vocab style and the learner’s styles, without spaces', () => {
    const s: Sentence = { id: 's', runeSimplified: '我 喜欢 猫 。', runeTraditional: '我 喜歡 貓 。', sentenceRune: '猫 が 好き' }
    expect(sentenceWritingLine(s, { lang: 'zh', style: 'simp' }, new Set(['simp']))).toBe('我喜欢猫。')
    // The vocab's own "trad" wins although the learner has just "simp".
    expect(sentenceWritingLine(s, { lang: 'zh', style: 'trad' }, new Set(['simp']))).toBe('我喜歡貓。')
    // Style "both" decides nothing by itself; traditional is taken because the learner has "trad"
    // without "simp".
    expect(sentenceWritingLine(s, { lang: 'zh', style: 'both' }, new Set(['trad']))).toBe('我喜歡貓。')
    expect(sentenceWritingLine(s, { lang: 'ja' }, new Set())).toBe('猫が好き')
  })

  // Keeping 1 of the two characters of 喜欢 leaves 喜 before the blank; keeping 2 covers the whole
  // word, so no blank appears. The rows with "+" and brackets show that the writing is matched
  // literally, not as a pattern, and that repeats are masked too.
  it.each([
    ['我喜欢猫。', '猫', 0, '我喜欢＿。'],
    ['我喜欢猫。', '喜欢', 1, '我喜＿猫。'],
    ['我喜欢猫。', '喜欢', 2, '我喜欢猫。'],
    ['a.b a+b (a)', 'a+b', 0, 'a.b ＿ (a)'],
    ['x(y)x(y)', '(y)', 0, 'x＿x＿'],
    ['我喜欢猫。', '三个字', 1, '我喜欢猫。'],
  ])('masks %s for %s keeping %i', (line, writing, visible, expected) => {
    expect(maskWriting(line, writing, visible)).toBe(expected)
  })
})

describe('vocab audio', () => {
  const none = () => false
  // The "cpod" recording is stored first on purpose: offset 0 must still give o.mp3, since other
  // sources are moved ahead.
  const audios = [
    { mp3: 'c.mp3', source: 'cpod' },
    { mp3: 'o.mp3', source: 'other' },
  ]
  // With two recordings, offset 2 wraps to 2 % 2 = 0 and plays the first again.
  it.each([
    [0, 'o.mp3'],
    [1, 'c.mp3'],
    [2, 'o.mp3'],
  ])('offset %i plays %s', (offset, url) => {
    expect(chooseVocabAudio({ id: 'zh-猫-0', audios }, offset, new Map(), none)).toEqual({ kind: 'word', url })
  })

  it('plays the content-pack entry whatever the offset, else a playable syllable', () => {
    // The mapped file wins over the recordings, and offset 5 is never used.
    expect(chooseVocabAudio({ id: 'ja-あ-0', audios }, 5, new Map([['ja-あ-0', 'a.mp3']]), none)).toEqual({ kind: 'app', url: 'a.mp3' })
    const syllable = chooseVocabAudio({ id: 'zh-妈-0', lang: 'zh', reading: 'ma1', writing: '妈' }, 0, new Map(), () => true)
    expect(syllable).toEqual({ kind: 'syllable', reading: 'ma1', lang: 'zh', writing: '妈' })
    expect(chooseVocabAudio({ id: 'zh-妈-0' }, 0, new Map(), none)).toEqual({ kind: 'none' })
  })
})

describe('mnemonics and secondary writing', () => {
  it('falls back to a blank private mnemonic of the user', () => {
    expect(mnemonicOf({ topMnemonic: { text: 't' } }, 'u1').text).toBe('t')
    expect(mnemonicOf({}, 'u1')).toEqual({ creator: 'u1', public: false, text: '' })
  })

  // The first row meets all three conditions for rejection: public, popularity 1 below 2, and
  // another creator. Each later row breaks one of them and is accepted.
  it.each([
    [{ text: 'm', public: true, popularity: 1, creator: 'other' }, false],
    [{ text: 'm', public: true, popularity: 1, creator: 'u1' }, true],
    [{ text: 'm', public: true, popularity: 2, creator: 'other' }, true],
    [{ text: 'm', public: false, popularity: 0, creator: 'other' }, true],
  ])('popular mnemonic %o accepted: %s', (mnemonic, accepted) => {
    expect(acceptsPopularMnemonic(mnemonic, 'u1')).toBe(accepted)
  })

  // A style other than the three known ones returns the writing as it is. Japanese gives an empty
  // text even with style "simp".
  it.each<[DisplayVocab, string, string]>([
    [{ writing: '猫', style: 'simp' }, 'zh', '貓'],
    [{ writing: '貓', style: 'trad' }, 'zh', '猫'],
    [{ writing: '猫', style: 'both' }, 'zh', ''],
    [{ writing: '猫', style: 'none' }, 'zh', '猫'],
    [{ writing: '猫', style: 'simp' }, 'ja', ''],
  ])('secondary writing of %o in %s', (vocab, lang, expected) => {
    expect(secondaryWritingOf(vocab, lang)).toBe(expected)
  })
})
