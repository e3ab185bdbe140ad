import type { HeldTabLock, TabLocksPort } from '@/platform/tabLocks'

/**
 * Where this tab stands with the database files, which only one tab can
 * hold: "starting" until it knows, "here" while it holds them, "elsewhere"
 * while another tab does (before this one ever had them), "asking" while it
 * asks that tab to hand them over, "unanswered" when that tab did not answer
 * in time, "handedOver" once this tab gave them to another.
 */
export type DatabaseHold = 'starting' | 'here' | 'elsewhere' | 'asking' | 'unanswered' | 'handedOver'

export const DATABASE_LOCK_NAME = 'velmora-databases'

type HandoverMessage =
  | { kind: 'take-over'; from: string }
  | { kind: 'released'; to: string }
  /** a tab took the files back and reloads: the line leaves them to its next page */
  | { kind: 'reloading'; from: string }
  /** a tab holds the files now */
  | { kind: 'holding'; from: string }

export interface DatabaseOwnershipOptions {
  locks: TabLocksPort
  /** Finishes the writes under way, then closes the files; nothing is written after. */
  letGo: () => Promise<void>
  /** Starts the page afresh: a tab that held the files before has state the other tab may have changed. */
  reload: () => void
  log?: (message: string) => void
  lockName?: string
  /** How long an ask waits for the holding tab before the learner is told it does not answer. */
  answerWaitMs?: number
  /** How long a tab that let go keeps the lock for the asking tab before the line may have it. */
  stealWaitMs?: number
  /** How long a tab that stepped out of the line for a reloading tab waits to hear it holds the files before it lines up again. */
  rejoinWaitMs?: number
}

export interface DatabaseOwnership {
  state(): DatabaseHold
  /** Hears every change of state; returns the unsubscribe. */
  onChange(listener: (state: DatabaseHold) => void): () => void
  /** Settles once this tab holds the files: at once, or when the other tab hands them over or closes. */
  acquire(): Promise<void>
  /** "Use here": asks the holding tab to hand the files over (or takes them when no tab holds them). */
  useHere(): Promise<void>
}

function isHandoverMessage(value: unknown): value is HandoverMessage {
  if (!value || typeof value !== 'object') return false
  const message = value as Record<string, unknown>
  if (message.kind === 'released') return typeof message.to === 'string'
  return (message.kind === 'take-over' || message.kind === 'reloading' || message.kind === 'holding') && typeof message.from === 'string'
}

/**
 * One tab at a time holds the databases, under a tab lock held for as long as
 * it keeps them. A tab that starts while another holds them waits in line, so
 * it goes on by itself once that tab closes; "Use here" asks the holder over a
 * channel to finish its writes and close the files, and then takes the lock
 * ahead of the line (and waits in line meanwhile, should the holder close
 * instead). A tab that gave the files up waits in line as well, and goes on by
 * itself once the tab that took them closes: it comes back with stale state,
 * so it reloads. A tab that takes the files back reloads too, and its lock
 * goes at the unload: the tabs in line step out until its next page says it
 * holds them, so the lock reaches that page and not them.
 */
export function createDatabaseOwnership(options: DatabaseOwnershipOptions): DatabaseOwnership {
  const { locks, letGo, reload, log = () => {} } = options
  const lockName = options.lockName ?? DATABASE_LOCK_NAME
  const answerWaitMs = options.answerWaitMs ?? 8000
  const stealWaitMs = options.stealWaitMs ?? 3000
  const rejoinWaitMs = options.rejoinWaitMs ?? 15_000
  const me = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`
  const listeners = new Set<(state: DatabaseHold) => void>()
  let current: DatabaseHold = 'starting'
  let held: HeldTabLock | undefined
  let everHeld = false
  let line: AbortController | undefined
  let asked = false
  let answerTimer: ReturnType<typeof setTimeout> | undefined
  let rejoinTimer: ReturnType<typeof setTimeout> | undefined
  let acquiring: Promise<void> | undefined
  let acquired: () => void = () => {}
  let channel: ReturnType<TabLocksPort['channel']> | undefined

  function set(next: DatabaseHold): void {
    if (current === next) return
    current = next
    for (const listener of [...listeners]) listener(next)
  }

  function own(lock: HeldTabLock): void {
    held = lock
    everHeld = true
    asked = false
    clearTimeout(answerTimer)
    clearTimeout(rejoinTimer)
    set('here')
    acquired()
    channel?.post({ kind: 'holding', from: me } satisfies HandoverMessage)
    void lock.lost.then(() => {
      if (held !== lock) return
      log('Another tab took the local databases')
      void giveUp(lock)
    })
  }

  /** A lock this tab got after asking or waiting. */
  function taken(lock: HeldTabLock): void {
    line?.abort()
    line = undefined
    if (held) {
      lock.release()
      return
    }
    if (!everHeld) {
      own(lock)
      return
    }
    // keep the lock until the page unloads, so no other tab slips in before the reload
    log('Took the local databases back; reloading')
    held = lock
    channel?.post({ kind: 'reloading', from: me } satisfies HandoverMessage)
    reload()
  }

  async function giveUp(lock: HeldTabLock, to?: string): Promise<void> {
    held = undefined
    set('handedOver')
    try {
      await letGo()
    } catch (error) {
      log(`Letting go of the local databases failed: ${error instanceof Error ? error.message : String(error)}`)
    }
    if (to === undefined) {
      lock.release()
      waitInLine()
      return
    }
    channel!.post({ kind: 'released', to } satisfies HandoverMessage)
    // once the tab that took the files closes, this one goes on by itself
    waitInLine()
    // the asking tab takes the lock now; had it closed meanwhile, the tabs in line may have it
    setTimeout(() => lock.release(), stealWaitMs)
  }

  /** Leaves the line for a tab that reloads to take the files, until it holds them (or never comes back). */
  function stepOutOfLine(): void {
    if (!line || asked) return
    line.abort()
    line = undefined
    clearTimeout(rejoinTimer)
    rejoinTimer = setTimeout(rejoin, rejoinWaitMs)
  }

  function rejoin(): void {
    clearTimeout(rejoinTimer)
    rejoinTimer = undefined
    if (!held && !line && current !== 'here') waitInLine()
  }

  function waitInLine(): void {
    if (line) return
    const mine = new AbortController()
    line = mine
    locks.waitFor(lockName, mine.signal).then(
      (lock) => {
        if (line === mine) line = undefined
        taken(lock)
      },
      () => undefined,
    )
  }

  function hear(message: unknown): void {
    if (!isHandoverMessage(message)) return
    if (message.kind === 'reloading') {
      stepOutOfLine()
      return
    }
    if (message.kind === 'holding') {
      if (rejoinTimer !== undefined && message.from !== me) rejoin()
      return
    }
    if (message.kind === 'take-over') {
      if (current !== 'here' || !held) return
      log('Another tab asked for the local databases')
      void giveUp(held, message.from)
      return
    }
    if (message.to !== me || !asked || held) return
    asked = false
    clearTimeout(answerTimer)
    void locks.steal(lockName).then(taken, (error: unknown) => {
      log(`Taking the local databases failed: ${error instanceof Error ? error.message : String(error)}`)
      set('unanswered')
    })
  }

  function listen(): void {
    channel ??= locks.channel(lockName)
    channel.listen(hear)
  }

  return {
    state: () => current,
    onChange(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    acquire() {
      acquiring ??= new Promise<void>((resolve) => {
        acquired = resolve
        if (!locks.available) {
          // no tab locks: the tab works alone, as browsers without them always did
          set('here')
          resolve()
          return
        }
        listen()
        locks.take(lockName).then(
          (lock) => {
            if (lock) return own(lock)
            log('Another tab holds the local databases')
            set('elsewhere')
            waitInLine()
          },
          (error: unknown) => {
            log(`Tab locks failed: ${error instanceof Error ? error.message : String(error)}`)
            set('here')
            resolve()
          },
        )
      })
      return acquiring
    },
    async useHere() {
      if (current !== 'elsewhere' && current !== 'unanswered' && current !== 'handedOver') return
      set('asking')
      const free = await locks.take(lockName)
      if (free) return taken(free)
      asked = true
      channel!.post({ kind: 'take-over', from: me } satisfies HandoverMessage)
      // the holder may be closing just now and never answer: once it is gone the lock comes this way
      waitInLine()
      clearTimeout(answerTimer)
      answerTimer = setTimeout(() => {
        if (current === 'asking') set('unanswered')
      }, answerWaitMs)
    },
  }
}
