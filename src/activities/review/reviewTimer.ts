// The review activity's per-card clock, without Vue: counts whole seconds into the review child it times.
import type { ReviewChild } from '@/data/records/types'

/** Seconds a card position may count at most, by card kind. */
const cardTimers: Readonly<Record<string, number>> = Object.freeze({ definition: 30, reading: 30, tone: 15, writing: 30 })
/**
 * Applies to kinds absent from the table, such as listening and preview.
 */
const OTHER_KIND_CAP = 10

function timerCapOf(kind: string): number {
  return cardTimers[kind] ?? OTHER_KIND_CAP
}

export interface ReviewTimerClock {
  setInterval(run: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
}

/**
 * The arrows look up the global functions at call time, so timers faked after this module loads
 * still take effect.
 */
const realClock: ReviewTimerClock = {
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
}

/**
 * Owned by the caller and changed in place; seconds adds up over all cards timed with it until
 * reset.
 */
export interface ReviewTimerState {
  seconds: number
  offset: number
}

export function createReviewTimer(state: ReviewTimerState, onTick: (seconds: number) => void = () => undefined, clock: ReviewTimerClock = realClock) {
  let child: ReviewChild | undefined
  let kind = ''
  let handle: unknown

  // At the cap nothing is added: a tone card counts 15 ticks, and the 16th stops the interval.
  function tick(): void {
    if (!child) return
    if (child.reviewTime < timerCapOf(kind)) {
      child.reviewTime += 1
      state.seconds += 1
      onTick(state.seconds)
    } else {
      stop()
    }
  }

  function start(entered: ReviewChild, cardKind: string): void {
    // A running clock keeps its card, so stop must come before the next start.
    if (handle !== undefined) return
    child = entered
    kind = cardKind
    handle = clock.setInterval(tick, 1000)
  }

  // Can be called repeatedly: the minimum is added only while the card still holds 0, and without
  // reporting through onTick.
  function stop(): void {
    if (handle !== undefined) clock.clearInterval(handle)
    handle = undefined
    // every entered position counts at least one second
    if (child && child.reviewTime === 0) {
      child.reviewTime = 1
      state.seconds += 1
    }
  }

  // Leaves the current card and a running interval alone, so later ticks count up from 0 again.
  function reset(): void {
    state.seconds = 0
    state.offset = 0
  }

  function setOffset(seconds: number): void {
    state.offset = seconds
  }

  return { start, stop, reset, setOffset, running: () => handle !== undefined }
}
