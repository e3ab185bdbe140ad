/*
 * Exercises the database module on real SQLite: record tables, batches, key-value stores, wiping
 * and moving data. That first block runs in full on an in-memory engine and again on a worker
 * engine inside the test process, so both must behave alike. A second block covers what only
 * workers do: crashing, restarting, falling back to memory and handing over their files. The
 * database module keeps its open connections between calls, so cases that use it first open test
 * databases or close the old ones. Raw connections from the same engine plant or inspect rows
 * behind the module's back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { crashableWorkers, createInProcessWorkerEngine, openTestDatabase as openWith } from '../../../test/database'
import * as db from './database'
import type { SqlConnection, SqlEngine } from '@/platform/sqlite/driver'
import { createWorkerEngine } from '@/platform/sqlite/workerEngine'
import { createWorkerHost } from '@/platform/sqlite/workerHost'
import type { WorkerRequest, WorkerResponse } from '@/platform/sqlite/workerProtocol'
import { createMemoryEngine, loadSqlite3 } from '@/platform/sqlite/memoryEngine'
import { createMemoryErrorReporting, errorReportingPort } from '@/platform/errorReportingPort'
import { sqliteEngine } from '@/platform/sqlite'
import { readLogs, resetLogForTests } from '@/data/support/log'

/**
 * Factories rather than engines, so a case can start on an engine that no earlier case has written
 * to.
 */
const engines: [string, () => SqlEngine][] = [
  ['in-memory', createMemoryEngine],
  ['worker', () => createInProcessWorkerEngine()],
]

describe.each(engines)('database on the %s engine', (_engineName, makeEngine) => {
  // Shadows the imported opener of the same purpose, so each case below runs on a new engine of
  // the kind under test without naming it.
  const openTestDatabase = (language: 'zh' | 'ja' = 'zh') => openWith(language, makeEngine())

  /** Wraps an engine so a test can see every statement that reaches SQLite. */
  function spyingEngine(inner: SqlEngine) {
    const batches: string[][] = []
    const queries: string[] = []
    const engine: SqlEngine = {
      async open(name) {
        const c = await inner.open(name)
        const spied: SqlConnection = {
          // The comma expression notes the SQL first and then returns the inner promise itself, so
          // results and errors reach the caller unchanged. A statement is recorded even when it
          // goes on to fail.
          execBatch: (s) => (batches.push(s.map((x) => x.sql)), c.execBatch(s)),
          query: (sql, p) => (queries.push(sql), c.query(sql, p)),
        }
        return spied
      },
    }
    return { engine, batches, queries }
  }

  // The order matters: the spying engine must be in place before anything is opened, and the old
  // connections must be closed, or statements could still go to an engine that nobody watches.
  async function openSpied(language: 'zh' | 'ja' = 'zh') {
    const spy = spyingEngine(makeEngine())
    sqliteEngine.set(spy.engine)
    db.closeDatabasesForTests()
    await db.openSharedDatabase()
    await db.openDatabase(`velmora-${language}`)
    // Drops whatever opening the databases sent, so a case counts only its own statements. The
    // arrays are emptied in place because the returned object holds these same two arrays.
    spy.batches.length = 0
    spy.queries.length = 0
    return spy
  }

  // The first entry completes the function names (put, getAll and delete plus "Items"), the second
  // is the record field used as the key. Assets are the one table keyed by url.
  const tables = [
    ['Activities', 'id'],
    ['Assets', 'url'],
    ['Characters', 'id'],
    ['Items', 'id'],
    ['Lists', 'id'],
    ['Progress', 'id'],
    ['Reviews', 'id'],
    ['Sentences', 'id'],
    ['Vocabs', 'id'],
  ] as const

  // Lets a case pick a database function by a name built at run time. The compiler can't check
  // such names, so a wrong one shows up only as a failing call.
  type Ops = Record<string, (...args: unknown[]) => Promise<unknown>>
  const ops = db as unknown as Ops

  describe('record tables', () => {
    beforeEach(async () => {
      await openTestDatabase()
    })

    it.each(tables)('%s: put, replace, read in key order, delete all', async (name, key) => {
      // Written as "b" before "a", so the sorted result below can come only from the key order and
      // not from the order of insertion.
      await ops[`put${name}`]!([{ [key]: 'b', n: 1 }, { [key]: 'a', n: 2 }])
      // A single record is accepted as well as a list; the same key replaces the whole row, so n
      // goes from 1 to 3.
      await ops[`put${name}`]!({ [key]: 'b', n: 3 })
      const all = (await ops[`getAll${name}`]!()) as Record<string, unknown>[]
      expect(all.map((r) => [r[key], r.n])).toEqual([
        ['a', 2],
        ['b', 3],
      ])
      await ops[`delete${name}`]!()
      expect(await ops[`getAll${name}`]!()).toEqual([])
    })

    it('reads single records and yields nothing for a missing key', async () => {
      await db.putItems({ id: 'i1', interval: 5 })
      await db.putAssets({ url: 'https://cdn.example/a.mp3', size: 1 })
      await db.putProgress({ id: '2027-01-01', learned: 3 })
      // Matched loosely because items come back with scheduling defaults added; the asset and
      // progress records below must be equal to what was put.
      expect(await db.getSingleItem('i1')).toMatchObject({ id: 'i1', interval: 5 })
      expect(await db.getSingleAsset('https://cdn.example/a.mp3')).toEqual({ url: 'https://cdn.example/a.mp3', size: 1 })
      expect(await db.getSingleProgress('2027-01-01')).toEqual({ id: '2027-01-01', learned: 3 })
      expect(await db.getSingleItem('missing')).toBeUndefined()
    })

    it('gives back new plain objects', async () => {
      // Records are stored as JSON, so a Date comes back as its ISO text and nested values are
      // rebuilt rather than shared with the caller.
      const vocab = { id: 'v', when: new Date('2027-01-01T00:00:00Z'), nested: { a: [1] } }
      await db.putVocabs(vocab)
      const [read] = (await db.getAllVocabs()) as Record<string, unknown>[]
      expect(read).toEqual({ id: 'v', when: '2027-01-01T00:00:00.000Z', nested: { a: [1] } })
      expect(read!.nested).not.toBe(vocab.nested)
    })

    it.each(['Activities', 'Items', 'Reviews'])('remove%s deletes only the given ids', async (name) => {
      await ops[`put${name}`]!([{ id: 'a' }, { id: 'b' }, { id: 'c' }])
      await ops[`remove${name}`]!(['a', 'c'])
      // One id may be passed without a list, and an id that isn't stored is no error.
      await ops[`remove${name}`]!('nothing-here')
      expect(((await ops[`getAll${name}`]!()) as { id: string }[]).map((r) => r.id)).toEqual(['b'])
    })

    it('completes items with their scheduling defaults, keeping stored nulls', async () => {
      // "bare" lacks all four scheduling fields and gets them filled in. "set" has last: null,
      // which must survive as a stored value and not be mistaken for a missing one.
      await db.putItems([{ id: 'bare' }, { id: 'set', interval: 3, last: null, previousInterval: 1, previousSuccess: true }])
      expect(await db.getAllItems()).toEqual([
        { id: 'bare', interval: 0, last: null, previousInterval: 0, previousSuccess: null },
        { id: 'set', interval: 3, last: null, previousInterval: 1, previousSuccess: true },
      ])
    })

    it('reads a table of 2,500 rows as pages of 1,000, 1,000 and 500, whole and in key order', async () => {
      const spy = await openSpied()
      // The padding makes text order equal number order: "v0009" sorts before "v0010", whereas
      // "v9" would sort after "v10". The rows are then put in reverse, so the order read back must
      // come from the query.
      const ids = Array.from({ length: 2500 }, (_, i) => `v${String(i).padStart(4, '0')}`)
      await db.putVocabs([...ids].reverse().map((id) => ({ id })))
      // Forgets anything the write may have queried, so that only the page reads are counted.
      spy.queries.length = 0
      const all = (await db.getAllVocabs()) as { id: string }[]
      expect(all.map((v) => v.id)).toEqual(ids)
      // 2,500 rows take three reads: two full pages of 1,000, then 500. The short third page ends
      // the loop, so there is no fourth query.
      expect(spy.queries).toHaveLength(3)
      // Later pages continue after the last key already read, so no row is repeated or skipped
      // between pages.
      expect(spy.queries[1]).toContain('WHERE id > ?')
    })

    it('skips rows without a value and rejects a value that is not JSON', async () => {
      const engine = await openTestDatabase()
      // A second connection to the same database, used to plant rows the put functions would not
      // write: one with a null value and, later, one with broken JSON.
      const raw = await engine.open('velmora-zh')
      await raw.execBatch([
        { sql: 'INSERT INTO lists VALUES (?,?)', params: ['empty', null] },
        { sql: 'INSERT INTO lists VALUES (?,?)', params: ['ok', '{"id":"ok"}'] },
      ])
      expect(await db.getAllLists()).toEqual([{ id: 'ok' }])
      await raw.execBatch([{ sql: 'INSERT INTO lists VALUES (?,?)', params: ['bad', '{oops'] }])
      // One unreadable row fails the whole read; it is not dropped quietly as the row with a null
      // value is.
      await expect(db.getAllLists()).rejects.toThrow(SyntaxError)
    })

    it('keeps values with quotes and SQL in them as plain data', async () => {
      // Pasted into the SQL text, this id would end the string and drop the table. Bound as a
      // parameter it is only a key, and the count of one row shows that the table is still there.
      const id = "x'); DROP TABLE items; --"
      await db.putItems({ id, text: 'a "quoted" \u4e2d' })
      expect(await db.getSingleItem(id)).toMatchObject({ id, text: 'a "quoted" \u4e2d' })
      expect(await db.getAllItems()).toHaveLength(1)
    })
  })

  describe('batches', () => {
    it('an empty or absent list resolves without touching the database', async () => {
      const spy = await openSpied()
      await db.putItems([])
      // No argument and null count as an empty list, so callers need not check before they call.
      await db.putItems()
      await db.putItems(null)
      await db.removeItems([])
      expect(spy.batches).toEqual([])
      expect(spy.queries).toEqual([])
    })

    it('runs one call as one batch of one statement per record', async () => {
      const spy = await openSpied()
      await db.putItems([{ id: 'a' }, { id: 'b' }, { id: 'c' }])
      await db.removeReviews(['x', 'y'])
      // The outer list has one entry per database call and the inner one a statement per record:
      // three puts make one batch of three, two removals one batch of two.
      expect(spy.batches).toEqual([
        Array(3).fill('INSERT OR REPLACE INTO items VALUES (?,?)'),
        Array(2).fill('DELETE FROM reviews WHERE id = ?'),
      ])
    })

    it('a failing statement rejects the whole call and writes nothing', async () => {
      await openTestDatabase()
      // The second record has no id and makes the call reject. The valid "a" before it must not
      // stay behind, which the last line of this case checks.
      await expect(db.putItems([{ id: 'a' }, { nope: true }])).rejects.toThrow()
      // Repeats the check one level lower, on a bare connection: the first insert is valid and the
      // second names a table that doesn't exist. An empty table afterwards proves that the engine
      // rolled the first one back.
      const engine = makeEngine()
      const c = await engine.open('t')
      await c.execBatch([{ sql: 'CREATE TABLE t (id TEXT PRIMARY KEY, value TEXT)' }])
      await expect(
        c.execBatch([
          { sql: 'INSERT INTO t VALUES (?,?)', params: ['a', '1'] },
          { sql: 'INSERT INTO missing VALUES (?,?)', params: ['b', '2'] },
        ]),
      ).rejects.toThrow()
      expect(await c.query('SELECT * FROM t')).toEqual([])
      expect(await db.getAllItems()).toEqual([])
    })

    it('rejects when the database was never opened', async () => {
      // Closing leaves the module as it is before start-up. Record calls and key-value calls must
      // both reject then, rather than wait or answer with nothing.
      db.closeDatabasesForTests()
      await expect(db.getAllItems()).rejects.toThrow('not open')
      await expect(db.sharedStorage.getItem('auth')).rejects.toThrow('not open')
    })
  })

  describe('key-value stores', () => {
    beforeEach(async () => {
      await openTestDatabase()
    })

    it('stores JSON values per store and reads them back parsed', async () => {
      await db.storage.setItem('item', { lastSync: 5, addQueue: ['a'] })
      await db.sharedStorage.setItem('theme', 'dark')
      await db.storage.setItem('ignoreLearnSkipWarning', true)
      expect(await db.storage.getItem('item')).toEqual({ lastSync: 5, addQueue: ['a'] })
      expect(await db.storage.getItem('ignoreLearnSkipWarning')).toBe(true)
      // The key was written to the shared store only, so the language's own store must not see it.
      expect(await db.storage.getItem('theme')).toBeUndefined()
      expect(await db.sharedStorage.getItem('theme')).toBe('dark')
      await db.storage.removeItem('item')
      expect(await db.storage.getItem('item')).toBeUndefined()
      // Clearing the shared store must leave the language's entries alone, as the last line of
      // this case shows.
      await db.sharedStorage.clear()
      expect(await db.sharedStorage.getItem('theme')).toBeUndefined()
      expect(await db.storage.getItem('ignoreLearnSkipWarning')).toBe(true)
    })

    it('reopening a database keeps its rows', async () => {
      await db.putItems({ id: 'kept' })
      await db.storage.setItem('app-last-sync-offset', 1700000000)
      // Start-up may open a database that already holds data, so opening has to create only what
      // is absent and keep the rows.
      await db.openDatabase('velmora-zh')
      await db.openSharedDatabase()
      expect(await db.getSingleItem('kept')).toBeDefined()
      expect(await db.storage.getItem('app-last-sync-offset')).toBe(1700000000)
    })

    it('each language keeps its own rows and key-value entries', async () => {
      await db.putVocabs({ id: 'zh-word' })
      await db.storage.setItem('vocab', { lastSync: 1 })
      // Opening the other language replaces the current database: from here on the same functions
      // read the Japanese rows, which are still empty.
      await db.openDatabase('velmora-ja')
      expect(await db.getAllVocabs()).toEqual([])
      expect(await db.storage.getItem('vocab')).toBeUndefined()
    })
  })

  describe('wiping and moving', () => {
    it('wipeAllDatabases empties both languages, keeps shared entries and unsynced activities of the other language', async () => {
      const engine = await openTestDatabase('ja')
      // rows left in the Chinese database by an earlier run
      await db.openDatabase('velmora-zh')
      await db.putItems({ id: 'zh-item' })
      // One activity for each outcome of the wipe: "done" has reached the service and may go,
      // while "waiting" and "posting" have not and must be kept.
      await db.putActivities([
        { id: 'done', status: 'success' },
        { id: 'waiting', status: 'pending' },
        { id: 'posting', status: 'submitting' },
      ])
      await db.storage.setItem('app-last-sync-offset', 42)
      // Back to Japanese, so the wipe runs with one language open and has to reach the Chinese
      // database as well.
      await db.openDatabase('velmora-ja')
      await db.putItems({ id: 'ja-item' })
      await db.putReviews({ id: 'r' })
      await db.storage.setItem('item', { lastSync: 9 })
      await db.sharedStorage.setItem('study-reminder', { on: true })

      await db.wipeAllDatabases()

      for (const table of ['activities', 'assets', 'characters', 'items', 'lists', 'progress', 'reviews', 'sentences', 'vocabs']) {
        // Builds the function name from the table name: "activities" becomes getAllActivities.
        expect(await (ops[`getAll${table[0]!.toUpperCase()}${table.slice(1)}`]!())).toEqual([])
      }
      expect(await db.storage.getItem('item')).toBeUndefined()
      expect(await db.sharedStorage.getItem('study-reminder')).toEqual({ on: true })

      // Reads the Chinese rows through the engine, because going through the module would switch
      // the open language, and the last line checks that the wipe itself left Japanese open.
      const zh = await engine.open('velmora-zh')
      expect(await zh.query('SELECT id FROM items')).toEqual([])
      expect(await zh.query('SELECT id FROM _localstorage')).toEqual([])
      expect(await zh.query('SELECT id FROM activities ORDER BY id')).toEqual([{ id: 'posting' }, { id: 'waiting' }])
      expect(db.openDatabaseName()).toBe('velmora-ja')
    })

    it('resetDatabase empties the record tables but keeps the key-value entries', async () => {
      await openTestDatabase()
      await db.putItems({ id: 'i' })
      await db.putLists({ id: 'l' })
      await db.storage.setItem('settings', { a: 1 })
      // Narrower than wipeAllDatabases, which also removes the language's key-value entries.
      await db.resetDatabase()
      expect([await db.getAllItems(), await db.getAllLists()]).toEqual([[], []])
      expect(await db.storage.getItem('settings')).toEqual({ a: 1 })
    })

    it('cacheReviews stores a trimmed copy and leaves the caller\'s reviews whole', async () => {
      await openTestDatabase()
      const review = {
        id: 'r1',
        resources: { img: 'x' },
        children: [{ character: '\u4e2d', squigs: [[1, 2]], strokes: [[3]], score: 1 }],
      }
      await db.cacheReviews([review])
      // The trimming must work on a copy: a caller may still be showing this review, with its
      // resources and ink, while it is being stored.
      expect(review.resources).toEqual({ img: 'x' })
      expect(review.children[0]).toMatchObject({ squigs: [[1, 2]], strokes: [[3]] })
      // The stored row loses resources at the top and squigs and strokes in each child; every
      // other field stays.
      expect(await db.getAllReviews()).toEqual([{ id: 'r1', children: [{ character: '\u4e2d', score: 1 }] }])
    })

    it('migrateAuthToSharedStorage moves auth and user once', async () => {
      await openTestDatabase()
      await db.storage.setItem('auth', { token: 't' })
      await db.storage.setItem('user', { id: 'u' })
      await db.migrateAuthToSharedStorage()
      expect(await db.sharedStorage.getItem('auth')).toEqual({ token: 't' })
      expect(await db.sharedStorage.getItem('user')).toEqual({ id: 'u' })
      // A move and not a copy: the entries must be gone from the language's store once the shared
      // store has them.
      expect(await db.storage.getItem('auth')).toBeUndefined()
      expect(await db.storage.getItem('user')).toBeUndefined()
    })

    it('migrateAuthToSharedStorage changes nothing when shared storage holds auth', async () => {
      await openTestDatabase()
      await db.sharedStorage.setItem('auth', { token: 'new' })
      await db.storage.setItem('user', { id: 'old' })
      // Spied on only after the shared auth is written, so that the set-up's own call isn't
      // counted.
      const setItem = vi.spyOn(db.sharedStorage, 'setItem')
      await db.migrateAuthToSharedStorage()
      expect(setItem).not.toHaveBeenCalled()
      setItem.mockRestore()
      // Shared auth means the move is already settled, so even a leftover user entry stays where
      // it is and can't overwrite newer shared data.
      expect(await db.storage.getItem('user')).toEqual({ id: 'old' })
      expect(await db.sharedStorage.getItem('user')).toBeUndefined()
    })
  })
})

describe('worker engine', () => {
  // The cases in this block hand over their own engine, so they use the imported opener directly.
  const openTestDatabase = openWith
  it('keeps the error name across the worker boundary', async () => {
    const c = await createInProcessWorkerEngine().open('t')
    // An error crosses the boundary as plain data with a name and a message, so the engine must
    // put the name back for callers that tell errors apart by it.
    await expect(c.query('SELECT * FROM nowhere')).rejects.toMatchObject({ name: 'SQLite3Error' })
  })

  it('falls back to memory, with one notice, when no worker can start', async () => {
    const notices: string[] = []
    // The second argument starts the worker; throwing here plays a page where workers are blocked.
    // The database must still open and keep rows, with a single notice although two databases are
    // opened.
    const engine = createWorkerEngine(
      (m) => notices.push(m),
      () => {
        throw new Error('blocked')
      },
    )
    await openTestDatabase('zh', engine)
    await db.putItems({ id: 'kept' })
    expect(await db.getSingleItem('kept')).toBeDefined()
    expect(notices).toEqual(['Database worker failed: blocked; local databases kept in memory'])
  })
  it('restarts a worker that fails mid-session, reopens its databases and runs the lost request again', async () => {
    const notices: [string, string][] = []
    const workers = crashableWorkers()
    await openTestDatabase('zh', createWorkerEngine((message, kind) => notices.push([kind, message]), workers.makeWorker))
    await db.putItems({ id: 'before' })
    workers.crashOnNext()
    await db.putActivities({ id: 'run', status: 'pending' })
    // The first worker and its one replacement; the put itself resolved without the caller
    // noticing the crash.
    expect(workers.started()).toBe(2)
    expect(await db.getAllActivities()).toEqual([{ id: 'run', status: 'pending' }])
    expect(await db.getSingleItem('before')).toBeDefined()
    // A database that isn't open would reject, so an undefined answer proves that the new worker
    // reopened the shared database too, not only the language's.
    expect(await db.sharedStorage.getItem('missing')).toBeUndefined()
    expect(notices).toEqual([['restart', 'Database worker failed: RuntimeError: memory access out of bounds; restarted (1 of 2)']])
  })

  it('replaces a worker whose SQLite aborted and runs the request again there', async () => {
    const notices: [string, string][] = []
    const workers = crashableWorkers()
    await openTestDatabase('zh', createWorkerEngine((message, kind) => notices.push([kind, message]), workers.makeWorker))
    // Here SQLite itself aborts instead of the worker crashing, and the result has to be the same:
    // a second worker, the write repeated there and one restart notice.
    workers.abortOnNext()
    await db.putActivities({ id: 'run', status: 'pending' })
    expect(workers.started()).toBe(2)
    expect(await db.getAllActivities()).toEqual([{ id: 'run', status: 'pending' }])
    expect(notices).toEqual([['restart', 'Database worker failed: RuntimeError: unreachable; restarted (1 of 2)']])
  })

  it('hands the files over: writes under way finish first, the worker closes its files and ends, later requests never run', async () => {
    const released = vi.fn()
    const closed: string[] = []
    // A real worker host over in-memory databases, with close and release wrapped so the case can
    // see which files were closed and that the storage was given back.
    const host = createWorkerHost(async () => {
      const sqlite3 = await loadSqlite3()
      return {
        create: (name) => {
          const made = new sqlite3.oo1.DB(':memory:', 'c')
          // Bound before it is replaced: the wrapper calls the original close, and calling
          // made.close from inside it would never end.
          const close = made.close.bind(made)
          made.close = () => (closed.push(name), close())
          return made
        },
        persistent: true,
        release: released,
      }
    })
    const ops: string[] = []
    let terminated = false
    const worker = {
      onmessage: null as ((event: MessageEvent<WorkerResponse>) => void) | null,
      onerror: null,
      terminate: () => void (terminated = true),
      postMessage(request: WorkerRequest) {
        ops.push(request.op)
        // Copies requests and answers as a real worker's messages are copied. The 5 ms delay keeps
        // the write unanswered while the handover is asked for.
        const copy = structuredClone(request)
        setTimeout(async () => worker.onmessage?.({ data: structuredClone(await host.handle(copy)) } as MessageEvent<WorkerResponse>), 5)
      },
    }
    const engine = createWorkerEngine(undefined, () => worker as unknown as Worker)
    await openTestDatabase('zh', engine)
    const writing = db.putActivities({ id: 'run', status: 'pending' })
    // Called before the write is awaited on purpose: the handover has to wait for work already
    // sent, so "execBatch" must come before "close" in the recorded requests.
    const handover = engine.letGo()
    await writing
    await handover
    expect(ops.slice(-2)).toEqual(['execBatch', 'close'])
    // Sorted because the order in which the two files are closed doesn't matter, only that both
    // are.
    expect(closed.sort()).toEqual(['velmora-shared', 'velmora-zh'])
    expect(released).toHaveBeenCalledOnce()
    expect(terminated).toBe(true)
    const late = vi.fn()
    // The same spy takes success and failure, so it stays uncalled only if the promise never
    // settles. The 30 ms wait is well past the 5 ms an answer takes.
    void db.putActivities({ id: 'late', status: 'pending' }).then(late, late)
    await new Promise((resolve) => setTimeout(resolve, 30))
    expect(late).not.toHaveBeenCalled()
    expect(ops.at(-1)).toBe('close')
  })

  it('answers a WASM abort in the worker as fatal, other errors as plain failures', async () => {
    // A database whose every exec ends in a WebAssembly runtime error, after which that SQLite
    // instance can't be used any more. The fatal flag in the answer is what sets this apart from
    // an ordinary failed statement.
    const broken = { exec: () => { throw new WebAssembly.RuntimeError('unreachable') } }
    const host = createWorkerHost(async () => ({ create: () => broken as never, persistent: true }))
    await host.handle({ id: 1, op: 'open', name: 'x' })
    expect(await host.handle({ id: 2, op: 'execBatch', name: 'x', statements: [{ sql: 'SELECT 1' }] })).toMatchObject({ ok: false, fatal: true })
    // Using a name that was never opened is an ordinary mistake: the answer has no fatal flag, so
    // the worker can go on.
    expect(await host.handle({ id: 3, op: 'query', name: 'nowhere', sql: 'SELECT 1' })).toEqual({
      id: 3,
      ok: false,
      error: { name: 'InvalidStateError', message: 'Database nowhere is not open' },
    })
  })

  it('after two restarts reports once and keeps working in memory, tables and all', async () => {
    const notices: [string, string][] = []
    const workers = crashableWorkers()
    await openTestDatabase('zh', createWorkerEngine((message, kind) => notices.push([kind, message]), workers.makeWorker))
    // Three failures use up everything: the first worker fails, then both replacements. That makes
    // three workers started, and the fourth attempt at the write runs in memory.
    workers.crashOnNext(3)
    await db.putActivities({ id: 'run', status: 'pending' })
    expect(workers.started()).toBe(3)
    expect(await db.getAllActivities()).toEqual([{ id: 'run', status: 'pending' }])
    // A key-value round trip shows that the memory database got all its tables, not just the one
    // the lost write needed.
    await db.storage.setItem('k', 1)
    expect(await db.storage.getItem('k')).toBe(1)
    // One notice per restart and a single last one for the move to memory, which carries the total
    // of three failures.
    expect(notices.map(([kind]) => kind)).toEqual(['restart', 'restart', 'memory'])
    expect(notices[2]![1]).toBe('Database worker failed 3 times: RuntimeError: memory access out of bounds; local databases kept in memory')
  })
  it('reports databases kept in memory once, as an error and a log record, and tells whoever listens', async () => {
    const reporting = createMemoryErrorReporting(true)
    errorReportingPort.set(reporting)
    // Silences the expected console output; the spies are kept so that they can be restored at the
    // end.
    const quiet = [vi.spyOn(console, 'error').mockImplementation(() => undefined), vi.spyOn(console, 'info').mockImplementation(() => undefined)]
    resetLogForTests()
    db.closeDatabasesForTests()
    const heard = vi.fn()
    // Registered before anything is opened, so this listener hears the change when it happens. It
    // must be called once although two databases open.
    const stop = db.whenDatabasesKeptInMemory(heard)
    expect(db.databasesKeptInMemory()).toBe(false)
    // This page has no Worker: the default engine keeps the databases in memory.
    sqliteEngine.reset()
    await db.openSharedDatabase()
    await db.openDatabase('velmora-zh')
    expect(db.databasesKeptInMemory()).toBe(true)
    expect(heard).toHaveBeenCalledOnce()
    expect(reporting.reports.map((r) => r.message)).toEqual(['No database worker available, local databases kept in memory'])
    expect((await readLogs()).map((r) => [r.source, r.message])).toContainEqual(['database', 'No database worker available, local databases kept in memory'])
    const late = vi.fn()
    // A listener that comes after the change is told at once, during registration. The trailing
    // call ends the subscription straight away, so nothing is left behind for later cases.
    db.whenDatabasesKeptInMemory(late)()
    expect(late).toHaveBeenCalledOnce()
    stop()
    // The error port is shared by the whole module graph, so it goes back to its default for
    // whatever runs next.
    errorReportingPort.reset()
    for (const spy of quiet) spy.mockRestore()
  })
})
