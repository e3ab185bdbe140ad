/*
 * Checks the writing card's display rules as pure functions: tables pair a situation with the
 * visibility, label or text expected, and no component is mounted. The builders settings, state
 * and child start from a neutral card, with nothing hidden, revealed or inked, so that a row names
 * only the fields that matter to it. Those values go straight into a rule and its result is
 * compared; the cases share no mutable state and can run in any order.
 */
import { describe, expect, it } from 'vitest'
import type { ReviewChild } from '@/data/records/types'
import {
  advanceText,
  checkAnswerVisible,
  definitionButtonShown,
  definitionVisible,
  kanaTypeOf,
  labelledStyle,
  missingCharacter,
  readingVisible,
  shownPosition,
} from './writingCardDisplay'

const settings = (more: Partial<{ hideReading: boolean; hideDefinition: boolean; autoReveal: boolean }> = {}) => ({ hideReading: false, hideDefinition: false, autoReveal: false, ...more })
const state = (more: Partial<{ isLast: boolean; revealed: boolean; singleKana: boolean }> = {}) => ({ isLast: false, revealed: false, singleKana: false, ...more })
/**
 * The overrides are spread last, so a row's fields win over these defaults. The default child has
 * no ink and is neither a filler nor revealed.
 */
const child = (more: Partial<ReviewChild> = {}): ReviewChild => ({
  failedConsecutive: 0, failedTotal: 0, filler: false, reveal: false, reviewTime: 0, score: 3, strokes: [], squigs: [], totalTime: 0, writing: '人', ...more,
})

describe('writing card display', () => {
  // Hiding the reading is overruled by a single kana, by the uncovered flag, or by auto-reveal.
  // Auto-reveal needs the last position and a revealed character together: the last two rows
  // differ only in isLast.
  it.each([
    ['shown', settings(), state(), false, true],
    ['hidden', settings({ hideReading: true }), state(), false, false],
    ['hidden but uncovered', settings({ hideReading: true }), state(), true, true],
    ['hidden for a single kana', settings({ hideReading: true }), state({ singleKana: true }), false, true],
    ['hidden, revealed last position with auto-reveal', settings({ hideReading: true, autoReveal: true }), state({ isLast: true, revealed: true }), false, true],
    ['hidden, revealed position before the last with auto-reveal', settings({ hideReading: true, autoReveal: true }), state({ revealed: true }), false, false],
  ])('the reading %s', (_name, s, st, uncovered, visible) => {
    expect(readingVisible(s, st, uncovered)).toBe(visible)
  })

  // The button depends on the reading too: with both hide settings on it stays away, although the
  // definition is hidden.
  it.each([
    ['both hide settings on: the reading icon, no definition button', settings({ hideReading: true, hideDefinition: true }), state(), false, false],
    ['the definition hidden', settings({ hideDefinition: true }), state(), false, true],
    ['the definition hidden, then shown', settings({ hideDefinition: true }), state(), true, false],
    ['the definition hidden, revealed last with auto-reveal', settings({ hideDefinition: true, autoReveal: true }), state({ isLast: true, revealed: true }), false, false],
    ['nothing hidden', settings(), state(), false, false],
  ])('%s', (_name, s, st, shown, button) => {
    expect(definitionButtonShown(s, st, shown)).toBe(button)
  })

  // The small tsu and the long vowel mark are looked up before the single-kana test, so they keep
  // their definition where あ loses it.
  it.each([
    ['あ', true, false],
    ['っ', true, true],
    ['ー', true, true],
    ['人', false, true],
  ])('the definition of %s (single kana %s) shows: %s', (writing, singleKana, visible) => {
    expect(definitionVisible(writing, singleKana)).toBe(visible)
  })

  // あ is U+3042, inside the range 0x3040 to 0x309f, and ア is U+30A2, beyond it. The name for 人 is
  // empty because singleKana is false; by its code point alone it would fall to katakana.
  it.each([
    ['あ', true, true, 'hiragana'],
    ['ア', true, true, 'katakana'],
    ['あ', true, false, ''],
    ['人', false, true, ''],
  ])('%s (single kana %s, kana type asked %s) is named "%s"', (writing, singleKana, asked, kind) => {
    expect(kanaTypeOf(writing, singleKana, asked)).toBe(kind)
  })

  it.each([
    [true, true, true, 'simp', 'simp'],
    [true, true, true, 'both', ''],
    [true, true, false, 'trad', ''],
    [false, true, true, 'trad', ''],
    [true, true, true, undefined, ''],
  ])('Chinese %s, simplified %s, traditional %s: style %s labelled "%s"', (chinese, addSimplified, addTraditional, style, label) => {
    expect(labelledStyle({ chinese, addSimplified, addTraditional }, style)).toBe(label)
  })

  // A next word of the same writing gives a single space, which keeps it distinct from the empty
  // text of no next word.
  it.each([
    ['a next word of the same writing', { nextWriting: '人' }, ' '],
    ['another next word', { nextWriting: '大' }, '大'],
    ['no next word', { nextWriting: '' }, ''],
    ['a position before the last', { nextWriting: '大', isLast: false }, ''],
    ['the teach mode', { nextWriting: '大', writingMode: 'teach' }, ''],
    ['the snap mode', { nextWriting: '大', writingMode: 'snap' }, ''],
    ['learning next off', { nextWriting: '大', autoLearnNext: false }, ''],
  ])('the advance text with %s', (_name, more, text) => {
    // Here each condition for showing the text holds; a row adds the next word and may switch one
    // condition off.
    const base = { autoLearnNext: true, writingMode: '', isLast: true, writing: '人' }
    expect(advanceText({ ...base, ...more })).toBe(text)
  })

  // Ink, freeform writing, a mode other than teach and an unrevealed child are all needed; each
  // row after the first breaks one of them.
  it.each([
    ['ink down in freeform writing', true, { squigs: ['k'] }, '', true],
    ['no ink', true, {}, '', false],
    ['freeform writing off', false, { squigs: ['k'] }, '', false],
    ['the teach mode', true, { squigs: ['k'] }, 'teach', false],
    ['a revealed child', true, { squigs: ['k'], reveal: true }, '', false],
  ])('"Check answer" with %s', (_name, freeform, more, writingMode, visible) => {
    expect(checkAnswerVisible(freeform, child(more), writingMode)).toBe(visible)
  })

  it('the sentence shows one position further once the character is revealed', () => {
    expect([shownPosition(1, false), shownPosition(1, true)]).toEqual([1, 2])
  })

  // A missing record counts only once the shapes are loaded, since before that an absent character
  // may just not have arrived.
  it.each([
    ['a child without a record', child(), false, true, true],
    ['a filler', child({ filler: true }), false, true, false],
    ['a child with a record', child(), true, true, false],
    ['shapes not loaded yet', child(), false, false, false],
    ['no child', undefined, false, true, false],
  ])('the missing-data message for %s', (_name, c, hasCharacter, loaded, shown) => {
    expect(missingCharacter(c, hasCharacter, loaded)).toBe(shown)
  })
})
