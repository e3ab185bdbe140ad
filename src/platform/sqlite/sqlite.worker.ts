/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm'
import { poolFilesFree } from './poolProbe'
import { createWorkerHost, type WorkerDatabases } from './workerHost'
import type { WorkerRequest } from './workerProtocol'

const scope = self as unknown as DedicatedWorkerGlobalScope

async function loadDatabases(): Promise<WorkerDatabases> {
  const sqlite3 = await sqlite3InitModule()
  let reason = 'unknown'
  let heldElsewhere = false
  // without the last option a failed install is answered from its cache, and a retry never tries again
  const poolOptions = { initialCapacity: 8, forceReinitIfPreviouslyFailed: true }
  // right after a reload or a hand-over the previous page's worker may still hold the files
  for (let attempt = 0; attempt < 8; attempt++) {
    if (attempt > 0) await new Promise((resolve) => setTimeout(resolve, 250))
    try {
      if (typeof navigator.storage?.getDirectory === 'function' && !(await poolFilesFree(await navigator.storage.getDirectory()))) {
        reason = 'NoModificationAllowedError: a file of the pool is held by another page'
        heldElsewhere = true
        continue
      }
      const pool = await sqlite3.installOpfsSAHPoolVfs(poolOptions)
      return { create: (name) => new pool.OpfsSAHPoolDb(`/${name}.sqlite3`), persistent: true, release: () => void pool.pauseVfs() }
    } catch (error) {
      // no OPFS here (old browser, private mode), or another page holds the files
      reason = error instanceof Error ? `${error.name}: ${error.message}` : String(error)
      heldElsewhere = /NoModificationAllowed/.test(reason)
      if (typeof navigator.storage?.getDirectory !== 'function') break
    }
  }
  // this browser can store: the files are only busy, and memory would lose what is written here
  if (heldElsewhere) throw Object.assign(new Error(`The local databases are held by another page: ${reason}`), { name: 'DatabasesHeldError' })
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
