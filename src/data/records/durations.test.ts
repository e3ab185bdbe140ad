/*
 * Checks both formats around the points where a larger unit appears, and that a fraction of a
 * second is dropped: 3605.9 reads "1:00:05".
 */
import { describe, expect, it } from 'vitest'
import { formatClock, formatDurationLong } from './durations'

describe('durations', () => {
  it.each([
    [90061, '1d 1h 1m 1s'],
    [3725, '1h 2m 5s'],
    [125, '2m 5s'],
    [7, '7s'],
    [90000 * 2, '2d 2h 0m 0s'],
  ])('formatDurationLong(%d)', (seconds, text) => {
    expect(formatDurationLong(seconds)).toBe(text)
  })

  it.each([
    [59, '0:59'],
    [65, '1:05'],
    [3600, '1:00:00'],
    [3605.9, '1:00:05'],
  ])('formatClock(%d)', (seconds, text) => {
    expect(formatClock(seconds)).toBe(text)
  })
})
