/*
 * Tests the app store through its public state and actions, along with three rule functions it
 * builds on: apiUrlFor, isOutdated and msUntilNextStudyDay. Platform access goes through
 * replaceable ports, so a test installs a fake bridge, launcher or help desk and then reads what
 * the store did with it. The store reads the language, the starting date and its timers during
 * setup, so the clock, the stored language and any data-layer hold must be in place before
 * useAppStore first runs. User and remote-config records are read later, so those can change on a
 * live store.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { apiClients } from '@/data/records/constants'
import { holdUntilDataLayerReady, resetDataLayerGateForTests } from '@/base/dataLayerGate'
import { alternativeApiHost, apiHost, stagingApiHost } from '@/config/deployment'
import { resetStudyLanguageForTests } from '@/language/studyLanguage'
import { appLauncherPort, createFakeAppLauncher } from '@/platform/appLauncher'
import { createMemoryHelpDesk, helpDeskPort } from '@/platform/helpDesk'
import { createFakeBridge, nativeBridge } from '@/platform/nativeBridge'
import { setPageDeviceInfo } from '@/platform/pageDeviceInfo'
import { useAppStore } from './app'
import { apiUrlFor, isOutdated } from '@/data/records/appRules'
import { msUntilNextStudyDay } from '@/data/records/studyDays'
import { useRemoteConfigStore } from './remoteConfig'
import { useUserStore } from './user'

const device = (platform: 'android' | 'ios' | 'web') => ({
  platform, model: 'Pixel 9', osVersion: '15', operatingSystem: platform, manufacturer: 'x', isVirtual: false,
})

// A new Pinia makes the store's setup run again, so values captured there, such as appLanguage, do
// not carry over between tests.
beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  resetStudyLanguageForTests()
  nativeBridge.set(createFakeBridge('web'))
})
afterEach(() => {
  vi.useRealTimers()
  nativeBridge.reset()
  appLauncherPort.reset()
  helpDeskPort.reset()
  setPageDeviceInfo(undefined)
})

describe('app store', () => {
  it('knows its build, language and flags', () => {
    localStorage.setItem('velmora:targetLang', 'ja')
    resetStudyLanguageForTests()
    const app = useAppStore()
    expect(app.appLanguage).toBe('ja')
    expect([app.isJapanese, app.isChinese, app.languageName]).toEqual([true, false, 'japanese'])
    expect(app.appBuildNumber).toBe('336')
    app.setBackground('bamboo-left')
    // Called without an argument, the setters fall back to an empty name or false. The navigation
    // state starts as true, so ending at false shows the fallback took effect.
    app.setBackground()
    app.setBottomNavigationState()
    app.setUserDrawerState(true)
    expect([app.background, app.bottomNavigationState, app.userDrawerState]).toEqual(['', false, true])
  })

  it.each([
    ['android', apiClients.android],
    ['ios', apiClients.ios],
    ['web', apiClients.website],
    ['electron', apiClients.website],
  ])('apiClient on %s', (platform, client) => {
    // The cast lets 'electron' past the helper's narrower type, so the fallback to the website
    // client can be exercised.
    setPageDeviceInfo({ ...device('web'), platform: platform as 'web' })
    expect(useAppStore().apiClient).toBe(client)
  })

  // Staging wins over the alternative domain when both are set, and an unlisted version such as 7
  // falls back to v3.
  it.each([
    [undefined, {}, `${apiHost}/v3`],
    [1, {}, `${apiHost}/v1`],
    [2, { alternativeDomain: true }, `${alternativeApiHost}/v2`],
    [3, { alternativeDomain: true, apiMode: 'staging' }, `${stagingApiHost}/v3`],
    [7, {}, `${apiHost}/v3`],
  ])('apiURL(%s) for %o', (version, user, expected) => {
    expect(apiUrlFor(version, user)).toBe(expected)
  })

  it('apiURL follows the user record', () => {
    const app = useAppStore()
    // Changed after the store exists: apiURL reads the record at call time, so no new store is
    // needed.
    useUserStore().record.apiMode = 'staging'
    expect(app.apiURL()).toBe(`${stagingApiHost}/v3`)
  })

  // Only a strictly newer build counts, and a missing or zero parameter means there is nothing to
  // compare with.
  it.each([
    [undefined, false],
    [0, false],
    [20261001, false],
    [20261003, true],
  ])('outdated with latestBuild %s is %s', (latest, expected) => {
    expect(isOutdated(20261002, latest)).toBe(expected)
  })

  it('outdated follows the remote parameter', () => {
    const app = useAppStore()
    expect(app.outdated).toBe(false)
    useRemoteConfigStore().params.latestBuild = app.appBuild + 1
    expect(app.outdated).toBe(true)
  })
})

describe('current study date', () => {
  it('names the previous day before 04:00', () => {
    vi.useFakeTimers({ now: new Date('2027-03-10T03:59:00+01:00') })
    expect(useAppStore().currentDate).toBe('2027-03-09')
  })

  it('rolls over at 04:00 while the app stays open', () => {
    vi.useFakeTimers({ now: new Date('2027-03-10T23:00:00+01:00') })
    useUserStore().record.timezone = 'Europe/Berlin'
    const app = useAppStore()
    expect(app.currentDate).toBe('2027-03-10')
    // 23:00 plus five hours less a minute is 03:59, still the old study day; the two minutes after
    // that reach 04:01. Waits are capped at an hour, so this also passes through several re-armed
    // timers.
    vi.advanceTimersByTime(5 * 3600 * 1000 - 60_000)
    expect(app.currentDate).toBe('2027-03-10')
    vi.advanceTimersByTime(2 * 60_000)
    expect(app.currentDate).toBe('2027-03-11')
  })

  it('a guest page painted before the data layer arms no rollover until the stores are loaded', async () => {
    vi.useFakeTimers({ now: new Date('2027-03-10T23:00:00+01:00') })
    useUserStore().record.timezone = 'Europe/Berlin'
    let loaded = () => {}
    holdUntilDataLayerReady(new Promise<void>((resolve) => (loaded = resolve)))
    try {
      const app = useAppStore()
      // Runs pending microtasks and due timers. Had the store armed itself, a rollover timer would
      // now be waiting and the count would not be zero.
      await vi.advanceTimersByTimeAsync(0)
      expect(vi.getTimerCount()).toBe(0)
      loaded()
      await vi.waitFor(() => expect(vi.getTimerCount()).toBeGreaterThan(0))
      vi.advanceTimersByTime(5 * 3600 * 1000 + 60_000)
      expect(app.currentDate).toBe('2027-03-11')
    } finally {
      // Neither hook resets the gate, so this sits in finally to keep a failed expectation from
      // leaving it held for later tests.
      resetDataLayerGateForTests()
    }
  })

  it('rolls over at 04:00 on the night the clocks go forward', () => {
    vi.useFakeTimers({ now: new Date('2027-03-27T23:00:00+01:00') })
    useUserStore().record.timezone = 'Europe/Berlin'
    const app = useAppStore()
    // Clocks jump from 02:00 to 03:00 that night, so 23:00 to 04:00 lasts four real hours, not
    // five.
    expect(msUntilNextStudyDay('Europe/Berlin')).toBe(4 * 3600 * 1000)
    vi.advanceTimersByTime(4 * 3600 * 1000 - 60_000)
    expect(app.currentDate).toBe('2027-03-27')
    vi.advanceTimersByTime(2 * 60_000)
    expect(app.currentDate).toBe('2027-03-28')
  })

  // 23:30 at +01:00 is already 07:30 on the 11th in Tokyo. 10:00 at +01:00 is 01:00 on the 10th in
  // Los Angeles, before 04:00, so the study day is still the 9th.
  it.each([
    ['ahead of the device', '2027-03-10T23:30:00+01:00', 'Asia/Tokyo', '2027-03-10', '2027-03-11'],
    ['behind the device', '2027-03-10T10:00:00+01:00', 'America/Los_Angeles', '2027-03-10', '2027-03-09'],
  ])('follows an account zone %s as soon as the account\'s record is known, not at the next rollover', async (_name, now, zone, onDevice, inZone) => {
    vi.useFakeTimers({ now: new Date(now) })
    const app = useAppStore()
    expect(app.currentDate).toBe(onDevice)
    // the stored record merged at start-up, as the user store's `init` does
    Object.assign(useUserStore().record, { id: 'u1', timezone: zone })
    // The store's watcher runs asynchronously, and it ignores records without an id, which is why
    // the merge sets both fields.
    await nextTick()
    expect(app.currentDate).toBe(inZone)
  })

  it('catches up when the app becomes visible again', () => {
    vi.useFakeTimers({ now: new Date('2027-03-10T12:00:00+01:00') })
    useUserStore().record.timezone = 'Europe/Berlin'
    const app = useAppStore()
    // the device slept: the clock moved on but no timer fired
    vi.setSystemTime(new Date('2027-03-12T09:00:00+01:00'))
    // The listener runs synchronously and recomputes the date from the clock, so two missed days
    // are caught up in one step.
    document.dispatchEvent(new Event('visibilitychange'))
    expect(app.currentDate).toBe('2027-03-12')
  })
})

describe('dictionaries and help desk', () => {
  it('stays all false in the browser and for Japanese', async () => {
    expect(await useAppStore().initDictionaries()).toEqual({ hanpingLite: false, hanpingPro: false, hanpingYue: false, pleco: false })
    nativeBridge.set(createFakeBridge('android'))
    localStorage.setItem('velmora:targetLang', 'ja')
    resetStudyLanguageForTests()
    // The first store captured its language at creation, so a new one is needed to see Japanese.
    setActivePinia(createPinia())
    const launcher = createFakeAppLauncher(['com.pleco.chinesesystem'])
    appLauncherPort.set(launcher)
    expect((await useAppStore().initDictionaries()).pleco).toBe(false)
    // Pleco is listed as installed, so an empty list shows the launcher was not even consulted.
    expect(launcher.asked).toEqual([])
  })

  it('finds the apps on Android, and never Hanping Lite on iOS', async () => {
    nativeBridge.set(createFakeBridge('android'))
    appLauncherPort.set(createFakeAppLauncher(['com.pleco.chinesesystem', 'com.embermitre.hanping.app.lite']))
    const app = useAppStore()
    expect(await app.initDictionaries()).toEqual({ hanpingLite: true, hanpingPro: false, hanpingYue: false, pleco: true })
    expect(app.availableDictionaries.pleco).toBe(true)

    // Drops the flags the Android run copied into availableDictionaries.
    setActivePinia(createPinia())
    nativeBridge.set(createFakeBridge('ios'))
    const launcher = createFakeAppLauncher(['plecoapi://'])
    appLauncherPort.set(launcher)
    expect(await useAppStore().initDictionaries()).toEqual({ hanpingLite: false, hanpingPro: false, hanpingYue: false, pleco: true })
    expect(launcher.asked).toHaveLength(3)
  })

  it('gives the help desk the user and device attributes', () => {
    nativeBridge.set(createFakeBridge('android'))
    setPageDeviceInfo(device('android'))
    const desk = createMemoryHelpDesk()
    helpDeskPort.set(desk)
    Object.assign(useUserStore().record, { id: 'U1', email: 'a@b.example', name: 'Ana' })
    const app = useAppStore()
    app.loadHelpDesk()
    expect(desk.identity).toEqual({ email: 'a@b.example', name: 'Ana' })
    // The model and user id come out in lower case: 'Pixel 9' becomes 'pixel 9' and 'U1' becomes
    // 'u1'. The identity above keeps its values as given.
    expect(desk.attributes).toEqual({
      build: String(app.appBuild), deviceModel: 'pixel 9', deviceVersion: '15', language: 'chinese',
      platform: 'android', user: 'u1', version: app.appVersion,
    })
    expect(app.helpDeskLoaded).toBe(true)
  })
})
