/*
 * Keeps character records in memory, keyed by id, beside a copy in a database table, and fills
 * both from the service. init reads the table and the stored settings first, then lays the kana
 * set over them when the language is Japanese. Reads go through load, which answers from memory
 * and passes the remainder to fetchByIds; fetched records come back through cacheData, which
 * writes the table before memory. The settings carry the time of the last sync and the ids the
 * service did not return, so that load can skip them.
 */
import { defineStore } from 'pinia'
import { ref, shallowRef, triggerRef } from 'vue'
import { mergeById } from '@/data/records/recordRules'
import { lookUpRecord } from '@/data/records/selectors'
import type { Character, CharacterId } from '@/data/records/types'
import { withRetry } from '@/data/net/requestPolicy'
import { deleteCharacters, getAllCharacters, putCharacters, storage } from '@/data/storage/database'
import { dataContext } from '@/data/context/dataContext'
import { fetchEntitiesByIds, offsetIdPager, toList, type ProgressCallback } from '@/data/context/recordFetch'
import { uniqueIds } from '@/data/records/vocabRules'

const SETTINGS_KEY = 'character'
const CHUNK_SIZE = 300
const IN_FLIGHT = 10

export interface CharacterSettings {
  lastSync: number
  missingIds: CharacterId[]
}

export interface CharacterFetchOptions {
  characterIds: CharacterId | readonly CharacterId[]
  skipMerge?: boolean
  progressCallback?: ProgressCallback
}

export interface CharacterLoadOptions {
  characterIds: CharacterId | readonly CharacterId[]
  force?: boolean
  progressCallback?: ProgressCallback
}

/**
 * A function rather than a constant, so two resets cannot end up sharing one missingIds array.
 */
const defaults = (): CharacterSettings => ({ lastSync: 0, missingIds: [] })
const unixNow = () => Math.floor(Date.now() / 1000)

export const useCharactersStore = defineStore('characters', () => {
  const loaded = shallowRef<Record<CharacterId, Character>>({})
  const settings = ref<CharacterSettings>(defaults())
  const syncing = ref(false)

  // loaded is a shallowRef, so changes inside the object it holds go unnoticed by Vue. The merge
  // works on that same object, and triggerRef is what tells dependents to update.
  function mergeLoaded(records: readonly Character[]): void {
    mergeById(loaded.value, records as Character[])
    triggerRef(loaded)
  }

  function isBuiltInKana(id: CharacterId): boolean {
    // The own-property test comes first so that an unknown id, or one that matches an inherited
    // name such as "constructor", yields false instead of a failed or misleading read.
    return Object.hasOwn(loaded.value, id) && loaded.value[id].kana === true
  }

  async function init(): Promise<void> {
    mergeLoaded(await getAllCharacters<Character>())
    const stored = await storage.getItem<Partial<CharacterSettings>>(SETTINGS_KEY)
    // Stored fields win over the defaults, and a field absent from storage keeps its default, so
    // missingIds is an array even after a first start.
    settings.value = { ...defaults(), ...(stored ?? {}) }
    if (dataContext().lang() === 'ja') {
      await updateKanaSet(dataContext().user().performanceCanvas ? 'lightweight' : 'standard')
    }
  }

  async function cacheData(records: Character | readonly Character[] | null | undefined): Promise<void> {
    // The built-in kana stay as they are: a service record never replaces them.
    const list = toList(records).filter((c): c is Character => !!c && !isBuiltInKana(c.id))
    if (list.length === 0) return
    // The table is written before memory: if the write rejects, loaded still holds the former
    // records.
    await putCharacters(list)
    mergeLoaded(list)
  }

  async function cacheSettings(change?: Partial<CharacterSettings>): Promise<void> {
    if (change) settings.value = { ...settings.value, ...change }
    // Spreading missingIds hands storage a plain array instead of the reactive proxy that
    // settings.value would give.
    await storage.setItem(SETTINGS_KEY, { ...settings.value, missingIds: [...settings.value.missingIds] })
  }

  function fetchByIds(options: CharacterFetchOptions & { characterIds: CharacterId }): Promise<Character | undefined>
  function fetchByIds(options: CharacterFetchOptions & { characterIds: readonly CharacterId[] }): Promise<Character[]>
  function fetchByIds(options: CharacterFetchOptions): Promise<Character | Character[] | undefined>
  async function fetchByIds(options: CharacterFetchOptions): Promise<Character | Character[] | undefined> {
    const single = typeof options.characterIds === 'string'
    const ids = toList(options.characterIds)
    if (ids.length === 0) return single ? undefined : []
    const result = await fetchEntitiesByIds<Character>(
      '/characters/fetch-by-ids',
      ids,
      { chunkSize: CHUNK_SIZE, inFlight: IN_FLIGHT },
      async (entities, fetched) => {
        // With skipMerge the records go to the table alone, past the kana filter, and loaded stays
        // unchanged.
        if (options.skipMerge) await putCharacters(entities)
        else await cacheData(entities)
        options.progressCallback?.({ message: 'Loading characters', value: fetched })
      },
    )
    return single ? result[0] : result
  }

  function load(options: CharacterLoadOptions & { characterIds: CharacterId }): Promise<Character | undefined>
  function load(options: CharacterLoadOptions & { characterIds: readonly CharacterId[] }): Promise<Character[]>
  function load(options: CharacterLoadOptions): Promise<Character | Character[] | undefined>
  async function load(options: CharacterLoadOptions): Promise<Character | Character[] | undefined> {
    const single = typeof options.characterIds === 'string'
    const ids = toList(options.characterIds)
    const found: Character[] = []
    const foundIds = new Set<CharacterId>()
    if (!options.force) {
      for (const id of ids) {
        // A forced load skips this lookup, so ids already in memory are requested again.
        const character = lookUpRecord(loaded.value, id)
        if (character) {
          found.push(character)
          foundIds.add(id)
        }
      }
      options.progressCallback?.({ message: 'Loading characters', value: found.length })
    }
    const skipped = new Set(settings.value.missingIds)
    // For ids a, b, b, c with a in memory and c in missingIds, this leaves just b to request.
    const missing = uniqueIds(ids.filter((id) => !foundIds.has(id) && !skipped.has(id)))
    if (missing.length > 0) {
      const fetched = await fetchByIds({ characterIds: missing, progressCallback: options.progressCallback })
      // Records from memory come first and fetched ones after them, so the answer need not follow
      // the order of the ids asked for.
      found.push(...fetched)
      const returned = new Set(fetched.map((c) => c.id))
      const notFound = missing.filter((id) => !returned.has(id))
      // Remembering ids that got no record spares later loads a repeated request; uncache empties
      // the list.
      if (notFound.length > 0) await cacheSettings({ missingIds: uniqueIds([...settings.value.missingIds, ...notFound]) })
    }
    return single ? found[0] : found
  }

  async function sync(options: { offset?: number } = {}): Promise<void> {
    const ctx = dataContext()
    // Taken before the requests start, so a change made on the service during the run still falls
    // after the saved time and is picked up next time.
    const now = unixNow()
    if (ctx.isGuest() || syncing.value) return
    syncing.value = true
    try {
      const offset = options.offset ?? settings.value.lastSync
      const pager = offsetIdPager<CharacterId>('/characters/fetch-ids-by-offset', offset)
      await withRetry(async () => {
        await pager.readAll()
        // Sync refreshes records already in memory and adds no new ones. Changed ids that are not
        // loaded are dropped, and kana are left out because cacheData would refuse them anyway.
        const held = uniqueIds(pager.collected).filter((id) => Object.hasOwn(loaded.value, id) && !isBuiltInKana(id))
        await fetchByIds({ characterIds: held })
      })
      // Reached after the retried work succeeds; a failure leaves lastSync alone, so the next run
      // covers the same span again.
      await cacheSettings({ lastSync: now })
    } finally {
      syncing.value = false
    }
  }

  async function uncache(): Promise<void> {
    // Ids the service once lacked are asked for again: it may have them by now.
    await cacheSettings({ missingIds: [] })
    await deleteCharacters()
    // Assigning a new object notifies dependents by itself, so no triggerRef is needed here.
    loaded.value = {}
    if (dataContext().lang() === 'ja') await updateKanaSet('standard')
  }

  async function updateKanaSet(name: string = 'standard'): Promise<void> {
    if (dataContext().lang() !== 'ja') return
    // The kana tables are their own chunk, loaded when a Japanese learner's store first needs them.
    const { kanaSetRecords } = await import('@/data/records/kanaStrokeSource')
    // The kana go to memory without a table write, which is why init and uncache both have to ask
    // for them again.
    mergeLoaded(kanaSetRecords(name))
  }

  return { loaded, settings, syncing, init, cacheData, cacheSettings, fetchByIds, load, sync, uncache, updateKanaSet }
})
