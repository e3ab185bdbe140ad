/*
 * Holds dismissal flags in memory and mirrors them to one storage entry. init lays stored values
 * over the defaults, while cache and save merge a change and write the whole set. Run init before
 * the first write, or defaults in memory replace what was stored.
 */
import { defineStore } from 'pinia'
import { reactive, toRefs } from 'vue'
import { storage } from '@/data/storage/database'

/** One-time notices and card hints the learner has dismissed on this device. */
export interface NoticeFlags {
  mlSrsOptInNotice: boolean
  mlSrsOptimizedNoticeRequestId: string
  onboarding: boolean
  onboardingDefinitionCard: boolean
  onboardingReadingCard: boolean
  onboardingSwiping: boolean
  onboardingToneCard: boolean
  onboardingWritingCard: boolean
  ratingNotice: boolean
  whatsNewNotice: boolean
}

const defaultNoticeFlags = (): NoticeFlags => ({
  mlSrsOptInNotice: false,
  mlSrsOptimizedNoticeRequestId: '',
  onboarding: false,
  onboardingDefinitionCard: false,
  onboardingReadingCard: false,
  onboardingSwiping: false,
  onboardingToneCard: false,
  onboardingWritingCard: false,
  ratingNotice: false,
  whatsNewNotice: false,
})

const STORAGE_KEY = 'in-app-notifications'

export const useNotificationsStore = defineStore('notifications', () => {
  const flags = reactive(defaultNoticeFlags())

  function apply(values: Partial<NoticeFlags> | Record<string, unknown>): void {
    // Assigning into the same reactive object keeps the refs from toRefs connected; keys absent
    // from the input keep their present value.
    Object.assign(flags, values)
    // A stored null would otherwise replace the default false.
    if (flags.mlSrsOptInNotice === null) flags.mlSrsOptInNotice = false
  }

  async function init(): Promise<void> {
    const stored = await storage.getItem<Partial<NoticeFlags>>(STORAGE_KEY)
    if (stored && typeof stored === 'object') apply(stored)
  }

  async function cache(values: Partial<NoticeFlags> = {}): Promise<void> {
    apply(values)
    // The spread hands storage a plain copy instead of the reactive proxy.
    await storage.setItem(STORAGE_KEY, { ...flags })
  }

  const save = (values: Partial<NoticeFlags>) => cache(values)

  async function uncache(): Promise<void> {
    await storage.removeItem(STORAGE_KEY)
    Object.assign(flags, defaultNoticeFlags())
  }

  return { ...toRefs(flags), init, cache, save, uncache }
})
