/*
 * Decides for each page view transition whether it may animate. A guard notes the route names
 * before each navigation; the transition-start hook reads that note, skips the transition unless
 * the store's switch and the pair allow it, and hands on its finished promise. The document's
 * start function is also wrapped here, so the two concerns are installed together.
 */
import type { Router } from 'vue-router'
import { routeNames } from '@/base/routeNames'
import { deckTransitionPartnerRoutes, setLastViewTransition, useDeckCardTransition, useDeckTransitionsStore } from '@/ui/deckTransitions'
import { onPageViewTransitionStart } from '@/ui/pageViewTransitions'

type Update = (...args: unknown[]) => unknown
type StartViewTransition = (arg?: unknown) => unknown

/**
 * Remembers wrapped documents so that a second install does not wrap the wrapper; weak keys do not
 * keep a document alive.
 */
const patched = new WeakSet<object>()

function once(update: Update): Update {
  let called = false
  // A plain function, so the caller's `this` reaches the callback. Later calls return undefined,
  // not the first result.
  return function (this: unknown, ...args: unknown[]) {
    if (called) return undefined
    called = true
    return update.apply(this, args)
  }
}

/**
 * Patches the document's view-transition start so that its update callback
 * runs at most once (given directly or as the `update` of an options record).
 * Applied once per document.
 */
export function patchStartViewTransitionOnce(doc: Document = document): void {
  const target = doc as unknown as { startViewTransition?: StartViewTransition }
  const original = target.startViewTransition
  if (typeof original !== 'function' || patched.has(target)) return
  patched.add(target)
  target.startViewTransition = function (this: unknown, arg?: unknown) {
    if (typeof arg === 'function') return original.call(this, once(arg as Update))
    if (arg && typeof arg === 'object' && typeof (arg as { update?: unknown }).update === 'function') {
      const options = arg as { update: Update }
      return original.call(this, { ...options, update: once(options.update) })
    }
    return original.call(this, arg)
  }
}

function isDeckPair(pair: { to: unknown; from: unknown }): boolean {
  const toDeck = pair.to === routeNames.deck
  const fromDeck = pair.from === routeNames.deck
  // Deck to deck (true, true) and home to words (false, false) both end here.
  if (toDeck === fromDeck) return false
  return deckTransitionPartnerRoutes.has(String(toDeck ? pair.from : pair.to))
}

/** Lets page transitions run only between the deck page and its partner routes, under the device switch. */
export function installDeckViewTransitions(router: Router, doc: Document = document): () => void {
  patchStartViewTransitionOnce(doc)
  const { forgetUnlessOpeningOrClosing } = useDeckCardTransition()
  let pair: { to: unknown; from: unknown } | null = null
  const removeBefore = router.beforeEach((to, from) => {
    pair = { to: to.name, from: from.name }
  })
  const removeAfter = router.afterEach((to, from) => {
    forgetUnlessOpeningOrClosing(to.name, from.name)
  })
  const removeHook = onPageViewTransitionStart((transition) => {
    // The beforeEach note is taken before the beforeResolve guard starts a transition, so the pair
    // belongs to this navigation. The switch is read anew for each transition.
    const runs = useDeckTransitionsStore().enabled && pair !== null && isDeckPair(pair)
    // Skipping drops only the animation; the update callback still runs and the page still
    // changes.
    if (!runs) transition.skipTransition()
    setLastViewTransition(transition.finished)
  })
  return () => {
    removeBefore()
    removeAfter()
    removeHook()
  }
}
