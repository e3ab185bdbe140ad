/**
 * A guest page paints before the data layer loads, and what it does not show
 * waits until its first screen is painted with its fonts: fetched earlier, it
 * would compete with that screen for the network and the main thread.
 */

import { yieldToNextFrame } from './yieldToMain'

interface SettleSteps {
  frame: () => Promise<void>
  fontsReady: () => Promise<unknown>
  idle: () => Promise<void>
}

function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 500 })
    else setTimeout(resolve, 50)
  })
}

const browserSteps: SettleSteps = {
  frame: yieldToNextFrame,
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

/** How long a reader of a page that needs no data layer may stay before it loads anyway. */
const READING_MS = 10_000

/**
 * Resolves when a visitor of a page that needs nothing more shows they are going on (a press on
 * a link that leaves the page), or after `readingMs` once the main thread is idle. Leaving by the
 * router is the caller's to watch.
 */
export function whenVisitorGoesOn(readingMs = READING_MS, doc: Document = document): Promise<void> {
  return new Promise((resolve) => {
    const events = ['pointerdown', 'keydown'] as const
    const done = () => {
      clearTimeout(timer)
      for (const type of events) doc.removeEventListener(type, onPress, true)
      resolve()
    }
    function onPress(event: Event): void {
      if (event instanceof KeyboardEvent && event.key !== 'Enter') return
      const link = event.target instanceof Element ? event.target.closest('a[href]') : null
      if (!link) return
      const to = new URL((link as HTMLAnchorElement).href, doc.baseURI)
      if (to.origin === location.origin && to.pathname !== location.pathname) done()
    }
    for (const type of events) doc.addEventListener(type, onPress, { capture: true, passive: true })
    const timer = setTimeout(() => void idle().then(done), readingMs)
  })
}
