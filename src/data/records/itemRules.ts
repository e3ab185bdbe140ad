import { mergeById, effectiveNextDue, shouldAddPart } from './recordRules'
import { partsForLanguage } from './ids'
import { lookUpRecord } from './selectors'
import type { CharacterStyle, DeckParts, Item, ItemId, Lang, PartCode, Vocab, VocabId } from './types'
import { isItemSelectable, type ItemFilter } from './reviewSelection'

export interface AddQueueEntry {
  deckId: string
  vocabId: string
  sectionId: string
  /** Failed sends so far; the entry stays queued until it succeeds or reaches the cap. */
  failures?: number
}

export interface ItemSettings {
  addQueue: AddQueueEntry[]
  lastSync: number
  lastSyncBuild: number
  lastSyncVersion: string
}

export interface ItemRequest {
  part: PartCode
  lang: Lang
  sectionIds: string[]
  vocabIds: VocabId[]
  vocabListIds: string[]
}

/** An entry whose sends keep failing is given up after this many runs (and logged). */
export const ADD_QUEUE_MAX_FAILURES = 5

export function defaultItemSettings(): ItemSettings {
  return { addQueue: [], lastSync: 0, lastSyncBuild: 0, lastSyncVersion: '' }
}

export type VocabMap = Map<VocabId, Set<ItemId>>

/**
 * Merges records into `loaded` and keeps `vocabMap` in step: ids leave the
 * sets of vocabs a replaced record no longer lists, and join the sets of the
 * vocabs it lists now.
 */
export function mergeItems(loaded: Record<ItemId, Item>, vocabMap: VocabMap, records: readonly Item[]): void {
  for (const record of records) {
    const old = lookUpRecord(loaded, record.id)
    if (old && Array.isArray(record.vocabIds)) {
      const now = new Set(record.vocabIds)
      for (const vocabId of old.vocabIds ?? []) if (!now.has(vocabId)) vocabMap.get(vocabId)?.delete(record.id)
    }
  }
  mergeById(loaded, records as Item[])
  for (const record of records) {
    if (!record?.id) continue
    for (const vocabId of record.vocabIds ?? []) {
      let set = vocabMap.get(vocabId)
      if (!set) vocabMap.set(vocabId, (set = new Set()))
      set.add(record.id)
    }
  }
}

export interface DueAccount {
  studyParts: readonly string[]
  masteredVocabIds: ReadonlySet<VocabId>
  bannedVocabIds: ReadonlySet<VocabId>
  studyKanaWritings: boolean
  enabledStyles: ReadonlySet<CharacterStyle | string>
  srsResearchOptIn: boolean
}

/** The loaded items due by `end`, in the order given; pending copies decide the due time. */
export function dueItems(
  items: Iterable<Item>,
  pending: Readonly<Record<ItemId, Item>>,
  account: DueAccount,
  end: number,
): Item[] {
  const filter: ItemFilter = {
    deckIds: [],
    sectionIds: [],
    parts: account.studyParts,
    masteredVocabIds: account.masteredVocabIds,
    bannedVocabIds: account.bannedVocabIds,
    starredOnly: false,
    starredVocabIds: new Set(),
    studyKanaWritings: account.studyKanaWritings,
    styles: account.enabledStyles,
  }
  const due: Item[] = []
  for (const item of items) {
    if (!isItemSelectable(item as never, filter)) continue
    const copy = Object.hasOwn(pending, item.id) ? pending[item.id] : item
    if (effectiveNextDue(copy, account.srsResearchOptIn, end) <= end) due.push(item)
  }
  return due
}

function sameEntry(a: AddQueueEntry, b: AddQueueEntry): boolean {
  return a.deckId === b.deckId && a.vocabId === b.vocabId && a.sectionId === b.sectionId
}

/** Appends entries whose deck and vocab are not queued yet (the section is not compared). */
export function appendToQueue(queue: readonly AddQueueEntry[], entries: readonly AddQueueEntry[]): AddQueueEntry[] {
  const next = [...queue]
  for (const entry of entries) {
    if (next.some((e) => e.deckId === entry.deckId && e.vocabId === entry.vocabId)) continue
    next.push({ deckId: entry.deckId, vocabId: entry.vocabId, sectionId: entry.sectionId })
  }
  return next
}

export function withoutEntry(queue: readonly AddQueueEntry[], entry: AddQueueEntry): AddQueueEntry[] {
  return queue.filter((e) => !sameEntry(e, entry))
}

/** Counts one more failed send of the entry (and its equals) in the queue. */
export function withFailure(queue: readonly AddQueueEntry[], entry: AddQueueEntry): AddQueueEntry[] {
  return queue.map((e) => (sameEntry(e, entry) ? { ...e, failures: (e.failures ?? 0) + 1 } : e))
}

/** The deck fields an item request reads. */
export type RequestDeck = DeckParts

/** The item requests of one queued vocab: defn, rdng, rune and, for Chinese, tone, as the deck allows. */
export function itemRequestsFor(
  entry: AddQueueEntry,
  lang: Lang,
  deck: RequestDeck | undefined,
  vocab: Pick<Vocab, 'type'> | undefined,
  userParts: readonly string[],
): ItemRequest[] {
  return partsForLanguage(lang)
    .filter((part) => shouldAddPart(part, userParts, deck?.enabledParts, deck?.limitSentenceParts, vocab))
    .map((part) => ({ part, lang, sectionIds: [entry.sectionId], vocabIds: [entry.vocabId], vocabListIds: [entry.deckId] }))
}
