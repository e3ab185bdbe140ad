/*
 * Pins how ids are read and what is derived from them. The parsing tables come first because the
 * later helpers build on that reading: writings, filler removal and the choice of a variant all go
 * through it. Many cases use a hyphen inside the writing, where splitting alone can't tell the
 * fields apart. The last groups work on small vocab objects made in place, with no store behind
 * them.
 */
import { describe, expect, it } from 'vitest'
import {
  characterIdsForVocabs,
  containedVocabsByCharacter,
  isSingleKanjiVocab,
  parseItemId,
  parseVocabId,
  partsForLanguage,
  pickVocabIdForStyle,
  toPartCode,
  withoutFillerVocabIds,
  writingOfItemId,
  writingOfVocabId,
} from './ids'
import type { Vocab } from './types'

describe('parseVocabId', () => {
  it.each([
    ['ja-あ-0', { lang: 'ja', base: 'あ', vari: 0 }],
    ['u42-ja-あ-0', { user: 'u42', lang: 'ja', base: 'あ', vari: 0 }],
    ['zh-说-2', { lang: 'zh', base: '说', vari: 2 }],
    ['ja-ー-0', { lang: 'ja', base: 'ー', vari: 0 }],
    // hyphens inside the writing
    ['zh-一-一-0', { lang: 'zh', base: '一-一', vari: 0 }],
    ['ja-A-B-0', { lang: 'ja', base: 'A-B', vari: 0 }],
    ['ja---0', { lang: 'ja', base: '-', vari: 0 }],
    ['u42-ja-A-B-1', { user: 'u42', lang: 'ja', base: 'A-B', vari: 1 }],
    // a user name that equals a language code keeps the four-field reading
    ['zh-zh-说-0', { user: 'zh', lang: 'zh', base: '说', vari: 0 }],
    ['zh-说-1a', { lang: 'zh', base: '说', vari: 1 }],
  ])('%s', (id, expected) => {
    // toEqual ignores undefined properties, so ids without a user are listed without that key.
    expect(parseVocabId(id)).toEqual(expected)
  })

  // These have too few fields, or five fields with no language code and no numeric end.
  it.each(['ja-あ', 'a-b-c-d-e', '', 'plain'])('gives an empty result for %j', (id) => {
    expect(parseVocabId(id)).toEqual({ lang: '', base: '', vari: 0 })
  })

  it('reads a variant without digits as not a number', () => {
    // Only the variant is lost; the language and the writing of such an id are still read.
    expect(parseVocabId('zh-说-x').vari).toBeNaN()
  })
})

describe('item and vocab writings', () => {
  it.each([
    ['u1-zh-说-0-rune', { user: 'u1', vocabId: 'zh-说-0', part: 'rune' }, '说'],
    ['u1-ja-A-B-0-defn', { user: 'u1', vocabId: 'ja-A-B-0', part: 'defn' }, 'A-B'],
    ['12345-ja---0-rdng', { user: '12345', vocabId: 'ja---0', part: 'rdng' }, '-'],
  ])('%s', (id, expected, writing) => {
    // The user is cut off the front and the part off the back, so vocabId must come out as a
    // complete vocab id, hyphens included.
    expect(parseItemId(id)).toMatchObject(expected)
    expect(writingOfItemId(id)).toBe(writing)
  })

  it.each([
    ['zh-学生-0', '学生'],
    ['zh-一-一-0', '一-一'],
    ['ja-あ', 'あ'],
  ])('writingOfVocabId(%s)', (id, writing) => {
    // "ja-あ" has no variant and doesn't parse, yet its second field still serves as the writing.
    expect(writingOfVocabId(id)).toBe(writing)
  })
})

describe('parts and characters', () => {
  it('maps card kinds to part codes', () => {
    // "toString" stands for names every object inherits; they must give the empty code and not a
    // function.
    expect(['definition', 'reading', 'writing', 'tone', 'listening', 'translation', 'preview', 'toString'].map(toPartCode)).toEqual([
      'defn', 'rdng', 'rune', 'tone', 'lstn', 'tran', '', '',
    ])
    expect(partsForLanguage('zh')).toEqual(['defn', 'rdng', 'rune', 'tone'])
    expect(partsForLanguage('ja')).toEqual(['defn', 'rdng', 'rune'])
    // Each call returns its own array, so a caller may change the result without touching the next
    // one.
    expect(partsForLanguage('zh')).not.toBe(partsForLanguage('zh'))
  })

  it('collects distinct characters without fillers', () => {
    // The character 学 occurs in both words but gives one id, and the full stop gives none.
    expect(characterIdsForVocabs([{ writing: '学生' }, { writing: '学校。' }], 'zh')).toEqual(['zh-学', 'zh-生', 'zh-校'])
    // The character 𠀋 takes two UTF-16 units, so this fails if the text is split by unit instead
    // of by code point.
    expect(characterIdsForVocabs([{ writing: '𠀋a' }], 'ja')).toEqual(['ja-𠀋', 'ja-a'])
  })

  it('drops filler and unreadable vocab ids', () => {
    // "ja---0" is the hyphen itself as a writing and is dropped, while a hyphen between two
    // characters doesn't make the vocab a filler.
    expect(withoutFillerVocabIds(['zh-学-0', 'zh-。-0', 'ja---0', 'bad', 'zh-一-一-0'])).toEqual(['zh-学-0', 'zh-一-一-0'])
  })

  it.each([
    [{ id: 'ja-日-0', lang: 'ja', writing: '日' }, true],
    [{ id: 'ja-日-1', lang: 'ja', writing: '日' }, false],
    [{ id: 'ja-あ-0', lang: 'ja', writing: 'あ' }, false],
    [{ id: 'zh-日-0', lang: 'zh', writing: '日' }, false],
  ] as const)('isSingleKanjiVocab %o', (vocab, expected) => {
    // Each refused row breaks one condition: the variant, the script, then the language.
    expect(isSingleKanjiVocab(vocab)).toBe(expected)
  })
})

describe('containedVocabsByCharacter', () => {
  const vocab = (id: string, writing: string, extra: Partial<Vocab> = {}): Vocab => ({ id, lang: 'zh', writing, ...extra })
  const xue = vocab('zh-学-0', '学')
  const sheng = vocab('zh-生-0', '生')
  // The space in the writing is a filler, so two characters face two contained ids.
  const word = vocab('zh-学生-0', '学 生', { containedVocabIds: ['zh-学-0', 'zh-生-0'] })

  it('maps characters to loaded vocabs', () => {
    const found = containedVocabsByCharacter(word, { [xue.id]: xue, [sheng.id]: sheng })
    expect([...found!.entries()]).toEqual([['学', xue], ['生', sheng]])
  })

  it.each([
    ['a contained vocab is missing', { [xue.id]: xue }],
    ['a writing differs', { [xue.id]: xue, [sheng.id]: { ...sheng, writing: '校' } }],
  ])('gives nothing when %s', (_case, loaded) => {
    // One bad entry voids the whole map; a partial result is never returned.
    expect(containedVocabsByCharacter(word, loaded)).toBeUndefined()
  })
})

describe('pickVocabIdForStyle', () => {
  const ids = ['zh-说-0', 'zh-说-1']
  it('alternates for both as reviews grow', () => {
    // The review count modulo two picks the index, so 2 comes back to the first id.
    expect([0, 1, 2].map((reviews) => pickVocabIdForStyle({ vocabIds: ids, reviews }, 'both'))).toEqual([
      'zh-说-0', 'zh-说-1', 'zh-说-0',
    ])
  })
  it.each([
    ['simp', ids, 'zh-说-0'],
    ['trad', ids, 'zh-说-1'],
    ['trad', ['zh-说-0'], 'zh-说-0'],
    ['none', ids, 'zh-说-0'],
    ['trad', ['zh-说-0', 'zh-话-0'], undefined],
  ])('%s of %j', (style, vocabIds, expected) => {
    // A lone id is returned whatever its variant, but with several ids and none of the wanted
    // variant the result is undefined.
    expect(pickVocabIdForStyle({ vocabIds, reviews: 0 }, style)).toBe(expected)
  })
})
