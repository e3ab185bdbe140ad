/*
 * Checks percent rounding, the two ends of the jitter range and retention with its boundary
 * counts. Math.random is mocked, and restored after each test so that a fixed value does not leak
 * into the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { jitter, retentionFromCounts, toPercent } from './numbers'

afterEach(() => vi.restoreAllMocks())

describe('numbers', () => {
  it('computes percentages', () => {
    expect(toPercent(1 / 3)).toBe(33)
    expect(toPercent(1 / 3, true)).toBe(33.33)
    expect(toPercent(0.29)).toBe(29)
    expect(toPercent(2 / 3, true)).toBe(66.67)
    expect(toPercent(0 / 0)).toBeNaN()
  })

  it('spreads values within 7.5 percent', () => {
    const random = vi.spyOn(Math, 'random')
    random.mockReturnValue(0)
    expect(jitter(1000)).toBe(925)
    // Math.random stays below 1, so this stands for the upper end: 1000 * 1.07499985 rounds to
    // 1075.
    random.mockReturnValue(0.999999)
    expect(jitter(1000)).toBe(1075)
  })

  it.each([
    [0, 0, 0],
    [4, 4, 1],
    [4, 0, 0],
    [4, 2, (0.5 - 1) / Math.log(0.5)],
  ])('retentionFromCounts(%d, %d)', (studied, remembered, expected) => {
    expect(retentionFromCounts(studied, remembered)).toBeCloseTo(expected, 10)
  })
})
