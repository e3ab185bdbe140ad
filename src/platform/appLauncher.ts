import { AppLauncher } from '@capacitor/app-launcher'
import { nativeBridge } from './nativeBridge'
import { definePort } from './port'

/** Asks the phone whether another app can be opened (a package name on Android, a URL scheme on iOS). */
export interface AppLauncherPort {
  canOpen(url: string): Promise<boolean>
  open(url: string): Promise<boolean>
}

function createCapacitorAppLauncher(): AppLauncherPort {
  return {
    canOpen: async (url) => (await AppLauncher.canOpenUrl({ url })).value,
    open: async (url) => (await AppLauncher.openUrl({ url })).completed,
  }
}

/** The browser cannot look for installed apps. */
function createWebAppLauncher(): AppLauncherPort {
  return { canOpen: async () => false, open: async () => false }
}

export function createFakeAppLauncher(installed: Iterable<string> = []): AppLauncherPort & { asked: string[] } {
  const known = new Set(installed)
  const asked: string[] = []
  return {
    asked,
    async canOpen(url) {
      asked.push(url)
      return known.has(url)
    },
    async open(url) {
      return known.has(url)
    },
  }
}

export const appLauncherPort = definePort<AppLauncherPort>('appLauncher', () =>
  nativeBridge.get().isNativePlatform() ? createCapacitorAppLauncher() : createWebAppLauncher(),
)
