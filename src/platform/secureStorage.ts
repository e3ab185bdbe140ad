import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { definePort } from './port'
import { nativeBridge } from './nativeBridge'

/** Text values kept in the device's protected store (Keychain, Keystore). */
export interface SecureStoragePort {
  /** False where there is no protected store (the web build). */
  readonly available: boolean
  getItem(key: string): Promise<string | null>
  setItem(key: string, value: string): Promise<void>
  removeItem(key: string): Promise<void>
}

const KEY_PREFIX = 'velmora_'

function createCapacitorSecureStorage(): SecureStoragePort {
  let ready: Promise<void> | undefined
  // The prefix must be set before the first call, so a blank one never reaches the plugin.
  const prepared = () => (ready ??= SecureStorage.setKeyPrefix(KEY_PREFIX))
  return {
    available: true,
    async getItem(key) {
      await prepared()
      return SecureStorage.getItem(key)
    },
    async setItem(key, value) {
      await prepared()
      await SecureStorage.setItem(key, value)
    },
    async removeItem(key) {
      await prepared()
      await SecureStorage.removeItem(key)
    },
  }
}

/** The browser has no protected store; callers keep their data where they did before. */
function createUnavailableSecureStorage(): SecureStoragePort {
  const refuse = () => Promise.reject(new Error('Secure storage is not available in the browser'))
  return { available: false, getItem: refuse, setItem: refuse, removeItem: refuse }
}

export function createFakeSecureStorage(initial: Record<string, string> = {}): SecureStoragePort & { values: Map<string, string> } {
  const values = new Map(Object.entries(initial))
  return {
    available: true,
    values,
    getItem: async (key) => values.get(key) ?? null,
    setItem: async (key, value) => void values.set(key, value),
    removeItem: async (key) => void values.delete(key),
  }
}

export const secureStorage = definePort<SecureStoragePort>('secureStorage', () =>
  nativeBridge.get().isNativePlatform() ? createCapacitorSecureStorage() : createUnavailableSecureStorage(),
)
