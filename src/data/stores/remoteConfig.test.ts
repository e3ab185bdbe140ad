/*
 * Exercises the remote configuration store against a fake service, once as a browser and otherwise
 * as a phone. A test puts raw values into the fake, chooses the platform through the fake bridge,
 * runs init and then looks at params, the scheduler configuration and the collected error reports.
 * The ports, page device info, study language and scheduler parameters live outside Pinia, so a
 * new Pinia alone would not separate the tests and the hooks set them again each time. Platform
 * and language have to be in place before init, because the store builds its keys from them.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defaultGuestDecks } from '@/data/records/constants'
import { resetStudyLanguageForTests, saveStudyLanguage } from '@/language/studyLanguage'
import { defaultSchedulerConfiguration, schedulerConfiguration, setSchedulerParameters } from '@/data/records/scheduling'
import { createFakeErrorReporting, errorReportingPort, type MemoryErrorReporting } from '@/platform/errorReportingPort'
import { createFakeBridge, nativeBridge } from '@/platform/nativeBridge'
import { createFakeRemoteConfig, remoteConfigPort, type FakeRemoteConfig } from '@/platform/remoteConfigPort'
import { setPageDeviceInfo } from '@/platform/pageDeviceInfo'
import { useRemoteConfigStore } from './remoteConfig'

let remote: FakeRemoteConfig
let reports: MemoryErrorReporting

/**
 * Sets both sources the store consults: the bridge decides whether this is a phone at all, while
 * the page device info is asked first for the platform name. Setting only one could leave the two
 * disagreeing.
 */
function onPhone(platform: 'android' | 'ios' = 'android') {
  nativeBridge.set(createFakeBridge(platform))
  setPageDeviceInfo({ platform, model: 'm', osVersion: '1', operatingSystem: platform, manufacturer: 'x', isVirtual: true })
}

/**
 * The ids in order of position, which is the order the store's fallback list is expected to have.
 */
const builtInGuestDecks = (lang: 'zh' | 'ja') =>
  Object.values(defaultGuestDecks[lang])
    .sort((a, b) => a.position - b.position)
    .map((d) => d.id)

beforeEach(() => {
  setActivePinia(createPinia())
  nativeBridge.set(createFakeBridge('web'))
  setPageDeviceInfo(undefined)
  remote = createFakeRemoteConfig()
  remoteConfigPort.set(remote)
  reports = createFakeErrorReporting()
  errorReportingPort.set(reports)
  resetStudyLanguageForTests()
  // Makes the keys ending in _zh the ones that are read. A test for Japanese saves 'ja' again
  // before it calls init.
  saveStudyLanguage('zh')
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  // A retention of 0.9 accepted in one test would otherwise still be in force when the next one
  // compares with the defaults.
  setSchedulerParameters({})
})

describe('remote configuration in the browser', () => {
  it('uses the built-in values whatever the service holds', async () => {
    // These three values would change the results below if the browser read them, so the defaults
    // prove they were ignored.
    remote.values.set('fsrs_scheduling_enabled', true)
    remote.values.set('featured_decks_zh', '["1"]')
    remote.values.set('fsrs_parameters', '{"request_retention":0.8}')
    const config = useRemoteConfigStore()
    await config.init()
    expect(config.loaded).toBe(true)
    expect(config.params.guestDecks).toEqual(builtInGuestDecks('zh'))
    expect(config.params.fsrsSchedulingEnabled).toBe(false)
    expect(config.params.latestBuild).toBeUndefined()
    // Even though loaded is true here, a direct fetch gives an empty list, since reading needs a
    // phone as well.
    expect(await config.fetchArray('featured_decks_zh')).toEqual([])
    expect(schedulerConfiguration()).toEqual(defaultSchedulerConfiguration)
  })
})

describe('remote configuration on a phone', () => {
  it('reads the parameters of its platform and language', async () => {
    onPhone('android')
    remote.values.set('fsrs_scheduling_enabled', true)
    remote.values.set('latest_build_android_zh', 20990101)
    // A decoy: latestBuild would be 1 if the store picked the key of the wrong platform.
    remote.values.set('latest_build_ios_zh', 1)
    remote.values.set('guest_decks_zh', '["1","2"]')
    remote.values.set('onboarding_android_zh', '{"allowGuest":true}')
    remote.values.set('fsrs_parameters', '{"request_retention":0.9}')
    const config = useRemoteConfigStore()
    await config.init()
    expect(config.params).toMatchObject({ fsrsSchedulingEnabled: true, latestBuild: 20990101, guestDecks: ['1', '2'], onboarding: { allowGuest: true } })
    expect(schedulerConfiguration()).toEqual({ ...defaultSchedulerConfiguration, request_retention: 0.9 })
  })

  it('falls back to the built-in guest decks for an empty list', async () => {
    onPhone()
    saveStudyLanguage('ja')
    remote.values.set('guest_decks_ja', '[]')
    const config = useRemoteConfigStore()
    await config.init()
    expect(config.params.guestDecks).toEqual(builtInGuestDecks('ja'))
  })

  // Covers a list that is too short, a number out of range and a wrong type. The last case puts a
  // string after 20 valid weights, so that the type is at fault and not a short list.
  it.each([
    ['20 weights', { w: defaultSchedulerConfiguration.w.slice(0, 20) }],
    ['a retention of 1.5', { request_retention: 1.5 }],
    ['a weight that is not a number', { w: [...defaultSchedulerConfiguration.w.slice(0, 20), 'x'] }],
  ])('refuses and reports scheduler parameters with %s, keeping the defaults', async (_name, params) => {
    onPhone()
    remote.values.set('fsrs_parameters', JSON.stringify(params))
    const config = useRemoteConfigStore()
    await config.init()
    expect(schedulerConfiguration()).toEqual(defaultSchedulerConfiguration)
    expect(reports.reports.map((r) => r.message)).toContain('Remote scheduler parameters refused')
    // Refused parameters do not count as a failed start; the other values stay readable.
    expect(config.loaded).toBe(true)
  })

  it('keeps valid keys when others are refused', async () => {
    onPhone()
    // The retention of 0.85 is taken over while the one-element weight list is dropped, so
    // checking works key by key.
    remote.values.set('fsrs_parameters', JSON.stringify({ request_retention: 0.85, w: [1] }))
    await useRemoteConfigStore().init()
    expect(schedulerConfiguration()).toEqual({ ...defaultSchedulerConfiguration, request_retention: 0.85 })
  })

  it('retries fetch-and-activate 2,000 ms apart and reads the values after a late success', async () => {
    vi.useFakeTimers()
    onPhone()
    // With two failures the attempts fall at 0, 2,000 and 4,000 ms, and the third succeeds.
    remote.failFetches = 2
    remote.values.set('latest_build_android_zh', 5)
    const config = useRemoteConfigStore()
    const done = config.init()
    // One millisecond before the first retry is due there is still a single fetch. The next step
    // of 2,001 ms brings the clock to 4,000, which lets both retries run.
    await vi.advanceTimersByTimeAsync(1999)
    expect(remote.fetches).toBe(1)
    await vi.advanceTimersByTimeAsync(2001)
    await done
    expect(remote.fetches).toBe(3)
    expect(config.loaded).toBe(true)
    expect(config.params.latestBuild).toBe(5)
    // A second init after a success returns at once, so the count stays at 3.
    await config.init()
    expect(remote.fetches).toBe(3)
  })

  it('behaves like the browser after three failed fetches, with empty onboarding and parameters', async () => {
    vi.useFakeTimers()
    onPhone()
    // Uses up all three attempts, the last at 4,000 ms, so the stored true below is never read.
    remote.failFetches = 3
    remote.values.set('fsrs_scheduling_enabled', true)
    const config = useRemoteConfigStore()
    const done = config.init()
    await vi.advanceTimersByTimeAsync(4000)
    await done
    expect(config.loaded).toBe(false)
    // The flag is undefined and the parameters are empty, unlike the false and the built-in
    // parameters of the browser, because on a phone the updates store the empty results of their
    // reads.
    expect(config.params).toMatchObject({ fsrsSchedulingEnabled: undefined, fsrsParameters: {}, onboarding: {}, guestDecks: builtInGuestDecks('zh') })
    // Failed fetches are silent: being offline produces no error report.
    expect(reports.reports).toHaveLength(0)
  })

  it('reports a value that cannot be read or parsed and returns the default', async () => {
    onPhone()
    // One key holds text that JSON.parse rejects and the other fails while being read. Both have
    // to end in the same report, told apart by param and type.
    remote.values.set('categories_zh', '{not json')
    remote.failingKeys.add('featured_decks_zh')
    const config = useRemoteConfigStore()
    await config.init()
    expect(await config.fetchObject('categories_zh')).toEqual({})
    expect(await config.fetchArray('featured_decks_zh')).toEqual([])
    expect(reports.reports.map((r) => r.contexts.customData)).toEqual(
      expect.arrayContaining([expect.objectContaining({ param: 'categories_zh', type: 'object' }), expect.objectContaining({ param: 'featured_decks_zh', type: 'array' })]),
    )
  })
})
