/*
 * Asks the native plugin for the user's age range and turns its answer into a small result type.
 * `requestAgeRange` first runs the availability check, so on the web the plugin is never asked.
 * Failures there become results, not exceptions, whereas `useFakeAgeSignalsManager` lets a plugin
 * error reach its caller.
 */
import { AGE_SIGNALS_PLUGIN, ageSignalsPort } from '@/platform/ageSignalsPort'
import { nativeBridge } from '@/platform/nativeBridge'
import { logEvent } from './log'

/**
 * `reason` is set only when the request itself failed, not when the signals were unavailable
 * beforehand.
 */
export type AgeRangeResult =
  | { status: 'shared'; lowerBound?: number; upperBound?: number }
  | { status: 'verificationRequired' }
  | { status: 'notShared' }
  | { status: 'unavailable'; reason?: string }

/** The ages every request asks the platform about. */
const ageGates: readonly number[] = Object.freeze([13, 18])

const SOURCE = 'age-signals'

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/** True only in the native app when the plugin says the signals can be used; false on any failure. */
export async function isAgeSignalsAvailable(): Promise<boolean> {
  const bridge = nativeBridge.get()
  // Checked before the plugin is touched, so the web never calls it.
  if (!bridge.isNativePlatform() || !bridge.isPluginAvailable(AGE_SIGNALS_PLUGIN)) return false
  try {
    // Only a real true counts; a missing value gives false.
    return (await ageSignalsPort.get().isAvailable()).available === true
  } catch (error) {
    console.error('Age signals availability check failed', error)
    return false
  }
}

export async function requestAgeRange(): Promise<AgeRangeResult> {
  if (!(await isAgeSignalsAvailable())) return { status: 'unavailable' }
  try {
    // Sends a copy, since the shared list is frozen and read-only.
    const range = await ageSignalsPort.get().requestAgeRange({ ageGates: [...ageGates] })
    logEvent(SOURCE, 'Age range requested', { status: range.status })
    if (range.status === 'SHARED') {
      const shared: AgeRangeResult = { status: 'shared' }
      // A missing bound is left out: 18 and over has a lower bound only.
      if (typeof range.lowerBound === 'number') shared.lowerBound = range.lowerBound
      if (typeof range.upperBound === 'number') shared.upperBound = range.upperBound
      return shared
    }
    if (range.status === 'VERIFICATION_REQUIRED') return { status: 'verificationRequired' }
    // Any other status ends here, UNSPECIFIED included.
    return { status: 'notShared' }
  } catch (error) {
    const reason = errorText(error)
    logEvent(SOURCE, 'Age range request failed', { error: reason })
    return { status: 'unavailable', reason }
  }
}

/** Android debug builds: the plugin answers from its fake manager, which then shares the ages 13 to 15. */
export async function useFakeAgeSignalsManager(useFake: boolean): Promise<void> {
  const plugin = ageSignalsPort.get()
  await plugin.setUseFakeManager({ useFake })
  if (useFake) await plugin.setFakeNextResult({ status: 'SHARED', lowerBound: 13, upperBound: 15 })
}
