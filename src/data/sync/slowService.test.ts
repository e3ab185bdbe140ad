import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useAccountSuite } from '../../../test/accountHarness'
import { activitiesOf } from '../../../service/routes/activities'
import { expireTokens } from '../../../service/routes/oauth'
import { requestTimeouts } from '@/data/net/apiRequest'
import { getAllActivities, storage } from '@/data/storage/database'
import type { Activity } from '@/data/records/types'
import { longRequestTimeoutMs, requestTimeoutMs } from '@/config/deployment'
import { useActivitiesStore } from '@/data/stores/activities'
import { useAuthStore } from '@/data/stores/auth'
import { useItemsStore } from '@/data/stores/items'
import { useUserStore } from '@/data/stores/user'
import { logout } from './accountActions'
import { useAccountSyncStore } from './accountSync'

// A service that takes far longer than any request waits: every request times out.
const suite = useAccountSuite()
const { standIn, model } = suite
const lateAnswerMs = 400

beforeEach(() => {
  requestTimeouts.standard = 40
  requestTimeouts.long = 80
})
afterEach(async () => {
  requestTimeouts.standard = requestTimeoutMs
  requestTimeouts.long = longRequestTimeoutMs
  // let the late answers land while the test environment still stands
  await new Promise((r) => setTimeout(r, lateAnswerMs + 100))
})

function stopAnswering(): void {
  standIn.current().faults.add({ path: /./, delayMs: lateAnswerMs })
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

    standIn.current().faults.clear()
    expect(await sync.sync()).toEqual({ status: 'ran' })
    expect(activitiesOf(model()).has(run.id)).toBe(true)
  })

  it('keeps the learner signed in when the token refresh times out', async () => {
    const run = await signedInWithUnsentRun()
    expireTokens(model(), 'user-learner')
    await useAuthStore().cache({ expires_in: -1000 })
    standIn.current().faults.add({ path: '/v3/auth/oauth2/token', delayMs: 3_000 })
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
    requestTimeouts.long = 5_000
    standIn.current().faults.add({ method: 'POST', path: '/v3/progress/activities', delayMs: 300 })
    standIn.current().faults.add({ method: 'GET', path: '/v3/items', delayMs: 300 })
    await useActivitiesStore().sync()
    // The post's own answer came: the run is settled at once, not left pending.
    expect(useActivitiesStore().loaded[run.id]?.status).not.toBe('pending')
    expect(activitiesOf(model()).has(run.id)).toBe(true)
    const sync = useAccountSyncStore()
    await sync.download()
    expect(sync.downloadError).toBe('')
    expect(Object.keys(useItemsStore().loaded).length).toBeGreaterThan(0)
  })
})
