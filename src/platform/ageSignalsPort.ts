import { registerPlugin } from '@capacitor/core'
import { definePort } from './port'

/** What the phone's age-signals plugin reports for a request. */
type AgeRangeStatus = 'NOT_SHARED' | 'SHARED' | 'UNSPECIFIED' | 'VERIFICATION_REQUIRED'

interface PluginAgeRange {
  status: AgeRangeStatus
  lowerBound?: number
  upperBound?: number
}

/** The age-signals plugin of the phone project. */
export interface AgeSignalsPort {
  /** The plugin's own answer whether the platform's signals can be used. */
  isAvailable(): Promise<{ available: boolean }>
  requestAgeRange(options: { ageGates: number[] }): Promise<PluginAgeRange>
  /** Debug builds on Android: answer from the plugin's fake manager instead of the platform. */
  setUseFakeManager(options: { useFake: boolean }): Promise<void>
  setFakeNextResult(options: PluginAgeRange): Promise<void>
}

/** The plugin's name as the phone project registers it. */
export const AGE_SIGNALS_PLUGIN = 'AgeSignals'

function createNativeAgeSignals(): AgeSignalsPort {
  const plugin = registerPlugin<AgeSignalsPort>(AGE_SIGNALS_PLUGIN)
  return {
    isAvailable: () => plugin.isAvailable(),
    requestAgeRange: (options) => plugin.requestAgeRange(options),
    setUseFakeManager: (options) => plugin.setUseFakeManager(options),
    setFakeNextResult: (options) => plugin.setFakeNextResult(options),
  }
}

export interface FakeAgeSignals extends AgeSignalsPort {
  available: boolean
  /** The next answer, or the error the next request fails with. */
  next: PluginAgeRange | Error
  requests: { ageGates: number[] }[]
  useFake: boolean
  fakeNext: PluginAgeRange | undefined
}

export function createFakeAgeSignals(): FakeAgeSignals {
  const fake: FakeAgeSignals = {
    available: true,
    next: { status: 'UNSPECIFIED' },
    requests: [],
    useFake: false,
    fakeNext: undefined,
    async isAvailable() {
      return { available: fake.available }
    },
    async requestAgeRange(options) {
      fake.requests.push(options)
      if (fake.next instanceof Error) throw fake.next
      return fake.next
    },
    async setUseFakeManager({ useFake }) {
      fake.useFake = useFake
    },
    async setFakeNextResult(options) {
      fake.fakeNext = options
    },
  }
  return fake
}

export const ageSignalsPort = definePort<AgeSignalsPort>('ageSignals', createNativeAgeSignals)
