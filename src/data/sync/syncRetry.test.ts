/*
 * Drives `createSyncRetry` through scripted sync outcomes and checks when it tries again. The
 * `watch` helper plays the part of the sync: each try records its delay, then settles with the
 * next scripted outcome, which in turn decides whether another try is scheduled. Fake timers also
 * control `Date.now()`, so the recorded delays are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { SyncResult } from './accountSyncLogic'
import { createSyncRetry } from './syncRetry'

const failed: SyncResult = { status: 'failed', step: 'activities/sync', error: new Error('500') }
const ran: SyncResult = { status: 'ran' }

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/** Seconds after which each try came, counted from the failure before it. */
function watch(outcomes: SyncResult[]) {
  // The callback uses `tries` and `last` before their declarations, which works because it first
  // runs from a timer, after both are set.
  const retry = createSyncRetry(() => {
    tries.push((Date.now() - last) / 1000)
    last = Date.now()
    // Once the script is used up, a try counts as a success, which ends the chain.
    retry.settle(outcomes.shift() ?? ran)
  })
  const tries: number[] = []
  let last = Date.now()
  return { retry, tries, failedNow: () => ((last = Date.now()), retry.settle(failed)) }
}

describe('the back-off of a failed sync', () => {
  it('tries again after 30 s, 2 min, then every 10 min while it keeps failing', async () => {
    // Tries fall at 30, 150, 750 and 1350 s; the fourth succeeds, so the rest of the hour adds
    // none.
    const { tries, failedNow } = watch([failed, failed, failed, ran])
    failedNow()
    await vi.advanceTimersByTimeAsync(60 * 60_000)
    expect(tries).toEqual([30, 120, 600, 600])
  })

  it('starts again at 30 s after a success', async () => {
    const { tries, failedNow } = watch([failed, ran])
    failedNow()
    await vi.advanceTimersByTimeAsync(30_000 + 120_000)
    expect(tries).toEqual([30, 120])
    failedNow()
    await vi.advanceTimersByTimeAsync(30_000)
    expect(tries).toEqual([30, 120, 30])
  })

  it('drops the waiting try when a sync starts otherwise, or the learner signs out', async () => {
    const { retry, tries, failedNow } = watch([])
    failedNow()
    retry.cancel()
    await vi.advanceTimersByTimeAsync(10 * 60_000)
    expect(tries).toEqual([])
    failedNow()
    // A guest skip drops the waiting try, unlike the skips tested below, which keep it going.
    retry.settle({ status: 'skipped', reason: 'guest' })
    await vi.advanceTimersByTimeAsync(10 * 60_000)
    expect(tries).toEqual([])
    failedNow()
    retry.stop()
    expect(retry.nextTryAt()).toBeNull()
    await vi.advanceTimersByTimeAsync(10 * 60_000)
    expect(tries).toEqual([])
  })

  it.each(['offline', 'study-route', 'downloading'] as const)('a try skipped as %s comes again at the same pace', async (reason) => {
    // The failure at 30 s sets a wait of 120 s; the skip at 150 s repeats that wait instead of
    // moving on to 600, so the last try comes at 270 s.
    const { tries, failedNow } = watch([failed, { status: 'skipped', reason }, ran])
    failedNow()
    await vi.advanceTimersByTimeAsync(30_000 + 120_000 + 120_000)
    expect(tries).toEqual([30, 120, 120])
  })

  it('a success or skip without earlier failures schedules nothing', async () => {
    const { retry, tries } = watch([])
    retry.settle(ran)
    retry.settle({ status: 'skipped', reason: 'offline' })
    expect(retry.nextTryAt()).toBeNull()
    await vi.advanceTimersByTimeAsync(60 * 60_000)
    expect(tries).toEqual([])
  })
})
