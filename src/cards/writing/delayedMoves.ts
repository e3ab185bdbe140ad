/** Moves a card waits to make (a grade hold, the time attack's next card), dropped together when the card moves first. */
export interface DelayedMoves {
  later(move: () => void, ms: number): void
  /** Drops every waiting move; true when there was one. */
  cancel(): boolean
}

export function createDelayedMoves(): DelayedMoves {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  return {
    later(move, ms) {
      const timer = setTimeout(() => {
        timers.delete(timer)
        move()
      }, ms)
      timers.add(timer)
    },
    cancel() {
      if (timers.size === 0) return false
      for (const timer of timers) clearTimeout(timer)
      timers.clear()
      return true
    },
  }
}
