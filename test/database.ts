// Real SQLite (WASM, in memory) behind the database module, fresh per call.
import {
  closeDatabasesForTests,
  openDatabase,
  openSharedDatabase,
} from '@/data/storage/database'
import type { SqlEngine } from '@/platform/sqlite/driver'
import { createMemoryEngine, loadSqlite3 } from '@/platform/sqlite/memoryEngine'
import { createWorkerEngine } from '@/platform/sqlite/workerEngine'
import { createWorkerHost } from '@/platform/sqlite/workerHost'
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
