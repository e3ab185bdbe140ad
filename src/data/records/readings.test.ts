/*
 * Checks how Chinese readings are split into syllable positions and written with tone marks or
 * zhuyin, then neutral tones, simplification, romaji corrections and the kana tests. Most cases
 * are tables of input and expected output. The traditional character tables are loaded once before
 * the tests, because the neutral tone and simplification cases contain traditional characters.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { loadTraditionalTables } from '@/language/traditionalTables'
import {
  fixRomaji,
  isKanaText,
  isKanaWithSmallKana,
  isNeutralTone,
  isSingleKanaText,
  isSingleZhuyin,
  isSmallKana,
  isZhuyin,
  numberedPinyinToZhuyin,
  parseReadingSyllables,
  pinyinToToneMarks,
  romajiOf,
  simplifyCharacters,
  wordFinalNeutralCharacters,
} from './readings'

// Traditional characters are on in some cases here: their tables are loaded, as the user store does.
beforeAll(() => loadTraditionalTables())

describe('parseReadingSyllables', () => {
  it('gives one position per syllable with readings, toneless syllables and tones', () => {
    expect(parseReadingSyllables({ lang: 'zh', reading: 'ni3 hao3' })).toEqual([
      { readings: ['ni3'], syllables: ['ni'], values: [3], reading: 'ni3', syllable: 'ni' },
      { readings: ['hao3'], syllables: ['hao'], values: [3], reading: 'hao3', syllable: 'hao' },
    ])
  })

  it('gathers alternatives into the same position and writes ü', () => {
    // Two alternatives of one syllable share a single position; the joined texts put a blank after
    // the comma even though the input has none.
    expect(parseReadingSyllables({ lang: 'zh', reading: 'shuo1,shui4' })).toEqual([
      { readings: ['shuo1', 'shui4'], syllables: ['shuo', 'shui'], values: [1, 4], reading: 'shuo1, shui4', syllable: 'shuo, shui' },
    ])
    expect(parseReadingSyllables({ lang: 'zh', reading: 'lv4' })[0]!.syllable).toBe('lü')
    // a shorter alternative adds nothing to later positions
    const positions = parseReadingSyllables({ lang: 'zh', reading: 'a1 b2, c3' })
    // Blanks are removed before the split on commas, leaving "a1b2" and "c3". So c3 is the first
    // syllable of its alternative and joins a1, while b2 stands alone.
    expect(positions.map((p) => p.readings)).toEqual([['a1', 'c3'], ['b2']])
  })

  it('answers [] for no vocab, a Japanese vocab or no reading', () => {
    expect(parseReadingSyllables(undefined)).toEqual([])
    expect(parseReadingSyllables({ lang: 'ja', reading: 'ni3' })).toEqual([])
    // A missing reading is taken as '', in which no syllable matches.
    expect(parseReadingSyllables({ lang: 'zh' })).toEqual([])
  })
})

describe('pinyin and zhuyin', () => {
  // A token not found in the table passes through with its digit, as nar3 does, and a digit on its
  // own becomes the bare tone mark. Upper case is kept.
  it.each([
    ['ni3 hao3', 'nǐ hǎo'],
    ['Ni3hao3', 'Nǐhǎo'],
    ['lv4, lve4', 'lǜ, lüè'],
    ['nar3 hao3', 'nar3 hǎo'],
    ['3', '\u02C7'],
    ['', ''],
  ])('pinyinToToneMarks(%j) is %j', (text, marked) => {
    expect(pinyinToToneMarks(text)).toBe(marked)
  })

  // Columns are text, omitTone and result. The first tone is written as a trailing blank, which is
  // why 'ma1' ends in one unless tones are omitted. Input is lowercased first, so Ni3 converts
  // like ni3.
  it.each([
    ['ma1', false, 'ㄇㄚ '],
    ['ma5', false, 'ㄇㄚ˙'],
    ['ma3', false, 'ㄇㄚˇ'],
    ['ma1', true, 'ㄇㄚ'],
    ['ma5', true, 'ㄇㄚ'],
    ['Ni3 hao3', false, 'ㄋㄧˇ ㄏㄠˇ'],
    ['shuo1, shui4', true, 'ㄕㄨㄛ, ㄕㄨㄟ'],
    ["xi1'an1", true, "ㄒㄧ'ㄢ"],
    ['nar3', false, 'nar3'],
    ['', false, ''],
  ])('numberedPinyinToZhuyin(%j, %s) is %j', (text, omitTone, zhuyin) => {
    expect(numberedPinyinToZhuyin(text, omitTone)).toBe(zhuyin)
  })

  it('writes a lone tone digit as its mark once', () => {
    // The digit's own table entry is the mark; appending a tone as for syllables would give it
    // twice.
    expect(numberedPinyinToZhuyin('3')).toBe('ˇ')
  })

  // A tone mark alone passes as zhuyin, and one foreign letter makes the whole text fail.
  it.each([
    ['ㄅ', true, true],
    ['ㄅㄆ', true, false],
    ['ㄇㄚ', true, false],
    ['˙', true, true],
    ['', false, false],
    ['ㄅa', false, false],
  ])('isZhuyin(%j) is %s, isSingleZhuyin %s', (text, zhuyin, single) => {
    expect(isZhuyin(text)).toBe(zhuyin)
    expect(isSingleZhuyin(text)).toBe(single)
  })
})

describe('neutral tone', () => {
  // Columns are character, word, position from 0 and result. 随 at position 1 of 随随便便 is not
  // word-final, so its result comes from the word list. 後 fails in 時候 because the given character
  // is tested, not the one the word holds there. The empty character needs its own guard, since
  // every string includes ''.
  it.each([
    ['上', '晚上', 1, true],
    ['西', '东西', 1, true],
    ['西', '西瓜', 0, false],
    ['上', '上', 0, false],
    ['们', '我们', 1, true],
    ['随', '随随便便', 1, true],
    ['便', '随随便便', 2, false],
    ['鲜', '新鲜', 1, true],
    ['鮮', '新鮮', 1, true],
    ['後', '時候', 1, false],
    ['上', '上面', 0, false],
    ['', '东西', 1, false],
  ])('isNeutralTone(%s, %s, %i) is %s', (character, word, position, neutral) => {
    expect(isNeutralTone(character, word, position)).toBe(neutral)
  })

  it('has the word-final set as written', () => {
    // Counts the characters as written, repeats such as 指 included, so adding or dropping one
    // shows up here.
    expect([...wordFinalNeutralCharacters]).toHaveLength(103)
  })

  it('simplifies by code point', () => {
    expect(simplifyCharacters('說話後你')).toBe('说话后你')
    // This character takes two UTF-16 units, so a lookup by unit would not find it.
    expect(simplifyCharacters('𤪺')).toBe('㻘')
  })
})

describe('romaji', () => {
  // Columns are romaji, reading and result. The reading is what tells ぢ from じ, as both arrive as
  // 'ji'. 'dehanaide' stays as it is because corrections match whole texts, not beginnings, and
  // 'toString' shows that names inherited by plain objects are not taken for corrections.
  it.each([
    ['ji', 'ぢ', 'ji (dzi)'],
    ['ji', 'ヂ', 'ji (dzi)'],
    ['ji', 'じ', 'ji'],
    ['zu', 'づ', 'zu (dzu)'],
    ['zu', 'ず', 'zu'],
    ['konnichiha', undefined, 'konnichiwa'],
    ['dehanai', undefined, 'dewanai'],
    ['dehanaide', undefined, 'dehanaide'],
    ['fua', undefined, 'fa'],
    ['～hadoudesuka', undefined, '～wadoudesuka'],
    ['toString', undefined, 'toString'],
  ])('fixRomaji(%j, %j) is %j', (romaji, reading, shown) => {
    expect(fixRomaji(romaji, reading)).toBe(shown)
  })

  // Runs the whole path: ではない is first romanized as 'dehanai', which the correction table turns
  // into 'dewanai'.
  it.each([
    ['こんにちは', 'konnichiwa'],
    ['ぢ', 'ji (dzi)'],
    ['づ', 'zu (dzu)'],
    ['ではない', 'dewanai'],
    ['ねこ', 'neko'],
  ])('romajiOf(%s) is %s', (reading, shown) => {
    expect(romajiOf(reading)).toBe(shown)
  })
})

describe('kana tests', () => {
  // Membership in the set decides, not the written size: っ, ゎ and ぁ are written small but are not
  // in it.
  it.each([
    ['ゃ', true],
    ['ヮ', true],
    ['っ', false],
    ['ゎ', false],
    ['ぁ', false],
    ['や', false],
  ])('isSmallKana(%s) is %s', (character, small) => {
    expect(isSmallKana(character)).toBe(small)
  })

  // 'か。' shows the difference in fillers: isKanaText drops 。 before testing, while
  // isSingleKanaText counts it as a second character. '。' alone fails because nothing is left once
  // it is dropped.
  it.each([
    ['きゃ', true, true, true],
    ['ファ', true, true, true],
    ['きっ', false, false, true],
    ['か。', false, false, true],
    ['か', false, true, true],
    ['。', false, false, false],
    ['', false, false, false],
    ['ねこ', false, false, true],
    ['猫', false, false, false],
    ['ね こ', false, false, true],
  ])('%j: withSmall %s, singleKana %s, kanaText %s', (text, withSmall, single, kanaText) => {
    expect(isKanaWithSmallKana(text)).toBe(withSmall)
    expect(isSingleKanaText(text)).toBe(single)
    expect(isKanaText(text)).toBe(kanaText)
  })
})
