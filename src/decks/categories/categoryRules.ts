import type { DeckCategory } from '@/data/records/constants'
import { isDeepEqual } from '@/data/records/lists'

export type CategoryTable = Readonly<Record<string, DeckCategory>>

const missingCategory: DeckCategory = Object.freeze({ title: 'Not found', text: '', deckIds: Object.freeze([]) as readonly string[] })

/** A category of the table; a slug the table lacks reads as "Not found" with no decks. */
export function categoryOf(table: CategoryTable, slug: string): DeckCategory {
  const found = Object.hasOwn(table, slug) ? table[slug] : undefined
  if (!found) return missingCategory
  return {
    title: typeof found.title === 'string' ? found.title : '',
    text: typeof found.text === 'string' ? found.text : '',
    deckIds: Array.isArray(found.deckIds) ? found.deckIds.map(String) : [],
  }
}

/** The remote table when it has at least one category, else the built-in one. */
export function chooseCategoryTable(remote: Record<string, unknown>, fallback: CategoryTable): CategoryTable {
  return remote && typeof remote === 'object' && Object.keys(remote).length > 0 ? (remote as unknown as CategoryTable) : fallback
}

/** The next table, or the current one when the content is the same (so nothing recomputes). */
export function replaceTableIfChanged(current: CategoryTable, next: CategoryTable): CategoryTable {
  return isDeepEqual(current, next) ? current : next
}
