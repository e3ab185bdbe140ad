import { Keyboard } from '@capacitor/keyboard'
import { nativeBridge } from './nativeBridge'
import { definePort } from './port'

/** The phone's on-screen keyboard. */
export interface KeyboardPort {
  /** iOS: the bar of previous, next and done above the keyboard. */
  setAccessoryBarVisible(visible: boolean): Promise<void>
}

export function createCapacitorKeyboard(): KeyboardPort {
  return {
    setAccessoryBarVisible: (visible) => Keyboard.setAccessoryBarVisible({ isVisible: visible }),
  }
}

/** The browser draws its own keyboard: nothing to set. */
export function createWebKeyboard(): KeyboardPort {
  return { setAccessoryBarVisible: async () => {} }
}

export interface FakeKeyboard extends KeyboardPort {
  accessoryBarVisible: boolean[]
}

export function createFakeKeyboard(): FakeKeyboard {
  const fake: FakeKeyboard = {
    accessoryBarVisible: [],
    async setAccessoryBarVisible(visible) {
      fake.accessoryBarVisible.push(visible)
    },
  }
  return fake
}

export const keyboardPort = definePort<KeyboardPort>('keyboard', () =>
  nativeBridge.get().isNativePlatform() ? createCapacitorKeyboard() : createWebKeyboard(),
)

