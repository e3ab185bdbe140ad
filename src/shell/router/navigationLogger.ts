import type { RouteLocationNormalized } from 'vue-router'

export interface NavigationLoggerDeps {
  log(source: string, message: string, data: { path: string }): void
  clearBackground(): void
  reportScreen(name: string): void
}

/**
 * Logs route changes, resets the page background and reports the screen.
 * The log keeps the path only: queries and fragments carry reset and sign-in
 * tokens, and the log can be exported.
 */
export function createNavigationLogger(deps: NavigationLoggerDeps) {
  return (to: RouteLocationNormalized, from: RouteLocationNormalized): undefined => {
    const name = typeof to.name === 'string' ? to.name : undefined
    if (to.name !== from.name) {
      deps.log('route', `Navigating to ${String(to.name ?? '')}`, { path: to.path })
    }
    deps.clearBackground()
    if (name) deps.reportScreen(name)
    return undefined
  }
}
