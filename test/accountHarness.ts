// The whole data layer over the stand-in and a real in-memory SQLite, as start-up wires it.
import { createPinia, getActivePinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, vi } from 'vitest'
import { resetAnalyticsForTests } from '@/data/support/analytics'
import { resetLogForTests } from '@/data/support/log'
import { resetStudyLanguageForTests } from '@/language/studyLanguage'
import { setDataContext } from '@/data/context/dataContext'
import { useAuthStore } from '@/data/stores/auth'
import { setStudySessionCheck } from '@/data/sync/accountSync'
import { setAppReloader } from '@/data/sync/appReload'
import { wireDataLayer } from '@/data/sync/wireDataLayer'
import { createFakeDeviceInfo, deviceInfoPort } from '@/platform/deviceInfo'
import { createFakeErrorReporting, errorReportingPort, type MemoryErrorReporting } from '@/platform/errorReportingPort'
import { createMemoryEventAnalytics, eventAnalyticsPort, type MemoryEventAnalytics } from '@/platform/eventAnalytics'
import { createFakeKeepAwake, keepAwakePort, setKeepAwakeSupportedForTests, type FakeKeepAwake } from '@/platform/keepAwake'
import { createFakeBridge, nativeBridge } from '@/platform/nativeBridge'
import { createFakeNetwork, networkPort, type FakeNetwork } from '@/platform/network'
import type { SqlEngine } from '@/platform/sqlite/driver'
import { openTestDatabase } from './database'
import { useStandIn } from './standIn'
import { issueToken } from '../service/routes/oauth'
import type { StandIn } from '../service/app'

export interface AccountHarness {
  engine: SqlEngine
  network: FakeNetwork
  keepAwake: FakeKeepAwake
  reports: MemoryErrorReporting
  events: MemoryEventAnalytics
  reloads: Array<{ toStart: boolean }>
}

/** Call in `beforeEach` after resetting the stand-in; everything starts empty and as a guest. */
export async function setUpAccountHarness(language: 'zh' | 'ja' = 'zh'): Promise<AccountHarness> {
  stopSyncRetries()
  localStorage.clear()
  if (language === 'ja') localStorage.setItem('velmora:targetLang', 'ja')
  resetStudyLanguageForTests()
  setActivePinia(createPinia())
  nativeBridge.set(createFakeBridge('web'))
  deviceInfoPort.set(createFakeDeviceInfo({ platform: 'web' }))
  const network = createFakeNetwork(true)
  networkPort.set(network)
  const keepAwake = createFakeKeepAwake(true)
  keepAwakePort.set(keepAwake)
  setKeepAwakeSupportedForTests(true)
  const reports = createFakeErrorReporting()
  errorReportingPort.set(reports)
  const events = createMemoryEventAnalytics()
  eventAnalyticsPort.set(events)
  resetLogForTests()
  resetAnalyticsForTests()
  const reloads: Array<{ toStart: boolean }> = []
  setAppReloader((options) => reloads.push(options))
  setStudySessionCheck(null)
  setDataContext(null)
  wireDataLayer({ currentRouteName: () => undefined })
  const engine = await openTestDatabase(language)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
  return { engine, network, keepAwake, reports, events, reloads }
}

/** The last test's account sync may wait to try again: it must not fire into the next test. */
function stopSyncRetries(): void {
  const previous = getActivePinia() as { _s?: Map<string, { $dispose(): void }> } | undefined
  previous?._s?.get('accountSync')?.$dispose()
}

/** Counts the stand-in's requests by "METHOD /path" (version prefix and query left out). */
export function countRequests(standIn: StandIn): { counts: Map<string, number>; total: () => number; of: (key: string) => number } {
  const counts = new Map<string, number>()
  const original = standIn.fetch
  standIn.fetch = (request: Request) => {
    const path = new URL(request.url).pathname.replace(/^\/v\d/, '')
    const key = `${request.method} ${path}`
    counts.set(key, (counts.get(key) ?? 0) + 1)
    return original(request)
  }
  return {
    counts,
    total: () => [...counts.values()].reduce((a, b) => a + b, 0),
    of: (key) => counts.get(key) ?? 0,
  }
}

/**
 * The suite set-up shared by the account tests: a fresh stand-in and harness
 * before each test, mocks restored after it.
 */
export function useAccountSuite(language: 'zh' | 'ja' = 'zh') {
  const standIn = useStandIn()
  let harness: AccountHarness | undefined
  beforeEach(async () => {
    standIn.reset()
    harness = await setUpAccountHarness(language)
  })
  afterEach(() => {
    stopSyncRetries()
    vi.restoreAllMocks()
  })
  const model = () => standIn.current().model
  return {
    standIn,
    model,
    harness: () => harness as AccountHarness,
    /** Stores a signed-in user's credentials, as an earlier run left them. */
    storeCredentials: (userId = 'user-learner') => useAuthStore().cache({ ...issueToken(model(), userId), created: Date.now() }),
  }
}
