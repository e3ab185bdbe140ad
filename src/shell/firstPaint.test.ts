/*
 * Drives the hand-over from the painted markup to the mounted app in a DOM built by hand. Each
 * test puts the host and an empty `#app` in the document, starts `handOverFirstPaint` and then
 * plays the app's render or the outcome of the first navigation. The nested group adds a kept tap
 * and checks which live control receives the click and the focus.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { firstPaintRoute, firstPaintShown, handOverFirstPaint, retireFirstPaint } from './firstPaint'

function showFirstPaint(): HTMLElement {
  // `data-root` is the selector looked up inside `#app`; without it or without `#app` the
  // hand-over would retire the first paint at once.
  document.body.innerHTML = '<div id="first-paint" data-root="[data-test=page]" data-route="index"><h1>Learn</h1></div><div id="app"></div>'
  document.documentElement.classList.add('first-paint')
  return document.getElementById('app')!
}

/**
 * Mutation observer callbacks and promise reactions are microtasks, so they have run by the time a
 * zero timeout fires.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

afterEach(() => {
  // `settle` relies on real timers and would hang if fake ones stayed on.
  vi.useRealTimers()
  document.body.innerHTML = ''
  document.documentElement.className = ''
})

describe('the first paint hand-over', () => {
  it('steps aside once the app has rendered the same page root, not before', async () => {
    const app = showFirstPaint()
    // A promise that never settles leaves the navigation undecided, so the page root is what ends
    // the first paint here.
    handOverFirstPaint(new Promise(() => {}))
    // This render does wake the observer, but the selector finds no page root yet.
    app.innerHTML = '<div class="v-application"></div>'
    await settle()
    expect(firstPaintShown()).toBe(true)
    expect(document.documentElement.classList.contains('first-paint')).toBe(true)
    app.firstElementChild!.innerHTML = '<main data-test="page"></main>'
    await settle()
    expect(firstPaintShown()).toBe(false)
    expect(document.documentElement.classList.contains('first-paint')).toBe(false)
  })

  // The third column tells whether the first paint stays: `true` and a rejection both retire it,
  // while `false` keeps waiting for the root.
  it.each([
    ['the first navigation lands elsewhere', () => Promise.resolve(true), false],
    ['the navigation fails', () => Promise.reject(new Error('offline')), false],
    ['it lands on the page itself (the root is still to come)', () => Promise.resolve(false), true],
  ])('when %s', async (_case, leftPage, stillShown) => {
    showFirstPaint()
    handOverFirstPaint(leftPage())
    await settle()
    expect(firstPaintShown()).toBe(stillShown)
  })

  it('never hides the app for long when the page root does not come', () => {
    vi.useFakeTimers()
    showFirstPaint()
    handOverFirstPaint(new Promise(() => {}))
    // Matches the give-up delay in `firstPaint.ts`; raising that delay makes this test fail.
    vi.advanceTimersByTime(10_000)
    expect(firstPaintShown()).toBe(false)
  })

  describe('a tap kept on the first paint', () => {
    // the same first render twice: painted (ids and data-tests renamed by the build) and live
    const painted =
      '<div class="v-application"><main data-first-paint-for="page"><nav><a href="#why">Why</a><a href="#faq">FAQ</a></nav>' +
      '<a href="/onboarding" data-first-paint-for="cta"><span>Start</span></a><a href="/onboarding" data-first-paint-for="cta"><span>Start</span></a></main></div>'
    const live =
      '<main data-test="page"><nav><a href="#why">Why</a><a href="#faq">FAQ</a></nav><a href="/onboarding" data-test="cta"><span>Start</span></a><a href="/onboarding" data-test="cta"><span>Start</span></a></main>'

    function keep(select: (host: HTMLElement) => Element): HTMLElement {
      document.body.innerHTML = `<div id="first-paint" data-root="[data-test=page]" data-route="index">${painted}</div><div id="app"></div>`
      document.documentElement.classList.add('first-paint')
      // Stands in for a real tap by setting the mark that the hand-over looks for.
      select(document.getElementById('first-paint')!).setAttribute('data-first-paint-pressed', '')
      return document.getElementById('app')!
    }

    async function render(app: HTMLElement, markup: string): Promise<string[]> {
      const clicked: string[] = []
      // Notes the link's text and its index among all links of the app: Why 0, FAQ 1, Start 2,
      // Start 3. The index is what tells the two Start links apart.
      app.addEventListener('click', (event) => {
        const link = (event.target as Element).closest('a')!
        clicked.push(`${link.textContent} ${[...app.querySelectorAll('a')].indexOf(link)}`)
      })
      app.innerHTML = `<div class="v-application">${markup}</div>`
      await settle()
      return clicked
    }

    it.each([
      ['the second of two controls of one name', (host: HTMLElement) => host.querySelectorAll('[data-first-paint-for="cta"]')[1]!, ['Start 3']],
      ['a control without a name, by its place', (host: HTMLElement) => host.querySelectorAll('nav a')[1]!, ['FAQ 1']],
    ])('goes to the same control of the app once it takes over: %s', async (_case, select, clicks) => {
      const app = keep(select)
      handOverFirstPaint(new Promise(() => {}))
      expect(await render(app, live)).toEqual(clicks)
      expect(firstPaintShown()).toBe(false)
      expect(document.activeElement?.textContent).toBe(clicks[0]!.split(' ')[0])
    })

    it('is dropped when the app renders another shape, or lands elsewhere', async () => {
      let app = keep((host) => host.querySelectorAll('nav a')[1]!)
      handOverFirstPaint(new Promise(() => {}))
      // The page root does appear, but path `[0, 1]` now leads into the childless `<p>`, so no
      // control is found and nothing is clicked.
      expect(await render(app, '<main data-test="page"><p>Sorry</p><nav><b>Why</b></nav></main>')).toEqual([])
      app = keep((host) => host.querySelector('[data-first-paint-for="cta"]')!)
      handOverFirstPaint(Promise.resolve(true))
      await settle()
      expect(firstPaintShown()).toBe(false)
      // The navigation has already ended the hand-over and disconnected the observer, so even the
      // matching markup gets no click.
      expect(await render(app, live)).toEqual([])
    })
  })

  it('names the route it shows, and does nothing without one', () => {
    showFirstPaint()
    expect(firstPaintRoute()).toBe('index')
    retireFirstPaint()
    expect(firstPaintRoute()).toBeUndefined()
    // With the host gone the hand-over returns before it touches the promise or sets up an
    // observer.
    expect(() => handOverFirstPaint(Promise.resolve(true))).not.toThrow()
  })
})
