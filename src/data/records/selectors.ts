/*
 * Answers what a deck or section shows, how far it is studied and which vocab comes next, from a
 * StudyData snapshot that is read and not changed. Deck rows are turned into loaded vocabs by
 * getVocabsFromRows, which passes them through filterVocabs; statistics, next vocab, word strip
 * and last review time build on that list. Whether a vocab is studied in a deck is found through
 * vocabMap, which leads from a vocab id to item ids, and through the pending cards. Section totals
 * take another path and count row ids directly. bindStudySelectors offers the same functions
 * without the snapshot argument.
 */
import { parseVocabId } from './ids'
import type { Deck, DeckRow, DeckSection } from './types'
import { lookUpRecord, type RecordLookup } from './recordRules'
import { toPercent } from './numbers'
import { traditionalWriting } from '@/language/traditionalTables'

export { lookUpRecord, recordValues, type RecordLookup } from './recordRules'

/** What the selectors read of a vocab. */
export interface SelectorVocab {
  id: string
  lang?: string
  style?: string
  writing: string
}

/** What the selectors read of an item. */
export interface SelectorItem {
  id: string
  vocabIds?: string[]
  /**
   * Holds deck ids: a scope's deckId is looked up here.
   */
  vocabListIds?: string[]
  sectionIds?: string[]
  /**
   * Null, absent and 0 all count as not reviewed when the latest review is searched.
   */
  last?: number | null
}

export type { DeckRow }

/** The section fields the selectors read. */
export type SelectorSection = Pick<DeckSection, 'id'> & { rows?: DeckRow[] }

/** The deck fields the selectors read. */
export type SelectorDeck = Pick<Deck, 'id'> & Partial<Pick<Deck, 'lang' | 'name' | 'userChanged'>> & { sections?: SelectorSection[] }

export interface PendingVocab {
  vocabId: string
  deckId?: string
  sectionId?: string
}

/** The snapshot of the stores that every selector reads. */
export interface StudyData<V extends SelectorVocab = SelectorVocab, I extends SelectorItem = SelectorItem> {
  isChinese: boolean
  writingEnabled: boolean
  /**
   * Picks which ids of a Chinese row count towards a section's total: both, simp or trad. Any
   * other value counts none of them.
   */
  style: string
  /**
   * The styles that vocab lists show when a filter names none. It has to agree with style, or the
   * counts and the total of a section describe different vocabs.
   */
  enabledStyles: ReadonlySet<string> | readonly string[]
  items: RecordLookup<I>
  /**
   * From vocab id to the ids of its items. An id may point to an item that is not loaded; such ids
   * are skipped.
   */
  vocabMap: RecordLookup<ReadonlySet<string> | readonly string[]>
  vocabs: RecordLookup<V>
  pendingVocabs: readonly PendingVocab[]
  /**
   * Not tied to a deck: a vocab in here counts as learned everywhere, and as added in a deck only
   * with an item or pending card there.
   */
  addedVocabIds: ReadonlySet<string>
  bannedVocabIds: ReadonlySet<string>
  /**
   * Mastered vocabs count as learned and added in any deck that lists them, without a look at
   * their items.
   */
  masteredVocabIds: ReadonlySet<string>
  starredVocabIds: ReadonlySet<string>
}

export interface SelectorFilters {
  /**
   * Replaces enabledStyles when given. An empty set or list therefore hides every Chinese vocab,
   * whereas leaving it out does not.
   */
  styles?: ReadonlySet<string> | readonly string[]
  includeBanned?: boolean
  starredOnly?: boolean
  /**
   * An empty list sets no limit, the same as leaving it out.
   */
  vocabIds?: readonly string[]
  includeLearnedOnly?: boolean
  /**
   * Has an effect only together with includeLearnedOnly.
   */
  includePending?: boolean
  /**
   * Narrows the item check of includeLearnedOnly, as does sectionId. Neither one chooses which
   * deck or section is listed.
   */
  deckId?: string
  sectionId?: string
}

export interface SectionStats {
  added: number
  addedPercent: number
  finished: boolean
  learned: number
  learnedPercent: number
  mastered: number
  masteredPercent: number
  total: number
}

export interface DeckStats extends SectionStats {
  sections: Map<string, SectionStats>
  sectionsComplete: number
  sectionsTotal: number
}

export interface NextLearnableVocab<V extends SelectorVocab = SelectorVocab> {
  deckId: string
  /**
   * Index in the filtered vocab list, not in the section's rows: a row can give two vocabs or
   * none.
   */
  rowIndex: number
  sectionId: string
  /**
   * -1 when the deck has no section with this id.
   */
  sectionIndex: number
  vocab: V
}

type RowDot = 'unlearned' | 'banned' | 'learned' | 'learnedElsewhere'

export interface VocabRowState<V extends SelectorVocab = SelectorVocab> {
  banned: boolean
  dot: RowDot
  learnable: boolean
  /**
   * Counts from 1 in the order of the list passed in.
   */
  position: number
  vocab: V
}

interface Scope {
  deckId?: string
  sectionId?: string
}

function hasStyle(styles: ReadonlySet<string> | readonly string[], style: string | undefined): boolean {
  return styles instanceof Set ? styles.has(style ?? '') : (styles as readonly string[]).includes(style ?? '')
}

function vocabIsChinese(vocab: SelectorVocab): boolean {
  // A vocab without its own language takes the one in its id.
  return (vocab.lang ?? parseVocabId(vocab.id).lang) === 'zh'
}

// ---- single-vocab questions ----

export function isVocabBanned(data: StudyData, vocabId: string): boolean {
  return data.bannedVocabIds.has(vocabId)
}

/** A Japanese single-character main entry is studied only with writing. */
export function isVocabLearnable(data: StudyData, vocabId: string): boolean {
  const parsed = parseVocabId(vocabId)
  // Other languages, and Japanese variants with a number other than 0, are learnable whether or
  // not writing is studied.
  if (parsed.lang !== 'ja' || parsed.vari !== 0) return true
  return !(parsed.base.length === 1 && !data.writingEnabled)
}

export function filterActiveItemsForVocab<I extends SelectorItem>(
  data: StudyData<SelectorVocab, I>,
  vocab: SelectorVocab,
  scope: Scope = {},
): I[] {
  // Goes from the vocab to item ids to items, so an item missing from vocabMap is not found even
  // if it is loaded.
  const ids = lookUpRecord(data.vocabMap, vocab.id)
  if (!ids) return []
  const found: I[] = []
  for (const id of ids) {
    const item = lookUpRecord(data.items, id)
    if (!item) continue
    // Deck and section are tested separately, and an item must list both when both are given. An
    // item may belong to several decks and then matches each of them.
    if (scope.deckId && !(item.vocabListIds ?? []).includes(scope.deckId)) continue
    if (scope.sectionId && !(item.sectionIds ?? []).includes(scope.sectionId)) continue
    found.push(item)
  }
  return found
}

export function filterPendingItemsForVocab(data: StudyData, vocab: SelectorVocab, scope: Scope = {}): PendingVocab[] {
  return data.pendingVocabs.filter(
    (p) =>
      p.vocabId === vocab.id &&
      (!scope.deckId || p.deckId === scope.deckId) &&
      (!scope.sectionId || p.sectionId === scope.sectionId),
  )
}

/** Has items from the deck, or a pending learn card of the deck. */
function isStudiedInDeck(data: StudyData, vocab: SelectorVocab, deckId: string): boolean {
  // A pending card is enough, so a vocab that was just added to the deck is not offered again
  // before its first item exists.
  return filterActiveItemsForVocab(data, vocab, { deckId }).length > 0 || filterPendingItemsForVocab(data, vocab, { deckId }).length > 0
}

// ---- vocab lists ----

function filterVocabs<V extends SelectorVocab>(data: StudyData<V>, vocabs: readonly V[], filters: SelectorFilters = {}): V[] {
  const styles = filters.styles ?? data.enabledStyles
  const wanted = filters.vocabIds && filters.vocabIds.length > 0 ? new Set(filters.vocabIds) : null
  const kept = vocabs.filter((vocab) => {
    // Styles apply to Chinese vocabs alone; a Japanese vocab passes whatever its style is.
    if (vocabIsChinese(vocab) && !hasStyle(styles, vocab.style)) return false
    if (data.bannedVocabIds.has(vocab.id) && !filters.includeBanned) return false
    if (filters.starredOnly && !data.starredVocabIds.has(vocab.id)) return false
    if (wanted && !wanted.has(vocab.id)) return false
    if (filters.includeLearnedOnly) {
      const hasItems = filterActiveItemsForVocab(data, vocab, { deckId: filters.deckId, sectionId: filters.sectionId }).length > 0
      // Looks at pending cards of all decks: with deckId d9, a vocab pending in d1 is still kept.
      const hasPending = !!filters.includePending && data.pendingVocabs.some((p) => p.vocabId === vocab.id)
      if (!hasItems && !hasPending) return false
    }
    return true
  })
  // Repeated writings are dropped last, so a vocab removed above does not use up its writing. If
  // 人-0 is banned and 人-1 is not, 人-1 is listed; with the steps swapped, neither would be.
  if (!data.isChinese) return kept
  const writings = new Set<string>()
  return kept.filter((vocab) => {
    if (writings.has(vocab.writing)) return false
    writings.add(vocab.writing)
    return true
  })
}

export function getVocabsFromRows<V extends SelectorVocab>(data: StudyData<V>, rows: readonly DeckRow[], filters: SelectorFilters = {}): V[] {
  const seen = new Set<string>()
  const vocabs: V[] = []
  for (const row of rows) {
    // The simplified id goes before the traditional one. This order decides which of two vocabs
    // with the same writing survives the filter.
    for (const id of [row.vocabId, row.tradVocabId]) {
      if (!id || seen.has(id)) continue
      const vocab = lookUpRecord(data.vocabs, id)
      // Ids whose vocab is not loaded are passed over silently, so the list can be shorter than
      // the section's total.
      if (!vocab) continue
      seen.add(id)
      vocabs.push(vocab)
    }
  }
  return filterVocabs(data, vocabs, filters)
}

export function getVocabsForDeckSection<V extends SelectorVocab>(data: StudyData<V>, section: SelectorSection, filters: SelectorFilters = {}): V[] {
  return getVocabsFromRows(data, section.rows ?? [], filters)
}

export function getVocabsForDeckSections<V extends SelectorVocab>(
  data: StudyData<V>,
  deck: SelectorDeck,
  sectionIds: readonly string[],
  filters: SelectorFilters = {},
): V[] {
  const wanted = new Set(sectionIds)
  // Sections keep the deck's order, not that of sectionIds. An empty sectionIds selects the whole
  // deck.
  const sections = (deck.sections ?? []).filter((s) => wanted.size === 0 || wanted.has(s.id))
  // Joining the rows before filtering removes repeats across sections, so a vocab in two chosen
  // sections comes out once.
  return getVocabsFromRows(
    data,
    sections.flatMap((s) => s.rows ?? []),
    filters,
  )
}

export function getVocabsForDeck<V extends SelectorVocab>(data: StudyData<V>, deck: SelectorDeck, filters: SelectorFilters = {}): V[] {
  // Filters each section on its own, so a vocab in two sections is listed twice, unlike in
  // getVocabsForDeckSections.
  return (deck.sections ?? []).flatMap((s) => getVocabsForDeckSection(data, s, filters))
}

// ---- statistics ----

function deckIsChinese(data: StudyData, deck: SelectorDeck): boolean {
  // The deck's own language decides; the study language stands in when the deck has none.
  return deck.lang ? deck.lang === 'zh' : data.isChinese
}

/** The vocab ids a section counts towards its total, loaded or not. */
function countedSectionVocabIds(data: StudyData, deck: SelectorDeck, section: SelectorSection): string[] {
  const chinese = deckIsChinese(data, deck)
  const ids: string[] = []
  for (const row of section.rows ?? []) {
    if (!chinese) ids.push(row.vocabId)
    else if (data.style === 'both') ids.push(row.vocabId, row.tradVocabId ?? '')
    else if (data.style === 'simp') ids.push(row.vocabId)
    else if (data.style === 'trad') ids.push(row.tradVocabId ?? '')
  }
  // Drops the empty ids of rows without a traditional vocab, and ids repeated within the section.
  const unique = [...new Set(ids.filter(Boolean))]
  return unique.filter((id) => {
    if (chinese && data.style === 'both') {
      const { base, vari } = parseVocabId(id)
      // A variant whose traditional writing equals its base is the same word again. 人-1 gives 人
      // and is left out beside 人-0, while 学生-1 gives 學生 and counts. This is limited to style both,
      // because under trad the variant is the row's only id. It depends on the traditional tables
      // being loaded.
      if (vari > 0 && traditionalWriting(base, vari) === base) return false
    }
    return !data.bannedVocabIds.has(id) && isVocabLearnable(data, id)
  })
}

function percentOf(count: number, total: number): number {
  const value = toPercent(count / total)
  // A total of 0 makes the quotient NaN or infinite; the result is then 0, so an empty section
  // does not count as finished.
  return Number.isNaN(value) || !Number.isFinite(value) ? 0 : value
}

function withPercents(counts: { added: number; learned: number; mastered: number; total: number }): SectionStats {
  const addedPercent = percentOf(counts.added, counts.total)
  return {
    ...counts,
    addedPercent,
    learnedPercent: percentOf(counts.learned, counts.total),
    masteredPercent: percentOf(counts.mastered, counts.total),
    finished: addedPercent >= 100,
  }
}

export function getDeckSectionStats(data: StudyData, deck: SelectorDeck, section: SelectorSection, filters: SelectorFilters = {}): SectionStats {
  // The total comes from the row ids, so it includes vocabs that are not loaded and ignores the
  // filters. A filtered call lowers the counts below but not the total.
  const total = countedSectionVocabIds(data, deck, section).length
  let added = 0
  let learned = 0
  let mastered = 0
  for (const vocab of getVocabsForDeckSection(data, section, filters)) {
    // Bans are tested again because a filter with includeBanned lets banned vocabs into the list,
    // while the total leaves them out.
    if (data.bannedVocabIds.has(vocab.id) || !isVocabLearnable(data, vocab.id)) continue
    if (data.masteredVocabIds.has(vocab.id)) {
      mastered += 1
      learned += 1
      added += 1
    } else if (data.addedVocabIds.has(vocab.id)) {
      learned += 1
      // A vocab learned through another deck raises learned but not added, so added can be lower
      // than learned.
      if (isStudiedInDeck(data, vocab, deck.id)) added += 1
    }
  }
  return withPercents({ added, learned, mastered, total })
}

export function getDeckStats(data: StudyData, deck: SelectorDeck, filters: SelectorFilters = {}): DeckStats {
  const sections = new Map<string, SectionStats>()
  const sums = { added: 0, learned: 0, mastered: 0, total: 0 }
  let sectionsComplete = 0
  for (const section of deck.sections ?? []) {
    const stats = getDeckSectionStats(data, deck, section, filters)
    sections.set(section.id, stats)
    // Percentages are worked out from the sums, not averaged over sections: 2 of 4 and 2 of 4 give
    // 4 of 8, or 50. A vocab in two sections counts in both.
    sums.added += stats.added
    sums.learned += stats.learned
    sums.mastered += stats.mastered
    sums.total += stats.total
    if (stats.finished) sectionsComplete += 1
  }
  return { ...withPercents(sums), sections, sectionsComplete, sectionsTotal: deck.sections?.length ?? 0 }
}

// ---- what to learn next ----

export function getNextLearnableSectionVocab<V extends SelectorVocab>(
  data: StudyData<V>,
  deck: SelectorDeck,
  section: SelectorSection,
  filters: SelectorFilters = {},
): NextLearnableVocab<V> | undefined {
  const vocabs = getVocabsForDeckSection(data, section, filters)
  for (let rowIndex = 0; rowIndex < vocabs.length; rowIndex += 1) {
    const vocab = vocabs[rowIndex]
    // Needed for filters with includeBanned, and for Japanese single characters, which the vocab
    // list does not remove.
    if (data.bannedVocabIds.has(vocab.id) || !isVocabLearnable(data, vocab.id)) continue
    // Only this deck matters here: a vocab learned elsewhere, or mastered without an item in this
    // deck, is still offered.
    if (isStudiedInDeck(data, vocab, deck.id)) continue
    const sectionIndex = (deck.sections ?? []).findIndex((s) => s.id === section.id)
    return { deckId: deck.id, rowIndex, sectionId: section.id, sectionIndex, vocab }
  }
  return undefined
}

export function getNextLearnableDeckVocab<V extends SelectorVocab>(
  data: StudyData<V>,
  deck: SelectorDeck,
  filters: SelectorFilters = {},
): NextLearnableVocab<V> | undefined {
  // Sections are tried in deck order, and a later one is reached when the earlier ones have
  // nothing open.
  for (const section of deck.sections ?? []) {
    const next = getNextLearnableSectionVocab(data, deck, section, filters)
    if (next) return next
  }
  return undefined
}

export function getSectionWordStrip<V extends SelectorVocab>(data: StudyData<V>, deck: SelectorDeck, section: SelectorSection): V[] {
  const all = getVocabsForDeckSection(data, section)
  const open = all.filter(
    (v) => !data.bannedVocabIds.has(v.id) && isVocabLearnable(data, v.id) && !isStudiedInDeck(data, v, deck.id),
  )
  // Falls back to the whole list, so the strip is empty only when the section has no vocabs to
  // show.
  return open.length > 0 ? open : all
}

/** Latest review time, in this deck and section, of the section's vocabs. */
export function getSectionLastStudied(data: StudyData, deck: SelectorDeck, section: SelectorSection): number | undefined {
  let latest: number | undefined
  // Banned vocabs are included because their past reviews still tell when the section was studied.
  // The enabled styles still apply.
  for (const vocab of getVocabsForDeckSection(data, section, { includeBanned: true })) {
    for (const item of filterActiveItemsForVocab(data, vocab, { deckId: deck.id, sectionId: section.id })) {
      if (item.last && (latest === undefined || item.last > latest)) latest = item.last
    }
  }
  return latest
}

export function getVocabRowStates<V extends SelectorVocab>(data: StudyData<V>, vocabs: readonly V[], deckId: string): VocabRowState<V>[] {
  return vocabs.map((vocab, index) => {
    const banned = isVocabBanned(data, vocab.id)
    let dot: RowDot = 'unlearned'
    // The order of the tests is the rule: a ban hides mastery, and mastery hides where the vocab
    // was learned.
    if (banned) dot = 'banned'
    else if (data.masteredVocabIds.has(vocab.id)) dot = 'learned'
    else if (data.addedVocabIds.has(vocab.id)) dot = isStudiedInDeck(data, vocab, deckId) ? 'learned' : 'learnedElsewhere'
    return { banned, dot, learnable: isVocabLearnable(data, vocab.id), position: index + 1, vocab }
  })
}

/** All selectors bound to one snapshot getter (read at each call). */
export function bindStudySelectors<V extends SelectorVocab, I extends SelectorItem>(snapshot: () => StudyData<V, I>) {
  return {
    // A getter rather than a plain property, so that data is fetched anew at each access instead
    // of being fixed when the selectors are bound.
    get data() {
      return snapshot()
    },
    getVocabsFromRows: (rows: readonly DeckRow[], filters?: SelectorFilters) => getVocabsFromRows(snapshot(), rows, filters),
    getVocabsForDeckSection: (section: SelectorSection, filters?: SelectorFilters) => getVocabsForDeckSection(snapshot(), section, filters),
    getVocabsForDeckSections: (deck: SelectorDeck, sectionIds: readonly string[], filters?: SelectorFilters) =>
      getVocabsForDeckSections(snapshot(), deck, sectionIds, filters),
    getVocabsForDeck: (deck: SelectorDeck, filters?: SelectorFilters) => getVocabsForDeck(snapshot(), deck, filters),
    getDeckStats: (deck: SelectorDeck, filters?: SelectorFilters) => getDeckStats(snapshot(), deck, filters),
    getDeckSectionStats: (deck: SelectorDeck, section: SelectorSection, filters?: SelectorFilters) =>
      getDeckSectionStats(snapshot(), deck, section, filters),
    getNextLearnableDeckVocab: (deck: SelectorDeck, filters?: SelectorFilters) => getNextLearnableDeckVocab(snapshot(), deck, filters),
    getNextLearnableSectionVocab: (deck: SelectorDeck, section: SelectorSection, filters?: SelectorFilters) =>
      getNextLearnableSectionVocab(snapshot(), deck, section, filters),
    getSectionWordStrip: (deck: SelectorDeck, section: SelectorSection) => getSectionWordStrip(snapshot(), deck, section),
    getSectionLastStudied: (deck: SelectorDeck, section: SelectorSection) => getSectionLastStudied(snapshot(), deck, section),
    getVocabRowStates: (vocabs: readonly V[], deckId: string) => getVocabRowStates(snapshot(), vocabs, deckId),
    filterActiveItemsForVocab: (vocab: SelectorVocab, scope?: Scope) => filterActiveItemsForVocab(snapshot(), vocab, scope),
    filterPendingItemsForVocab: (vocab: SelectorVocab, scope?: Scope) => filterPendingItemsForVocab(snapshot(), vocab, scope),
    isVocabBanned: (vocabId: string) => isVocabBanned(snapshot(), vocabId),
    isVocabLearnable: (vocabId: string) => isVocabLearnable(snapshot(), vocabId),
  }
}

// ---- deck list utilities ----

function compareCodes(a: string, b: string): number {
  // Compares UTF-16 codes and not by locale, so the order is the same on every machine and
  // capitals come before small letters.
  return a < b ? -1 : a > b ? 1 : 0
}

export function sortDecksByName<D extends { name?: string }>(decks: readonly D[]): D[] {
  // Sorts a copy, because sort works in place and the caller's list must keep its order.
  return [...decks].sort((a, b) => compareCodes(a.name ?? '', b.name ?? ''))
}

export function compareDecksByRecentChange(a: { userChanged?: number; name?: string }, b: { userChanged?: number; name?: string }): number {
  // Newest first. A deck without userChanged counts as 0 and sinks to the end; equal times are
  // ordered by name, by locale rather than by code.
  const diff = (b.userChanged ?? 0) - (a.userChanged ?? 0)
  return diff !== 0 ? diff : (a.name ?? '').localeCompare(b.name ?? '')
}

export function sortDecksByRecentChange<D extends { userChanged?: number; name?: string }>(decks: readonly D[]): D[] {
  return [...decks].sort(compareDecksByRecentChange)
}

export function collectDeckVocabIds(decks: SelectorDeck | readonly SelectorDeck[]): string[] {
  // A single deck is wrapped in a list, so both kinds of argument share the loop.
  const list = Array.isArray(decks) ? decks : [decks as SelectorDeck]
  // The set drops repeats and keeps the order of first appearance. No snapshot is consulted, so
  // banned and unloaded ids are included.
  const ids = new Set<string>()
  for (const deck of list) {
    for (const section of deck.sections ?? []) {
      for (const row of section.rows ?? []) {
        if (row.vocabId) ids.add(row.vocabId)
        if (row.tradVocabId) ids.add(row.tradVocabId)
      }
    }
  }
  return [...ids]
}

/** Groups by base; a group of several keeps its variants and drops the first entry. */
export function preferVariantVocabs<V extends { id: string }>(vocabs: readonly V[], lang = 'zh'): V[] {
  // Japanese entries are not grouped; the caller still receives a new array.
  if (lang === 'ja') return [...vocabs]
  const groups = new Map<string, V[]>()
  for (const vocab of vocabs) {
    const base = parseVocabId(vocab.id).base
    const group = groups.get(base)
    if (group) group.push(vocab)
    else groups.set(base, [vocab])
  }
  // The first entry of a group is the first in the input, whatever its number, so the main entry
  // has to come before its variants. 学生-0 and 学生-1 leave 学生-1; a lone 再见-0 stays. Groups follow
  // the order in which their bases first appear.
  return [...groups.values()].flatMap((group) => (group.length > 1 ? group.slice(1) : group))
}
