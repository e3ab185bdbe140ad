/** Decisions and shapes of the account sync, kept free of stores so they are tested alone. */
import { bodyOf, serviceErrorOf } from '@/data/net/serviceError'

type SyncSkipReason = 'offline' | 'downloading' | 'study-route' | 'guest'

/** How a sync ended; a failed one names the step that failed (the first, when several did). */
export type SyncResult =
  | { status: 'ran' }
  | { status: 'skipped'; reason: SyncSkipReason }
  | { status: 'failed'; step: string; error: unknown }

/** Waits before trying a failed sync again; the last one repeats while the sync keeps failing. */
const SYNC_RETRY_DELAYS_MS: readonly number[] = Object.freeze([30_000, 120_000, 600_000])

/** The wait before the next try, after `failures` failed syncs in a row (1 or more). */
export function syncRetryDelayMs(failures: number): number {
  return SYNC_RETRY_DELAYS_MS[Math.min(Math.max(failures, 1), SYNC_RETRY_DELAYS_MS.length) - 1]
}

export type SyncStartDecision =
  | { action: 'join' }
  | { action: 'await-download' }
  | { action: 'skip'; reason: 'study-route' | 'guest' }
  | { action: 'run' }

export interface SyncStartFacts {
  syncInFlight: boolean
  downloadInFlight: boolean
  studySessionActive: boolean
  guest: boolean
}

/** In order of precedence: a running sync, a running download, a study session, a guest. */
export function decideSyncStart(facts: SyncStartFacts): SyncStartDecision {
  if (facts.syncInFlight) return { action: 'join' }
  if (facts.downloadInFlight) return { action: 'await-download' }
  if (facts.studySessionActive) return { action: 'skip', reason: 'study-route' }
  if (facts.guest) return { action: 'skip', reason: 'guest' }
  return { action: 'run' }
}

export function isUnsetOrBelow(a: number | null | undefined, b: number): boolean {
  return a === undefined || a === null || a === 0 || a < b
}

/** Only known builds count: 0 (never stored) is never old. */
export function isKnownBuildBelow(a: number | null | undefined, b: number): boolean {
  return typeof a === 'number' && a > 0 && a < b
}

export function isLocalItemCacheStale(oldestLocal: number, oldestService: number, localCount: number): boolean {
  if (localCount <= 0) return false
  return oldestLocal < oldestService || (oldestService === 0 && oldestLocal > 0)
}

export function isOlderThan(now: number, then: number, seconds = 60): boolean {
  return now - then > seconds
}

/** Below this last sync build the end of a sync runs a full download. */
export const FULL_DOWNLOAD_BELOW_BUILD = 3006028
/** Below this last sync build start-up deletes the downloaded audio. */
export const CLEAR_AUDIO_BELOW_BUILD = 3005968

export interface DownloadStep {
  title: string
  finished: boolean
  active?: boolean
  message?: string
}

const DOWNLOAD_STEP_TITLES = ['Settings', 'Reviews', 'Decks', 'Progress', 'Activities'] as const

/** The step list of the full download at a stage from 0 to 5. */
export function downloadStepList(stage: number, message?: string): DownloadStep[] {
  const steps: DownloadStep[] = []
  const shown = Math.min(stage + 1, DOWNLOAD_STEP_TITLES.length)
  for (let index = 0; index < shown; index += 1) {
    const title = DOWNLOAD_STEP_TITLES[index]
    if (index < stage) {
      steps.push(index >= 2 ? { finished: true, title, message: '' } : { finished: true, title })
      continue
    }
    const step: DownloadStep = { active: true, finished: false, title }
    if (message !== undefined || index >= 2) step.message = message ?? ''
    steps.push(step)
  }
  return steps
}

const DOWNLOAD_ERROR_MESSAGE = 'There was a problem with the download.'
export const DOWNLOAD_READY_MESSAGE = 'READY TO GO!'

export function downloadErrorMessage(error: unknown): string {
  const name = (error as { name?: unknown } | null)?.name
  return name === 'DataError' ? `Error code 41: ${DOWNLOAD_ERROR_MESSAGE}` : DOWNLOAD_ERROR_MESSAGE
}

/** The service's error code in a failed request's body, if any. */
export function serviceErrorCode(error: unknown): string | undefined {
  return serviceErrorOf(error)?.code
}

/** The raw error of a failed request, fit for an error report: the body, else the message. */
export function rawErrorOf(error: unknown): unknown {
  const data = bodyOf(error)
  if (data !== undefined) return data
  return error instanceof Error ? error.message : String(error)
}
