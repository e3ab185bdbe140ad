import { definePort } from './port'

/** A lock this tab holds until it releases it, closes, or another tab takes it. */
export interface HeldTabLock {
  release(): void
  /** Settles when another tab took the lock away (`steal`). */
  readonly lost: Promise<void>
}

interface TabChannel {
  /** Reaches every other tab's channel of the same name, never this one. */
  post(message: unknown): void
  listen(listener: (message: unknown) => void): () => void
}

/** Locks and messages shared by the tabs of one origin (Web Locks and BroadcastChannel in the browser). */
export interface TabLocksPort {
  /** Whether this browser has tab locks at all. */
  readonly available: boolean
  /** The lock if no tab holds it, else null. */
  take(name: string): Promise<HeldTabLock | null>
  /** Waits in line for the lock; aborting the signal leaves the line (the promise then rejects). */
  waitFor(name: string, signal: AbortSignal): Promise<HeldTabLock>
  /** Takes the lock from whichever tab holds it, ahead of the line. */
  steal(name: string): Promise<HeldTabLock>
  channel(name: string): TabChannel
}

function abortError(): Error {
  const error = new Error('Left the line for the lock')
  error.name = 'AbortError'
  return error
}

type LockRequest = (name: string, options: LockOptions, callback: (lock: Lock | null) => Promise<void> | void) => Promise<unknown>

/** Holds a Web Lock for as long as the returned handle is not released; null when `ifAvailable` found it taken. */
function hold(request: LockRequest, name: string, options: LockOptions): Promise<HeldTabLock | null> {
  return new Promise((resolve, reject) => {
    let granted = false
    let release!: () => void
    const released = new Promise<void>((done) => (release = done))
    let markLost!: () => void
    const lost = new Promise<void>((done) => (markLost = done))
    request(name, options, (lock) => {
      if (!lock) {
        resolve(null)
        return
      }
      granted = true
      resolve({ release, lost })
      return released
    }).catch((error: unknown) => {
      // a held lock's request rejects when another tab steals it
      if (granted) markLost()
      else reject(error)
    })
  })
}

function createWebTabLocks(): TabLocksPort {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined
  const request = locks ? (locks.request.bind(locks) as LockRequest) : undefined
  return {
    available: request !== undefined && typeof BroadcastChannel !== 'undefined',
    take: (name) => hold(request!, name, { ifAvailable: true }),
    waitFor: async (name, signal) => (await hold(request!, name, { signal }))!,
    steal: async (name) => (await hold(request!, name, { steal: true }))!,
    channel(name) {
      const channel = new BroadcastChannel(name)
      return {
        post: (message) => channel.postMessage(message),
        listen(listener) {
          const handler = (event: MessageEvent) => listener(event.data)
          channel.addEventListener('message', handler)
          return () => channel.removeEventListener('message', handler)
        },
      }
    },
  }
}

export interface FakeTab {
  locks: TabLocksPort
  /** Closes the tab: its locks are released and it leaves every line. */
  close(): void
}

export interface FakeTabBrowser {
  /** Opens a tab of the same origin. */
  openTab(): FakeTab
  /** Which tab holds the lock (its index in opening order), or undefined. */
  holder(name: string): number | undefined
}

interface FakeHolder {
  tab: number
  lost: () => void
  done: boolean
}

interface FakeWaiter {
  tab: number
  grant: (lock: HeldTabLock) => void
}

/** Tabs of one browser sharing fake locks and channels, first in line first served, as the browser does. */
export function createFakeTabBrowser(): FakeTabBrowser {
  const holders = new Map<string, FakeHolder>()
  const lines = new Map<string, FakeWaiter[]>()
  const listeners = new Map<string, Set<{ tab: number; listener: (message: unknown) => void }>>()
  let tabs = 0

  function grant(name: string, tab: number): HeldTabLock {
    let markLost!: () => void
    const lost = new Promise<void>((done) => (markLost = done))
    const holder: FakeHolder = { tab, lost: markLost, done: false }
    holders.set(name, holder)
    return {
      lost,
      release() {
        if (holder.done) return
        holder.done = true
        if (holders.get(name) === holder) {
          holders.delete(name)
          next(name)
        }
      },
    }
  }

  function next(name: string): void {
    const waiter = lines.get(name)?.shift()
    if (waiter) waiter.grant(grant(name, waiter.tab))
  }

  return {
    openTab() {
      const tab = tabs++
      const locks: TabLocksPort = {
        available: true,
        async take(name) {
          return holders.has(name) ? null : grant(name, tab)
        },
        waitFor(name, signal) {
          if (!holders.has(name)) return Promise.resolve(grant(name, tab))
          return new Promise((resolve, reject) => {
            const waiter: FakeWaiter = { tab, grant: resolve }
            const line = lines.get(name) ?? []
            line.push(waiter)
            lines.set(name, line)
            signal.addEventListener('abort', () => {
              const at = line.indexOf(waiter)
              if (at < 0) return
              line.splice(at, 1)
              reject(abortError())
            })
          })
        },
        async steal(name) {
          const previous = holders.get(name)
          if (previous) {
            previous.done = true
            previous.lost()
          }
          return grant(name, tab)
        },
        channel(name) {
          const heard = listeners.get(name) ?? new Set()
          listeners.set(name, heard)
          return {
            post(message) {
              const copy = structuredClone(message)
              for (const entry of [...heard]) if (entry.tab !== tab) queueMicrotask(() => entry.listener(copy))
            },
            listen(listener) {
              const entry = { tab, listener }
              heard.add(entry)
              return () => heard.delete(entry)
            },
          }
        },
      }
      return {
        locks,
        close() {
          for (const heard of listeners.values()) for (const entry of [...heard]) if (entry.tab === tab) heard.delete(entry)
          for (const [name, line] of lines) lines.set(name, line.filter((w) => w.tab !== tab))
          for (const [name, holder] of [...holders]) {
            if (holder.tab !== tab) continue
            holder.done = true
            holders.delete(name)
            next(name)
          }
        },
      }
    },
    holder: (name) => holders.get(name)?.tab,
  }
}

/** A browser without tab locks: every tab works alone, as before. */
export function createNoTabLocks(): TabLocksPort {
  const missing = () => Promise.reject(new Error('No tab locks in this browser'))
  return { available: false, take: missing, waitFor: missing, steal: missing, channel: () => ({ post() {}, listen: () => () => {} }) }
}

export const tabLocksPort = definePort<TabLocksPort>('tabLocks', createWebTabLocks)
