import { flushPromises } from '@vue/test-utils'
import { createPinia, defineStore, setActivePinia, type Pinia } from 'pinia'
import { reactive, ref } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openTestDatabase } from '../../test/database'
import { mountApp } from '../../test/mountApp'
import { routeNames } from '@/base/routeNames'
import { studyReminderStrings as text } from '@/base/strings/accountPageStrings'
import { registerToastHost, unregisterToastHost, type ToastHost, type ToastOptions } from '@/base/toasts'
import { useStudyReminderStore } from '@/data/stores/studyReminder'
import { initAnalytics, resetAnalyticsForTests } from '@/data/support/analytics'
import { resetStudyRemindersForTests } from '@/data/sync/studyReminders'
import { createMemoryEventAnalytics, eventAnalyticsPort, type MemoryEventAnalytics } from '@/platform/eventAnalytics'
import { createMemoryHelpDesk, helpDeskPort, type MemoryHelpDesk } from '@/platform/helpDesk'
import { createFakeLocalNotifications, localNotificationsPort, type FakeLocalNotifications } from '@/platform/localNotifications'
import { createFakeBridge, nativeBridge } from '@/platform/nativeBridge'
import { createMemoryAnalytics, productAnalyticsPort, type MemoryAnalyticsClient } from '@/platform/productAnalytics'
import { createFakeTimePicker, timePickerPort, type FakeTimePicker } from '@/platform/timePicker'
import { createFakeVelmoraCore, velmoraCorePort, type FakeVelmoraCore } from '@/platform/velmoraCore'
import AccountEditStudyReminder from './AccountEditStudyReminderPage.vue'
import { formatReminderTime } from './studyReminderControls'

const push = vi.fn()
const replace = vi.fn()
vi.mock('vue-router', async (original) => ({ ...(await original<typeof import('vue-router')>()), useRouter: () => ({ push, replace }) }))

// Stand-ins under the real ids for what the reminder scheduling reads.
const useProgressFake = defineStore('progress', () => ({ hasStreakToday: ref(false) }))
const useAppFake = defineStore('app', () => ({ currentDate: ref('2026-03-11') }))
const useUserFake = defineStore('user', () => ({ record: reactive({ timezone: 'Europe/Berlin' }) }))

let notifications: FakeLocalNotifications
let core: FakeVelmoraCore
let picker: FakeTimePicker
let analytics: MemoryAnalyticsClient
let events: MemoryEventAnalytics
let desk: MemoryHelpDesk
let toasts: Array<[string, ToastOptions]>
let toastHost: ToastHost
let pinia: Pinia

const el = (test: string) => document.querySelector<HTMLElement>(`[data-test="${test}"]`)!
const switchInput = (test: string) => el(test).querySelector<HTMLInputElement>('input')!
const isDisabled = (test: string) => el(test).classList.contains('v-list-item--disabled')
const eventNames = () => analytics.events.map((e) => e.event)

async function mountPage(platform: 'android' | 'web' = 'android') {
  nativeBridge.set(createFakeBridge(platform))
  const mounted = mountApp(AccountEditStudyReminder, { pinia })
  await flushPromises()
  return mounted
}

beforeEach(async () => {
  await openTestDatabase('zh')
  pinia = createPinia()
  setActivePinia(pinia)
  useProgressFake()
  useAppFake()
  useUserFake()
  notifications = createFakeLocalNotifications('granted')
  localNotificationsPort.set(notifications)
  core = createFakeVelmoraCore()
  velmoraCorePort.set(core)
  picker = createFakeTimePicker()
  timePickerPort.set(picker)
  events = createMemoryEventAnalytics()
  eventAnalyticsPort.set(events)
  desk = createMemoryHelpDesk()
  helpDeskPort.set(desk)
  analytics = createMemoryAnalytics()
  productAnalyticsPort.set(analytics)
  resetAnalyticsForTests()
  initAnalytics({ language: 'zh' })
  resetStudyRemindersForTests()
  toasts = []
  toastHost = { show: (message, options) => toasts.push([message, options]), hide: () => {} }
  registerToastHost(toastHost)
  push.mockReset()
  replace.mockReset()
  vi.spyOn(console, 'info').mockImplementation(() => {})
})

afterEach(() => {
  document.body.innerHTML = ''
  unregisterToastHost(toastHost)
  vi.restoreAllMocks()
  for (const port of [nativeBridge, localNotificationsPort, velmoraCorePort, timePickerPort, eventAnalyticsPort, helpDeskPort, productAnalyticsPort]) port.reset()
})

describe('the study reminder page', () => {
  it('replaces itself with the User tab in the browser', async () => {
    await mountPage('web')
    expect(replace).toHaveBeenCalledWith({ name: routeNames.account, query: { nav: 'user' } })
    expect(notifications.calls).not.toContain('checkPermission')
  })

  it('shows a withdrawn permission as off, keeps the stored switch, and shows it on again once allowed', async () => {
    await useStudyReminderStore().setEnabled(true)
    notifications.permission = 'denied'
    await mountPage()

    expect(switchInput('reminder-enabled').checked).toBe(false)
    expect(el('reminder-enabled-row').textContent).toContain(text.permissionDenied)
    expect(['reminder-time-row', 'reminder-skip-row', 'reminder-test-row'].map(isDisabled)).toEqual([true, true, true])
    expect(useStudyReminderStore().enabled).toBe(true)

    notifications.permission = 'granted'
    document.dispatchEvent(new Event('visibilitychange'))
    await flushPromises()
    expect(switchInput('reminder-enabled').checked).toBe(true)
    expect(el('reminder-enabled-row').textContent).toContain(text.reminderSubtitle)
    expect(isDisabled('reminder-time-row')).toBe(false)
  })

  it.each([
    ['prompt', false],
    ['denied', true],
  ])('refused permission from %s keeps reminders off (system settings opened: %s)', async (before, opensSettings) => {
    notifications.permission = before
    notifications.answer = 'denied'
    await mountPage()
    switchInput('reminder-enabled').click()
    await flushPromises()
    expect(useStudyReminderStore().enabled).toBe(false)
    expect(switchInput('reminder-enabled').checked).toBe(false)
    expect(core.calls.some((c) => c.op === 'openNotificationSettings')).toBe(opensSettings)
    expect(eventNames()).toContain('study_reminder:permission_result')
    expect(eventNames()).not.toContain('study_reminder:toggle')
  })

  it('ends in the state of the last switch when an earlier one still waits for the permission dialog', async () => {
    notifications.permission = 'prompt'
    let answer!: () => void
    notifications.before = (operation) => (operation === 'requestPermission' ? new Promise<void>((resolve) => (answer = resolve)) : undefined)
    await mountPage()
    const controls = (await import('./studyReminderControls')).studyReminderControls
    // two screens' worth of switches: on (waits for the dialog), then off
    const { setStudyReminderEnabled } = controls()
    const on = setStudyReminderEnabled(true)
    await flushPromises()
    await setStudyReminderEnabled(false)
    answer()
    await on
    await flushPromises()
    expect(useStudyReminderStore().enabled).toBe(false)
    expect(notifications.pending.size).toBe(0)
  })

  it('switches on with permission, schedules, and sends the toggle event', async () => {
    await mountPage()
    switchInput('reminder-enabled').click()
    await flushPromises()
    expect(useStudyReminderStore().enabled).toBe(true)
    expect(notifications.pending.size).toBe(7)
    expect(analytics.events.find((e) => e.event === 'study_reminder:toggle')?.properties).toMatchObject({
      is_enabled: true,
      is_skip_when_studied_enabled: true,
      reminder_time: '19:00',
    })
    switchInput('reminder-skip').click()
    await flushPromises()
    expect(useStudyReminderStore().skipWhenStudied).toBe(false)
    expect(analytics.events.find((e) => e.event === 'study_reminder:skip_when_studied_toggle')?.properties).toMatchObject({ is_enabled: false })
  })

  it.each([
    ['the stored time', '19:00', '19:00', false],
    ['nothing', undefined, '19:00', false],
    ['five past seven', '7:05', '07:05', true],
  ])('picking %s', async (_name, answer, stored, sendsEvent) => {
    await useStudyReminderStore().setEnabled(true)
    await mountPage()
    picker.answer = answer
    el('reminder-time-row').click()
    await flushPromises()
    expect(picker.requests[0]).toMatchObject({ mode: 'time', format: 'HH:mm', minuteStep: 5, androidTimePickerMode: 'clock', value: '19:00' })
    expect(useStudyReminderStore().time).toBe(stored)
    expect(eventNames().includes('study_reminder:time_change')).toBe(sendsEvent)
  })

  it('writes only a console line when the picker is cancelled', async () => {
    await useStudyReminderStore().setEnabled(true)
    await mountPage()
    picker.answer = new Error('cancelled')
    el('reminder-time-row').click()
    await flushPromises()
    expect(console.info).toHaveBeenCalledWith('Reminder time picker closed', picker.answer)
    expect(useStudyReminderStore().time).toBe('19:00')
    expect(toasts).toEqual([])
  })

  it('toasts the test notification, with a Settings action when it fails', async () => {
    await useStudyReminderStore().setEnabled(true)
    await mountPage()
    el('reminder-test-row').click()
    await flushPromises()
    expect(toasts[0]).toEqual([text.testSent, { kind: 'success', icon: 'ms:notifications-active-fill' }])
    notifications.before = (operation) => {
      if (operation === 'schedule') throw new Error('no permission')
    }
    vi.spyOn(console, 'error').mockImplementation(() => {})
    el('reminder-test-row').click()
    await flushPromises()
    const [message, options] = toasts[1]
    expect([message, options.kind, options.icon]).toEqual([text.testFailed, 'error', 'ms:notifications-off-fill'])
    options.action!.onClick()
    await flushPromises()
    expect(core.calls.some((c) => c.op === 'openNotificationSettings')).toBe(true)
  })

  it('opens the help article and sends its event', async () => {
    await mountPage()
    el('study-reminder-help').click()
    expect(events.logged).toEqual([{ name: 'beacon_article_open', params: { article: 'study-reminder' } }])
    expect(desk.openedArticles).toHaveLength(1)
    el('study-reminder-back').click()
    expect(push).toHaveBeenCalledWith({ name: routeNames.account, query: { nav: 'user' } })
  })
})

describe('the reminder time as the locale writes it', () => {
  it.each([
    ['en-US', '19:00', '7:00 PM'],
    ['de-DE', '19:00', '19:00'],
    ['en-US', 'nonsense', '7:00 PM'],
  ])('%s %s → %s', (locale, time, shown) => {
    expect(formatReminderTime(time, locale).replace(/\s/g, ' ')).toBe(shown)
  })
})
