import { syncRetryDelayMs, type SyncResult } from './accountSyncLogic'

/** The back-off of the account sync: after a failed sync, one try waits for its time. */
export interface SyncRetry {
  /** Takes how a sync ended: a failure waits longer each time, a success forgets the failures. */
  settle(result: SyncResult): void
  /** A sync starts now for another reason: the waiting try is not needed; its outcome decides the next. */
  cancel(): void
  /** Forgets the failures and drops the waiting try (sign-out, the store going away). */
  stop(): void
  /** When the waiting try is due (ms since the epoch), or null when none waits. */
  nextTryAt(): number | null
}

export function createSyncRetry(tryAgain: () => void): SyncRetry {
  let failures = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  let dueAt: number | null = null

  function cancel(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    dueAt = null
  }

  function schedule(): void {
    cancel()
    const wait = syncRetryDelayMs(failures)
    dueAt = Date.now() + wait
    timer = setTimeout(() => {
      timer = undefined
      dueAt = null
      tryAgain()
    }, wait)
  }

  function stop(): void {
    cancel()
    failures = 0
  }

  function settle(result: SyncResult): void {
    if (result.status === 'ran' || (result.status === 'skipped' && result.reason === 'guest')) {
      stop()
    } else if (result.status === 'failed') {
      failures += 1
      schedule()
    } else if (failures > 0 && timer === undefined) {
      // Offline, studying or downloading: the failed work still waits, so the try comes again at the same pace.
      schedule()
    }
  }

  return { settle, cancel, stop, nextTryAt: () => dueAt }
}
