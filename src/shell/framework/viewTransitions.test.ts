/*
 * Tests the effects around a page change with an in-memory router: the once-only update callback,
 * the rule for which deck transitions animate, page changes whose transition cannot start, and the
 * class that marks a navigation. Fake documents record each transition they start, and animation
 * frames are run by hand, so timing is under the test's control. The deck tests install page
 * transitions and the deck rule together, because the rule acts only through the hook that a
 * starting page transition fires.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { lastViewTransitionFinished, resetDeckTransitionsForTests, useDeckTransitionsStore } from '@/ui/deckTransitions'
import { installDeckViewTransitions, patchStartViewTransitionOnce } from './deckViewTransitionPlugin'
import { NAVIGATING_CLASS, installNavigationClass } from './navigationClassPlugin'
import { installPageViewTransitions } from './viewTransition'

const Page = defineComponent({ render: () => null })

/**
 * Builds a new router for each test, so no current route carries over. The pages share one empty
 * component, as only names and paths matter here.
 */
function appRouter(): Router {
  return createRouter({
    history: createMemoryHistory(),
    routes: ['home', 'decks', 'words', 'categories'].map((name) => ({ path: `/${name}`, name, component: Page })).concat([
      { path: '/decks/:deckId', name: 'deck', component: Page },
      { path: '/decks/:deckId/:sectionId', name: 'deck-section', component: Page },
    ]),
  })
}

/**
 * The two fields are independent: a skipped transition still runs its update, so it ends as
 * skipped true with updates 1.
 */
interface Started {
  skipped: boolean
  updates: number
}

/** A document whose view transitions run the update soon after they start, as browsers do. */
function transitionDocument(outcome: 'ok' | 'fail' = 'ok') {
  const started: Started[] = []
  const doc = {
    startViewTransition(update: () => Promise<void>) {
      const entry: Started = { skipped: false, updates: 0 }
      started.push(entry)
      const run = () => {
        entry.updates += 1
        return update()
      }
      // The update runs in a microtask, after the caller has received the transition and can still
      // skip it. With 'fail' the promise rejects only after the update has ended, so the page has
      // already changed.
      const finished = Promise.resolve()
        .then(run)
        .then(() => (outcome === 'ok' ? undefined : Promise.reject(new Error('aborted'))))
      // as in browsers, a skipped transition rejects its ready promise
      let rejectReady: (error: Error) => void = () => undefined
      // Stays pending unless the transition is skipped. No updateCallbackDone is returned, which
      // the optional chaining in installPageViewTransitions allows.
      const ready = new Promise((_resolve, reject) => (rejectReady = reject))
      const skipTransition = () => {
        entry.skipped = true
        rejectReady(new Error('Transition was skipped'))
      }
      return { finished, ready, skipTransition, run }
    },
  }
  return { doc: doc as unknown as Document, started }
}

describe('patchStartViewTransitionOnce', () => {
  it('runs an update callback at most once, given directly or in an options record, and passes anything else on', () => {
    const given: unknown[] = []
    // The fake start function only records its argument, so `given` holds what the wrapper passes
    // on and the test can call the callbacks itself.
    const doc = { startViewTransition: (arg: unknown) => given.push(arg) } as unknown as Document
    patchStartViewTransitionOnce(doc)
    // The second call finds the document already patched and leaves it alone.
    patchStartViewTransitionOnce(doc)
    const update = vi.fn(() => 'drawn')
    const start = (doc as unknown as { startViewTransition(arg?: unknown): void }).startViewTransition.bind(doc)
    start(update)
    start({ update, types: ['deck'] })
    start(undefined)
    const direct = given[0] as () => unknown
    const options = given[1] as { update: () => unknown; types: string[] }
    expect([direct(), direct(), options.update(), options.update()]).toEqual(['drawn', undefined, 'drawn', undefined])
    // The limit is one run per start, not per callback: the same function was started twice, so
    // four calls reach it twice.
    expect(update).toHaveBeenCalledTimes(2)
    expect(options.types).toEqual(['deck'])
    expect(given[2]).toBeUndefined()
  })
})

describe('deck view transitions', () => {
  let router: Router
  let removers: Array<() => void>

  beforeEach(async () => {
    // The stores are used outside a component, so they need an active pinia; a new one also gives
    // each test its own store state.
    setActivePinia(createPinia())
    resetDeckTransitionsForTests()
    router = appRouter()
    removers = []
  })
  // The transition-start hook is registered outside the router, so a new router alone would not
  // get rid of it and it would act on the next test's transitions.
  afterEach(() => removers.forEach((remove) => remove()))

  async function setUp(enabled: boolean, outcome: 'ok' | 'fail' = 'ok') {
    const { doc, started } = transitionDocument(outcome)
    useDeckTransitionsStore().enabled = enabled
    // The page transitions look up startViewTransition at each navigation, so they use the wrapper
    // even though the deck rule installs it afterwards.
    removers.push(installPageViewTransitions(router, doc), installDeckViewTransitions(router, doc))
    // Leaves START_LOCATION, from which no transition starts, so `started` is still empty on
    // return.
    await router.push('/home')
    return started
  }

  // Home and decks are partners of the deck page; words and deck-section are not, and a change
  // from one deck to another is no pair.
  it.each([
    ['/decks/d1', '/home', true],
    ['/decks', '/decks/d1', true],
    ['/decks/d1', '/words', false],
    ['/decks', '/decks/d1/s1', false],
    ['/decks/d1', '/decks/d2', false],
  ])('from %s to %s animates: %s', async (from, to, animates) => {
    const started = await setUp(true)
    await router.push(from)
    await router.push(to)
    // The push to the first page can start a transition of its own, so only the last entry is
    // compared. The update count is 1 in both outcomes.
    expect(started.at(-1)).toEqual({ skipped: !animates, updates: 1 })
  })

  it('skips every transition while the device switch is off; the first page has none', async () => {
    const started = await setUp(false)
    expect(started).toHaveLength(0)
    await router.push('/decks/d1')
    await router.push('/home')
    expect(started.map((s) => s.skipped)).toEqual([true, true])
  })

  it('a failed transition leaves the last-transition promise settled, not rejected', async () => {
    await setUp(true, 'fail')
    await router.push('/decks/d1')
    // The fake's finished promise rejects with 'aborted', yet waiting for the last transition must
    // resolve, so code that waits for it does not fail.
    await expect(lastViewTransitionFinished()).resolves.toBeUndefined()
    expect(router.currentRoute.value.fullPath).toBe('/decks/d1')
  })
})

describe('page view transitions', () => {
  it('a document whose transition cannot start still changes the page', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const router = appRouter()
    const doc = {
      startViewTransition: () => {
        throw new Error('InvalidStateError')
      },
    } as unknown as Document
    const remove = installPageViewTransitions(router, doc)
    await router.push('/home')
    // The first push starts no transition; this one meets the throwing start function, whose error
    // is caught and logged before the navigation goes on.
    await router.push('/words')
    expect(router.currentRoute.value.fullPath).toBe('/words')
    remove()
    vi.restoreAllMocks()
  })
})

describe('navigation class', () => {
  let frames: Array<() => void>

  beforeEach(() => {
    frames = []
    // Callbacks are queued instead of run, so a frame passes only when runFrame is called.
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback))
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    document.documentElement.classList.remove(NAVIGATING_CLASS)
  })

  async function runFrame(): Promise<void> {
    // Emptying the queue first leaves a frame requested during this one for the next runFrame. The
    // zero timer below lets the awaiting code go on and request it.
    const due = frames.splice(0)
    due.forEach((callback) => callback())
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
  const marked = () => document.documentElement.classList.contains(NAVIGATING_CLASS)

  // After the first runFrame, /home and /decks each wait for their second frame. The push to
  // /words raises the counter to 3, so neither of them removes the class in the second runFrame;
  // /words removes it in the third, which is its own second frame.
  it('stays on until two frames after the page of the last of two quick navigations', async () => {
    const router = appRouter()
    const remove = installNavigationClass(router)
    await router.push('/home')
    const first = router.push('/decks')
    expect(marked()).toBe(true)
    await first
    await new Promise((resolve) => setTimeout(resolve, 0))
    await runFrame()
    await router.push('/words')
    await new Promise((resolve) => setTimeout(resolve, 0))
    // the first navigation's second frame: a later one started meanwhile, so the class stays
    await runFrame()
    expect(marked()).toBe(true)
    await runFrame()
    expect(marked()).toBe(false)
    remove()
  })
})
