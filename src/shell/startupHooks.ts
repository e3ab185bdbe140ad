import { logEvent } from '@/data/support/log'
import { nativeBridge } from '@/platform/nativeBridge'

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/** First thing at start-up: the staging listener (phones only). */
export async function startLiveUpdates(): Promise<void> {
  // Nothing to listen for in a browser: its module is not even fetched before the page paints.
  if (!nativeBridge.get().isNativePlatform()) return
  try {
    await (await import('@/data/sync/liveUpdate')).initLiveUpdates()
  } catch (error) {
    logEvent('live-update', 'Live update start failed', { error: errorText(error) })
  }
}

