import { createApp } from 'vue'
import { createPinia } from 'pinia'
import AppRoot from '@/shell/AppRoot.vue'
import { createAppVuetify } from '@/ui/vuetify'
import { defineAppPlugin, runAppPlugins } from '@/shell/framework/appPlugins'
import { installAppErrorHandler } from '@/shell/framework/appError'
import { detectLanguageFromAppId, getStudyLanguage } from '@/language/studyLanguage'
import { loadLanguageData } from '@/data/support/contentPack'
import { createWebHistory, type Router } from 'vue-router'
import { createAppRouter } from '@/shell/router/router'
import { appNavigationDeps } from '@/shell/router/appNavigation'
import { registerAppLayouts } from '@/shell/layouts'
import { installAfterStartupHooks, startLiveUpdates } from '@/shell/startupHooks'
import { startDataLayer } from '@/data/sync/startup'
import { wireDataLayer } from '@/data/sync/wireDataLayer'
import { initErrorReporting, installErrorLogging } from '@/data/support/errorReporting'
import { installSplashBootHook } from '@/data/support/splash'
import { initFileCache } from '@/data/support/fileCache'
import { useThemeStore } from '@/ui/themeStore'
import { useDeckTransitionsStore } from '@/ui/deckTransitions'
import { takeGoogleRedirectFragment } from '@/ui/googleSignIn'
import { isNativePlatform } from '@/platform/nativeBridge'
import { checkAccountTimezone, installEntryHooks, listenForAppEvents } from '@/shell/entryHooks'
import { installPageViewTransitions } from '@/shell/framework/viewTransition'
import { installDeckViewTransitions } from '@/shell/framework/deckViewTransitionPlugin'
import { installNavigationClass } from '@/shell/framework/navigationClassPlugin'
import '@/shell/framework/viewTransitions.css'

// Before anything can log or report the address: a returning Google sign-in's token leaves it at once.
takeGoogleRedirectFragment()

const app = createApp(AppRoot)

const plugins = [
  // Error reporting is live before any of our own code runs.
  defineAppPlugin('error-reporting', () => initErrorReporting()),
  defineAppPlugin('live-update', () => startLiveUpdates()),
  defineAppPlugin('error-handler', ({ app }) => {
    installAppErrorHandler(app)
    installErrorLogging(app)
  }),
  defineAppPlugin('splash', () => installSplashBootHook()),
  // The study language is fixed first; its content pack is its own chunk.
  defineAppPlugin('study-language', async () => {
    await detectLanguageFromAppId()
    await initFileCache()
    await loadLanguageData(getStudyLanguage())
  }),
  // Opened addresses queue until the router is ready.
  defineAppPlugin('app-events', async () => {
    const query = new URLSearchParams(location.search)
    if (isNativePlatform()) await listenForAppEvents()
    else if (import.meta.env.MODE === 'e2e' && query.has('fake-phone')) {
      await (await import('@/shell/e2e/fakePhone')).installFakePhone(query.get('opened-url'))
    }
  }),
  defineAppPlugin('pinia', ({ app, provided }) => {
    const pinia = createPinia()
    app.use(pinia)
    provided.pinia = pinia
  }),
  defineAppPlugin('vuetify', ({ app }) => {
    app.use(createAppVuetify())
  }),
  defineAppPlugin('router', ({ provided }) => {
    registerAppLayouts()
    const router = createAppRouter({ history: createWebHistory(import.meta.env.BASE_URL), ...appNavigationDeps() })
    wireDataLayer({ currentRouteName: () => router.currentRoute.value.name })
    if (import.meta.env.MODE === 'e2e') {
      router.addRoute({ path: '/e2e/ui-kit', name: 'e2e-ui-kit', component: () => import('@/shell/e2e/UiKitHarnessPage.vue') })
      router.addRoute({ path: '/e2e/card-chrome', name: 'e2e-card-chrome', component: () => import('@/shell/e2e/CardChromeHarnessPage.vue') })
      router.addRoute({ path: '/e2e/deck-widgets', name: 'e2e-deck-widgets', component: () => import('@/shell/e2e/DeckWidgetsHarnessPage.vue') })
    }
    installPageViewTransitions(router)
    provided.router = router
  }),
  // The data layer: databases, credentials and every store loaded before the first navigation.
  defineAppPlugin('data-layer', async () => {
    // the theme comes first, so the first screen has its colours and an old user record migrates its theme
    await startDataLayer({
      afterDatabases: async () => {
        await useThemeStore().init()
        await useDeckTransitionsStore().init()
      },
    })
    await checkAccountTimezone()
    if (import.meta.env.MODE === 'e2e') (await import('@/data/sync/testHooks')).installAccountTestHooks()
  }),
  defineAppPlugin('after-start-up', ({ provided }) => {
    installAfterStartupHooks()
    installEntryHooks(provided.router as Router)
  }),
  defineAppPlugin('deck-view-transitions', ({ provided }) => void installDeckViewTransitions(provided.router as Router)),
  defineAppPlugin('navigation-class', ({ provided }) => void installNavigationClass(provided.router as Router)),
  // Keep last: installing the router starts the first navigation, whose guard
  // must see the credentials and user record that start-up has loaded.
  defineAppPlugin('router-start', ({ app, provided }) => {
    app.use(provided.router as Router)
  }),
]

await runAppPlugins(app, plugins)
if (new URLSearchParams(location.search).has('db-probe')) {
  void import('@/data/storage/probe').then((m) => m.installDatabaseProbe())
}
app.mount('#app')
