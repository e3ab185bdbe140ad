/*
 * Checks the streak walk, the merge of stored and pending days, the overall totals and the review
 * goal count. Days are built with `day`, which lays overrides on an empty progress day, and today
 * is passed in as a fixed string, so the expected streaks do not depend on the clock. The largest
 * case follows the real path: mergeDays builds the map that computeOverallStats then sums.
 */
import { describe, expect, it } from 'vitest'
import { newProgressDay, type Activity } from './activityReport'
import { computeOverallStats, computeStreaks, dayCountsAsStudied, mergeDays, reviewGoalCards, type ProgressDay } from './progressStats'
import { previousDate } from './studyDays'

const day = (date: string, over: Partial<ProgressDay> = {}): ProgressDay => ({ ...newProgressDay(date, 'zh', 'u1'), ...over })

/**
 * Consecutive dates, newest first, with `from` itself counted.
 */
function datesBack(from: string, count: number): string[] {
  const dates = [from]
  while (dates.length < count) dates.push(previousDate(dates[dates.length - 1]))
  return dates
}

describe('streaks', () => {
  // Columns are name, studied dates, current streak and longest streak, with today fixed at
  // 2026-03-08. In the first row the newest date is the 5th, neither today nor yesterday, so the
  // current streak is 0 while the run of 5 stays the longest.
  it.each([
    ['studied the 1st to 5th, today the 8th without study', ['2026-03-01', '2026-03-02', '2026-03-03', '2026-03-04', '2026-03-05'], 0, 5],
    ['the same after a card today', ['2026-03-01', '2026-03-02', '2026-03-03', '2026-03-04', '2026-03-05', '2026-03-08'], 1, 5],
    ['yesterday and the day before, not yet today', ['2026-03-06', '2026-03-07'], 2, 2],
    ['nothing at all', [], 0, 0],
    ['a gap breaks a run; before the first date and after today nothing counts', ['2017-12-31', '2018-01-01', '2026-03-05', '2026-03-07', '2026-03-08', '2026-03-09'], 2, 2],
    ['a month and a year change inside a run, the same date twice', ['2025-12-31', '2026-01-01', '2026-01-01', '2026-02-28', '2026-03-01'], 0, 2],
  ])('%s', (_name, dates, current, longest) => {
    expect(computeStreaks('2026-03-08', dates)).toEqual({ streakCurrent: current, streakLongest: longest })
  })

  it('counts every day back to the first date of the walk', () => {
    // 4000 days reach back beyond 2018, so the filter, not the count, ends the list at the first
    // date of the walk.
    const all = datesBack('2026-03-07', 4000).filter((d) => d >= '2018-01-01')
    const result = computeStreaks('2026-03-08', all)
    expect(result).toEqual({ streakCurrent: all.length, streakLongest: all.length })
    expect(all[all.length - 1]).toBe('2018-01-01')
  })
})

describe('overall statistics', () => {
  // The char counters are fixed traps: a learning value of -3 that must be clamped to 0, and tone
  // counts of 5 that may show up for Chinese only.
  const legacy = (learned: number, learning: number, remembered = 1, studiedCount = 2) => ({
    word: { rune: { learned: { all: learned }, learning: { all: learning }, remembered: { day: remembered }, studied: { day: studiedCount } } },
    char: { rune: { learned: { all: 1 }, learning: { all: -3 } }, tone: { remembered: { day: 5 }, studied: { day: 5 } } },
  })

  it('merges pending counters into service days, keeps the curve level and walks streaks', () => {
    // The first day counts as studied through its time, the second through its streak flag.
    const loaded = [
      day('2026-03-06', { timeSpentAll: 30, legacyStats: legacy(10, 2) }),
      day('2026-03-07', { streak: true, activities: ['a1'], legacyStats: legacy(5, 0) }),
    ]
    // One date overlaps a loaded day and one is new, so both branches of the merge run; 'a1' is on
    // both sides and must appear once.
    const pending = new Map([
      ['2026-03-07', day('2026-03-07', { activities: ['a1', 'a2'], cardsStudiedAll: 4, timeSpentAll: 60 })],
      ['2026-03-08', day('2026-03-08', { activities: ['a3'], timeSpentAll: 10 })],
    ])
    const days = mergeDays(loaded, pending)
    expect(days.get('2026-03-07')).toMatchObject({ activities: ['a1', 'a2'], cardsStudiedAll: 4, timeSpentAll: 60 })
    // The learn run carries a correct card on purpose: activity totals take review runs only, so
    // they stay at 10 studied and 9 remembered.
    const activities = [
      { type: 'review', reviews: [], report: { time: 1, correctVocabCardIds: Array(9).fill('c'), incorrectVocabCardIds: ['w'], learnedVocabIds: [], rightCount: 9, wrongCount: 1 } },
      { type: 'learn', reviews: [], report: { time: 1, correctVocabCardIds: ['x'], incorrectVocabCardIds: [], learnedVocabIds: [], rightCount: 0, wrongCount: 0 } },
    ] as unknown as Activity[]
    const stats = computeOverallStats({ days, activities, learnedType: 'rune', isChinese: true, today: '2026-03-08' })
    // Time is 30 + 60 + 10. The curve has two points for three days because the 8th has no legacy
    // stats.
    expect(stats).toMatchObject({
      daysStudied: 3,
      time: 100,
      // the curve never falls: 10 + 1 + 2 (negative learning ignored), then 6 → stays 13
      values: [13, 13],
      legacyRemembered: 2 * (1 + 5),
      legacyStudied: 2 * (2 + 5),
      activityStudied: 10,
      activityRemembered: 9,
      streakCurrent: 3,
      streakLongest: 3,
      startDate: '2026-03-06',
      endDate: '2026-03-08',
    })
    expect(stats.retention).toBeCloseTo((0.9 - 1) / Math.log(0.9), 6)
    // Japanese leaves tone out of the legacy counts.
    expect(computeOverallStats({ days, activities, learnedType: 'rune', isChinese: false, today: '2026-03-08' }).legacyRemembered).toBe(2)
  })

  it('lets today stand in from its activities when no day is stored', () => {
    // The stored day and todayDay together make a streak of 2, but daysStudied stays 1 since it
    // counts the days in the map. With no activities retention is 0, not NaN.
    const stats = computeOverallStats({
      days: new Map([['2026-03-07', day('2026-03-07', { streak: true })]]),
      activities: [],
      learnedType: 'rune',
      isChinese: true,
      today: '2026-03-08',
      todayDay: day('2026-03-08', { activities: ['now'], streak: true }),
    })
    expect(stats).toMatchObject({ streakCurrent: 2, daysStudied: 1, retention: 0 })
  })

  // Each signal is given alone to show that one is enough.
  it.each([
    [{ timeSpentAll: 5 }, true],
    [{ activities: ['a'] }, true],
    [{ streak: true }, true],
    [{}, false],
  ])('a day %j counts as studied: %s', (over, expected) => {
    expect(dayCountsAsStudied(day('2026-03-01', over))).toBe(expected)
  })

  it('counts reviews against the review goal, or the report cards of a run without reviews', () => {
    const runs = [
      { reviews: [1, 2, 3, 4] },
      { reviews: [], report: { time: 1, correctVocabCardIds: ['a', 'b', 'c', 'd'], incorrectVocabCardIds: ['e', 'f'], learnedVocabIds: [] } },
      { reviews: [1, 2, 3, 4, 5] },
    ] as unknown as Activity[]
    // 4 reviews, then 4 + 2 report cards for the run without reviews, then 5 reviews.
    expect(runs.reduce((sum, a) => sum + reviewGoalCards(a), 0)).toBe(15)
  })
})
