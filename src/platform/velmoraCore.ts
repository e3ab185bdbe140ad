import { registerPlugin } from '@capacitor/core'
import { nativeBridge } from './nativeBridge'
import { definePort } from './port'

/** The app's own native plugin, for phone functions no standard plugin offers. */
export interface VelmoraCorePlugin {
  openNotificationSettings(): Promise<void>
  openPleco(options: { writing: string }): Promise<void>
  rate(): Promise<void>
  store(): Promise<void>
  requestTrackingAuthorization(): Promise<void>
  setLandscapeAllowed(options: { allowed: boolean }): Promise<void>
  openHanpingLite(): Promise<void>
  openHanpingPro(): Promise<void>
  openHanpingYue(): Promise<void>
}

/**
 * Used both for the availability check and for the registration, so the two cannot drift apart. It
 * has to equal the name the native code registers.
 */
const velmoraCorePluginName = 'VelmoraCore'

/** Phones: the plugin the phone projects register under its name. */
function createNativeVelmoraCore(): VelmoraCorePlugin {
  return registerPlugin<VelmoraCorePlugin>(velmoraCorePluginName)
}

/** Warnings of the browser stand-in, by operation. */
const velmoraCoreWebWarnings = {
  openHanpingLite: 'Opening links for Hanping Lite not supported on web.',
  openHanpingPro: 'Opening links for Hanping Pro not supported on web.',
  openHanpingYue: 'Opening links for Hanping Yue not supported on web.',
  openNotificationSettings: 'Opening notification settings is not supported on web.',
  openPleco: 'Opening links for Pleco not supported on web.',
  rate: 'Opening the store for rating not supported on web.',
  requestTrackingAuthorization: 'Requesting authorization tracking is only available on iOS.',
  store: 'Opening the store is not supported on web.',
} as const

/** The browser stand-in: every operation completes after a console warning; landscape needs nothing. */
export function createWebVelmoraCore(): VelmoraCorePlugin {
  // The key type ties operations to the warning table, so a name without a message does not
  // compile. The inner function is async, so callers get a promise just as from the plugin.
  const warn = (operation: keyof typeof velmoraCoreWebWarnings) => async () => {
    console.warn(velmoraCoreWebWarnings[operation])
  }
  return {
    openNotificationSettings: warn('openNotificationSettings'),
    openPleco: warn('openPleco'),
    rate: warn('rate'),
    store: warn('store'),
    requestTrackingAuthorization: warn('requestTrackingAuthorization'),
    setLandscapeAllowed: async () => undefined,
    openHanpingLite: warn('openHanpingLite'),
    openHanpingPro: warn('openHanpingPro'),
    openHanpingYue: warn('openHanpingYue'),
  }
}

export interface FakeVelmoraCore extends VelmoraCorePlugin {
  /**
   * Calls in the order they were made, rejected ones included.
   */
  readonly calls: { op: keyof VelmoraCorePlugin; options?: unknown }[]
  /** Operations that reject. */
  readonly failing: Set<keyof VelmoraCorePlugin>
}

export function createFakeVelmoraCore(): FakeVelmoraCore {
  const calls: FakeVelmoraCore['calls'] = []
  const failing = new Set<keyof VelmoraCorePlugin>()
  // Makes the recorder for one operation; all recorders share the same log and the same failing
  // set.
  const op =
    <K extends keyof VelmoraCorePlugin>(name: K) =>
    async (options?: unknown) => {
      // Without options the key is left out instead of being set to undefined, so rate() is logged
      // as { op: 'rate' }.
      calls.push(options === undefined ? { op: name } : { op: name, options })
      // Checked after the call is logged and on every call, so a test can add or remove names
      // between calls.
      if (failing.has(name)) throw new Error(`${name} failed`)
    }
  return {
    calls,
    failing,
    openNotificationSettings: op('openNotificationSettings'),
    openPleco: op('openPleco'),
    rate: op('rate'),
    store: op('store'),
    requestTrackingAuthorization: op('requestTrackingAuthorization'),
    setLandscapeAllowed: op('setLandscapeAllowed'),
    openHanpingLite: op('openHanpingLite'),
    openHanpingPro: op('openHanpingPro'),
    openHanpingYue: op('openHanpingYue'),
  }
}

export const velmoraCorePort = definePort<VelmoraCorePlugin>('velmoraCore', () => {
  const bridge = nativeBridge.get()
  // A phone whose build lacks the plugin thus gets warnings and completed calls, not rejections
  // from an unimplemented plugin.
  return bridge.isNativePlatform() && bridge.isPluginAvailable(velmoraCorePluginName) ? createNativeVelmoraCore() : createWebVelmoraCore()
})
