/*
 * Checks the progress rules as plain functions: dates and zones go in as strings and activities as
 * small literals, and the results are compared as finished text, routes or path data. No component
 * or store is needed, since name lookups are passed in as callbacks.
 */
import { describe, expect, it } from 'vitest'
import type { Activity } from '@/data/records/types'
import { activityFeedTitle, activitySubtitle, dailySuccessRate, dayCount, dayPickerDays, feedReportRoute, monthYear, trendPaths } from './progressRules'

/**
 * Only the fields the rules read are filled in, hence the cast through unknown. extra is spread
 * last, so a case can replace the defaults, even the id.
 */
const activity = (type: string, report: Record<string, unknown> | undefined, extra: Partial<Activity> = {}) => ({ id: 'a1', type, status: 'success', report, ...extra }) as unknown as Activity

describe('day picker days', () => {
  it.each([
    ['across the spring clock change in New York', '2024-03-12', 'America/New_York', ['2024-03-06', '2024-03-12'], ['Wed', 'Tue'], '10'],
    ['across the autumn clock change in Berlin', '2024-10-29', 'Europe/Berlin', ['2024-10-23', '2024-10-29'], ['Wed', 'Tue'], '27'],
    ['over a year boundary far east', '2025-01-02', 'Pacific/Kiritimati', ['2024-12-27', '2025-01-02'], ['Fri', 'Thu'], '31'],
  ])('gives seven calendar days %s', (_name, today, zone, [first, last], [firstDay, lastDay], fifth) => {
    const days = dayPickerDays(today, zone)
    expect(days).toHaveLength(7)
    // A step of 24 hours could repeat or skip a date around a clock change. Seven distinct dates
    // show that none was repeated.
    expect(new Set(days.map((d) => d.date)).size).toBe(7)
    expect([days[0].date, days[6].date]).toEqual([first, last])
    expect([days[0].weekday, days[6].weekday]).toEqual([firstDay, lastDay])
    // Index 4 is two days before today. In the first two rows that is the day of the clock change
    // itself, 10 March in New York and 27 October in Berlin.
    expect(days[4].day).toBe(fifth)
  })
})

describe('daily figures', () => {
  // 8 right of 8 + 2 cards is 80%. The learn activity is skipped, and with no cards counted a dash
  // stands in for 0 / 0.
  it.each([
    ['a review of 8 right and 2 wrong beside a learn', [activity('review', { correctVocabCardIds: Array(8).fill('c'), incorrectVocabCardIds: ['x', 'y'] }), activity('learn', { learnedVocabIds: ['v'] })], '80%'],
    ['only learn activities', [activity('learn', { learnedVocabIds: ['v'] })], '—'],
    ['nothing', [], '—'],
  ])('success rate of %s', (_name, list, shown) => {
    expect(dailySuccessRate(list)).toBe(shown)
  })

  it.each([
    ['review', { correctVocabCardIds: ['a'] }, 'Reviewed 1 card'],
    ['review', {}, 'Reviewed 0 cards'],
    ['test', { correctVocabCardIds: ['a'], incorrectVocabCardIds: ['b'] }, 'Tested 2 cards'],
    ['learn', { learnedVocabIds: ['missing-1'] }, 'Learned 1 word'],
    ['learn', { learnedVocabIds: ['missing-1', 'missing-2'] }, 'Learned 2 words'],
    ['rejuvenate', {}, ''],
  ])('a %s row reads %s', (type, report, title) => {
    // The lookup finds no word, so a learn row falls back to the count. A type without its own
    // case gets an empty title.
    expect(activityFeedTitle(activity(type, report), () => undefined)).toEqual({ prefix: title, writings: '' })
  })

  it('names the loaded words a learn activity learned', () => {
    const writings: Record<string, string> = { v1: '你好', v2: '谢谢' }
    expect(activityFeedTitle(activity('learn', { learnedVocabIds: ['v1', 'v2'] }), (id) => writings[id])).toEqual({ prefix: 'Learned', writings: '你好, 谢谢' })
  })

  it('subtitles with the deck name, else the duration', () => {
    const a = activity('review', { time: 300 }, { startedAt: 1000, finishedAt: 1300, settings: { deckFilters: ['d1'] } as never })
    expect(activitySubtitle(a, () => 'First Words')).toBe('First Words')
    // The report's time is preferred over finish minus start. Both are 300 seconds here, and 300 /
    // 60 gives 5 minutes.
    expect(activitySubtitle(a, () => undefined)).toBe('5 minutes')
    expect(activitySubtitle(activity('review', undefined), () => undefined)).toBe('')
  })

  it('opens reports read-only, nothing for an activity without id', () => {
    expect(feedReportRoute(activity('test', {}))).toEqual({ name: 'activity-test-complete', params: { activityId: 'a1' }, query: { feed: 'true' } })
    expect(feedReportRoute(activity('test', {}, { id: '' }))).toBeUndefined()
  })

  it('writes days, months and the chart', () => {
    // The comma comes from toLocaleString without a locale, so this expectation relies on a
    // default locale that groups that way.
    expect([dayCount(1), dayCount(1234)]).toEqual(['1 day', '1,234 days'])
    expect(monthYear('2024-03-01', 'America/New_York')).toBe('Mar 2024')
    expect(monthYear('', 'UTC')).toBe('')
    // A single point has no line, and stopping early also avoids dividing by values.length - 1 =
    // 0.
    expect(trendPaths([1], 100, 120, 8).line).toBe('')
    expect(trendPaths([0, 10], 0, 120, 8).line).toBe('')
    // Padding 8 leaves 116 - 16 = 100 by 120 - 16 = 104. The low value lands at y = 8 + 104 = 112
    // and the high one at 8. The area then closes along y = 112.
    expect(trendPaths([0, 10], 116, 120, 8)).toEqual({ line: 'M8.00,112.00 L108.00,8.00', area: 'M8.00,112.00 L108.00,8.00 L108.00,112.00 L8.00,112.00 Z' })
  })
})
