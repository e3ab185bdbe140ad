import type { NavigationGuardReturn, RouteLocationNormalized, Router } from 'vue-router'

export type RouteMiddleware = (
  to: RouteLocationNormalized,
  from: RouteLocationNormalized,
) => NavigationGuardReturn | Promise<NavigationGuardReturn>

/**
 * Runs middleware in order as one guard; the first one that returns
 * something other than undefined/true decides the navigation.
 */
export function installRouteMiddleware(router: Router, middleware: RouteMiddleware[]): () => void {
  return router.beforeEach(async (to, from) => {
    for (const step of middleware) {
      const result = await step(to, from)
      if (result !== undefined && result !== true) return result
    }
    return true
  })
}
