/*
 * Checks the pinyin table and the neutral-tone word list through their exported maps, using exact
 * sizes as well as sample rows. The word list is parsed on import, so an unreadable row stops
 * every test here, while the pinyin table is built by the first read and then shared. No test
 * alters either map, so their order does not matter.
 */
import { describe, expect, it } from 'vitest'
import { neutralToneWords, pinyinSyllables, pinyinTable } from './pinyin'

describe('pinyinTable', () => {
  it('has every syllable in five tones, "r" only neutral, plus tone keys and capitalised copies', () => {
    expect(pinyinSyllables).toHaveLength(424)
    expect(new Set(pinyinSyllables).size).toBe(424)
    // 423 syllables in five tones plus the lone "r5" make 2116 keys. Each gets a capitalised copy,
    // but the five bare digits have none: 2116 × 2 + 5 = 4237.
    expect(pinyinTable.size).toBe(4237)
  })

  it.each([
    ['r5', 'r', 'ㄦ'],
    ['m2', 'm\u0301', 'ㄇ'],
    ['m1', 'm\u0304', 'ㄇ'],
    ['m5', 'm', 'ㄇ'],
    ['nv3', 'nǚ', 'ㄋㄩ'],
    ['lve4', 'lüè', 'ㄌㄩㄝ'],
    ['nve5', 'nüe', 'ㄋㄩㄝ'],
    ['nue4', 'nuè', 'ㄋㄨㄝ'],
    ['lue2', 'lué', 'ㄌㄨㄝ'],
    ['lvn2', 'lǘn', 'ㄌㄩㄣ'],
    ['lvan3', 'lüǎn', 'ㄌㄩㄢ'],
    ['zhi1', 'zhī', 'ㄓ'],
    ['jiong3', 'jiǒng', 'ㄐㄩㄥ'],
    ['quan2', 'quán', 'ㄑㄩㄢ'],
    ['you4', 'yòu', 'ㄧㄡ'],
    ['wei4', 'wèi', 'ㄨㄟ'],
    ['gui4', 'guì', 'ㄍㄨㄟ'],
    ['liu2', 'liú', 'ㄌㄧㄡ'],
    ['er3', 'ěr', 'ㄦ'],
    ['shong1', 'shōng', 'ㄕㄨㄥ'],
    ['biang2', 'biáng', 'ㄅㄧㄤ'],
    ['ba5', 'ba', 'ㄅㄚ'],
    ['Ni3', 'Nǐ', 'ㄋㄧ'],
    ['Lv3', 'Lǚ', 'ㄌㄩ'],
    ['Er1', 'Ēr', 'ㄦ'],
    ['M1', 'M\u0304', 'ㄇ'],
    ['1', '\u00AF', ' '],
    ['2', '\u00B4', '\u02CA'],
    ['4', '\u0060', '\u02CB'],
    ['5', ' ', '\u02D9'],
  ])('%s gives %s and %s', (key, pinyin, zhuyin) => {
    expect(pinyinTable.get(key)).toEqual({ pinyin, zhuyin })
  })

  it.each(['r1', 'r4', 'NI3', 'nI3', 'nar3', 'ba6', 'ba'])('%s is absent', (key) => {
    expect(pinyinTable.has(key)).toBe(false)
  })

  it('writes marked vowels as single precomposed letters except on "m"', () => {
    for (const [key, { pinyin }] of pinyinTable) {
      // Tones 1 to 4 of "m" use combining marks, which the second check rejects; "m2" would also
      // fail the first, as NFC joins it into one letter.
      if (/^[mM][1-4]$/.test(key)) continue
      expect(pinyin.normalize('NFC'), key).toBe(pinyin)
      expect(/[\u0300-\u036f]/.test(pinyin), key).toBe(false)
    }
  })
})

describe('neutralToneWords', () => {
  it('has the full list of characters and words', () => {
    const words = [...neutralToneWords.values()].flat()
    expect(neutralToneWords.size).toBe(146)
    // Counts entries, not distinct words: 说不上 is listed under both 上 and 不 and counts twice.
    expect(words).toHaveLength(229)
    expect(words.filter((word) => [...word].length >= 3)).toHaveLength(79)
  })

  it('lists only words that hold their key, two to seven characters, without blanks', () => {
    for (const [key, words] of neutralToneWords) {
      expect([...key]).toHaveLength(1)
      for (const word of words) {
        expect(word.includes(key), `${key} ${word}`).toBe(true)
        expect([...word].length).toBeGreaterThanOrEqual(2)
        expect([...word].length).toBeLessThanOrEqual(7)
        expect(/\s/.test(word)).toBe(false)
      }
    }
  })

  it('answers by character, in the listed order', () => {
    expect(neutralToneWords.get('上')).toContain('合上')
    expect(neutralToneWords.get('鲜')).toEqual(['新鲜'])
    expect(neutralToneWords.get('个')).toEqual(['几个', '一个'])
    expect(neutralToneWords.get('随')).toEqual(['随随便便'])
    expect(neutralToneWords.get('们')).toBeUndefined()
  })
})
