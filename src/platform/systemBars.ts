/*
 * Sets the status bar style through Capacitor on a native platform and does nothing elsewhere,
 * with a fake that records the styles asked for.
 */
import { StatusBar, Style } from '@capacitor/status-bar'
import { nativeBridge } from './nativeBridge'
import { definePort } from './port'

type SystemBarsStyle = 'DARK' | 'LIGHT'

/** The phone's system bars: their text style over the app's background. */
export interface SystemBarsPort {
  applySystemBarsStyle(style: SystemBarsStyle): Promise<void>
}

function createCapacitorSystemBars(): SystemBarsPort {
  return {
    applySystemBarsStyle: (style) => StatusBar.setStyle({ style: style === 'DARK' ? Style.Dark : Style.Light }),
  }
}

export interface FakeSystemBars extends SystemBarsPort {
  styles: SystemBarsStyle[]
}

export function createFakeSystemBars(): FakeSystemBars {
  const fake: FakeSystemBars = {
    styles: [],
    // Keeps repeats and call order, so a test can check the whole sequence.
    async applySystemBarsStyle(style) {
      fake.styles.push(style)
    },
  }
  return fake
}

/**
 * On the web the call still resolves, so callers need no platform check.
 */
export const systemBarsPort = definePort<SystemBarsPort>('systemBars', () =>
  nativeBridge.get().isNativePlatform() ? createCapacitorSystemBars() : { applySystemBarsStyle: async () => {} },
)
