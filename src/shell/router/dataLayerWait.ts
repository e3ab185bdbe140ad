import type { RouteLocationNormalized, RouteLocationRaw, Router } from 'vue-router'
import { guestStartRouteNames } from '@/base/routeNames'
import { dataLayerPending, whenDataLayerReady } from '@/base/dataLayerGate'
import type { FirstNavigationSession } from './firstNavigationGuard'

/** Counted as each navigation starts (this is the router's first step), before any of them waits. */
let navigationsStarted = 0

/**
 * While a guest page shows before the data layer is ready, any other page
 * waits for it: every page but the guest start pages reads the loaded stores.
 */
export async function waitForDataLayer(to: RouteLocationNormalized): Promise<RouteLocationRaw | undefined> {
  navigationsStarted += 1
  if (dataLayerPending() && !guestStartRouteNames.includes(String(to.name ?? ''))) await whenDataLayerReady()
  return undefined
}

/** Where the first navigation landed, and whether the learner has gone on since. */
export interface FirstLanding {
  path: string
  /** A navigation started after the landing (a tap on the page while its stores load). */
  movedOn(): boolean
}

/** Watches from the first landing on for a navigation of the learner's own. */
export async function watchFirstLanding(router: Router): Promise<FirstLanding> {
  await router.isReady()
  const before = navigationsStarted
  return { path: router.currentRoute.value.fullPath, movedOn: () => navigationsStarted > before }
}

/**
 * The first navigation of an early guest paint was decided with the stores
 * still empty, that is as for a new visitor. Once they are loaded, a signed-in
 * or onboarded learner still on that page is sent where the first navigation
 * would have sent them (`home` from the index, back to sign-in from the splash).
 * A learner who has gone on meanwhile keeps going: a navigation still on its
 * way (waiting for those same stores) is theirs, and a replace would cancel it.
 */
export async function settleFirstNavigation(
  router: Router,
  session: Pick<FirstNavigationSession, 'isGuest' | 'isOnboarded'>,
  requested: string,
  landed: FirstLanding,
): Promise<void> {
  if (session.isGuest() && !session.isOnboarded()) return
  if (landed.movedOn() || router.currentRoute.value.fullPath !== landed.path) return
  const target = router.resolve(requested)
  await router.replace({ path: target.path, query: target.query, hash: target.hash, force: true })
}

/**
 * Runs `work` now when the current page is none of `routeNames`, else once the
 * router first lands outside them: what only other pages use (the app's font
 * sheets, a guest's zone) is not fetched for a visitor who never leaves.
 */
export function whenRouteLeaves(router: Router, routeNames: readonly string[], work: () => void): void {
  const outside = (name: unknown) => !routeNames.includes(String(name ?? ''))
  if (outside(router.currentRoute.value.name)) {
    work()
    return
  }
  const stop = router.afterEach((to, _from, failure) => {
    if (failure || !outside(to.name)) return
    stop()
    work()
  })
}
