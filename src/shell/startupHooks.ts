import { logEvent } from '@/data/support/log'

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/** First thing at start-up: the staging listener (phones only). */
export async function startLiveUpdates(): Promise<void> {
  try {
    await (await import('@/data/sync/liveUpdate')).initLiveUpdates()
  } catch (error) {
    logEvent('live-update', 'Live update start failed', { error: errorText(error) })
  }
}

