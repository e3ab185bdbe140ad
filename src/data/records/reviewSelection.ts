/*
 * Turns a review plan into an ordered queue of items and translates plans to and from route
 * queries. Building a queue derives a filter from plan and account, applies it to the due or the
 * full pool, sorts what remains by readiness and finally cuts it at the limit. In the other
 * direction a query is parsed into a plan, with route parameters and default part switches filling
 * in or overriding. The functions keep no state; pending item copies and the current time are
 * passed in.
 */
import { cardKindOfStudyPart } from './cardKinds'
import { parseVocabId, writingOfItemId } from './ids'
import { isKanaText, isSingleZhuyin } from './readings'
import { lookUpRecord, type RecordLookup } from './selectors'
import { readiness } from './readiness'
import { routeNames } from '@/base/routeNames'

/**
 * Items carry these part codes, while queries and card types use the kind names below, where rune
 * corresponds to writing.
 */
type SelectionPart = 'defn' | 'rdng' | 'rune' | 'tone'
type ReviewCardKind = 'definition' | 'reading' | 'writing' | 'tone'

/** What review selection reads of an item. */
export interface SelectableItem {
  id: string
  part: string
  lang?: string
  style?: string
  vocabIds?: string[]
  vocabListIds?: string[]
  sectionIds?: string[]
  /**
   * Unix seconds; null or absent is treated as 0 when compared with the optimised time.
   */
  last?: number | null
  next?: number
  /**
   * Used as a sort key only for accounts that opted in, and only when later than the last review.
   */
  nextOptimized?: number
  interval?: number
}

export interface PartSwitches {
  enableDefinition: boolean
  enableReading: boolean
  enableTone: boolean
  enableWriting: boolean
}

export interface ReviewSpec extends PartSwitches {
  deckIds: string[]
  sectionIds: string[]
  mode: 'due' | 'continuous'
  starredOnly: boolean
  /**
   * Null means no cut. Continuous mode ignores any value.
   */
  limit: number | null
}

export interface ReviewAccount {
  isChinese: boolean
  studyKanaWritings: boolean
  enabledStyles: readonly string[]
  reviewStyleSimplified: boolean
  reviewStyleTraditional: boolean
  srsResearchOptIn: boolean
  masteredVocabIds: ReadonlySet<string>
  starredVocabIds: ReadonlySet<string>
  bannedVocabIds: ReadonlySet<string>
}

/**
 * Selection does not test due times itself; it relies on the caller having put the right items
 * into the due pool.
 */
export interface ReviewPools<I extends SelectableItem = SelectableItem> {
  due: readonly I[]
  all: readonly I[]
}

/**
 * Empty deck or section lists mean no restriction, whereas an empty parts list lets nothing
 * through.
 */
export interface ItemFilter {
  deckIds: readonly string[]
  sectionIds: readonly string[]
  parts: readonly string[]
  masteredVocabIds: ReadonlySet<string>
  bannedVocabIds?: ReadonlySet<string>
  starredOnly: boolean
  starredVocabIds: ReadonlySet<string>
  studyKanaWritings: boolean
  styles: ReadonlySet<string>
}

export interface ReviewSelection<I extends SelectableItem = SelectableItem> {
  selected: I[]
  /**
   * Number of matching items before any limit, so it can exceed the number of cards in a queue.
   */
  count: number
  parts: SelectionPart[]
  cardTypes: ReviewCardKind[]
  styles: Set<string>
}

/**
 * Adds the sorted and possibly shortened cards; the inherited selection keeps pool order and full
 * length.
 */
export interface ReviewQueue<I extends SelectableItem = SelectableItem> extends ReviewSelection<I> {
  cards: I[]
}

export type ReviewQuery = Record<string, string>

export interface ReviewRoute {
  name: string
  params?: Record<string, string>
  query: ReviewQuery
}

function cardTypeByPart(part: SelectionPart): ReviewCardKind {
  // every selection part is a studied part
  return cardKindOfStudyPart(part)!
}

/**
 * The push order fixes the order of parts and card types in the selection. Tone is added for
 * Chinese only, whatever the switch says.
 */
function partsForSpec(plan: PartSwitches, isChinese: boolean): SelectionPart[] {
  const parts: SelectionPart[] = []
  if (plan.enableDefinition) parts.push('defn')
  if (plan.enableReading) parts.push('rdng')
  if (isChinese && plan.enableTone) parts.push('tone')
  if (plan.enableWriting) parts.push('rune')
  return parts
}

/**
 * Unknown names are ignored, and a kind that is not listed is switched off.
 */
function partSwitchesFromCardTypes(cardTypes: readonly string[]): PartSwitches {
  return {
    enableDefinition: cardTypes.includes('definition'),
    enableReading: cardTypes.includes('reading'),
    enableTone: cardTypes.includes('tone'),
    enableWriting: cardTypes.includes('writing'),
  }
}

/**
 * Works on a new set, so the account's own list stays unchanged. The two flags can add a style but
 * never remove one that is enabled.
 */
function reviewStylesFor(account: ReviewAccount): Set<string> {
  const styles = new Set(account.enabledStyles)
  if (account.reviewStyleSimplified) styles.add('simp')
  if (account.reviewStyleTraditional) styles.add('trad')
  return styles
}

export function itemFilterForSpec(plan: ReviewSpec, account: ReviewAccount): ItemFilter {
  return {
    deckIds: plan.deckIds,
    sectionIds: plan.sectionIds,
    starredOnly: plan.starredOnly,
    parts: partsForSpec(plan, account.isChinese),
    masteredVocabIds: account.masteredVocabIds,
    bannedVocabIds: account.bannedVocabIds,
    starredVocabIds: account.starredVocabIds,
    studyKanaWritings: account.studyKanaWritings,
    styles: reviewStylesFor(account),
  }
}

/**
 * The writing an item studies, read with the shared id parser so writings
 * that contain a hyphen stay whole.
 */
function itemWriting(item: SelectableItem): string {
  return writingOfItemId(item.id)
}

/**
 * Falls back to the language prefix of the first vocab id when the item has none of its own.
 */
function itemLang(item: SelectableItem): string {
  return item.lang ?? parseVocabId(item.vocabIds?.[0] ?? '').lang
}

function sharesAny(list: readonly string[] | undefined, wanted: readonly string[]): boolean {
  return (list ?? []).some((id) => wanted.includes(id))
}

/**
 * Applies the filter rules one after another and refuses at the first that fails. For an item with
 * several vocabs, one mastered or banned vocab is enough to exclude it, and one starred vocab is
 * enough to satisfy starred only.
 */
export function isItemSelectable(item: SelectableItem, filter: ItemFilter): boolean {
  const vocabIds = item.vocabIds ?? []
  if (vocabIds.length === 0) return false
  if (!filter.parts.includes(item.part)) return false
  if (vocabIds.some((id) => filter.masteredVocabIds.has(id))) return false
  if (filter.bannedVocabIds && vocabIds.some((id) => filter.bannedVocabIds!.has(id))) return false
  if (filter.deckIds.length > 0 && !sharesAny(item.vocabListIds, filter.deckIds)) return false
  if (filter.sectionIds.length > 0 && !sharesAny(item.sectionIds, filter.sectionIds)) return false
  if (filter.starredOnly && !vocabIds.some((id) => filter.starredVocabIds.has(id))) return false
  const lang = itemLang(item)
  // Styles restrict Chinese items alone; a Japanese item passes here whatever its style.
  if (lang === 'zh') {
    if (!filter.styles.has(item.style ?? '')) return false
    // A tone item whose writing is one zhuyin letter is left out, while a word such as 好 stays.
    if (item.part === 'tone' && isSingleZhuyin(itemWriting(item))) return false
  }
  // Pure kana is skipped for writing and reading unless the account studies it. Definition items
  // of the same word remain, and so do words with kanji such as 日本.
  if (lang === 'ja' && !filter.studyKanaWritings && (item.part === 'rune' || item.part === 'rdng') && isKanaText(itemWriting(item))) {
    return false
  }
  return true
}

function filterSelectableItems<I extends SelectableItem>(items: readonly I[], filter: ItemFilter): I[] {
  return items.filter((item) => isItemSelectable(item, filter))
}

/** Readiest first; ML-SRS scheduled items (keyed by their due time) after all others. */
export function sortForReview<I extends SelectableItem>(
  items: readonly I[],
  account: Pick<ReviewAccount, 'srsResearchOptIn'>,
  pendingItems: RecordLookup<SelectableItem> = {},
  now = Math.floor(Date.now() / 1000),
): I[] {
  // Each key is computed once before sorting, and the original position is kept for ties.
  const keyed = items.map((item, index) => {
    // A pending copy, if there is one, supplies the times, so an item just answered moves back
    // before the pools catch up.
    const copy = lookUpRecord(pendingItems, item.id) ?? item
    const optimized = account.srsResearchOptIn && copy.nextOptimized && copy.nextOptimized > (copy.last ?? 0)
    // Readiness never reaches unix-time magnitudes, so the two kinds of key stay apart.
    const key = optimized ? (copy.nextOptimized as number) : -readiness(copy as never, now)
    // Readiness is negated because the sort ascends: 3.5 becomes -3.5 and comes before -1. An
    // optimised time is a positive key of around 1.8 billion and so lands at the end, earliest
    // first.
    return { item, index, key }
  })
  // Equal keys fall back to input position, which keeps the order of the pool.
  keyed.sort((a, b) => a.key - b.key || a.index - b.index)
  return keyed.map((k) => k.item)
}

export function selectReviewItems<I extends SelectableItem>(plan: ReviewSpec, pools: ReviewPools<I>, account: ReviewAccount): ReviewSelection<I> {
  const filter = itemFilterForSpec(plan, account)
  const pool = plan.mode === 'continuous' ? pools.all : pools.due
  const selected = filterSelectableItems(pool, filter)
  // The cast holds because itemFilterForSpec fills parts from partsForSpec.
  const parts = filter.parts as SelectionPart[]
  return {
    selected,
    count: selected.length,
    parts,
    cardTypes: parts.map(cardTypeByPart),
    styles: new Set(filter.styles),
  }
}

/**
 * Selects, sorts and cuts, in that order. Pass the same pending copies that hold unsaved answers,
 * otherwise answered items keep their old place.
 */
export function buildReviewQueue<I extends SelectableItem>(
  plan: ReviewSpec,
  pools: ReviewPools<I>,
  account: ReviewAccount,
  pendingItems: RecordLookup<SelectableItem> = {},
  now = Math.floor(Date.now() / 1000),
): ReviewQueue<I> {
  const selection = selectReviewItems(plan, pools, account)
  const ordered = sortForReview(selection.selected, account, pendingItems, now)
  // Cutting after the sort keeps the readiest items. With 50 due items and a limit of 20, cards
  // has 20 entries while count stays 50; a limit of 0 or null cuts nothing.
  const cards = plan.mode === 'due' && plan.limit ? ordered.slice(0, plan.limit) : ordered
  return { ...selection, cards }
}

/**
 * Order in which kinds appear in the types key of a query, the same as in partsForSpec.
 */
const CARD_KIND_ORDER: Array<[keyof PartSwitches, ReviewCardKind]> = [
  ['enableDefinition', 'definition'],
  ['enableReading', 'reading'],
  ['enableTone', 'tone'],
  ['enableWriting', 'writing'],
]

/**
 * Writes a plan as query strings that parseReviewQuery can read. Sections, limit and starred
 * appear only when they restrict something, while decks and types are written even when empty.
 */
export function reviewQueryFor(plan: ReviewSpec, isChinese: boolean): ReviewQuery {
  const continuous = plan.mode === 'continuous'
  const types = CARD_KIND_ORDER.filter(([key, kind]) => plan[key] && (kind !== 'tone' || isChinese)).map(([, kind]) => kind)
  const query: ReviewQuery = {
    continuous: String(continuous),
    due: String(!continuous),
    decks: plan.deckIds.join(','),
    types: types.join(','),
  }
  if (plan.sectionIds.length > 0) query.sections = plan.sectionIds.join(',')
  if (plan.limit && !continuous) query.limit = String(plan.limit)
  if (plan.starredOnly) query.starred = 'true'
  return query
}

// A key given several times in the query holds all of its values.
function readList(value: unknown): string[] {
  // Joining first lets repeated keys and comma lists mix: the values "a,b" and "c" give three
  // entries. Non-text values are dropped.
  const text = Array.isArray(value) ? value.filter((piece) => typeof piece === 'string').join(',') : value
  return typeof text === 'string' ? text.split(',').filter((piece) => piece.length > 0) : []
}

/**
 * Takes the first value of a repeated key, unlike readList, which merges them.
 */
function readText(value: unknown): string | undefined {
  const text = Array.isArray(value) ? value[0] : value
  return typeof text === 'string' ? text : undefined
}

/** The leading decimal integer of a text; anything not above 0 is no limit. */
export function readLimit(value: unknown): number | null {
  // Absent text parses to NaN and so ends up as null.
  const parsed = Number.parseInt(readText(value) ?? '', 10)
  return Number.isFinite(parsed) && parsed > 0 ? parsed : null
}

export interface ReviewQueryContext {
  defaultParts: PartSwitches
  deckId?: string
  sectionId?: string
}

export function parseReviewQuery(query: Record<string, unknown>, context: ReviewQueryContext): ReviewSpec {
  const types = readList(query.types)
  // Only an empty list falls back to the defaults, which are copied; a list with any entry decides
  // all four switches.
  const switches = types.length > 0 ? partSwitchesFromCardTypes(types) : { ...context.defaultParts }
  let deckIds = readList(query.decks)
  let sectionIds = readList(query.sections)
  // A section in the context counts only together with a deck. With a deck alone, the sections
  // from the query are kept.
  if (context.deckId) {
    deckIds = [context.deckId]
    if (context.sectionId) sectionIds = [context.sectionId]
  }
  return {
    ...switches,
    deckIds,
    sectionIds,
    mode: readText(query.continuous) === 'true' ? 'continuous' : 'due',
    starredOnly: readText(query.starred) === 'true',
    limit: readLimit(query.limit),
  }
}

export function reviewRouteFor(plan: ReviewSpec, isChinese: boolean): ReviewRoute {
  const query = reviewQueryFor(plan, isChinese)
  // Tested first, so a continuous plan for a single deck does not end up on the deck route.
  if (plan.mode === 'continuous') return { name: routeNames.activityReviewContinuous, query }
  // One deck with two sections fails this test and goes to the deck route, with both sections
  // still in the query.
  if (plan.deckIds.length === 1 && plan.sectionIds.length === 1) {
    return { name: routeNames.activityReviewSection, params: { deckId: plan.deckIds[0], sectionId: plan.sectionIds[0] }, query }
  }
  if (plan.deckIds.length === 1) return { name: routeNames.activityReviewDeck, params: { deckId: plan.deckIds[0] }, query }
  return { name: routeNames.activityReview, query }
}
