import { createPinia, setActivePinia } from 'pinia'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { newServiceDay, progressDaysOf } from '../../../service/routes/progress'
import { type FakeStudyContext, useStudyStoreSuite } from '../../../test/studyContext'
import type { ActivityType, SlimReview } from '@/data/records/types'
import { getAllProgress, putProgress } from '@/data/storage/database'
import { useActivitiesStore } from './activities'
import type { Activity } from '@/data/records/activityReport'
import { useProgressStore } from './progress'

let ctx: FakeStudyContext
const { standIn } = useStudyStoreSuite((c) => (ctx = c))

// Some tests freeze the clock; without this the frozen time would leak into later tests.
afterEach(() => vi.useRealTimers())

/**
 * Gives Unix seconds, the unit of startedAt and lastSync. The offset written in the text fixes the
 * moment whatever zone the device uses.
 */
const at = (iso: string) => new Date(iso).getTime() / 1000

/**
 * Builds a pending one-minute run of user u1. The overrides are spread last, so they win over
 * every default, including status and user.
 */
function run(id: string, type: ActivityType, startedIso: string, over: Partial<Activity> = {}): Activity {
  const startedAt = at(startedIso)
  return {
    id,
    cards: [],
    clientBuild: '',
    clientBundle: '',
    clientPlatform: 'website',
    clientVersion: '',
    lang: 'zh',
    reviews: [],
    settings: {},
    startedAt,
    finishedAt: startedAt + 60,
    status: 'pending',
    survey: '',
    type,
    updatedAt: startedAt,
    user: 'u1',
    ...over,
  }
}

/**
 * Each answer has its own vocabId, so counting cards or counting reviews gives the same number:
 * reviews(4) covers four cards.
 */
const reviews = (n: number): SlimReview[] =>
  Array.from({ length: n }, (_, i) => ({ id: `r${i}`, itemId: '', continuous: false, created: 1, vocabId: `zh-字${i}-0`, part: 'definition', score: 3, children: [{ reviewTime: 5, score: 3 }] }))

describe('goals and today', () => {
  // Review and test runs add 4 + 6 + 5 = 15, exactly the goal, which shows that reaching it is
  // enough. The 6 are the test's five correct cards and one incorrect. Runs a and c repeat vocab
  // ids but are summed per run, and the learn run counts towards the learn goal alone.
  it('counts today review cards by reviews, or report cards without them', async () => {
    const activities = useActivitiesStore()
    await activities.cacheData([
      run('a', 'review', '2026-03-10T09:00:00+01:00', { reviews: reviews(4) }),
      run('b', 'test', '2026-03-10T10:00:00+01:00', { report: { time: 5, correctVocabCardIds: ['1', '2', '3', '4', '5'], incorrectVocabCardIds: ['6'], learnedVocabIds: [], rightCount: 5, wrongCount: 1 } }),
      run('c', 'review', '2026-03-10T11:00:00+01:00', { reviews: reviews(5) }),
      run('d', 'learn', '2026-03-10T12:00:00+01:00', { reviews: reviews(2) }),
    ])
    const progress = useProgressStore()
    // Set before the getters are first read, since a computed value is kept until something
    // reactive it used changes.
    ctx.state.goals = { reviewGoal: 15, learnGoal: 2, disableNotifications: false }
    expect(progress.cardGoalReached).toBe(true)
    expect(progress.learnGoalReached).toBe(true)
    expect(progress.hasStreakToday).toBe(true)
    expect(progress.today.activities).toEqual(['a', 'b', 'c', 'd'])
  })

  // The first two cases get no goals at all. In the third the goal itself is 0, which any sum
  // would meet if it were not treated as unset.
  it.each([
    ['a guest', { guest: true }],
    ['notices switched off', { goals: { reviewGoal: 1, learnGoal: 1, disableNotifications: true } }],
    ['goals of 0', { goals: { reviewGoal: 0, learnGoal: 0, disableNotifications: false } }],
  ])('never reaches a goal for %s', async (_name, state) => {
    // Four review cards and two learn cards would pass goals of 1, so with notices switched off it
    // is the guard that keeps both false.
    await useActivitiesStore().cacheData([run('a', 'review', '2026-03-10T09:00:00+01:00', { reviews: reviews(4) }), run('d', 'learn', '2026-03-10T12:00:00+01:00', { reviews: reviews(2) })])
    Object.assign(ctx.state, state)
    const progress = useProgressStore()
    expect(progress.cardGoalReached).toBe(false)
    expect(progress.learnGoalReached).toBe(false)
  })

  it('counts streak, today and pending days in the user zone when it differs from the device', async () => {
    // Device in Berlin, user in Tokyo: 02:30 Berlin on the 10th is 10:30 on the 10th in Tokyo.
    vi.useFakeTimers({ now: new Date('2026-03-10T02:40:00+01:00'), toFake: ['Date'] })
    ctx.state.timezone = 'Asia/Tokyo'
    ctx.state.currentDate = '2026-03-10'
    const progress = useProgressStore()
    // The stored day supplies the first streak day; the pending run below supplies the second,
    // hence a streak of 2.
    await progress.cacheData([{ ...newServiceDay('u1', 'zh', '2026-03-09'), streak: true }])
    await useActivitiesStore().cacheData(run('early', 'review', '2026-03-10T02:30:00+01:00', { reviews: reviews(3) }))
    const stats = progress.updateStats()
    expect(progress.today).toMatchObject({ date: '2026-03-10', cardsStudiedReview: 3, activities: ['early'] })
    expect(stats).toMatchObject({ streakCurrent: 2, endDate: '2026-03-10' })
    // In the device's zone the same run would fall on the 9th and break nothing; here it makes today count.
    expect(progress.hasStreakToday).toBe(true)
  })
})

describe('the wipe', () => {
  it('forgets the merged days and the figures with the stored days: today\'s cards and streak go with them', async () => {
    // Only Date is faked, so real timers keep running for the awaited storage work.
    vi.useFakeTimers({ now: new Date('2026-03-10T12:00:00+01:00'), toFake: ['Date'] })
    const progress = useProgressStore()
    await progress.cacheData([
      { ...newServiceDay('u1', 'zh', '2026-03-09'), streak: true },
      { ...newServiceDay('u1', 'zh', '2026-03-10'), streak: true, cardsStudiedReview: 12 },
    ])
    // Without this call the stored days stay in loaded, and today would be built from the
    // activities, of which there are none.
    progress.updateStats()
    expect([progress.today.cardsStudiedReview, progress.hasStreakToday, progress.stats.overall.streakCurrent]).toEqual([12, true, 2])

    await progress.uncache()
    // With the merged days gone, today falls back to a day built from an empty activity list: no
    // cards and no streak.
    expect([progress.today.cardsStudiedReview, progress.hasStreakToday, progress.stats.overall.streakCurrent]).toEqual([0, false, 0])
    expect(progress.getForDate('2026-03-09').streak).toBe(false)
  })
})

describe('overall statistics', () => {
  // Counting the other user's five wrong answers would give 15 studied instead of 10.
  it('takes retention from this account\'s review runs only', async () => {
    const report = (right: number, wrong: number) => ({
      time: 60,
      correctVocabCardIds: Array.from({ length: right }, (_, i) => `r${i}`),
      incorrectVocabCardIds: Array.from({ length: wrong }, (_, i) => `w${i}`),
      learnedVocabIds: [],
      rightCount: right,
      wrongCount: wrong,
    })
    await useActivitiesStore().cacheData([
      run('own', 'review', '2026-03-09T09:00:00+01:00', { status: 'success', report: report(9, 1) }),
      run('other', 'review', '2026-03-09T10:00:00+01:00', { status: 'success', report: report(0, 5), user: 'u2' }),
    ])
    const stats = useProgressStore().updateStats()
    expect(stats).toMatchObject({ activityStudied: 10, activityRemembered: 9 })
    // 9 of 10 remembered is 0.9, and -0.1 / ln(0.9) is about 0.949.
    expect(stats.retention).toBeCloseTo((0.9 - 1) / Math.log(0.9), 6)
  })
})

describe('service days', () => {
  it('downloads every day since the account began and syncs from the start of the study date', async () => {
    vi.useFakeTimers({ now: new Date('2026-03-10T02:00:00+01:00'), toFake: ['Date'] })
    const { model } = standIn.current()
    // The three dates lie in different three-month windows counted from the account's creation, so
    // a skipped window would lose a day.
    for (const date of ['2025-06-01', '2025-12-24', '2026-03-09']) {
      progressDaysOf(model).set(`u1_zh_${date}`, { ...newServiceDay('u1', 'zh', date), timeSpentAll: 10, updatedAt: 100 })
    }
    ctx.state.created = at('2025-05-20T12:00:00+02:00')
    const progress = useProgressStore()
    await progress.download()
    expect(Object.keys(progress.loaded).sort()).toEqual(['2025-06-01', '2025-12-24', '2026-03-09'])
    // Exact equality works because the faked clock stands still during the download.
    expect(progress.settings.lastSync).toBe(Math.floor(Date.now() / 1000))
    expect((await getAllProgress()).length).toBe(3)

    // A day changed in the small hours before the offset comes again; one changed the day before does not.
    progressDaysOf(model).set('u1_zh_2026-03-08', { ...newServiceDay('u1', 'zh', '2026-03-08'), updatedAt: at('2026-03-08T23:00:00+01:00') })
    // Changed at 01:00, before the 02:00 offset, so it arrives only because sync moves its
    // starting point back.
    progressDaysOf(model).set('u1_zh_2026-03-10', { ...newServiceDay('u1', 'zh', '2026-03-10'), updatedAt: at('2026-03-10T01:00:00+01:00') })
    // A new store starts with nothing loaded and init is not called, so its keys show just what
    // the sync fetched.
    setActivePinia(createPinia())
    const fresh = useProgressStore()
    await fresh.sync({ offset: at('2026-03-10T02:00:00+01:00') })
    expect(Object.keys(fresh.loaded)).toEqual(['2026-03-10'])
  })

  // sync resolves despite the failure, so the test reads the outcome from the reports. lastSync
  // stays 0 and does not take the given offset of 50.
  it('reports a failed sync and keeps its offset', async () => {
    const progress = useProgressStore()
    standIn.current().faults.add({ path: '/v3/progress/stats/updated', status: 500 })
    await progress.sync({ offset: 50 })
    expect(progress.settings.lastSync).toBe(0)
    expect(progress.syncing).toBe(false)
    expect(ctx.reports.map((r) => (r.error as Error).message)).toEqual(['Unable to sync progress'])
  })

  it('clears stored days at start-up while the last sync build is old or unknown', async () => {
    await putProgress([{ ...newServiceDay('u1', 'zh', '2026-03-01'), date: '2026-03-01' }])
    // 0 is below the clearing build, so init wipes storage before reading it.
    ctx.state.lastSyncBuild = 0
    const progress = useProgressStore()
    await progress.init()
    expect(progress.loaded).toEqual({})
    // Stored again because the first init deleted it; this time the build number is high enough to
    // keep it.
    await putProgress([{ ...newServiceDay('u1', 'zh', '2026-03-01'), date: '2026-03-01' }])
    ctx.state.lastSyncBuild = 20261002
    setActivePinia(createPinia())
    const again = useProgressStore()
    await again.init()
    expect(Object.keys(again.loaded)).toEqual(['2026-03-01'])
  })
})
