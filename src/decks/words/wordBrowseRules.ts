// The words tab's list: the learner's added and banned words, filtered,
// searched and sorted. Pure, so the benchmark runs it without Vue.
import type { Vocab } from '@/data/records/types'

type WordSort = 'alphabetic-asc' | 'alphabetic-desc' | 'recent'

export interface WordFilter {
  sort: WordSort
  banned: boolean
  mastered: boolean
  starred: boolean
}

export const initialWordFilter = (): WordFilter => ({ sort: 'alphabetic-asc', banned: false, mastered: false, starred: false })

export interface WordItem {
  vocabIds?: readonly string[]
  created?: number | null
  last?: number | null
}

export interface WordSource {
  addedVocabIds: Iterable<string>
  bannedVocabIds: Iterable<string>
  loaded: Readonly<Record<string, Vocab>>
  /** Items, read only for the "recent" sort. */
  items: () => Iterable<WordItem>
  enabledStyles: ReadonlySet<string>
  romajiOf: (vocab: Vocab) => string
}

/** The added ids, then the banned ones, each once, as loaded records. */
function wordSource(source: Pick<WordSource, 'addedVocabIds' | 'bannedVocabIds' | 'loaded'>): Vocab[] {
  const seen = new Set<string>()
  const out: Vocab[] = []
  for (const ids of [source.addedVocabIds, source.bannedVocabIds]) {
    for (const id of ids) {
      if (seen.has(id)) continue
      seen.add(id)
      const vocab = Object.hasOwn(source.loaded, id) ? source.loaded[id] : undefined
      if (vocab) out.push(vocab)
    }
  }
  return out
}

/**
 * The latest `created` or `last` time of each vocab's items, in one pass over
 * the items (not one pass per word).
 */
export function latestTimeByVocab(items: Iterable<WordItem>): Map<string, number> {
  const latest = new Map<string, number>()
  for (const item of items) {
    const created = typeof item.created === 'number' ? item.created : undefined
    const last = typeof item.last === 'number' ? item.last : undefined
    if (created === undefined && last === undefined) continue
    const time = Math.max(created ?? -Infinity, last ?? -Infinity)
    for (const id of item.vocabIds ?? []) {
      const known = latest.get(id)
      if (known === undefined || time > known) latest.set(id, time)
    }
  }
  return latest
}

const hasBannedParts = (vocab: Vocab) => (vocab.bannedParts?.length ?? 0) > 0

function passesFilters(vocab: Vocab, filter: WordFilter): boolean {
  if (!filter.banned && !filter.mastered && !filter.starred) return true
  return (filter.banned && hasBannedParts(vocab)) || (filter.mastered && !!vocab.masteredAt) || (filter.starred && !!vocab.starred)
}

function matchesQuery(vocab: Vocab, query: string, romajiOf: (vocab: Vocab) => string): boolean {
  const reading = (vocab.reading ?? '').toLowerCase()
  if (reading.replace(/\d+/g, '').includes(query) || reading.includes(query)) return true
  if ((vocab.writing ?? '').trim().includes(query)) return true
  return vocab.lang === 'ja' && romajiOf(vocab).includes(query)
}

function compareCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0
}

/** The list the tab shows for a search text and a filter. */
export function computeWordList(source: WordSource, search: string, filter: WordFilter): Vocab[] {
  const query = search.toLowerCase().trim()
  let words = wordSource(source).filter((vocab) => vocab.lang !== 'zh' || source.enabledStyles.has(vocab.style ?? ''))
  words = words.filter((vocab) => passesFilters(vocab, filter))
  if (query !== '') words = words.filter((vocab) => matchesQuery(vocab, query, source.romajiOf))
  if (filter.sort === 'recent') {
    const latest = latestTimeByVocab(source.items())
    const timeOf = (vocab: Vocab) => latest.get(vocab.id) ?? vocab.created ?? 0
    const keyed = words.map((vocab) => ({ vocab, time: timeOf(vocab) }))
    keyed.sort((a, b) => b.time - a.time)
    return keyed.map((entry) => entry.vocab)
  }
  const sign = filter.sort === 'alphabetic-desc' ? -1 : 1
  const keyed = words.map((vocab) => ({ vocab, key: (vocab.reading ?? '').toLowerCase() }))
  keyed.sort((a, b) => sign * compareCodes(a.key, b.key))
  return keyed.map((entry) => entry.vocab)
}
