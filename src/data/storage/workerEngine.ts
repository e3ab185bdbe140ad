/*
 * Turns calls on a connection into messages to one database worker and its answers back into
 * promises. The first request starts the worker, and later ones, for whichever database, share it.
 * Each request takes a fresh id and waits in `pending` until the response with that id settles it.
 */
import { toError, type SqlConnection, type SqlEngine } from './driver'
import type { WorkerRequest, WorkerResponse } from './workerProtocol'

type Pending = { resolve: (r: WorkerResponse & { ok: true }) => void; reject: (e: Error) => void }
/**
 * The conditional type applies `Omit` to each request shape separately; a plain `Omit` on the
 * union would keep only the fields they share and lose `sql` or `statements`.
 */
type Request = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never

/**
 * The browser engine: SQLite WASM in a dedicated worker on the opfs-sahpool
 * VFS, so rows persist across reloads. `onNotice` hears why it fell back to
 * memory when OPFS could not be had.
 */
export function createWorkerEngine(onNotice: (message: string) => void = () => {}): SqlEngine {
  let worker: Worker | undefined
  let nextId = 1
  const pending = new Map<number, Pending>()
  // The worker repeats its notice with each open, so this flag lets `onNotice` hear it once per
  // engine.
  let noticed = false

  function start(): Worker {
    if (worker) return worker
    worker = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' })
    worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const response = event.data
      const waiting = pending.get(response.id)
      if (!waiting) return
      pending.delete(response.id)
      if (response.ok) waiting.resolve(response)
      else waiting.reject(toError(response.error))
    }
    // The event names no request, so every waiting one is rejected; an answer that still comes
    // later finds no entry and is ignored.
    worker.onerror = (event) => {
      const error = new Error(`Database worker failed: ${event.message}`)
      for (const waiting of pending.values()) waiting.reject(error)
      pending.clear()
    }
    return worker
  }

  function send(request: Request): Promise<WorkerResponse & { ok: true }> {
    const target = start()
    const id = nextId++
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject })
      target.postMessage({ ...request, id } as WorkerRequest)
    })
  }

  return {
    async open(name) {
      const opened = await send({ op: 'open', name })
      if (opened.notice && !noticed) {
        noticed = true
        onNotice(opened.notice)
      }
      const connection: SqlConnection = {
        async execBatch(statements) {
          // An empty batch costs no round trip to the worker.
          if (statements.length === 0) return
          await send({ op: 'execBatch', name, statements })
        },
        async query(sql, params) {
          return (await send({ op: 'query', name, sql, params })).rows ?? []
        },
      }
      return connection
    },
  }
}
