/*
 * Makes a synthetic collection once, while the module loads, then times `session`, which queues
 * the due items and builds review records for the front of the queue. NOW is a constant, so every
 * run selects from the same due items. One run outside the timed case comes first and prints its
 * heap growth.
 */
import { bench, describe } from 'vitest'
import type { Item, Vocab } from '../src/data/records/types'
import { buildItemReviewRecord, type ReviewSources } from '../src/data/records/reviewBuilder'
import { buildReviewQueue, type ReviewAccount, type ReviewSpec } from '../src/data/records/reviewSelection'

// A due review session over 20,000 items: selection and order, then the first 100 reviews.
const NOW = 1_800_000_000
/**
 * Used only in the printed labels: the real number is WORDS times the four parts, 5,000 * 4, so
 * these have to change together.
 */
const ITEM_COUNT = 20_000
const PARTS = ['defn', 'rdng', 'rune', 'tone'] as const
const WORDS = 5_000

const vocabs: Record<string, Vocab> = {}
const items: Item[] = []
for (let w = 0; w < WORDS; w += 1) {
  // Both characters depend only on w modulo 2,000, so writings repeat after 2,000 words; the w
  // inside the id keeps the words apart. For w = 3 the offsets are 3 and 3 * 7 + 13 = 34.
  const a = String.fromCodePoint(0x4e00 + (w % 2000))
  const b = String.fromCodePoint(0x4e00 + ((w * 7 + 13) % 2000))
  const writing = `${a}${b}`
  const id = `zh-${writing}${w}-0`
  vocabs[id] = { id, lang: 'zh', writing, reading: 'ni3 hao3', style: 'simp', containedVocabIds: [`zh-${a}-0`, `zh-${b}-0`] }
  // Words share characters, so `??=` keeps the first entry made for each one.
  vocabs[`zh-${a}-0`] ??= { id: `zh-${a}-0`, lang: 'zh', writing: a, style: 'simp' }
  vocabs[`zh-${b}-0`] ??= { id: `zh-${b}-0`, lang: 'zh', writing: b, style: 'simp' }
  for (const part of PARTS) {
    const n = items.length
    // Intervals run from 1 to 30 days, and `last` is set back so that `last + interval` is NOW -
    // (n % 5000). Every item is therefore due, by 0 to 4,999 seconds: n = 31 has a two-day
    // interval and fell due 31 seconds ago.
    const interval = 86400 * (1 + (n % 30))
    const last = NOW - interval - (n % 5000)
    items.push({
      id: `u1-${id}-${part}`,
      part,
      lang: 'zh',
      style: 'simp',
      vocabIds: [id],
      vocabListIds: [`d${n % 20}`],
      sectionIds: [`s${n % 200}`],
      created: last - 86400,
      changed: last,
      last: n % 50 === 0 ? null : last,
      next: last + interval,
      interval,
      previousInterval: interval / 2,
      previousSuccess: true,
      reviews: n % 9,
      successes: n % 7,
      timeStudied: 30,
    })
  }
}
const itemsById = Object.fromEntries(items.map((i) => [i.id, i]))

const account: ReviewAccount = {
  isChinese: true,
  studyKanaWritings: true,
  enabledStyles: ['both', 'none', 'simp'],
  reviewStyleSimplified: true,
  reviewStyleTraditional: false,
  srsResearchOptIn: false,
  masteredVocabIds: new Set(),
  starredVocabIds: new Set(),
  bannedVocabIds: new Set(Object.keys(vocabs).slice(0, 50)),
}
const plan: ReviewSpec = {
  enableDefinition: true,
  enableReading: true,
  enableTone: true,
  enableWriting: true,
  deckIds: [],
  sectionIds: [],
  mode: 'due',
  starredOnly: false,
  limit: null,
}
const sources: ReviewSources = {
  userId: 'u1',
  style: 'simp',
  studyKanaWritings: true,
  appBuild: 20261002,
  appVersion: '2026.10.2',
  vocabs,
  items: itemsById,
  characters: {},
}

/**
 * The same array serves as `due` and `all` because every item is due. The summed child count makes
 * use of each record built.
 */
function session(): number {
  const queue = buildReviewQueue(plan, { due: items, all: items }, account, {}, NOW)
  let built = 0
  for (const item of queue.cards.slice(0, 100)) {
    const vocab = vocabs[item.vocabIds[0]]
    built += buildItemReviewRecord(item, vocab, sources).children.length
  }
  return built
}

// One run measured for memory: the heap in use just after it, against just before
// (the run is synchronous, so nothing it allocates is collected before the end).
if (typeof globalThis.gc === 'function') globalThis.gc()
/**
 * This is the first session in the process, so whatever is allocated only on a first call is in
 * the figure too.
 */
const before = process.memoryUsage().heapUsed
session()
const grown = process.memoryUsage().heapUsed - before
console.log(`review session over ${ITEM_COUNT} items: heap grew by about ${(grown / 1048576).toFixed(1)} MiB in one run`)

describe('due review session', () => {
  bench(`select and order ${ITEM_COUNT} items, build the first 100 reviews`, () => {
    session()
  })
})
