/*
 * Exercises the landing page at two levels: the scroll reveal and the stats count-up run on bare
 * elements, then the whole page is mounted with Pinia, Vuetify and a memory router. Time and
 * visibility are in the tests' hands, since timers are faked and IntersectionObserver is replaced
 * by a class that records its instances in a shared static list. A test therefore runs the code
 * first, takes the observer that code made from the list, calls its callback with chosen entries,
 * and moves the clock. The list, the stubbed globals and the document body are reset around each
 * test, because the queries search the whole document.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { VApp } from 'vuetify/components'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { routeNames } from '@/base/routeNames'
import { useAuthStore } from '@/data/stores/auth'
import { createAppVuetify } from '@/ui/vuetify'
import LandingPage from './LandingPage.vue'
import { REVEAL_FALLBACK_MS, revealOnScroll } from './revealOnScroll'
import { COUNT_UP_MS, countUpWhenSeen, easeOutCubic, formatStats, statsAt } from './statsCountUp'

/** An observer the test fires by hand. */
class FakeObserver {
  /**
   * The code under test creates its observer itself, so this list is the test's only way to reach
   * it. It is emptied before each test, which makes index 0 the first observer of the running
   * test.
   */
  static all: FakeObserver[] = []
  /**
   * Mirrors observe and unobserve for assertions only: fire and report do not consult it, so they
   * can deliver an entry for an element that is no longer watched.
   */
  watched = new Set<Element>()
  disconnected = false
  /**
   * The options are kept to be asserted and are never applied; what counts as in view is decided
   * by the entries a test sends.
   */
  constructor(
    readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit,
  ) {
    FakeObserver.all.push(this)
  }
  observe(element: Element) {
    this.watched.add(element)
  }
  unobserve(element: Element) {
    this.watched.delete(element)
  }
  disconnect() {
    this.disconnected = true
    this.watched.clear()
  }
  /**
   * These entries have no boundingClientRect. revealOnScroll reads that box on an element's first
   * entry, so there report must come before fire; countUpWhenSeen reads only isIntersecting and
   * needs no report.
   */
  fire(...elements: Element[]) {
    const entries = elements.map((target) => ({ target, isIntersecting: true }) as IntersectionObserverEntry)
    this.callback(entries, this as unknown as IntersectionObserver)
  }
  /** The observer's first report on each element: where it lies when the page is laid out. */
  report(...boxes: [Element, number][]) {
    // Each box is 80 high. The limit of 600 approximates a 640 viewport less its 7 % bottom margin
    // (595.2), so a top of 600 is not intersecting although it lies inside the window.
    const entries = boxes.map(
      ([target, top]) => ({ target, isIntersecting: top < 600, boundingClientRect: { top, bottom: top + 80, height: 80 } as DOMRect }) as IntersectionObserverEntry,
    )
    this.callback(entries, this as unknown as IntersectionObserver)
  }
}

beforeEach(() => {
  FakeObserver.all = []
  vi.stubGlobal('IntersectionObserver', FakeObserver)
  vi.useFakeTimers()
})
// Unstubbing also undoes innerHeight and requestAnimationFrame, which single tests or groups
// replace.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

/**
 * Covers the delay cases: 80, none (parsed as NaN and treated as 0) and 260, plus an unmarked
 * paragraph that must stay untouched.
 */
function revealRoot(): HTMLElement {
  const root = document.createElement('div')
  root.innerHTML = '<h1 data-reveal data-delay="80">a</h1><p data-reveal>b</p><p data-reveal data-delay="260">c</p><p>plain</p>'
  document.body.append(root)
  return root
}
/**
 * An empty string means the reveal never set a style, '0' that it hid the element, '1' that it
 * showed it.
 */
const opacities = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>('[data-reveal]')].map((e) => e.style.opacity)

describe('revealOnScroll', () => {
  beforeEach(() => vi.stubGlobal('innerHeight', 640))

  it('hides what is out of view at open, shows each after its delay once seen, and the rest at the fallback', () => {
    const root = revealRoot()
    revealOnScroll(root)
    const [observer] = FakeObserver.all
    expect(observer.options).toEqual({ threshold: 0.1, rootMargin: '0px 0px -7% 0px' })
    // nothing measured nor hidden before the observer's first report
    expect(opacities(root)).toEqual(['', '', ''])
    const [title, second, third] = root.querySelectorAll('[data-reveal]')
    observer.report([title, 900], [second, 1000], [third, 1100])
    expect(opacities(root)).toEqual(['0', '0', '0'])
    expect(root.querySelector<HTMLElement>('p:not([data-reveal])')!.style.opacity).toBe('')
    observer.fire(title, second)
    expect(observer.watched.has(title)).toBe(false)
    // Moving by 0 still runs timers due now: the second element has no delay and appears, while
    // the title waits for its 80 ms.
    vi.advanceTimersByTime(0)
    expect(opacities(root)).toEqual(['0', '1', '0'])
    // The clock now stands at 80, so the later advance by 2600 ends at 2680, past the fallback
    // that was set when revealOnScroll ran.
    vi.advanceTimersByTime(80)
    expect(opacities(root)).toEqual(['1', '1', '0'])
    // never scrolled into view: the fallback shows it
    vi.advanceTimersByTime(REVEAL_FALLBACK_MS)
    expect(opacities(root)).toEqual(['1', '1', '1'])
  })

  it('leaves what is in view when the page opens as it is, a part of it too, so the first screen paints at once', () => {
    const root = revealRoot()
    const [title, second, third] = root.querySelectorAll<HTMLElement>('[data-reveal]')
    revealOnScroll(root)
    // the second starts in the band the observer does not count as seen, in view all the same
    FakeObserver.all[0].report([title, 40], [second, 600], [third, 900])
    // Tops of 40 and 600 are both below the window height of 640, so those two are left alone and
    // unobserved; 900 is hidden and stays watched.
    expect(opacities(root)).toEqual(['', '', '0'])
    expect(FakeObserver.all[0].watched).toEqual(new Set([third]))
  })

  it('stops its observer and fallback when the page goes', () => {
    const root = revealRoot()
    const stop = revealOnScroll(root)
    const [title, second, third] = root.querySelectorAll('[data-reveal]')
    FakeObserver.all[0].report([title, 900], [second, 1000], [third, 1100])
    stop()
    expect(FakeObserver.all[0].disconnected).toBe(true)
    vi.advanceTimersByTime(REVEAL_FALLBACK_MS * 2)
    expect(opacities(root)).toEqual(['0', '0', '0'])
  })
})

describe('stats count-up', () => {
  it.each([
    [0, ['0+', '0.0B+', '0.0 ★', '0+']],
    [1, ['12,500+', '1.2B+', '4.9 ★', '15+']],
  ])('reads its figures at fraction %s', (fraction, shown) => {
    expect(formatStats(statsAt(fraction), 'en-US')).toEqual(shown)
  })

  it('counts once, eased over 1.5 s, from the first time it is seen', () => {
    const frames: FrameRequestCallback[] = []
    // Frames are queued instead of run, and push returns the new length, which serves as the
    // frame's number.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback))
    const seen: number[][] = []
    const element = document.createElement('section')
    countUpWhenSeen(element, (figures) => seen.push(figures))
    const [observer] = FakeObserver.all
    expect(observer.options.threshold).toBe(0.35)
    observer.fire(element)
    expect(observer.disconnected).toBe(true)
    // This second entry still reaches the callback after the disconnect; only the started flag in
    // the count-up keeps it from queueing another run.
    observer.fire(element)
    const runFrame = (now: number) => frames.shift()!(now)
    runFrame(1000)
    // The first frame's time is the start, so this one is at p = 0.5, eased to 1 - 0.125 = 0.875:
    // the word lists read 10938 and the years 13.
    runFrame(1000 + COUNT_UP_MS / 2)
    runFrame(1000 + COUNT_UP_MS)
    expect(frames).toHaveLength(0)
    expect(seen[1]).toEqual(statsAt(easeOutCubic(0.5)))
    expect(seen.at(-1)).toEqual([12500, 1.2, 4.9, 15])
  })
})

async function mountLanding(signedIn = false, { rest = true } = {}) {
  const pinia = createPinia()
  setActivePinia(pinia)
  // Set before the page is mounted, so its setup already finds a signed-in user.
  if (signedIn) useAuthStore().user_id = 'user-learner'
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: routeNames.index, component: LandingPage },
      { path: '/home', name: routeNames.home, component: { render: () => h('p', 'home') } },
      { path: '/onboarding', name: routeNames.onboarding, component: { render: () => h('p', 'onboarding') } },
    ],
  })
  await router.push('/')
  // The page is rendered directly, not through a router view, so a route change alone would not
  // remove it: in the signed-in test its absence comes from the page itself.
  const Host = defineComponent({ setup: () => () => h(VApp, null, () => h(LandingPage)) })
  const app = mount(Host, { global: { plugins: [pinia, createAppVuetify(), router] }, attachTo: document.body })
  await flushPromises()
  // the sections below the first screen follow its first frame
  if (rest) await showRest()
  return { app, router }
}

/**
 * The async advance lets promises settle between timers, so Vue can render after each step; twelve
 * steps of 20 ms give 240 ms in all.
 */
async function showRest(): Promise<void> {
  // a section a frame
  for (let frame = 0; frame < 12; frame += 1) await vi.advanceTimersByTimeAsync(20)
  await flushPromises()
}

const q = (test: string) => document.querySelector<HTMLElement>(`[data-test="${test}"]`)
const all = (test: string) => [...document.querySelectorAll<HTMLElement>(`[data-test="${test}"]`)]

describe('landing page', () => {
  it('sends a signed-in learner on to home in place of the landing page', async () => {
    const { router } = await mountLanding(true)
    expect(router.currentRoute.value.name).toBe(routeNames.home)
    expect(q('landing-page')).toBeNull()
  })

  it('shows a guest the page with its title, and its calls to action lead to onboarding', async () => {
    await mountLanding()
    expect(q('landing-faq')).not.toBeNull()
    expect(document.title).toBe('Velmora — Learn to write Chinese & Japanese')
    expect(q('landing-hero-cta')!.getAttribute('href')).toBe('/onboarding')
    expect(q('landing-login')!.getAttribute('href')).toBe('/onboarding')
  })

  it('FAQ: the first pair is open; another closes it; the open one closes all', async () => {
    await mountLanding()
    const openPairs = () => all('landing-faq-question').map((b) => b.getAttribute('aria-expanded'))
    expect(openPairs().slice(0, 2)).toEqual(['true', 'false'])
    all('landing-faq-question')[1].click()
    await flushPromises()
    expect(openPairs().slice(0, 2)).toEqual(['false', 'true'])
    all('landing-faq-question')[1].click()
    await flushPromises()
    expect(openPairs().every((v) => v === 'false')).toBe(true)
  })

  it('library: a language change clears the playing video, a tab change keeps it', async () => {
    await mountLanding()
    expect(q('landing-entry-zd1')).not.toBeNull()
    q('landing-tab-videos')!.click()
    await flushPromises()
    all('landing-play')[0].click()
    await flushPromises()
    expect(q('landing-entry-zv1')!.textContent).toContain('YouTube embed · Stroke order rules')
    q('landing-tab-decks')!.click()
    await flushPromises()
    q('landing-tab-videos')!.click()
    await flushPromises()
    expect(q('landing-now-playing')).not.toBeNull()
    // Returning to Chinese matters: the video's absence then cannot be explained by the Japanese
    // list being on show.
    q('landing-lang-ja')!.click()
    await flushPromises()
    q('landing-lang-zh')!.click()
    await flushPromises()
    expect(q('landing-now-playing')).toBeNull()
  })

  it('an in-page link pressed before the sections below have rendered scrolls there once they have', async () => {
    const scrolled: string[] = []
    // A plain function, not an arrow, because the mock needs the element it was called on as its
    // this.
    vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(function (this: HTMLElement) {
      scrolled.push(this.id)
    })
    await mountLanding(false, { rest: false })
    expect(q('landing-faq')).toBeNull()
    q('landing-banner-explore')!.click()
    // Settles promises without moving the fake clock, so the lower sections are still not
    // rendered.
    await flushPromises()
    expect(scrolled).toEqual([])
    await showRest()
    expect(scrolled).toEqual(['library'])
  })

  it('the banner goes when dismissed and comes back on the next visit', async () => {
    const first = await mountLanding()
    q('landing-banner-dismiss')!.click()
    await flushPromises()
    expect(q('landing-banner')).toBeNull()
    // The first page must leave the document before the second is mounted, as the queries take the
    // first match. The second mount has its own Pinia and router, so neither can carry the
    // dismissal over.
    first.app.unmount()
    await mountLanding()
    expect(q('landing-banner')).not.toBeNull()
  })
})
