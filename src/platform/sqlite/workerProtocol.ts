import type { SqlRow, SqlStatement, SqlValue } from './driver'

export type WorkerRequest =
  | { id: number; op: 'open'; name: string }
  | { id: number; op: 'execBatch'; name: string; statements: readonly SqlStatement[] }
  | { id: number; op: 'query'; name: string; sql: string; params?: readonly SqlValue[] }
  /** Closes every database and lets go of the files, so another tab can open them. */
  | { id: number; op: 'close' }

export type WorkerResponse =
  | { id: number; ok: true; rows?: SqlRow[]; persistent?: boolean; notice?: string }
  | { id: number; ok: false; error: { name: string; message: string }; fatal?: boolean }
