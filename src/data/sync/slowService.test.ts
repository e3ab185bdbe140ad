import { afterEach, describe, expect, it, vi } from 'vitest'
import { useAccountSuite } from '../../../test/accountHarness'
import { activitiesOf } from '../../../service/routes/activities'
import { expireTokens } from '../../../service/routes/oauth'
import { apiRequest, requestTimeouts } from '@/data/net/apiRequest'
import { isTimedOut } from '@/data/net/serviceError'
import { getAllActivities, storage } from '@/data/storage/database'
import type { Activity } from '@/data/records/types'
import { longRequestTimeoutMs, requestTimeoutMs } from '@/config/deployment'
import { useActivitiesStore } from '@/data/stores/activities'
import { useAuthStore } from '@/data/stores/auth'
import { useItemsStore } from '@/data/stores/items'
import { useUserStore } from '@/data/stores/user'
import { logout } from './accountActions'
import { useAccountSyncStore } from './accountSync'

// A service that holds every answer for longer than any request waits: every request times out.
const suite = useAccountSuite()
const { standIn, model } = suite
afterEach(async () => {
  answerAgain()
  // the held answers land while the test environment still stands
  await standIn.answered()
})

/** The service holds the requests to `path` until it answers again; the app gives up on each long before. */
function stopAnswering(path: string | RegExp = /./): void {
  requestTimeouts.standard = 40
  requestTimeouts.long = 80
  standIn.current().faults.add({ path, hold: true })
}

function answerAgain(): void {
  // clearing the faults lets the held requests go on
  standIn.current().faults.clear()
  requestTimeouts.standard = requestTimeoutMs
  requestTimeouts.long = longRequestTimeoutMs
}

async function signedInWithUnsentRun(): Promise<Activity> {
  await suite.storeCredentials()
  await useUserStore().fetch('user-learner')
  await useAccountSyncStore().stampBuild()
  vi.setSystemTime(Date.now() - 60_000)
  const run = useActivitiesStore().create({ type: 'learn' })
  vi.useRealTimers()
  const finished = { ...run, finishedAt: run.startedAt + 30 } as Activity
  await useActivitiesStore().cacheData(finished)
  return finished
}

async function kept(run: Activity): Promise<boolean> {
  const stored = (await getAllActivities()).find((a) => a.id === run.id)
  return stored?.status === 'pending' && useActivitiesStore().loaded[run.id]?.status === 'pending'
}

describe('a service that does not answer in time', () => {
  it('fails a sync, keeping the run, the offset and the sign-in; a second sync then runs and posts the run', async () => {
    const run = await signedInWithUnsentRun()
    const sync = useAccountSyncStore()
    await sync.setLastSyncOffset(1000)
    stopAnswering()
    expect((await sync.sync()).status).toBe('failed')
    expect(sync.lastSyncOffset).toBe(1000)
    expect(sync.syncing).toBe(false)
    expect(await kept(run)).toBe(true)
    expect(useAuthStore().guest).toBe(false)

    answerAgain()
    expect(await sync.sync()).toEqual({ status: 'ran' })
    expect(activitiesOf(model()).has(run.id)).toBe(true)
  })

  it('keeps the learner signed in when the token refresh times out', async () => {
    const run = await signedInWithUnsentRun()
    expireTokens(model(), 'user-learner')
    await useAuthStore().cache({ expires_in: -1000 })
    stopAnswering('/v3/auth/oauth2/token')
    expect((await useAccountSyncStore().sync()).status).toBe('failed')
    expect(useAuthStore().guest).toBe(false)
    expect(useAuthStore().refresh_token).not.toBe('')
    expect(await kept(run)).toBe(true)
  })

  it('still signs out, keeping the unsent run on the device', async () => {
    const run = await signedInWithUnsentRun()
    stopAnswering()
    await logout()
    expect(useAuthStore().user_id).not.toBe('user-learner')
    expect((await getAllActivities()).map((a) => [a.id, a.status])).toEqual([[run.id, 'pending']])
  })

  it('fails the full download with its error shown, keeping the run, the queued words and the sign-in', async () => {
    const run = await signedInWithUnsentRun()
    const queued = { deckId: 'd1', vocabId: 'zh-好-0', sectionId: 's1' }
    await useItemsStore().add(queued)
    stopAnswering()
    const sync = useAccountSyncStore()
    await sync.download()
    expect(sync.downloadError).not.toBe('')
    expect(sync.syncing).toBe(false)
    expect(await kept(run)).toBe(true)
    expect((await storage.getItem<{ addQueue: unknown[] }>('item'))?.addQueue).toEqual([queued])
    expect(useAuthStore().guest).toBe(false)
  })
  it('waits the long timeout for a run\'s upload and the full download\'s item pages', async () => {
    const run = await signedInWithUnsentRun()
    // other requests wait this long, on a busy machine too
    requestTimeouts.standard = 2_000
    await answeredAfterStandardTimeout({ method: 'POST', path: '/v3/progress/activities' }, () => useActivitiesStore().sync())
    // The post's own answer came: the run is settled at once, not left pending.
    expect(useActivitiesStore().loaded[run.id]?.status).not.toBe('pending')
    expect(activitiesOf(model()).has(run.id)).toBe(true)
    const sync = useAccountSyncStore()
    await answeredAfterStandardTimeout({ method: 'GET', path: '/v3/items' }, () => sync.download())
    expect(sync.downloadError).toBe('')
    expect(Object.keys(useItemsStore().loaded).length).toBeGreaterThan(0)
  })
})

/**
 * Runs `work` while the service holds its first request of `fault` until a request of the
 * standard timeout, sent after it, has given up: it is answered later than such a request waits.
 */
async function answeredAfterStandardTimeout<T>(fault: { method: string; path: string }, work: () => Promise<T>): Promise<T> {
  const faults = standIn.current().faults
  faults.add({ ...fault, hold: true, times: 1 })
  const running = work()
  await vi.waitFor(() => expect(faults.heldCount()).toBe(1))
  faults.add({ path: '/v3/health', hold: true, times: 1 })
  expect(isTimedOut(await apiRequest('/health').catch((error: unknown) => error))).toBe(true)
  faults.release()
  return running
}
