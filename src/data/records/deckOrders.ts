/*
 * Orders decks by rank and reports what differs between two versions of a deck. The two jobs share
 * no state. Sorting goes through one comparator that splits decks into three groups by the sign of
 * the rank. The diff compares plain fields first, then matches sections by id and rows by vocabId.
 */
import { isDeepEqual, stripUnsetFields } from './lists'

interface RankedDeck {
  rank?: number | null
  peopleStudying?: number | null
  popularity?: number | null
}

/**
 * A count of 0 falls through like an unset one, so people studying 0 with popularity 9 gives 9.
 */
function popularityOf(deck: RankedDeck): number {
  return deck.peopleStudying || deck.popularity || 0
}

/** Positive ranks ascending, then unranked decks by popularity, then negative ranks from -1 down. */
function compareDecksByRank(a: RankedDeck, b: RankedDeck): number {
  // Null and undefined ranks join rank 0 in the unranked group.
  const ra = a.rank || 0
  const rb = b.rank || 0
  if (ra !== rb) {
    if (ra > 0 && rb > 0) return ra - rb
    // Reversed on purpose: for -1 and -3 the result is -2, so -1 comes first.
    if (ra < 0 && rb < 0) return rb - ra
    if (ra === 0) return rb > 0 ? 1 : -1
    if (rb === 0) return ra > 0 ? -1 : 1
    return ra > 0 ? -1 : 1
  }
  // Reached for equal ranks of any sign; the higher count goes first.
  return popularityOf(b) - popularityOf(a)
}

export function sortDecksByRank<D extends RankedDeck>(decks: readonly D[]): D[] {
  // Sorts a copy, since sort works in place and the input is read-only.
  return [...decks].sort(compareDecksByRank)
}

interface DiffRow {
  vocabId: string
  [field: string]: unknown
}

interface DiffSection {
  id: string
  rows?: DiffRow[]
  [field: string]: unknown
}

type DiffDeck = Record<string, unknown> & { sections?: DiffSection[] }

/** What changed between two versions of a deck, for the log. */
export function diffDecks(before: DiffDeck | null | undefined, after: DiffDeck | null | undefined): Record<string, unknown> {
  const earlier = (stripUnsetFields(before ?? {}) ?? {}) as DiffDeck
  const later = (stripUnsetFields(after ?? {}) ?? {}) as DiffDeck
  const bothHaveSections = Array.isArray(earlier.sections) && Array.isArray(later.sections)
  const result: Record<string, unknown> = {}
  for (const key of Object.keys(earlier)) {
    // Sections are left to the finer comparison below when both sides have them.
    if (key === 'sections' && bothHaveSections) continue
    if (!isDeepEqual(earlier[key], later[key])) result[key] = later[key]
  }
  if (!bothHaveSections) return result
  const changed: DiffSection[] = []
  for (const section of earlier.sections!) {
    // Matched by id, so moving a section is no change in itself.
    const counterpart = later.sections!.find((s) => s.id === section.id)
    if (!counterpart) {
      changed.push(section)
      continue
    }
    if (isDeepEqual(section, counterpart)) continue
    const oldRows = section.rows ?? []
    const newRows = counterpart.rows ?? []
    const changedRows = (rows: DiffRow[], others: DiffRow[]) =>
      rows.filter((row) => {
        const other = others.find((o) => o.vocabId === row.vocabId)
        return !other || !isDeepEqual(row, other)
      })
    // Earlier rows come before later ones, and the other section fields keep their earlier values.
    changed.push({ ...section, rows: [...changedRows(oldRows, newRows), ...changedRows(newRows, oldRows)] })
  }
  result.sections = changed
  return result
}
