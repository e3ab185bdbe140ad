/*
 * Checks the order in which start-up runs its steps and what it reports when the account step
 * fails. The mocks for the shared database and the content pack note their start in the `order`
 * list and then wait on a gate, so a test decides which of the two finishes first. Each test
 * begins with a new Pinia and an empty list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createFakeErrorReporting, errorReportingPort } from '@/platform/errorReportingPort'
import { useAppStore } from '@/data/stores/app'
import { InitializationError, startDataLayer } from './dataLayerStartup'
import { ServiceError } from '@/data/net/serviceError'

const order: string[] = []
/**
 * `vi.hoisted` creates this ahead of the mock factories, which Vitest moves to the top. A gate
 * that is undefined makes its mock wait, null lets the mock return at once, and a function is the
 * resolver that `wait` has stored there.
 */
const gate = vi.hoisted(() => ({ pack: undefined as undefined | (() => void), db: undefined as undefined | (() => void) }))
const wait = (name: 'pack' | 'db') => new Promise<void>((resolve) => (gate[name] = resolve))

vi.mock('@/platform/pageDeviceInfo', () => ({ loadPageDeviceInfo: async () => ({ platform: 'web', model: 'test' }) }))
vi.mock('@/platform/keepAwake', () => ({ probeKeepAwake: async () => undefined }))
vi.mock('@/data/support/contentPack', () => ({
  loadLanguageData: async () => {
    order.push('pack start')
    if (gate.pack === null) return
    await wait('pack')
    order.push('pack done')
  },
}))
vi.mock('@/data/storage/database', () => ({
  openDatabase: async () => undefined,
  openSharedDatabase: async () => {
    order.push('db start')
    if (gate.db === null) return
    await wait('db')
    order.push('db done')
  },
  migrateAuthToSharedStorage: async () => undefined,
}))

function noGates(): void {
  gate.pack = null as never
  gate.db = null as never
}

describe('start-up of the data layer', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    order.length = 0
  })

  it('rejects a failed initialisation, reporting it without the request and its credentials', async () => {
    noGates()
    const reports = createFakeErrorReporting()
    errorReportingPort.set(reports)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The cause carries a bearer token so that the last assertion can show it stays out of the
    // report, while the response body goes in as `rawError`.
    const failedRequest = new ServiceError('Request failed with status code 500', {
      outcome: 'failed',
      status: 500,
      body: { error: 'InternalError' },
      cause: { config: { headers: { Authorization: 'Bearer secret-token' } } },
    })
    vi.spyOn(useAppStore(), 'initialize').mockRejectedValue(failedRequest)
    await expect(startDataLayer()).rejects.toBeInstanceOf(InitializationError)
    expect(reports.reports).toHaveLength(1)
    expect((reports.reports[0].error as Error).message).toBe('Unable to initialize the data layer')
    expect(reports.reports[0].contexts.customData).toEqual({ rawError: { error: 'InternalError' } })
    expect(JSON.stringify(reports.reports)).not.toContain('secret-token')
  })

  it('opens the databases beside the content pack, then the settings stores, the fonts and the account', async () => {
    gate.pack = undefined
    gate.db = undefined
    vi.spyOn(useAppStore(), 'initialize').mockImplementation(async () => void order.push('initialize'))
    const run = startDataLayer({ afterDatabases: () => void order.push('settings stores'), beforeAccount: () => void order.push('fonts') })
    // Both have started before either gate opens. The database comes first because it is listed
    // first in `Promise.all` and is opened without an earlier await.
    await vi.waitFor(() => expect(order).toEqual(['db start', 'pack start']))
    gate.db!()
    // One timer turn lets the database branch run to its end, so the missing 'settings stores'
    // entry shows that the content pack is still being waited for.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(order).not.toContain('settings stores')
    gate.pack!()
    await run
    expect(order).toEqual(['db start', 'pack start', 'db done', 'pack done', 'settings stores', 'fonts', 'initialize'])
  })
})
