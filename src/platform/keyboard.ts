import { Keyboard } from '@capacitor/keyboard'
import { nativeBridge } from './nativeBridge'
import { definePort } from './port'

/** The phone's on-screen keyboard. */
export interface KeyboardPort {
  /** iOS: the bar of previous, next and done above the keyboard. */
  setAccessoryBarVisible(visible: boolean): Promise<void>
  /** Calls `onChange` as the keyboard is about to show (true) or hide (false); the browser never calls it. */
  listenVisibility(onChange: (visible: boolean) => void): void
  /** Hides the on-screen keyboard; the browser has none of its own to hide. */
  hide(): Promise<void>
}

function createCapacitorKeyboard(): KeyboardPort {
  return {
    setAccessoryBarVisible: (visible) => Keyboard.setAccessoryBarVisible({ isVisible: visible }),
    hide: () => Keyboard.hide(),
    listenVisibility(onChange) {
      Keyboard.addListener('keyboardWillShow', () => onChange(true)).catch(() => {})
      Keyboard.addListener('keyboardWillHide', () => onChange(false)).catch(() => {})
    },
  }
}

/** The browser draws its own keyboard: nothing to set. */
function createWebKeyboard(): KeyboardPort {
  return { setAccessoryBarVisible: async () => {}, listenVisibility: () => {}, hide: async () => {} }
}

export interface FakeKeyboard extends KeyboardPort {
  accessoryBarVisible: boolean[]
  hides: number
  /** Plays the keyboard showing or hiding. */
  emitVisibility(visible: boolean): void
}

export function createFakeKeyboard(): FakeKeyboard {
  const listeners: ((visible: boolean) => void)[] = []
  const fake: FakeKeyboard = {
    accessoryBarVisible: [],
    hides: 0,
    async hide() {
      fake.hides += 1
    },
    emitVisibility(visible) {
      for (const listener of listeners) listener(visible)
    },
    listenVisibility(onChange) {
      listeners.push(onChange)
    },
    async setAccessoryBarVisible(visible) {
      fake.accessoryBarVisible.push(visible)
    },
  }
  return fake
}

export const keyboardPort = definePort<KeyboardPort>('keyboard', () =>
  nativeBridge.get().isNativePlatform() ? createCapacitorKeyboard() : createWebKeyboard(),
)

