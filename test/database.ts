// Real SQLite (WASM, in memory) behind the database module, fresh per call.
import {
  closeDatabasesForTests,
  openDatabase,
  openSharedDatabase,
} from '@/data/storage/database'
import type { SqlEngine } from '@/data/storage/driver'
import { createMemoryEngine } from '@/data/storage/memoryEngine'
import { sqliteEngine } from '@/platform/sqlite'

/**
 * Opens empty in-memory "velmora-shared" and "velmora-<language>" databases
 * the way start-up does. Call it in `beforeEach`; the returned engine can
 * open the databases again (e.g. the other language's) to look inside.
 */
export async function openTestDatabase(language: 'zh' | 'ja' = 'zh'): Promise<SqlEngine> {
  const engine = createMemoryEngine()
  sqliteEngine.set(engine)
  closeDatabasesForTests()
  await openSharedDatabase()
  await openDatabase(`velmora-${language}`)
  return engine
}
