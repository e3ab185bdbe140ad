/*
 * Writes plain text to the clipboard, through the Capacitor plugin on a native platform and
 * through the browser's clipboard API elsewhere. The fake records the texts, or rejects while
 * `fail` is set.
 */
import { Clipboard } from '@capacitor/clipboard'
import { nativeBridge } from './nativeBridge'
import { definePort } from './port'

export interface ClipboardPort {
  /** Writes plain text; rejects when the platform refuses. */
  writeText(text: string): Promise<void>
}

function createCapacitorClipboard(): ClipboardPort {
  return {
    async writeText(text) {
      await Clipboard.write({ string: text })
    },
  }
}

function createWebClipboard(): ClipboardPort {
  return {
    async writeText(text) {
      // `typeof` comes first because reading an undeclared `navigator` would throw a
      // ReferenceError. Browsers also leave out `navigator.clipboard` on pages outside a secure
      // context.
      if (typeof navigator === 'undefined' || !navigator.clipboard) throw new Error('The clipboard is not available')
      await navigator.clipboard.writeText(text)
    },
  }
}

export interface FakeClipboard extends ClipboardPort {
  written: string[]
  fail: boolean
}

export function createFakeClipboard(): FakeClipboard {
  const fake: FakeClipboard = {
    written: [],
    fail: false,
    async writeText(text) {
      // Throws before recording, so `written` holds only the texts that were accepted.
      if (fake.fail) throw new Error('Clipboard refused')
      fake.written.push(text)
    },
  }
  return fake
}

export const clipboardPort = definePort<ClipboardPort>('clipboard', () =>
  nativeBridge.get().isNativePlatform() ? createCapacitorClipboard() : createWebClipboard(),
)
