/*
 * Compares the database module with bare SQLite WASM calls doing the same work, each side on its
 * own in-memory database. Both sides are filled with the same 20,000 items before anything is
 * measured. Every case then runs once for its peak heap growth, and later repeatedly for its time.
 * The put cases add 10,000 items under other ids, so reads find 30,000 rows on both sides; a
 * change to the data or its order must be made to both.
 */
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { bench, describe } from 'vitest'
import type { Database } from '@sqlite.org/sqlite-wasm'
import type { Item } from '../src/data/records/types'
import * as db from '../src/data/storage/database'
import { createMemoryEngine, loadSqlite3 } from '../src/platform/sqlite/memoryEngine'
import { sqliteEngine } from '../src/platform/sqlite'

const NOW = 1_800_000_000
const DAY = 86400

/**
 * Values derive from the index alone, so every run stores the same data. Padding makes text order
 * follow number order (p000009 before p000010), and the prefix keeps the two sets from replacing
 * each other's rows.
 */
function makeItems(count: number, prefix: string): Item[] {
  return Array.from({ length: count }, (_, i) => ({
    id: `${prefix}${String(i).padStart(6, '0')}-rune`, part: 'rune', lang: 'zh', style: 'simp',
    vocabIds: [`zh-word${i}-${i % 7}`], vocabListIds: [`list${i % 40}`], sectionIds: [`section${i % 300}`],
    created: NOW - 400 * DAY, changed: NOW - (i % 90) * DAY, last: NOW - (i % 30) * DAY, next: NOW + (i % 20) * DAY,
    interval: (i % 30) * DAY, previousInterval: (i % 15) * DAY, previousSuccess: i % 3 !== 0,
    reviews: i % 12, successes: i % 9, timeStudied: i % 600,
  }))
}

const toPut = makeItems(10_000, 'p')
const toRead = makeItems(20_000, 'r')
const CREATE = 'CREATE TABLE IF NOT EXISTS items (id TEXT PRIMARY KEY, value TEXT)'

// our layer: the database module over the in-memory SQLite WASM engine
sqliteEngine.set(createMemoryEngine())
await db.openSharedDatabase()
await db.openDatabase('velmora-bench')
await db.putItems(toRead)

// the same work as bare SQLite WASM calls
const sqlite3 = await loadSqlite3()
const raw: Database = new sqlite3.oo1.DB(':memory:', 'c')
raw.exec(CREATE)
rawPut(toRead)

/**
 * One prepared statement inside one transaction: without BEGIN every insert would commit
 * separately. A failed row rolls back the whole batch.
 */
function rawPut(items: readonly Item[]): void {
  const stmt = raw.prepare('INSERT OR REPLACE INTO items VALUES (?,?)')
  raw.exec('BEGIN')
  try {
    for (const item of items) {
      stmt.bind([item.id, JSON.stringify(item)]).stepReset()
      stmt.clearBindings()
    }
    raw.exec('COMMIT')
  } catch (error) {
    raw.exec('ROLLBACK')
    throw error
  } finally {
    stmt.finalize()
  }
}

/**
 * Pages by the last id seen instead of an offset. With 30,000 rows, 30 full pages are followed by
 * an empty one that ends the loop.
 */
function rawReadAll(): Item[] {
  const out: Item[] = []
  let last: string | undefined
  for (;;) {
    const stmt =
      last === undefined
        ? raw.prepare('SELECT * FROM items ORDER BY id LIMIT ?').bind([1000])
        : raw.prepare('SELECT * FROM items WHERE id > ? ORDER BY id LIMIT ?').bind([last, 1000])
    let n = 0
    try {
      while (stmt.step()) {
        const row = stmt.get({}) as { id: string; value: string | null }
        // Counts rows with a null value too, or a full page containing one would look like the
        // last.
        n++
        last = row.id
        if (row.value !== null) out.push(JSON.parse(row.value) as Item)
      }
    } finally {
      stmt.finalize()
    }
    if (n < 1000) return out
  }
}

setFlagsFromString('--expose-gc')
/**
 * The flag adds gc only to contexts created after it is set, hence the fresh one.
 */
const gc = runInNewContext('gc') as () => void

/** Peak heap growth of one run over a collected baseline, sampled while it runs; printed once per case. */
async function peakMemory(label: string, run: () => unknown): Promise<void> {
  gc()
  const base = process.memoryUsage().heapUsed
  let peak = base
  const timer = setInterval(() => (peak = Math.max(peak, process.memoryUsage().heapUsed)), 1)
  await run()
  // A synchronous run such as rawPut blocks the timer, so this reading is the only one taken for
  // it after the baseline.
  peak = Math.max(peak, process.memoryUsage().heapUsed)
  clearInterval(timer)
  console.log(`${label}: peak heap growth ${((peak - base) / 1048576).toFixed(1)} MiB`)
}

await peakMemory('putItems 10,000 (ours)', () => db.putItems(toPut))
await peakMemory('putItems 10,000 (raw)', () => rawPut(toPut))
await peakMemory('getAllItems 20,000 (ours)', () => db.getAllItems())
await peakMemory('getAllItems 20,000 (raw)', () => rawReadAll())

describe('put 10,000 items in one batch', () => {
  bench('database module putItems', async () => {
    await db.putItems(toPut)
  })
  bench('raw SQLite WASM', () => {
    rawPut(toPut)
  })
})

describe('read 20,000 items in pages of 1,000', () => {
  bench('database module getAllItems', async () => {
    const items = await db.getAllItems()
    if (items.length < 20_000) throw new Error('short read')
  })
  bench('raw SQLite WASM', () => {
    if (rawReadAll().length < 20_000) throw new Error('short read')
  })
})
