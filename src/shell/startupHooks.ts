import { useAuthStore } from '@/data/stores/auth'
import { useUserStore } from '@/data/stores/user'
import { analyticsEvents, initAnalytics, setAccountCreatedAt, trackEvent } from '@/data/support/analytics'
import { logEvent } from '@/data/support/log'
import { initLiveUpdates, reportLiveUpdateRollback, resolveLiveUpdateChannel } from '@/data/sync/liveUpdate'
import { onRootRendered } from '@/base/rootRendered'
import { getStudyLanguage } from '@/language/studyLanguage'

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/** First thing at start-up: the staging listener (phones only). */
export async function startLiveUpdates(): Promise<void> {
  try {
    await initLiveUpdates()
  } catch (error) {
    logEvent('live-update', 'Live update start failed', { error: errorText(error) })
  }
}

/** When the app is mounted, and again whenever it resumes. */
export async function checkLiveUpdateChannel(): Promise<void> {
  try {
    await resolveLiveUpdateChannel()
  } catch (error) {
    logEvent('live-update', 'Update channel pin check failed', { error: errorText(error) })
  }
}

/** Work that waits for the first screen: live-update checks and product analytics. */
export function installAfterStartupHooks(): void {
  onRootRendered(async () => {
    void reportLiveUpdateRollback()
    void checkLiveUpdateChannel()
    initAnalytics({ language: getStudyLanguage() })
    if (!useAuthStore().guest) setAccountCreatedAt(useUserStore().created)
    trackEvent(analyticsEvents.appOpen, { launch_type: 'cold', background_ms: null })
  })
}
