interface YieldingScheduler {
  yield?: () => Promise<void>
}

/**
 * Ends the current task so the browser can paint and handle input, then goes
 * on: `scheduler.yield` where the browser has it (the continuation keeps its
 * place ahead of other work), else a zero-delay timer.
 */
export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: YieldingScheduler }).scheduler
  if (typeof scheduler?.yield === 'function') return scheduler.yield()
  return new Promise((resolve) => setTimeout(resolve, 0))
}
