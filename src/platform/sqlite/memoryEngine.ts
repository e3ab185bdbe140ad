import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm'
import type { SqlConnection, SqlEngine } from './driver'
import { wasmDatabaseAccess } from './wasmConnection'

let sqlite3: Promise<Sqlite3Static> | undefined

/** The engine in this thread; in the browser only a fallback, so it is its own chunk. */
export function loadSqlite3(): Promise<Sqlite3Static> {
  sqlite3 ??= import('@sqlite.org/sqlite-wasm').then((m) => m.default())
  return sqlite3
}

/**
 * SQLite WASM in memory, in this thread: the engine of unit tests and the
 * last resort of the browser. Each engine keeps its databases by name, so a
 * reopen sees the same rows; a new engine starts empty.
 */
export function createMemoryEngine(): SqlEngine {
  const databases = new Map<string, Promise<Database>>()
  return {
    async open(name) {
      let db = databases.get(name)
      if (!db) {
        db = loadSqlite3().then((s) => new s.oo1.DB(':memory:', 'c'))
        databases.set(name, db)
      }
      const access = wasmDatabaseAccess(await db)
      const connection: SqlConnection = {
        execBatch: async (statements) => access.execBatch(statements),
        query: async (sql, params) => access.query(sql, params),
      }
      return connection
    },
  }
}
