/**
 * Study reminders as local notifications: seven weekly notifications, one per
 * weekday, made to match the `studyReminder` store. Phones only; the browser
 * build has none.
 */
import { watch } from 'vue'
import {
  reminderBody,
  reminderChannel,
  reminderIds,
  reminderPlan,
  reminderTitle,
  parseReminderTime,
  testReminderId,
  toPermissionState,
  weeklyReminderId,
  type NotificationPermission,
} from '@/data/records/studyReminderRules'
import { useAppStore } from '@/data/stores/app'
import { useProgressStore } from '@/data/stores/progress'
import { useStudyReminderStore } from '@/data/stores/studyReminder'
import { useUserStore } from '@/data/stores/user'
import { analyticsEvents, trackEvent } from '@/data/support/analytics'
import { logEvent } from '@/data/support/log'
import { localNotificationsPort, type LocalNotification, type NotificationWhen } from '@/platform/localNotifications'
import { nativeBridge } from '@/platform/nativeBridge'
import { velmoraCorePort } from '@/platform/velmoraCore'

let browserNoted = false
/**
 * Guards against a second tap listener; cleared again if registering fails, so that a later call
 * can retry.
 */
let tapListenerInstalled = false
let watcherInstalled = false
let stopWatcher: (() => void) | undefined
/**
 * Tail of the sync queue: each new sync is chained to it and then takes its place.
 */
let syncChain: Promise<void> = Promise.resolve()

/**
 * The watcher has to be stopped before its handle is dropped, or it would go on syncing in the
 * next test. A sync already under way is not aborted; the new chain just no longer waits for it.
 */
export function resetStudyRemindersForTests(): void {
  browserNoted = false
  tapListenerInstalled = false
  watcherInstalled = false
  stopWatcher?.()
  stopWatcher = undefined
  syncChain = Promise.resolve()
}

export function remindersSupported(): boolean {
  return nativeBridge.get().isNativePlatform() && localNotificationsPort.get().available
}

function noteBrowser(): void {
  if (browserNoted) return
  browserNoted = true
  logEvent('study_reminder', 'Study reminders are not available in the browser')
}

function isAndroid(): boolean {
  return nativeBridge.get().getPlatform() === 'android'
}

/**
 * Weekly, one-off and test reminders share this content and differ in id and time alone.
 */
function reminder(id: number, when: NotificationWhen): LocalNotification {
  return { id, title: reminderTitle, body: reminderBody, channelId: reminderChannel.id, when, allowWhileIdle: true }
}

/**
 * A failed check counts as 'denied', which makes `runSync` cancel the reminders instead of
 * scheduling them.
 */
export async function checkNotificationPermission(): Promise<NotificationPermission> {
  if (!remindersSupported()) return 'denied'
  try {
    return toPermissionState(await localNotificationsPort.get().checkPermission())
  } catch (error) {
    console.error('Failed to check notification permission', error)
    return 'denied'
  }
}

/**
 * The result event is sent for a failed request too, as 'denied', but not where reminders are
 * unsupported, because that return comes first.
 */
export async function requestNotificationPermission(): Promise<NotificationPermission> {
  if (!remindersSupported()) return 'denied'
  let state: NotificationPermission
  try {
    state = toPermissionState(await localNotificationsPort.get().requestPermission())
  } catch (error) {
    console.error('Failed to request notification permission', error)
    state = 'denied'
  }
  trackEvent(analyticsEvents.studyReminderPermissionResult, { permission_state: state })
  return state
}

export async function openSystemNotificationSettings(): Promise<void> {
  if (!nativeBridge.get().isNativePlatform()) return
  try {
    await velmoraCorePort.get().openNotificationSettings()
  } catch (error) {
    console.error('Failed to open notification settings', error)
  }
}

/** Removes delivered reminders from the notification tray. */
async function clearDeliveredReminders(): Promise<void> {
  const port = localNotificationsPort.get()
  // Keeps to the ids of the daily reminders: of delivered 1013, 1002 and 77, just 1013 is removed,
  // so the test reminder stays in the tray.
  const ids = (await port.deliveredIds()).filter((id) => reminderIds.includes(id))
  if (ids.length > 0) await port.removeDelivered(ids)
}

/**
 * Rebuilds the schedule from scratch instead of comparing it with what is pending: it cancels the
 * whole id set, then schedules the current plan.
 */
async function runSync(): Promise<void> {
  if (!remindersSupported()) {
    noteBrowser()
    return
  }
  try {
    const port = localNotificationsPort.get()
    // Read when this sync starts, after any earlier one has finished.
    const settings = useStudyReminderStore().current()
    // A permission that is merely promptable cancels as well. With reminders switched off, the
    // permission is not queried at all.
    if (!settings.enabled || (await checkNotificationPermission()) !== 'granted') {
      await port.cancel(reminderIds)
      return
    }
    const studiedToday = useProgressStore().hasStreakToday
    const { hour, minute } = parseReminderTime(settings.time)
    // Example: on Wednesday 2026-03-11 at 10:00, already studied, with the time at 19:00, the plan
    // holds weekdays 1, 2, 3, 5, 6 and 7, and `skipped` is weekday 4 at 19:00 on 2026-03-18.
    const plan = reminderPlan({
      now: new Date(),
      time: settings.time,
      skipWhenStudied: settings.skipWhenStudied,
      studiedDate: studiedToday ? useAppStore().currentDate : undefined,
      timezone: useUserStore().record.timezone,
    })
    // Comes before scheduling because Android shows a notification only on a channel that exists.
    if (isAndroid()) await port.createChannel({ ...reminderChannel })
    // Must precede `schedule`: a weekday left out of the new plan would otherwise keep its old
    // weekly notification and still fire today.
    await port.cancel(reminderIds)
    const notifications = plan.weekdays.map((weekday) => reminder(weeklyReminderId(weekday), { kind: 'weekly', weekday, hour, minute }))
    // The skipped day returns next week even if the app is not opened again to resync.
    if (plan.skipped) notifications.push(reminder(weeklyReminderId(plan.skipped.weekday), { kind: 'at', at: plan.skipped.at }))
    await port.schedule(notifications)
    if (studiedToday) await clearDeliveredReminders()
    logEvent('study_reminder', 'Scheduled daily study reminder', { hour, minute, weekdays: plan.weekdays })
  } catch (error) {
    console.error('Failed to sync study reminder', error)
  }
}

/**
 * Makes the scheduled notifications match the store. Syncs run one after
 * another: interleaved, an older sync could schedule after a newer one had
 * cancelled a reminder the learner turned off.
 */
export function syncStudyReminder(): Promise<void> {
  // The returned promise settles when this particular run is done, not when the queue is empty.
  const run = syncChain.then(runSync)
  syncChain = run
  return run
}

/**
 * Independent of the reminder settings and of the sync queue. True means the notification was
 * scheduled, not that it was shown.
 */
export async function sendTestStudyReminder(): Promise<boolean> {
  if (!remindersSupported()) return false
  try {
    const port = localNotificationsPort.get()
    if (isAndroid()) await port.createChannel({ ...reminderChannel })
    // A repeated call within the five seconds replaces the waiting test and starts the countdown
    // anew.
    await port.cancel([testReminderId])
    await port.schedule([reminder(testReminderId, { kind: 'at', at: new Date(Date.now() + 5000) })])
    return true
  } catch (error) {
    console.error('Failed to send test study reminder', error)
    return false
  }
}

export async function listenForReminderTaps(): Promise<void> {
  if (!remindersSupported() || tapListenerInstalled) return
  // Set before the await, so an overlapping second call returns early instead of registering
  // twice.
  tapListenerInstalled = true
  try {
    // The app posts no other local notifications, so every tap is a reminder's.
    await localNotificationsPort.get().onActionPerformed(() => trackEvent(analyticsEvents.studyReminderOpen, {}))
  } catch (error) {
    tapListenerInstalled = false
    console.error('Failed to listen for study reminder taps', error)
  }
}

/** Resyncs when today's studied state or the study date changes. */
export function watchStudyReminder(): void {
  if (!remindersSupported() || watcherInstalled) return
  watcherInstalled = true
  const progress = useProgressStore()
  const app = useAppStore()
  // Does not run at once, so the first sync has to be started elsewhere. Vue batches both values
  // changing in the same tick into one sync.
  stopWatcher = watch(
    () => [progress.hasStreakToday, app.currentDate] as const,
    () => void syncStudyReminder(),
  )
}
