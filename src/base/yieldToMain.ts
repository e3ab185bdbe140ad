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

/**
 * Ends the task and goes on from a task after the next frame: what is rendered before it is laid out
 * and painted in that frame, and what comes after in a later one, so no frame lays out a whole page.
 * A hidden page gets no frames: it goes on after 100 ms.
 */
export function yieldToNextFrame(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return yieldToMain()
  return new Promise((resolve) => {
    const fallback = setTimeout(resolve, 100)
    requestAnimationFrame(() => {
      clearTimeout(fallback)
      setTimeout(resolve, 0)
    })
  })
}

let loadYields = false

/** The browser's start-up turns these on; elsewhere (tests, the phone's splash) loads run straight on. */
export function enableLoadYields(): void {
  loadYields = true
}

/** Between two store loads: ends the task once start-up has turned the yields on. */
export function yieldBetweenLoads(): Promise<void> {
  return loadYields ? yieldToMain() : Promise.resolve()
}

/**
 * Runs `work` once the browser is idle (at once where it cannot say), for code a page may need soon
 * but not for its first screen (`timeout`: at the latest after that many ms); the returned function cancels it.
 */
export function runWhenIdle(work: () => void, options: { timeout?: number } = {}): () => void {
  if (typeof requestIdleCallback !== 'function') {
    work()
    return () => undefined
  }
  const handle = requestIdleCallback(() => work(), options.timeout === undefined ? undefined : { timeout: options.timeout })
  return () => cancelIdleCallback(handle)
}
