/*
 * Checks two behaviours of `startDataLayer`: a rejected store initialisation ends in a stripped
 * report instead of an exception, and the `afterDatabases` step comes before `initialize`. Device
 * facts, the keep-awake probe and the databases are mocked to resolve at once, so the outcome
 * depends on the app store's `initialize`, which each test replaces with a spy on a fresh Pinia.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createFakeErrorReporting, errorReportingPort } from '@/platform/errorReporting'
import { useAppStore } from '@/data/stores/app'
import { startDataLayer } from './startup'

vi.mock('@/platform/pageDeviceInfo', () => ({ loadPageDeviceInfo: async () => undefined }))
vi.mock('@/platform/keepAwake', () => ({ probeKeepAwake: async () => undefined }))
vi.mock('@/data/storage/database', () => ({
  openDatabase: async () => undefined,
  openSharedDatabase: async () => undefined,
  migrateAuthToSharedStorage: async () => undefined,
}))

describe('start-up of the data layer', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it('reports a failed initialisation without the request and its credentials, and does not throw', async () => {
    const reports = createFakeErrorReporting()
    errorReportingPort.set(reports)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Shaped like a failed HTTP request: the credential sits in `config.headers`, and just
    // `response.data` is expected to come through, as `rawError`.
    const failedRequest = Object.assign(new Error('Request failed with status code 500'), {
      config: { headers: { Authorization: 'Bearer secret-token' } },
      response: { status: 500, data: { error: 'InternalError' } },
    })
    vi.spyOn(useAppStore(), 'initialize').mockRejectedValue(failedRequest)
    await expect(startDataLayer()).resolves.toBeUndefined()
    expect(reports.reports).toHaveLength(1)
    expect((reports.reports[0].error as Error).message).toBe('Unable to initialize the data layer')
    expect(reports.reports[0].contexts.customData).toEqual({ rawError: { error: 'InternalError' } })
    // `JSON.stringify` omits an Error's own message, but an attached `config` is enumerable and
    // would show up here.
    expect(JSON.stringify(reports.reports)).not.toContain('secret-token')
  })

  it('runs the step after the databases before any store loads', async () => {
    const order: string[] = []
    vi.spyOn(useAppStore(), 'initialize').mockImplementation(async () => {
      order.push('initialize')
    })
    await startDataLayer({ afterDatabases: () => void order.push('theme') })
    expect(order).toEqual(['theme', 'initialize'])
  })
})
