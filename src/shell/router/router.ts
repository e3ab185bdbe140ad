import { createRouter, type RouteRecordRaw, type Router, type RouterHistory } from 'vue-router'
import { appError, clearError, notFoundError, showError } from '@/shell/framework/appError'
import { installRouteMiddleware } from '@/shell/framework/routeMiddleware'
import { createFirstNavigationGuard, createIndexRedirect, type FirstNavigationSession } from './firstNavigationGuard'
import { isNativePlatform } from '@/platform/nativeBridge'
import { scrollToApp } from '@/ui/scrolling'
import { legacyRedirects } from './legacyRedirects'
import { createSignedInGuard } from './signedInGuard'
import { waitForDataLayer } from './dataLayerWait'
import { createNavigationLogger, type NavigationLoggerDeps } from './navigationLogger'
import { notFoundRouteName, pageRoutes, preloadPage } from './pageRoutes'

/** Any path outside the table lands here and shows the 404 error page. */
const notFoundRoute: RouteRecordRaw = {
  path: '/:pathMatch(.*)*',
  name: notFoundRouteName,
  component: { render: () => null },
  beforeEnter: (to) => {
    showError(notFoundError(to.path))
    return true
  },
}

export interface AppRouterOptions {
  history: RouterHistory
  session: FirstNavigationSession
  logger: NavigationLoggerDeps
  /** The phone app; read at each navigation to the start address. */
  onPhone?: () => boolean
}

/** The page an address opens is fetched while start-up runs, not once its stores are loaded. */
export function preloadPageAt(router: Router, address: string): void {
  preloadPage(router.resolve(address).name)
}

/** The app's router with the page table and the global navigation steps in their order. */
export function createAppRouter(options: AppRouterOptions): Router {
  const router = createRouter({
    history: options.history,
    routes: [...pageRoutes, notFoundRoute],
    scrollBehavior: scrollToApp,
  })
  installRouteMiddleware(router, [
    waitForDataLayer,
    legacyRedirects,
    createIndexRedirect(options.session, options.onPhone ?? isNativePlatform),
    createFirstNavigationGuard(options.session),
    createSignedInGuard(options.session),
    createNavigationLogger(options.logger),
  ])
  router.afterEach((to, _from, failure) => {
    // Leaving an unknown path for a real page takes the 404 page away again.
    if (!failure && to.name !== notFoundRouteName && appError.value?.statusCode === 404) clearError()
  })
  return router
}
