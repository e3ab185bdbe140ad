import { toError, type SqlConnection, type SqlEngine } from './driver'
import { createMemoryEngine } from './memoryEngine'
import type { WorkerRequest, WorkerResponse } from './workerProtocol'

type Pending = { resolve: (r: WorkerResponse & { ok: true }) => void; reject: (e: Error) => void }
type Request = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never

/**
 * The browser engine: SQLite WASM in a dedicated worker on the opfs-sahpool
 * VFS, so rows persist across reloads. `onNotice` hears why it fell back to
 * memory when OPFS could not be had.
 */
export function createWorkerEngine(
  onNotice: (message: string) => void = () => {},
  makeWorker: () => Worker = () => new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' }),
): SqlEngine {
  let worker: Worker | undefined
  let nextId = 1
  const pending = new Map<number, Pending>()
  let noticed = false
  let broken: Error | undefined
  let fallback: SqlEngine | undefined

  function notice(message: string): void {
    if (noticed) return
    noticed = true
    onNotice(message)
  }

  function start(): Worker {
    if (worker) return worker
    try {
      worker = makeWorker()
    } catch (error) {
      broken = new Error(`Database worker failed: ${error instanceof Error ? error.message : String(error)}`)
      throw broken
    }
    worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const response = event.data
      const waiting = pending.get(response.id)
      if (!waiting) return
      pending.delete(response.id)
      if (response.ok) waiting.resolve(response)
      else waiting.reject(toError(response.error))
    }
    worker.onerror = (event) => {
      broken = new Error(`Database worker failed: ${event.message ?? 'could not start'}`)
      for (const waiting of pending.values()) waiting.reject(broken)
      pending.clear()
    }
    return worker
  }

  function send(request: Request): Promise<WorkerResponse & { ok: true }> {
    if (broken) return Promise.reject(broken)
    const target = start()
    const id = nextId++
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject })
      target.postMessage({ ...request, id } as WorkerRequest)
    })
  }

  return {
    async open(name) {
      if (fallback) return fallback.open(name)
      let opened: WorkerResponse & { ok: true }
      try {
        opened = await send({ op: 'open', name })
      } catch (error) {
        if (!broken) throw error
        // no worker at all: keep working in memory on this thread
        notice(`${broken.message}; local databases kept in memory`)
        fallback = createMemoryEngine()
        return fallback.open(name)
      }
      if (opened.notice) notice(opened.notice)
      const connection: SqlConnection = {
        async execBatch(statements) {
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
