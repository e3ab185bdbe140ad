import { flushPromises } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetAccountStores } from '../../../test/accountStores'
import { mountApp } from '../../../test/mountApp'
import { useStandIn } from '../../../test/standIn'
import { issueToken } from '../../../service/routes/oauth'
import { routeNames } from '@/base/routeNames'
import { settingsPageStrings } from '@/base/strings/accountPageStrings'
import { registerToastHost, unregisterToastHost, type ToastHost, type ToastOptions } from '@/base/toasts'
import { internalTesters } from '@/config/deployment'
import { useNotificationsStore } from '@/data/stores/notifications'
import { useAuthStore } from '@/data/stores/auth'
import { setPageReloader, useUserStore } from '@/data/stores/user'
import { SETTING_NOT_SAVED } from '@/data/study/userSettings'
import { useAccountSyncStore } from '@/data/sync/accountSync'
import { resetDeviceButtonsForTests } from '@/ui/deviceButtons'
import { saveStudyLanguage, resetStudyLanguageForTests } from '@/language/studyLanguage'
import { createFakeBridge, nativeBridge } from '@/platform/nativeBridge'
import { createFakeLocalNotifications, localNotificationsPort } from '@/platform/localNotifications'
import Account from './AccountPage.vue'

const push = vi.fn()
const query: { nav?: string } = {}
vi.mock('vue-router', async (original) => ({
  ...(await original<typeof import('vue-router')>()),
  useRouter: () => ({ push }),
  useRoute: () => ({ query }),
}))

const standIn = useStandIn()
const toasts: string[] = []
let lastToast: ToastOptions | undefined
const toastHost: ToastHost = {
  show: (message, options) => {
    toasts.push(message)
    lastToast = options
  },
  hide: () => {},
}

async function signIn(fields: Record<string, unknown> = {}) {
  await useAuthStore().cache({ ...issueToken(standIn.current().model, 'user-learner'), created: Date.now() })
  await useUserStore().fetch('user-learner')
  await useUserStore().cache(fields)
}

async function mountPage(nav?: string) {
  if (nav === undefined) delete query.nav
  else query.nav = nav
  const mounted = mountApp(Account, { pinia: getActivePinia() })
  await flushPromises()
  return mounted
}

const tab = (which: 'study' | 'user') => document.querySelector<HTMLElement>(`[data-test="account-${which}-tab"]`)!
const rowIds = (which: 'study' | 'user') => [...tab(which).querySelectorAll('[data-test^="row-"]:not([data-test="row-value"])')].map((r) => r.getAttribute('data-test')!.slice(4))
const row = (id: string) => document.querySelector<HTMLElement>(`[data-test="row-${id}"]`)!
const valueOf = (id: string) => row(id).querySelector('[data-test="row-value"]')?.textContent?.trim()
const switchOf = (id: string) => row(id).querySelector<HTMLInputElement>('input')!
const shown = (which: 'study' | 'user') => tab(which).style.display !== 'none'

beforeEach(async () => {
  standIn.reset()
  setPageReloader(() => {})
  await resetAccountStores()
  resetDeviceButtonsForTests()
  toasts.length = 0
  registerToastHost(toastHost)
  push.mockReset()
})
afterEach(() => {
  document.body.innerHTML = ''
  unregisterToastHost(toastHost)
  localNotificationsPort.reset()
  vi.restoreAllMocks()
})

describe('the settings page', () => {
  it.each([
    ['user', 'user'],
    ['study', 'study'],
    [undefined, 'study'],
    ['nonsense', 'study'],
  ] as const)('nav=%s opens the %s tab', async (nav, expected) => {
    await mountPage(nav)
    expect(shown(expected)).toBe(true)
    expect(shown(expected === 'user' ? 'study' : 'user')).toBe(false)
  })

  it('shows a guest only the rows that need no account', async () => {
    await mountPage()
    const study = rowIds('study')
    for (const id of ['testing-tools', 'advanced-grading', 'ml-srs', 'heisig', 'mnemonics']) expect(study).not.toContain(id)
    expect(rowIds('user')).toEqual(['country', 'timezone', 'language', 'theme', 'reset'])
  })

  it('shows the language rows of Japanese', async () => {
    resetStudyLanguageForTests()
    saveStudyLanguage('ja')
    await resetAccountStores()
    saveStudyLanguage('ja')
    await mountPage()
    const study = rowIds('study')
    expect(study).toContain('study-kana')
    for (const id of ['character-style', 'part-tone', 'bopomofo', 'taiwan']) expect(study).not.toContain(id)
  })

  it.each([
    [{ strokeEasingSpeed: 1000, autoAdvanceSpeed: 1200, autoAdvancePrompts: 1, timezone: 'America/Argentina/Buenos_Aires', sourceLang: 'xx' }, ['Default', '1.5 seconds', 'Argentina - Buenos Aires', '']],
    [{ strokeEasingSpeed: 1800, autoAdvanceSpeed: 3000, autoAdvancePrompts: 1, timezone: 'America/New_York', sourceLang: 'no' }, ['Slowest', '3 seconds', 'New York', 'norsk']],
  ])('labels the values of %o', async (fields, labels) => {
    await signIn(fields)
    await mountPage()
    expect([valueOf('animation-speed'), valueOf('auto-advance-speed'), valueOf('timezone'), valueOf('language') ?? '']).toEqual(labels)
  })

  it('hides the canvas rows that depend on the graphics and squig settings', async () => {
    await signIn({ performanceCanvas: true, squigs: true })
    await mountPage()
    expect(valueOf('graphics')).toBe('Low')
    expect(rowIds('study')).not.toEqual(expect.arrayContaining(['streak-effects']))
    for (const id of ['streak-effects', 'stylus', 'animation-speed', 'taiwan']) expect(rowIds('study')).not.toContain(id)
  })

  it('saves a flipped switch at once (the store keeps it only when the service took it)', async () => {
    await signIn()
    await mountPage()
    expect(switchOf('eccentric').checked).toBe(false)
    switchOf('eccentric').click()
    await flushPromises()
    expect(useUserStore().record.eccentric).toBe(true)
  })

  it('shows a refused change and the restored value', async () => {
    await signIn()
    await mountPage()
    standIn.current().faults.add({ method: 'PUT', path: /\/users\/user-learner$/, status: 500 })
    switchOf('private').click()
    await flushPromises()
    expect(toasts).toContain(SETTING_NOT_SAVED)
    expect(switchOf('private').checked).toBe(true)
  })

  it('offers the staging switch to internal testers only, and disables the alternative domain while staging is on', async () => {
    await signIn()
    await mountPage('user')
    expect(rowIds('user')).not.toContain('staging-api')
    document.body.innerHTML = ''
    // left on (from a tester's time on this device): shown, so that it can be turned off
    await useUserStore().cache({ apiMode: 'staging' })
    await mountPage('user')
    expect(row('alternative-domain').classList.contains('v-list-item--disabled')).toBe(true)
    switchOf('staging-api').click()
    await flushPromises()
    expect(useUserStore().record.apiMode).toBe('')
    expect(row('alternative-domain').classList.contains('v-list-item--disabled')).toBe(false)
    expect(rowIds('user')).not.toContain('staging-api')
  })

  it('says so when the announcements cannot be reset, and Retry resets them', async () => {
    ;(internalTesters as Set<string>).add('user-learner')
    try {
      await signIn()
      await useNotificationsStore().cache({ ratingNotice: true, whatsNewNotice: true })
      await mountPage('user')
      const notifications = useNotificationsStore()
      vi.spyOn(notifications, 'save').mockRejectedValueOnce(new Error('QuotaExceededError'))
      row('reset-announcements').click()
      await flushPromises()
      expect(toasts).toEqual([settingsPageStrings.announcementsNotReset])
      expect(row('reset-announcements').textContent).not.toContain(settingsPageStrings.done)
      expect(notifications.whatsNewNotice).toBe(true)
      lastToast!.action!.onClick()
      await flushPromises()
      expect(row('reset-announcements').textContent).toContain(settingsPageStrings.done)
      expect(notifications.whatsNewNotice).toBe(false)
    } finally {
      ;(internalTesters as Set<string>).delete('user-learner')
    }
  })

  it('says so when a fresh download cannot run, and otherwise opens home after it', async () => {
    await signIn()
    await mountPage('user')
    const sync = useAccountSyncStore()
    sync.syncing = true
    row('refresh').click()
    await flushPromises()
    expect(document.querySelector('[data-test="account-message"]')?.textContent).toContain(settingsPageStrings.downloadBusy)
    expect(push).not.toHaveBeenCalled()
    sync.syncing = false
    const download = vi.spyOn(sync, 'download').mockResolvedValue()
    row('refresh').click()
    await flushPromises()
    expect(download).toHaveBeenCalled()
    expect(push).toHaveBeenCalledWith({ name: routeNames.home })
  })

  it('keeps the clear-cache row disabled for two seconds', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await signIn()
    await mountPage('user')
    row('clear-cache').click()
    await flushPromises()
    expect(row('clear-cache').classList.contains('v-list-item--disabled')).toBe(true)
    await vi.advanceTimersByTimeAsync(2000)
    expect(row('clear-cache').classList.contains('v-list-item--disabled')).toBe(false)
    vi.useRealTimers()
  })

  it('the device back button selects the Study tab, then opens home', async () => {
    nativeBridge.set(createFakeBridge('android'))
    localNotificationsPort.set(createFakeLocalNotifications('granted'))
    await mountPage('user')
    document.dispatchEvent(new Event('backbutton'))
    await flushPromises()
    expect(shown('study')).toBe(true)
    expect(push).not.toHaveBeenCalled()
    document.dispatchEvent(new Event('backbutton'))
    expect(push).toHaveBeenCalledWith({ name: routeNames.home })
  })
})
