/*
 * Runs the real app router on an in-memory history, with a session whose answers can be switched
 * in the middle of a test, to check how navigation behaves before and after the data layer is
 * ready. The gate is held with a promise the test controls, the router is pushed to a page, and
 * then the account is filled in as start-up would do it. The gate is module state shared by the
 * tests, so the groups that hold it reset it after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory } from 'vue-router'
import { holdUntilDataLayerReady, resetDataLayerGateForTests } from '@/base/dataLayerGate'
import { createAppRouter } from './router'
import { settleFirstNavigation, watchFirstLanding, whenRouteLeaves } from './dataLayerWait'

/** A session whose answers change once the "stores" load, as start-up's do. */
function loadingSession() {
  const state = { guest: true, onboarded: false }
  return {
    state,
    session: { isGuest: () => state.guest, isOnboarded: () => state.onboarded, takeOnboardingIntent: () => undefined },
  }
}

/**
 * Phones are ruled out here because the index redirect sends them to `home` whatever the session
 * says, which would hide the difference between guest and signed-in.
 */
function routerFor(session: ReturnType<typeof loadingSession>['session']) {
  return createAppRouter({
    history: createMemoryHistory(),
    session,
    logger: { log: () => undefined, clearBackground: () => undefined, reportScreen: () => undefined },
    onPhone: () => false,
  })
}

/**
 * Hands out the resolver of a promise, so a test can choose the moment at which the data layer
 * becomes ready.
 */
function deferred() {
  let resolve!: () => void
  const promise = new Promise<void>((r) => (resolve = r))
  return { promise, resolve }
}

describe('pages while the data layer starts', () => {
  afterEach(() => resetDataLayerGateForTests())

  it.each([
    ['/', '/'],
    ['/login', '/onboarding'],
    ['/onboarding', '/onboarding'],
  ])('%s shows at once, as for a new visitor (%s)', async (path, landing) => {
    // This promise never settles, so the page can only appear if its navigation does not wait for
    // the stores. `/login` lands on `/onboarding` because the still empty session reads as a guest
    // who has not finished onboarding.
    holdUntilDataLayerReady(new Promise(() => {}))
    const router = routerFor(loadingSession().session)
    await router.push(path)
    expect(router.currentRoute.value.path).toBe(landing)
  })

  it('any other page waits until the stores are loaded', async () => {
    const ready = deferred()
    holdUntilDataLayerReady(ready.promise)
    const { state, session } = loadingSession()
    // Without this the first-navigation guard, left undecided by the index page, would send the
    // push to `/decks` on to `/onboarding`.
    state.onboarded = true
    const router = routerFor(session)
    await router.push('/')
    let arrived = false
    // Not awaited, since the navigation cannot finish until `ready` is resolved further down.
    const going = router.push('/decks').then(() => (arrived = true))
    await new Promise((r) => setTimeout(r, 10))
    expect(arrived).toBe(false)
    expect(router.currentRoute.value.path).toBe('/')
    ready.resolve()
    await going
    expect(router.currentRoute.value.path).toBe('/decks')
  })

  it('nothing waits once start-up has finished', async () => {
    holdUntilDataLayerReady(Promise.resolve())
    // These turns let callbacks chained on the already resolved promise run before the router is
    // asked to navigate.
    await Promise.resolve()
    await Promise.resolve()
    const { state, session } = loadingSession()
    state.onboarded = true
    const router = routerFor(session)
    await router.push('/decks')
    expect(router.currentRoute.value.path).toBe('/decks')
  })
})

describe('settling the first navigation once the stores are loaded', () => {
  afterEach(() => resetDataLayerGateForTests())

  it.each([
    // opened at, real account (guest, onboarded), where the learner ends up
    ['/', false, true, '/home'],
    ['/?ref=mail', false, false, '/home'],
    ['/login', false, false, '/login'],
    ['/login', true, true, '/login'],
    ['/', true, true, '/'],
    ['/login', true, false, '/onboarding'],
    ['/', true, false, '/'],
  ])('opened at %s, guest %s, onboarded %s: ends on %s', async (openedAt, guest, onboarded, expected) => {
    holdUntilDataLayerReady(new Promise(() => {}))
    const { state, session } = loadingSession()
    const router = routerFor(session)
    await router.push(openedAt)
    // The landing is recorded while the session still looks like a new visitor's. Opened at
    // `/login`, the router is on `/onboarding` here, and that is the path the settling step
    // compares with later.
    const landed = await watchFirstLanding(router)
    // The replace inside `settleFirstNavigation` passes through the same wait as any navigation,
    // so with the gate still held by a promise that never settles, a redirect to `/home` would
    // hang.
    resetDataLayerGateForTests()
    // For `/login` with a guest who is onboarded, the recorded landing is `/onboarding`, and the
    // forced replace goes back to `/login`. With a guest who is not onboarded the settling step
    // returns early and `/onboarding` stays.
    Object.assign(state, { guest, onboarded })
    await settleFirstNavigation(router, session, openedAt, landed)
    expect(router.currentRoute.value.path).toBe(expected)
  })

  it('leaves a learner who has moved on where they are', async () => {
    const { state, session } = loadingSession()
    const router = routerFor(session)
    await router.push('/')
    const landed = await watchFirstLanding(router)
    await router.push('/onboarding')
    // This account would be sent from `/` to `/home`, so staying on `/onboarding` shows that the
    // learner's own move was respected.
    Object.assign(state, { guest: false, onboarded: true })
    await settleFirstNavigation(router, session, '/', landed)
    expect(router.currentRoute.value.path).toBe('/onboarding')
  })

  it("leaves alone the learner's navigation that waits for the stores, as an onboarded guest's tap on the splash", async () => {
    const ready = deferred()
    holdUntilDataLayerReady(ready.promise)
    const { state, session } = loadingSession()
    const router = routerFor(session)
    await router.push('/onboarding')
    const landed = await watchFirstLanding(router)
    // Left pending on purpose: the current route is still `/onboarding`, the same as the landing,
    // so the path comparison alone would not notice the tap. Only the count of started navigations
    // does.
    const going = router.push('/onboarding/signup')
    // the tap's navigation waits for the stores
    await vi.waitFor(() => expect(landed.movedOn()).toBe(true))
    // Being onboarded gets the session past the early return, so the outcome rests on `movedOn()`.
    Object.assign(state, { guest: true, onboarded: true })
    ready.resolve()
    await ready.promise
    await settleFirstNavigation(router, session, '/onboarding', landed)
    // A replace issued by the settling step would have cancelled this navigation and left the
    // router on `/onboarding`.
    await going
    expect(router.currentRoute.value.path).toBe('/onboarding/signup')
  })
})

describe('work for the pages after the first', () => {
  it('runs once the router lands outside the given pages, once, and at once when it is already outside', async () => {
    const router = routerFor(loadingSession().session)
    await router.push('/')
    const ran: string[] = []
    // Pages are compared by exact route name, so `/onboarding/language` counts as outside although
    // its path begins with `/onboarding`.
    whenRouteLeaves(router, ['index', 'login', 'onboarding'], () => ran.push('left'))
    await router.push('/onboarding')
    expect(ran).toEqual([])
    await router.push('/onboarding/language')
    // Going back inside and out again must not add a second entry, because the hook removes itself
    // before the work runs.
    await router.push('/')
    await router.push('/onboarding/level')
    expect(ran).toEqual(['left'])
    // The router is on `/onboarding/level`, already outside, so the work runs within this call and
    // needs no further navigation.
    whenRouteLeaves(router, ['index'], () => ran.push('now'))
    expect(ran).toEqual(['left', 'now'])
  })
})
