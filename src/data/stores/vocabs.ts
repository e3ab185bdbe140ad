/*
 * Holds vocab records in memory, in device storage and in step with the service. Fetched records
 * normally pass through `cacheData`, which writes device storage first and then merges into
 * `loaded`. A learner's edit shows locally at once, waits its turn behind earlier edits of the
 * same vocab, and is rolled back if the service refuses it. The added, banned and mastered id
 * lists are plain state, not computed from `loaded`, so the update functions have to run after
 * records change. `init` fills the store from the device and `sync` refreshes held records that
 * changed on the service.
 */
import { defineStore } from 'pinia'
import { computed, ref, shallowRef, triggerRef } from 'vue'
import { characterIdsForVocabs, hasBannedParts, partsForLanguage, withoutFillerVocabIds } from '@/data/records/ids'
import { mergeById, rollBackChange } from '@/data/records/recordRules'
import { lookUpRecord } from '@/data/records/selectors'
import type { PartCode, Vocab, VocabId } from '@/data/records/types'
import { deleteVocabs, getAllVocabs, putVocabs, storage } from '@/data/storage/database'
import { withRetry } from '@/data/net/requestPolicy'
import { pathId } from '@/data/net/pathId'
import { useCharactersStore } from './characters'
import { dataContext } from '@/data/context/dataContext'
import { fetchEntitiesByIds, offsetIdPager, toList, type ProgressCallback } from '@/data/context/recordFetch'
import {
  defaultVocabSettings,
  nextVocabLastSync,
  retrySearchText,
  searchText,
  serviceTimeOf,
  learnerChangeOf,
  uniqueIds,
  VOCAB_SYNC_FLOOR,
  vocabStats,
  type VocabSettings,
} from '@/data/records/vocabRules'

const SETTINGS_KEY = 'vocab'
const CHUNK_SIZE = 300
const IN_FLIGHT = 10

export interface VocabFetchOptions {
  vocabIds: VocabId | readonly VocabId[]
  includeCharacters?: boolean
  /**
   * When set, fetched records go to device storage just as they came: `loaded` is not touched and
   * unconfirmed changes are not laid over them.
   */
  skipMerge?: boolean
  progressCallback?: ProgressCallback
}

export interface VocabLoadOptions {
  vocabIds: VocabId | readonly VocabId[]
  /**
   * Asks the service even for records already in `loaded`. Ids listed in `missingIds` are still
   * left out.
   */
  force?: boolean
  includeCharacters?: boolean
  progressCallback?: ProgressCallback
}

export interface MasteryChange {
  id: VocabId
  mastered: boolean
}

interface EntitiesBody {
  entities?: (Vocab | null)[]
}

const unixNow = () => Math.floor(Date.now() / 1000)

export const useVocabsStore = defineStore('vocabs', () => {
  // Shallow, so Vue sees only a replacement of the whole map. Code that changes entries in place
  // must call `triggerRef(loaded)`, or computed values such as `starredVocabIds` and `stats` go
  // stale.
  const loaded = shallowRef<Record<VocabId, Vocab>>({})
  const settings = ref<VocabSettings>(defaultVocabSettings())
  const syncing = ref(false)
  const addedIds = ref<VocabId[]>([])
  const bannedIds = ref<VocabId[]>([])
  const masteredIds = ref<VocabId[]>([])

  const addedVocabIds = computed(() => new Set(addedIds.value))
  const bannedVocabIds = computed(() => new Set(bannedIds.value))
  const masteredVocabIds = computed(() => new Set(masteredIds.value))
  // Computed straight from the records, so unlike the banned and mastered sets it needs no update
  // call after a merge.
  const starredVocabIds = computed(() => new Set(Object.values(loaded.value).filter((v) => v.starred === true).map((v) => v.id)))

  const addedToday = computed(() => dataContext().vocabsAddedToday())

  const stats = computed(() =>
    vocabStats(dataContext().items().vocabIds(), loaded.value, dataContext().user().enabledStyles, masteredVocabIds.value),
  )

  function mergeLoaded(records: Vocab | readonly Vocab[]): void {
    mergeById(loaded.value, records as Vocab[])
    triggerRef(loaded)
  }

  async function init(): Promise<void> {
    // Records have to be merged before `update()` below, which derives the banned and mastered ids
    // from them.
    mergeLoaded(await getAllVocabs<Vocab>())
    const stored = await storage.getItem<Partial<VocabSettings>>(SETTINGS_KEY)
    // Stored values win over the defaults, while a setting absent from the stored object still
    // gets its default.
    settings.value = { ...defaultVocabSettings(), ...(stored ?? {}) }
    update()
  }

  // Drops null entries and does nothing for an empty list. If the storage write fails, the error
  // goes to the caller and memory keeps its old records. The id lists are not recomputed here;
  // that is left to the caller.
  async function cacheData(records: Vocab | readonly Vocab[] | null | undefined): Promise<void> {
    const list = toList(records).filter((v): v is Vocab => !!v)
    if (list.length === 0) return
    await putVocabs(list)
    mergeLoaded(list)
  }

  async function cacheSettings(change?: Partial<VocabSettings>): Promise<void> {
    if (change) settings.value = { ...settings.value, ...change }
    // The spread turns Vue's reactive array into a plain one, since a store that uses structured
    // cloning, such as IndexedDB, cannot take a proxy.
    await storage.setItem(SETTINGS_KEY, { ...settings.value, missingIds: [...settings.value.missingIds] })
  }

  // The shape of `vocabIds` decides the shape of the answer: one id gives a record or undefined, a
  // list gives a list.
  function fetchByIds(options: VocabFetchOptions & { vocabIds: VocabId }): Promise<Vocab | undefined>
  function fetchByIds(options: VocabFetchOptions & { vocabIds: readonly VocabId[] }): Promise<Vocab[]>
  function fetchByIds(options: VocabFetchOptions): Promise<Vocab | Vocab[] | undefined>
  async function fetchByIds(options: VocabFetchOptions): Promise<Vocab | Vocab[] | undefined> {
    const single = typeof options.vocabIds === 'string'
    const ids = uniqueIds(toList(options.vocabIds))
    if (ids.length === 0) return single ? undefined : []
    const result = await fetchEntitiesByIds<Vocab>(
      '/vocabs/fetch-by-ids',
      ids,
      { chunkSize: CHUNK_SIZE, inFlight: IN_FLIGHT },
      async (entities, fetched) => {
        // Pending edits are laid over the service's records before caching, so a fetch that lands
        // during a save does not make the edit vanish from the screen.
        if (options.skipMerge) await putVocabs(entities)
        else await cacheData(entities.map(withUnconfirmed))
        options.progressCallback?.({ message: 'Loading words', value: fetched })
      },
    )
    if (options.includeCharacters) {
      const characterIds = characterIdsForVocabs(result, dataContext().lang())
      update()
      await useCharactersStore().fetchByIds({ characterIds, progressCallback: options.progressCallback })
    }
    return single ? result[0] : result
  }

  // Takes two steps: the service names the ids banned in the current language, then `fetchByIds`
  // gets and caches their records. Guests get an empty list without a request.
  async function fetchIdsByBanned(_options: Record<string, unknown> = {}): Promise<Vocab[]> {
    const ctx = dataContext()
    if (ctx.isGuest()) return []
    const response = await ctx.request<{ ids?: VocabId[] }>('/vocabs/fetch-ids-by-banned', { method: 'get', params: { lang: ctx.lang() } })
    return fetchByIds({ vocabIds: [...(response.data?.ids ?? [])] })
  }

  async function fetchMnemonicsByVocabIds(vocabIds: VocabId | readonly VocabId[]): Promise<Record<string, unknown>> {
    const ctx = dataContext()
    if (ctx.isGuest()) return {}
    const response = await ctx.request<Record<string, unknown>>('/vocabs/mnemonics/fetch-by-ids', {
      method: 'post',
      params: { limit: 1 },
      data: { data: toList(vocabIds).join('|') },
    })
    return response.data
  }

  function getAddedForDate(date: string): Vocab[] {
    return dataContext().vocabsAddedForDate(date)
  }

  function load(options: VocabLoadOptions & { vocabIds: VocabId }): Promise<Vocab | undefined>
  function load(options: VocabLoadOptions & { vocabIds: readonly VocabId[] }): Promise<Vocab[]>
  function load(options: VocabLoadOptions): Promise<Vocab | Vocab[] | undefined>
  // Answers from memory first and asks the service only for the rest. A list result holds the
  // loaded records first and the fetched ones after them, so its order can differ from the order
  // asked for.
  async function load(options: VocabLoadOptions): Promise<Vocab | Vocab[] | undefined> {
    const single = typeof options.vocabIds === 'string'
    const ids = withoutFillerVocabIds(toList(options.vocabIds))
    const progress = options.progressCallback
    progress?.({ message: 'Loading words', value: 0 })
    const found: Vocab[] = []
    const foundIds = new Set<VocabId>()
    if (!options.force) {
      for (const id of ids) {
        const vocab = lookUpRecord(loaded.value, id)
        // The `foundIds` check keeps an id that was passed twice from adding its record twice.
        if (vocab && !foundIds.has(id)) {
          found.push(vocab)
          foundIds.add(id)
        }
      }
      progress?.({ message: 'Loading words', value: found.length })
    }
    const skipped = new Set(settings.value.missingIds)
    // For example, with ids a, b, b, c, where a is loaded and c is in `missingIds`, only b is
    // requested.
    const missing = uniqueIds(ids.filter((id) => !foundIds.has(id) && !skipped.has(id)))
    if (missing.length > 0) {
      const fetched = await fetchByIds({ vocabIds: missing, includeCharacters: options.includeCharacters, progressCallback: progress })
      found.push(...fetched)
      const returned = new Set(fetched.map((v) => v.id))
      const notFound = missing.filter((id) => !returned.has(id))
      // Ids the service gave no record for are remembered on the device, so later loads do not ask
      // for them again. `uncache` empties that list.
      if (notFound.length > 0) await cacheSettings({ missingIds: uniqueIds([...settings.value.missingIds, ...notFound]) })
    }
    if (options.includeCharacters) {
      await useCharactersStore().load({ characterIds: characterIdsForVocabs(found, dataContext().lang()), progressCallback: progress })
    }
    return single ? found[0] : found
  }

  // Changes nothing locally by itself: the new mastery reaches the device through the sync that
  // follows the request.
  async function masterByIds(vocabs: readonly MasteryChange[]): Promise<void> {
    await dataContext().request('/vocabs/master', { method: 'put', data: { vocabs } })
    await sync({})
  }

  async function query(text: string): Promise<Vocab[]> {
    const ctx = dataContext()
    const lang = ctx.lang()
    const search = (q: string) => ctx.request<EntitiesBody>('/vocabs/search', { method: 'get', params: { lang, q } })
    const sent = searchText(text, lang)
    let entities = ((await search(sent)).data?.entities ?? []).filter((v): v is Vocab => !!v)
    // A second search is made only when the first finds nothing and `retrySearchText` offers
    // another text, so there are at most two requests.
    const again = entities.length === 0 ? retrySearchText(sent, lang) : undefined
    if (again !== undefined) entities = ((await search(again)).data?.entities ?? []).filter((v): v is Vocab => !!v)
    await cacheData(entities)
    return entities
  }

  // Changes of a vocab on their way to the service, oldest first: a record the
  // service hands back before it has taken them must not undo them on the device.
  const unconfirmed = new Map<VocabId, Partial<Vocab>[]>()
  // The changes of one vocab are sent one after another, in the order they were
  // made, so answers never overtake each other.
  const turns = new Map<VocabId, Promise<void>>()

  // Lays the waiting changes over a copy of the record, oldest first, so the latest wins. With `{
  // starred: true }` and then `{ starred: false }` waiting, the result has `starred` false. The
  // record passed in is not altered.
  function withUnconfirmed(record: Vocab): Vocab {
    const changes = unconfirmed.get(record.id)
    return changes ? (Object.assign({}, record, ...changes) as Vocab) : record
  }

  function localRecord(vocabId: VocabId): Vocab | undefined {
    const record = lookUpRecord(loaded.value, vocabId)
    return record && withUnconfirmed(record)
  }

  function dropUnconfirmed(vocabId: VocabId, change: Partial<Vocab>): void {
    // Compares by identity, not content: two equal edits are separate entries, and callers must
    // pass the very object that was registered.
    const left = (unconfirmed.get(vocabId) ?? []).filter((c) => c !== change)
    if (left.length > 0) unconfirmed.set(vocabId, left)
    else unconfirmed.delete(vocabId)
  }

  async function inTurn(vocabId: VocabId, send: () => Promise<void>): Promise<void> {
    const mine = (turns.get(vocabId) ?? Promise.resolve()).then(send)
    // This copy of the promise never rejects, so a refused change does not stop the next one in
    // the queue. The caller still gets the refusal through `mine`.
    const settled = mine.then(
      () => undefined,
      () => undefined,
    )
    turns.set(vocabId, settled)
    try {
      await mine
    } finally {
      // Only the last change in the queue removes the entry. If a later call has already put its
      // own promise there, deleting it would let another change skip the queue.
      if (turns.get(vocabId) === settled) turns.delete(vocabId)
    }
  }

  /** Undoes a refused change: only the fields it set go back, so a change that succeeded meanwhile stays. */
  async function restore(vocabId: VocabId, previous: Vocab | undefined, attempted: Vocab): Promise<void> {
    const map = loaded.value
    const current = lookUpRecord(map, vocabId)
    if (previous) {
      const restored = Object.freeze(rollBackChange(current ?? previous, attempted, previous))
      map[vocabId] = restored
      await putVocabs(restored)
    } else {
      delete map[vocabId]
    }
    triggerRef(loaded)
  }

  /**
   * Shows `change` on the device at once, then sends it once the vocab's earlier
   * changes have settled, and caches the record the service answers with. A
   * refused change is undone and the refusal passed on.
   */
  async function changeVocab(
    vocabId: VocabId,
    previous: Vocab | undefined,
    shown: Vocab,
    change: Partial<Vocab>,
    send: () => Promise<Vocab | undefined>,
    recompute: () => void,
  ): Promise<void> {
    // Registered before the first await, so a record fetched from here on already gets this change
    // laid over it.
    unconfirmed.set(vocabId, [...(unconfirmed.get(vocabId) ?? []), change])
    try {
      await cacheData(shown)
      recompute()
      await inTurn(vocabId, async () => {
        const entity = await send()
        // Dropped before the answer is cached, so the service's own values for this change stand,
        // while later edits still waiting are laid over them.
        dropUnconfirmed(vocabId, change)
        if (entity) await cacheData(withUnconfirmed(entity))
      })
    } catch (error) {
      // Must come before the restore, or the next fetched record would bring the refused values
      // back. It has no effect if the change was already dropped.
      dropUnconfirmed(vocabId, change)
      await restore(vocabId, previous, shown)
      recompute()
      throw error
    }
  }

  /** PUT of the learner's changed fields of one vocab, retried; gives the record the service answers with. */
  function putLearnerChange(vocabId: VocabId, change: Partial<Vocab>): Promise<Vocab | undefined> {
    return withRetry(async () => {
      const response = await dataContext().request<{ entity?: Vocab }>(`/vocabs/${pathId(vocabId)}`, {
        method: 'put',
        data: { id: vocabId, ...change },
      })
      return response.data?.entity
    })
  }

  // Sends only the fields that `learnerChangeOf` finds changed. With none, no request is made: a
  // known vocab is returned as held, and an unknown one is just cached.
  async function save(vocab: Vocab): Promise<Vocab> {
    const previous = localRecord(vocab.id)
    const change = learnerChangeOf(previous, vocab)
    const recount = () => {
      updateBannedIds()
      updateMasteredIds()
    }
    // Built on the held record, not on the one passed in, so outdated values in the caller's other
    // fields do not overwrite newer ones.
    const shown = previous ? ({ ...previous, ...change } as Vocab) : vocab
    if (Object.keys(change).length === 0) {
      if (!previous) await cacheData(vocab)
      return previous ?? vocab
    }
    await changeVocab(vocab.id, previous, shown, change, () => putLearnerChange(vocab.id, change), recount)
    // Runs again because the service's answer, cached after the first recount, may carry other
    // banned or mastered values.
    recount()
    return loaded.value[vocab.id] as Vocab
  }

  // Makes one change through `changeVocab`, then refreshes the vocab and its items. It needs a
  // record to roll back to, so a vocab that is not loaded is fetched first, and one the service
  // does not have throws.
  async function changeWithLocalEffect(
    vocabId: VocabId,
    change: Partial<Vocab>,
    send: () => Promise<Vocab | undefined>,
    recompute: () => void,
    reason: string,
  ): Promise<Vocab | undefined> {
    const current = localRecord(vocabId) ?? (await fetchByIds({ vocabIds: vocabId }))
    if (!current) throw new Error(`No vocab ${vocabId} to change`)
    // A refused change leaves exactly what was there before the call.
    await changeVocab(vocabId, current, { ...current, ...change } as Vocab, change, send, recompute)
    // The change has been accepted by now, so a failed refresh is reported rather than thrown;
    // throwing would look to the caller like a refusal.
    try {
      await fetchByIds({ vocabIds: [vocabId] })
      const items = dataContext().items()
      await items.fetchByVocabId(vocabId)
      updateBannedIds()
      updateMasteredIds()
      await items.updateDueCount()
    } catch (error) {
      dataContext().reportError(new Error(`Failed to refresh a vocab and its items after ${reason}`), { error, vocabId })
    }
    return loaded.value[vocabId]
  }

  async function setBannedParts(vocabId: VocabId, bannedParts: readonly PartCode[]): Promise<Vocab | undefined> {
    // One object serves both as the local change and as the request body, and the copied array
    // keeps later edits to the caller's list out of both.
    const change = { bannedParts: [...bannedParts] }
    return changeWithLocalEffect(vocabId, change, () => putLearnerChange(vocabId, change), updateBannedIds, 'changing banned parts')
  }

  async function setBanned(vocabId: VocabId, banned: boolean): Promise<Vocab | undefined> {
    // Banning a vocab means banning all parts of the current language; lifting the ban sends an
    // empty list.
    return setBannedParts(vocabId, banned ? partsForLanguage(dataContext().lang()) : [])
  }

  async function setMastered(vocabId: VocabId, mastered: boolean): Promise<Vocab | undefined> {
    return changeWithLocalEffect(
      vocabId,
      { masteredAt: mastered ? unixNow() : null },
      async () => {
        await dataContext().request('/vocabs/master', { method: 'put', data: { vocabs: [{ id: vocabId, mastered }] } })
        // No record is handed back, so the device's own `masteredAt` time stays until the refresh
        // in `changeWithLocalEffect` fetches the service's.
        return undefined
      },
      updateMasteredIds,
      mastered ? 'mastering' : 'unmastering',
    )
  }

  async function sync(options: { offset?: number }): Promise<void> {
    const ctx = dataContext()
    // Read before any request, so the time does not include how long the sync takes. The floor
    // keeps a device clock set far back from giving an earlier time.
    const deviceNow = Math.max(unixNow(), VOCAB_SYNC_FLOOR)
    const offset = options?.offset ?? settings.value.lastSync
    // A call made while another sync runs returns at once and does not wait for it.
    if (ctx.isGuest() || syncing.value) return
    syncing.value = true
    try {
      let serviceNow: number | undefined
      const pager = offsetIdPager<VocabId>('/vocabs/fetch-ids-by-offset', offset, (response) => {
        // The first page's time bounds what this sync has seen.
        serviceNow ??= serviceTimeOf(response.headers)
        const ids = response.data?.ids ?? []
        ctx.logEvent('vocab', `Synced ${ids.length} vocabs`, { vocabIds: ids, offset })
      })
      await withRetry(async () => {
        await pager.readAll()
        // Only vocabs already in memory are fetched again; changed ids the device does not hold
        // are ignored.
        const held = uniqueIds(pager.collected).filter((id) => Object.hasOwn(loaded.value, id))
        await fetchByIds({ vocabIds: held })
      })
      // Reached only when the ids and records have all been read. After a failure `lastSync` stays
      // put, so the next sync covers the same span again.
      await cacheSettings({ lastSync: nextVocabLastSync(deviceNow, serviceNow) })
    } finally {
      syncing.value = false
    }
  }

  async function uncache(): Promise<void> {
    // Going back to the floor makes the next sync start from the earliest offset instead of the
    // time of the last one.
    settings.value = { lastSync: VOCAB_SYNC_FLOOR, missingIds: [] }
    await cacheSettings()
    await deleteVocabs()
    loaded.value = {}
  }

  function updateAddedIds(): void {
    addedIds.value = [...dataContext().items().vocabIds()]
  }

  function updateBannedIds(): void {
    bannedIds.value = Object.values(loaded.value).filter(hasBannedParts).map((v) => v.id)
  }

  function updateMasteredIds(): void {
    masteredIds.value = Object.values(loaded.value)
      .filter((v) => v.masteredAt !== null && v.masteredAt !== undefined)
      .map((v) => v.id)
  }

  function update(): void {
    updateAddedIds()
    updateBannedIds()
    updateMasteredIds()
  }

  return {
    loaded,
    settings,
    syncing,
    addedIds,
    bannedIds,
    masteredIds,
    addedVocabIds,
    bannedVocabIds,
    masteredVocabIds,
    starredVocabIds,
    addedToday,
    stats,
    init,
    cacheData,
    cacheSettings,
    fetchByIds,
    fetchIdsByBanned,
    fetchMnemonicsByVocabIds,
    getAddedForDate,
    load,
    masterByIds,
    query,
    save,
    setBanned,
    setBannedParts,
    setMastered,
    sync,
    uncache,
    update,
    updateAddedIds,
    updateBannedIds,
    updateMasteredIds,
  }
})
