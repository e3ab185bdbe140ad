/*
 * Keeps a screen's view of the study reminder in line with the stored settings and the system's
 * notification permission. The computed values derive from the store, which the screens share, and
 * from `permission`, which each call of `studyReminderControls` holds for itself. A completed
 * change takes one path: write to the store, sync the reminder, then record the event.
 * `switchGeneration` belongs to the module, so switches started on different screens compete for
 * the same turn.
 */
import { computed, onScopeDispose, shallowRef } from 'vue'
import { studyReminderStrings as text } from '@/base/strings/accountPageStrings'
import { showToast } from '@/base/toasts'
import { parseReminderTime, type NotificationPermission } from '@/data/records/studyReminderRules'
import { useStudyReminderStore } from '@/data/stores/studyReminder'
import { analyticsEvents, trackEvent } from '@/data/support/analytics'
import {
  checkNotificationPermission,
  openSystemNotificationSettings,
  remindersSupported,
  requestNotificationPermission,
  sendTestStudyReminder,
  syncStudyReminder,
} from '@/data/sync/studyReminders'
import { timePickerPort } from '@/platform/timePicker'
import { useThemeStore } from '@/ui/themeStore'

// Shared by every screen: a switch started later decides, even when an earlier
// one is still waiting for the permission dialog.
let switchGeneration = 0

/** "7:00 PM" or "19:00", as the device locale writes a short time. */
export function formatReminderTime(time: string, locale?: string): string {
  const { hour, minute } = parseReminderTime(time)
  // Today's date only carries the time, since the formatter prints just hour and minute: '19:05'
  // becomes 7:05 PM in en-US.
  const at = new Date()
  at.setHours(hour, minute, 0, 0)
  return at.toLocaleTimeString(locale, { hour: 'numeric', minute: '2-digit' })
}

/**
 * The reminder logic between the screens and the reminder services. Lives as
 * long as the screen (effect scope) that sets it up.
 */
export function studyReminderControls() {
  const store = useStudyReminderStore()
  const theme = useThemeStore()
  const isStudyReminderAvailable = remindersSupported()
  const permission = shallowRef<NotificationPermission>('prompt')

  // Both the stored wish and the permission are needed. Until the first check answers,
  // `permission` is 'prompt' and the switch reads as off, even when the store says enabled.
  const isStudyReminderOn = computed(() => store.enabled && permission.value === 'granted')
  const isStudyReminderPermissionDenied = computed(() => permission.value === 'denied')
  const isSkipWhenStudiedOn = computed(() => store.skipWhenStudied)
  const formattedReminderTime = computed(() => formatReminderTime(store.time))

  async function refreshPermission(): Promise<void> {
    if (!isStudyReminderAvailable) return
    permission.value = await checkNotificationPermission()
  }

  async function setStudyReminderEnabled(on: boolean): Promise<void> {
    const generation = ++switchGeneration
    if (on && permission.value !== 'granted') {
      // Read before the answer overwrites `permission`. It separates a learner who had refused
      // earlier, who is sent to the system settings, from one who refuses just now.
      const wasDenied = permission.value === 'denied'
      const answer = await requestNotificationPermission()
      permission.value = answer
      // Example: switching on takes number 1 and waits for the dialog; switching off meanwhile
      // takes 2 and saves false. When the dialog answers, 1 is no longer current, so the older
      // call stops before it can save true. The answer itself is still kept in `permission`.
      if (generation !== switchGeneration) return
      if (answer !== 'granted') {
        await store.setEnabled(false)
        await syncStudyReminder()
        if (wasDenied) await openSystemNotificationSettings()
        return
      }
    }
    await store.setEnabled(on)
    await syncStudyReminder()
    trackEvent(analyticsEvents.studyReminderToggle, {
      is_enabled: on,
      is_skip_when_studied_enabled: store.skipWhenStudied,
      reminder_time: store.time,
    })
  }

  async function setSkipWhenStudied(on: boolean): Promise<void> {
    await store.setSkipWhenStudied(on)
    await syncStudyReminder()
    trackEvent(analyticsEvents.studyReminderSkipWhenStudiedToggle, { is_enabled: on })
  }

  async function pickReminderTime(): Promise<void> {
    let picked: string | undefined
    try {
      picked = await timePickerPort.get().present({
        mode: 'time',
        format: 'HH:mm',
        minuteStep: 5,
        androidTimePickerMode: 'clock',
        theme: theme.colorScheme,
        value: store.time,
      })
    } catch (error) {
      // A rejection from the picker counts as closing it: the stored time stays and nothing is
      // synced.
      console.info('Reminder time picker closed', error)
      return
    }
    if (!picked || picked === store.time) return
    await store.setTime(picked)
    await syncStudyReminder()
    trackEvent(analyticsEvents.studyReminderTimeChange, { reminder_time: picked })
  }

  async function sendTestReminder(): Promise<void> {
    if (await sendTestStudyReminder()) {
      showToast(text.testSent, { kind: 'success', icon: 'ms:notifications-active-fill' })
      return
    }
    showToast(text.testFailed, {
      kind: 'error',
      icon: 'ms:notifications-off-fill',
      action: { label: text.settings, onClick: () => void openSystemNotificationSettings() },
    })
  }

  // The permission can change in the system settings while the app is hidden, so it is read again
  // on return.
  const onVisibility = () => {
    if (document.visibilityState === 'visible') void refreshPermission()
  }
  document.addEventListener('visibilitychange', onVisibility)
  // The listener sits on `document` and would outlive the screen, so it is removed with the scope.
  onScopeDispose(() => document.removeEventListener('visibilitychange', onVisibility))
  void refreshPermission()

  return {
    formattedReminderTime,
    isStudyReminderAvailable,
    isStudyReminderOn,
    isStudyReminderPermissionDenied,
    isSkipWhenStudiedOn,
    setStudyReminderEnabled,
    setSkipWhenStudied,
    pickReminderTime,
    sendTestReminder,
    refreshPermission,
  }
}
