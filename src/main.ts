import { createApp } from 'vue'
import { createPinia } from 'pinia'
import AppRoot from '@/shell/AppRoot.vue'
import { createAppVuetify } from '@/ui/vuetify'
import { defineAppPlugin, runAppPlugins } from '@/shell/framework/appPlugins'
import { clearError, installAppErrorHandler, onAppError } from '@/shell/framework/appError'
import { detectLanguageFromAppId } from '@/language/studyLanguage'
import { createWebHistory, type Router } from 'vue-router'
import { createAppRouter, preloadPageAt } from '@/shell/router/router'
import { appNavigationDeps } from '@/shell/router/appNavigation'
import { registerAppLayouts } from '@/shell/layouts'
import { startLiveUpdates } from '@/shell/startupHooks'
import { startDatabaseWorker } from '@/data/sync/databaseStart'
import { databaseOwnership, localDatabasesExist } from '@/platform/sqlite'
import { watchOtherTabs } from '@/shell/otherTabNotice'
import { initErrorReporting, installErrorLogging } from '@/data/support/errorReporting'
import { installSplashBootHook } from '@/data/support/splash'
import { useThemeStore } from '@/ui/themeStore'
import { useStudyReminderStore } from '@/data/stores/studyReminder'
import { useUserStore } from '@/data/stores/user'
import { useAuthStore } from '@/data/stores/auth'
import { useDeckTransitionsStore } from '@/ui/deckTransitions'
import { loadFonts, loadTaiwanFont } from '@/ui/media/fonts'
import { takeGoogleRedirectFragment } from '@/ui/googleRedirect'
import { isNativePlatform } from '@/platform/nativeBridge'
import { afterInitialize, initializeOnce, installDeveloperHandles, reportUnhandledAppError } from '@/shell/startup'
import { onRootRendered } from '@/base/rootRendered'
import { guestStartRouteNames, routeNames } from '@/base/routeNames'
import { whenFirstScreenSettled, whenVisitorGoesOn } from '@/base/firstScreen'
import { holdUntilDataLayerReady, whenDataLayerReady } from '@/base/dataLayerGate'
import { enableLoadYields, yieldToMain } from '@/base/yieldToMain'
import { markedSignedIn, mayHoldSignedInAccount } from '@/data/storage/signedInMarker'
import { themeHint } from '@/data/storage/themeHint'
import { settleFirstNavigation, watchFirstLanding, whenRouteLeaves } from '@/shell/router/dataLayerWait'
import { showStartupFailure } from '@/shell/startupFailure'
import { provideAccountDownload } from '@/shell/accountDownload'
import { firstPaintRoute, handOverFirstPaint, retireFirstPaint } from '@/shell/firstPaint'
import { installPageViewTransitions } from '@/shell/framework/viewTransition'
import { installDeckViewTransitions } from '@/shell/framework/deckViewTransitionPlugin'
import { installNavigationClass } from '@/shell/framework/navigationClassPlugin'
import { beginWarmStart, endWarmStart, startsWarm } from '@/shell/warmStart'
import '@/shell/framework/viewTransitions.css'

// Before anything can log or report the address: a returning Google sign-in's token leaves it at once.
takeGoogleRedirectFragment()
// This build started here before: the scripts of its start-up are cached, and need no preload links.
const thisBuild = import.meta.url
if (startsWarm(thisBuild)) beginWarmStart()
const endWarmStartWhen = (settled: Promise<void>) => void settled.then(() => endWarmStart(thisBuild))
// High scores and search counters live in the hosted document database; its client is
// connected before the app mounts (awaited in the data layer below).
let documentDatabaseConnected: Promise<void> | undefined
const connectDocumentDatabase = () =>
  (documentDatabaseConnected ??= import('@/data/support/documentDatabase').then((m) =>
    m.connectDocumentDatabase(undefined, () => {
      const auth = useAuthStore()
      return auth.guest ? undefined : auth.headers.Authorization
    }),
  ))

// The data layer's start-up (its wiring, the account sync and every store it loads) is a chunk of
// its own, fetched beside the database worker; the data-layer plugin below waits for it.
let dataLayer: Promise<[typeof import('@/data/sync/dataLayerStartup'), typeof import('@/data/sync/wireDataLayer'), typeof import('@/data/sync/accountSync')]> | undefined
function startDataLayerLoads() {
  if (dataLayer) return dataLayer
  // Only one tab holds the databases: another one waits for them under a page that says so.
  watchOtherTabs(databaseOwnership())
  startDatabaseWorker()
  connectDocumentDatabase().catch(() => undefined)
  dataLayer = Promise.all([import('@/data/sync/dataLayerStartup'), import('@/data/sync/wireDataLayer'), import('@/data/sync/accountSync')])
  dataLayer.catch(() => undefined)
  return dataLayer
}

// Start-up's store loads each end their task, so no one task holds the page.
enableLoadYields()
// A browser whose signed-in marker is missing may still hold an account: found without opening the databases.
const accountMayBeHere = isNativePlatform() ? Promise.resolve(true) : mayHoldSignedInAccount(() => localDatabasesExist())
// A guest page may paint before the data layer loads (see `paintsGuestPageEarly`); everyone else
// fetches the worker, its WASM and the data layer's chunks while the plugins below run, from the
// task after this one: the entry's modules run in one long task, and the data layer's preload
// links (a few dozen) are a task's worth of their own.
const loadsDataLayerAtOnce = isNativePlatform() || markedSignedIn()
if (loadsDataLayerAtOnce) void yieldToMain().then(startDataLayerLoads)
else {
  // with no marker at all, the local databases say whether an account is here
  void accountMayBeHere.then((held) => {
    if (held) void startDataLayerLoads()
  })
}

// Set when a guest page paints before the data layer loads.
let guestPaintedEarly = false

// The e2e build's account hooks are how its tests sign in, sign up and look, and a guest page holds
// the data layer until someone does: asked for before then, they start it (as a tap on sign-in
// would) and answer once the data layer has put the real ones in place.
let testHooksInstalled = () => {}
if (import.meta.env.MODE === 'e2e') {
  type Hooks = Record<string, (...args: unknown[]) => unknown>
  const hooked = window as unknown as { velmoraAccountHooks?: Hooks }
  const installed = new Promise<void>((resolve) => (testHooksInstalled = resolve))
  hooked.velmoraAccountHooks = new Proxy({} as Hooks, {
    get: (_hooks, name) =>
      typeof name !== 'string' || name === 'then'
        ? undefined
        : async (...args: unknown[]) => {
            await Promise.all([whenDataLayerReady(), installed])
            return hooked.velmoraAccountHooks![name]!(...args)
          },
  })
}

const app = createApp(AppRoot)
// The address the page was opened at, before the first navigation rewrites it.
const openedAt = `${location.pathname}${location.search}${location.hash}`

/** Everything up to the router: what a guest page needs to paint. */
const shellPlugins = [
  // Error reporting is live before any of our own code runs.
  defineAppPlugin('error-reporting', () => initErrorReporting()),
  // Framework errors other than a missing page are reported and cleared; the page stays.
  defineAppPlugin('unhandled-error', ({ app }) => {
    installAppErrorHandler(app)
    installErrorLogging(app)
    onAppError((error) => reportUnhandledAppError(error, clearError))
  }),
  defineAppPlugin('initialize-hooks', () => {
    installSplashBootHook()
    installDeveloperHandles()
  }),
  // The initialisation sequence, split over the framework's own plugins (state store, UI kit, router).
  defineAppPlugin('initialize', () =>
    initializeOnce(async () => {
      // The study language is fixed first.
      await detectLanguageFromAppId()
      void startLiveUpdates()
      // Opened addresses queue until the router is ready.
      const query = new URLSearchParams(location.search)
      if (isNativePlatform()) await (await import('@/shell/entryHooks')).listenForAppEvents()
      else if (import.meta.env.MODE === 'e2e' && query.has('fake-phone')) {
        await (await import('@/shell/e2e/fakePhone')).installFakePhone(query.get('opened-url'))
      }
    }),
  ),
  defineAppPlugin('pinia', ({ app, provided }) => {
    const pinia = createPinia()
    app.use(pinia)
    provided.pinia = pinia
  }),
  defineAppPlugin('vuetify', ({ provided }) => {
    // in the stored theme from the first render: the theme store loads it with the data layer
    const vuetify = createAppVuetify({ preloadIcons: loadsDataLayerAtOnce || dataLayer !== undefined, theme: themeHint() })
    // The kit works out its themes' colours here, and writes their style sheet as it installs, a task
    // later: the two together are a long task on a phone.
    void vuetify.theme.computedThemes.value
    provided.vuetify = vuetify
  }),
  defineAppPlugin('vuetify-install', ({ app, provided }) => {
    app.use(provided.vuetify as ReturnType<typeof createAppVuetify>)
  }),
  defineAppPlugin('router', ({ provided }) => {
    registerAppLayouts()
    const router = createAppRouter({ history: createWebHistory(import.meta.env.BASE_URL), ...appNavigationDeps() })
    if (import.meta.env.MODE === 'e2e') {
      router.addRoute({ path: '/e2e/ui-kit', name: 'e2e-ui-kit', component: () => import('@/shell/e2e/UiKitHarnessPage.vue') })
      router.addRoute({ path: '/e2e/writing-card', name: 'e2e-writing-card', component: () => import('@/shell/e2e/WritingCardHarnessPage.vue') })
      router.addRoute({ path: '/e2e/card-chrome', name: 'e2e-card-chrome', component: () => import('@/shell/e2e/CardChromeHarnessPage.vue') })
      router.addRoute({ path: '/e2e/tone-card', name: 'e2e-tone-card', component: () => import('@/shell/e2e/ToneCardHarnessPage.vue') })
      router.addRoute({ path: '/e2e/study-card', name: 'e2e-study-card', component: () => import('@/shell/e2e/StudyCardHarnessPage.vue') })
      router.addRoute({ path: '/e2e/deck-widgets', name: 'e2e-deck-widgets', component: () => import('@/shell/e2e/DeckWidgetsHarnessPage.vue') })
    }
    installPageViewTransitions(router)
    provided.router = router
    provided.bindAccountDownload = provideAccountDownload(app)
  }),
]

/** The data layer and what needs its stores, in their order. */
const dataPlugins = [
  // The data layer: device facts, databases beside the content pack, settings stores, fonts, then every store.
  defineAppPlugin('data-layer', async ({ provided }) => {
    // fetched beside the data layer: the time-zone check comes right after it
    const entryHooks = import('@/shell/entryHooks')
    entryHooks.catch(() => undefined)
    const [{ installE2eAccountHooks, startDataLayer, startupTraces, traced }, { wireDataLayer }, { useAccountSyncStore }] = await startDataLayerLoads()
    const router = provided.router as Router
    // also installs the study-session check, once
    wireDataLayer({ currentRouteName: () => router.currentRoute.value.name })
    ;(provided.bindAccountDownload as (downloading: () => boolean) => void)(() => useAccountSyncStore().downloadState)
    await startDataLayer({
      afterDatabases: async () => {
        await useThemeStore().init()
        await useStudyReminderStore().init()
        await useDeckTransitionsStore().init()
      },
      // Not awaited: the loader may wait 3 s for a slow font, and the first screen should not. The
      // landing page draws with faces of its own: the app's sheets come with the next page.
      beforeAccount: () =>
        whenRouteLeaves(router, [routeNames.index], () => void traced(startupTraces.fonts, loadFonts).catch((error: unknown) => console.error('Failed to load fonts', error))),
    })
    const hooks = await entryHooks
    // A guest on a guest page needs no zone yet: its tables load once they go on.
    if (guestPaintedEarly && useAuthStore().guest) whenRouteLeaves(router, guestStartRouteNames, () => void hooks.checkAccountTimezoneAtStart())
    else await hooks.checkAccountTimezoneAtStart()
    await connectDocumentDatabase()
    if (useUserStore().displayTaiwanFont) void loadTaiwanFont().catch((error: unknown) => console.error('Failed to load the Taiwan font', error))
    installE2eAccountHooks()
    testHooksInstalled()
  }),
  defineAppPlugin('after-initialize', () => afterInitialize()),
  defineAppPlugin('deck-view-transitions', ({ provided }) => void installDeckViewTransitions(provided.router as Router)),
  defineAppPlugin('navigation-class', ({ provided }) => void installNavigationClass(provided.router as Router)),
  // The mounted stage's code (phone events, sign-in, deep links, live-update checks) loads after the
  // first render, and never before the stores it reads are loaded.
  defineAppPlugin('mounted-stage', ({ provided }) => {
    onRootRendered(async () => (await import('@/shell/mountedStage')).runMountedStage({ router: provided.router as Router }))
  }),
]

// Installing the router starts the first navigation, whose guard must see the
// credentials and user record that start-up has loaded, unless it paints a guest page early.
const routerStart = defineAppPlugin('router-start', ({ app, provided }) => {
  app.use(provided.router as Router)
})

function installDatabaseProbe(): void {
  if (new URLSearchParams(location.search).has('db-probe')) {
    void import('@/data/storage/probe').then((m) => m.installDatabaseProbe())
  }
}

/**
 * A browser visitor without a signed-in account who opens a guest page (the
 * landing page, sign-in, the onboarding splash) sees it while the data layer
 * starts; every other page, and phones, wait for the stores as before.
 */
async function paintsGuestPageEarly(router: Router): Promise<boolean> {
  if (await accountMayBeHere) return false
  return guestStartRouteNames.includes(String(router.resolve(openedAt).name ?? ''))
}

try {
  const { provided } = await runAppPlugins(app, shellPlugins, {}, { between: yieldToMain })
  const router = provided.router as Router
  if (await paintsGuestPageEarly(router)) {
    guestPaintedEarly = true
    // The page paints first; the worker, the data layer's chunks and its plugins follow once its first
    // screen has settled (painted, fonts in), or at once for whatever needs the stores sooner. A reader
    // of the landing page needs none of them: there they wait until the visitor goes on, or idles a while.
    let startLoads: () => void = () => undefined
    const started = new Promise<void>((resolve) => (startLoads = resolve))
    const ready = started.then(() => {
      void startDataLayerLoads()
      return runAppPlugins(app, dataPlugins, provided, { between: yieldToMain })
    })
    holdUntilDataLayerReady(
      ready.then(() => undefined),
      () => startLoads(),
    )
    await runAppPlugins(app, [routerStart], provided)
    installDatabaseProbe()
    await yieldToMain()
    app.mount('#app')
    const settled = whenFirstScreenSettled(router.isReady())
    endWarmStartWhen(settled)
    handOverFirstPaint(router.isReady().then(() => router.currentRoute.value.name !== firstPaintRoute()))
    const onLanding = router.resolve(openedAt).name === routeNames.index
    if (onLanding) {
      const stop = router.beforeEach((to) => {
        if (to.name === routeNames.index) return
        stop()
        startLoads()
      })
    }
    void settled
      .then(() => (onLanding ? whenVisitorGoesOn() : undefined))
      .then(() => startLoads())
    const landed = watchFirstLanding(router)
    try {
      await ready
    } catch (error) {
      app.unmount()
      throw error
    }
    await settleFirstNavigation(router, appNavigationDeps().session, openedAt, await landed)
  } else {
    void startDataLayerLoads()
    // the page's preload links in a task of their own, not in the one that made the router
    await yieldToMain()
    preloadPageAt(router, openedAt)
    await runAppPlugins(app, [...dataPlugins, routerStart], provided, { between: yieldToMain })
    installDatabaseProbe()
    await yieldToMain()
    app.mount('#app')
    retireFirstPaint()
    endWarmStartWhen(whenFirstScreenSettled(router.isReady()))
  }
} catch (error) {
  retireFirstPaint()
  showStartupFailure(error)
}
