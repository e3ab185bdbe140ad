/**
 * A guest page paints before the data layer loads, and what it does not show
 * waits until its first screen is painted with its fonts: fetched earlier, it
 * would compete with that screen for the network and the main thread.
 */

interface SettleSteps {
  frame: () => Promise<void>
  fontsReady: () => Promise<unknown>
  idle: () => Promise<void>
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    // hidden pages get no frames
    const fallback = setTimeout(resolve, 100)
    requestAnimationFrame(() => {
      clearTimeout(fallback)
      setTimeout(resolve, 0)
    })
  })
}

function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 500 })
    else setTimeout(resolve, 50)
  })
}

const browserSteps: SettleSteps = {
  frame: nextFrame,
  fontsReady: () => (typeof document !== 'undefined' && document.fonts ? document.fonts.ready : Promise.resolve()),
  idle,
}

/**
 * Resolves once the first page has rendered (`rendered`), a frame has painted it, its fonts are in
 * and the main thread is idle; never later than `timeoutMs` after the call.
 */
export function whenFirstScreenSettled(rendered: Promise<unknown>, timeoutMs = 3000, steps: SettleSteps = browserSteps): Promise<void> {
  const settled = (async () => {
    await rendered.catch(() => undefined)
    // by the next frame the routed page has laid out and asked for the fonts it draws
    await steps.frame()
    await steps.fontsReady()
    await steps.frame()
    await steps.idle()
  })()
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, timeoutMs)
    void settled
      .catch(() => undefined)
      .then(() => {
        clearTimeout(timer)
        resolve()
      })
  })
}
