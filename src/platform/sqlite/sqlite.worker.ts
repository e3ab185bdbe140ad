/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm'
import { createWorkerHost, type WorkerDatabases } from './workerHost'
import type { WorkerRequest } from './workerProtocol'

const scope = self as unknown as DedicatedWorkerGlobalScope

async function loadDatabases(): Promise<WorkerDatabases> {
  const sqlite3 = await sqlite3InitModule()
  let reason = 'unknown'
  // right after a reload the previous page's worker may still hold the files
  for (let attempt = 0; attempt < 4; attempt++) {
    if (attempt > 0) await new Promise((resolve) => setTimeout(resolve, 250))
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({ initialCapacity: 8 })
      return { create: (name) => new pool.OpfsSAHPoolDb(`/${name}.sqlite3`), persistent: true }
    } catch (error) {
      // no OPFS here (old browser, private mode, another tab holds the pool)
      reason = error instanceof Error ? error.message : String(error)
      if (typeof navigator.storage?.getDirectory !== 'function') break
    }
  }
  return {
    create: () => new sqlite3.oo1.DB(':memory:', 'c'),
    persistent: false,
    notice: `OPFS unavailable, local databases kept in memory: ${reason}`,
  }
}

const host = createWorkerHost(loadDatabases)

scope.onmessage = async (event: MessageEvent<WorkerRequest>) => {
  scope.postMessage(await host.handle(event.data))
}
