/** The one seam between the database module and an SQLite engine. */
export type SqlValue = string | number | null

export interface SqlStatement {
  sql: string
  params?: readonly SqlValue[]
}

export type SqlRow = Record<string, SqlValue>

export interface SqlConnection {
  /** Runs every statement in one transaction: all apply or none. */
  execBatch(statements: readonly SqlStatement[]): Promise<void>
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>
}

export interface SqlEngine {
  /** Opens a database by name; opening a name again gives the same rows. */
  open(name: string): Promise<SqlConnection>
}

/** Errors crossing a worker or plugin boundary keep their name (e.g. "DataError"). */
export function toError(value: unknown): Error {
  if (value instanceof Error) return value
  if (value && typeof value === 'object' && 'message' in value) {
    const source = value as { name?: unknown; message?: unknown }
    const error = new Error(String(source.message))
    if (typeof source.name === 'string') error.name = source.name
    return error
  }
  return new Error(String(value))
}
