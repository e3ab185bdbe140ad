/*
 * Exercises the way from a review plan to a queue of items, and from a plan to a route query and
 * back. The builders supply a permissive account, a plan with all parts switched on and an overdue
 * item, so a test states just what it changes. A fixed time is passed to sorting and queue
 * building, which keeps their results independent of the clock.
 */
import { describe, expect, it } from 'vitest'
import {
  buildReviewQueue,
  isItemSelectable,
  itemFilterForSpec,
  parseReviewQuery,
  readLimit,
  reviewQueryFor,
  reviewRouteFor,
  selectReviewItems,
  sortForReview,
  type ReviewAccount,
  type ReviewSpec,
  type SelectableItem,
} from './reviewSelection'

/**
 * Unix time in seconds, the unit of last, next and interval in the items below.
 */
const NOW = 1_800_000_000

/**
 * By default traditional style and kana writings are out, and no vocab is mastered, starred or
 * banned.
 */
const account = (over: Partial<ReviewAccount> = {}): ReviewAccount => ({
  isChinese: true,
  studyKanaWritings: false,
  enabledStyles: ['both', 'none', 'simp'],
  reviewStyleSimplified: false,
  reviewStyleTraditional: false,
  srsResearchOptIn: false,
  masteredVocabIds: new Set(),
  starredVocabIds: new Set(),
  bannedVocabIds: new Set(),
  ...over,
})

const plan = (over: Partial<ReviewSpec> = {}): ReviewSpec => ({
  enableDefinition: true,
  enableReading: true,
  enableTone: true,
  enableWriting: true,
  deckIds: [],
  sectionIds: [],
  mode: 'due',
  starredOnly: false,
  limit: null,
  ...over,
})

/**
 * Shared counter that makes each built item one second older than the one before, so creation
 * times never coincide.
 */
let seq = 0
type TestItem = SelectableItem & { reviews?: number; created?: number }
/**
 * The default item was last seen two days ago with a one-day interval, which makes it a day
 * overdue. Its id joins a user prefix, the vocab id and the part, the form from which selection
 * reads the writing.
 */
const item = (vocabId: string, part: string, over: Partial<TestItem> = {}): TestItem => ({
  id: `u1-${vocabId}-${part}`,
  part,
  lang: vocabId.slice(0, 2),
  style: vocabId.startsWith('zh') ? 'simp' : 'none',
  vocabIds: [vocabId],
  vocabListIds: ['d1'],
  sectionIds: ['s1'],
  last: NOW - 2 * 86400,
  next: NOW - 86400,
  interval: 86400,
  reviews: 1,
  created: NOW - 10 * 86400 - seq++,
  ...over,
})

describe('isItemSelectable', () => {
  const base = account({ masteredVocabIds: new Set(['zh-会-0']), bannedVocabIds: new Set(['zh-不-0']), starredVocabIds: new Set(['zh-好-0']) })
  // Each row gives the item, the changes to the default plan and the expected answer. Most rows
  // differ from a selectable item in one respect, so a wrong result points at a single rule.
  it.each([
    ['a plain due item', item('zh-好-0', 'defn'), {}, true],
    ['an item without vocabs', item('zh-好-0', 'defn', { vocabIds: [] }), {}, false],
    ['a part that is switched off', item('zh-好-0', 'rune'), { enableWriting: false }, false],
    ['a mastered vocab', item('zh-会-0', 'defn'), {}, false],
    ['a banned vocab', item('zh-不-0', 'defn'), {}, false],
    ['another deck', item('zh-好-0', 'defn'), { deckIds: ['d2'] }, false],
    ['another section', item('zh-好-0', 'defn'), { sectionIds: ['s2'] }, false],
    ['an unstarred vocab when starred only', item('zh-人-0', 'defn'), { starredOnly: true }, false],
    ['a starred vocab when starred only', item('zh-好-0', 'defn'), { starredOnly: true }, true],
    ['a style the user does not review', item('zh-好-1', 'defn', { style: 'trad' }), {}, false],
    ['a tone item of one zhuyin letter', item('zh-ㄅ-0', 'tone'), {}, false],
    ['a tone item of a word', item('zh-好-0', 'tone'), {}, true],
    ['a Japanese kana writing item', item('ja-かな-0', 'rune'), {}, false],
    ['a Japanese kana reading item with fillers', item('ja-か。-0', 'rdng'), {}, false],
    ['a Japanese kana definition item', item('ja-かな-0', 'defn'), {}, true],
    ['a Japanese kanji writing item', item('ja-日本-0', 'rune'), {}, true],
    // The writing is read from the vocab id, so a hyphen inside it stays part of the writing.
    ['a kana writing that contains a hyphen', item('ja-か-な-0', 'rune', { id: 'u1-ja-か-な-0-rune' }), {}, false],
  ])('%s', (_name, candidate, specOver, expected) => {
    // The filter is derived from plan and account instead of written by hand, so these rows also
    // cover the derivation of parts and styles.
    const filter = itemFilterForSpec(plan(specOver as Partial<ReviewSpec>), base)
    expect(isItemSelectable(candidate, filter)).toBe(expected)
  })

  // Both items are refused under the default account, so each assertion shows that one account
  // setting is enough to admit them.
  it('selects Japanese kana items when kana writings are studied, and traditional ones when reviewed', () => {
    expect(isItemSelectable(item('ja-かな-0', 'rune'), itemFilterForSpec(plan(), account({ studyKanaWritings: true })))).toBe(true)
    const trad = item('zh-好-1', 'defn', { style: 'trad' })
    expect(isItemSelectable(trad, itemFilterForSpec(plan(), account({ reviewStyleTraditional: true })))).toBe(true)
  })
})

describe('ordering and the queue', () => {
  it('puts never-reviewed and overdue items first and ML-SRS items last, using pending copies', () => {
    // The four items stand for different keys: never seen, three intervals elapsed (30 days
    // against 10), just over one interval elapsed, and an optimised time later than the last
    // review.
    const fresh = item('zh-新-0', 'defn', { last: null, reviews: 0, interval: 0, next: NOW })
    const overdue = item('zh-久-0', 'defn', { last: NOW - 30 * 86400, next: NOW - 20 * 86400, interval: 10 * 86400 })
    const barely = item('zh-近-0', 'defn', { last: NOW - 86400 - 600, next: NOW - 600, interval: 86400 })
    const optimized = item('zh-优-0', 'defn', { last: NOW - 40 * 86400, next: NOW - 39 * 86400, nextOptimized: NOW - 10 })
    const optedIn = account({ srsResearchOptIn: true })
    // The input is in reverse of the expected order, so the tie-break on input position cannot
    // produce this result by itself.
    expect(sortForReview([optimized, barely, overdue, fresh], optedIn, {}, NOW)).toEqual([fresh, overdue, barely, optimized])
    // Without the opt-in an item with an optimised time goes by its readiness like the others.
    const halfway = item('zh-半-0', 'defn', { last: NOW - 10 * 86400, next: NOW - 9 * 86400, nextOptimized: NOW + 5 * 86400 })
    // Ten minutes into a wait of over ten days, this item has very low readiness, yet with the
    // opt-in it still precedes the item keyed by its optimised time.
    const justSeen = item('zh-刚-0', 'defn', { last: NOW - 600, next: NOW + 10 * 86400 })
    expect(sortForReview([justSeen, halfway], account(), {}, NOW)).toEqual([halfway, justSeen])
    expect(sortForReview([justSeen, halfway], optedIn, {}, NOW)).toEqual([justSeen, halfway])
    // A pending answer that rescheduled the overdue item moves it back.
    const answered = { ...overdue, last: NOW - 60, next: NOW + 10 * 86400, interval: 10 * 86400 }
    // The expected list holds the original overdue object, not the answered copy: pending copies
    // affect the order but are not returned.
    expect(sortForReview([overdue, barely], account(), { [overdue.id]: answered }, NOW)).toEqual([barely, overdue])
  })

  it('cuts a due queue at the limit but counts every selected item; continuous takes all items', () => {
    // All 50 share the same times, so the limit is what separates the 20 cards from the count of
    // 50.
    const due = Array.from({ length: 50 }, (_, i) => item(`zh-字${i}-0`, 'defn'))
    // Not due until tomorrow, so it belongs to the full pool alone and makes the continuous total
    // 51.
    const extra = item('zh-多-0', 'defn', { next: NOW + 86400 })
    const queue = buildReviewQueue(plan({ limit: 20 }), { due, all: [...due, extra] }, account(), {}, NOW)
    expect(queue.cards).toHaveLength(20)
    expect(queue.count).toBe(50)
    expect(queue.cardTypes).toEqual(['definition', 'reading', 'tone', 'writing'])
    const continuous = buildReviewQueue(plan({ limit: 20, mode: 'continuous' }), { due, all: [...due, extra] }, account(), {}, NOW)
    expect(continuous.cards).toHaveLength(51)
    // Tone stays switched on in the plan, but the account is not Chinese, so the part is dropped.
    expect(selectReviewItems(plan({ enableTone: true }), { due, all: due }, account({ isChinese: false })).parts).toEqual(['defn', 'rdng', 'rune'])
  })
})

describe('review routes and queries', () => {
  it('writes the query of a Chinese due plan', () => {
    // Decks and types are comma-joined, and the absent sections and starred keys show that unused
    // restrictions are left out.
    const query = reviewQueryFor(plan({ enableReading: false, enableTone: false, deckIds: ['A', 'B'], limit: 20 }), true)
    expect(query).toEqual({ continuous: 'false', decks: 'A,B', due: 'true', types: 'definition,writing', limit: '20' })
  })

  it('drops tone for Japanese and the limit in continuous mode, and reads both back', () => {
    const japanese = plan({ mode: 'continuous', limit: 20 })
    const query = reviewQueryFor(japanese, false)
    expect(query.types).toBe('definition,reading,writing')
    expect(query.limit).toBeUndefined()
    // The defaults have tone switched on; it still comes back false because a non-empty types list
    // replaces the defaults entirely.
    const back = parseReviewQuery(query, { defaultParts: plan() })
    expect(back).toMatchObject({ enableTone: false, mode: 'continuous', limit: null })
  })

  // Parsing stops at the first character that is no digit, so 12.7 gives 12, and leading spaces
  // are skipped. Zero and negative numbers mean no limit.
  it.each([
    ['abc', null],
    ['0', null],
    ['-5', null],
    ['12.7', 12],
    ['  7 cards', 7],
    [undefined, null],
  ])('reads the limit %s as %s', (text, expected) => {
    expect(readLimit(text)).toBe(expected)
  })

  it('falls back to the default part switches and lets route parameters win over the query', () => {
    const defaults = { enableDefinition: false, enableReading: true, enableTone: false, enableWriting: true }
    // Splitting two commas yields only empty pieces, which are discarded, so the list counts as
    // not given.
    expect(parseReviewQuery({ types: ',,' }, { defaultParts: defaults })).toMatchObject(defaults)
    // A deck from the route replaces the decks of the query, while the query's sections survive
    // until the route names a section too.
    const onDeck = parseReviewQuery({ decks: 'x,y', sections: 's9' }, { defaultParts: defaults, deckId: 'd1' })
    expect(onDeck).toMatchObject({ deckIds: ['d1'], sectionIds: ['s9'] })
    const onSection = parseReviewQuery({ decks: 'x', sections: 's9' }, { defaultParts: defaults, deckId: 'd1', sectionId: 's1' })
    expect(onSection).toMatchObject({ deckIds: ['d1'], sectionIds: ['s1'], starredOnly: false })
  })

  // Continuous mode wins even with a single deck, and two decks are too many for a deck route, so
  // both cases carry the decks in the query alone.
  it.each([
    [plan({ mode: 'continuous', deckIds: ['d1'] }), 'activity-review-continuous', undefined],
    [plan({ deckIds: ['d1'], sectionIds: ['s1'] }), 'activity-review-section', { deckId: 'd1', sectionId: 's1' }],
    [plan({ deckIds: ['d1'] }), 'activity-review-deck', { deckId: 'd1' }],
    [plan({ deckIds: ['d1', 'd2'] }), 'activity-review', undefined],
  ])('routes %#', (reviewSpec, name, params) => {
    const route = reviewRouteFor(reviewSpec, true)
    expect(route.name).toBe(name)
    expect(route.params).toEqual(params)
    // The deck list stays in the query even when the route parameters already name the deck.
    expect(route.query.decks).toBe(reviewSpec.deckIds.join(','))
  })
})
