/// <reference lib="webworker" />
import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm'
import { wasmDatabaseAccess, type WasmDatabaseAccess } from './wasmConnection'
import type { WorkerRequest, WorkerResponse } from './workerProtocol'

const scope = self as unknown as DedicatedWorkerGlobalScope

/**
 * `loadEngine` fills in exactly one of the two optional fields: `pool` when the files could be
 * had, `notice` when the databases live in memory.
 */
interface Engine {
  sqlite3: Sqlite3Static
  pool?: SAHPoolUtil
  notice?: string
}

/**
 * Holds the promise, not its result, so opens that arrive while the module still loads share one
 * load. A fallback to memory then lasts as long as this worker.
 */
let engine: Promise<Engine> | undefined
const databases = new Map<string, WasmDatabaseAccess>()

/**
 * Tries the pool up to four times with 250 ms before each retry, so at most 750 ms go by in pauses
 * before the fallback.
 */
async function loadEngine(): Promise<Engine> {
  const sqlite3 = await sqlite3InitModule()
  let reason = 'unknown'
  // right after a reload the previous page's worker may still hold the files
  for (let attempt = 0; attempt < 4; attempt++) {
    if (attempt > 0) await new Promise((resolve) => setTimeout(resolve, 250))
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({ initialCapacity: 8 })
      return { sqlite3, pool }
    } catch (error) {
      // no OPFS here (old browser, private mode, another tab holds the pool)
      reason = error instanceof Error ? error.message : String(error)
      // Without the directory call no retry can succeed, so the fallback comes without the pauses.
      if (typeof navigator.storage?.getDirectory !== 'function') break
    }
  }
  return { sqlite3, notice: `OPFS unavailable, local databases kept in memory: ${reason}` }
}

/**
 * Opening a name twice reuses its connection. Nothing is awaited between the `has` check and the
 * `set`, so two overlapping opens cannot create two connections for one name.
 */
async function openDatabase(name: string): Promise<{ persistent: boolean; notice?: string }> {
  engine ??= loadEngine()
  const { sqlite3, pool, notice } = await engine
  if (!databases.has(name)) {
    const db: Database = pool ? new pool.OpfsSAHPoolDb(`/${name}.sqlite3`) : new sqlite3.oo1.DB(':memory:', 'c')
    databases.set(name, wasmDatabaseAccess(db))
  }
  return { persistent: pool !== undefined, notice }
}

function database(name: string): WasmDatabaseAccess {
  const db = databases.get(name)
  if (!db) throw Object.assign(new Error(`Database ${name} is not open`), { name: 'InvalidStateError' })
  return db
}

// Sends one response per request under the request's id. Only an open awaits anything, so a batch
// sent before its open was answered could find no database and get the `InvalidStateError`.
scope.onmessage = async (event: MessageEvent<WorkerRequest>) => {
  const request = event.data
  let response: WorkerResponse
  try {
    if (request.op === 'open') {
      response = { id: request.id, ok: true, ...(await openDatabase(request.name)) }
    } else if (request.op === 'execBatch') {
      database(request.name).execBatch(request.statements)
      response = { id: request.id, ok: true }
    } else {
      response = { id: request.id, ok: true, rows: database(request.name).query(request.sql, request.params) }
    }
  } catch (error) {
    // Only the name and the message cross to the page; a thrown value that is no `Error` is turned
    // into text first.
    const e = error instanceof Error ? error : new Error(String(error))
    response = { id: request.id, ok: false, error: { name: e.name, message: e.message } }
  }
  scope.postMessage(response)
}
