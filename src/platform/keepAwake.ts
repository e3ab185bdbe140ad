import { definePort } from './port'

/** Keeps the screen on during long downloads. */
export interface KeepAwakePort {
  isSupported(): Promise<boolean>
  keepAwake(): Promise<void>
  allowSleep(): Promise<void>
}

interface WakeLockSentinelLike {
  release(): Promise<void>
}
interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>
}

/**
 * The browser's screen wake lock, also used inside the phone web views (no
 * keep-awake plugin is installed); where the browser has none this does nothing.
 */
function createWebKeepAwake(): KeepAwakePort {
  let sentinel: WakeLockSentinelLike | null = null
  const wakeLock = () =>
    (typeof navigator !== 'undefined' ? (navigator as Navigator & { wakeLock?: WakeLockLike }).wakeLock : undefined) ?? undefined
  return {
    async isSupported() {
      return wakeLock() !== undefined
    },
    async keepAwake() {
      const lock = wakeLock()
      if (!lock || sentinel) return
      sentinel = await lock.request('screen')
    },
    async allowSleep() {
      const held = sentinel
      sentinel = null
      await held?.release()
    },
  }
}

export interface FakeKeepAwake extends KeepAwakePort {
  supported: boolean
  awake: boolean
  calls: Array<'keepAwake' | 'allowSleep'>
}

export function createFakeKeepAwake(supported = true): FakeKeepAwake {
  const fake: FakeKeepAwake = {
    supported,
    awake: false,
    calls: [],
    async isSupported() {
      return fake.supported
    },
    async keepAwake() {
      fake.calls.push('keepAwake')
      fake.awake = true
    },
    async allowSleep() {
      fake.calls.push('allowSleep')
      fake.awake = false
    },
  }
  return fake
}

export const keepAwakePort = definePort<KeepAwakePort>('keepAwake', createWebKeepAwake)

let supported = false

/** Set once by start-up from the port's answer; false when the probe fails. */
export async function probeKeepAwake(): Promise<boolean> {
  try {
    supported = await keepAwakePort.get().isSupported()
  } catch {
    supported = false
  }
  return supported
}

export function keepAwakeSupported(): boolean {
  return supported
}

export function setKeepAwakeSupportedForTests(value: boolean): void {
  supported = value
}
