/*
 * Reports the app's id, name, version and build; the port asks the Capacitor App plugin on each
 * call. The fake answers from values fixed at creation, as a fresh copy per call.
 */
import { App } from '@capacitor/app'
import { definePort } from './port'

export interface AppIdentity {
  /** Application id (bundle id / package name). */
  id: string
  name: string
  version: string
  build: string
}

export interface AppInfoPort {
  getInfo(): Promise<AppIdentity>
}

function createCapacitorAppInfo(): AppInfoPort {
  return {
    async getInfo() {
      const info = await App.getInfo()
      return { id: info.id, name: info.name, version: info.version, build: info.build }
    },
  }
}

export function createFakeAppInfo(info: Partial<AppIdentity> = {}): AppInfoPort {
  // Given fields win because they are spread last: `{ build: '7' }` changes only the build.
  const full: AppIdentity = { id: 'test.app', name: 'Velmora', version: '0.0.0', build: '0', ...info }
  return { getInfo: async () => ({ ...full }) }
}

export const appInfoPort = definePort<AppInfoPort>('appInfo', createCapacitorAppInfo)
