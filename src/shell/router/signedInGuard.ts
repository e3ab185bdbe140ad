import type { RouteLocationNormalized, RouteLocationRaw } from 'vue-router'
import { routeNames } from '@/base/routeNames'
import type { FirstNavigationSession } from './firstNavigationGuard'

/**
 * Pages that write as the signed-in account (time-attack scores are keyed by
 * its id) send a guest who opens them by address to `home`.
 */
export function createSignedInGuard(session: Pick<FirstNavigationSession, 'isGuest'>) {
  return (to: RouteLocationNormalized): RouteLocationRaw | undefined =>
    to.meta.signedIn && session.isGuest() ? { name: routeNames.home, replace: true } : undefined
}
