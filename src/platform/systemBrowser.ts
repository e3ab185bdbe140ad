/*
 * Opens a URL through Capacitor's browser plugin on a native platform and through `window.open`
 * elsewhere, with a fake that only records the URLs.
 */
import { Browser } from '@capacitor/browser'
import { nativeBridge } from './nativeBridge'
import { definePort } from './port'

/** Opens an address outside the app: the system browser on phones, a new tab on the web. */
export interface SystemBrowserPort {
  open(url: string): Promise<void>
}

function createCapacitorSystemBrowser(): SystemBrowserPort {
  return { open: (url) => Browser.open({ url }) }
}

function createWebSystemBrowser(): SystemBrowserPort {
  return {
    async open(url) {
      // With noopener the new page gets no `window.opener` to reach back through, and noreferrer
      // keeps this page's address from it.
      window.open(url, '_blank', 'noopener,noreferrer')
    },
  }
}

export function createFakeSystemBrowser(): SystemBrowserPort & { opened: string[] } {
  const fake = {
    opened: [] as string[],
    async open(url: string) {
      fake.opened.push(url)
    },
  }
  return fake
}

export const systemBrowserPort = definePort<SystemBrowserPort>('systemBrowser', () =>
  nativeBridge.get().isNativePlatform() ? createCapacitorSystemBrowser() : createWebSystemBrowser(),
)
