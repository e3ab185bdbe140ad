import { defineStore } from 'pinia'
import { computed, ref, shallowRef, triggerRef } from 'vue'
import { activityIdOf } from '@/data/records/ids'
import { mergeById } from '@/data/records/recordRules'
import { lookUpRecord } from '@/data/records/selectors'
import { bodyOf, statusOf } from '@/data/net/serviceError'
import { getAllActivities, putActivities, removeActivities, replaceActivities, storage } from '@/data/storage/database'
import {
  activitiesForDate,
  activityPostBody,
  buildPendingProgress,
  cardIdsOf,
  pendingVocabsOf,
  todaysActivities,
  unsentRunsOf,
  unsyncedActivityStatuses,
  type Activity,
  type ActivitySettings,
  type ActivityType,
  type PendingDay,
} from '@/data/records/activityReport'
import { pathId } from '@/data/net/pathId'
import { activityStrings } from '@/base/strings/activityStrings'
import { showToast } from '@/base/toasts'
import { dataContext } from '@/data/context/dataContext'
import { zonedDayStartUnix } from '@/data/records/studyDays'
import type { Item } from '@/data/records/types'

export interface ActivitiesSettings {
  lastSync: number
  lastQueueSurveyInteraction: number
}

const SETTINGS_KEY = 'activity'
const SOURCE = 'activity'

const defaultSettings = (): ActivitiesSettings => ({ lastSync: 0, lastQueueSurveyInteraction: 0 })

/** What became of one post: taken, refused by the service, not sent (guest, unfinished), or no usable answer. */
export type ActivitySaveResult =
  | { status: 'saved' }
  | { status: 'refused' }
  | { status: 'skipped' }
  | { status: 'unsent'; error: unknown }

/** How a sync of the runs ended; `failed` leaves the unsent runs pending and the offset where it was. */
export type ActivitiesSyncResult = { status: 'ran' } | { status: 'skipped' } | { status: 'failed'; error: unknown }

/** The answer of a lookup by id: found, not known to the service (404), or no answer. */
type Lookup = { kind: 'found'; entity: Activity } | { kind: 'unknown' } | { kind: 'error'; error: unknown }

/** The service's reasons for refusing a run; none for a 5xx or a lost answer, which may pass when tried again. */
function refusalsOf(error: unknown): string[] | null {
  const status = statusOf(error)
  if (status === undefined || status >= 500) return null
  const errors = (bodyOf(error) as { errors?: unknown })?.errors
  if (!Array.isArray(errors) || errors.length === 0) return null
  return errors.map((entry) => String((entry as { message?: unknown })?.message ?? ''))
}

const nowSeconds = () => Date.now() / 1000

export const useActivitiesStore = defineStore('activities', () => {
  const loaded = shallowRef<Record<string, Activity>>({})
  const settings = ref<ActivitiesSettings>(defaultSettings())
  const syncing = ref(false)

  // Runs another account left unsynced stay stored for that account's next
  // sign-in, but never count in this account's due count, replays or day.
  const all = computed(() => {
    const userId = dataContext().userId()
    return Object.values(loaded.value).filter((a) => !a.user || a.user === userId)
  })
  const pending = computed(() => all.value.filter((a) => unsyncedActivityStatuses.has(a.status)))
  const pendingVocabs = computed(() => pendingVocabsOf(all.value))
  const unsent = computed(() => unsentRunsOf(all.value, dataContext().userId()))
  const today = computed(() => {
    const ctx = dataContext()
    return todaysActivities(all.value, ctx.currentDate(), ctx.userTimezone())
  })
  const answeredQueueSurveyToday = computed(() => {
    const ctx = dataContext()
    const dayStart = zonedDayStartUnix(ctx.currentDate(), ctx.userTimezone())
    return settings.value.lastQueueSurveyInteraction >= dayStart || today.value.some((a) => !!a.survey)
  })

  // Runs whose last write failed: kept in memory and written again with the next write.
  const unwritten = new Set<string>()

  function merge(records: Activity[]): void {
    mergeById(loaded.value, records)
    triggerRef(loaded)
  }

  // Survey answers given on this device and not yet confirmed by the service.
  // An answer may come while the report's sync posts the run: the service's
  // copy then lacks it, and merging that copy must not drop it.
  const surveyAnswers = new Map<string, string>()
  const surveysSending = new Set<string>()

  function withKeptSurvey(record: Activity): Activity {
    const answer = surveyAnswers.get(record.id) || lookUpRecord(loaded.value, record.id)?.survey || ''
    if (!answer || record.survey) return record
    surveyAnswers.set(record.id, answer)
    return { ...record, survey: answer }
  }

  /** Drops a kept answer the service's copy of the run already carries. */
  function confirmSurvey(entity: Activity): void {
    const answer = surveyAnswers.get(entity.id)
    if (answer && entity.survey === answer) surveyAnswers.delete(entity.id)
  }

  /** Sends a kept survey answer once the service has the run; a failure keeps it for the next merge. */
  async function settleSurvey(id: string): Promise<void> {
    const answer = surveyAnswers.get(id)
    const current = lookUpRecord(loaded.value, id)
    if (!answer || !current || current.status !== 'success' || surveysSending.has(id)) return
    surveysSending.add(id)
    try {
      await updateWithSurvey({ ...current, survey: answer })
    } finally {
      surveysSending.delete(id)
    }
  }

  /** Writes the records, and the runs whose write failed before; a failure keeps them all in memory. */
  async function write(given: Activity[]): Promise<void> {
    const records = given.map(withKeptSurvey)
    const ids = new Set(records.map((r) => r.id))
    const again = [...unwritten].filter((id) => !ids.has(id)).flatMap((id) => loaded.value[id] ?? [])
    try {
      await putActivities([...again, ...records])
    } catch (error) {
      merge(records)
      for (const id of ids) unwritten.add(id)
      throw error
    }
    unwritten.clear()
    merge(records)
  }

  async function cacheData(records: Activity | Activity[] | null | undefined): Promise<void> {
    const list = (Array.isArray(records) ? records : [records]).filter((r): r is Activity => !!r && !!r.id)
    if (list.length === 0) return
    const ctx = dataContext()
    let fetchedItems = false
    const stored: Activity[] = []
    for (const record of list) {
      const known = lookUpRecord(loaded.value, record.id)
      const accepted = record.status === 'success' && (record.type === 'review' || record.type === 'rejuvenate')
      if (accepted && known && unsyncedActivityStatuses.has(known.status)) {
        const itemIds = cardIdsOf(record)
        try {
          if (itemIds.length > 0) await ctx.items().fetchByIds(itemIds)
          fetchedItems = true
        } catch {
          // Keep replaying its answers locally until its items arrive.
          stored.push({ ...record, status: 'submitting' })
          continue
        }
      }
      stored.push(record)
    }
    await write(stored)
    if (fetchedItems) await ctx.items().updateDueCount().catch(() => undefined)
  }

  async function cacheSettings(fields?: Partial<ActivitiesSettings>): Promise<void> {
    if (fields) settings.value = { ...settings.value, ...fields }
    await storage.setItem(SETTINGS_KEY, settings.value)
  }

  async function init(): Promise<void> {
    merge(await getAllActivities<Activity>())
    const stored = (await storage.getItem(SETTINGS_KEY)) as Partial<ActivitiesSettings> | null | undefined
    if (stored && typeof stored === 'object') settings.value = { ...settings.value, ...stored }
    const ctx = dataContext()
    for (const activity of Object.values(loaded.value)) {
      if (activity.finishedAt !== undefined && activity.finishedAt !== null) continue
      if (activity.type === 'learn' || activity.type === 'review') {
        ctx.logEvent(SOURCE, `Completing ${activity.type} activity without finishedAt`, { activity })
        await cacheData({ ...activity, finishedAt: activity.updatedAt })
      } else if (activity.type === 'test') {
        ctx.logEvent(SOURCE, 'Uncaching test activity without finishedAt', { activity })
        await uncacheActivity(activity.id)
      }
    }
  }

  function create(options: { settings?: ActivitySettings; type: ActivityType }): Activity {
    const ctx = dataContext()
    const nowMs = Date.now()
    const lang = ctx.lang()
    return {
      id: activityIdOf(ctx.userId(), lang, nowMs),
      cards: [],
      clientBuild: String(ctx.appBuild()),
      clientBundle: String(ctx.appBuildNumber()),
      clientPlatform: ctx.apiPlatform(),
      clientVersion: ctx.appVersion(),
      lang,
      reviews: [],
      settings: options.settings ?? {},
      startedAt: nowMs / 1000,
      status: 'pending',
      survey: '',
      type: options.type,
      updatedAt: nowMs / 1000,
      user: ctx.userId(),
    }
  }

  async function lookup(id: string): Promise<Lookup> {
    try {
      const response = await dataContext().request<{ entity?: Activity }>(`/progress/activities/${pathId(id)}`)
      const entity = response.data?.entity
      return entity ? { kind: 'found', entity } : { kind: 'unknown' }
    } catch (error) {
      return statusOf(error) === 404 ? { kind: 'unknown' } : { kind: 'error', error }
    }
  }

  async function fetchById(id: string): Promise<Activity | null> {
    const answer = await lookup(id)
    if (answer.kind !== 'found') return null
    try {
      await cacheData(answer.entity)
    } catch {
      return null
    }
    return answer.entity
  }

  function canPost(): boolean {
    const ctx = dataContext()
    return !ctx.isGuest() && !ctx.readOnly()
  }

  async function save(activity: Activity): Promise<ActivitySaveResult> {
    if (!canPost()) return { status: 'skipped' }
    const ctx = dataContext()
    if (activity.finishedAt === undefined || activity.finishedAt === null) {
      ctx.logEvent(SOURCE, 'Skipping save of activity without finishedAt', { activity })
      ctx.reportError(new Error('Skipping save of activity without finishedAt'), { activity })
      return { status: 'skipped' }
    }
    ctx.logEvent(SOURCE, 'Saving activity', { activity })
    const survey = lookUpRecord(loaded.value, activity.id)?.survey ?? activity.survey
    const body = {
      activities: [activityPostBody(activity, { lang: ctx.lang(), survey })],
      processAsync: activity.type === 'review',
      scheduler: ctx.scheduler(),
    }
    let response: { data: { entities?: Activity[]; updatedItems?: Item[] } }
    try {
      response = await ctx.request('/progress/activities', { method: 'post', data: body, slow: true })
    } catch (error) {
      const refusals = refusalsOf(error)
      // No refusal: the answer never came or the service failed. The run stays as it
      // is and the next sync asks the service whether it arrived before posting again.
      if (!refusals) return { status: 'unsent', error }
      await keepRefused(lookUpRecord(loaded.value, activity.id) ?? activity, refusals, bodyOf(error))
      return { status: 'refused' }
    }
    const entity = response.data?.entities?.[0]
    ctx.logEvent(SOURCE, 'Saved activity', { activity: entity })
    if (entity) {
      confirmSurvey(entity)
      await cacheData(entity)
      await settleSurvey(entity.id)
    }
    const updatedItems = response.data?.updatedItems
    if (Array.isArray(updatedItems) && updatedItems.length > 0) await ctx.items().cacheData(updatedItems)
    return { status: 'saved' }
  }

  /**
   * A refused run would be refused again at every sync: it is kept as failed, so
   * it no longer waits to be sent nor counts in the due count and the day, and
   * stays in the log and the day's list. The learner hears of it once, now; a
   * run refused for lacking reviews holds no answers worth a word.
   */
  async function keepRefused(activity: Activity, refusals: string[], rawError: unknown): Promise<void> {
    const ctx = dataContext()
    const reasons = refusals.filter((message) => message !== 'MissingReviews')
    if (reasons.length === 0) {
      await cacheData({ ...activity, status: 'failed' })
      return
    }
    const refusal = reasons.join(', ')
    ctx.reportError(new Error('Unable to save activity'), { activity, rawError })
    ctx.logEvent(SOURCE, 'The service refused the activity; it is kept as failed', { activityId: activity.id, type: activity.type, refusal })
    await cacheData({ ...activity, status: 'failed', refusal })
    showToast(activityStrings.sessionNotSaved(refusal), { kind: 'error', icon: 'ms:sync-problem-fill', persistent: true })
  }

  async function sync(options: { offset?: number; includeItems?: boolean; includeVocabs?: boolean } = {}): Promise<ActivitiesSyncResult> {
    const ctx = dataContext()
    if (ctx.isGuest() || syncing.value) return { status: 'skipped' }
    syncing.value = true
    const started = Math.floor(nowSeconds())
    if (unwritten.size > 0) await write([]).catch(() => undefined)
    try {
      let offset: number | null = Math.max(0, options.offset ?? settings.value.lastSync)
      while (offset !== null) {
        const response: { data: { entities?: Activity[]; nextOffset?: number | null } } = await ctx.request('/progress/activities/updated', {
          params: { lang: ctx.lang(), offset: Math.max(0, offset) },
        })
        const entities = response.data?.entities ?? []
        const successes = entities.filter((a) => a.status === 'success')
        if (options.includeItems) {
          const itemIds = [...new Set(successes.filter((a) => a.type === 'review' || a.type === 'rejuvenate').flatMap(cardIdsOf))]
          if (itemIds.length > 0) await ctx.items().fetchByIds(itemIds)
        }
        if (options.includeVocabs) {
          const vocabIds = [...new Set(successes.filter((a) => a.type === 'learn').flatMap(cardIdsOf))]
          if (vocabIds.length > 0) await ctx.vocabs().load(vocabIds, { includeCharacters: true })
        }
        for (const entity of entities) confirmSurvey(entity)
        await cacheData(entities)
        for (const entity of entities) await settleSurvey(entity.id)
        ctx.logEvent(SOURCE, `Fetched ${entities.length} activities`, { offset: options.offset })
        offset = response.data?.nextOffset ?? null
      }

      // Settle every run the service has not confirmed: ask first, post only when it is unknown.
      // Runs of another account (left from before a sign-out) wait for that account.
      const unsettled = Object.values(loaded.value)
        .filter((a) => unsyncedActivityStatuses.has(a.status) && a.user === ctx.userId())
        .sort((a, b) => a.startedAt - b.startedAt)
      // A run whose post failed does not hold back the later ones; the sync still fails.
      let unsent: { error: unknown } | undefined
      for (const activity of unsettled) {
        const answer = await lookup(activity.id)
        if (answer.kind === 'error') throw answer.error
        if (answer.kind === 'found') {
          confirmSurvey(answer.entity)
          await cacheData(answer.entity)
          await settleSurvey(answer.entity.id)
          continue
        }
        const saved = await save(lookUpRecord(loaded.value, activity.id) ?? activity)
        if (saved.status === 'unsent') unsent ??= { error: saved.error }
      }
      if (unsent) throw unsent.error
      await cacheSettings({ lastSync: started })
      return { status: 'ran' }
    } catch (error) {
      ctx.reportError(new Error('Unable to sync activities'), { rawError: bodyOf(error) ?? String(error) })
      return { status: 'failed', error }
    } finally {
      syncing.value = false
    }
  }

  function getForDate(date?: string): Activity[] {
    const ctx = dataContext()
    return activitiesForDate(all.value, date ?? ctx.currentDate(), ctx.userTimezone())
  }

  function getPendingProgress(): Map<string, PendingDay> {
    const ctx = dataContext()
    return buildPendingProgress(pending.value, { lang: ctx.lang(), userId: ctx.userId(), timeZone: ctx.userTimezone() })
  }

  async function updateWithSurvey(activity: Activity): Promise<void> {
    if (!canPost()) return
    const ctx = dataContext()
    ctx.logEvent(SOURCE, 'Updating activity with survey', { activity })
    try {
      const response = await ctx.request<{ entity?: Activity }>(`/progress/activities/${pathId(activity.id)}/survey`, {
        method: 'put',
        data: { survey: activity.survey ?? '' },
      })
      const entity = response.data?.entity
      if (entity) {
        confirmSurvey(entity)
        await cacheData(entity)
      }
    } catch (error) {
      ctx.reportError(new Error('Unable to update activity with survey'), { activity, rawError: bodyOf(error) })
    }
  }

  async function saveQueueSurvey(activityId: string, survey?: string): Promise<void> {
    const known = lookUpRecord(loaded.value, activityId)
    if (!known) return
    const answer = survey ?? ''
    if (answer) surveyAnswers.set(activityId, answer)
    else surveyAnswers.delete(activityId)
    await cacheData({ ...known, survey: answer })
    // A run still on its way to the service gets the answer once it is stored there.
    await settleSurvey(activityId)
  }

  async function recordQueueSurveyInteraction(): Promise<void> {
    await cacheSettings({ lastQueueSurveyInteraction: Math.floor(nowSeconds()) })
  }

  /**
   * Clears the synced runs; runs the service has not confirmed stay until it has
   * them. A reset of an account's progress passes that account (`dropUnsentOf`,
   * empty for a guest): its unsent runs go too, other accounts' stay.
   */
  async function uncache(options: { dropUnsentOf?: string } = {}): Promise<void> {
    const dropped = (a: Activity) => options.dropUnsentOf !== undefined && (a.user || '') === options.dropUnsentOf
    const unsynced = Object.values(loaded.value).filter((a) => unsyncedActivityStatuses.has(a.status) && !dropped(a))
    await replaceActivities(unsynced)
    unwritten.clear()
    await storage.removeItem(SETTINGS_KEY)
    loaded.value = Object.fromEntries(unsynced.map((a) => [a.id, a]))
    settings.value = defaultSettings()
  }

  async function uncacheActivity(id: string): Promise<void> {
    await removeActivities(id)
    unwritten.delete(id)
    const rest = { ...loaded.value }
    delete rest[id]
    loaded.value = rest
  }

  /**
   * Gives the runs a guest finished (no `user`) and the service has not seen
   * to the account just made, under the ids the service gives that account's
   * runs, so its sync posts them. The new copies are written before the old
   * ones go: a failure in between leaves a run twice on disk, never none.
   */
  async function adoptGuestRuns(userId: string): Promise<void> {
    if (!userId) return
    const guestRuns = Object.values(loaded.value).filter((a) => !a.user && unsyncedActivityStatuses.has(a.status))
    if (guestRuns.length === 0) return
    const adopted = guestRuns.map((run) => ({ ...run, id: `${userId}${run.id.startsWith('_') ? '' : '_'}${run.id}`, user: userId }))
    dataContext().logEvent(SOURCE, 'Giving guest runs to the new account', { activityIds: guestRuns.map((a) => a.id) })
    try {
      await write(adopted)
      await removeActivities(guestRuns.map((a) => a.id))
    } finally {
      // In memory only the new account's copies stay, whatever the writes did.
      const rest = { ...loaded.value }
      for (const run of guestRuns) {
        delete rest[run.id]
        unwritten.delete(run.id)
      }
      loaded.value = rest
    }
  }

  // A guest's deck or section reset leaves pending runs as they are.
  function removePendingDeck(_deckId: string): void {}
  function removePendingSection(_sectionId: string): void {}

  return {
    loaded,
    settings,
    syncing,
    pending,
    pendingVocabs,
    unsent,
    today,
    answeredQueueSurveyToday,
    init,
    cacheData,
    cacheSettings,
    create,
    fetchById,
    getForDate,
    getPendingProgress,
    save,
    saveQueueSurvey,
    recordQueueSurveyInteraction,
    updateWithSurvey,
    sync,
    uncache,
    uncacheActivity,
    adoptGuestRuns,
    removePendingDeck,
    removePendingSection,
  }
})
