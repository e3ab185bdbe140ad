/*
 * Holds vocabulary decks in memory and in a local table, and sends changes to the service. Most
 * fetched decks pass through cacheData, which merges them into loaded and then stores the merged
 * result; library, libraryIds, official and recent are computed from loaded and follow it. Saving
 * shows the new fields at once, sends sections before the deck, and undoes the fields if a request
 * fails. Records may come without sections, and such records must lack the key altogether so that
 * a merge keeps the sections already held. Ids are checked before they enter a joined list or a
 * path.
 */
import { cloneDeep } from 'lodash-es'
import { defineStore } from 'pinia'
import { computed, ref, shallowRef, triggerRef } from 'vue'
import { characterIdsForVocabs } from '@/data/records/ids'
import { mergeById } from '@/data/records/recordRules'
import { collectDeckVocabIds, getVocabsFromRows, lookUpRecord, sortDecksByRecentChange } from '@/data/records/selectors'
import { collectContainedVocabIds } from '@/data/records/vocabRules'
import type { VocabList, VocabListSection } from '@/data/records/types'
import { fetchInChunks } from '@/data/net/requestPolicy'
import { getAllLists, putLists, storage } from '@/data/storage/database'
import { useActivitiesStore } from './activities'
import { diffDecks } from '@/data/records/deckOrders'
import { toList } from '@/data/context/recordFetch'
import { dataContext } from '@/data/context/dataContext'


/** The service answered a deck creation without a deck; `serviceMessage` is its text, if any. */
export class DeckNotCreatedError extends Error {
  constructor(readonly serviceMessage: string) {
    super('The service created no deck')
    // Without this the error would report the name inherited from Error.
    this.name = 'DeckNotCreatedError'
  }
}

/**
 * For the settings and words steps, active and finished are opposites. status is left out where
 * there is nothing to count, as in the settings step.
 */
export interface LoaderStep {
  message: string
  active: boolean
  finished: boolean
  messageDetail?: string
  status?: { current: number; total: number }
}

export interface LoaderLog {
  log: LoaderStep[]
}

/**
 * lastSync is in whole Unix seconds and serves as the default offset of the id queries; 0 asks
 * from the beginning.
 */
export interface DeckSettings {
  hiddenIds: string[]
  lastSync: number
}

type Progress = (event?: { message: string; value: number }) => void

const SETTINGS_KEY = 'deck'
const SOURCE = 'deck'
/**
 * With these two limits, 25 ids become requests of 10, 10 and 5, and no more than five run at
 * once.
 */
const DECK_CHUNK = 10
const DECKS_IN_FLIGHT = 5

const defaultSettings = (): DeckSettings => ({ hiddenIds: [], lastSync: 0 })

/** A deck id fit to be sent: text, not empty, no dot segment and no "|" (which would split the id list). */
function usableDeckId(id: unknown): id is string {
  return typeof id === 'string' && id.length > 0 && id !== '.' && id !== '..' && !id.includes('|')
}

/**
 * Deck and section ids can come from links: they are always encoded into a
 * path, and dot segments (which encoding keeps) are refused.
 */
function segment(id: string): string {
  if (typeof id !== 'string' || id === '' || id === '.' || id === '..') throw new Error('Invalid deck or section id')
  return encodeURIComponent(id)
}

export const useDecksStore = defineStore('decks', () => {
  const loaded = shallowRef<Record<string, VocabList>>({})
  const featuredIds = ref<Record<string, string[]>>({})
  const settings = ref<DeckSettings>(defaultSettings())
  const syncing = ref(false)

  const hiddenIdSet = computed(() => new Set(settings.value.hiddenIds))
  // A deck counts as in the library when it is neither deleted nor disabled and meets one of three
  // tests: it is pending, it is a custom deck made by this user, or it is being studied. A custom
  // deck of the user's own therefore stays here even when its mode is "not studying".
  const library = computed(() => {
    const ctx = dataContext()
    const userId = ctx.userId()
    const pendingDecks = new Set(ctx.items().pendingDeckIds())
    return Object.values(loaded.value).filter(
      (deck) =>
        !deck.deleted &&
        !deck.disabled &&
        (pendingDecks.has(deck.id) || (deck.sort === 'custom' && deck.creator === userId) || deck.studyingMode !== 'not studying'),
    )
  })
  const libraryIds = computed(() => library.value.map((d) => d.id))
  const official = computed(() => Object.values(loaded.value).filter((d) => d.sort === 'official' || d.sort === 'std'))
  // Stricter than library: a custom deck that is neither pending nor studied drops out, as do
  // hidden ones. The cut to six comes after sorting, so it keeps the latest changes.
  const recent = computed(() => {
    const pendingDecks = new Set(dataContext().items().pendingDeckIds())
    const candidates = library.value.filter(
      (d) => !hiddenIdSet.value.has(d.id) && (pendingDecks.has(d.id) || d.studyingMode !== 'not studying'),
    )
    return sortDecksByRecentChange(candidates).slice(0, 6)
  })

  // The merge changes the object inside a shallowRef, which Vue does not track, so triggerRef has
  // to announce it for library and the other computed values to refresh.
  function merge(records: VocabList[]): void {
    mergeById(loaded.value, records)
    triggerRef(loaded)
  }

  async function init(): Promise<void> {
    merge(await getAllLists<VocabList>())
    const stored = (await storage.getItem(SETTINGS_KEY)) as Partial<DeckSettings> | null | undefined
    // Stored fields are laid over the current ones, so a field missing from storage keeps its
    // value. Anything stored that is not an object is ignored.
    if (stored && typeof stored === 'object') settings.value = { ...settings.value, ...stored }
  }

  async function cacheData(records: Partial<VocabList> | Partial<VocabList>[] | null | undefined): Promise<void> {
    const list = toList<Partial<VocabList>>(records).filter((r): r is VocabList => !!r && usableDeckId(r.id))
    if (list.length === 0) return
    merge(list)
    // The table receives the merged record, not the incoming one, so a partial answer does not
    // replace a full row. The lookup finds a record because the merge just put it there.
    await putLists(list.map((r) => lookUpRecord(loaded.value, r.id)!))
  }

  async function cacheSettings(fields?: Partial<DeckSettings>): Promise<void> {
    if (fields) settings.value = { ...settings.value, ...fields }
    await storage.setItem(SETTINGS_KEY, settings.value)
  }

  async function fetchByIds(options: {
    deckIds: string | readonly string[]
    chunkSize?: number
    includeSections?: boolean
    skipCache?: boolean
  }): Promise<VocabList | VocabList[] | undefined> {
    const ctx = dataContext()
    const single = typeof options.deckIds === 'string'
    // Duplicates and unusable ids go before chunking: a, a, "b|c" becomes just a.
    const ids = [...new Set(toList(options.deckIds).filter(usableDeckId))]
    const includeSections = options.includeSections ?? true
    const entities = await fetchInChunks(ids, { chunkSize: options.chunkSize ?? DECK_CHUNK, inFlight: DECKS_IN_FLIGHT }, async (chunk) => {
      const response = await ctx.request<{ entities?: VocabList[] }>('/vocablists/fetch-by-ids', {
        method: 'post',
        params: { includeSections, lang: ctx.lang() },
        data: { data: chunk.join('|') },
      })
      const found = (response.data?.entities ?? []).filter(Boolean).map((deck) => {
        if (includeSections) return deck
        // The key is removed, not set to undefined, so that merging this record leaves already
        // loaded sections in place.
        const { sections: _sections, ...rest } = deck
        return rest as VocabList
      })
      if (!options.skipCache) await cacheData(found)
      return found
    })
    // Answer in the order the ids were asked for, whichever chunk came back first.
    const byId = new Map(entities.map((d) => [d.id, d]))
    // Ids the service gave no deck for are left out, so the answer can be shorter than the
    // request. For a single id that gives undefined.
    const ordered = ids.map((id) => byId.get(id)).filter((d): d is VocabList => !!d)
    return single ? ordered[0] : ordered
  }

  async function load(options: { deckIds: string | readonly string[]; force?: boolean; progressCallback?: Progress }): Promise<VocabList | VocabList[] | undefined> {
    const single = typeof options.deckIds === 'string'
    const ids = toList(options.deckIds).filter(usableDeckId)
    const known: VocabList[] = []
    const missing: string[] = []
    for (const id of ids) {
      // With force each id counts as missing and is fetched again.
      const deck = options.force ? undefined : lookUpRecord(loaded.value, id)
      if (deck) known.push(deck)
      else missing.push(id)
    }
    if (!options.force) options.progressCallback?.({ message: 'Loading decks', value: known.length })
    // The ids go in as an array, so fetchByIds answers with an array even when there is one id.
    const fetched = missing.length > 0 ? ((await fetchByIds({ deckIds: missing })) as VocabList[]) : []
    // Decks from memory come first and fetched ones follow, whatever the order of the ids asked
    // for.
    const decks = [...known, ...fetched]
    return single ? decks[0] : decks
  }

  // Loads what a deck page needs in dependent stages: the deck gives the word ids, the words give
  // further contained word ids, and the deck's own words give the character ids. Each stage waits
  // for the one before it, and the callbacks receive the steps reached so far.
  async function loadResources(options: { deckId: string; force?: boolean; loaderCallback?: (log?: LoaderLog) => void; progressCallback?: Progress }): Promise<void> {
    const ctx = dataContext()
    const report = (...steps: LoaderStep[]) => options.loaderCallback?.({ log: steps })
    const settingsStep = (finished: boolean): LoaderStep => ({ message: 'Settings', active: !finished, finished })
    report(settingsStep(false))
    let deck = lookUpRecord(loaded.value, options.deckId)
    // A deck held without sections has no rows to read words from, so it is fetched again even
    // without force. Decks brought in by the official part of sync are in that state.
    if (!deck || !deck.sections || options.force) {
      deck = (await fetchByIds({ deckIds: options.deckId, includeSections: true })) as VocabList | undefined
    }
    const deckVocabIds = deck ? collectDeckVocabIds(deck) : []
    const wordsStep = (current: number, total: number, finished = false): LoaderStep => ({
      message: 'Words',
      active: !finished,
      finished,
      status: { current, total },
    })
    // Kept outside the callbacks so that the character stage can still show the last word count.
    let words = wordsStep(0, deckVocabIds.length)
    const vocabs = await ctx.vocabs().load(deckVocabIds, {
      force: options.force,
      progressCallback: (event) => {
        words = wordsStep(event.value, deckVocabIds.length)
        report(settingsStep(true), words)
        options.progressCallback?.(event)
      },
    })
    const containedIds = collectContainedVocabIds(vocabs)
    if (containedIds.length > 0) {
      const total = containedIds.length + deckVocabIds.length
      await ctx.vocabs().load(containedIds, {
        force: options.force,
        progressCallback: (event) => {
          // The count continues from the deck's own words: with 10 of those and 2 contained ones,
          // an event of 1 shows as 11 of 12.
          words = wordsStep(event.value + deckVocabIds.length, total)
          report(settingsStep(true), words)
          options.progressCallback?.(event)
        },
      })
    }
    // Taken from the deck's own words; the answer of the contained-word load is not used here.
    // Empty entries are removed first.
    const characterIds = characterIdsForVocabs(vocabs.filter(Boolean), ctx.lang())
    if (characterIds.length > 0) {
      const wordsDone: LoaderStep = { ...words, active: false, finished: true }
      await ctx.characters().load(characterIds, {
        force: options.force,
        progressCallback: (event) => {
          report(settingsStep(true), wordsDone, {
            message: 'Characters',
            active: true,
            finished: false,
            status: { current: event.value, total: characterIds.length },
          })
          options.progressCallback?.(event)
        },
      })
    }
    // A call without a log marks the end. It is reached when the stages above succeed; if one
    // rejects, the caller gets the rejection and no end signal.
    options.loaderCallback?.()
    options.progressCallback?.()
  }

  async function idQuery(kind: 'active' | 'custom' | 'official', offset: number): Promise<string[]> {
    const ctx = dataContext()
    if (ctx.isGuest()) return []
    const response = await ctx.request<{ entities?: string[] }>(`/vocablists/fetch-ids-by-${kind}`, { params: { lang: ctx.lang(), offset } })
    // Ids from the service pass the same check as ids from callers, since they are joined into a
    // list afterwards.
    return (response.data?.entities ?? []).filter(usableDeckId)
  }

  // The default offset is read at the moment of the call, so these three follow lastSync as it
  // moves.
  const fetchByIdsByActive = (options: { offset?: number } = {}) => idQuery('active', options.offset ?? settings.value.lastSync)
  const fetchByIdsByCustom = (options: { offset?: number } = {}) => idQuery('custom', options.offset ?? settings.value.lastSync)
  const fetchByIdsByOfficial = (options: { offset?: number } = {}) => idQuery('official', options.offset ?? settings.value.lastSync)

  async function fetchByActive(options: { offset?: number } = {}): Promise<VocabList[]> {
    if (dataContext().isGuest()) return []
    const ids = await fetchByIdsByActive(options)
    return ids.length > 0 ? ((await fetchByIds({ deckIds: ids })) as VocabList[]) : []
  }

  async function fetchByCustom(options: { offset?: number } = {}): Promise<VocabList[]> {
    if (dataContext().isGuest()) return []
    const ids = await fetchByIdsByCustom(options)
    return ids.length > 0 ? ((await fetchByIds({ deckIds: ids })) as VocabList[]) : []
  }

  async function fetchByOfficial(options: { offset?: number } = {}): Promise<VocabList[]> {
    if (dataContext().isGuest()) return []
    const ids = await fetchByIdsByOfficial(options)
    // Without sections the records are lighter, so this fetch uses 100 ids per request instead of
    // the usual 10.
    return ids.length > 0 ? ((await fetchByIds({ deckIds: ids, chunkSize: 100, includeSections: false })) as VocabList[]) : []
  }

  // The answer goes straight to the caller and is not merged or stored. A lang in params takes
  // precedence over the current one.
  async function query(params: Record<string, unknown> = {}): Promise<VocabList[]> {
    const ctx = dataContext()
    const response = await ctx.request<{ VocabLists?: VocabList[] }>('/vocablists', { params: { ...params, lang: params.lang ?? ctx.lang() } })
    return response.data?.VocabLists ?? []
  }

  /**
   * Saves deck fields (and sections first). The fields show at once; when a
   * request fails they are put back as they were, and the failure rejects.
   */
  async function save(deck: Partial<VocabList> & { id: string }, sections?: VocabListSection | VocabListSection[]): Promise<VocabList | undefined> {
    const ctx = dataContext()
    if (!usableDeckId(deck.id)) throw new Error('Invalid deck or section id')
    const before = lookUpRecord(loaded.value, deck.id)
    // The copy has to be taken before the merge below, so that the undo has the old values however
    // deep the merge reaches.
    const remembered = before ? cloneDeep(before) : undefined
    // This touches memory and not the table; the table is updated by the reload after a successful
    // save.
    merge([deck as VocabList])
    ctx.logEvent(SOURCE, 'Saving deck', { deck, sections })
    let answer: VocabList | undefined
    try {
      // Sections go one at a time, and the first failure skips the remaining ones and the deck's
      // own request.
      for (const section of toList(sections)) {
        await ctx.request(`/vocablists/${segment(deck.id)}/${segment(section.id)}`, { method: 'put', data: section })
      }
      const response = await ctx.request<{ entity?: VocabList } | VocabList>(`/vocablists/${segment(deck.id)}`, { method: 'put', data: deck })
      const data = response.data as { entity?: VocabList } & VocabList
      // The service may wrap the deck in entity or send it bare; a body with neither an entity nor
      // an id counts as no answer.
      answer = data?.entity ?? (data?.id ? data : undefined)
    } catch (error) {
      rollBack(deck, remembered)
      throw error
    }
    if (answer) {
      answer = { ...answer, sections: answer.sections?.map((s) => ({ ...s, deleted: false })) }
      // The reload is outside the try block, so a failure here rejects without undoing fields the
      // service has already accepted.
      await fetchByIds({ deckIds: deck.id, includeSections: true })
      ctx.logEvent(SOURCE, 'Saved deck', { deck: diffDecks(remembered as never, lookUpRecord(loaded.value, deck.id) as never) })
    }
    return answer
  }

  // Undoes just the keys the save sent, so changes that other work made to the same deck meanwhile
  // are kept. After a failed save of studyingMode "adding", that field returns to its old value
  // and the others stay as they are now.
  function rollBack(deck: Partial<VocabList> & { id: string }, remembered: VocabList | undefined): void {
    const next = { ...loaded.value }
    if (!remembered) {
      // The deck was unknown before the save, so the entry the merge created is taken out again.
      delete next[deck.id]
    } else {
      const restored: Record<string, unknown> = { ...next[deck.id] }
      for (const key of Object.keys(deck)) {
        if (Object.hasOwn(remembered, key)) restored[key] = remembered[key]
        else delete restored[key]
      }
      next[deck.id] = Object.freeze(restored) as VocabList
    }
    // Replacing the outer object notifies dependents, so the undo needs no triggerRef.
    loaded.value = next
  }

  async function reset(deckId: string, sectionId?: string): Promise<void> {
    const ctx = dataContext()
    if (ctx.isGuest()) {
      console.log(sectionId ? 'resetting section' : 'resetting deck', sectionId ?? deckId)
      // A guest has no progress on the service to reset, so the pending entries for that section
      // or deck are dropped and no request is sent.
      if (sectionId) useActivitiesStore().removePendingSection(sectionId)
      else useActivitiesStore().removePendingDeck(deckId)
      return
    }
    // segment throws on an unusable id while the path is being built, before a request can leave.
    const path = sectionId ? `/vocablists/${segment(deckId)}/${segment(sectionId)}/reset` : `/vocablists/${segment(deckId)}/reset`
    await ctx.request(path, { method: 'post' })
    ctx.logEvent(SOURCE, 'Reset deck', { deckId })
  }

  async function rescan(deckId: string): Promise<void> {
    const deck = lookUpRecord(loaded.value, deckId)
    if (!deck) return
    // Sets the pointer back to the first row of the first section. A deck held without sections
    // sends an empty section id.
    await save({ id: deckId, currentIndex: 0, currentSection: deck.sections?.[0]?.id ?? '', studyingMode: 'adding' })
    dataContext().logEvent(SOURCE, 'Rescanned deck', { deckId })
  }

  async function remove(deckId: string): Promise<void> {
    if (dataContext().isGuest()) return
    // The reset goes first: if it rejects, the deck keeps its studying mode and stays in the
    // library.
    await reset(deckId)
    await save({ id: deckId, studyingMode: 'not studying' })
    dataContext().logEvent(SOURCE, 'Removed deck', { deckId })
  }

  async function deleteDeck(deckId: string): Promise<void> {
    if (dataContext().isGuest()) return
    await reset(deckId)
    // The record is flagged, not erased; either flag is enough for library to leave it out.
    await save({ id: deckId, deleted: true, disabled: true, studyingMode: 'not studying' })
  }

  async function copy(deckId: string): Promise<VocabList | undefined> {
    const response = await dataContext().request<{ entity?: VocabList }>(`/vocablists/${segment(deckId)}/copy`, { method: 'post' })
    const entity = response.data?.entity
    // Without a copy in the answer there is nothing to load.
    if (!entity?.id) return undefined
    // Fetching by the new id stores the copy with its sections and gives it to the caller.
    return (await fetchByIds({ deckIds: entity.id })) as VocabList | undefined
  }

  async function create(name: string): Promise<VocabList> {
    const ctx = dataContext()
    const response = await ctx.request<{ entity?: VocabList; message?: unknown }>('/vocablists', { method: 'post', data: { lang: ctx.lang(), name } })
    const entity = response.data?.entity
    if (!entity) {
      const message = response.data?.message
      // A success status alone does not prove a deck was made, so a missing entity is an error. A
      // message that is not text becomes an empty string.
      throw new DeckNotCreatedError(typeof message === 'string' ? message : '')
    }
    await cacheData(entity)
    return entity
  }

  async function hide(deckId: string): Promise<void> {
    // The Set keeps a deck hidden twice from being listed twice, and the filter drops empty ids.
    await cacheSettings({ hiddenIds: [...new Set([...settings.value.hiddenIds, deckId])].filter(Boolean) })
  }

  async function unhide(deckId: string): Promise<void> {
    await cacheSettings({ hiddenIds: settings.value.hiddenIds.filter((id) => id && id !== deckId) })
  }

  async function putPointer(deckId: string, body: Record<string, unknown>): Promise<void> {
    const response = await dataContext().request<{ entity?: VocabList } | VocabList>(`/vocablists/${segment(deckId)}/update-pointer`, {
      method: 'put',
      params: { includeSections: false },
      data: body,
    })
    const data = response.data as { entity?: VocabList } & VocabList
    const answer = data?.entity ?? (data?.id ? data : undefined)
    if (answer) {
      // Sections are dropped from the answer even though the request asks for none, so a merge
      // cannot overwrite those in memory.
      const { sections: _sections, ...rest } = answer
      await cacheData(rest)
    }
  }

  async function updatePointer(options: { deckId: string; addedPercent: number; rowIndex: number; sectionIndex: number }): Promise<void> {
    // A deck that is not in memory has no pointer to move here, so the call ends without a
    // request.
    if (dataContext().isGuest() || !lookUpRecord(loaded.value, options.deckId)) return
    await putPointer(options.deckId, {
      addedPercent: Math.min(100, options.addedPercent),
      rowIndex: options.rowIndex,
      sectionIndex: options.sectionIndex,
    })
  }

  async function updateRecent(deckId: string): Promise<void> {
    if (dataContext().isGuest()) return
    // Unlike updatePointer, this does not require the deck to be loaded; a deck in the answer is
    // cached either way.
    await putPointer(deckId, { force: true })
  }

  // Goes through the sections of the loaded decks that have rows, picks the words the selector
  // returns for them, and adds an item for each with its deck and section.
  async function rejuvenateMissingParts(): Promise<void> {
    const items = dataContext().items()
    for (const deck of Object.values(loaded.value)) {
      for (const section of deck.sections ?? []) {
        if (!section.rows?.length) continue
        // Built anew for each section, because the add awaited for the previous one may have
        // changed the study data it is read from.
        const data = { ...dataContext().studySnapshot(), pendingVocabs: useActivitiesStore().pendingVocabs }
        const vocabs = getVocabsFromRows(data, section.rows, { deckId: deck.id, sectionId: section.id, includeLearnedOnly: true })
        if (vocabs.length === 0) continue
        await items.add(vocabs.map((v) => ({ deckId: deck.id, vocabId: v.id, sectionId: section.id })))
      }
    }
  }

  async function sync(options: { offset?: number } = {}): Promise<void> {
    // Noted before the first request, so a change made while the sync runs is still covered by the
    // next one.
    const started = Math.floor(Date.now() / 1000)
    const offset = options.offset ?? settings.value.lastSync
    // First pass: what changed since the offset. All three must succeed, or the sync rejects and
    // lastSync stays.
    await Promise.all([fetchByActive({ offset }), fetchByCustom({ offset }), fetchByOfficial({ offset })])
    // Second pass: offset 0 lists ids regardless of when they changed, to find decks the first
    // pass did not bring in.
    const [active, custom] = await Promise.all([fetchByIdsByActive({ offset: 0 }), fetchByIdsByCustom({ offset: 0 })])
    // Read after the first pass has merged its decks, so those now in the library are not fetched
    // twice.
    const inLibrary = new Set(libraryIds.value)
    const others = [...new Set([...active, ...custom])].filter((id) => !inLibrary.has(id))
    if (others.length > 0) await fetchByIds({ deckIds: others, includeSections: false })
    await cacheSettings({ lastSync: started })
  }

  async function uncache(): Promise<void> {
    loaded.value = {}
    // The table is left as it is, so init can fill memory from it again. With lastSync at 0 the
    // next sync asks from the beginning.
    await cacheSettings({ lastSync: 0 })
  }

  return {
    loaded,
    featuredIds,
    settings,
    syncing,
    hiddenIdSet,
    library,
    libraryIds,
    official,
    recent,
    init,
    cacheData,
    cacheSettings,
    fetchByIds,
    load,
    loadResources,
    fetchByIdsByActive,
    fetchByIdsByCustom,
    fetchByIdsByOfficial,
    fetchByActive,
    fetchByCustom,
    fetchByOfficial,
    query,
    save,
    reset,
    rescan,
    remove,
    delete: deleteDeck,
    copy,
    create,
    hide,
    unhide,
    updatePointer,
    updateRecent,
    rejuvenateMissingParts,
    sync,
    uncache,
  }
})
