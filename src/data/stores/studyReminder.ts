/*
 * Holds the study reminder's settings as three refs and writes them to shared storage as one
 * object. `init` loads them through `normalizeReminderSettings`, falling back to fields of the
 * stored user record. Each setter changes its ref first and then stores all three values, so
 * `init` should finish before a setter is called, or its `apply` could overwrite the new value.
 */
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { sharedStorage } from '@/data/storage/database'
import {
  defaultReminderSettings,
  normalizeReminderSettings,
  type StudyReminderSettings,
} from '@/data/records/studyReminderRules'

const STORAGE_KEY = 'study-reminder'
const USER_KEY = 'user'

/** Reminder settings of this device (shared storage), not of the account. The setters only store; callers resync. */
export const useStudyReminderStore = defineStore('studyReminder', () => {
  const enabled = ref(defaultReminderSettings.enabled)
  const skipWhenStudied = ref(defaultReminderSettings.skipWhenStudied)
  const time = ref(defaultReminderSettings.time)

  function apply(settings: StudyReminderSettings): void {
    enabled.value = settings.enabled
    skipWhenStudied.value = settings.skipWhenStudied
    time.value = settings.time
  }

  function current(): StudyReminderSettings {
    return { enabled: enabled.value, skipWhenStudied: skipWhenStudied.value, time: time.value }
  }

  function store(): Promise<void> {
    return sharedStorage.setItem(STORAGE_KEY, current())
  }

  async function init(): Promise<void> {
    const stored = await sharedStorage.getItem(STORAGE_KEY)
    // Null and undefined both count as nothing stored.
    if (stored !== undefined && stored !== null) {
      apply(normalizeReminderSettings(stored))
      return
    }
    // Older installations kept the settings in the user record.
    const user = (await sharedStorage.getItem<Record<string, unknown>>(USER_KEY)) ?? {}
    apply(
      normalizeReminderSettings({
        enabled: user.studyReminderEnabled,
        skipWhenStudied: user.studyReminderSkipWhenStudied,
        time: user.studyReminderTime,
      }),
    )
    // Writes the values taken over from the user record under their own key, so the next `init`
    // returns early and no longer reads that record.
    await store()
  }

  async function setEnabled(value: boolean): Promise<void> {
    enabled.value = value
    await store()
  }

  async function setSkipWhenStudied(value: boolean): Promise<void> {
    skipWhenStudied.value = value
    await store()
  }

  async function setTime(value: string): Promise<void> {
    // Normalizes a partial object and takes just `time` from the result, so the other two settings
    // stay untouched.
    time.value = normalizeReminderSettings({ time: value }).time
    await store()
  }

  return { enabled, skipWhenStudied, time, current, init, setEnabled, setSkipWhenStudied, setTime }
})
