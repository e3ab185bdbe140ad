import type { Database } from '@sqlite.org/sqlite-wasm'
import { toError } from './driver'
import { wasmDatabaseAccess, type WasmDatabaseAccess } from './wasmConnection'
import type { WorkerRequest, WorkerResponse } from './workerProtocol'

export interface WorkerDatabases {
  /** Opens (or creates) the named database file. */
  create(name: string): Database
  persistent: boolean
  notice?: string
  /** Lets go of the files once every database is closed. */
  release?(): void
}

/**
 * The answer to a request that failed. A WASM runtime error means SQLite
 * aborted and this worker's engine is gone for good: it is marked fatal, so
 * the page replaces the worker instead of failing every later request.
 */
export function errorResponse(id: number, error: unknown): WorkerResponse {
  const e = toError(error)
  const response: WorkerResponse = { id, ok: false, error: { name: e.name, message: e.message } }
  if (typeof WebAssembly !== 'undefined' && error instanceof WebAssembly.RuntimeError) response.fatal = true
  return response
}

/** Answers the database worker's requests; the worker script only wires it to its messages. */
export function createWorkerHost(load: () => Promise<WorkerDatabases>) {
  let loaded: Promise<WorkerDatabases> | undefined
  const databases = new Map<string, { access: WasmDatabaseAccess; db: Database }>()

  function database(name: string): WasmDatabaseAccess {
    const db = databases.get(name)
    if (!db) throw Object.assign(new Error(`Database ${name} is not open`), { name: 'InvalidStateError' })
    return db.access
  }

  async function handle(request: WorkerRequest): Promise<WorkerResponse> {
    try {
      if (request.op === 'open') {
        loaded ??= load()
        const engine = await loaded
        if (!databases.has(request.name)) {
          const db = engine.create(request.name)
          databases.set(request.name, { access: wasmDatabaseAccess(db), db })
        }
        return { id: request.id, ok: true, persistent: engine.persistent, notice: engine.notice }
      }
      if (request.op === 'close') {
        for (const { db } of databases.values()) db.close()
        databases.clear()
        if (loaded) (await loaded).release?.()
        return { id: request.id, ok: true }
      }
      if (request.op === 'execBatch') {
        database(request.name).execBatch(request.statements)
        return { id: request.id, ok: true }
      }
      return { id: request.id, ok: true, rows: database(request.name).query(request.sql, request.params) }
    } catch (error) {
      return errorResponse(request.id, error)
    }
  }

  return { handle }
}
