/*
 * Tests the activity rules with small hand-built runs and reviews: reports and summaries, the way
 * back after a run, study-day windows, pending progress and the body that gets posted. The
 * `activity` and `review` helpers fill in defaults, so a case spells out just the fields it
 * depends on. Expected dates rely on the device zone being Berlin, except where a case passes a
 * zone itself.
 */
import { describe, expect, it } from 'vitest'
import type { SlimReview } from './types'
import {
  activitiesForDate,
  activityExitTarget,
  activityPostBody,
  buildActivityReport,
  buildPendingProgress,
  learnedWordIds,
  pendingVocabsOf,
  summarizeActivityReport,
  todaysActivities,
  type Activity,
  type ActivityReport,
} from './activityReport'

// Berlin is the device zone in tests (TZ pinned).
const at = (iso: string) => new Date(iso).getTime() / 1000

/**
 * A pending, unfinished review run unless overridden. The default `id` is built from the
 * `startedAt` override, or 0 without one, so cases that compare ids pass their own.
 */
function activity(over: Partial<Activity> = {}): Activity {
  return {
    id: `u1_zh_${over.startedAt ?? 0}`,
    cards: [],
    clientBuild: '20261002',
    clientBundle: '336',
    clientPlatform: 'website',
    clientVersion: '2026.10.2',
    lang: 'zh',
    reviews: [],
    settings: {},
    startedAt: at('2026-03-10T10:00:00+01:00'),
    status: 'pending',
    survey: '',
    type: 'review',
    updatedAt: at('2026-03-10T10:00:00+01:00'),
    user: 'u1',
    ...over,
  }
}

/**
 * One review with a single attempt, whose time defaults to 10 seconds.
 */
const review = (vocabId: string, part: string, score: number, reviewTime = 10): SlimReview => ({
  id: `${vocabId}-${part}`,
  itemId: '',
  continuous: false,
  created: 1,
  vocabId,
  part,
  score,
  children: [{ reviewTime, score }],
})

describe('activity reports and summaries', () => {
  it('reports review runs by card and learn runs by vocab', () => {
    // The 40 second attempt is expected to count as 15, which gives 10 + 15 + 10 = 35. Scores 4
    // and 2 count as right and 1 as wrong, and the same word can be right for one part and wrong
    // for another.
    const reviews = [review('zh-好-0', 'writing', 4), review('zh-好-0', 'tone', 1, 40), review('zh-人-0', 'definition', 2)]
    expect(buildActivityReport(activity({ reviews }))).toEqual({
      time: 10 + 15 + 10,
      correctVocabCardIds: ['zh-好-0-rune', 'zh-人-0-defn'],
      incorrectVocabCardIds: ['zh-好-0-tone'],
      learnedVocabIds: [],
      rightCount: 2,
      wrongCount: 1,
    })
    // The run lasts 0.4 seconds, which is raised to the minimum of 1. The word reviewed for two
    // parts is listed once among the learned ones.
    const learn = activity({ type: 'learn', reviews, startedAt: 100, finishedAt: 100.4 })
    expect(buildActivityReport(learn)).toMatchObject({ time: 1, learnedVocabIds: ['zh-好-0', 'zh-人-0'], correctVocabCardIds: [] })
  })

  it('summarises 7 right and 3 wrong cards in 120 seconds', () => {
    const report: ActivityReport = {
      time: 120,
      correctVocabCardIds: Array.from({ length: 7 }, (_, i) => `c${i}`),
      incorrectVocabCardIds: ['w1', 'w2', 'w3'],
      learnedVocabIds: [],
      rightCount: 7,
      wrongCount: 3,
    }
    // 7 of 10 cards is 70 percent, which is still rating 1 because rating 2 starts above 70. 10
    // cards in 120 seconds make 5 a minute.
    const summary = summarizeActivityReport(activity({ report, finishedAt: at('2026-03-10T23:30:00+01:00') }))
    expect(summary).toEqual({
      cards: 10,
      correct: 7,
      incorrect: 3,
      successRate: 70,
      rating: 1,
      successRateColor: '#FF1744',
      cardsPerMinute: 5,
      time: 120,
      timeText: '2 minutes',
      wordsLearned: 0,
      finishedDate: '2026-03-10',
    })
    expect(summarizeActivityReport(null).timeText).toBe('0 minutes')
    // A finished run without a stored report still gets its date.
    expect(summarizeActivityReport(activity({ finishedAt: at('2026-03-10T12:00:00+01:00') })).finishedDate).toBe('2026-03-10')
  })

  // One deck with two sections leads to the deck, since the section page needs exactly one of
  // each. Two decks lead home, and coming from the feed overrides the filters.
  it.each([
    [{ deckFilters: ['d1'], sectionFilters: ['s1', 's2'] }, false, 'deck', { name: 'deck', params: { deckId: 'd1' } }],
    [{ deckFilters: ['d1'], sectionFilters: ['s1'] }, false, 'section', { name: 'deck-section', params: { deckId: 'd1', sectionId: 's1' } }],
    [{ deckFilters: ['d1', 'd2'] }, false, 'home', { name: 'home' }],
    [{ deckFilters: ['d1'] }, true, 'progress', { name: 'progress' }],
  ])('leads back from %j (feed %s) to %s', (settings, fromFeed, target, route) => {
    expect(activityExitTarget(activity({ settings }), fromFeed)).toEqual({ target, route })
  })
})

describe('study-day windows', () => {
  const date = '2026-03-10'
  it('counts today by the study day of the given zone, unfinished runs always', () => {
    // The study day of the 10th runs from 04:00 to just before 04:00 on the 11th, so 03:59 on the
    // 10th falls out and 03:59:59 on the 11th falls in.
    const runs = [
      activity({ id: 'early', finishedAt: at('2026-03-10T03:59:00+01:00') }),
      activity({ id: 'start', finishedAt: at('2026-03-10T04:00:00+01:00') }),
      activity({ id: 'late', finishedAt: at('2026-03-11T03:59:59+01:00') }),
      activity({ id: 'open', startedAt: at('2026-03-01T10:00:00+01:00') }),
      activity({ id: 'failed', status: 'failed', finishedAt: at('2026-03-10T12:00:00+01:00') }),
      activity({ id: 'rejuvenate', type: 'rejuvenate', finishedAt: at('2026-03-10T12:00:00+01:00') }),
    ]
    // The two lists differ on purpose: today's runs keep the open one and drop the failed one,
    // while the list for a date does the reverse.
    expect(todaysActivities(runs, date).map((a) => a.id)).toEqual(['start', 'late', 'open'])
    expect(activitiesForDate(runs, date).map((a) => a.id)).toEqual(['start', 'late', 'failed'])
    // 04:00 in New York is 09:00 in Berlin that week: Berlin's early hours of the 10th are still the 9th there.
    expect(todaysActivities(runs, '2026-03-09', 'America/New_York').map((a) => a.id)).toEqual(['early', 'start', 'open'])
  })

  it('dates pending progress in the given zone and adds counters by run type', () => {
    const reviews = [review('zh-好-0', 'definition', 3), review('zh-人-0', 'definition', 1)]
    // Started at 02:30 in Berlin, before the 04:00 change of day, so this run belongs to the 9th.
    const runs = [
      activity({ id: 'r1', startedAt: at('2026-03-10T02:30:00+01:00'), reviews }),
      activity({ id: 'l1', type: 'learn', startedAt: at('2026-03-10T10:00:00+01:00'), finishedAt: at('2026-03-10T10:01:00+01:00'), reviews }),
      activity({ id: 't1', type: 'test', startedAt: at('2026-03-10T11:00:00+01:00'), reviews, status: 'submitting' }),
      activity({ id: 'done', startedAt: at('2026-03-10T11:00:00+01:00'), reviews, status: 'success' }),
    ]
    // The run with status `success` must leave no trace, since the service already counts it.
    const days = buildPendingProgress(runs, { lang: 'zh', userId: 'u1' })
    expect([...days.keys()]).toEqual(['2026-03-09', '2026-03-10'])
    expect(days.get('2026-03-09')).toMatchObject({ id: 'u1_zh_2026-03-09', cardsStudiedReview: 2, timeSpentReview: 20, activities: ['r1'] })
    // The learn run adds 60 seconds but no cards. The test run adds 2 cards and two attempts of 10
    // seconds, which makes 80 seconds and 2 cards in total.
    expect(days.get('2026-03-10')).toMatchObject({ cardsStudiedAll: 2, cardsStudiedTest: 2, timeSpentLearn: 60, timeSpentAll: 80, activities: ['l1', 't1'] })
    // In Tokyo both runs fall on the 10th.
    expect([...buildPendingProgress(runs, { lang: 'zh', userId: 'u1', timeZone: 'Asia/Tokyo' }).keys()]).toEqual(['2026-03-10'])
  })
})

describe('posting', () => {
  it('sends times in milliseconds, cards for learn runs and reviews for review runs', () => {
    const reviews = [review('zh-好-0', 'definition', 3)]
    // Fractions of a second on both times show that the conversion to milliseconds keeps them and
    // ends in whole numbers.
    const run = activity({ reviews, startedAt: 1700000000.123, finishedAt: 1700000060.5, cards: [{ id: 'zh-好-0-defn', score: 3 }] })
    const body = activityPostBody(run, { lang: 'zh', survey: 'justRight' })
    // Compares the keys as a list, so their order counts, and `cards` must be absent for a review
    // run even though the run has some.
    expect(Object.keys(body)).toEqual(['clientBuild', 'clientBundle', 'clientPlatform', 'clientVersion', 'finishedAt', 'lang', 'report', 'reviews', 'settings', 'startedAt', 'survey', 'type'])
    expect(body).toMatchObject({ startedAt: 1700000000123, finishedAt: 1700000060500, survey: 'justRight' })
    const learn = activityPostBody({ ...run, type: 'learn' }, { lang: 'zh' })
    expect(learn.cards).toEqual(run.cards)
    expect(learn.reviews).toBeUndefined()
  })

  it('lists the learn cards of pending runs with their first deck and section', () => {
    const runs = [
      activity({ type: 'learn', cards: [{ id: 'zh-好-0' }], settings: { deckFilters: ['d1'], sectionFilters: ['s1'] } }),
      activity({ type: 'learn', status: 'success', cards: [{ id: 'zh-人-0' }] }),
    ]
    // The second run is already accepted by the service, so its card is left out.
    expect(pendingVocabsOf(runs)).toEqual([{ vocabId: 'zh-好-0', deckId: 'd1', sectionId: 's1' }])
  })

  it('counts each word learned on a day once: new items, the day\'s learn runs (not failed ones) and the cards not sent yet', () => {
    const runs = [
      activity({ type: 'learn', status: 'success', cards: [{ id: 'zh-人-0' }, { id: 'zh-好-0' }] }),
      activity({ type: 'learn', status: 'failed', cards: [{ id: 'zh-大-0' }] }),
      activity({ type: 'review', status: 'success', cards: [{ id: 'u1-zh-小-0-defn' }] }),
    ]
    // `zh-好-0` comes from all three sources and is counted once. The failed learn run and the
    // review run add nothing. Sorting removes the dependence on the order of insertion.
    expect([...learnedWordIds(['zh-好-0', 'zh-好-1'], runs, ['zh-好-0', 'zh-天-0'])].sort()).toEqual(['zh-人-0', 'zh-天-0', 'zh-好-0', 'zh-好-1'])
  })
})
