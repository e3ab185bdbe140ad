/*
 * Keeps study progress by date and works out streaks, goals and overall figures. Days from the
 * service pass through cacheData into storage and loaded. updateStats merges them with the
 * activities store's pending progress into pending, which today and getForDate read before falling
 * back to a day built from activity ids. Call updateStats after days or runs change, or those
 * readings lag behind. init comes first, as it may wipe stored days before loading them.
 */
import dayjs from 'dayjs'
import { defineStore } from 'pinia'
import { computed, ref, shallowRef, triggerRef } from 'vue'
import { mergeById } from '@/data/records/recordRules'
import { lookUpRecord } from '@/data/records/selectors'
import { isKnownTimeZone } from '@/data/records/studyDays'
import { fetchInChunks, fetchOffsetPages } from '@/data/net/requestPolicy'
import { bodyOf } from '@/data/net/serviceError'
import { deleteProgress, getAllProgress, putProgress, storage } from '@/data/storage/database'
import { useActivitiesStore } from './activities'
import { newProgressDay } from '@/data/records/activityReport'
import {
  computeOverallStats,
  dayCountsAsStudied,
  emptyOverallStats,
  learnGoalCards,
  mergeDays,
  reviewGoalCards,
  type OverallStats,
  type ProgressDay,
} from '@/data/records/progressStats'
import { dataContext, type DataContext } from '@/data/context/dataContext'
import { zonedStudyDateMidnight } from '@/data/records/studyDays'

export interface ProgressSettings {
  /**
   * Unix seconds at which the last complete download or sync began; 0 makes the next sync ask from
   * the very beginning.
   */
  lastSync: number
  overallLearnedType: string
}

const SETTINGS_KEY = 'progress'
/** Builds before this one stored progress days that must be fetched again. */
const CLEARING_BUILD = 300506

const defaultSettings = (): ProgressSettings => ({ lastSync: 0, overallLearnedType: 'rune' })

export const useProgressStore = defineStore('progress', () => {
  // Keyed by date and changed in place. A shallow ref does not notice that, so each merge is
  // followed by triggerRef.
  const loaded = shallowRef<Record<string, ProgressDay>>({})
  // Merged days by date, replaced as a whole object, which notifies readers without triggerRef.
  const pending = shallowRef<Record<string, ProgressDay>>({})
  const settings = ref<ProgressSettings>(defaultSettings())
  const stats = ref<{ overall: OverallStats }>({ overall: emptyOverallStats() })
  const syncing = ref(false)

  // Stand-by for a date with no merged day: one activity is enough for the streak, and the other
  // figures stay as newProgressDay sets them.
  function dayFromActivities(date: string, activityIds: string[]): ProgressDay {
    const ctx = dataContext()
    const day = newProgressDay(date, ctx.lang(), ctx.userId())
    day.activities = activityIds
    day.streak = activityIds.length > 0
    return day
  }

  const today = computed<ProgressDay>(() => {
    const date = dataContext().currentDate()
    // Once a merged day exists for this date, later runs show here only after the next
    // updateStats.
    return lookUpRecord(pending.value, date) ?? dayFromActivities(date, useActivitiesStore().today.map((a) => a.id))
  })

  const hasStreakToday = computed(() => dayCountsAsStudied(today.value))

  // Null means that no goal can be reached, and both goal getters then answer false.
  function goalsOpen(): ReturnType<DataContext['goals']> | null {
    const ctx = dataContext()
    if (ctx.isGuest()) return null
    const goals = ctx.goals()
    return goals.disableNotifications ? null : goals
  }

  const cardGoalReached = computed(() => {
    const goals = goalsOpen()
    // A goal of 0 counts as unset; otherwise an empty day would reach it at once, as 0 >= 0.
    if (!goals || !goals.reviewGoal) return false
    const runs = useActivitiesStore().today.filter((a) => a.type === 'review' || a.type === 'test')
    return runs.reduce((sum, a) => sum + reviewGoalCards(a), 0) >= goals.reviewGoal
  })

  const learnGoalReached = computed(() => {
    const goals = goalsOpen()
    if (!goals || !goals.learnGoal) return false
    const runs = useActivitiesStore().today.filter((a) => a.type === 'learn')
    return runs.reduce((sum, a) => sum + learnGoalCards(a), 0) >= goals.learnGoal
  })

  async function cacheData(days: ProgressDay | ProgressDay[] | null | undefined): Promise<void> {
    // Accepts one day, a list or nothing. Entries without a date are dropped, since the date is
    // their key.
    const list = (Array.isArray(days) ? days : [days]).filter((d): d is ProgressDay => !!d && !!d.date)
    if (list.length === 0) return
    // Storage is written first, so a failed write rejects and leaves memory unchanged.
    await putProgress(list)
    mergeById(loaded.value, list, 'date')
    triggerRef(loaded)
  }

  async function cacheSettings(fields?: Partial<ProgressSettings>): Promise<void> {
    if (fields) settings.value = { ...settings.value, ...fields }
    await storage.setItem(SETTINGS_KEY, settings.value)
  }

  async function uncache(): Promise<void> {
    await deleteProgress()
    await storage.removeItem(SETTINGS_KEY)
    loaded.value = {}
    // the merged days and figures were made from what is gone: today's cards and streak with them
    pending.value = {}
    stats.value = { overall: emptyOverallStats() }
    // The learned type stays in memory; only the sync position is reset.
    settings.value = { ...settings.value, lastSync: 0 }
  }

  async function init(): Promise<void> {
    // The wipe has to finish before the read below, or outdated days would be loaded again.
    if (dataContext().lastSyncBuild() < CLEARING_BUILD) await uncache()
    mergeById(loaded.value, await getAllProgress<ProgressDay>(), 'date')
    triggerRef(loaded)
    const stored = (await storage.getItem(SETTINGS_KEY)) as Partial<ProgressSettings> | null | undefined
    // Stored fields are laid over the current ones, so a field missing from storage keeps its
    // default.
    if (stored && typeof stored === 'object') settings.value = { ...settings.value, ...stored }
  }

  /** Every day since the account was created, in three-month windows, 10 at a time. */
  async function download(): Promise<void> {
    const ctx = dataContext()
    // Taken before the first request, so a day changed during the download falls after lastSync
    // and comes with the next sync.
    const started = Math.floor(Date.now() / 1000)
    const zone = ctx.userTimezone()
    // An unknown zone name would make the conversion throw, so the device's zone is used instead.
    const at = (unix: number) => (isKnownTimeZone(zone) ? dayjs.unix(unix).tz(zone) : dayjs.unix(unix))
    // The start of tomorrow, so that today is covered.
    const end = at(started).add(1, 'day').startOf('day')
    const windows: Array<[number, number]> = []
    // An account created on 20 May and read on 10 March gives windows from 20 May, 20 August, 20
    // November and 20 February, the last cut off at 11 March. Without a creation time there is one
    // window, today.
    for (let from = at(ctx.userCreated() ?? started).startOf('day'); from.isBefore(end); ) {
      const next = from.add(3, 'month')
      windows.push([from.unix(), (next.isAfter(end) ? end : next).unix()])
      from = next
    }
    // A chunk holds one window, hence the double destructuring. The callback stores its days
    // itself and returns an empty list, as nothing needs collecting.
    await fetchInChunks(windows, { chunkSize: 1, inFlight: 10 }, async ([[startDate, endDate]]) => {
      const response = await ctx.request<ProgressDay[]>('/progress/stats', { params: { lang: ctx.lang(), startDate, endDate } })
      await cacheData(Array.isArray(response.data) ? response.data : [])
      return []
    })
    // A failed window rejects before this line, so lastSync keeps its old value although days
    // already received stay stored.
    await cacheSettings({ lastSync: started })
  }

  async function sync(options: { offset?: number } = {}): Promise<void> {
    const ctx = dataContext()
    // A call during a running sync returns at once and does not wait for it. The flag is set
    // before the first await, so two calls cannot both get through.
    if (ctx.isGuest() || syncing.value) return
    syncing.value = true
    const started = Math.floor(Date.now() / 1000)
    try {
      // An explicit offset of 0 is respected and asks for everything; it also skips the rounding
      // below.
      const given = options.offset ?? settings.value.lastSync
      // Ask from the start of the study date, so days touched earlier that day come again.
      const first = given > 0 ? zonedStudyDateMidnight(given, ctx.userTimezone()) : 0
      // The first request uses the rounded start, later ones the page offset. Pages are stored as
      // they arrive, so a late failure keeps the earlier ones, and the unmoved lastSync asks for
      // them again.
      await fetchOffsetPages<{ entities?: ProgressDay[]; nextOffset?: number | null }>(
        async (offset) =>
          (await ctx.request<{ entities?: ProgressDay[]; nextOffset?: number | null }>('/progress/stats/updated', {
            params: { lang: ctx.lang(), offset: offset ?? first },
          })).data,
        (page) => cacheData(page.entities ?? []),
      )
      await cacheSettings({ lastSync: started })
    } catch (error) {
      // Reported but not rethrown: the promise resolves even when the sync failed.
      ctx.reportError(new Error('Unable to sync progress'), { rawError: bodyOf(error) ?? String(error) })
    } finally {
      syncing.value = false
    }
  }

  function getForDate(date?: string): ProgressDay {
    const day = date ?? dataContext().currentDate()
    // Same order as today: the merged day first, then one built from that date's activities.
    return lookUpRecord(pending.value, day) ?? dayFromActivities(day, useActivitiesStore().getForDate(day).map((a) => a.id))
  }

  function updateStats(): OverallStats {
    const ctx = dataContext()
    const activities = useActivitiesStore()
    // Service days and not yet synced progress meet here, so both loaded and the activities store
    // must be filled beforehand.
    const days = mergeDays(Object.values(loaded.value), activities.getPendingProgress())
    const date = ctx.currentDate()
    const overall = computeOverallStats({
      days,
      // Runs another account left on this device are not this learner's answers.
      activities: Object.values(activities.loaded).filter((a) => !a.user || a.user === ctx.userId()),
      learnedType: settings.value.overallLearnedType,
      isChinese: ctx.lang() === 'zh',
      today: date,
      todayDay: dayFromActivities(date, activities.today.map((a) => a.id)),
    })
    // Starts from the earlier merge, so a date missing from the new one keeps its former day. The
    // copy is a new object, which is what notifies readers.
    const next = { ...pending.value }
    // Readers share these objects, so a top-level change is blocked; nested lists are not frozen.
    for (const [key, day] of days) next[key] = Object.freeze(day)
    pending.value = next
    stats.value = { overall }
    return overall
  }

  return {
    loaded,
    pending,
    settings,
    stats,
    syncing,
    today,
    hasStreakToday,
    cardGoalReached,
    learnGoalReached,
    init,
    cacheData,
    cacheSettings,
    download,
    sync,
    getForDate,
    updateStats,
    uncache,
  }
})
