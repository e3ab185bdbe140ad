import { createPinia, setActivePinia } from 'pinia'
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { activitiesOf } from '../../../service/routes/activities'
import { openTestDatabase } from '../../../test/database'
import { type FakeStudyContext, useStudyStoreSuite } from '../../../test/studyContext'
import { getAllActivities, putActivities, storage } from '@/data/storage/database'
import { activityStrings } from '@/base/strings/activityStrings'
import { registerToastHost, unregisterToastHost, type ToastHost } from '@/base/toasts'
import { countRequests } from '../../../test/accountHarness'
import type { SqlEngine } from '@/platform/sqlite/driver'
import { createMemoryEngine } from '@/platform/sqlite/memoryEngine'
import { useActivitiesStore } from './activities'
import type { Activity } from '@/data/records/activityReport'

/**
 * Assigned through the suite's callback, so it may be read only inside tests and helpers, not
 * while the file loads.
 */
let ctx: FakeStudyContext
const { standIn } = useStudyStoreSuite((c) => (ctx = c))

/**
 * Seconds, as the runs' own times are; the offset in the text fixes the moment whatever zone the
 * tests run in.
 */
const at = (iso: string) => new Date(iso).getTime() / 1000
const startedAt = at('2026-03-10T10:00:00+01:00')

/**
 * Builds a finished review run without storing it. The id and the times are fixed, so runs differ
 * only by what `over` changes; two runs without an id of their own would overwrite each other.
 * `created` of a review is in milliseconds, the run's times in seconds. Since `over` is spread
 * last, `finishedAt: undefined` makes the run unfinished.
 */
function finishedRun(over: Partial<Activity> = {}): Activity {
  const store = useActivitiesStore()
  const run = store.create({ type: 'review', settings: { deckFilters: ['d1'] } })
  return {
    ...run,
    id: `u1_zh_${Math.round(startedAt * 1000)}`,
    startedAt,
    updatedAt: startedAt + 60,
    finishedAt: startedAt + 60,
    reviews: [{ id: 'r1', itemId: 'u1-zh-好-0-defn', vocabId: 'zh-好-0', part: 'definition', score: 3, continuous: false, created: startedAt * 1000, children: [{ reviewTime: 6, score: 3 }] }],
    ...over,
  }
}

/** The toasts shown from now until the end of the test. */
function listenToToasts(): string[] {
  const shown: string[] = []
  const host: ToastHost = { show: (message) => shown.push(message), hide: () => undefined }
  registerToastHost(host)
  onTestFinished(() => unregisterToastHost(host))
  return shown
}

/**
 * What the service really holds, in contrast to what the store believes about it.
 */
const serviceRuns = () => [...activitiesOf(standIn.current().model).values()]

describe('runs of another account', () => {
  it('keeps them stored but leaves them out of this account\'s pending runs and day', async () => {
    const store = useActivitiesStore()
    const own = finishedRun()
    // A learn run with a card, so that `pendingVocabs` would not be empty if another account's
    // runs leaked into it.
    const other = finishedRun({ id: `u2_zh_${Math.round(startedAt * 1000)}`, user: 'u2', type: 'learn', cards: [{ id: 'zh-好-0' } as never] })
    await store.cacheData([own, other])
    expect(Object.keys(store.loaded)).toHaveLength(2)
    expect(store.pending.map((a) => a.id)).toEqual([own.id])
    expect(store.pendingVocabs).toEqual([])
    expect((await getAllActivities()).map((a) => a.id).sort()).toEqual([own.id, other.id].sort())
  })
})

describe('runs not sent yet', () => {
  it('are the finished pending runs of this account: not submitting, unfinished or another account\'s', async () => {
    const store = useActivitiesStore()
    const id = (n: number, user = 'u1') => `${user}_zh_${Math.round(startedAt * 1000) + n}`
    // Each run but the first misses one condition: it is already submitting, unfinished, another
    // account's, confirmed or refused.
    const runs = [
      finishedRun({ id: id(1) }),
      finishedRun({ id: id(2), status: 'submitting' }),
      finishedRun({ id: id(3), finishedAt: undefined }),
      finishedRun({ id: id(4, 'u2'), user: 'u2' }),
      finishedRun({ id: id(5), status: 'success' }),
      finishedRun({ id: id(6), status: 'failed' }),
    ]
    await store.cacheData(runs)
    expect(store.unsent.map((a) => a.id)).toEqual([id(1)])
  })

  it('make the sync say failed while a post gets no usable answer, and ran once the service took them', async () => {
    const store = useActivitiesStore()
    await store.cacheData(finishedRun())
    // The lookup by id finds the run unknown, so it is posted and gets the 500. A 5xx is no
    // refusal: the run stays unsent and the offset stays at 0, and the next sync posts it.
    standIn.current().faults.add({ method: 'POST', path: '/v3/progress/activities', status: 500, times: 1 })
    expect(await store.sync()).toMatchObject({ status: 'failed' })
    expect(store.unsent).toHaveLength(1)
    expect(store.settings.lastSync).toBe(0)
    expect(await store.sync()).toEqual({ status: 'ran' })
    expect(store.unsent).toHaveLength(0)
    expect(serviceRuns()).toHaveLength(1)
  })
})

describe('posting finished runs', () => {
  it('keeps a run pending while offline and posts it once the service says it does not know it', async () => {
    const store = useActivitiesStore()
    await store.cacheData(finishedRun())
    standIn.current().faults.add({ method: 'POST', path: '/v3/progress/activities', status: 503, times: 1 })
    await store.sync()
    expect(store.pending.map((a) => a.status)).toEqual(['pending'])
    expect(serviceRuns()).toHaveLength(0)

    await store.sync()
    expect(serviceRuns()).toHaveLength(1)
    expect(store.pending).toHaveLength(1) // accepted for later processing: "submitting" until processed
    // By now the service has processed the run. The review items are fetched before the run leaves
    // pending, so its answers do not vanish from local progress before the items carry them.
    await store.sync()
    expect(store.pending).toHaveLength(0)
    expect(ctx.itemCalls.fetchByIds).toHaveBeenCalledWith(['u1-zh-好-0-defn'])
    expect(standIn.current().model.counters['activities:duplicate']).toBeUndefined()
  })

  it('does not post twice when the answer to a post was lost', async () => {
    const store = useActivitiesStore()
    await store.cacheData(finishedRun())
    // The service stores the run but its answer never arrives, so the store cannot tell this from
    // a failed post.
    standIn.current().faults.add({ method: 'POST', path: '/v3/progress/activities', dropResponse: true, times: 1 })
    await store.sync()
    expect(serviceRuns()).toHaveLength(1)
    expect(store.pending).toHaveLength(1)

    // The service is asked before anything is posted again; it returns the run as done, and the
    // duplicate counter below stays unset.
    await store.sync()
    expect(store.pending).toHaveLength(0)
    expect(Object.values(store.loaded)[0].status).toBe('success')
    expect(standIn.current().model.counters['activities:duplicate']).toBeUndefined()
    expect(serviceRuns()).toHaveLength(1)
  })

  it('neither posts nor moves the offset when the lookup by id fails with a 500 or times out', async () => {
    const store = useActivitiesStore()
    await store.cacheData(finishedRun())
    // Matches only the lookup by id, as the path of the updated list does not go on with `u1_`.
    // Posting after an unanswered lookup could send a run the service already has, so the sync
    // stops there.
    standIn.current().faults.add({ method: 'GET', path: /^\/v3\/progress\/activities\/u1_/, status: 500, times: 1 })
    await store.sync()
    expect(serviceRuns()).toHaveLength(0)
    expect(store.settings.lastSync).toBe(0)
    expect(ctx.reports.map((r) => (r.error as Error).message)).toEqual(['Unable to sync activities'])
  })

  it('settles a run left submitting when its items could not be fetched', async () => {
    const store = useActivitiesStore()
    const run = finishedRun()
    await store.cacheData(run)
    await store.sync() // posted; the service processes review runs later
    expect(store.loaded[run.id].status).toBe('submitting')
    // Two rejections, because one sync caches the run twice: from the updated list and again from
    // the lookup by id. Either would settle it if its items came, so both must fail for it to stay
    // submitting.
    ctx.itemCalls.fetchByIds.mockRejectedValueOnce(new Error('offline')).mockRejectedValueOnce(new Error('offline'))
    await store.sync()
    expect(store.loaded[run.id].status).toBe('submitting')
    expect(store.pending).toHaveLength(1)
    await store.sync()
    expect(store.loaded[run.id].status).toBe('success')
    expect(serviceRuns()).toHaveLength(1)
  })

  it('marks a run refused with MissingReviews failed: out of pending and today, still listed for its date', async () => {
    const store = useActivitiesStore()
    // A run without reviews gets the `MissingReviews` refusal. It holds no answers to lose, so it
    // turns to failed without an error report.
    await store.cacheData(finishedRun({ reviews: [] }))
    await store.sync()
    const [run] = Object.values(store.loaded)
    expect(run.status).toBe('failed')
    expect(store.pending).toHaveLength(0)
    expect(store.today).toHaveLength(0)
    expect(store.getForDate('2026-03-10').map((a) => a.id)).toEqual([run.id])
    expect(ctx.reports).toHaveLength(0)
  })

  it('keeps a run refused for another reason as failed: said and reported once, in the log and its day, no longer waiting or posted again', async () => {
    const toasts = listenToToasts()
    const store = useActivitiesStore()
    const run = finishedRun()
    await store.cacheData(run)
    const requests = countRequests(standIn.current())
    // Without `times` the fault stays in force, so the single post counted below shows that later
    // syncs left the run alone, not that the fault had run out.
    standIn.current().faults.add({ method: 'POST', path: '/v3/progress/activities', status: 400, body: { errors: [{ message: 'InvalidActivity' }] } })
    // A refusal settles the run, so the sync still counts as ran.
    expect(await store.sync()).toEqual({ status: 'ran' })
    await store.sync()
    await store.sync()
    expect(requests.of('POST /progress/activities')).toBe(1)
    expect(store.loaded[run.id]).toMatchObject({ status: 'failed', refusal: 'InvalidActivity' })
    // Failed is no unsynced status, which takes the run out of the due count and the day, while
    // `getForDate` and the database still have it.
    expect([store.pending, store.unsent, store.today]).toEqual([[], [], []])
    expect(store.getPendingProgress().size).toBe(0)
    expect(store.getForDate('2026-03-10').map((a) => a.id)).toEqual([run.id])
    expect((await getAllActivities<Activity>()).map((a) => [a.id, a.status])).toEqual([[run.id, 'failed']])
    expect(ctx.reports.map((r) => (r.error as Error).message)).toEqual(['Unable to save activity'])
    expect(ctx.logs.filter((l) => l.message.includes('refused')).map((l) => l.data)).toEqual([{ activityId: run.id, type: 'review', refusal: 'InvalidActivity' }])
    expect(toasts).toEqual([activityStrings.sessionNotSaved('InvalidActivity')])
  })

  it('posts a run an earlier version left pending with a refusal noted, as any pending run', async () => {
    // Written straight to the database, as if left from an earlier session. The status alone
    // decides whether a run is sent; a noted refusal does not hold it back.
    await putActivities([finishedRun({ refusal: 'InvalidActivity' })])
    const store = useActivitiesStore()
    await store.init()
    expect(store.unsent).toHaveLength(1)
    await store.sync()
    expect(serviceRuns()).toHaveLength(1)
    expect(store.unsent).toEqual([])
  })

  it('posts nothing for a guest, for read-only credentials, or without finishedAt', async () => {
    const store = useActivitiesStore()
    ctx.state.readOnly = true
    await store.save(finishedRun())
    // Has to be lifted again, or the next save would be skipped for the credentials before it
    // reached the check for `finishedAt`.
    ctx.state.readOnly = false
    await store.save(finishedRun({ finishedAt: undefined }))
    expect(serviceRuns()).toHaveLength(0)
    expect(ctx.logs.map((l) => l.message)).toContain('Skipping save of activity without finishedAt')
    ctx.state.guest = true
    await store.sync()
    // A guest's sync returns before it sets the flag.
    expect(store.syncing).toBe(false)
  })
})

describe('local records', () => {
  it('repairs unfinished runs at start-up and keeps unsynced runs through uncache', async () => {
    const first = useActivitiesStore()
    const learn = finishedRun({ id: 'u1_zh_1', type: 'learn', finishedAt: undefined, updatedAt: 1234.5 })
    const test = finishedRun({ id: 'u1_zh_2', type: 'test', finishedAt: undefined })
    const done = finishedRun({ id: 'u1_zh_3', status: 'success' })
    await first.cacheData([learn, test, done])

    // A fresh Pinia stands for a restart: memory is empty and `init` has only the database to load
    // from.
    setActivePinia(createPinia())
    const store = useActivitiesStore()
    await store.init()
    // An unfinished learn run is closed at its last update, 1234.5, while an unfinished test run
    // is dropped.
    expect(store.loaded['u1_zh_1'].finishedAt).toBe(1234.5)
    expect(store.loaded['u1_zh_2']).toBeUndefined()

    await store.uncache()
    // The successful run is cleared because the service has it; the repaired one is still pending
    // and has to outlive the clearing.
    expect(Object.keys(store.loaded)).toEqual(['u1_zh_1'])
    expect((await getAllActivities<Activity>()).map((a) => a.id)).toEqual(['u1_zh_1'])
    expect(await storage.getItem('activity')).toBeUndefined()
  })

  it('stores a survey answer of a pending run and sends it for a posted one', async () => {
    const store = useActivitiesStore()
    const run = finishedRun({ type: 'learn', reviews: [], cards: [{ id: 'zh-好-0' }] })
    await store.cacheData(run)
    // While the run is pending the answer is only stored, and it travels in the body of the later
    // post.
    await store.saveQueueSurvey(run.id, 'tooMuch')
    expect(store.loaded[run.id].survey).toBe('tooMuch')
    await store.sync()
    expect(serviceRuns()[0].survey).toBe('tooMuch')
    // The learn run is settled after one sync, so this answer goes out at once in a request of its
    // own.
    await store.saveQueueSurvey(run.id, 'justRight')
    expect(serviceRuns()[0].survey).toBe('justRight')
    // No survey interaction was recorded, so this is true only through the answer on today's run.
    expect(store.answeredQueueSurveyToday).toBe(true)
  })

  it('keeps a survey answer given while the run is being posted, and sends it once the service has the run', async () => {
    const store = useActivitiesStore()
    const run = finishedRun()
    await store.cacheData(run)
    const faults = standIn.current().faults
    faults.add({ method: 'POST', path: '/v3/progress/activities', hold: true, times: 1 })
    // Not awaited, because the survey has to be saved while the held post is still under way.
    const syncing = store.sync()
    // the post is on its way once its fault is taken; the service answers it after the survey
    await vi.waitFor(() => expect(faults.heldCount()).toBe(1))
    await store.saveQueueSurvey(run.id, 'justRight')
    faults.release()
    await syncing
    // The post's body was built before the answer was given. The service's copy therefore comes
    // back without it, and merging that copy must keep the local answer.
    expect(serviceRuns()[0].survey).toBe('')
    expect(store.loaded[run.id].survey).toBe('justRight')
    // the service settles the review run; the next sync merges its copy and sends the answer
    await store.sync()
    expect(serviceRuns()[0].survey).toBe('justRight')
    expect(store.loaded[run.id]).toMatchObject({ status: 'success', survey: 'justRight' })
    expect((await getAllActivities<Activity>()).find((a) => a.id === run.id)?.survey).toBe('justRight')
  })

  it('dates today and pending progress in the user zone', async () => {
    ctx.state.timezone = 'America/New_York'
    ctx.state.currentDate = '2026-03-09'
    const store = useActivitiesStore()
    // 03:30 in Berlin on the 10th is still the evening of the 9th in New York.
    const early = at('2026-03-10T03:30:00+01:00')
    // That moment is 02:30 UTC, or 22:30 on the 9th in New York, so both the day's list and the
    // pending progress must use the 9th.
    await store.cacheData(finishedRun({ startedAt: early, finishedAt: early + 60 }))
    expect(store.today).toHaveLength(1)
    expect([...store.getPendingProgress().keys()]).toEqual(['2026-03-09'])
  })
})

describe('a failing local database', () => {
  /** The real engine, with the next `failures.writes` batches failing as a dead disk would. */
  async function openFailingDatabase() {
    // Shared with the returned connection: a test sets `writes` just before the batches that
    // should fail, and each failure counts it down by one. Reads are not affected.
    const failures = { writes: 0 }
    const inner = createMemoryEngine()
    const engine: SqlEngine = {
      async open(name) {
        const connection = await inner.open(name)
        return {
          query: (sql, params) => connection.query(sql, params),
          async execBatch(statements) {
            if (failures.writes > 0) {
              failures.writes -= 1
              throw new Error('disk I/O error')
            }
            await connection.execBatch(statements)
          },
        }
      },
    }
    await openTestDatabase('zh', engine)
    return failures
  }

  it('keeps a finished run in memory when its write fails, writes it again with the next write and posts it', async () => {
    const failures = await openFailingDatabase()
    const store = useActivitiesStore()
    const run = finishedRun()
    failures.writes = 1
    // The caller hears of the failure, yet the run is merged into memory before the error is
    // thrown on.
    await expect(store.cacheData(run)).rejects.toThrow('disk I/O error')
    expect(store.pending.map((a) => a.id)).toEqual([run.id])

    const next = finishedRun({ id: `u1_zh_${Math.round((startedAt + 100) * 1000)}`, startedAt: startedAt + 100 })
    // The only planned failure is used up, so this write succeeds and takes the earlier run along
    // with it.
    await store.cacheData(next)
    expect((await getAllActivities<Activity>()).map((a) => a.id).sort()).toEqual([run.id, next.id].sort())

    await store.sync()
    expect(serviceRuns().map((a) => a.id).sort()).toEqual([run.id, next.id].sort())
  })

  it('writes a run whose write failed again at the next sync, even when the service has nothing new', async () => {
    const failures = await openFailingDatabase()
    const store = useActivitiesStore()
    const run = finishedRun()
    failures.writes = 1
    await expect(store.cacheData(run)).rejects.toThrow()
    // Covers the updated list as well as the lookups, so the sync fails at its first request. The
    // run still reaches the database, because unwritten runs are written before anything is asked
    // of the service.
    standIn.current().faults.add({ method: 'GET', path: /^\/v3\/progress\/activities\//, status: 503 })
    await store.sync()
    expect((await getAllActivities<Activity>()).map((a) => a.id)).toEqual([run.id])
    expect(store.pending.map((a) => a.id)).toEqual([run.id])
  })
})
