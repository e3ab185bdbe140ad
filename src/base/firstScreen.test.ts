/*
 * Covers the two waits that delay loading behind a guest page: one for the first screen to settle,
 * one for the visitor to move on. The settling cases pass in their own frame, font and idle steps,
 * so order and time limit can be tested without a real browser paint. The cases about elapsed time
 * use fake timers and restore the real ones in a finally block, so a failed expectation cannot
 * leave them on for later cases.
 */
import { describe, expect, it, vi } from 'vitest'
import { whenFirstScreenSettled, whenVisitorGoesOn } from './firstScreen'

/**
 * Hands out the resolver, so a case decides when the page or the fonts arrive.
 */
function deferred() {
  let resolve!: () => void
  const promise = new Promise<void>((r) => (resolve = r))
  return { promise, resolve }
}

describe('the first screen settling', () => {
  it('waits for the page, a frame, its fonts, another frame and an idle moment, in that order', async () => {
    const page = deferred()
    const fonts = deferred()
    const order: string[] = []
    // a time limit this case never reaches, on a busy machine too
    const settled = whenFirstScreenSettled(page.promise, 60_000, {
      frame: async () => void order.push('frame'),
      fontsReady: () => (order.push('fonts'), fonts.promise),
      idle: async () => void order.push('idle'),
    }).then(() => order.push('settled'))
    await new Promise((r) => setTimeout(r, 5))
    expect(order).toEqual([])
    page.resolve()
    await new Promise((r) => setTimeout(r, 5))
    // The second frame is missing because it waits for the fonts, which are still open here.
    expect(order).toEqual(['frame', 'fonts'])
    fonts.resolve()
    await settled
    expect(order).toEqual(['frame', 'fonts', 'frame', 'idle', 'settled'])
  })

  it('goes on after its time limit when a font or the page never comes, and when the page failed', async () => {
    vi.useFakeTimers()
    try {
      let settled = false
      const never = new Promise<void>(() => {})
      void whenFirstScreenSettled(Promise.resolve(), 3000, { frame: async () => {}, fontsReady: () => never, idle: async () => {} }).then(() => (settled = true))
      // One millisecond short of the limit, so the next step proves that the timer, and not the
      // steps, ends the wait.
      await vi.advanceTimersByTimeAsync(2999)
      expect(settled).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(settled).toBe(true)
    } finally {
      vi.useRealTimers()
    }
    // A page that fails to render counts as rendered: the remaining steps run and the promise
    // resolves instead of passing the error on.
    await expect(
      whenFirstScreenSettled(Promise.reject(new Error('no page')), 3000, { frame: async () => {}, fontsReady: async () => {}, idle: async () => {} }),
    ).resolves.toBeUndefined()
  })
})

describe('a reader going on', () => {
  function page(): HTMLElement {
    document.body.innerHTML = '<nav><a href="#why">Why</a><a href="/onboarding"><span>Start</span></a></nav><p>Read me</p>'
    return document.body
  }

  it('goes on when a link that leaves the page is pressed, not for an in-page link or the text', async () => {
    const body = page()
    let goneOn = false
    void whenVisitorGoesOn(60_000).then(() => (goneOn = true))
    body.querySelector('p')!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    body.querySelector('a[href="#why"]')!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    // Of the keys only Enter follows a link; Tab merely moves the focus, even on a link that
    // leaves the page.
    body.querySelector('a[href="/onboarding"]')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true }))
    await Promise.resolve()
    expect(goneOn).toBe(false)
    // The press lands on the span inside the link, so the listener has to look up through its
    // ancestors to find the address.
    body.querySelector('a[href="/onboarding"] span')!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    await vi.waitFor(() => expect(goneOn).toBe(true))
  })

  it('goes on anyway once the page has been read a while and the main thread is idle', async () => {
    vi.useFakeTimers()
    try {
      page()
      let goneOn = false
      void whenVisitorGoesOn(10_000).then(() => (goneOn = true))
      await vi.advanceTimersByTimeAsync(9_999)
      expect(goneOn).toBe(false)
      // Reading time ends after 1 ms of this; the rest covers the idle wait, which takes at most
      // 500 ms with an idle callback or 50 ms without one.
      await vi.advanceTimersByTimeAsync(600)
      expect(goneOn).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })
})
