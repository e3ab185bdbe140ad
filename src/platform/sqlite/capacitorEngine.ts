/*
 * Runs SQL on phones through the Capacitor SQLite plugin. Opening a name reuses the stored
 * promise, so simultaneous opens share one connection attempt, and wraps the database in execBatch
 * and query, which turn plugin failures into Error objects.
 */
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite'
import { toError, type SqlConnection, type SqlEngine, type SqlRow } from './driver'

/** Phones: the SQLite plugin, one connection per database name. */
export function createCapacitorSqliteEngine(): SqlEngine {
  const sqlite = new SQLiteConnection(CapacitorSQLite)
  const connections = new Map<string, Promise<SQLiteDBConnection>>()

  async function connect(name: string): Promise<SQLiteDBConnection> {
    // The native side can keep connections after the web view reloads, when this script's records
    // are empty; the check brings both into line, and its failure does not stop the open.
    await sqlite.checkConnectionsConsistency().catch(() => undefined)
    const exists = (await sqlite.isConnection(name, false)).result
    const db = exists
      ? await sqlite.retrieveConnection(name, false)
      : await sqlite.createConnection(name, false, 'no-encryption', 1, false)
    if (!(await db.isDBOpen()).result) await db.open()
    return db
  }

  return {
    async open(name) {
      let pending = connections.get(name)
      if (!pending) {
        pending = connect(name)
        connections.set(name, pending)
        // A failed attempt is forgotten so a later open tries again; the caller still gets the
        // rejection from the await below.
        pending.catch(() => connections.delete(name))
      }
      const db = await pending
      const connection: SqlConnection = {
        async execBatch(statements) {
          if (statements.length === 0) return
          try {
            await db.executeSet(
              statements.map((s) => ({ statement: s.sql, values: [...(s.params ?? [])] })),
              true,
            )
          } catch (error) {
            throw toError(error)
          }
        },
        async query(sql, params) {
          try {
            const rows = ((await db.query(sql, [...(params ?? [])])).values ?? []) as SqlRow[]
            // iOS puts the column names in a first row of their own
            return rows.filter((row) => !('ios_columns' in row))
          } catch (error) {
            throw toError(error)
          }
        },
      }
      return connection
    },
  }
}
