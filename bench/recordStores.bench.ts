/*
 * Times how long the items and vocabs stores take to load from a local database at three sizes,
 * and how long a due count takes over 20,000 items. The databases are filled once, while the
 * module loads, and each start-up then reopens one of them under a fresh Pinia. Heap growth is
 * printed before the timed cases run.
 */
import { createPinia, setActivePinia } from 'pinia'
import { bench, describe } from 'vitest'
import type { Item, Vocab } from '../src/data/records/types'
import * as db from '../src/data/storage/database'
import { createMemoryEngine } from '../src/platform/sqlite/memoryEngine'
import { useItemsStore } from '../src/data/stores/items'
import { setDataContext } from '../src/data/context/dataContext'
import { useVocabsStore } from '../src/data/stores/vocabs'
import { sqliteEngine } from '../src/platform/sqlite'
import { testRecordContext } from '../test/recordStores'

const NOW = Math.floor(Date.now() / 1000)
const DAY = 86400
const PARTS = ['defn', 'rdng', 'rune', 'tone'] as const

function makeVocabs(count: number): Vocab[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `zh-w${i}-0`, lang: 'zh', writing: `w${i}`, reading: 'ni3 hao3', style: 'simp', definitions: { en: `word ${i}` },
    bannedParts: i % 50 === 0 ? ['tone'] : [], starred: i % 10 === 0, masteredAt: i % 97 === 0 ? NOW : null,
    sentenceIds: [], containedVocabIds: [], created: NOW - 400 * DAY, changed: NOW - (i % 90) * DAY,
  }))
}

/**
 * Two items in a row share a word, so `size` items need `size / 2` vocabs with matching ids: i = 5
 * gives word w2 and part rdng. Even words get defn and rdng, odd ones rune and tone. `next` runs
 * from 20 days before NOW to 19 days after, so 21 of every 40 items are due.
 */
function makeItems(count: number): Item[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `u-zh-w${Math.floor(i / 2)}-0-${PARTS[i % 4]}`, part: PARTS[i % 4], lang: 'zh', style: 'simp',
    vocabIds: [`zh-w${Math.floor(i / 2)}-0`], vocabListIds: [`d${i % 40}`], sectionIds: [`s${i % 300}`],
    created: NOW - 400 * DAY + i, changed: NOW - (i % 90) * DAY, last: NOW - (i % 30) * DAY, next: NOW + ((i % 40) - 20) * DAY,
    interval: (i % 30) * DAY, previousInterval: (i % 15) * DAY, previousSuccess: i % 3 !== 0, reviews: i % 12, successes: i % 9, timeStudied: i % 600,
  }))
}

const SIZES = [5_000, 10_000, 20_000]
sqliteEngine.set(createMemoryEngine())
await db.openSharedDatabase()
// The put calls name no database: they write to the one opened just before, so the order within a
// turn matters.
for (const size of SIZES) {
  await db.openDatabase(`velmora-bench-${size}`)
  await db.putItems(makeItems(size))
  await db.putVocabs(makeVocabs(size / 2))
}
setDataContext(testRecordContext('zh'))

/**
 * The new Pinia has to be active before the stores are asked for; with the old one they would come
 * back already loaded.
 */
async function startUp(size: number) {
  await db.openDatabase(`velmora-bench-${size}`)
  setActivePinia(createPinia())
  const items = useItemsStore()
  const vocabs = useVocabsStore()
  await items.init()
  await vocabs.init()
  return { items, vocabs }
}

// Heap growth during one start-up, before any collection: close to its peak.
// With NODE_OPTIONS=--expose-gc the heap is collected first, so the figure is steadier.
const gc = (globalThis as { gc?: () => void }).gc
const mib = (bytes: number) => (bytes / 2 ** 20).toFixed(1)
for (const size of SIZES) {
  gc?.()
  const before = process.memoryUsage().heapUsed
  const kept = await startUp(size)
  const peak = process.memoryUsage().heapUsed
  const counts = `${Object.keys(kept.items.loaded).length} items and ${Object.keys(kept.vocabs.loaded).length} vocabs`
  console.log(`start-up with ${counts}: heap +${mib(peak - before)} MiB`)
}

describe('start-up loading from the local database', () => {
  for (const size of SIZES) {
    // With `time: 0` the iteration count alone decides when measuring ends.
    bench(`items ${size} + vocabs ${size / 2}`, async () => {
      await startUp(size)
    }, { iterations: 5, time: 0 })
  }
})

const { items } = await startUp(20_000)
describe('due count', () => {
  bench('over 20000 items', async () => {
    await items.updateDueCount()
  })
})
