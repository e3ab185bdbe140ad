import type { RouteLocationNormalized, RouteLocationRaw } from 'vue-router'
import { routeNames } from '@/base/routeNames'
import type { OnboardingIntent } from '@/data/sync/onboardingIntent'
import { notFoundRouteName } from './pageRoutes'

export interface FirstNavigationSession {
  /** The credentials belong to no signed-in user. */
  isGuest(): boolean
  /** The user record says onboarding was finished. */
  isOnboarded(): boolean
  /** Reads and removes the intent a live-update reload left behind. */
  takeOnboardingIntent(): OnboardingIntent | undefined
}

export type FirstNavigationGuard = ((to: RouteLocationNormalized) => RouteLocationRaw | undefined) & {
  readonly handled: boolean
}

/**
 * Decides once per page load whether the learner must first see onboarding or
 * sign-in. Landing on the index page leaves it undecided, since the landing page
 * itself sends the learner on; an unknown path shows its error page.
 */
export function createFirstNavigationGuard(session: FirstNavigationSession): FirstNavigationGuard {
  let handled = false
  const guard = (to: RouteLocationNormalized): RouteLocationRaw | undefined => {
    if (handled) return undefined
    const intent = session.takeOnboardingIntent()
    if (intent) {
      handled = true
      const target = intent === 'login' ? routeNames.login : routeNames.onboardingIntro
      return to.name === target ? undefined : { name: target, replace: true }
    }
    // The landing page and the error page of an unknown path decide nothing.
    if (to.name === routeNames.index || to.name === notFoundRouteName) return undefined
    handled = true
    if (session.isGuest() && !session.isOnboarded() && to.name !== routeNames.onboarding) {
      return { name: routeNames.onboarding, replace: true }
    }
    return undefined
  }
  Object.defineProperty(guard, 'handled', { get: () => handled })
  return guard as FirstNavigationGuard
}

/**
 * The start address "/": on phones, and in the browser for a signed-in user,
 * it is replaced by `home` at once; a browser visitor who is not signed in
 * stays on the landing page.
 */
export function createIndexRedirect(session: Pick<FirstNavigationSession, 'isGuest'>, onPhone: () => boolean) {
  return (to: RouteLocationNormalized): RouteLocationRaw | undefined => {
    if (to.name !== routeNames.index) return undefined
    // the query goes along: start-up switches and opened-link values read it
    return onPhone() || !session.isGuest() ? { name: routeNames.home, query: to.query, replace: true } : undefined
  }
}
