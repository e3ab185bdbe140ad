/*
 * Pins the character tables and the lookups built on them: row counts, agreement between the form
 * and variant tables, the way back to a simplified key, and the enumeration of writings. The
 * picker for one numbered writing is checked against the full enumeration. The last group covers
 * whole-word conversion, where the surrounding characters can decide the form.
 */
import { describe, expect, it } from 'vitest'
import { toSimplified, toTraditional } from './scriptConversion'
import {
  simplifiedKeyOf,
  traditionalForms,
  traditionalVariants,
  traditionalWriting,
  traditionalWritings,
} from './traditional'
import { extraSimplifiedRows, toSimplifiedPhraseRows, toTraditionalPhraseRows } from './traditionalPhraseData'
import { MULTI_FORM_ROWS } from './traditionalMultiForms'

/**
 * Rows are joined by single separators, so the count is separators plus one; an empty string would
 * count as 1.
 */
const rowCount = (rows: string) => rows.split('|').length
/**
 * Spreading counts code points: '𤪺' gives 1 here, while its `length` is 2.
 */
const cpLength = (text: string) => [...text].length

describe('traditional tables', () => {
  it('holds the listed multi-form rows and the generated single-form rows', () => {
    expect(MULTI_FORM_ROWS).toHaveLength(164)
    const sizes = MULTI_FORM_ROWS.map(([, forms]) => forms.length)
    // 150 + 9 + 3 + 2 = 164, so no row has fewer than two or more than five forms.
    expect([2, 3, 4, 5].map((n) => sizes.filter((size) => size === n).length)).toEqual([150, 9, 3, 2])
    // regenerate with `npm run generate:traditional`; these pin the data shipped
    expect(traditionalForms.size).toBe(3890)
    // 36 more convert forward only: their one form belongs to another character's entry
    expect(traditionalVariants.size).toBe(3926)
    expect(rowCount(toTraditionalPhraseRows)).toBe(14284)
    expect(rowCount(toSimplifiedPhraseRows)).toBe(385)
    expect(rowCount(extraSimplifiedRows)).toBe(135)
  })

  it('keys single characters, never maps a character to itself alone, and agrees between tables', () => {
    for (const [key, forms] of traditionalForms) {
      expect(cpLength(key), key).toBe(1)
      // A key may be among its own forms, as in 后 → "后後"; only an entry holding nothing else is
      // rejected.
      expect(forms === key, key).toBe(false)
      const variants = traditionalVariants.get(key)!
      const listed = typeof variants === 'string' ? variants : variants.join('')
      // 症 is exempt because the form table overrides it to 癥 alone, while its variants keep both
      // characters.
      if (key !== '症') expect(listed, key).toBe(forms)
    }
    expect(traditionalForms.get('症')).toBe('癥')
    expect(traditionalVariants.get('症')).toEqual(['症', '癥'])
    expect(traditionalForms.get('后')).toBe('后後')
    expect(traditionalVariants.get('征')).toEqual(['徵', '征'])
    expect(traditionalVariants.get('谈')).toBe('談')
    expect(traditionalForms.has('你')).toBe(false)
  })

  it('holds every traditional form in exactly one entry, so the way back is unambiguous', () => {
    const entries = new Map<string, string[]>()
    // The Set drops a form repeated within one entry, so only a form shared by different entries
    // is reported. Such sharing would let the later entry overwrite the earlier key in the reverse
    // map.
    for (const [key, forms] of traditionalForms) for (const form of new Set(forms)) entries.set(form, [...(entries.get(form) ?? []), key])
    expect([...entries].filter(([, keys]) => keys.length > 1)).toEqual([])
  })

  it('still converts a character whose form belongs to another entry forward', () => {
    expect(traditionalWritings('鲶鱼')).toEqual(['鯰魚'])
    expect(traditionalForms.has('鲶')).toBe(false)
    expect(toTraditional('鲶')).toBe('鯰')
  })

  it.each([
    ['縕', '缊'],
    ['轀', '辒'],
    ['鯰', '鲇'],
    ['餘', '余'],
    ['說', '说'],
    ['説', '说'],
    ['说', '说'],
    ['後', '后'],
    ['后', '后'],
    ['你', '你'],
    ['苧', '苎'],
    ['劃', '划'],
    ['線', '线'],
    ['𤪺', '㻘'],
  ])('finds the simplified key of %s: %s', (char, key) => {
    expect(simplifiedKeyOf(char)).toBe(key)
  })
})

describe('traditionalWritings and traditionalWriting', () => {
  it('lists every combination, first forms first', () => {
    expect(traditionalWritings('头发')).toEqual(['頭發', '頭髮'])
    expect(traditionalWritings('头')).toEqual(['頭'])
    expect(traditionalWritings('你好')).toEqual(['你好'])
    expect(traditionalWritings('说')).toEqual(['說', '説'])
    expect(traditionalWritings('')).toEqual([])
    const both = traditionalWritings('干台')
    // The count is the product of the form counts; with at most five forms per character, 16 means
    // 4 × 4.
    expect(both).toHaveLength(16)
    expect(both[0]).toBe('干台')
    expect(new Set(both).size).toBe(16)
  })

  it('splits by code point beyond U+FFFF', () => {
    // These characters are surrogate pairs; splitting by code unit would look up halves and find
    // no entry.
    expect(traditionalWritings('𰻝')).toEqual(['𰻞'])
    expect(traditionalWritings('㻘')).toEqual(['𤪺'])
  })

  it.each([
    ['头发', 0, '頭發'],
    ['头发', 1, '頭發'],
    ['头发', 2, '頭發'],
    ['头发', 3, '頭髮'],
    ['头发', 4, '頭發'],
    ['头发', 99, '頭發'],
    ['头', 7, '頭'],
    ['', 3, ''],
    ['你好', 3, '你好'],
  ])('traditionalWriting(%s, %i) is %s', (word, variant, writing) => {
    // For 头发 there are two writings. Variant 3 gives index 1: 发 takes form 1 % 2 = 1 (髮) and 头
    // form 0 (頭). Variant 4 gives index 2, outside the range, and returns to the first.
    expect(traditionalWriting(word, variant)).toBe(writing)
  })

  it('picks the same writing as the full list for every variant', () => {
    const writings = traditionalWritings('干台')
    // Variant 2 selects the first writing, hence the offset: indexes 0 to 15 become variants 2 to
    // 17.
    writings.forEach((writing, index) => expect(traditionalWriting('干台', index + 2)).toBe(writing))
    expect(traditionalWriting('头发')).toBe('頭發')
  })
})

describe('toTraditional and toSimplified', () => {
  it.each([
    ['说话', '說話'],
    ['头发', '頭髮'],
    ['干净', '乾淨'],
    ['以后', '以後'],
    ['典范', '典範'],
    ['你好', '你好'],
    ['說話', '說話'],
    ['', ''],
  ])('toTraditional(%s) is %s', (word, converted) => {
    // 头发 becomes 頭髮 here, although its first character-by-character writing is 頭發.
    expect(toTraditional(word)).toBe(converted)
  })

  it.each([
    ['後', '后'],
    ['說話', '说话'],
    ['頭髮', '头发'],
    ['乾淨', '干净'],
    ['乾隆', '乾隆'],
    ['说话', '说话'],
    ['', ''],
  ])('toSimplified(%s) is %s', (word, converted) => {
    // 乾 turns into 干 in 乾淨 but stays in 乾隆, so the result depends on the word.
    expect(toSimplified(word)).toBe(converted)
  })
})
