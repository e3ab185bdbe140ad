import { useAppStore } from '@/data/stores/app'
import { useAuthStore } from '@/data/stores/auth'
import { useUserStore } from '@/data/stores/user'
import { analyticsEvents, initAnalytics, setAccountCreatedAt, trackEvent } from '@/data/support/analytics'
import { reportError, sendTestError } from '@/data/support/errorReporting'
import { eventAnalyticsPort } from '@/platform/eventAnalytics'
import { helpDeskPort } from '@/platform/helpDesk'
import { remoteConfigPort } from '@/platform/remoteConfigPort'

/** Start-up flags of the page; never reset (a reload starts afresh). */
export const startupState = { initializing: false, initialized: false }

/**
 * Runs the initialisation once per page: a second call, while the first runs
 * or after it finished, does nothing.
 */
export async function initializeOnce(run: () => Promise<void>): Promise<void> {
  if (startupState.initializing || startupState.initialized) return
  startupState.initializing = true
  await run()
}

// --- app-open analytics -----------------------------------------------------

let backgroundAt: number | undefined

/** The app went to the background or the page was hidden. */
export function markAppBackground(at: number = Date.now()): void {
  backgroundAt = at
}

/** "app:open"; a resume carries the time since the last background, when one was stored. */
export function trackAppOpen(launchType: 'cold' | 'resume', at: number = Date.now()): void {
  const backgroundMs = launchType === 'resume' && backgroundAt !== undefined ? Math.max(0, at - backgroundAt) : null
  backgroundAt = undefined
  try {
    trackEvent(analyticsEvents.appOpen, { launch_type: launchType, background_ms: backgroundMs })
  } catch (error) {
    console.error('Unable to send app:open', error)
  }
}

/** After initialisation: product analytics, then the cold app-open. */
export function afterInitialize(): void {
  initAnalytics({ language: useAppStore().languageCode })
  if (!useAuthStore().guest) setAccountCreatedAt(useUserStore().created)
  trackAppOpen('cold')
}

// --- developer handles ------------------------------------------------------------

/** Debug and e2e builds only: the user is not loaded yet when they are put up, so no tester check can decide. */
const developerHandlesEnabled = import.meta.env.DEV || import.meta.env.MODE === 'e2e'

export function installDeveloperHandles(target: Record<string, unknown> = globalThis as unknown as Record<string, unknown>, enabled = developerHandlesEnabled): void {
  if (!enabled) return
  const existing = (target.plugins && typeof target.plugins === 'object' ? target.plugins : {}) as Record<string, unknown>
  target.plugins = {
    ...existing,
    analytics: { events: eventAnalyticsPort.get(), remoteConfig: remoteConfigPort.get() },
    helpDesk: helpDeskPort.get(),
    errorReporting: { test: sendTestError },
  }
}

// --- errors -------------------------------------------------------------------------

/** A framework error that is not a missing page is reported and cleared, so the page stays. */
export function reportUnhandledAppError(error: { statusCode: number; cause?: unknown; message: string }, clear: () => void): void {
  if (error.statusCode === 404) return
  reportError({ error: error.cause instanceof Error ? error.cause : new Error(error.message), tags: ['UnhandledError'] })
  clear()
}
