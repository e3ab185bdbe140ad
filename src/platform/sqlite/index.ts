import type { SqlEngine } from './driver'
import { createMemoryEngine } from './memoryEngine'
import { createWorkerEngine, type EngineNoticeKind } from './workerEngine'
import { nativeBridge } from '@/platform/nativeBridge'
import { definePort } from '@/platform/port'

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

function createDefaultEngine(): SqlEngine {
  if (nativeBridge.get().isNativePlatform()) return createPhoneEngine()
  if (typeof Worker !== 'undefined' && typeof navigator !== 'undefined' && 'storage' in navigator) {
    return createWorkerEngine((message, kind) => noticeListener(message, kind))
  }
  noticeListener('No database worker available, local databases kept in memory', 'memory')
  return createMemoryEngine()
}

export const sqliteEngine = definePort<SqlEngine>('sqlite', createDefaultEngine)
