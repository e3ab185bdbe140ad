// Plain rules of the Decks tab's panes and the categories page: search, chips and orders.
import { compareDecksByRecentChange, sortDecksByName } from '@/data/records/selectors'
import { sortDecksByRank } from '@/data/records/deckOrders'
import type { VocabList } from '@/data/records/types'
import { serviceErrorOf } from '@/data/net/serviceError'
import { libraryStrings as text } from '@/base/strings/libraryStrings'
import type { ScrollerRow } from '../../ui/scrollerWindow'

export type LibraryOrder = 'most-recent' | 'most-progress' | 'alphabetic'
export type BrowseOrder = 'popularity' | 'name'
export type LibraryChip = '' | 'starred' | 'in-progress' | 'not-started'

export interface LibraryFilters {
  order: LibraryOrder
  showHidden: boolean
}

export interface BrowseFilters {
  order: BrowseOrder
  showHidden: boolean
}

export const defaultLibraryFilters = (): LibraryFilters => ({ order: 'most-recent', showHidden: false })
export const defaultBrowseFilters = (): BrowseFilters => ({ order: 'popularity', showHidden: false })

const libraryOrders: readonly string[] = ['most-recent', 'most-progress', 'alphabetic']
const browseOrders: readonly string[] = ['popularity', 'name']
const chips: readonly string[] = ['', 'starred', 'in-progress', 'not-started']

/** Saved filters read back: anything unknown falls back to the default. */
export function readLibraryFilters(saved: unknown): LibraryFilters {
  const value = (saved ?? {}) as Partial<Record<keyof LibraryFilters, unknown>>
  return {
    order: libraryOrders.includes(value.order as string) ? (value.order as LibraryOrder) : 'most-recent',
    showHidden: value.showHidden === true,
  }
}

export function readBrowseFilters(saved: unknown): BrowseFilters {
  const value = (saved ?? {}) as Partial<Record<keyof BrowseFilters, unknown>>
  return { order: browseOrders.includes(value.order as string) ? (value.order as BrowseOrder) : 'popularity', showHidden: false }
}

export function readChip(saved: unknown): LibraryChip {
  return chips.includes(saved as string) ? (saved as LibraryChip) : ''
}

function pieces(text: string): string[] {
  return text
    .toLowerCase()
    .split(' ')
    .filter((piece) => piece !== '')
}

/**
 * Every blank-separated piece of the search must be part of some piece of the
 * name ("hsk 1" finds "HSK Level 1"). An empty search keeps every deck.
 */
export function deckMatchesSearch(name: string | undefined, search: string): boolean {
  const wanted = pieces(search.trim())
  if (wanted.length === 0) return true
  const have = pieces(name ?? '')
  return wanted.every((piece) => have.some((word) => word.includes(piece)))
}

export interface ListedDeckStats {
  addedPercent?: number | null
}

export function deckPassesChip(deck: { starred?: unknown; studyingMode?: string }, stats: ListedDeckStats | undefined, chip: LibraryChip): boolean {
  const added = stats?.addedPercent ?? 0
  switch (chip) {
    case 'starred':
      return !!deck.starred
    case 'in-progress':
      return added > 0 && added < 100 && deck.studyingMode !== 'finished'
    case 'not-started':
      return !added && deck.studyingMode !== 'finished'
    default:
      return true
  }
}

function compareCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0
}

/** The library's orders; ties keep the given order (the sort is stable). */
export function sortLibraryDecks<D extends Pick<VocabList, 'id' | 'name' | 'userChanged'>>(
  decks: readonly D[],
  order: LibraryOrder,
  statsOf: (deck: D) => ListedDeckStats | undefined,
): D[] {
  const list = [...decks]
  if (order === 'most-progress') return list.sort((a, b) => (statsOf(b)?.addedPercent ?? 0) - (statsOf(a)?.addedPercent ?? 0))
  if (order === 'alphabetic') return list.sort((a, b) => compareCodes(a.name ?? '', b.name ?? ''))
  return list.sort(compareDecksByRecentChange)
}

export function sortBrowseDecks<D extends VocabList>(decks: readonly D[], order: BrowseOrder): D[] {
  return order === 'name' ? sortDecksByName(decks) : sortDecksByRank(decks)
}

/** Loaded decks in the order of the id list; ids without a loaded deck are left out. */
export function decksInIdOrder<D extends { id: string }>(ids: readonly string[], loaded: Readonly<Record<string, D>>): D[] {
  const out: D[] = []
  for (const id of ids) {
    const deck = Object.hasOwn(loaded, id) ? loaded[id] : undefined
    if (deck) out.push(deck)
  }
  return out
}

/** The fetched decks' ids ordered by their place in the requested list. */
export function orderedFetchedIds(requested: readonly string[], fetched: readonly { id: string }[]): string[] {
  const place = new Map(requested.map((id, i) => [id, i] as const))
  return fetched
    .filter((deck) => place.has(deck.id))
    .sort((a, b) => (place.get(a.id) ?? 0) - (place.get(b.id) ?? 0))
    .map((deck) => deck.id)
}

/** The service's error text of a failed request, as plain text (never markup). */
export function serviceMessage(error: unknown): string {
  return serviceErrorOf(error)?.serviceMessage ?? ''
}

/** A scroller row a deck, with its add button: a tick once the deck is in the library. */
export function deckItemRows(
  list: readonly VocabList[],
  options: {
    libraryIds: ReadonlySet<string>
    deckStats: (deck: VocabList) => unknown
    /** The add button's colour while the deck is not in the library yet. */
    addColor: string
    open: (deck: VocabList) => void
    add: (deck: VocabList) => void
  },
): ScrollerRow[] {
  return list.map((deck, i) => {
    const inLibrary = options.libraryIds.has(deck.id)
    return {
      name: 'VirtualScrollerDeckItem',
      height: 192,
      props: {
        deck,
        deckStats: options.deckStats(deck),
        divided: i > 0,
        icon: inLibrary ? 'ms:check-circle-fill' : 'ms:add-circle',
        iconColor: inLibrary ? 'primary' : options.addColor,
        iconLabel: inLibrary ? text.inLibrary : text.addDeck,
      },
      events: { click: () => options.open(deck), 'click:icon': () => options.add(deck) },
    }
  })
}
