import { definePort } from './port'
import { nativeBridge } from './nativeBridge'

/** Named performance traces of the hosted performance service. */
export interface PerformanceTracePort {
  startTrace(name: string): Promise<void>
  stopTrace(name: string): Promise<void>
}

/** The web build records no traces. */
function createWebPerformanceTrace(): PerformanceTracePort {
  return { startTrace: async () => undefined, stopTrace: async () => undefined }
}

/**
 * Phones without a vendor plugin plugged in: keeps start times in memory and
 * logs the duration on the console, so traces are still visible while debugging.
 */
function createMemoryPerformanceTrace(): PerformanceTracePort & { finished: Array<{ name: string; ms: number }> } {
  const started = new Map<string, number>()
  const finished: Array<{ name: string; ms: number }> = []
  return {
    finished,
    async startTrace(name) {
      started.set(name, performance.now())
    },
    async stopTrace(name) {
      const at = started.get(name)
      if (at === undefined) return
      started.delete(name)
      const ms = performance.now() - at
      finished.push({ name, ms })
      console.info(`[trace] ${name} ${ms.toFixed(0)} ms`)
    },
  }
}

export const performanceTrace = definePort<PerformanceTracePort>('performanceTrace', () =>
  nativeBridge.get().isNativePlatform() ? createMemoryPerformanceTrace() : createWebPerformanceTrace(),
)
