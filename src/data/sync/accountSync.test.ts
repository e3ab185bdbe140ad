import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { countRequests, useAccountSuite } from '../../../test/accountHarness'
import { activitiesOf } from '../../../service/routes/activities'
import { languageSettingsOf, usersOf } from '../../../service/routes/users'
import { getAllActivities, getAllItems, storage } from '@/data/storage/database'
import type { Activity } from '@/data/records/types'
import { useActivitiesStore } from '@/data/stores/activities'
import { useAuthStore } from '@/data/stores/auth'
import { useItemsStore } from '@/data/stores/items'
import { useSettingsStore } from '@/data/stores/settings'
import { useUserStore } from '@/data/stores/user'
import { requestTimeouts } from '@/data/net/apiRequest'
import { longRequestTimeoutMs, requestTimeoutMs } from '@/config/deployment'
import type { Fault } from '../../../service/faults'
import { getPendingStudyLanguage, setPendingStudyLanguage } from '@/language/studyLanguage'
import { drawerDialogStrings } from '@/base/strings/supportPageStrings'
import { registerToastHost, unregisterToastHost, type ToastHost } from '@/base/toasts'
import { SYNC_OFFSET_KEY, setStudySessionCheck, useAccountSyncStore } from './accountSync'

const suite = useAccountSuite()
const { standIn, model } = suite
const h = () => suite.harness()


/**
 * Signs in without `login`, which would start a download of its own and disturb the request
 * counts. The credentials come first because the user fetch is made on behalf of that account.
 */
async function signedIn(): Promise<void> {
  await suite.storeCredentials()
  await useUserStore().fetch('user-learner')
  await useAccountSyncStore().stampBuild()
}

/** A finished run of the learner that the service has not seen yet. */
async function unsentRun(status: 'pending' | 'submitting' = 'pending', startedAtMs = Date.now() - 60_000): Promise<Activity> {
  // Without fake timers this moves only `Date`, and only for the synchronous `create`. Real time
  // is back before the write to the database is awaited.
  vi.setSystemTime(startedAtMs)
  const run = useActivitiesStore().create({ type: 'learn' })
  vi.useRealTimers()
  // With the default start 60 s ago the run ends 30 s ago, so it is finished by the time a sync
  // looks at it. `status` overrides the one `create` gave, which lets a test pose as a device
  // whose post was already under way.
  const finished = { ...run, status, finishedAt: startedAtMs / 1000 + 30 } as Activity
  await useActivitiesStore().cacheData(finished)
  return finished
}

/**
 * Picks the first "Unable to sync" report, so a test with several failing syncs reads the earliest
 * one. Without such a report it gives undefined, and a caller's `!` then makes the test fail on
 * the property access.
 */
function syncReport() {
  const report = h().reports.reports.find((r) => (r.error as Error).message === 'Unable to sync')
  return report?.contexts.customData as { completedActions: string[]; failedActions: string[] } | undefined
}

describe('incremental sync', () => {
  it('runs the steps, moves the offset to the service time, and a second call joins the first', async () => {
    await signedIn()
    const requests = countRequests(standIn.current())
    const sync = useAccountSyncStore()
    const startedAt = model().now()
    // Both calls are made before either is awaited. The single `GET /info` shows that the second
    // started nothing, and its offset of 12345 must not show up in the stored value checked below.
    const [a, b] = await Promise.all([sync.sync(), sync.sync({ offset: 12345 })])
    expect(a).toEqual({ status: 'ran' })
    expect(b).toEqual(a)
    expect(requests.of('GET /info')).toBe(1)
    expect(requests.of('GET /users/user-learner')).toBe(1)
    // the service's time as the sync asked for it, however long the sync took
    expect(sync.lastSyncOffset).toBeGreaterThanOrEqual(startedAt)
    expect(sync.lastSyncOffset).toBeLessThanOrEqual(model().now())
    // The offset lives in the store and in device storage; the two must agree, or the next
    // start-up would sync from a different point.
    expect(await storage.getItem(SYNC_OFFSET_KEY)).toBe(sync.lastSyncOffset)
    expect(Object.keys(useItemsStore().loaded).length).toBeGreaterThan(0)
    expect(sync.syncing).toBe(false)
  })

  it('a call that joins a running sync still gets a run finished meanwhile posted', async () => {
    await signedIn()
    const sync = useAccountSyncStore()
    // The running sync is past its post of the runs while the decks are held on the service.
    standIn.current().faults.add({ method: 'GET', path: /vocablists\/fetch-ids-by/, hold: true, times: 1 })
    const requests = countRequests(standIn.current())
    const first = sync.sync()
    // Waiting for the deck request to arrive proves that the sync is past its post step. A run
    // made any earlier could be posted by that step, and the test would pass without proving
    // anything.
    await vi.waitFor(() => expect([...requests.counts.keys()].some((key) => key.startsWith('GET /vocablists/fetch-ids-by'))).toBe(true))
    const run = await unsentRun()
    // Still zero: the running sync had nothing to post, so the copy found at the end comes from
    // the joined call.
    expect(requests.of('POST /progress/activities')).toBe(0)
    const joined = sync.sync()
    // Released only after the second call has joined; otherwise the first sync could end and the
    // second would be an ordinary new one.
    standIn.current().faults.release()
    expect(await first).toEqual({ status: 'ran' })
    expect(await joined).toEqual({ status: 'ran' })
    expect(useActivitiesStore().unsent).toEqual([])
    expect([...activitiesOf(model()).values()].filter((a) => a.startedAt === run.startedAt)).toHaveLength(1)
  })

  it('fails as a whole when one step fails, listing what finished, and keeps the offset', async () => {
    await signedIn()
    const sync = useAccountSyncStore()
    await sync.setLastSyncOffset(1000)
    standIn.current().faults.add({ method: 'GET', path: /\/vocablists\/fetch-ids-by-active$/, status: 500 })
    const result = await sync.sync()
    expect(result.status).toBe('failed')
    const report = syncReport()!
    // Later steps are checked by membership only, so their order is free. The local refresh and
    // the network check are pinned as the first two below.
    expect(report.completedActions).toEqual(
      expect.arrayContaining(['refreshLocal', 'networkStatus/connected', 'resetSanityCheck', 'user/fetch', 'progress/sync', 'activities/sync']),
    )
    expect(report.completedActions.slice(0, 2)).toEqual(['refreshLocal', 'networkStatus/connected'])
    expect(report.failedActions).toEqual(['decks/sync'])
    // Although most steps finished, 1000 stays: moving it would skip the deck changes that were
    // never fetched.
    expect(sync.lastSyncOffset).toBe(1000)
  })

  it('keeps the learner signed in when a deck step says "APIResourceNotFound"', async () => {
    await signedIn()
    // The same code on the account's own route signs the learner out in the next test. Here it
    // concerns a deck, so the route that answered must decide, not the code alone.
    standIn.current().faults.add({ method: 'GET', path: /\/vocablists\/fetch-ids-by-active$/, status: 404, body: { error: 'APIResourceNotFound' } })
    expect((await useAccountSyncStore().sync()).status).toBe('failed')
    expect(useAuthStore().user_id).toBe('user-learner')
    expect(h().reloads).toEqual([])
  })

  it('signs out when the account itself is gone, keeping the unsent runs', async () => {
    await signedIn()
    const run = await unsentRun()
    standIn.current().faults.add({ method: 'GET', path: '/v3/users/user-learner', status: 404, body: { error: 'APIResourceNotFound' } })
    expect((await useAccountSyncStore().sync()).status).toBe('failed')
    expect(useAuthStore().guest).toBe(true)
    expect(h().reloads).toEqual([{ toStart: false }])
    // Read from the database, not from memory: the run has to survive the wipe that comes with the
    // sign-out.
    expect((await getAllActivities()).map((a) => a.id)).toEqual([run.id])
  })

  it('signs a disabled account out and reloads at the start address', async () => {
    await signedIn()
    usersOf(model()).get('user-learner')!.disabled = true
    // The session ends during this sync, so it reports a guest rather than a failure. The reload
    // goes to the start address, unlike the one for a missing account.
    expect(await useAccountSyncStore().sync()).toEqual({ status: 'skipped', reason: 'guest' })
    expect(useAuthStore().guest).toBe(true)
    expect(h().reloads).toEqual([{ toStart: true }])
  })

  it('skips offline before any request, with the offset unchanged', async () => {
    await signedIn()
    h().network.connected = false
    const sync = useAccountSyncStore()
    await sync.setLastSyncOffset(1000)
    const requests = countRequests(standIn.current())
    // The network check comes before the first request, so being offline counts as a skip and not
    // as a failure.
    expect(await sync.sync()).toEqual({ status: 'skipped', reason: 'offline' })
    expect(requests.total()).toBe(0)
    expect(sync.lastSyncOffset).toBe(1000)
  })

  it('skips on a study route and for a guest without a request, refreshing the due count', async () => {
    const requests = countRequests(standIn.current())
    const items = useItemsStore()
    const refresh = vi.spyOn(items, 'updateDueCount')
    expect(await useAccountSyncStore().sync()).toEqual({ status: 'skipped', reason: 'guest' })
    await signedIn()
    // Counted after the sign-in, whose own user fetch would otherwise look like a request of the
    // skipped sync.
    const before = requests.total()
    setStudySessionCheck(() => true)
    expect(await useAccountSyncStore().sync()).toEqual({ status: 'skipped', reason: 'study-route' })
    expect(requests.total()).toBe(before)
    // One refresh for the guest skip and one for the study-route skip: the due count changes with
    // time even when nothing is fetched.
    expect(refresh).toHaveBeenCalledTimes(2)
  })

  it('waits for a running download and then reports "downloading"', async () => {
    await signedIn()
    const sync = useAccountSyncStore()
    const download = sync.download()
    // The download was started but not awaited. Finding `downloadState` false right after this
    // line shows that the sync waited for it instead of returning at once.
    const result = await sync.sync()
    expect(result).toEqual({ status: 'skipped', reason: 'downloading' })
    expect(sync.downloadState).toBe(false)
    await download
  })

  it('asks from the given offset, else from the last one', async () => {
    await signedIn()
    const sync = useAccountSyncStore()
    await sync.setLastSyncOffset(5000)
    const offsets: string[] = []
    const original = standIn.current().fetch
    // Wraps the service's fetch to note the offset each sync sends, then passes the request on
    // untouched so the sync still completes.
    standIn.current().fetch = (request) => {
      const url = new URL(request.url)
      if (url.pathname === '/v3/progress/activities/updated') offsets.push(url.searchParams.get('offset') ?? '')
      return original(request)
    }
    // An offset of 0 counts as not given, so the stored 5000 is sent. The finished sync then moves
    // the stored offset to the service's time, which is why 5000 is set again before the call with
    // 7000.
    await sync.sync({ offset: 0 })
    await sync.setLastSyncOffset(5000)
    await sync.sync({ offset: 7000 })
    expect(offsets).toEqual(['5000', '7000'])
  })

  it('runs the full download once after a sync from a known old build, never for an unknown one', async () => {
    await signedIn()
    const sync = useAccountSyncStore()
    const requests = countRequests(standIn.current())
    // This request stands for a download here. A sanity check makes it too, but these syncs do not
    // ask for one.
    const downloads = () => requests.of('GET /items/oldest-created-timestamp')
    // 0 means that no build is known, and that must not trigger a download.
    await sync.setLastSyncBuild(0)
    await sync.sync()
    expect(downloads()).toBe(0)
    // 3006027 counts as old, so the first of the two syncs is followed by a download. That leaves
    // a newer build stored, and the second sync adds none: the count stays at 1.
    await sync.setLastSyncBuild(3006027)
    await sync.sync()
    await sync.sync()
    expect(downloads()).toBe(1)
    expect(sync.lastSyncBuild).toBeGreaterThan(3006028)
  })

  it('follows a stale sanity check with a full download once the sync has ended', async () => {
    await signedIn()
    const sync = useAccountSyncStore()
    // A local item older than anything the service has: the cache is from another account state.
    await useItemsStore().cacheData({ ...Object.values((await sync.sync(), useItemsStore().loaded))[0], id: 'old-item', created: 1 })
    // Counting starts after the setup, which runs a sync of its own to get a real item to copy.
    const requests = countRequests(standIn.current())
    expect((await sync.sync({ sanityCheck: true })).status).toBe('ran')
    // once for the check, once for the download that follows
    expect(requests.of('GET /items/oldest-created-timestamp')).toBe(2)
    // The service never had this item, so only a download that replaces the local rows can remove
    // it; an incremental sync would leave it.
    expect((await getAllItems()).some((i) => i.id === 'old-item')).toBe(false)
  })
})

describe('sync and reset', () => {
  it('a reset that settles first lets a running sync finish before the wipe; nothing starts while it runs', async () => {
    await signedIn()
    const sync = useAccountSyncStore()
    // The delay keeps the sync busy long enough for the reset to be asked for while it runs.
    standIn.current().faults.add({ method: 'GET', path: '/v3/vocablists/fetch-ids-by-active', delayMs: 200 })
    const running = sync.sync()
    const reset = sync.reset({ settleRunning: true })
    // a sync asked for meanwhile joins the running one rather than starting another
    expect(await sync.sync()).toEqual({ status: 'ran' })
    await reset
    expect(await running).toEqual({ status: 'ran' })
    // the sync's rows were written before the wipe, none after it
    expect(await getAllItems()).toEqual([])
    // The first reset signed the learner out. Credentials are stored again so that the skips below
    // come from the running reset and not from a missing account.
    await suite.storeCredentials()
    const requests = countRequests(standIn.current())
    const during = sync.reset()
    expect(await sync.sync()).toEqual({ status: 'skipped', reason: 'guest' })
    await sync.download()
    await during
    // Neither the sync nor the download may reach the service during the wipe, or their rows could
    // land in the emptied database.
    expect(requests.of('GET /info')).toBe(0)
  })

  it.each([
    ['no timestamp', {}],
    ['a bad timestamp', { timestamp: 'soon' }],
  ])('fails the sync when the service sends %s, keeping the offset', async (_, body) => {
    await signedIn()
    const sync = useAccountSyncStore()
    await sync.setLastSyncOffset(1000)
    // The request itself succeeds with 200, so the failure has to come from checking the
    // timestamp. Storing a missing or non-numeric one would spoil every later offset.
    standIn.current().faults.add({ method: 'GET', path: '/v3/info', status: 200, body })
    expect((await sync.sync()).status).toBe('failed')
    expect(sync.lastSyncOffset).toBe(1000)
  })
})

describe('full download', () => {
  it('fetches the account with the step list, keeps the screen awake meanwhile, and stores the service time', async () => {
    await signedIn()
    const sync = useAccountSyncStore()
    const seen: string[] = []
    // The step list is emptied when the download ends, so it has to be recorded while it changes.
    // Empty lists and repeats are left out, which makes the last entry the fullest list shown.
    const stop = sync.$subscribe(() => {
      const titles = sync.downloadLog.map((s) => s.title).join(',')
      if (titles && seen.at(-1) !== titles) seen.push(titles)
    })
    const startedAt = model().now()
    await sync.download()
    stop()
    expect(seen.at(-1)).toBe('Settings,Reviews,Decks,Progress,Activities')
    expect(sync.downloadState).toBe(false)
    expect(sync.downloadLog).toEqual([])
    expect(sync.lastSyncOffset).toBeGreaterThanOrEqual(startedAt)
    expect(sync.lastSyncOffset).toBeLessThanOrEqual(model().now())
    // Exactly one call of each, in this order: a missing `allowSleep` would keep the screen on
    // after the download.
    expect(h().keepAwake.calls).toEqual(['keepAwake', 'allowSleep'])
    expect(Object.keys(useItemsStore().loaded).length).toBeGreaterThan(0)
  })

  it('brings the account\'s goals of the study language down; a failed settings request leaves them to the next sync', async () => {
    await signedIn()
    // Settings are kept per user and language. Both languages get different goals, so reading the
    // Japanese row by mistake would give 3 and 5 instead of 15 and 30.
    const goals = (lang: string, learnGoal: number, reviewGoal: number) =>
      languageSettingsOf(model()).set(`user-learner:${lang}`, { id: `s-${lang}`, createdAt: 1, disableNotifications: false, lang, learnGoal, reviewGoal, updatedAt: 1, user: 'user-learner' })
    goals('zh', 15, 30)
    goals('ja', 3, 5)
    const sync = useAccountSyncStore()
    await sync.download()
    expect([useSettingsStore().learnGoal, useSettingsStore().reviewGoal]).toEqual([15, 30])

    goals('zh', 4, 40)
    // `times: 1` breaks only the download's request. The download still succeeds with the old
    // review goal of 30, and the following sync brings 40.
    standIn.current().faults.add({ method: 'GET', path: '/v3/users/user-learner/settings', status: 500, times: 1 })
    await sync.download()
    expect(sync.downloadError).toBe('')
    expect(useSettingsStore().reviewGoal).toBe(30)
    expect(await sync.sync()).toEqual({ status: 'ran' })
    expect(useSettingsStore().reviewGoal).toBe(40)
  })

  it('posts pending runs first and never drops one the service did not take', async () => {
    await signedIn()
    const sent = await unsentRun('pending', Date.now() - 120_000)
    const refused = await unsentRun('submitting', Date.now() - 60_000)
    // A run marked `submitting` may already be on the service, so it is looked up by id. When that
    // lookup fails its fate is unknown, and it must stay on the device as it was.
    standIn.current().faults.add({ method: 'GET', path: `/v3/progress/activities/${refused.id}`, status: 500 })
    await useAccountSyncStore().download()
    expect(activitiesOf(model()).has(sent.id)).toBe(true)
    // The statuses are compared in the database first and in memory below, since a download
    // rewrites both.
    const stored = new Map((await getAllActivities()).map((a) => [a.id, a.status]))
    expect(stored.get(sent.id)).toBe('success')
    expect(stored.get(refused.id)).toBe('submitting')
    expect(useActivitiesStore().loaded[refused.id]?.status).toBe('submitting')
  })

  it.each([
    ['succeeds', false],
    ['fails', true],
  ])('keeps the words still waiting in the add queue when it %s', async (_, failing) => {
    await signedIn()
    // These words exist only on this device until they are added, so a download that clears the
    // item store must carry them over, whether it succeeds or fails.
    const queued = { deckId: 'd1', vocabId: 'zh-好-0', sectionId: 's1' }
    await useItemsStore().add(queued)
    if (failing) standIn.current().faults.add({ method: 'GET', path: '/v3/vocablists/fetch-ids-by-active', status: 500 })
    await useAccountSyncStore().download()
    expect(useAccountSyncStore().downloadError !== '').toBe(failing)
    expect(useItemsStore().settings.addQueue).toEqual([queued])
    // The stored copy matters as well: a queue kept only in memory would be lost at the next
    // start.
    expect((await storage.getItem<{ addQueue: unknown[] }>('item'))?.addQueue).toEqual([queued])
  })

  it('on failure shows the error, empties the record stores again and leaves the offset at 0', async () => {
    await signedIn()
    const sync = useAccountSyncStore()
    await sync.setLastSyncOffset(1000)
    standIn.current().faults.add({ method: 'GET', path: '/v3/vocablists/fetch-ids-by-active', status: 500 })
    await sync.download()
    expect(sync.downloadError).toBe('There was a problem with the download.')
    // `downloadState` stays true after a failure, unlike after a success, so the error remains on
    // show.
    expect(sync.downloadState).toBe(true)
    // The stores are empty again, so keeping 1000 would claim that everything before it is on the
    // device.
    expect(sync.lastSyncOffset).toBe(0)
    expect(Object.keys(useItemsStore().loaded)).toEqual([])
    expect(sync.syncing).toBe(false)
    expect(h().reports.reports.some((r) => (r.error as Error).message === 'Unable to download account')).toBe(true)
  })

  it('does nothing for a guest or while a sync runs; a second call shares the first', async () => {
    const requests = countRequests(standIn.current())
    const sync = useAccountSyncStore()
    await sync.download()
    expect(requests.total()).toBe(0)
    await signedIn()
    const running = sync.sync()
    // The call returns without downloading, as the zero below shows, because a sync holds the
    // stores.
    await sync.download()
    expect(requests.of('GET /items/oldest-created-timestamp')).toBe(0)
    await running
    // Both calls start together, and the count of 1 shows that they share one download.
    await Promise.all([sync.download(), sync.download()])
    expect(requests.of('GET /items/oldest-created-timestamp')).toBe(1)
  })
})

/** Resolves once every answer the stand-in has started gave is given, late ones (after a client's timeout) included. */
function answersOf(service: ReturnType<typeof standIn.current>): () => Promise<unknown> {
  const open = new Set<Promise<Response>>()
  const original = service.fetch
  service.fetch = (request: Request) => {
    const answer = Promise.resolve(original(request))
    open.add(answer)
    // `finally` returns a new promise that rejects along with the answer. The `catch` keeps a
    // dropped answer from surfacing as an unhandled rejection, while the caller still gets the
    // original promise.
    void answer.finally(() => open.delete(answer)).catch(() => undefined)
    return answer
  }
  // Takes the answers open at the moment of the call, and `allSettled` waits for failed ones too
  // without throwing.
  return () => Promise.allSettled([...open])
}

describe('a sync whose study-language save fails', () => {
  const toasts: string[] = []
  const toastHost: ToastHost = { show: (message) => toasts.push(message), hide: () => undefined }
  beforeEach(() => {
    // Emptied in place, because the host above holds on to this same array.
    toasts.length = 0
    registerToastHost(toastHost)
  })
  afterEach(() => {
    unregisterToastHost(toastHost)
    requestTimeouts.standard = requestTimeoutMs
  })

  // Only the 400 is a definite answer about the language. After the other three the service may be
  // busy or may even have saved it, so the choice stays pending for another try.
  it.each<[string, Omit<Fault, 'path'>, 'kept' | 'dropped']>([
    ['a refusal (400)', { status: 400, body: { error: 'InvalidTargetLang', message: 'Not a study language' } }, 'dropped'],
    ['a 500', { status: 500 }, 'kept'],
    ['a timeout', { delayMs: 250, status: 503 }, 'kept'],
    ['a lost answer', { dropResponse: true }, 'kept'],
  ])('names the step after %s, posts the runs and syncs the rest anyway; only a refusal drops the language, and says so', async (_name, fault, outcome) => {
    await signedIn()
    usersOf(model()).get('user-learner')!.targetLang = 'zh'
    setPendingStudyLanguage('ja')
    const run = await unsentRun()
    const answered = answersOf(standIn.current())
    // With 80 ms allowed, the case delayed by 250 ms runs into the client's timeout before its 503
    // arrives.
    requestTimeouts.standard = 80
    // `times: 1` leaves the second sync's save untouched. The path is left out of the table's
    // faults, so the spread cannot replace it.
    standIn.current().faults.add({ method: 'PUT', path: '/v3/users/user-learner', times: 1, ...fault })
    const sync = useAccountSyncStore()
    await sync.setLastSyncOffset(1000)

    expect(await sync.sync()).toMatchObject({ status: 'failed', step: 'user/savePendingTargetLang' })
    expect(syncReport()!.failedActions).toEqual(['user/savePendingTargetLang'])
    // The steps after the failed save must all have run: a language that cannot be saved must not
    // hold back the learner's study.
    expect(syncReport()!.completedActions).toEqual(expect.arrayContaining(['user/fetch', 'progress/sync', 'activities/sync', 'decks/sync', 'items/sync', 'settings/fetch']))
    expect(useActivitiesStore().unsent).toEqual([])
    expect([...activitiesOf(model()).values()].filter((a) => a.startedAt === run.startedAt)).toHaveLength(1)
    expect(sync.lastSyncOffset).toBe(1000)
    expect(getPendingStudyLanguage()).toBe(outcome === 'kept' ? 'ja' : undefined)
    expect(toasts).toEqual(outcome === 'kept' ? [] : [drawerDialogStrings.languageNotSaved])

    // The late answer is awaited before the timeout is restored and the next sync starts, so it
    // cannot fall into the middle of that sync.
    await answered()
    requestTimeouts.standard = requestTimeoutMs
    expect(await sync.sync()).toEqual({ status: 'ran' })
    expect(getPendingStudyLanguage()).toBeUndefined()
    // A kept choice reaches the service with the second sync and turns zh into ja. A dropped one
    // is not sent again, so the account stays at zh.
    expect(usersOf(model()).get('user-learner')!.targetLang).toBe(outcome === 'kept' ? 'ja' : 'zh')
  })
})

describe('a sync whose runs cannot be posted', () => {
  // Spread into each fault below; one use only, so the next sync's post gets through.
  const POST = { method: 'POST', path: '/v3/progress/activities', times: 1 }
  // The timeouts are shared module state, and a changed one would leak into the next test.
  afterEach(async () => {
    requestTimeouts.standard = requestTimeoutMs
    requestTimeouts.long = longRequestTimeoutMs
    vi.useRealTimers()
    // a late answer lands while the test environment still stands
    await standIn.answered()
  })
  const counter = (name: string) => model().counters[name] ?? 0

  // The first two cases store nothing, the next two store the run but lose the answer, and the
  // last stores it after the client has given up. The device cannot tell these apart, yet all of
  // them must end with a single copy.
  it.each<[string, Fault]>([
    ['the post answers 500', { ...POST, status: 500 }],
    ['the post answers 500 with an error list', { ...POST, status: 500, body: { errors: [{ message: 'InternalError' }] } }],
    ['the answer is lost after the service stored it (504)', { ...POST, dropResponse: true }],
    ['the connection drops after the service stored it', { ...POST, closeConnection: true }],
    ['the post times out and the service stores it later', { ...POST, hold: true }],
  ])('fails at "activities/sync" when %s, still syncs the rest, and the next sync leaves one copy on the service', async (_, fault) => {
    await signedIn()
    // the held post gives up long before the service answers it
    if (fault.hold) requestTimeouts.long = 80
    const run = await unsentRun()
    const sync = useAccountSyncStore()
    await sync.setLastSyncOffset(1000)
    standIn.current().faults.add(fault)

    const result = await sync.sync()
    expect(result).toMatchObject({ status: 'failed', step: 'activities/sync' })
    // The run counts as unsent even where the service has stored it, because no answer confirmed
    // it.
    expect(useActivitiesStore().unsent.map((a) => a.id)).toEqual([run.id])
    expect(syncReport()!.failedActions).toEqual(['activities/sync'])
    // the other steps still ran, but the offset stays for the next try
    expect(syncReport()!.completedActions).toEqual(expect.arrayContaining(['decks/sync', 'items/sync', 'vocabs/sync', 'refreshLocal']))
    expect(sync.lastSyncOffset).toBe(1000)

    // tried again at once, while a timed-out post is still on its way
    requestTimeouts.long = longRequestTimeoutMs
    expect(await sync.sync()).toEqual({ status: 'ran' })
    expect(useActivitiesStore().unsent).toEqual([])
    // In the held case the first post reaches the service only now, after the second sync has
    // finished. It must not add a second copy.
    standIn.current().faults.release()
    await standIn.answered()
    // The counter shows how often a run was stored and the list below how many are there; both
    // must be 1.
    expect(counter('activities:stored')).toBe(1)
    expect([...activitiesOf(model()).values()].filter((a) => a.startedAt === run.startedAt)).toHaveLength(1)
  })

  it('a refusal of the run is reported but does not fail the sync', async () => {
    await signedIn()
    await unsentRun()
    standIn.current().faults.add({ ...POST, status: 400, body: { errors: [{ message: 'InvalidActivity' }] } })
    // A 400 is final, and sending the same run again would not change it. Failing the sync would
    // hold the offset back for good, so the refusal is only reported.
    expect(await useAccountSyncStore().sync()).toEqual({ status: 'ran' })
    expect(h().reports.reports.map((r) => (r.error as Error).message)).toEqual(['Unable to save activity'])
  })

  it('tries a failed sync again 30 s later, at the same pace while studying, and stops at sign-out', async () => {
    await signedIn()
    await unsentRun()
    // `Date` stays real because only the timeout functions are faked. `shouldAdvanceTime` lets the
    // fake clock follow real time, so request timeouts and polling still work.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    const sync = useAccountSyncStore()
    const requests = countRequests(standIn.current())
    // No `times` here: both the first sync and its retry must fail to reach the longer pause.
    standIn.current().faults.add({ method: 'POST', path: '/v3/progress/activities', status: 500 })
    // The failure falls somewhere between `before` and `after`, so the time of the next try is
    // checked against both ends.
    const before = Date.now()
    expect((await sync.sync()).status).toBe('failed')
    const after = Date.now()
    expect(requests.of('GET /info')).toBe(1)

    // the try waits for its time, 30 s after the failure (the fake clock also runs on with the real one)
    expect(sync.nextTryAt()).toBeGreaterThanOrEqual(before + 30_000)
    expect(sync.nextTryAt()).toBeLessThanOrEqual(after + 30_000)
    await vi.advanceTimersByTimeAsync(30_000)
    // Advancing the clock starts the retry, but its requests finish on their own; the counts are
    // read once it has ended.
    await vi.waitFor(() => expect(sync.syncing).toBe(false))
    expect(requests.of('GET /info')).toBe(2)
    expect(requests.of('POST /progress/activities')).toBe(2)

    // the next try comes after 2 min; it finds a study screen open and waits another 2 min
    setStudySessionCheck(() => true)
    // After the second failure the pause grows from 30 s to 120 s. The try comes due with a study
    // screen open, so it sends nothing and `GET /info` stays at 2.
    await vi.advanceTimersByTimeAsync(120_000)
    expect(requests.of('GET /info')).toBe(2)
    setStudySessionCheck(null)
    standIn.current().faults.clear()
    await vi.advanceTimersByTimeAsync(120_000)
    await vi.waitFor(() => expect(sync.syncing).toBe(false))
    // The study screen is closed and the faults are gone, so the try after another 120 s is the
    // third `GET /info` and posts the run.
    expect(requests.of('GET /info')).toBe(3)
    expect(useActivitiesStore().unsent).toEqual([])

    // a success forgets the failures; a sign-out drops the waiting try
    standIn.current().faults.add({ method: 'GET', path: '/v3/vocablists/fetch-ids-by-active', status: 500, times: 1 })
    expect((await sync.sync()).status).toBe('failed')
    await sync.reset()
    // Thirty minutes is far beyond the pauses seen above. The fourth `GET /info` belongs to the
    // failed sync just before, so the reset has cancelled its retry.
    await vi.advanceTimersByTimeAsync(30 * 60_000)
    expect(requests.of('GET /info')).toBe(4)
  })
})
