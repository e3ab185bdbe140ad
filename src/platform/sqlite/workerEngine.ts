import { toError, type SqlConnection, type SqlEngine, type SqlStatement } from './driver'
import { createMemoryEngine } from './memoryEngine'
import type { WorkerRequest, WorkerResponse } from './workerProtocol'

type Answer = WorkerResponse & { ok: true }
type Request = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never
type Pending = { request: Request; resolve: (r: Answer) => void; reject: (e: Error) => void }

/**
 * Why a notice was given: "restart" when a failed worker was replaced (for
 * the log), "memory" when the rows now live only in memory, until the page
 * closes (the learner is told).
 */
export type EngineNoticeKind = 'restart' | 'memory' | 'tabs'

/** An engine whose files another tab can be given: `letGo` finishes the writes under way, then closes them. */
export interface HandOverEngine extends SqlEngine {
  letGo(): Promise<void>
}

/** A failed worker is replaced this many times; the next failure moves to memory. */
const MAX_WORKER_RESTARTS = 2

/**
 * The browser engine: SQLite WASM in a dedicated worker on the opfs-sahpool
 * VFS, so rows persist across reloads. A worker that fails mid-session (an
 * error event, or SQLite's WASM aborting inside it) is replaced: the new one
 * reopens every database and the unanswered requests run again (the engine's
 * writes replace rows or delete them, so a repeat is harmless). After `MAX_WORKER_RESTARTS` replacements, or when no worker
 * starts at all, it keeps working on an in-memory database on this thread,
 * with the tables the worker had. `onNotice` hears each restart and why it
 * fell back to memory.
 */
export function createWorkerEngine(
  onNotice: (message: string, kind: EngineNoticeKind) => void = () => {},
  makeWorker: () => Worker = () => new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' }),
): HandOverEngine {
  let worker: Worker | undefined
  let nextId = 1
  const inFlight = new Map<number, Pending>()
  let noticedMemory = false
  let restarts = 0
  let broken: Error | undefined
  let fallback: SqlEngine | undefined
  // Databases opened so far, with the statements that made their tables, for a new worker or the fallback.
  const opened = new Map<string, SqlStatement[]>()
  // Settles when the current worker has reopened every database of the one it replaced.
  let reopened: Promise<void> = Promise.resolve()
  // Once the files went to another tab, nothing more is read or written here.
  let letGoing = false
  let running = 0
  let drained: (() => void) | undefined

  function noticeMemory(message: string): void {
    if (noticedMemory) return
    noticedMemory = true
    onNotice(message, 'memory')
  }

  function start(): Worker {
    if (worker) return worker
    let made: Worker
    try {
      made = makeWorker()
    } catch (error) {
      broken = new Error(`Database worker failed: ${error instanceof Error ? error.message : String(error)}`)
      throw broken
    }
    worker = made
    made.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const response = event.data
      const waiting = inFlight.get(response.id)
      if (!waiting) return
      // SQLite aborted in there: replace the worker; this request runs again with the others.
      if (!response.ok && response.fatal) {
        if (worker === made) failed(`${response.error.name}: ${response.error.message}`)
        return
      }
      inFlight.delete(response.id)
      if (response.ok) waiting.resolve(response)
      else waiting.reject(toError(response.error))
    }
    made.onerror = (event) => {
      if (worker === made) failed(event.message || 'could not start')
    }
    return made
  }

  function post(entry: Pending): void {
    let target: Worker
    try {
      target = start()
    } catch (error) {
      // Before any database is open, `open` itself falls back to memory.
      if (opened.size === 0) entry.reject(toError(error))
      else moveToMemory(broken!.message, [entry])
      return
    }
    const id = nextId++
    inFlight.set(id, entry)
    target.postMessage({ ...entry.request, id } as WorkerRequest)
  }

  function moveToMemory(reason: string, unanswered: readonly Pending[]): void {
    broken = new Error(reason)
    noticeMemory(`${reason}; local databases kept in memory`)
    fallback ??= createMemoryEngine()
    for (const entry of unanswered) runInMemory(entry)
  }

  function failed(reason: string): void {
    const dead = worker
    worker = undefined
    try {
      dead?.terminate()
    } catch {
      // already gone
    }
    const unanswered = [...inFlight.values()]
    inFlight.clear()
    if (letGoing) {
      // a dead worker holds no files: the hand-over is done
      for (const entry of unanswered) if (entry.request.op === 'close') entry.resolve({ id: 0, ok: true })
      return
    }
    if (restarts >= MAX_WORKER_RESTARTS) {
      moveToMemory(`Database worker failed ${restarts + 1} times: ${reason}`, unanswered)
      return
    }
    restarts += 1
    onNotice(`Database worker failed: ${reason}; restarted (${restarts} of ${MAX_WORKER_RESTARTS})`, 'restart')
    const reopens = [...opened.keys()].map((name) => new Promise<Answer>((resolve, reject) => post({ request: { op: 'open', name }, resolve, reject })))
    // Requests that were waiting to be reopened wait for the same.
    const reopening = Promise.all(reopens).then(() => undefined)
    reopened = reopening
    for (const entry of unanswered) {
      if (entry.request.op === 'open') post(entry)
      else reopening.then(() => dispatch(entry), (error: unknown) => entry.reject(toError(error)))
    }
  }

  const memoryConnections = new Map<string, Promise<SqlConnection>>()

  function memoryConnection(name: string): Promise<SqlConnection> {
    let connection = memoryConnections.get(name)
    if (!connection) {
      connection = fallback!.open(name).then(async (memory) => {
        const tables = opened.get(name) ?? []
        if (tables.length > 0) await memory.execBatch(tables)
        return memory
      })
      memoryConnections.set(name, connection)
    }
    return connection
  }

  function dispatch(entry: Pending): void {
    if (fallback) runInMemory(entry)
    else post(entry)
  }

  function runInMemory(entry: Pending): void {
    const { request } = entry
    if (request.op === 'close') return entry.resolve({ id: 0, ok: true })
    memoryConnection(request.name)
      .then(async (connection): Promise<Answer> => {
        if (request.op === 'open') return { id: 0, ok: true }
        if (request.op === 'execBatch') return (await connection.execBatch(request.statements), { id: 0, ok: true })
        return { id: 0, ok: true, rows: await connection.query(request.sql, request.params) }
      })
      .then(entry.resolve, (error: unknown) => entry.reject(toError(error)))
  }

  function send(request: Request): Promise<Answer> {
    // a request after the hand-over never runs: the page stops there, and the other tab has the rows
    if (letGoing) return new Promise(() => {})
    running += 1
    return sendNow(request).finally(() => {
      running -= 1
      if (running === 0) drained?.()
    })
  }

  function sendNow(request: Request): Promise<Answer> {
    return new Promise((resolve, reject) => {
      const entry: Pending = { request, resolve, reject }
      if (fallback) return runInMemory(entry)
      if (broken) return reject(broken)
      if (request.op === 'open') return post(entry)
      reopened.then(
        () => dispatch(entry),
        (error: unknown) => reject(toError(error)),
      )
    })
  }

  function rememberTables(name: string, statements: readonly SqlStatement[]): void {
    const known = opened.get(name)
    if (!known) return
    for (const statement of statements) {
      if (/^\s*CREATE\s/i.test(statement.sql) && !known.some((k) => k.sql === statement.sql)) known.push(statement)
    }
  }

  async function letGo(): Promise<void> {
    letGoing = true
    if (running > 0) await new Promise<void>((resolve) => (drained = resolve))
    const last = worker
    if (!last || fallback) return
    await new Promise<Answer>((resolve, reject) => post({ request: { op: 'close' }, resolve, reject })).catch((error: unknown) =>
      onNotice(`Closing the database files failed: ${toError(error).message}`, 'tabs'),
    )
    worker = undefined
    last.terminate()
  }

  return {
    letGo,
    async open(name) {
      if (fallback && !opened.has(name)) {
        opened.set(name, [])
        return memoryConnection(name)
      }
      let answer: Answer
      try {
        answer = await send({ op: 'open', name })
      } catch (error) {
        if (!broken || fallback) throw error
        // no worker at all: keep working in memory on this thread
        noticeMemory(`${broken.message}; local databases kept in memory`)
        fallback = createMemoryEngine()
        opened.set(name, [])
        return memoryConnection(name)
      }
      if (!opened.has(name)) opened.set(name, [])
      if (answer.notice) noticeMemory(answer.notice)
      const connection: SqlConnection = {
        async execBatch(statements) {
          if (statements.length === 0) return
          await send({ op: 'execBatch', name, statements })
          rememberTables(name, statements)
        },
        async query(sql, params) {
          return (await send({ op: 'query', name, sql, params })).rows ?? []
        },
      }
      return connection
    },
  }
}
