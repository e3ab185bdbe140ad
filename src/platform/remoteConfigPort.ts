import { definePort } from './port'
import { nativeBridge } from './nativeBridge'

/** Where a value came from: built in (0), a default (1) or the service (2). */
type RemoteValueSource = 0 | 1 | 2

interface RemoteValue<T> {
  value: T
  source: RemoteValueSource
}

/** The hosted remote-configuration service. */
export interface RemoteConfigPort {
  fetchAndActivate(): Promise<void>
  getString(key: string): Promise<RemoteValue<string>>
  getBoolean(key: string): Promise<RemoteValue<boolean>>
  getNumber(key: string): Promise<RemoteValue<number>>
}

/** The browser: fetching succeeds and every key answers the built-in empty value. */
function createWebRemoteConfig(): RemoteConfigPort {
  return {
    fetchAndActivate: async () => undefined,
    getString: async () => ({ value: '', source: 0 }),
    getBoolean: async () => ({ value: false, source: 0 }),
    getNumber: async () => ({ value: 0, source: 0 }),
  }
}

/** A phone without a vendor plugin plugged in: fetching fails, so the built-in defaults are used. */
function createUnconfiguredRemoteConfig(): RemoteConfigPort {
  const fail = () => Promise.reject(new Error('Remote configuration is not configured in this build'))
  return { fetchAndActivate: fail, getString: fail, getBoolean: fail, getNumber: fail }
}

export interface FakeRemoteConfig extends RemoteConfigPort {
  values: Map<string, string | boolean | number>
  /** Fetch-and-activate fails this many more times. */
  failFetches: number
  fetches: number
  /** Keys whose read rejects. */
  failingKeys: Set<string>
}

export function createFakeRemoteConfig(values: Record<string, string | boolean | number> = {}): FakeRemoteConfig {
  const fake: FakeRemoteConfig = {
    values: new Map(Object.entries(values)),
    failFetches: 0,
    fetches: 0,
    failingKeys: new Set(),
    async fetchAndActivate() {
      fake.fetches += 1
      if (fake.failFetches > 0) {
        fake.failFetches -= 1
        throw new Error('fetch failed')
      }
    },
    getString: (key) => read(key, '', (v) => String(v)),
    getBoolean: (key) => read(key, false, (v) => v === true || v === 'true'),
    getNumber: (key) => read(key, 0, (v) => Number(v)),
  }
  async function read<T>(key: string, empty: T, convert: (v: string | boolean | number) => T): Promise<RemoteValue<T>> {
    if (fake.failingKeys.has(key)) throw new Error(`cannot read ${key}`)
    const value = fake.values.get(key)
    return value === undefined ? { value: empty, source: 0 } : { value: convert(value), source: 2 }
  }
  return fake
}

export const remoteConfigPort = definePort<RemoteConfigPort>('remoteConfig', () =>
  nativeBridge.get().isNativePlatform() ? createUnconfiguredRemoteConfig() : createWebRemoteConfig(),
)
