/*
 * Holds the learner's study items in memory and in a local table and brings them up to date from
 * the server. Fetched items are written to the table first and then merged into `loaded` and the
 * vocab index, from which the computed lists and the due count are derived. New vocabs take
 * another path: `add` puts them in a persisted queue, and a run posts them one by one and fetches
 * the items created. Run `init` before the rest, because settings are saved as a whole and would
 * otherwise replace the stored ones with defaults.
 */
import { defineStore } from 'pinia'
import pLimit from 'p-limit'
import { computed, ref, shallowRef, triggerRef } from 'vue'
import { collectContainedVocabIds } from '@/data/records/vocabRules'
import { toPercent } from '@/data/records/numbers'
import { lookUpRecord } from '@/data/records/selectors'
import type { Item, ItemId, Vocab, VocabId } from '@/data/records/types'
import { withRetry } from '@/data/net/requestPolicy'
import { pathId } from '@/data/net/pathId'
import { deleteItems, getAllItems, putItems, removeItems, storage } from '@/data/storage/database'
import {
  ADD_QUEUE_MAX_FAILURES,
  appendToQueue,
  defaultItemSettings,
  dueItems,
  itemRequestsFor,
  mergeItems,
  withFailure,
  withoutEntry,
  type AddQueueEntry,
  type ItemSettings,
  type VocabMap,
} from '@/data/records/itemRules'
import { currentStudyDate, dayjs, splitDateRange, studyDayBounds, studyDayEnd } from '@/data/records/studyDays'
import { reportUnknownStudyZone } from '@/data/support/studyZoneReport'
import { dataContext, type RecordDeck } from '@/data/context/dataContext'
import { fetchEntitiesByIds, toList, type ProgressCallback } from '@/data/context/recordFetch'
import { uniqueIds } from '@/data/records/vocabRules'
import { useVocabsStore } from './vocabs'

export type { AddQueueEntry,  ItemSettings }

const SETTINGS_KEY = 'item'
const CHUNK_SIZE = 50
const IN_FLIGHT = 5
/**
 * Windows that `download` works on at the same time. Pages within one window still follow one
 * another, as each request needs the cursor from the page before.
 */
const RANGES_IN_FLIGHT = 10
/**
 * Sent by `sync`; `download` leaves the page size to the server.
 */
const PAGE_LIMIT = 300

/**
 * `includeCharacters` has an effect only together with `includeVocabs`, since it is passed on with
 * the vocab requests.
 */
export interface ItemFetchOptions {
  includeVocabs?: boolean
  includeCharacters?: boolean
  progressCallback?: ProgressCallback
  skipMerge?: boolean
}

export interface ItemSyncOptions extends ItemFetchOptions {
  /**
   * Unix seconds. An explicit 0 makes `sync` start from the beginning, while `download` takes 0 as
   * not given and starts at the account's creation time.
   */
  offset?: number
}

export interface AddQueueProgress {
  message: string
  percent: number
  total: number
  /**
   * Entries handled so far in this run, failed ones included.
   */
  value: number
}

interface ItemPage {
  entities?: (Item | null)[]
  cursor?: string | null
}

const unixNow = () => Math.floor(Date.now() / 1000)

/**
 * Null entries are dropped and a missing body counts as an empty page, so callers can use the
 * result without checks.
 */
function entitiesOf(body: { entities?: (Item | null)[] } | undefined): Item[] {
  return (body?.entities ?? []).filter((item): item is Item => !!item)
}

/**
 * Tells whether another page follows. A cursor equal to the previous one also ends the paging,
 * since asking with it again could loop forever.
 */
function hasCursor(cursor: string | null | undefined, previous: string | undefined): cursor is string {
  return cursor !== null && cursor !== undefined && cursor !== '' && cursor !== previous
}

export const useItemsStore = defineStore('items', () => {
  // Changed in place by `merge` and `remove`. A shallow ref does not notice that, so such a change
  // needs `triggerRef` before computed values and screens follow.
  const loaded = shallowRef<Record<ItemId, Item>>({})
  const vocabMap = shallowRef<VocabMap>(new Map())
  const due = shallowRef<readonly Item[]>(Object.freeze([]))
  const dueCount = ref(0)
  const dueCountSyncing = ref(false)
  /** The failure of the last due count, for the screens to show; null after a good count. */
  const dueCountError = shallowRef<unknown>(null)
  const settings = ref<ItemSettings>(defaultItemSettings())
  const syncing = ref(false)

  // Needs no upper limit, since the current study day is still running; `getAddedForDate` takes
  // past days and checks both ends.
  const addedToday = computed(() => {
    const zone = dataContext().user().timezone
    reportUnknownStudyZone(zone)
    const [start] = studyDayBounds(currentStudyDate(zone), zone)
    return Object.values(loaded.value).filter((item) => (item.vocabIds ?? []).length > 0 && item.created >= start)
  })

  const deckIds = computed(() => uniqueIds(Object.values(loaded.value).flatMap((item) => item.vocabListIds ?? [])))
  const pendingDeckIds = computed(() => uniqueIds(dataContext().pendingVocabs().map((v) => v.deckId)))
  const pendingVocabIds = computed(() => dataContext().pendingVocabs().map((v) => v.vocabId))
  // Joins vocabs still waiting to be saved with those of loaded items; the set removes duplicates,
  // and empty ids are skipped.
  const vocabIds = computed(() => {
    const ids = new Set<VocabId>()
    for (const id of pendingVocabIds.value) if (id) ids.add(id)
    for (const item of Object.values(loaded.value)) for (const id of item.vocabIds ?? []) if (id) ids.add(id)
    return [...ids]
  })

  // Updates the record map and the vocab index together, in place, then triggers both refs by
  // hand. Replacing one without the other would let them drift apart.
  function merge(records: readonly Item[]): void {
    mergeItems(loaded.value, vocabMap.value, records)
    triggerRef(loaded)
    triggerRef(vocabMap)
  }

  async function init(): Promise<void> {
    merge(await getAllItems<Item>())
    const stored = await storage.getItem<Partial<ItemSettings>>(SETTINGS_KEY)
    // Stored settings are laid over the defaults, so a field missing from storage still gets a
    // value.
    settings.value = { ...defaultItemSettings(), ...(stored ?? {}) }
  }

  // The table is written before memory, so a failed write rejects with `loaded` unchanged. Null
  // records are dropped, and an empty list skips the write.
  async function cacheData(records: Item | readonly Item[] | null | undefined): Promise<void> {
    const list = toList(records).filter((item): item is Item => !!item)
    if (list.length > 0) await putItems(list)
    merge(list)
  }

  /** Stores fetched records, or with `skipMerge` only writes them to the table. */
  async function keep(records: readonly Item[], skipMerge: boolean | undefined): Promise<void> {
    if (skipMerge) await putItems(records)
    else await cacheData(records)
  }

  // Changes memory only; `cacheSettings` makes it last.
  function mergeSettings(change: Partial<ItemSettings>): void {
    settings.value = { ...settings.value, ...change }
  }

  async function cacheSettings(change?: Partial<ItemSettings>): Promise<void> {
    if (change) mergeSettings(change)
    // The JSON round trip turns the reactive proxy, which structured cloning rejects, into plain
    // data. Fields that are undefined are lost on the way.
    await storage.setItem(SETTINGS_KEY, JSON.parse(JSON.stringify(settings.value)))
  }

  // Resolves once the queue is persisted; nothing is sent until `processAddQueue` or `sync` runs.
  async function add(entries: AddQueueEntry | readonly AddQueueEntry[]): Promise<void> {
    settings.value = { ...settings.value, addQueue: appendToQueue(settings.value.addQueue, toList(entries)) }
    await cacheSettings()
  }

  /** Vocabs of fetched items, then the vocabs those contain. */
  async function fetchVocabsOf(ids: readonly VocabId[], options: ItemFetchOptions, banned: boolean): Promise<void> {
    const vocabs = useVocabsStore()
    if (banned) await vocabs.fetchIdsByBanned({})
    const fetched: Vocab[] = await vocabs.fetchByIds({
      vocabIds: [...ids],
      includeCharacters: options.includeCharacters,
      progressCallback: options.progressCallback,
      skipMerge: options.skipMerge,
    })
    // Goes one level deep: vocabs contained in the contained ones are not looked up.
    const contained = collectContainedVocabIds(fetched)
    if (contained.length > 0) {
      await vocabs.fetchByIds({
        vocabIds: contained,
        includeCharacters: options.includeCharacters,
        progressCallback: options.progressCallback,
        skipMerge: options.skipMerge,
      })
    }
  }

  // The run in progress, shared by its callers. It is cleared on failure as well, or a rejected
  // run would block later ones.
  let addQueueRun: Promise<void> | null = null

  /** Sends the queued vocabs; a call while a run is going on waits for that run. */
  function processAddQueue(options: { progressCallback?: (event: AddQueueProgress) => void } = {}): Promise<void> {
    // A caller that joins gets the same promise, but its own `progressCallback` is not used.
    addQueueRun ??= runAddQueue(options).finally(() => {
      addQueueRun = null
    })
    return addQueueRun
  }

  async function runAddQueue(options: { progressCallback?: (event: AddQueueProgress) => void }): Promise<void> {
    const ctx = dataContext()
    if (ctx.readOnly() || settings.value.addQueue.length === 0) return
    // The run works through this copy, so entries added meanwhile wait for the next run.
    const snapshot = [...settings.value.addQueue]
    const lang = ctx.lang()
    const user = ctx.user()
    if (lang === 'ja' && user.studyKana === false) await ctx.saveUser({ studyKana: true })

    const decks = new Map<string, RecordDeck | undefined>()
    // Fetches each distinct deck once, however many entries name it. This stands outside the `try`
    // below, so a failure here rejects the run before anything is posted and costs no entry a
    // failed attempt.
    for (const deckId of uniqueIds(snapshot.map((e) => e.deckId))) {
      const deck = await ctx.fetchDeck(deckId)
      decks.set(deckId, deck)
      if (deck && deck.studyingMode !== 'adding') await ctx.rescanDeck(deckId)
    }

    const vocabs = useVocabsStore()
    const itemIds: ItemId[] = []
    let done = 0
    for (const entry of snapshot) {
      // The vocab may not be loaded; progress then shows the entry's id in place of its writing.
      const vocab = lookUpRecord(vocabs.loaded, entry.vocabId)
      const requests = itemRequestsFor(entry, lang, decks.get(entry.deckId), vocab, user.studyParts)
      try {
        const response = await ctx.request<{ Items?: (Item | null)[] }>('/items', { method: 'post', data: requests })
        const created = (response.data?.Items ?? []).filter((item): item is Item => !!item)
        itemIds.push(...created.map((item) => item.id))
        // Filters the current queue rather than the snapshot, so entries added while the request
        // was under way are kept.
        settings.value = { ...settings.value, addQueue: withoutEntry(settings.value.addQueue, entry) }
        await cacheData(created)
      } catch (error) {
        ctx.reportError(new Error('Failed to add item from queue'), { data: requests, error })
        // An entry without a count has not failed before, so this gives 1. Reaching the cap drops
        // the entry; below it the raised count is stored with the entry and carries over to later
        // runs and reloads.
        const failures = (entry.failures ?? 0) + 1
        if (failures >= ADD_QUEUE_MAX_FAILURES) {
          ctx.logEvent('item', `Gave up adding ${entry.vocabId} after ${failures} failed attempts`, { entry, error: String(error) })
          settings.value = { ...settings.value, addQueue: withoutEntry(settings.value.addQueue, entry) }
        } else {
          ctx.logEvent('item', `Adding ${entry.vocabId} failed; it stays queued`, { entry, failures, error: String(error) })
          settings.value = { ...settings.value, addQueue: withFailure(settings.value.addQueue, entry) }
        }
      }
      // Written after every entry, so a reload never sends a finished entry again.
      await cacheSettings()
      done += 1
      // Failed entries count as done too, so a run over three entries reports 33, 66 and 100
      // whatever the outcomes.
      options.progressCallback?.({ message: vocab?.writing ?? entry.vocabId, percent: toPercent(done / snapshot.length), total: snapshot.length, value: done })
    }
    // Fetched together after the loop. The queue is already persisted by then, so a failure here
    // rejects the run without bringing back finished entries.
    if (itemIds.length > 0) await fetchByIds({ itemIds, includeVocabs: true, includeCharacters: true })
    await cacheSettings()
  }

  // Splits the time since the start into windows and pages through several at once. The returned
  // ids can repeat, as they are made unique per page only.
  async function download(options: ItemSyncOptions = {}): Promise<{ vocabIds: VocabId[] }> {
    const ctx = dataContext()
    // Taken before the first request, so a change made on the server during the download lies
    // after `lastSync` and is left for the next sync.
    const now = unixNow()
    const from = options.offset || ctx.user().created || 0
    const ranges = splitDateRange(dayjs.unix(from), dayjs.unix(now).add(1, 'month'), 'month', 3)
    const vocabIds: VocabId[] = []
    let count = 0
    const limit = pLimit(RANGES_IN_FLIGHT)
    await Promise.all(
      ranges.map(([start, end]) =>
        limit(async () => {
          let cursor: string | undefined
          for (;;) {
            const response = await ctx.request<ItemPage>('/items', {
              method: 'get',
              params: { lang: ctx.lang(), startDate: dayjs(start).unix(), endDate: dayjs(end).unix(), ...(cursor ? { cursor } : {}) },
              slow: true,
            })
            const page = entitiesOf(response.data)
            // Kept page by page, so what has arrived stays if a later page fails.
            await keep(page, options.skipMerge)
            vocabIds.push(...uniqueIds(page.flatMap((item) => item.vocabIds ?? [])))
            count += page.length
            options.progressCallback?.({ message: 'Syncing items', value: count })
            const next = response.data?.cursor
            if (!hasCursor(next, cursor)) break
            cursor = next
          }
        }),
      ),
    )
    if (options.includeVocabs) await fetchVocabsOf(uniqueIds(vocabIds), options, true)
    // Reached only when the windows and the vocabs have succeeded; after a failure the old
    // `lastSync` stands.
    await cacheSettings({ lastSync: now })
    return { vocabIds }
  }

  // Does nothing for a guest. A call during a running sync returns at once without waiting for it,
  // unlike `processAddQueue`.
  async function sync(options: ItemSyncOptions = {}): Promise<void> {
    const ctx = dataContext()
    if (ctx.isGuest() || syncing.value) return
    // Set before the first await, so two calls in a row cannot both get past the check above.
    syncing.value = true
    try {
      const now = unixNow()
      // `??` lets an explicit 0 through, which asks for everything instead of the changes since
      // the last sync.
      const offset = options.offset ?? settings.value.lastSync
      await processAddQueue()
      const vocabIds: VocabId[] = []
      let count = 0
      let cursor: string | undefined
      let paged = false
      // Cursor, count and `paged` live outside the retried function, so a retry resumes where it
      // stopped. If the third page fails, the next attempt asks for the third page again, not the
      // first.
      await withRetry(async () => {
        while (!paged) {
          const response = await ctx.request<ItemPage>('/items', {
            method: 'get',
            params: { ...(cursor ? { cursor } : {}), lang: ctx.lang(), limit: PAGE_LIMIT, offset },
          })
          const page = entitiesOf(response.data)
          ctx.logEvent('item', `Synced ${page.length} items`, { itemIds: page.map((item) => item.id), offset })
          await keep(page, options.skipMerge)
          vocabIds.push(...uniqueIds(page.flatMap((item) => item.vocabIds ?? [])))
          count += page.length
          options.progressCallback?.({ message: 'Syncing items', value: count })
          const next = response.data?.cursor
          if (hasCursor(next, cursor)) cursor = next
          else paged = true
        }
      })
      // Banned vocab ids are fetched as well only when the sync starts from 0.
      if (options.includeVocabs) await fetchVocabsOf(uniqueIds(vocabIds), options, !offset)
      await cacheSettings({ lastSync: now, lastSyncBuild: ctx.appBuild(), lastSyncVersion: ctx.appVersion() })
    } finally {
      // Also runs after a failure; otherwise the flag would block later syncs.
      syncing.value = false
    }
  }

  function fetchByIds(options: ItemFetchOptions & { itemIds: ItemId }): Promise<Item | undefined>
  function fetchByIds(options: ItemFetchOptions & { itemIds: readonly ItemId[] }): Promise<Item[]>
  function fetchByIds(options: ItemFetchOptions & { itemIds: ItemId | readonly ItemId[] }): Promise<Item | Item[] | undefined>
  async function fetchByIds(options: ItemFetchOptions & { itemIds: ItemId | readonly ItemId[] }): Promise<Item | Item[] | undefined> {
    // Decides the shape of the result: a string gives one item or undefined, a list gives a list.
    // An empty list is answered without a request.
    const single = typeof options.itemIds === 'string'
    const ids = uniqueIds(toList(options.itemIds))
    if (ids.length === 0) return single ? undefined : []
    const ctx = dataContext()
    let result: Item[]
    try {
      result = await fetchEntitiesByIds<Item>(
        '/items/fetch-by-ids',
        ids,
        { chunkSize: CHUNK_SIZE, inFlight: IN_FLIGHT },
        async (entities, fetched) => {
          // Chunks are stored as they arrive, so those already received remain if a later one
          // fails.
          await keep(entities, options.skipMerge)
          options.progressCallback?.({ message: 'Loading items', value: fetched })
        },
      )
      if (options.includeVocabs) await fetchVocabsOf(uniqueIds(result.flatMap((item) => item.vocabIds ?? [])), options, false)
    } catch (error) {
      ctx.reportError(new Error('Failed to fetch item by ids'), { error, itemIds: ids })
      throw error
    }
    return single ? result[0] : result
  }

  // Unlike `fetchByIds`, it passes a failure on without reporting it. Guests and empty ids get an
  // empty list.
  async function fetchByVocabId(vocabId: VocabId): Promise<Item[]> {
    const ctx = dataContext()
    if (ctx.isGuest() || !vocabId) return []
    const response = await ctx.request<ItemPage>(`/vocabs/${pathId(vocabId)}/items`, { method: 'get', params: { lang: ctx.lang() } })
    const entities = entitiesOf(response.data)
    await cacheData(entities)
    return entities
  }

  async function fetchMissingVocabs(): Promise<void> {
    const vocabs = useVocabsStore()
    // Looks for the key itself, so an id that matches an inherited property name does not pass as
    // loaded.
    const missing = uniqueIds(Object.values(loaded.value).flatMap((item) => item.vocabIds ?? [])).filter(
      (id) => !Object.hasOwn(vocabs.loaded, id),
    )
    await vocabs.fetchByIds({ vocabIds: missing, includeCharacters: true })
  }

  function getAddedForDate(date: string): Item[] {
    const [start, end] = studyDayBounds(date, dataContext().user().timezone)
    // The start is included and the end is not, so an item created at exactly 04:00 belongs to one
    // study day, the later one.
    return Object.values(loaded.value).filter((item) => (item.vocabIds ?? []).length > 0 && item.created >= start && item.created < end)
  }

  async function getOldestTimestamp(): Promise<number> {
    const ctx = dataContext()
    const response = await ctx.request<unknown>('/items/oldest-created-timestamp', { method: 'get', params: { lang: ctx.lang() } })
    const parsed = dayjs(response.data as string)
    // The unix time of an invalid date is NaN, so the call throws here rather than hand that on.
    if (!parsed.isValid()) throw new Error(`The oldest item time is not a date: ${String(response.data)}`)
    return parsed.unix()
  }

  // The index gives candidates, which are checked against the loaded records because `remove`
  // leaves the index as it is. Where a pending copy exists, it replaces the loaded record in the
  // result.
  async function getRelatedItemsForVocab(vocabId: VocabId): Promise<Item[]> {
    const pending = await dataContext().pendingItems()
    return [...(vocabMap.value.get(vocabId) ?? [])]
      .map((id) => lookUpRecord(loaded.value, id))
      .filter((item): item is Item => !!item && (item.vocabIds ?? []).includes(vocabId))
      .map((item) => (Object.hasOwn(pending, item.id) ? pending[item.id] : item))
  }

  async function remove(itemIds: ItemId | readonly ItemId[]): Promise<void> {
    const ids = toList(itemIds)
    await removeItems(ids)
    // Deletes in place, hence the trigger afterwards.
    for (const id of ids) delete loaded.value[id]
    triggerRef(loaded)
  }

  async function uncache(): Promise<void> {
    // With `lastSync` at 0 the next sync fetches everything again. This is saved before the table
    // is emptied: stopping in between costs a full sync, whereas the reverse order could leave an
    // empty table with a recent `lastSync` and older items would not come back.
    settings.value = { ...settings.value, addQueue: [], lastSync: 0 }
    dueCount.value = 0
    due.value = Object.freeze([])
    await cacheSettings()
    await deleteItems()
    loaded.value = {}
    vocabMap.value = new Map()
  }

  // Counts the loaded items due by the end of the user's study day, with pending copies taken into
  // account. The result is put in place only after `dueItems` returns, so a failure before that
  // leaves the previous list and count.
  async function updateDueCount(): Promise<number> {
    const ctx = dataContext()
    dueCountSyncing.value = true
    try {
      const user = ctx.user()
      reportUnknownStudyZone(user.timezone)
      const end = studyDayEnd(user.timezone)
      const pending = await ctx.pendingItems()
      const vocabs = useVocabsStore()
      const list = dueItems(
        Object.values(loaded.value),
        pending,
        {
          studyParts: user.studyParts,
          masteredVocabIds: vocabs.masteredVocabIds,
          bannedVocabIds: vocabs.bannedVocabIds,
          studyKanaWritings: user.studyKanaWritings,
          enabledStyles: user.enabledStyles,
          srsResearchOptIn: user.srsResearchOptIn === true,
        },
        end,
      )
      due.value = Object.freeze(list)
      // Compared before the count is overwritten, so the log records changes and not each recount.
      if (list.length !== dueCount.value) ctx.logEvent('item', `Due count changed to ${list.length}`)
      dueCount.value = list.length
      dueCountError.value = null
      return list.length
    } catch (error) {
      // The last good count stays; the error says it could not be refreshed.
      dueCountError.value = error
      ctx.reportError(new Error('Error updating due count'), { error })
      throw error
    } finally {
      dueCountSyncing.value = false
    }
  }

  // `merge`, `keep` and `runAddQueue` stay private. Callers outside go through `cacheData` and
  // `processAddQueue`, which write the table along with memory and hold to one queue run at a
  // time.
  return {
    loaded,
    vocabMap,
    due,
    dueCount,
    dueCountSyncing,
    dueCountError,
    settings,
    syncing,
    addedToday,
    deckIds,
    pendingDeckIds,
    pendingVocabIds,
    vocabIds,
    init,
    cacheData,
    mergeSettings,
    cacheSettings,
    add,
    processAddQueue,
    download,
    sync,
    fetchByIds,
    fetchByVocabId,
    fetchMissingVocabs,
    getAddedForDate,
    getOldestTimestamp,
    getRelatedItemsForVocab,
    remove,
    uncache,
    updateDueCount,
  }
})
