import type { Database, PreparedStatement } from '@sqlite.org/sqlite-wasm'
import type { SqlRow, SqlStatement, SqlValue } from './driver'

/**
 * Synchronous work on one SQLite WASM database. Used in-process (tests, the
 * in-memory fallback) and inside the database worker.
 */
export interface WasmDatabaseAccess {
  execBatch(statements: readonly SqlStatement[]): void
  query(sql: string, params?: readonly SqlValue[]): SqlRow[]
}

function bindAll(stmt: PreparedStatement, params: readonly SqlValue[] | undefined): void {
  if (params && params.length > 0) stmt.bind(params as SqlValue[])
}

export function wasmDatabaseAccess(db: Database): WasmDatabaseAccess {
  return {
    execBatch(statements) {
      if (statements.length === 0) return
      // batches repeat one statement with new values: prepare each text once
      const prepared = new Map<string, PreparedStatement>()
      try {
        db.exec('BEGIN')
        try {
          for (const { sql, params } of statements) {
            let stmt = prepared.get(sql)
            if (!stmt) {
              stmt = db.prepare(sql)
              prepared.set(sql, stmt)
            }
            bindAll(stmt, params)
            stmt.stepReset()
            stmt.clearBindings()
          }
          db.exec('COMMIT')
        } catch (error) {
          try {
            db.exec('ROLLBACK')
          } catch {
            // the failed statement may already have ended the transaction
          }
          throw error
        }
      } finally {
        for (const stmt of prepared.values()) stmt.finalize()
      }
    },
    query(sql, params) {
      const stmt = db.prepare(sql)
      try {
        bindAll(stmt, params)
        const rows: SqlRow[] = []
        while (stmt.step()) rows.push(stmt.get({}) as SqlRow)
        return rows
      } finally {
        stmt.finalize()
      }
    },
  }
}
