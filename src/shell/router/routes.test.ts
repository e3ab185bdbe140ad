/*
 * Exercises the route table, the old-address redirects, the first-navigation guard, the navigation
 * logger and the 404 handling. Some tests call a step directly with a stub location; others push
 * addresses through a router on memory history and look at where it lands. Navigation passes the
 * global steps in order, and a redirect starts the chain again for its target, so the landing page
 * can be the work of several steps. The first-navigation guard keeps state inside each router,
 * while the 404 error and the source of the current route name are shared between tests.
 */
import { createMemoryHistory, createRouter, type RouteLocationNormalized, type Router } from 'vue-router'
import { describe, expect, it, vi } from 'vitest'
import { routeNames } from '@/base/routeNames'
import { appError, clearError } from '@/shell/framework/appError'
import { pageRoutes } from './pageRoutes'
import { legacyRedirects } from './legacyRedirects'
import { createFirstNavigationGuard, type FirstNavigationSession } from './firstNavigationGuard'
import { createNavigationLogger } from './navigationLogger'
import { createAppRouter } from './router'
import {
  activityRouteNames,
  isActivityRouteName,
  isInStudyActivity,
  isStudyActivityRouteName,
  setCurrentRouteNameSource,
  studyActivityRouteNames,
  tabRouteNames,
  toTabRouteName,
} from '@/base/routeNames'
import { createPinia, setActivePinia } from 'pinia'
import { useAppStore } from '@/data/stores/app'
import { useUserStore } from '@/data/stores/user'
import { appNavigationDeps } from './appNavigation'

/**
 * The defaults describe a guest who has not onboarded and has no pending intent, the combination
 * that the first-navigation guard sends to onboarding. Tests override one answer at a time.
 */
function session(overrides: Partial<FirstNavigationSession> = {}): FirstNavigationSession {
  return { isGuest: () => true, isOnboarded: () => false, takeOnboardingIntent: () => undefined, ...overrides }
}

/**
 * The default session is signed in, so neither the onboarding redirect nor the signed-in check
 * gets in the way of tests about other steps. The phone answer is passed in because the router
 * would otherwise ask the platform.
 */
function makeRouter(s: FirstNavigationSession = session({ isGuest: () => false }), onPhone = () => false) {
  const log = vi.fn()
  const clearBackground = vi.fn()
  const reportScreen = vi.fn()
  const router = createAppRouter({
    history: createMemoryHistory(),
    session: s,
    logger: { log, clearBackground, reportScreen },
    onPhone,
  })
  return { router, log, clearBackground, reportScreen }
}

/**
 * Matches an address without navigating, so no navigation step runs and an unknown path sets no
 * 404 error.
 */
function resolve(router: Router, path: string) {
  const r = router.resolve(path)
  return { name: r.name, params: r.params }
}

describe('route table', () => {
  it('has 64 routes with unique names and paths, and every route name constant has a route', () => {
    expect(pageRoutes).toHaveLength(64)
    const names = pageRoutes.map((r) => r.name)
    expect(new Set(names).size).toBe(64)
    expect(new Set(pageRoutes.map((r) => r.path)).size).toBe(64)
    // Together with the count below this proves both directions: each constant is among the 64
    // route names, and 64 distinct constants leave no route name over.
    for (const name of Object.values(routeNames)) expect(names).toContain(name)
    // and no route lacks a constant
    expect(new Set(Object.values(routeNames)).size).toBe(64)
  })

  it('gives the aliases the activity route names', () => {
    expect([routeNames.learn, routeNames.test, routeNames.testOptions]).toEqual(['activity-learn', 'activity-test', 'activity-test-options'])
  })

  // There are three more keys than routes because learn, test and testOptions repeat the names
  // held by activityLearn, activityTest and activityTestOptions.
  it('has 67 keys, each the camelCase form of its name but for the listed exceptions', () => {
    const exceptions: Record<string, string> = {
      aboutLanguageFactsViewer: 'about-language-facts',
      accountEditSSO: 'account-edit-sso',
      learn: 'activity-learn',
      test: 'activity-test',
      testOptions: 'activity-test-options',
    }
    expect(Object.keys(routeNames)).toHaveLength(67)
    for (const [key, name] of Object.entries(routeNames)) {
      // For example, deck-section becomes deckSection and matches its key. By the same rule
      // account-edit-sso becomes accountEditSso, which differs from the key accountEditSSO, so
      // that key has to be listed as an exception.
      const camel = name.replace(/-(\w)/g, (_, c: string) => c.toUpperCase())
      if (key in exceptions) expect(name).toBe(exceptions[key])
      else expect(key).toBe(camel)
    }
  })

  it('navigates the alias keys to the same routes as their long keys', () => {
    const { router } = makeRouter()
    // Builds the address from a name and parameters, the reverse of the path matching tested
    // below. An alias that pointed at another route would give a different path.
    const path = (name: string, params: Record<string, string>) => router.resolve({ name, params }).path
    expect(path(routeNames.learn, { deckId: '1', sectionId: '2', vocabId: 'v' })).toBe(path(routeNames.activityLearn, { deckId: '1', sectionId: '2', vocabId: 'v' }))
    expect(path(routeNames.test, { deckId: '1' })).toBe(path(routeNames.activityTest, { deckId: '1' }))
    expect(path(routeNames.testOptions, { deckId: '1' })).toBe(path(routeNames.activityTestOptions, { deckId: '1' }))
    expect(path(routeNames.aboutLanguageFactsViewer, {})).toBe('/about/language/facts')
  })

  // Fixed words such as browse, options and complete stand where other addresses carry a deck id,
  // so these rows pin that the word wins: /review/complete is the completion page, while /review/5
  // is the review of deck 5. An unknown path arrives split into its segments.
  it.each([
    ['/decks/browse', 'decks-browse', {}],
    ['/decks/42', 'deck', { deckId: '42' }],
    ['/decks/42/7', 'deck-section', { deckId: '42', sectionId: '7' }],
    ['/decks/categories/hsk', 'categories', { category: 'hsk' }],
    ['/review/options', 'activity-review-options', {}],
    ['/review/continuous', 'activity-review-continuous', {}],
    ['/review/complete', 'activity-review-complete', {}],
    ['/review/complete/a1', 'activity-review-complete', { activityId: 'a1' }],
    ['/review/5', 'activity-review-deck', { deckId: '5' }],
    ['/review/5/6', 'activity-review-section', { deckId: '5', sectionId: '6' }],
    ['/test/options/5', 'activity-test-options', { deckId: '5' }],
    ['/test/options/5/6', 'activity-test-options', { deckId: '5', sectionId: '6' }],
    ['/test/complete', 'activity-test-complete', {}],
    ['/test/5', 'activity-test', { deckId: '5' }],
    ['/time-attack/options/5', 'time-attack-options', { deckId: '5' }],
    ['/time-attack/5', 'time-attack-activity', { deckId: '5' }],
    ['/learn/complete', 'activity-learn-complete', {}],
    ['/learn/1/2/zh-一-0', 'activity-learn', { deckId: '1', sectionId: '2', vocabId: 'zh-一-0' }],
    ['/no/such/page', 'not-found', { pathMatch: ['no', 'such', 'page'] }],
  ])('%s resolves to %s', (path, name, params) => {
    const { router } = makeRouter()
    const r = resolve(router, path)
    expect(r.name).toBe(name)
    // Compares just the parameters a row lists. A row with an empty object checks the name alone,
    // so an extra parameter would go unnoticed there.
    for (const [k, v] of Object.entries(params)) expect(r.params[k]).toEqual(v)
  })

  // A flag missing from a row must be missing from the route too: toBe(undefined) fails on an
  // explicit false. The onboarding and onboarding-goal rows share a layout but differ in
  // bleedTopInset.
  it.each([
    ['index', 'immersive', { immersive: true }],
    ['onboarding', 'onboarding', { immersive: true, bleedTopInset: true }],
    ['onboarding-goal', 'onboarding', { immersive: true }],
    ['review-sync', 'immersive', { immersive: true }],
    ['deck', undefined, {}],
  ] as [string, string | undefined, { immersive?: boolean; bleedTopInset?: boolean }][])('%s has layout %s', (name, layout, flags) => {
    const meta = pageRoutes.find((r) => r.name === name)!.meta!
    expect(meta.layout).toBe(layout)
    expect(meta.immersive).toBe(flags.immersive)
    expect(meta.bleedTopInset).toBe(flags.bleedTopInset)
  })

  it('gives every learn route the shared page key', () => {
    // The key is a fixed string without parameters, so addresses that differ in deck, section or
    // word share it. Comparing the whole filtered list also shows that no other route sets a key.
    expect(pageRoutes.filter((r) => r.meta?.key).map((r) => [r.name, r.meta!.key])).toEqual([['activity-learn', 'activity-learn']])
  })

  // With props set to true, Vue Router passes path parameters to the page as props, and they
  // arrive as such only if the page declares the same names. Renaming a parameter in the path
  // therefore means renaming the prop as well.
  it('hands path parameters to the page as properties', async () => {
    const route = pageRoutes.find((r) => r.name === 'deck-section')!
    // The route holds a loader function, not the component itself, so the test calls it and awaits
    // the module to reach the declared props.
    const load = route.component as () => Promise<{ default: { props: Record<string, unknown> } }>
    const page = (await load()).default
    expect(Object.keys(page.props)).toEqual(['deckId', 'sectionId'])
    expect(route.props).toBe(true)
  })
})

describe('legacyRedirects', () => {
  // A stub with path and query alone; the cast stands in for the remaining fields of a real
  // location.
  const to = (path: string, query: Record<string, string> = {}) => ({ path, query }) as unknown as RouteLocationNormalized

  // For /dashboard the target depends on the query: nav=decks gives decks, adding tab=1 gives
  // decks-browse, and a nav value without a page of its own, such as account, falls back to home.
  // The replace flag keeps the old address out of the history.
  it.each([
    ['/signup', {}, 'login'],
    ['/login/email', {}, 'login'],
    ['/onboarding/sign-in', {}, 'onboarding-signup'],
    ['/onboarding/sign-in/email', {}, 'onboarding-signup'],
    ['/onboarding/chinese-style', {}, 'onboarding-language'],
    ['/dashboard', {}, 'home'],
    ['/dashboard', { nav: 'decks' }, 'decks'],
    ['/dashboard', { nav: 'decks', tab: '1' }, 'decks-browse'],
    ['/dashboard', { nav: 'progress' }, 'progress'],
    ['/dashboard', { nav: 'words' }, 'words'],
    ['/dashboard', { nav: 'account' }, 'home'],
  ])('%s %j goes to %s', (path, query, name) => {
    expect(legacyRedirects(to(path, query))).toEqual({ name, replace: true })
  })

  // The tab value matters and not just its presence: tab=0 stays on decks where tab=1 opens
  // decks-browse.
  it.each([
    [{ nav: 'decks', tab: '0' }, 'decks'],
    [{ nav: 'decks-browse' }, 'decks-browse'],
    [{ nav: 'settings' }, 'home'],
  ])('/dashboard %j goes to %s', (query, name) => {
    expect(legacyRedirects(to('/dashboard', query))).toEqual({ name, replace: true })
  })

  // An undefined result lets the navigation go on. A trailing slash or a capital letter is enough
  // to miss the redirect, although Vue Router's own matching ignores both by default.
  it('leaves current paths alone, and compares paths exactly', () => {
    expect(legacyRedirects(to('/login'))).toBeUndefined()
    expect(legacyRedirects(to('/decks'))).toBeUndefined()
    expect(legacyRedirects(to('/signup/'))).toBeUndefined()
    expect(legacyRedirects(to('/Signup'))).toBeUndefined()
  })

  it('drops the query of a redirected old path', async () => {
    const { router } = makeRouter()
    await router.push('/signup?ref=mail')
    // The redirect names a route and gives no query, so ref=mail is gone from the full path as
    // well.
    expect([router.currentRoute.value.name, router.currentRoute.value.fullPath]).toEqual(['login', '/login'])
  })

  it('runs before the other steps in the app router', async () => {
    const { router } = makeRouter()
    await router.push('/dashboard?nav=decks&tab=1')
    expect(router.currentRoute.value.name).toBe('decks-browse')
  })
})

describe('firstNavigationGuard', () => {
  // The guard decides once per router. The first push is turned into onboarding and uses up the
  // decision, so the second push to the same address goes through.
  it('sends a guest who has not finished onboarding to onboarding once, replacing the entry', async () => {
    const { router } = makeRouter(session())
    await router.push('/decks')
    expect(router.currentRoute.value.name).toBe('onboarding')
    await router.push('/decks')
    expect(router.currentRoute.value.name).toBe('decks')
  })

  // Calls the guard directly, since the current route after a push does not show whether the
  // history entry was replaced or added.
  it('marks the redirect as a replacing navigation', () => {
    const guard = createFirstNavigationGuard(session())
    expect(guard({ name: 'decks' } as RouteLocationNormalized)).toEqual({ name: 'onboarding', replace: true })
  })

  // Each row changes one of the two conditions, which shows that the redirect needs both: being a
  // guest and not having onboarded.
  it.each([
    ['a signed-in user who has not onboarded', session({ isGuest: () => false })],
    ['a guest who has onboarded', session({ isOnboarded: () => true })],
  ])('lets %s through', async (_, s) => {
    const { router } = makeRouter(s)
    await router.push('/decks')
    expect(router.currentRoute.value.name).toBe('decks')
  })

  // Opening the index page must not use up the guard's single decision. If it did, the later move
  // to home would pass and a new guest would never see onboarding.
  it('leaves the index page undecided, so the landing redirect is judged', async () => {
    const { router } = makeRouter(session())
    await router.push('/')
    expect(router.currentRoute.value.name).toBe('index')
    await router.push({ name: 'home' })
    expect(router.currentRoute.value.name).toBe('onboarding')
  })

  // The last row takes two redirects: the index step sends the phone guest to home, then the
  // restarted chain lets the first-navigation guard send home on to onboarding.
  it.each([
    ['a browser guest stays on the landing page', session(), false, 'index'],
    ['a signed-in browser user goes home', session({ isGuest: () => false }), false, 'home'],
    ['a phone guest who has onboarded goes home', session({ isOnboarded: () => true }), true, 'home'],
    ['a phone guest who has not onboarded goes home and on to onboarding', session(), true, 'onboarding'],
  ])('the start address: %s', async (_, s, phone, name) => {
    const { router } = makeRouter(s, () => phone)
    await router.push('/?db-probe=1')
    expect(router.currentRoute.value.name).toBe(name)
    // The step from index to home carries the query along. The onboarding row is left out because
    // the guard's redirect names the route alone and so drops it.
    if (name !== 'onboarding') expect(router.currentRoute.value.query).toEqual({ 'db-probe': '1' })
  })

  // An intent outranks the requested address, even the index page that the guard otherwise leaves
  // undecided. The second getStarted row opens the intent's own target, which must end there
  // without a redirect loop.
  it.each([
    ['login', '/decks', 'login'],
    ['getStarted', '/decks', 'onboarding-intro'],
    ['getStarted', '/onboarding/intro', 'onboarding-intro'],
    ['login', '/', 'login'],
  ] as const)('with intent %s, opening %s lands on %s and spends the guard', async (intent, path, name) => {
    // The intent is there for the first call alone and undefined afterwards, like a value that is
    // consumed when taken.
    const take = vi.fn().mockReturnValueOnce(intent)
    const guard = createFirstNavigationGuard(session({ takeOnboardingIntent: take }))
    // A bare router with this guard as its one step, so the landing page is the guard's work and
    // its handled flag can be read.
    const router = createRouter({ history: createMemoryHistory(), routes: pageRoutes })
    router.beforeEach((to) => guard(to))
    await router.push(path)
    expect(router.currentRoute.value.name).toBe(name)
    expect(guard.handled).toBe(true)
    await router.push('/decks')
    expect(router.currentRoute.value.name).toBe('decks')
    // The redirect runs the guard again and the second push runs it once more, yet the intent is
    // asked for a single time because a spent guard no longer looks.
    expect(take).toHaveBeenCalledTimes(1)
  })
})

describe('navigationLogger', () => {
  it('logs a route change with the path only, never query or fragment', async () => {
    const { router, log } = makeRouter()
    await router.push('/reset-password?token=secret-reset-token#frag')
    expect(log).toHaveBeenCalledWith('route', 'Navigating to reset-password', { path: '/reset-password' })
    // Searches the arguments of every log call as one text, so the token would be found in a
    // message or a data field alike.
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret')
  })

  it('logs nothing between two decks but still clears the background and reports the screen', async () => {
    const { router, log, clearBackground, reportScreen } = makeRouter()
    await router.push('/decks/1')
    // The first push does its own logging, clearing and reporting. The mocks are emptied here so
    // that the assertions see just the move from one deck to the other.
    log.mockClear()
    clearBackground.mockClear()
    reportScreen.mockClear()
    await router.push('/decks/2')
    expect(log).not.toHaveBeenCalled()
    expect(clearBackground).toHaveBeenCalledTimes(1)
    expect(reportScreen).toHaveBeenCalledWith('deck')
  })

  // Clearing the background does not depend on the route name; reporting the screen does, since
  // there is nothing to report without one.
  it('reports no screen for an unnamed destination', () => {
    const deps = { log: vi.fn(), clearBackground: vi.fn(), reportScreen: vi.fn() }
    createNavigationLogger(deps)({ path: '/x', name: undefined } as RouteLocationNormalized, { name: 'home' } as RouteLocationNormalized)
    expect(deps.reportScreen).not.toHaveBeenCalled()
    expect(deps.clearBackground).toHaveBeenCalled()
  })
})

describe('unknown paths', () => {
  // An unknown path leaves the guard's decision unspent, so the next push is still redirected to
  // onboarding. Arriving on that real page is also what removes the 404 error.
  it('show the 404 error even to a new guest, whose next page is judged by the guard', async () => {
    const { router } = makeRouter(session())
    await router.push('/nowhere')
    expect(appError.value?.statusCode).toBe(404)
    await router.push('/decks')
    expect(router.currentRoute.value.name).toBe('onboarding')
    expect(appError.value).toBeNull()
  })

  it('show the 404 error and clear it on the way back to a page', async () => {
    const { router } = makeRouter()
    await router.push('/nowhere?x=1')
    // The message is built from the path alone, so the x=1 of the query does not appear in it.
    expect(appError.value).toMatchObject({ statusCode: 404, message: 'Page not found: /nowhere' })
    await router.push('/home')
    expect(appError.value).toBeNull()
    clearError()
  })
})

describe('route sets', () => {
  it('hold the listed routes, in order where they are lists', () => {
    // Both sides are sorted because membership is what counts here; the two lists further down are
    // compared in their exact order.
    expect([...studyActivityRouteNames].sort()).toEqual(
      ['activity-learn', 'activity-review', 'activity-review-continuous', 'activity-review-deck', 'activity-review-section', 'activity-test'].sort(),
    )
    expect(activityRouteNames).toEqual([
      'activity-learn',
      'activity-learn-complete',
      'activity-review',
      'activity-review-complete',
      'activity-review-continuous',
      'activity-test',
      'activity-test-complete',
    ])
    expect(tabRouteNames).toEqual(['home', 'decks', 'decks-browse', 'progress', 'words'])
    // The two collections are not interchangeable: activity-review-deck counts as a study activity
    // but is absent from this list, while activity-test-complete is in this list and is no study
    // activity.
    expect([isActivityRouteName('activity-test-complete'), isActivityRouteName('time-attack-activity'), isActivityRouteName('activity-review-deck')]).toEqual([true, false, false])
  })

  // A route without a tab, and a missing name, fall back to home, so callers always get a valid
  // tab.
  it.each([
    ['words', 'words'],
    ['decks-browse', 'decks-browse'],
    ['deck', 'home'],
    [undefined, 'home'],
    [null, 'home'],
  ])('toTabRouteName(%s) is %s', (value, name) => {
    expect(toTabRouteName(value)).toBe(name)
  })

  it.each([
    ['activity-review-deck', true],
    ['activity-review-section', true],
    ['activity-learn-complete', false],
    ['time-attack-activity', false],
    [undefined, false],
  ])('isInStudyActivity on %s is %s', (name, expected) => {
    setCurrentRouteNameSource(() => name)
    expect(isInStudyActivity()).toBe(expected)
    // Removing the source checks the answer when none is set, and also keeps this row's route name
    // from reaching later tests.
    setCurrentRouteNameSource(undefined)
    expect(isInStudyActivity()).toBe(false)
  })
})

describe('isStudyActivityRouteName', () => {
  // The options and completion pages around an activity do not count; just the pages where the
  // studying itself takes place do.
  it.each([
    ['activity-learn', true],
    ['activity-review', true],
    ['activity-review-continuous', true],
    ['activity-review-deck', true],
    ['activity-review-section', true],
    ['activity-test', true],
    ['activity-test-options', false],
    ['activity-review-complete', false],
    ['home', false],
    [undefined, false],
  ])('%s → %s', (name, expected) => {
    expect(isStudyActivityRouteName(name)).toBe(expected)
  })
})

describe('the app navigation steps over the stores', () => {
  it('judge a fresh guest by the auth and user stores and clear the app background', async () => {
    setActivePinia(createPinia())
    const guestRouter = createAppRouter({ history: createMemoryHistory(), ...appNavigationDeps() })
    // A background is set beforehand so that the empty value after the push can only come from the
    // navigation.
    useAppStore().setBackground('paper')
    await guestRouter.push('/decks')
    expect(guestRouter.currentRoute.value.name).toBe('onboarding')
    expect(useAppStore().background).toBe('')
    useUserStore().onboarded = true
    // The first router's guard is already spent and would let /decks through whatever the store
    // says. A new router brings a fresh guard, so this landing really depends on the onboarded
    // flag.
    const onboardedRouter = createAppRouter({ history: createMemoryHistory(), ...appNavigationDeps() })
    await onboardedRouter.push('/decks')
    expect(onboardedRouter.currentRoute.value.name).toBe('decks')
  })
})
