/*
 * Puts the native splash screen behind a port, with do-nothing methods in the browser, so callers
 * need no platform check before calling show or hide. A fake notes the order of calls.
 */
import { SplashScreen } from '@capacitor/splash-screen'
import { nativeBridge } from './nativeBridge'
import { definePort } from './port'

export interface SplashPort {
  /** False in the browser: there is no splash to control. */
  readonly available: boolean
  show(): Promise<void>
  hide(): Promise<void>
}

function createCapacitorSplash(): SplashPort {
  return {
    available: true,
    // With autoHide off the splash stays up until hide is called, so each show needs a matching
    // hide.
    show: () => SplashScreen.show({ autoHide: false }),
    hide: () => SplashScreen.hide(),
  }
}

/** The browser has no native splash; every call does nothing. */
function createWebSplash(): SplashPort {
  return { available: false, show: async () => {}, hide: async () => {} }
}

export interface FakeSplash extends SplashPort {
  calls: ('show' | 'hide')[]
}

export function createFakeSplash(available = true): FakeSplash {
  const fake: FakeSplash = {
    available,
    calls: [],
    async show() {
      fake.calls.push('show')
    },
    async hide() {
      fake.calls.push('hide')
    },
  }
  return fake
}

export const splashPort = definePort<SplashPort>('splash', () =>
  nativeBridge.get().isNativePlatform() ? createCapacitorSplash() : createWebSplash(),
)
