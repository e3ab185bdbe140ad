import { App } from '@capacitor/app'
import { nativeBridge } from './nativeBridge'
import { definePort } from './port'

/** Leaving the application, as the home tab's back button does on phones. */
export interface AppExitPort {
  exit(): Promise<void>
}

function createCapacitorAppExit(): AppExitPort {
  return { exit: () => App.exitApp() }
}

/** A browser page cannot close itself: nothing happens. */
function createWebAppExit(): AppExitPort {
  return { exit: async () => {} }
}

export function createFakeAppExit(): AppExitPort & { exits: number } {
  const fake = {
    exits: 0,
    async exit() {
      fake.exits += 1
    },
  }
  return fake
}

export const appExitPort = definePort<AppExitPort>('appExit', () =>
  nativeBridge.get().isNativePlatform() ? createCapacitorAppExit() : createWebAppExit(),
)
