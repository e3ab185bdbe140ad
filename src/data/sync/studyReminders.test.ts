import { createPinia, defineStore, setActivePinia } from 'pinia'
import { nextTick, reactive, ref } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openTestDatabase } from '../../../test/database'
import { sharedStorage } from '@/data/storage/database'
import { useStudyReminderStore } from '@/data/stores/studyReminder'
import { initAnalytics, resetAnalyticsForTests } from '@/data/support/analytics'
import { logEvent } from '@/data/support/log'
import { createFakeLocalNotifications, localNotificationsPort, type FakeLocalNotifications } from '@/platform/localNotifications'
import { createFakeBridge, nativeBridge, type PlatformName } from '@/platform/nativeBridge'
import { createMemoryAnalytics, productAnalyticsPort, type MemoryAnalyticsClient } from '@/platform/productAnalytics'
import { createFakeVelmoraCore, velmoraCorePort, type FakeVelmoraCore } from '@/platform/velmoraCore'
import {
  checkNotificationPermission,
  listenForReminderTaps,
  openSystemNotificationSettings,
  requestNotificationPermission,
  resetStudyRemindersForTests,
  sendTestStudyReminder,
  syncStudyReminder,
  watchStudyReminder,
} from './studyReminders'

vi.mock('@/data/support/log', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/data/support/log')>()),
  logEvent: vi.fn(),
}))

// Stand-ins under the real ids, so the reminder code reads these instead of the study stores.
const useProgressFake = defineStore('progress', () => ({ hasStreakToday: ref(false) }))
const useAppFake = defineStore('app', () => ({ currentDate: ref('2026-03-11') }))
const useUserFake = defineStore('user', () => ({ record: reactive({ timezone: 'Europe/Berlin' }) }))

// Wednesday 2026-03-11, 10:00 in Berlin (TZ is pinned to it).
const NOW = new Date('2026-03-11T10:00:00+01:00')
const weekly = [1011, 1012, 1013, 1014, 1015, 1016, 1017]

let notifications: FakeLocalNotifications
let analytics: MemoryAnalyticsClient
let core: FakeVelmoraCore

async function phone(platform: PlatformName = 'android'): Promise<void> {
  nativeBridge.set(createFakeBridge(platform))
  await useStudyReminderStore().setEnabled(true)
}

function studied(value = true): void {
  useProgressFake().hasStreakToday = value
}

beforeEach(async () => {
  vi.useFakeTimers({ now: NOW, toFake: ['Date', 'setTimeout', 'clearTimeout'] })
  await openTestDatabase('zh')
  setActivePinia(createPinia())
  useProgressFake()
  useAppFake()
  useUserFake()
  notifications = createFakeLocalNotifications('granted')
  localNotificationsPort.set(notifications)
  core = createFakeVelmoraCore()
  velmoraCorePort.set(core)
  analytics = createMemoryAnalytics()
  productAnalyticsPort.set(analytics)
  resetAnalyticsForTests()
  initAnalytics({ language: 'zh' })
  resetStudyRemindersForTests()
  vi.mocked(logEvent).mockClear()
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  nativeBridge.reset()
  localNotificationsPort.reset()
  velmoraCorePort.reset()
  productAnalyticsPort.reset()
})

describe('the reminder settings store', () => {
  it('migrates the settings of the stored user record once and stores them on the device', async () => {
    await sharedStorage.setItem('user', { id: 'u1', studyReminderEnabled: true, studyReminderTime: '08:30' })
    const store = useStudyReminderStore()
    await store.init()
    expect(store.current()).toEqual({ enabled: true, skipWhenStudied: true, time: '08:30' })
    expect(await sharedStorage.getItem('study-reminder')).toEqual({ enabled: true, skipWhenStudied: true, time: '08:30' })
  })

  it('takes the stored record in its normalised form and stores every change whole', async () => {
    await sharedStorage.setItem('study-reminder', { enabled: true, time: '7:5' })
    await sharedStorage.setItem('user', { studyReminderTime: '08:30' })
    const store = useStudyReminderStore()
    await store.init()
    expect(store.current()).toEqual({ enabled: true, skipWhenStudied: true, time: '19:00' })
    await store.setTime('7:05')
    await store.setSkipWhenStudied(false)
    expect(await sharedStorage.getItem('study-reminder')).toEqual({ enabled: true, skipWhenStudied: false, time: '07:05' })
  })
})

describe('syncStudyReminder', () => {
  it('schedules seven weekly reminders at the chosen time', async () => {
    await phone()
    await useStudyReminderStore().setTime('08:30')
    await syncStudyReminder()
    expect([...notifications.pending.keys()].sort()).toEqual(weekly)
    expect(notifications.pending.get(1012)).toEqual({
      id: 1012,
      title: 'Time to study',
      body: 'Keep your streak going with a few minutes of Velmora.',
      channelId: 'study-reminders',
      when: { kind: 'weekly', weekday: 2, hour: 8, minute: 30 },
      allowWhileIdle: true,
    })
    expect(notifications.channels).toEqual([{ id: 'study-reminders', name: 'Study reminders', description: 'Daily reminders to study', importance: 3 }])
    expect(logEvent).toHaveBeenCalledWith('study_reminder', 'Scheduled daily study reminder', { hour: 8, minute: 30, weekdays: [1, 2, 3, 4, 5, 6, 7] })
  })

  it('creates the channel on Android only', async () => {
    await phone('ios')
    await syncStudyReminder()
    expect(notifications.channels).toEqual([])
    expect(notifications.pending.size).toBe(7)
  })

  it("leaves out today's reminder once studied and brings it back next week as a one-off under the same id", async () => {
    await phone()
    studied()
    notifications.delivered = [1013, 1002, 77]
    await syncStudyReminder()
    // Wednesday is weekday 4: its weekly reminder is gone, a single one fires a week on.
    expect(notifications.pending.get(1014)?.when).toEqual({ kind: 'at', at: new Date('2026-03-18T19:00:00+01:00') })
    for (const id of weekly.filter((id) => id !== 1014)) expect(notifications.pending.get(id)?.when.kind).toBe('weekly')
    expect(logEvent).toHaveBeenCalledWith('study_reminder', 'Scheduled daily study reminder', { hour: 19, minute: 0, weekdays: [1, 2, 3, 5, 6, 7] })
    // Only reminders leave the tray.
    expect(notifications.delivered).toEqual([1002, 77])
  })

  it('the one-off is covered by the cancel of a later sync', async () => {
    await phone()
    studied()
    await syncStudyReminder()
    await useStudyReminderStore().setEnabled(false)
    await syncStudyReminder()
    expect(notifications.pending.size).toBe(0)
  })

  it.each([
    ['reminders are off', false, 'granted'],
    ['permission is denied', true, 'denied'],
    ['permission is only promptable', true, 'prompt-with-rationale'],
  ])('cancels every reminder id, not the test reminder, when %s', async (_name, enabled, permission) => {
    await phone()
    await sendTestStudyReminder()
    await syncStudyReminder()
    await useStudyReminderStore().setEnabled(enabled)
    notifications.permission = permission
    await syncStudyReminder()
    expect([...notifications.pending.keys()]).toEqual([1002])
    expect(notifications.calls).toContain('cancel 1001,1011,1012,1013,1014,1015,1016,1017')
  })

  it('a sync started while another waits runs after it and reads the settings then: a reminder switched off stays off', async () => {
    await phone()
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    notifications.before = (operation) => (operation === 'checkPermission' ? held : undefined)
    const first = syncStudyReminder()
    await Promise.resolve()
    await useStudyReminderStore().setEnabled(false)
    notifications.before = () => undefined
    const second = syncStudyReminder()
    release()
    await Promise.all([first, second])
    expect(notifications.pending.size).toBe(0)
  })

  it('prints a failure and never rejects', async () => {
    await phone()
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    notifications.before = (operation) => {
      if (operation === 'schedule') throw new Error('alarm service gone')
    }
    await expect(syncStudyReminder()).resolves.toBeUndefined()
    expect(error).toHaveBeenCalledWith('Failed to sync study reminder', expect.any(Error))
    notifications.before = () => undefined
    await syncStudyReminder()
    expect(notifications.pending.size).toBe(7)
  })

  it('does nothing in the browser and says so once in the log', async () => {
    await useStudyReminderStore().setEnabled(true)
    nativeBridge.set(createFakeBridge('web'))
    await syncStudyReminder()
    await syncStudyReminder()
    expect(notifications.calls).toEqual([])
    expect(vi.mocked(logEvent).mock.calls).toEqual([['study_reminder', 'Study reminders are not available in the browser']])
  })

  it('resyncs when the studied state or the study date changes', async () => {
    await phone()
    watchStudyReminder()
    watchStudyReminder()
    studied()
    await nextTick()
    await vi.waitFor(() => expect(notifications.pending.get(1014)?.when.kind).toBe('at'))
    useAppFake().currentDate = '2026-03-12'
    await nextTick()
    await vi.waitFor(() => expect(notifications.pending.get(1014)?.when.kind).toBe('weekly'))
    expect(notifications.calls.filter((call) => call.startsWith('schedule'))).toHaveLength(2)
  })
})

describe('permissions, test reminder and taps', () => {
  it('requests the permission and reports the answer, also when the request fails', async () => {
    await phone()
    notifications.permission = 'prompt'
    notifications.answer = 'granted'
    expect(await checkNotificationPermission()).toBe('prompt')
    expect(await requestNotificationPermission()).toBe('granted')
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    notifications.before = (operation) => {
      if (operation === 'requestPermission') throw new Error('no activity')
    }
    expect(await requestNotificationPermission()).toBe('denied')
    expect(analytics.events.map((e) => [e.event, e.properties.permission_state])).toEqual([
      ['study_reminder:permission_result', 'granted'],
      ['study_reminder:permission_result', 'denied'],
    ])
  })

  it('answers "denied", false or nothing off the phone', async () => {
    nativeBridge.set(createFakeBridge('web'))
    expect(await checkNotificationPermission()).toBe('denied')
    expect(await requestNotificationPermission()).toBe('denied')
    expect(await sendTestStudyReminder()).toBe(false)
    await openSystemNotificationSettings()
    await listenForReminderTaps()
    expect(analytics.events).toEqual([])
    expect(core.calls).toEqual([])
    expect(notifications.calls).toEqual([])
  })

  it('schedules the test reminder five seconds ahead, and says false when that fails', async () => {
    await phone()
    expect(await sendTestStudyReminder()).toBe(true)
    expect(notifications.pending.get(1002)?.when).toEqual({ kind: 'at', at: new Date(NOW.getTime() + 5000) })
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    notifications.before = (operation) => {
      if (operation === 'schedule') throw new Error('denied')
    }
    expect(await sendTestStudyReminder()).toBe(false)
    expect(error).toHaveBeenCalledWith('Failed to send test study reminder', expect.any(Error))
  })

  it('opens the system settings through the core plugin', async () => {
    await phone()
    await openSystemNotificationSettings()
    expect(core.calls).toEqual([{ op: 'openNotificationSettings' }])
  })

  it('listens for taps once and sends the open event for each', async () => {
    await phone()
    await listenForReminderTaps()
    await listenForReminderTaps()
    notifications.tap(1014)
    notifications.tap(1002)
    expect(notifications.calls.filter((call) => call === 'onActionPerformed')).toHaveLength(1)
    expect(analytics.events.map((e) => e.event)).toEqual(['study_reminder:open', 'study_reminder:open'])
  })
})
