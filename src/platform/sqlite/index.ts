import type { SqlEngine } from './driver'
import { createDatabaseOwnership, type DatabaseOwnership } from './databaseOwnership'
import { createMemoryEngine } from './memoryEngine'
import { createWorkerEngine, type EngineNoticeKind, type HandOverEngine } from './workerEngine'
import { nativeBridge } from '@/platform/nativeBridge'
import { definePort } from '@/platform/port'
import { tabLocksPort } from '@/platform/tabLocks'

export { localDatabasesExist } from './poolProbe'

let noticeListener: (message: string, kind: EngineNoticeKind) => void = () => {}

/** The database module hands its logger here, so a worker restart or a fallback to memory is recorded. */
export function onSqliteNotice(listener: (message: string, kind: EngineNoticeKind) => void): void {
  noticeListener = listener
}

/** Phones: the SQLite plugin, whose client loads with the first database opened (web pages never load it). */
function createPhoneEngine(): SqlEngine {
  let engine: Promise<SqlEngine> | undefined
  return {
    async open(name) {
      engine ??= import('./capacitorEngine').then(
        (m) => m.createCapacitorSqliteEngine(),
        (error: unknown) => {
          engine = undefined
          throw error
        },
      )
      return (await engine).open(name)
    },
  }
}

/** The engine opens nothing before this tab holds the files; `letGo` hands them to another tab. */
function heldByThisTab(engine: HandOverEngine, ownership: DatabaseOwnership): SqlEngine {
  return {
    async open(name) {
      await ownership.acquire()
      return engine.open(name)
    },
  }
}

let browserOwnership: DatabaseOwnership | undefined

/**
 * Which tab of this browser holds the database files. Phones and pages
 * without a worker have one page only: they hold them at once.
 */
export function databaseOwnership(): DatabaseOwnership {
  browserOwnership ??= createDatabaseOwnership({
    locks: tabLocksPort.get(),
    letGo: () => (sqliteEngine.get() as Partial<HandOverEngine>).letGo?.() ?? Promise.resolve(),
    reload: () => location.reload(),
    log: (message) => noticeListener(message, 'tabs'),
  })
  return browserOwnership
}

function createDefaultEngine(): SqlEngine {
  if (nativeBridge.get().isNativePlatform()) return createPhoneEngine()
  if (typeof Worker !== 'undefined' && typeof navigator !== 'undefined' && 'storage' in navigator) {
    const engine = createWorkerEngine((message, kind) => noticeListener(message, kind))
    const held: HandOverEngine = { open: heldByThisTab(engine, databaseOwnership()).open, letGo: engine.letGo }
    return held
  }
  noticeListener('No database worker available, local databases kept in memory', 'memory')
  return createMemoryEngine()
}

export const sqliteEngine = definePort<SqlEngine>('sqlite', createDefaultEngine)
