/*
 * Holds the settings for the study language in one reactive record, backed by local storage and
 * the service. Answers from `fetch` and `save` both go through `cache`, which merges them into the
 * record and then stores a full copy. The store exposes the record's fields as refs made by
 * `toRefs`, so the record must be changed in place and never replaced.
 */
import { defineStore } from 'pinia'
import { reactive, toRefs } from 'vue'
import { cloneDeep, merge as deepMerge } from 'lodash-es'
import { apiRequest, pathId } from '@/data/net/apiRequest'
import { storage } from '@/data/storage/database'
import { logEvent } from '@/data/support/log'
import { getStudyLanguage } from '@/language/studyLanguage'
import { useAuthStore } from '@/data/stores/auth'
import { useUserStore } from '@/data/stores/user'
import type { LanguageSettings } from '@/data/records/types'

export type { LanguageSettings }

const defaultSettings = (): LanguageSettings => ({
  id: '',
  createdAt: 0,
  disableNotifications: false,
  lang: '',
  learnGoal: 2,
  reviewGoal: 10,
  updatedAt: 0,
  user: '',
})

/** A guest's settings are neither sent nor kept; `save` says so instead of pretending. */
export class SettingsNotKeptError extends Error {
  readonly code = 'GuestSettingsNotKept'
  constructor() {
    super('Settings are not kept for a guest')
    this.name = 'SettingsNotKeptError'
  }
}

const STORAGE_KEY = 'settings'

export const useSettingsStore = defineStore('settings', () => {
  const record = reactive(defaultSettings())

  function plain(): LanguageSettings {
    // A deep copy, so storage receives no reactive proxy and later edits to the record cannot
    // reach into it.
    return cloneDeep({ ...record })
  }

  async function init(): Promise<void> {
    const stored = await storage.getItem<Partial<LanguageSettings>>(STORAGE_KEY)
    if (stored && typeof stored === 'object') deepMerge(record, stored)
  }

  async function cache(fields: Partial<LanguageSettings> | Record<string, unknown> = {}): Promise<void> {
    // lodash's `merge` skips undefined values: `{ learnGoal: undefined }` leaves a goal of 2 as it
    // is.
    deepMerge(record, fields)
    await storage.setItem(STORAGE_KEY, plain())
  }

  async function fetch(userId?: string): Promise<void> {
    // A guest gets a silent return here, whereas `save` rejects.
    if (useAuthStore().guest) return
    const id = userId || useUserStore().id
    const response = await apiRequest<LanguageSettings>(`/users/${pathId(id)}/settings`, { method: 'get', params: { lang: getStudyLanguage() } })
    await cache(response.data ?? {})
  }

  /** Rejects with `SettingsNotKeptError` for a guest (nothing is stored), with the request's error on failure. */
  async function save(fields: Partial<LanguageSettings>): Promise<void> {
    if (useAuthStore().guest) {
      logEvent('setting', 'Settings not saved: a guest has no settings on the service')
      throw new SettingsNotKeptError()
    }
    logEvent('setting', 'Saving settings', { settings: fields })
    const id = useUserStore().id
    const response = await apiRequest<LanguageSettings>(`/users/${pathId(id)}/settings`, {
      method: 'put',
      params: { lang: getStudyLanguage() },
      data: fields,
    })
    // The record takes the service's answer, not the fields sent. A failed request rejects before
    // this line, leaving record and storage unchanged.
    await cache(response.data ?? {})
    logEvent('setting', 'Saved settings', { settings: response.data })
  }

  async function uncache(): Promise<void> {
    await storage.removeItem(STORAGE_KEY)
    // Assigns into the existing object because the exposed refs point at it.
    Object.assign(record, defaultSettings())
  }

  return { ...toRefs(record), init, cache, fetch, save, uncache }
})
