import { defineStore } from 'pinia'
import { yieldBetweenLoads } from '@/base/yieldToMain'
import { onScopeDispose, ref, shallowRef } from 'vue'
import { apiRequest, startPerformanceTrace, stopPerformanceTrace } from '@/data/net/apiRequest'
import { buildNumber, versionString } from '@/data/records/constants'
import { dayjs, studyDayStartUnix } from '@/data/records/studyDays'
import { reportUnknownStudyZone } from '@/data/support/studyZoneReport'
import { sleep } from '@/data/records/durations'
import type { Activity } from '@/data/records/types'
import type { AddQueueEntry } from '@/data/records/itemRules'
import { getAllActivities, storage, wipeAllDatabases } from '@/data/storage/database'
import { reportError } from '@/data/support/errorReporting'
import { logEvent } from '@/data/support/log'
import { showSplashForReload } from '@/data/support/splash'
import { getPendingStudyLanguage, isLanguageFixedByApp, setPendingStudyLanguage, type StudyLanguage } from '@/language/studyLanguage'
import { isRefusal, statusOf } from '@/data/net/serviceError'
import { drawerDialogStrings } from '@/base/strings/supportPageStrings'
import { showToast } from '@/base/toasts'
import { useActivitiesStore } from '@/data/stores/activities'
import { unsyncedActivityStatuses } from '@/data/records/activityReport'
import { useAuthStore } from '@/data/stores/auth'
import { useCharactersStore } from '@/data/stores/characters'
import { useDecksStore } from '@/data/stores/decks'
import { useItemsStore } from '@/data/stores/items'
import { useNotificationsStore } from '@/data/stores/notifications'
import { useOnboardingStore } from '@/data/stores/onboarding'
import { useProgressStore } from '@/data/stores/progress'
import { useReviewsStore } from '@/data/stores/reviews'
import { useSentencesStore } from '@/data/stores/sentences'
import { useSettingsStore } from '@/data/stores/settings'
import { useUserStore } from '@/data/stores/user'
import { useVocabsStore } from '@/data/stores/vocabs'
import { keepAwakePort, keepAwakeSupported } from '@/platform/keepAwake'
import { networkPort } from '@/platform/network'
import { endSessionAfterSync } from './accountSession'
import { createSyncRetry } from './syncRetry'
import {
  DOWNLOAD_READY_MESSAGE,
  FULL_DOWNLOAD_BELOW_BUILD,
  decideSyncStart,
  downloadErrorMessage,
  downloadStepList,
  isKnownBuildBelow,
  isLocalItemCacheStale,
  isUnsetOrBelow,
  rawErrorOf,
  serviceErrorCode,
  type DownloadStep,
  type SyncResult,
} from './accountSyncLogic'

export type { DownloadStep, SyncResult } from './accountSyncLogic'

export const SYNC_BUILD_KEY = 'app-last-sync-build'
export const SYNC_OFFSET_KEY = 'app-last-sync-offset'
export const SYNC_VERSION_KEY = 'app-last-sync-version'
const SOURCE = 'sync-full'
const READY_PAUSE_MS = 500

let studySessionCheck: () => boolean = () => false

/** Start-up installs the route check; until then no study session is active. */
export function setStudySessionCheck(predicate: (() => boolean) | null): void {
  studySessionCheck = predicate ?? (() => false)
}

interface Uncachable {
  init(): Promise<void>
  uncache(): Promise<void>
}

/** The account stores, in their order. */
function accountStores(): Uncachable[] {
  return [useNotificationsStore(), useOnboardingStore(), useSettingsStore(), useUserStore()]
}

/** The study stores, in their order. */
function studyStores(): Array<{ name: string; store: Uncachable }> {
  return [
    { name: 'items', store: useItemsStore() },
    { name: 'vocabs', store: useVocabsStore() },
    { name: 'characters', store: useCharactersStore() },
    { name: 'decks', store: useDecksStore() },
    { name: 'reviews', store: useReviewsStore() },
    { name: 'sentences', store: useSentencesStore() },
    { name: 'activities', store: useActivitiesStore() },
    { name: 'progress', store: useProgressStore() },
  ]
}

class SyncStepError extends Error {
  constructor(
    readonly step: string,
    readonly original: unknown,
  ) {
    super(original instanceof Error ? original.message : String(original))
    this.name = 'SyncStepError'
  }
}

const isUnsynced = (activity: Pick<Activity, 'status'>) => unsyncedActivityStatuses.has(activity.status)

async function isOnline(): Promise<boolean> {
  try {
    return (await networkPort.get().getStatus()).connected
  } catch {
    return true
  }
}

export const useAccountSyncStore = defineStore('accountSync', () => {
  const downloadError = ref('')
  const downloadLog = shallowRef<DownloadStep[]>([])
  const downloadMessage = ref('')
  const downloadState = ref(false)
  const firstDailySyncRunning = ref(false)
  const lastSyncBuild = ref(0)
  const lastSyncOffset = ref(0)
  const lastSyncVersion = ref('')
  const syncing = ref(false)

  let syncInFlight: Promise<SyncResult> | null = null
  let downloadInFlight: Promise<void> | null = null
  // Resets under way: no sync or download may start and write the old account's data into the wiped database.
  let resetsRunning = 0
  // A stale verdict of the sanity check, acted on once the sync has ended.
  let staleCacheFound = false
  // While the app stays open, a failed sync is tried again after a growing wait.
  const retry = createSyncRetry(() => void sync())
  onScopeDispose(() => retry.stop())

  async function storeValue(key: string, value: number | string | undefined): Promise<void> {
    if (value === undefined) await storage.removeItem(key)
    else await storage.setItem(key, value)
  }

  async function setLastSyncBuild(value?: number): Promise<void> {
    lastSyncBuild.value = value ?? 0
    await storeValue(SYNC_BUILD_KEY, value)
  }

  async function setLastSyncOffset(value?: number): Promise<void> {
    lastSyncOffset.value = value ?? 0
    await storeValue(SYNC_OFFSET_KEY, value)
  }

  async function setLastSyncVersion(value?: string): Promise<void> {
    lastSyncVersion.value = value ?? ''
    await storeValue(SYNC_VERSION_KEY, value)
  }

  async function stampBuild(): Promise<void> {
    await setLastSyncBuild(buildNumber)
    await setLastSyncVersion(versionString)
  }

  async function loadOffsets(): Promise<void> {
    const build = await storage.getItem<unknown>(SYNC_BUILD_KEY)
    const offset = await storage.getItem<unknown>(SYNC_OFFSET_KEY)
    const version = await storage.getItem<unknown>(SYNC_VERSION_KEY)
    lastSyncBuild.value = Number(build) || 0
    lastSyncOffset.value = Number(offset) || 0
    lastSyncVersion.value = typeof version === 'string' ? version : ''
  }

  async function fetchServerTime(): Promise<number> {
    const response = await apiRequest<{ timestamp?: unknown }>('/info', { method: 'get' })
    const timestamp = response.data?.timestamp
    // dayjs reads a missing value as "now": the device clock must never pass for the service's.
    const parsed = typeof timestamp === 'string' || typeof timestamp === 'number' ? dayjs(timestamp) : undefined
    if (!parsed?.isValid()) throw new Error('The service sent no valid time')
    return Math.floor(parsed.valueOf() / 1000)
  }

  async function initStores(options: { accountOnly?: boolean; studyOnly?: boolean } = {}): Promise<void> {
    // each store's load and derived views in a task of its own, so the page keeps answering
    if (!options.studyOnly) for (const store of accountStores()) await store.init().then(yieldBetweenLoads)
    if (!options.accountOnly) for (const { store } of studyStores()) await store.init().then(yieldBetweenLoads)
  }

  /**
   * Clears every store, the credentials and both languages' databases. Runs
   * the service has not confirmed are written back: they belong to the
   * account and are posted at its next sign-in.
   *
   * With `settleRunning` it first waits for a sync or download in flight. A
   * reset that a running sync itself asked for (the account is gone, the
   * refresh was refused) must not wait, or it would wait for itself.
   */
  async function reset(options: { settleRunning?: boolean } = {}): Promise<void> {
    resetsRunning += 1
    retry.stop()
    try {
      if (options.settleRunning) await Promise.allSettled([syncInFlight, downloadInFlight])
      for (const { store } of studyStores()) await store.uncache()
      for (const store of accountStores()) await store.uncache()
      await useAuthStore().uncache()
      // Stored runs and those held only in memory (their write failed), the newer copy winning.
      const kept = new Map((await getAllActivities<Activity>()).filter(isUnsynced).map((a) => [a.id, a]))
      for (const run of Object.values(useActivitiesStore().loaded)) if (isUnsynced(run)) kept.set(run.id, run)
      const unsynced = [...kept.values()]
      await wipeAllDatabases(unsynced)
      if (unsynced.length > 0) {
        logEvent(SOURCE, 'Kept unsynced activities through the reset', { activityIds: unsynced.map((a) => a.id) })
      }
      await loadOffsets()
    } finally {
      resetsRunning -= 1
    }
  }

  /**
   * Cleared once the account has it: otherwise the next start-up would switch the
   * learner back. A failure that may pass keeps it for the next sync; a refusal
   * would come again at every sync, so it is dropped and the learner told.
   */
  async function savePendingLanguage(language: StudyLanguage): Promise<void> {
    const saved = await useUserStore().save({ targetLang: language })
    if (saved.ok) {
      setPendingStudyLanguage(null)
      return
    }
    if (isRefusal(saved.error)) {
      setPendingStudyLanguage(null)
      logEvent(SOURCE, 'The account refused the study language; it is no longer pending', { targetLang: language, status: statusOf(saved.error) })
      showToast(drawerDialogStrings.languageNotSaved, { kind: 'error', persistent: true })
    }
    throw saved.error
  }

  async function refreshLocal(): Promise<void> {
    await useItemsStore().updateDueCount()
    await useProgressStore().updateStats()
  }

  async function resetSanityCheck(): Promise<void> {
    try {
      const items = useItemsStore()
      const oldestService = await items.getOldestTimestamp()
      const local = Object.values(items.loaded)
      const oldestLocal = local.length === 0 ? 0 : Math.min(...local.map((item) => Number(item.created) || 0))
      if (isLocalItemCacheStale(oldestLocal, oldestService, local.length)) {
        logEvent(SOURCE, 'Local item cache is stale; a full download follows the sync', { oldestLocal, oldestService })
        staleCacheFound = true
      }
    } catch (error) {
      reportError({ error: new Error('Unable to run sanity check'), customData: [{ rawError: rawErrorOf(error) }] })
    }
  }

  async function runSync(options: { offset?: number; sanityCheck?: boolean }): Promise<SyncResult> {
    const completed: string[] = []
    const failed: string[] = []
    syncing.value = true
    const zone = useUserStore().record.timezone
    reportUnknownStudyZone(zone)
    firstDailySyncRunning.value = isUnsetOrBelow(lastSyncOffset.value, studyDayStartUnix(zone))
    const offset = options.offset || lastSyncOffset.value
    staleCacheFound = false

    async function step(name: string, trace: string, run: () => Promise<unknown>): Promise<void> {
      await startPerformanceTrace(trace)
      try {
        await run()
      } catch (error) {
        failed.push(name)
        throw new SyncStepError(name, error)
      } finally {
        await stopPerformanceTrace(trace)
      }
      completed.push(name)
    }

    // A step whose failure fails the sync only once the others have run: runs that could
    // not be posted must not keep the decks, items and words from coming down.
    let heldFailure: SyncStepError | undefined
    async function stepRunningOn(name: string, trace: string, run: () => Promise<unknown>): Promise<void> {
      try {
        await step(name, trace, run)
      } catch (error) {
        heldFailure ??= error as SyncStepError
      }
    }

    let result: SyncResult
    let traceRunning = false
    try {
      await refreshLocal()
      completed.push('refreshLocal')
      const connected = await isOnline()
      completed.push(`networkStatus/${connected ? 'connected' : 'disconnected'}`)
      if (!connected) {
        logEvent(SOURCE, 'Sync cancelled due to no network connection', { offset })
        result = { status: 'skipped', reason: 'offline' }
      } else {
        const user = useUserStore()
        const pendingLanguage = isLanguageFixedByApp() ? undefined : getPendingStudyLanguage()
        // Its failure is the sync's to name, but it holds back neither the runs nor the rest.
        if (pendingLanguage) await stepRunningOn('user/savePendingTargetLang', 'account_sync_target_lang', () => savePendingLanguage(pendingLanguage))
        logEvent(SOURCE, 'Sync started', { offset })
        await startPerformanceTrace('account_sync')
        traceRunning = true
        const serverTime = await fetchServerTime()
        if (options.sanityCheck) await resetSanityCheck()
        completed.push('resetSanityCheck')

        await step('user/fetch', 'account_sync_user', () => user.fetch(String(useAuthStore().user_id)))
        if (user.record.disabled === true) {
          logEvent(SOURCE, 'The account is disabled; signing out')
          traceRunning = false
          await stopPerformanceTrace('account_sync')
          await showSplashForReload()
          await endSessionAfterSync({ toStart: true })
          result = { status: 'skipped', reason: 'guest' }
        } else {
          await step('progress/sync', 'account_sync_progress', () => useProgressStore().sync({ offset }))
          await stepRunningOn('activities/sync', 'account_sync_activities', async () => {
            const runs = await useActivitiesStore().sync({ offset, includeItems: true, includeVocabs: true })
            if (runs.status === 'failed') throw runs.error
          })
          const parallel = [
            step('characters/sync', 'account_sync_characters', () => useCharactersStore().sync({ offset })),
            step('decks/sync', 'account_sync_decks', () => useDecksStore().sync({ offset })),
            step('items/sync', 'account_sync_items', () => useItemsStore().sync({ offset })),
            step('sentences/sync', 'account_sync_sentences', () => useSentencesStore().sync({ offset })),
            step('settings/fetch', 'account_sync_settings', () => useSettingsStore().fetch()),
            step('vocabs/sync', 'account_sync_vocabs', () => useVocabsStore().sync({ offset })),
          ]
          // All start; the first failure fails the sync, the others run on.
          await Promise.all(parallel)
          await useItemsStore().fetchMissingVocabs()
          completed.push('items/fetchMissingVocabs')
          await refreshLocal()
          completed.push('refreshLocal')
          if (heldFailure) throw heldFailure
          await setLastSyncOffset(serverTime)
          completed.push('setLastSyncOffset')
          traceRunning = false
          await stopPerformanceTrace('account_sync')
          logEvent(SOURCE, 'Sync completed')
          result = { status: 'ran' }
        }
      }
    } catch (thrown) {
      // A held step failed before whatever ended the sync: it is the one to name.
      const cause = heldFailure ?? thrown
      const error = cause instanceof SyncStepError ? cause.original : cause
      if (traceRunning) await stopPerformanceTrace('account_sync')
      logEvent(SOURCE, 'Sync failed', { completedActions: [...completed], failedActions: [...failed] })
      reportError({
        error: new Error('Unable to sync'),
        customData: [{ completedActions: [...completed], failedActions: [...failed], rawError: rawErrorOf(error) }],
      })
      // Only the account itself being gone ends the session; a missing deck or item does not.
      if (serviceErrorCode(error) === 'APIResourceNotFound' && thrown instanceof SyncStepError && thrown.step === 'user/fetch') {
        logEvent(SOURCE, 'The account is no longer known to the service; signing out')
        await endSessionAfterSync({ toStart: false }).catch((signOutError: unknown) =>
          reportError({ error: new Error('Unable to sign out after a failed sync'), customData: [{ rawError: rawErrorOf(signOutError) }] }),
        )
      }
      result = { status: 'failed', step: cause instanceof SyncStepError ? cause.step : 'sync', error }
    }

    syncing.value = false
    firstDailySyncRunning.value = false
    const followWithDownload = isKnownBuildBelow(lastSyncBuild.value, FULL_DOWNLOAD_BELOW_BUILD) || (staleCacheFound && result.status === 'ran')
    staleCacheFound = false
    try {
      if (followWithDownload && !useAuthStore().guest) await download()
      else await stampBuild()
    } catch (error) {
      reportError({ error: new Error('Unable to finish the sync'), customData: [{ rawError: rawErrorOf(error) }] })
    }
    return result
  }

  function settleRetry(result: SyncResult): SyncResult {
    // Signed out meanwhile: nothing of that account is tried again.
    if (resetsRunning > 0 || useAuthStore().guest) retry.stop()
    else retry.settle(result)
    return result
  }

  /** Finished runs of this account that no sync has tried to post yet (a refused one was tried). */
  function hasRunsToPost(): boolean {
    return useActivitiesStore().unsent.some((run) => !run.refusal)
  }

  async function sync(options: { offset?: number; sanityCheck?: boolean } = {}): Promise<SyncResult> {
    const decision = decideSyncStart({
      syncInFlight: syncInFlight !== null,
      downloadInFlight: downloadInFlight !== null,
      studySessionActive: studySessionCheck(),
      // While a reset runs the account is already on its way out.
      guest: resetsRunning > 0 || useAuthStore().guest,
    })
    switch (decision.action) {
      case 'join':
        // A run finished after the running sync passed its post would wait for the next trigger:
        // the caller asked for it to be sent, so a sync that ran without it is followed by one more.
        return (syncInFlight as Promise<SyncResult>).then((result) => (result.status === 'ran' && hasRunsToPost() ? sync(options) : result))
      case 'await-download':
        await downloadInFlight
        return settleRetry({ status: 'skipped', reason: 'downloading' })
      case 'skip':
        await refreshLocal().catch(() => undefined)
        return settleRetry({ status: 'skipped', reason: decision.reason })
      case 'run': {
        retry.cancel()
        const running = runSync(options).then(settleRetry).finally(() => {
          if (syncInFlight === running) syncInFlight = null
        })
        syncInFlight = running
        return running
      }
    }
  }

  /** Posts this account's unconfirmed runs before the download replaces the local copy. */
  async function postPendingRuns(): Promise<void> {
    const activities = useActivitiesStore()
    const userId = String(useAuthStore().user_id ?? '')
    const mine = Object.values(activities.loaded).filter((a) => isUnsynced(a) && a.user === userId)
    if (mine.length === 0 || !(await isOnline())) return
    await activities.sync({ offset: activities.settings.lastSync })
  }

  async function restoreAddQueue(queued: readonly AddQueueEntry[]): Promise<void> {
    if (queued.length === 0) return
    const items = useItemsStore()
    const current = items.settings.addQueue
    const missing = queued.filter((q) => !current.some((c) => c.deckId === q.deckId && c.vocabId === q.vocabId))
    if (missing.length > 0) await items.cacheSettings({ addQueue: [...missing, ...current] })
  }

  async function runDownload(): Promise<void> {
    // Words waiting for their items on the service survive the emptied stores, even when the first request fails.
    let queuedWords: AddQueueEntry[] = [...useItemsStore().settings.addQueue]
    syncing.value = true
    downloadError.value = ''
    downloadMessage.value = ''
    downloadState.value = true
    downloadLog.value = downloadStepList(0)
    const keptAwake = keepAwakeSupported()
    if (keptAwake) await keepAwakePort.get().keepAwake().catch(() => undefined)
    try {
      await startPerformanceTrace('account_download')
      const serverTime = await fetchServerTime()
      await setLastSyncOffset(0)
      await postPendingRuns()
      queuedWords = [...useItemsStore().settings.addQueue]
      for (const { name, store } of studyStores()) if (name !== 'reviews') await store.uncache()

      await useUserStore().fetch(String(useAuthStore().user_id))
      // The goals are the account's: a device signing in must not show its defaults until a sync.
      await useSettingsStore()
        .fetch()
        .catch((error: unknown) => reportError({ error: new Error('Unable to fetch the settings in the download'), customData: [{ rawError: rawErrorOf(error) }] }))

      downloadLog.value = downloadStepList(1, 'Syncing items: 0')
      const items = useItemsStore()
      const oldest = await items.getOldestTimestamp()
      // The item download always fetches every item from the offset on.
      await items.download({
        includeCharacters: true,
        includeVocabs: true,
        offset: oldest,
        progressCallback: (event) => {
          downloadLog.value = downloadStepList(1, `${event.message}: ${event.value}`)
        },
      })
      await useCharactersStore().cacheSettings({ lastSync: serverTime })
      await useVocabsStore().cacheSettings({ lastSync: serverTime })
      await items.updateDueCount()

      downloadLog.value = downloadStepList(2)
      await useDecksStore().sync({ offset: 0 })
      downloadLog.value = downloadStepList(3)
      await useProgressStore().download()
      downloadLog.value = downloadStepList(4)
      await useActivitiesStore().sync({ offset: 0 })
      downloadLog.value = downloadStepList(5)
      downloadMessage.value = DOWNLOAD_READY_MESSAGE
      await stopPerformanceTrace('account_download')

      await useProgressStore().updateStats()
      await setLastSyncOffset(serverTime)
      await sleep(READY_PAUSE_MS)
      downloadState.value = false
      downloadMessage.value = ''
      downloadLog.value = []
    } catch (error) {
      const message = downloadErrorMessage(error)
      logEvent(SOURCE, 'Download failed', { rawError: rawErrorOf(error) })
      for (const store of [useVocabsStore(), useItemsStore(), useCharactersStore()]) {
        await store.uncache().catch(() => undefined)
      }
      downloadError.value = message
      reportError({ error: new Error('Unable to download account'), customData: [{ rawError: rawErrorOf(error) }] })
    } finally {
      await restoreAddQueue(queuedWords).catch((error) => reportError({ error, customData: [{ message: 'Unable to keep queued words' }] }))
      await stampBuild().catch(() => undefined)
      syncing.value = false
      if (keptAwake) await keepAwakePort.get().allowSleep().catch(() => undefined)
    }
  }

  function download(): Promise<void> {
    if (downloadInFlight) return downloadInFlight
    if (resetsRunning > 0 || useAuthStore().guest || syncing.value) return Promise.resolve()
    const running = runDownload().finally(() => {
      if (downloadInFlight === running) downloadInFlight = null
    })
    downloadInFlight = running
    return running
  }

  return {
    downloadError,
    downloadLog,
    downloadMessage,
    downloadState,
    firstDailySyncRunning,
    lastSyncBuild,
    lastSyncOffset,
    lastSyncVersion,
    syncing,
    /** When the try after a failed sync is due (ms since the epoch), or null when none waits. */
    nextTryAt: () => retry.nextTryAt(),
    download,
    fetchServerTime,
    initStores,
    loadOffsets,
    reset,
    resetSanityCheck,
    setLastSyncBuild,
    setLastSyncOffset,
    setLastSyncVersion,
    stampBuild,
    sync,
  }
})
