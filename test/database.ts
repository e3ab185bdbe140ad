// Real SQLite (WASM, in memory) behind the database module, fresh per call.
import {
  closeDatabasesForTests,
  openDatabase,
  openSharedDatabase,
} from '@/data/storage/database'
import type { Database } from '@sqlite.org/sqlite-wasm'
import type { SqlEngine } from '@/platform/sqlite/driver'
import { createMemoryEngine, loadSqlite3 } from '@/platform/sqlite/memoryEngine'
import { createWorkerEngine } from '@/platform/sqlite/workerEngine'
import { createWorkerHost, errorResponse } from '@/platform/sqlite/workerHost'
import type { WorkerRequest, WorkerResponse } from '@/platform/sqlite/workerProtocol'
import { sqliteEngine } from '@/platform/sqlite'
import { languageDatabaseName } from '@/language/studyLanguage'

/**
 * Opens empty in-memory "velmora-shared" and "velmora-<language>" databases
 * the way start-up does. Call it in `beforeEach`; the returned engine can
 * open the databases again (e.g. the other language's) to look inside.
 */
export async function openTestDatabase(language: 'zh' | 'ja' = 'zh', engine: SqlEngine = createMemoryEngine()): Promise<SqlEngine> {
  sqliteEngine.set(engine)
  closeDatabasesForTests()
  await openSharedDatabase()
  await openDatabase(languageDatabaseName(language))
  return engine
}

/**
 * Database workers run on this thread over databases that outlive each worker,
 * as OPFS files do. `crashOnNext` makes the current worker fail when its next
 * request other than an open arrives (the request gets no answer),
 * `abortOnNext` answers it as SQLite's WASM aborting; `started` counts the
 * workers made.
 */
export function crashableWorkers() {
  const files = new Map<string, Database>()
  const workers: { crash(): void }[] = []
  let crashes = 0
  let aborts = 0
  function makeWorker(): Worker {
    const host = createWorkerHost(async () => {
      const sqlite3 = await loadSqlite3()
      return { create: (name) => files.get(name) ?? files.set(name, new sqlite3.oo1.DB(':memory:', 'c')).get(name)!, persistent: true }
    })
    let dead = false
    const worker = {
      onmessage: null as ((event: MessageEvent<WorkerResponse>) => void) | null,
      onerror: null as ((event: ErrorEvent) => void) | null,
      terminate() {
        dead = true
      },
      crash() {
        dead = true
        worker.onerror?.({ message: 'RuntimeError: memory access out of bounds' } as ErrorEvent)
      },
      postMessage(request: WorkerRequest) {
        if (dead) return
        if (aborts > 0 && request.op !== 'open') {
          // SQLite's WASM aborts: the worker lives on, its engine is gone.
          aborts -= 1
          const abort = new WebAssembly.RuntimeError('unreachable')
          setTimeout(() => worker.onmessage?.({ data: structuredClone(errorResponse(request.id, abort)) } as MessageEvent<WorkerResponse>), 0)
          return
        }
        if (crashes > 0 && request.op !== 'open') {
          crashes -= 1
          setTimeout(() => worker.crash(), 0)
          dead = true
          return
        }
        const copy = structuredClone(request)
        setTimeout(async () => {
          const response = structuredClone(await host.handle(copy))
          if (!dead) worker.onmessage?.({ data: response } as MessageEvent<WorkerResponse>)
        }, 0)
      },
    }
    workers.push(worker)
    return worker as unknown as Worker
  }
  return {
    makeWorker,
    /** The next `count` workers each fail on their first request after opening. */
    crashOnNext(count = 1) {
      crashes = count
    },
    /** The next request other than an open aborts SQLite's WASM in the worker. */
    abortOnNext() {
      aborts = 1
    },
    started: () => workers.length,
  }
}

/**
 * The browser's worker engine with its worker run on this thread: requests
 * and answers are structured-cloned and delivered as messages, as between
 * threads, over in-memory databases.
 */
export function createInProcessWorkerEngine(onNotice?: (message: string) => void): SqlEngine {
  const host = createWorkerHost(async () => {
    const sqlite3 = await loadSqlite3()
    return { create: () => new sqlite3.oo1.DB(':memory:', 'c'), persistent: false }
  })
  const fakeWorker = {
    onmessage: null as ((event: MessageEvent<WorkerResponse>) => void) | null,
    onerror: null as ((event: ErrorEvent) => void) | null,
    postMessage(request: WorkerRequest) {
      const copy = structuredClone(request)
      setTimeout(async () => {
        const response = structuredClone(await host.handle(copy))
        fakeWorker.onmessage?.({ data: response } as MessageEvent<WorkerResponse>)
      }, 0)
    },
  }
  return createWorkerEngine(onNotice, () => fakeWorker as unknown as Worker)
}
