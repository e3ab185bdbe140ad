/** Test rules without Vue: card kinds, counts, queues, the route queries and the rating. */
import { cardKindOfPartCode, studyPartOfCardKind } from '@/data/records/cardKinds'
import { hasBannedParts, parseVocabId } from '@/data/records/ids'
import { shuffled } from '@/data/records/lists'
import { isKanaText, isSingleKanaText, isSingleZhuyin } from '@/data/records/readings'
import type { CardKind, QueueEntity, Vocab } from '@/data/records/types'
import type { Lang } from '@/language/studyLanguage'

export type TestKind = Extract<CardKind, 'definition' | 'reading' | 'tone' | 'listening' | 'translation' | 'writing'>

/** The test kind of a card id's part code; preview has no code, so every code names a test kind. */
function testKindOfPartCode(code: string): TestKind | undefined {
  return cardKindOfPartCode(code) as TestKind | undefined
}

/** Kinds of the count and the query, in their order. */
export const testKindOrder: readonly TestKind[] = ['definition', 'reading', 'tone', 'listening', 'translation', 'writing']
/** Kinds of one word's cards in the vocab queue, in their order. */
const queueKindOrder: readonly TestKind[] = ['definition', 'listening', 'translation', 'reading', 'tone', 'writing']
const defaultTestKinds: readonly TestKind[] = ['definition', 'reading', 'tone', 'writing']
const DEFAULT_TEST_LIMIT = 10


export interface TestLearner {
  lang: Lang
  /** The part codes the learner studies in the study language. */
  studyParts: ReadonlySet<string>
  studyKanaWritings: boolean
}

/** Whether a word can give a card of this kind at all (single kana, kana-only and zhuyin rules). */
function kindApplies(kind: TestKind, writing: string, learner: Pick<TestLearner, 'lang' | 'studyKanaWritings'>): boolean {
  if (learner.lang === 'ja') {
    if (kind === 'tone') return false
    if (kind === 'definition' || kind === 'listening' || kind === 'translation') return !isSingleKanaText(writing)
    return learner.studyKanaWritings || !isKanaText(writing)
  }
  if (kind === 'tone') return !isSingleZhuyin(writing)
  return true
}

/** Cards a choice yields: each word once per chosen kind it can give. */
export function countTestCards(words: readonly Pick<Vocab, 'writing'>[], kinds: readonly TestKind[], learner: Pick<TestLearner, 'lang' | 'studyKanaWritings'>): number {
  let count = 0
  for (const word of words) for (const kind of kinds) if (kindApplies(kind, word.writing, learner)) count += 1
  return count
}

function ordered<T>(list: T[], order: string, limit: number, random?: () => number): T[] {
  const arranged = order === 'random' ? shuffled(list, random) : list
  return limit > 0 ? arranged.slice(0, limit) : arranged
}

export interface QueueOptions {
  order: string
  limit: number
  random?: () => number
}

/** One entity per word and chosen kind the word and learner allow. */
export function vocabQueueEntities(
  words: readonly Vocab[],
  kinds: readonly TestKind[],
  learner: TestLearner & { enabledStyles: readonly string[]; includeBanned: boolean },
  options: QueueOptions,
): QueueEntity[] {
  const chosen = new Set(kinds)
  const styles = new Set(learner.enabledStyles)
  const entities: QueueEntity[] = []
  for (const vocab of words) {
    if (vocab.lang === 'zh' && !styles.has(vocab.style ?? '')) continue
    if (!learner.includeBanned && hasBannedParts(vocab)) continue
    for (const kind of queueKindOrder) {
      if (!chosen.has(kind)) continue
      const part = studyPartOfCardKind(kind)
      if (part && !learner.studyParts.has(part)) continue
      if (!kindApplies(kind, vocab.writing, learner)) continue
      entities.push({ vocab, part: kind })
    }
  }
  return ordered(entities, options.order, options.limit, options.random)
}

/** A card id split into its vocab id and kind; undefined for an id of no known shape. */
export function parseTestCardId(cardId: string): { vocabId: string; kind: TestKind } | undefined {
  const at = cardId.lastIndexOf('-')
  const kind = at > 0 ? testKindOfPartCode(cardId.slice(at + 1)) : undefined
  if (!kind) return undefined
  // The vocab id parser copes with hyphens in writings and in user ids.
  const vocabId = cardId.slice(0, at)
  const parsed = parseVocabId(vocabId)
  if (!parsed.lang || !parsed.base || !Number.isInteger(parsed.vari)) return undefined
  return { vocabId, kind }
}

/** Entities of the cards to test again, skipping ids whose vocab is not loaded or whose part is unknown. */
export function retestQueueEntities(cardIds: readonly string[], vocabOf: (id: string) => Vocab | undefined, options: QueueOptions): QueueEntity[] {
  const entities: QueueEntity[] = []
  for (const cardId of cardIds) {
    const parsed = parseTestCardId(cardId)
    const vocab = parsed && vocabOf(parsed.vocabId)
    if (parsed && vocab) entities.push({ vocab, part: parsed.kind })
  }
  return ordered(entities, options.order, options.limit, options.random)
}

export interface TestQuery {
  learnedOnly: boolean
  limit: number
  sections: string[]
  vocabs: string[]
  order: string
  starred: boolean
  types: TestKind[]
}

const one = (value: unknown): string => (typeof value === 'string' ? value : Array.isArray(value) && typeof value[0] === 'string' ? value[0] : '')
const list = (value: unknown): string[] =>
  one(value)
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')

/**
 * The test route's query. A `limit` that is no decimal whole number (or is
 * negative) falls back to the default of 10 rather than to "no limit".
 */
export function readTestQuery(query: Record<string, unknown>, hasSection: boolean): TestQuery {
  const rawLimit = one(query.limit).trim()
  const limit = /^\d{1,6}$/.test(rawLimit) ? Number(rawLimit) : DEFAULT_TEST_LIMIT
  const known = new Set<string>(testKindOrder)
  const types = list(query.types).filter((t): t is TestKind => known.has(t))
  return {
    learnedOnly: one(query.added) === 'true',
    limit,
    sections: hasSection ? [] : list(query.sections),
    vocabs: hasSection ? list(query.vocabs) : [],
    order: one(query.sort) || 'random',
    starred: one(query.starred) === 'true',
    types: types.length > 0 ? [...new Set(types)] : [...defaultTestKinds],
  }
}

/** Share of characters answered right (score above 1), to two decimals; 0 without any. */
export function characterRatio(reviews: readonly { children?: readonly { score?: number }[] }[]): number {
  let right = 0
  let all = 0
  for (const review of reviews) {
    for (const child of review.children ?? []) {
      all += 1
      if ((child.score ?? 0) > 1) right += 1
    }
  }
  return all === 0 ? 0 : Math.round((right / all) * 100) / 100
}

export function testRating(ratio: number): 1 | 2 | 3 {
  if (ratio > 0.9) return 3
  if (ratio > 0.7) return 2
  return 1
}

type Query = Record<string, string>

/** The report's query of a finished test. */
export function testCompleteQuery(test: { showStreak: boolean; sectionId: string; vocabs: readonly string[]; sections: readonly string[]; starred: boolean }): Query {
  const query: Query = { showStreak: test.showStreak ? 'true' : 'false' }
  if (test.sectionId) {
    query.section = test.sectionId
    if (test.vocabs.length > 0) query.vocabs = test.vocabs.join(',')
  } else if (test.sections.length > 0) query.sections = test.sections.join(',')
  if (test.starred) query.starred = 'true'
  return query
}

/** The route back to the test options with the selection of a report's query. */
export function testOptionsRouteFor(deckId: string, query: Record<string, unknown>) {
  const params: Record<string, string> = { deckId }
  const next: Query = {}
  const section = one(query.section)
  if (section) {
    params.sectionId = section
    if (one(query.vocabs)) next.vocabs = one(query.vocabs)
  } else if (one(query.sections)) next.sections = one(query.sections)
  if (one(query.starred) === 'true') next.starred = 'true'
  return { name: 'activity-test-options', params, query: next }
}

/**
 * Where "Test incorrect" goes: the test route of the report's deck (and its
 * one section) with the wrong cards to hand over. None without a report,
 * without a wrong card, or without a deck, since the test route needs one.
 */
export function retestRoute(activity: { report?: { incorrectVocabCardIds?: string[] }; settings?: { deckFilters?: string[]; sectionFilters?: string[] } } | null | undefined) {
  const cardIds = activity?.report?.incorrectVocabCardIds ?? []
  const deckId = activity?.settings?.deckFilters?.[0] ?? ''
  if (!activity?.report || cardIds.length === 0 || !deckId) return undefined
  const params: Record<string, string> = { deckId }
  const sectionId = activity.settings?.sectionFilters?.[0] ?? ''
  if (sectionId) params.sectionId = sectionId
  return { cardIds: [...cardIds], route: { name: 'activity-test', params, query: { limit: String(cardIds.length) } } }
}
