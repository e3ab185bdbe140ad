import { shallowRef } from 'vue'
import type { Router } from 'vue-router'
import { carryNoticeAcrossReload } from '@/base/carriedNotice'
import { routeNames } from '@/base/routeNames'
import { accountSecurityStrings as text } from '@/base/strings/accountSecurityStrings'
import { logEvent } from '@/data/support/log'
import { showSplashForReload } from '@/data/support/splash'
import { dropLocalProgressOfReset, fetchLatestReset, fetchResetAccountProgress, type AccountResetRequest } from '@/data/sync/accountActions'
import { useAccountSyncStore } from '@/data/sync/accountSync'
import { reloadApp } from '@/data/sync/appReload'
import { answerStatus } from './serviceErrors'

export const RESET_POLL_INTERVAL_MS = 1000
/** The service says a large account takes up to a minute; past this the learner is told. */
export const RESET_POLL_LIMIT_MS = 3 * 60_000

export type ResetOutcome = 'finished' | 'error' | 'timed-out' | 'signed-out'

export interface ResetPollClock {
  now(): number
  wait(ms: number): Promise<void>
}

const realClock: ResetPollClock = {
  now: () => Date.now(),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
}

/**
 * The reset the service accepted, app-wide: the local study data is gone as
 * soon as it starts, so the poll goes on when the page is left, and a return
 * to the page shows it still at work.
 */
export const activeResetJob = shallowRef<AccountResetRequest | null>(null)

/**
 * Waits for the job, one status request at a time. A request that fails
 * proves nothing about the job, so it is asked again: the download starts only
 * once the service reports the job done, or when the time limit gives up on it.
 * Two answers settle it at once: "no such reset" (404) means the service keeps
 * no job, so there is nothing left to wait for; a refused session (401, after
 * the client's own renewal) will not get better by asking again.
 */
export async function waitForReset(job: AccountResetRequest, clock: ResetPollClock = realClock): Promise<ResetOutcome> {
  const started = clock.now()
  for (;;) {
    try {
      const current = await fetchResetAccountProgress(job.id)
      if (current?.status === 'finished') return 'finished'
      if (current?.status === 'error') return 'error'
    } catch (error) {
      const status = answerStatus(error)
      if (status === 404) return 'finished'
      if (status === 401) return 'signed-out'
      logEvent('account', 'Reset status request failed', { error: error instanceof Error ? error.message : String(error) })
    }
    if (clock.now() - started >= RESET_POLL_LIMIT_MS) return 'timed-out'
    await clock.wait(RESET_POLL_INTERVAL_MS)
  }
}

const outcomeNotices: Partial<Record<ResetOutcome, string>> = {
  error: text.resetError,
  'timed-out': text.resetTimedOut,
  'signed-out': text.resetSignedOut,
}

/** Brings the emptied device back in step with the account and starts the app again on home. */
export async function finishReset(router: Router, outcome: ResetOutcome): Promise<void> {
  const notice = outcomeNotices[outcome]
  if (notice) {
    logEvent('account', 'Reset did not finish cleanly', { outcome })
    carryNoticeAcrossReload({ message: notice, kind: 'error' })
  }
  try {
    await useAccountSyncStore().download()
  } catch (error) {
    // The reload below starts the app afresh, and its start-up brings the account down again.
    logEvent('account', 'Download after the reset failed', { error: error instanceof Error ? error.message : String(error) })
  }
  await showSplashForReload()
  await router.replace({ name: routeNames.home })
  reloadApp()
}

/** Follows an accepted reset to its end; not tied to the page that started it. */
export async function followReset(router: Router, job: AccountResetRequest, clock: ResetPollClock = realClock): Promise<void> {
  activeResetJob.value = job
  const outcome = await waitForReset(job, clock)
  await finishReset(router, outcome)
}

/**
 * A reset whose answer was lost, app-wide: when it was sent and whether the
 * service is being asked. Until the service has said, the page offers only
 * "Check again", never a second reset.
 */
export const resetInDoubt = shallowRef<{ sentAt: number; checking: boolean } | null>(null)

/** Room for the request's own travel and the service's clock steps between two requests. */
const SENT_SLACK_SECONDS = 30

/**
 * The reset the service started for a request sent at `sentAtMs` (device
 * time), or null when it started none: its latest reset counts when the
 * service took it after the request went out, as far as the service's own
 * clock can tell.
 */
export async function findResetSentAt(sentAtMs: number, nowMs = Date.now()): Promise<AccountResetRequest | null> {
  const [latest, serviceNow] = await Promise.all([fetchLatestReset(), useAccountSyncStore().fetchServerTime()])
  if (!latest) return null
  const createdAt = Number(latest.createdAt)
  // a service that does not say when: one still at work is the one asked for
  if (!Number.isFinite(createdAt)) return latest.status === 'finished' || latest.status === 'error' ? null : latest
  const waited = Math.max(0, (nowMs - sentAtMs) / 1000)
  return createdAt >= serviceNow - waited - SENT_SLACK_SECONDS ? latest : null
}

export type ResetCheck = { following: true } | { following: false; message: string }

/** Asks the service what became of the reset in doubt, and goes on as it says. */
export async function checkReset(router: Router, notRunMessage = ''): Promise<ResetCheck> {
  const doubt = resetInDoubt.value
  if (!doubt || doubt.checking) return { following: false, message: '' }
  resetInDoubt.value = { ...doubt, checking: true }
  let job: AccountResetRequest | null
  try {
    job = await findResetSentAt(doubt.sentAt)
  } catch (error) {
    logEvent('account', 'Asking after a reset whose answer was lost failed', { error: error instanceof Error ? error.message : String(error) })
    resetInDoubt.value = { ...doubt, checking: false }
    return { following: false, message: text.resetStillUnknown }
  }
  resetInDoubt.value = null
  if (!job) return { following: false, message: notRunMessage || text.resetNotDone }
  logEvent('account', 'The service had taken the reset whose answer was lost', { jobId: job.id })
  // what the accepted answer would have done on the device
  await dropLocalProgressOfReset().catch((error: unknown) =>
    logEvent('account', 'Dropping the local progress after the reset failed', { error: error instanceof Error ? error.message : String(error) }),
  )
  void followReset(router, job)
  return { following: true }
}
