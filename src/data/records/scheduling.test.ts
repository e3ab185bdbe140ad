/*
 * Checks scheduling, memory state, the classic interval, readiness and the scheduler parameters
 * against worked values. Items are built from a new-item default with a fixed current time, and
 * random jitter is pinned to its neutral middle unless a test changes it. Times and intervals in
 * items are seconds, whereas stability and scheduled days are in days. The scheduler configuration
 * is shared by the whole module, so it is restored after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { State } from 'ts-fsrs'
import type { Item } from './types'
import {
  checkSchedulerParameters,
  defaultSchedulerConfiguration,
  fittedMemoryState,
  legacyDifficulty,
  legacyInterval,
  legacyMemoryState,
  legacyStability,
  readiness,
  schedulerConfiguration,
  scheduleItemReview,
  setSchedulerParameters,
} from './scheduling'

const DAY = 86400
const NOW = 1_800_000_000
/**
 * A year of 365.2425 days in seconds, the cap expected of the classic interval.
 */
const YEAR = 31556952

/**
 * Defaults describe a new item: never reviewed and without interval. It was created 400 days ago,
 * so it does not look like one learned within a few days.
 */
function item(fields: Partial<Item> = {}): Item {
  return {
    id: 'i1', part: 'rune', lang: 'zh', style: 'simp', vocabIds: ['zh-你好-0'], vocabListIds: [], sectionIds: [],
    created: NOW - 400 * DAY, changed: NOW, last: null, next: 0, interval: 0, previousInterval: 0,
    previousSuccess: null, reviews: 0, successes: 0, timeStudied: 0, ...fields,
  }
}

/** A reviewed item whose interval is `interval` s, last reviewed `ago` s before NOW. */
const reviewed = (interval: number, ago: number, fields: Partial<Item> = {}) =>
  item({ interval, last: NOW - ago, next: NOW - ago + interval, reviews: 10, successes: 6, previousSuccess: true, previousInterval: interval / 2, ...fields })

// With 0.5 the factor is 0.925 + 0.15 × 0.5 = 1, so expected intervals can be written without
// jitter.
beforeEach(() => {
  // The middle of the jitter range multiplies by exactly 1.
  vi.spyOn(Math, 'random').mockReturnValue(0.5)
})
afterEach(() => {
  vi.restoreAllMocks()
  // An empty object brings back the built-in configuration; without this a changed retention would
  // leak into the following tests.
  setSchedulerParameters({})
})

describe('scheduleItemReview (FSRS-6)', () => {
  it('brings a failed new item back in 5 minutes and makes every pass wait at least a day', () => {
    const failed = scheduleItemReview(item(), 1, NOW)
    expect(failed.scheduled_days).toBe(0)
    // The 300 seconds are the 5-minute learning step of the built-in configuration.
    expect(failed.due.getTime() / 1000).toBe(NOW + 300)
    // Even grade 2 on a new item has to leave the short steps and wait a full day.
    for (const grade of [2, 3, 4] as const) {
      const passed = scheduleItemReview(item(), grade, NOW)
      expect(passed.scheduled_days).toBeGreaterThanOrEqual(1)
      expect(passed.due.getTime() / 1000).toBeGreaterThanOrEqual(NOW + DAY)
    }
  })

  it('sends a failed reviewed item back in 5 minutes and grows a passed one', () => {
    // Interval and elapsed time are equal, so the item is answered exactly when due.
    const known = reviewed(10 * DAY, 10 * DAY)
    const again = scheduleItemReview(known, 1, NOW)
    expect([again.scheduled_days, again.due.getTime() / 1000]).toEqual([0, NOW + 300])
    // Three passes out of three and an on-time answer: the next wait must exceed the 14 days just
    // completed.
    const good = scheduleItemReview(reviewed(14 * DAY, 14 * DAY, { reviews: 3, successes: 3 }), 3, NOW)
    expect(good.scheduled_days).toBeGreaterThan(14)
    expect(good.state).toBe(State.Review)
  })

  // In these rows next is equal to last or before it, so a division by the scheduled span would
  // meet zero or a negative number.
  it.each([
    ['zero interval, reviewed at last', item({ reviews: 3, successes: 3, previousSuccess: true, last: NOW, next: NOW, interval: 0 })],
    ['zero interval, reviewed later', item({ reviews: 5, successes: 5, previousSuccess: true, last: NOW - DAY, next: NOW - DAY, interval: 0 })],
    ['zero interval after a lapse', item({ reviews: 4, successes: 2, previousSuccess: false, last: NOW - DAY, next: NOW - DAY, interval: 0, previousInterval: 0 })],
    ['next before last', item({ reviews: 3, successes: 2, previousSuccess: true, last: NOW - DAY, next: NOW - 2 * DAY, interval: 0, previousInterval: 600 })],
  ])('never yields NaN or Infinity for %s', (_name, subject) => {
    // All grades go through both schedulers, the classic one in both modes, since each combination
    // may take its own path.
    for (const grade of [1, 2, 3, 4] as const) {
      const card = scheduleItemReview(subject, grade, NOW)
      for (const value of [card.due.getTime(), card.scheduled_days, card.stability, card.difficulty]) expect(Number.isFinite(value)).toBe(true)
      expect(Number.isFinite(legacyInterval(subject, grade, NOW))).toBe(true)
      expect(Number.isFinite(legacyInterval(subject, grade, NOW, { continuous: true }))).toBe(true)
    }
    expect(Number.isFinite(readiness(subject, NOW))).toBe(true)
  })

  it('does not change the item', () => {
    const known = reviewed(10 * DAY, 10 * DAY)
    // A deep copy, so a change to a nested list such as the vocab ids would be noticed too.
    const before = structuredClone(known)
    scheduleItemReview(known, 3, NOW)
    legacyInterval(known, 3, NOW)
    expect(known).toEqual(before)
  })
})

describe('memory state', () => {
  it('uses a stored non-zero pair unchanged', () => {
    // Both stored values are present and non-zero, so the history of 6 passes in 10 reviews plays
    // no part.
    expect(legacyMemoryState(reviewed(DAY, DAY, { difficulty: 4.2, stability: 12 }))).toEqual({ difficulty: 4.2, stability: 12 })
  })

  it('with only one stored value keeps it in the tables, or fits both for a mixed history', () => {
    // Only difficulty is stored. It is kept as 6, and the stability of 5.67 comes from the table
    // for two passes out of two.
    const neverWrong = item({ reviews: 2, successes: 2, previousSuccess: true, interval: DAY, last: NOW, difficulty: 6 })
    expect(legacyMemoryState(neverWrong)).toEqual({ difficulty: 6, stability: 5.67 })
    // With passes and failures mixed, a lone stability of 3 is not trusted; both values come from
    // the fit instead.
    const mixed = reviewed(10 * DAY, 0, { stability: 3 })
    expect(legacyMemoryState(mixed)).toEqual(fittedMemoryState(mixed))
    expect(legacyMemoryState(mixed).stability).not.toBe(3)
  })

  // Each row holds the history fields, then difficulty and stability. For two passes out of two,
  // an interval of 2 days gives the table's 5.67, while 8 days gives 8, so the longer interval
  // wins there.
  it.each([
    [{ reviews: 0, successes: 0 }, 0, 0],
    [{ reviews: 1, successes: 1, previousSuccess: true }, 3.13, 2.05],
    [{ reviews: 1, successes: 0, previousSuccess: false }, 5.73, 0.21],
    [{ reviews: 2, successes: 2, previousSuccess: true, interval: 2 * DAY }, 3.13, 5.67],
    [{ reviews: 2, successes: 2, previousSuccess: true, interval: 8 * DAY }, 3.13, 8],
    [{ reviews: 2, successes: 0, previousSuccess: false }, 7.85, 0.1],
    [{ reviews: 2, successes: 1, previousSuccess: true, interval: DAY }, 5.72, 1.8],
    [{ reviews: 2, successes: 1, previousSuccess: false, interval: DAY }, 6.54, 1.5897885],
    [{ reviews: 12, successes: 0, previousSuccess: false }, 9.96, 0.02],
    [{ reviews: 4, successes: 3, previousSuccess: false, interval: 40 * DAY, previousInterval: 31 * DAY }, 5.175, 7.02367206],
    [{ reviews: 4, successes: 2, previousSuccess: false, interval: 3 * DAY, previousInterval: DAY }, 7.2102, 3],
    [{ reviews: 4, successes: 2, previousSuccess: true, interval: 10 * DAY, previousInterval: 2 * DAY }, 5.175, 5],
  ])('legacy tables for %j', (fields, difficulty, stability) => {
    // Rows that set no last review leave it null, so these values do not depend on how long ago an
    // item was seen.
    const subject = item(fields)
    expect(legacyDifficulty(subject)).toBeCloseTo(difficulty, 10)
    expect(legacyStability(subject)).toBeCloseTo(stability, 10)
  })

  it.each([
    // created long before last, expected interval reached: the table value
    [{ reviews: 3, successes: 3, interval: 20 * DAY, last: NOW, created: NOW - 100 * DAY }, 16.95],
    // learned within days: the item's own interval
    [{ reviews: 3, successes: 3, interval: 20 * DAY, last: NOW, created: NOW - 5 * DAY }, 20],
    // table stability far above the interval: the interval
    [{ reviews: 3, successes: 3, interval: 2 * DAY, last: NOW, created: NOW - 100 * DAY }, 2],
    // no last review: the table value
    [{ reviews: 9, successes: 9, interval: 2 * DAY, last: null }, 508.43],
  ])('never-wrong stability for %j', (fields, expected) => {
    // Intervals go in as seconds and stability comes out in days: 20 × 86400 yields 20 in the
    // second row.
    expect(legacyStability(item({ previousSuccess: true, ...fields }))).toBeCloseTo(expected, 10)
  })

  // Works backwards from the result: the fitted stability is put into the forgetting curve at 10
  // days and must return the retention derived from the pass rate.
  it('fits a stability whose forgetting curve gives the observed retention after the interval', () => {
    const subject = reviewed(10 * DAY, 0, { reviews: 10, successes: 6, previousInterval: 5 * DAY })
    const { stability, difficulty } = fittedMemoryState(subject)
    // Six successes in ten reviews.
    const q = 0.6
    // The mean of 0.6 to the power x for x from 0 to 1, about 0.783. On the curve below that
    // corresponds to a stability of roughly 3.72 days.
    const retention = (q - 1) / Math.log(q)
    expect((1 + ((19 / 81) * 10) / stability) ** -0.5).toBeCloseTo(retention, 6)
    expect(difficulty).toBeGreaterThanOrEqual(1)
    expect(difficulty).toBeLessThanOrEqual(10)
  })

  it('fails with FSRSError "Invalid input" when an interval is not a number', () => {
    // NaN spreads to next and previousInterval as well. The failure must surface as an error, not
    // as a card with an unusable date.
    const broken = reviewed(Number.NaN, 0)
    expect(() => fittedMemoryState(broken)).toThrow(expect.objectContaining({ name: 'FSRSError', message: 'Invalid input' }))
    expect(() => scheduleItemReview(broken, 3, NOW)).toThrow('Invalid input')
  })
})

describe('legacyInterval (classic)', () => {
  // Columns are grade, continuous mode and expected seconds. Grade 4 gives 28 days in both modes;
  // grade 3 gives one day normally and seven in continuous mode.
  it.each([
    [1, false, 30],
    [2, false, 86400],
    [3, false, 86400],
    [4, false, 2419200],
    [1, true, 600],
    [2, true, 120960],
    [3, true, 604800],
    [4, true, 2419200],
  ] as const)('new item, grade %i, continuous %s → %i s', (grade, continuous, expected) => {
    expect(legacyInterval(item(), grade, NOW, { continuous })).toBe(expected)
  })

  it('keeps new-item jitter within ±7.5 %', () => {
    // The lowest draw gives the factor 0.925, which is 2,237,760 seconds for grade 4.
    vi.spyOn(Math, 'random').mockReturnValue(0)
    expect(legacyInterval(item(), 4, NOW)).toBe(Math.round(2419200 * 0.925))
    // Math.random never returns 1, so a value just below it stands for the upper end.
    vi.spyOn(Math, 'random').mockReturnValue(0.999999)
    expect(legacyInterval(item(), 4, NOW)).toBeLessThanOrEqual(Math.round(2419200 * 1.075))
  })

  // Both rows fit 1 + 1.2 × elapsed / scheduled: a full interval gives 2.2 and half of one gives
  // 1.6.
  it.each([
    ['on time', 100000, 2.2],
    ['at half the scheduled time', 50000, 1.6],
  ])('grade 3 answered %s grows by %f', (_name, elapsed, factor) => {
    // Six passes in ten reviews bring neither the never-wrong bonus nor the poor-record penalty,
    // so the bare factor is visible.
    const subject = item({ interval: 100000, last: NOW - elapsed, next: NOW - elapsed + 100000, reviews: 10, successes: 6, previousSuccess: true })
    expect(legacyInterval(subject, 3, NOW)).toBe(Math.round(100000 * factor))
  })

  it.each([
    ['grade 2', 2, 0.9],
    ['grade 4 on time', 4, 3.5],
    ['grade 1 (continuous)', 1, 0.25],
  ] as const)('uses the factor of %s', (_name, grade, factor) => {
    const subject = item({ interval: 100000, last: NOW - 100000, next: NOW, reviews: 10, successes: 6, previousSuccess: true })
    // Continuous mode also clamps, but the results of 90,000, 350,000 and 25,000 seconds lie
    // inside the bounds for their grades.
    const result = legacyInterval(subject, grade, NOW, { continuous: true })
    expect(result).toBe(Math.round(100000 * factor))
  })

  it('applies the never-wrong bonus and the poor-record penalty', () => {
    const young = item({ interval: 100000, last: NOW - 100000, next: NOW, reviews: 3, successes: 3, previousSuccess: true })
    // The bonus multiplies the usual growth: 100,000 × 2.2 × 1.5 is 330,000 seconds.
    expect(legacyInterval(young, 3, NOW)).toBe(Math.round(100000 * 2.2 * 1.5))
    const poor = item({ interval: 100000, last: NOW - 100000, next: NOW, reviews: 10, successes: 4, previousSuccess: true })
    // A pass rate of 0.4 shrinks the growth by 0.4 to the power 0.7, about 0.53, leaving some
    // 116,000 seconds.
    expect(legacyInterval(poor, 3, NOW)).toBe(Math.round(100000 * 2.2 * 0.4 ** 0.7))
  })

  // In the second and third rows a day has passed against a scheduled span of zero, so the growth
  // has no natural bound and the cap has to hold it.
  it.each([
    ['an interval above a year', item({ interval: 300 * DAY, last: NOW - 300 * DAY, next: NOW, reviews: 10, successes: 9 }), 3],
    ['next equal to last, answered later', item({ interval: 10 * DAY, last: NOW - DAY, next: NOW - DAY, reviews: 10, successes: 9 }), 3],
    ['next equal to last, answered later, easy', item({ interval: 10 * DAY, last: NOW - DAY, next: NOW - DAY, reviews: 10, successes: 9 }), 4],
  ] as const)('caps %s at one year', (_name, subject, grade) => {
    vi.spyOn(Math, 'random').mockReturnValue(0.2)
    const result = legacyInterval(subject, grade, NOW)
    // Jitter is applied after the cap: a draw of 0.2 gives the factor 0.955, so the result is not
    // exactly a year and a high draw may exceed one.
    expect(result).toBe(Math.round(YEAR * (0.925 + 0.15 * 0.2)))
  })

  it('treats next equal to last answered at once as on time (no NaN)', () => {
    // Elapsed and scheduled time are both zero, and 0 / 0 would be NaN. Taken as on time, ten days
    // grow by 2.2 to 22 days.
    const subject = item({ interval: 10 * DAY, last: NOW, next: NOW, reviews: 10, successes: 9 })
    expect(legacyInterval(subject, 3, NOW)).toBe(Math.round(10 * DAY * 2.2))
  })

  // A quarter of 100 is 25 and is raised to 300; a quarter of 10,000,000 is 2,500,000 and is
  // lowered to seven days. For grade 2, 90 is raised to 1800.
  it.each([
    [1, 100, 300],
    [1, 10_000_000, 604800],
    [2, 100, 1800],
  ] as const)('continuous grade %i of interval %i clamps to %i', (grade, interval, expected) => {
    const subject = item({ interval, last: NOW - interval, next: NOW, reviews: 10, successes: 6 })
    expect(legacyInterval(subject, grade, NOW, { continuous: true })).toBe(expected)
  })
})

describe('readiness', () => {
  // Readiness starts from elapsed time divided by scheduled time: one hour of a two-hour wait
  // gives 0.5 and an item due now gives 1. Never-reviewed items get 5000, far above the rest, and
  // items more than 20 times overdue drop to a flat 1.5.
  it.each([
    ['no vocab ids', item({ vocabIds: [], last: NOW - DAY, next: NOW }), 0],
    ['never reviewed', item(), 5000],
    ['3 times overdue', item({ last: NOW - 3 * DAY, next: NOW - 2 * DAY }), 3.5 - 1.2 ** 0.33333],
    ['more than 20 times overdue', item({ last: NOW - 30 * DAY, next: NOW - 29 * DAY }), 1.5],
    ['due now', item({ last: NOW - DAY, next: NOW }), 1],
    ['not yet due, short wait', item({ last: NOW - 3600, next: NOW + 3600 }), 0.5],
    ['last in the future', item({ last: NOW + 100, next: NOW + 1000 }), 0.7],
  ])('%s', (_name, subject, expected) => {
    expect(readiness(subject, NOW)).toBeCloseTo(expected, 6)
  })

  it('raises an item that is not yet due after a long wait', () => {
    const subject = item({ last: NOW - 5 * DAY, next: NOW + 5 * DAY })
    // Five of ten days give 0.5, and the logarithm of the ten-day span adds about 0.06. The
    // two-hour wait in the table above gets no such addition.
    expect(readiness(subject, NOW)).toBeCloseTo(0.5 + 0.1 * Math.log(1 + 10) * 0.25, 10)
  })

  it('prefers a later ML-SRS due time', () => {
    // By next alone the item would be due with a readiness of 1; the later optimised time
    // stretches the span to two days, so half of it has passed.
    const subject = item({ last: NOW - DAY, next: NOW, nextOptimized: NOW + DAY })
    expect(readiness(subject, NOW)).toBeCloseTo(0.5 + 0.1 * Math.log(3) * 0.25, 10)
  })

  it('stays finite for a zero scheduled interval', () => {
    // A day elapsed over a zero span would be infinite, and the second item would give 0 / 0.
    expect(Number.isFinite(readiness(item({ last: NOW - DAY, next: NOW - DAY }), NOW))).toBe(true)
    expect(Number.isFinite(readiness(item({ last: NOW, next: NOW }), NOW))).toBe(true)
  })
})

describe('scheduler parameters', () => {
  // Every call starts from the built-in configuration, not from the previous one, so earlier
  // changes do not pile up.
  it('replaces only the given keys, and an empty object restores the built-in ones', () => {
    setSchedulerParameters({ request_retention: 0.9 })
    expect(schedulerConfiguration()).toEqual({ ...defaultSchedulerConfiguration, request_retention: 0.9 })
    setSchedulerParameters({})
    expect(schedulerConfiguration()).toEqual(defaultSchedulerConfiguration)
  })

  it('schedules longer with a lower retention', () => {
    const known = reviewed(10 * DAY, 10 * DAY)
    // Measured before the change, since the retention applies to the whole module from the next
    // call on.
    const before = scheduleItemReview(known, 3, NOW).scheduled_days
    setSchedulerParameters({ request_retention: 0.8 })
    expect(scheduleItemReview(known, 3, NOW).scheduled_days).toBeGreaterThan(before)
  })

  // The rows cover a wrong length, a NaN at the last of 21 places, both excluded bounds of the
  // retention, a number given as text, a negative interval and a step without a unit.
  it.each([
    [{ w: [1, 2, 3] }, 'w'],
    [{ w: [...defaultSchedulerConfiguration.w.slice(0, 20), Number.NaN] }, 'w'],
    [{ request_retention: 1 }, 'request_retention'],
    [{ request_retention: 0 }, 'request_retention'],
    [{ request_retention: '0.9' }, 'request_retention'],
    [{ maximum_interval: -5 }, 'maximum_interval'],
    [{ learning_steps: ['soon'] }, 'learning_steps'],
  ])('refuses %j and keeps the configuration', (params, key) => {
    // The check reports problems without throwing, while the setter throws before it assigns
    // anything, so the configuration stays as it was.
    const check = checkSchedulerParameters(params)
    expect(check.problems.join()).toContain(key)
    expect(check.valid).toEqual({})
    expect(() => setSchedulerParameters(params as Record<string, unknown>)).toThrow(key)
    expect(schedulerConfiguration()).toEqual(defaultSchedulerConfiguration)
  })
})
