import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { countRequests, useAccountSuite } from '../../test/accountHarness'
import { grantCount, NO_SUCH_ACCOUNT } from '../../service/routes/oauth'
import { findUserBy } from '../../service/routes/users'
import { routeNames } from '@/base/routeNames'
import { useAuthStore } from '@/data/stores/auth'
import { NO_SUCH_ACCOUNT_ERROR } from '@/data/sync/accountActions'
import { createFakeGoogleSignIn, fakeGoogleResult, googleSignInPort, GoogleSignInError, type FakeGoogleSignIn } from '@/platform/googleSignInPort'
import { createFakeBridge, nativeBridge } from '@/platform/nativeBridge'
import {
  PENDING_GOOGLE_SIGN_IN_KEY,
  completeGoogleSignInRedirect,
  googleRedirectFailure,
  initGoogleSignIn,
  isGoogleSignInCancelled,
  resetGoogleSignInForTests,
  signInOrSignUpWithGoogle,
  startGoogleSignIn,
  takeGoogleRedirectFragment,
} from './googleSignIn'

const suite = useAccountSuite()
const model = () => suite.model()
const Page = defineComponent({ render: () => null })
let router: Router
let google: FakeGoogleSignIn

/**
 * Holds the named screens the flows push to, plus 'start' at the root, which no flow targets. A
 * test that still ends on 'start' has therefore shown that nothing navigated.
 */
function appRouter(): Router {
  const names = [routeNames.home, routeNames.login, routeNames.onboardingSignup, routeNames.onboardingDecks, routeNames.updatePassword, routeNames.accountEditSSO]
  return createRouter({ history: createMemoryHistory(), routes: [{ path: '/', name: 'start', component: Page }, ...names.map((name) => ({ path: `/${name}`, name, component: Page }))] })
}

const here = () => router.currentRoute.value.name

beforeEach(async () => {
  google = createFakeGoogleSignIn()
  googleSignInPort.set(google)
  // The fragment is looked up once and then remembered, even when the answer was null. Without
  // this reset a test would get what an earlier test found instead of its own address.
  resetGoogleSignInForTests()
  googleRedirectFailure.value = null
  sessionStorage.clear()
  history.replaceState(null, '', '/')
  router = appRouter()
  await router.push('/')
})
afterEach(() => {
  googleSignInPort.reset()
  history.replaceState(null, '', '/')
})

describe('signInOrSignUpWithGoogle', () => {
  it('signs in a linked Google identity and goes home', async () => {
    const outcome = await signInOrSignUpWithGoogle(router, { flow: 'authenticate' }, fakeGoogleResult('google-learner'))
    expect(outcome).toEqual({ status: 'signed-in' })
    expect([useAuthStore().user_id, here()]).toEqual(['user-learner', routeNames.home])
  })

  // Both rows begin with a login that finds no account for google-newcomer and then create one.
  // The onboarding flag changes only where the learner lands: the starter decks with it, home
  // without it.
  it.each([
    [true, routeNames.onboardingDecks],
    [false, routeNames.home],
  ])('creates the account only when the service says no account has the identity (onboarding %s)', async (onboarding, route) => {
    const requests = countRequests(suite.standIn.current())
    const outcome = await signInOrSignUpWithGoogle(router, { flow: 'authenticate', onboarding }, fakeGoogleResult('google-newcomer'))
    expect(outcome).toEqual({ status: 'signed-up' })
    expect(requests.of('POST /users')).toBe(1)
    const created = findUserBy(model(), 'googleId', 'google-newcomer')
    expect(created?.hasGoogleAuth).toBe(true)
    expect([useAuthStore().user_id, here()]).toEqual([created?.id, route])
  })

  it('goes on to the starter decks when the new account refuses the buffered goals', async () => {
    // The settings PUT comes after the account has been created, when the buffered onboarding
    // answers are applied. Its 500 is caught and logged there, so the status stays 'signed-up' and
    // the route still moves on.
    suite.standIn.current().faults.add({ method: 'PUT', path: /^\/v3\/users\/[^/]+\/settings$/, status: 500 })
    const outcome = await signInOrSignUpWithGoogle(router, { flow: 'authenticate', onboarding: true }, fakeGoogleResult('google-newcomer'))
    expect([outcome.status, here()]).toEqual(['signed-up', routeNames.onboardingDecks])
  })

  // The 404 row matters most: it shows that the status alone does not lead to a sign-up. Only the
  // service's own no-account answer does, and this body names another error.
  it.each([
    ['a server error', { status: 500 }],
    ['a 404 that is not the no-account answer', { status: 404, body: { error: 'APIResourceNotFound', message: 'No route' } }],
    ['a lost response', { status: 504 }],
  ])('reports %s as a failed sign-in and never signs up', async (_label, fault) => {
    suite.standIn.current().faults.add({ method: 'POST', path: '/v3/auth/oauth2/token', ...fault })
    const requests = countRequests(suite.standIn.current())
    const outcome = await signInOrSignUpWithGoogle(router, { flow: 'authenticate', onboarding: true }, fakeGoogleResult('google-newcomer'))
    expect(outcome.status).toBe('failed')
    expect(requests.of('POST /users')).toBe(0)
    // A 'failed' outcome leaves the route alone; showing the failure is up to the caller. A
    // refused sign-up differs, as it navigates by itself.
    expect(here()).toBe('start')
  })

  it('a network failure is reported as such, without a sign-up', async () => {
    const standIn = suite.standIn.current()
    // Response.error() resolves to a network-error response with status 0 instead of rejecting,
    // and with fetch replaced no request reaches the service at all.
    standIn.fetch = async () => Response.error()
    const outcome = await signInOrSignUpWithGoogle(router, { flow: 'authenticate' }, fakeGoogleResult('google-newcomer'))
    expect(outcome.status).toBe('failed')
    expect(findUserBy(model(), 'googleId', 'google-newcomer')).toBeUndefined()
  })

  it('a refused sign-up routes back to the sign-up or login screen', async () => {
    // The fault serves both attempts below. Each one logs in first, gets the no-account answer and
    // then has its sign-up refused; the onboarding flag decides which screen it returns to.
    suite.standIn.current().faults.add({ method: 'POST', path: '/v3/users', status: 400, body: { error: 'InvalidSignup' } })
    expect((await signInOrSignUpWithGoogle(router, { flow: 'authenticate', onboarding: true }, fakeGoogleResult('google-newcomer'))).status).toBe('sign-up-failed')
    expect(here()).toBe(routeNames.onboardingSignup)
    expect((await signInOrSignUpWithGoogle(router, { flow: 'authenticate' }, fakeGoogleResult('google-newcomer'))).status).toBe('sign-up-failed')
    expect(here()).toBe(routeNames.login)
  })

  // Choosing between a sign-up and a plain failure rests on recognising this answer, and the two
  // constants come from different modules, so nothing but this check keeps them equal.
  it('the app and the stand-in name the no-account answer alike', () => {
    expect(NO_SUCH_ACCOUNT_ERROR).toBe(NO_SUCH_ACCOUNT)
  })
})

describe('isGoogleSignInCancelled', () => {
  // The first row passes by its code, as its message lacks the code text; the second has no code
  // and passes by its message; the third is a bare string. Texts that speak of cancelling in
  // ordinary words are failures, and an empty object or null is not a cancel either.
  it.each([
    [new GoogleSignInError('The user canceled the sign-in flow.', 'SIGN_IN_CANCELED'), true],
    [{ message: 'Error: SIGN_IN_CANCELED' }, true],
    ['SIGN_IN_CANCELED', true],
    [new Error('The user canceled the sign-in flow.'), false],
    ['Cancelled by the network', false],
    [new Error('Request cancelled: timeout'), false],
    [{}, false],
    [null, false],
  ])('%j: %s', (error, cancelled) => {
    expect(isGoogleSignInCancelled(error)).toBe(cancelled)
  })
})

describe('the browser redirect', () => {
  // Sets up the page as it is after the trip: the intent in session storage and Google's answer in
  // the fragment. Pass null as pending to leave no intent. The query and the history state are
  // there to show that only the fragment is removed.
  function returnFromGoogle(fragment: string, pending: unknown = { flow: 'authenticate' }) {
    if (pending !== null) sessionStorage.setItem(PENDING_GOOGLE_SIGN_IN_KEY, JSON.stringify(pending))
    history.replaceState({ kept: 1 }, '', `/?from=google#${fragment}`)
  }

  it('takes the identity token out of the address at once and completes the sign-in once', async () => {
    returnFromGoogle('id_token=fake-google.google-learner&authuser=0')
    // Taken ahead of the completion, as at start-up. The completion below no longer finds it in
    // the address and works from the remembered parameters.
    takeGoogleRedirectFragment()
    expect([location.hash, location.search, history.state]).toEqual(['', '?from=google', { kept: 1 }])
    expect(await completeGoogleSignInRedirect(router)).toBe(true)
    expect(google.redirects.map((p) => p.get('id_token'))).toEqual(['fake-google.google-learner'])
    expect([useAuthStore().user_id, here()]).toEqual(['user-learner', routeNames.home])
    expect(sessionStorage.getItem(PENDING_GOOGLE_SIGN_IN_KEY)).toBeNull()
    // The fragment is still remembered at this point; the second call gives false because the
    // first one removed the stored intent.
    expect(await completeGoogleSignInRedirect(router)).toBe(false)
  })

  it('removes a token from the address even without a stored intent, and then does nothing', async () => {
    returnFromGoogle('id_token=fake-google.google-learner', null)
    // The fragment is taken before the intent is looked up, so the token leaves the address even
    // though the call then stops. The port is never asked.
    expect(await completeGoogleSignInRedirect(router)).toBe(false)
    expect(location.hash).toBe('')
    expect(google.redirects).toHaveLength(0)
  })

  it('a return without id_token or error still uses up the stored intent', async () => {
    // With neither id_token nor error the fragment is not treated as Google's answer and stays in
    // the address. The intent is removed before that is checked, so it cannot be picked up by a
    // later return.
    returnFromGoogle('state=abc')
    expect(await completeGoogleSignInRedirect(router)).toBe(false)
    expect(sessionStorage.getItem(PENDING_GOOGLE_SIGN_IN_KEY)).toBeNull()
    expect(location.hash).toBe('#state=abc')
  })

  it('an error the plugin refuses gives false and routes nowhere', async () => {
    returnFromGoogle('error=access_denied')
    expect(await completeGoogleSignInRedirect(router)).toBe(false)
    // One recorded redirect shows that the port did get the error and refused it there, before any
    // login was tried: the learner is still a guest.
    expect([google.redirects.length, here(), useAuthStore().guest]).toEqual([1, 'start', true])
  })

  describe('a failed sign-in on the return is handed to the sign-in screen it lands on', () => {
    // The first two rows differ only in the onboarding flag of the stored intent, and that flag
    // alone moves the learner from the login screen to the sign-up screen.
    it.each([
      ['the service fails the sign-in', { flow: 'authenticate' }, 'id_token=fake-google.google-learner', routeNames.login],
      ['the service fails it during onboarding', { flow: 'authenticate', onboarding: true }, 'id_token=fake-google.google-learner', routeNames.onboardingSignup],
      ['Google answers with an error', { flow: 'authenticate' }, 'error=server_error', routeNames.login],
    ])('%s', async (_name, pending, fragment, screen) => {
      suite.standIn.current().faults.add({ method: 'POST', path: '/v3/auth/oauth2/token', status: 500 })
      returnFromGoogle(fragment, pending)
      await completeGoogleSignInRedirect(router)
      expect(here()).toBe(screen)
      expect(googleRedirectFailure.value?.error).toBeInstanceOf(Error)
    })

    // Here signUpWithGoogle has already opened the sign-up screen when the failure is handed on,
    // so only the failure ref remains to be set.
    it('a sign-up that fails after "no such account" is handed on too', async () => {
      suite.standIn.current().faults.add({ method: 'POST', path: '/v3/users', status: 400, body: { error: 'InvalidSignup' } })
      returnFromGoogle('id_token=fake-google.google-newcomer', { flow: 'authenticate', onboarding: true })
      await completeGoogleSignInRedirect(router)
      expect([here(), Boolean(googleRedirectFailure.value)]).toEqual([routeNames.onboardingSignup, true])
    })

    it('a learner who cancelled on the Google page is told nothing', async () => {
      returnFromGoogle('error=access_denied')
      await completeGoogleSignInRedirect(router)
      expect([here(), googleRedirectFailure.value]).toEqual(['start', null])
    })
  })

  it('the connect flow links the identity to the signed-in learner and opens the sign-in settings', async () => {
    // Connecting adds an identity to an existing session, so a learner has to be signed in before
    // the return is completed.
    await suite.storeCredentials('user-other')
    returnFromGoogle('id_token=fake-google.google-other', { flow: 'connect' })
    expect(await completeGoogleSignInRedirect(router)).toBe(true)
    expect(findUserBy(model(), 'id', 'user-other')?.googleId).toBe('google-other')
    expect(here()).toBe(routeNames.accountEditSSO)
  })

  it('a phone never looks for a redirect, and stores no intent when starting', async () => {
    nativeBridge.set(createFakeBridge('android'))
    returnFromGoogle('id_token=fake-google.google-learner')
    // The fragment and the intent are both waiting, so the false below comes from the platform
    // check and not from a lack of data.
    resetGoogleSignInForTests()
    expect(await completeGoogleSignInRedirect(router)).toBe(false)
    // The phone branch returned before it touched the stored intent, so the one written above is
    // still there. It must go, or the last check would find it and blame startGoogleSignIn.
    sessionStorage.clear()
    expect(await startGoogleSignIn({ flow: 'authenticate' })).toEqual(fakeGoogleResult('google-learner'))
    expect(sessionStorage.getItem(PENDING_GOOGLE_SIGN_IN_KEY)).toBeNull()
  })

  it('the browser keeps the intent across the trip and gives Google the app root to come back to', async () => {
    await initGoogleSignIn()
    await startGoogleSignIn({ flow: 'authenticate', onboarding: true })
    expect(JSON.parse(sessionStorage.getItem(PENDING_GOOGLE_SIGN_IN_KEY)!)).toEqual({ flow: 'authenticate', onboarding: true })
    expect(google.initialized).toEqual([{ clientId: 'velmora-google-web', redirectUrl: `${location.origin}/` }])
    // Starting only stores the intent and calls the port; the service grants nothing until the
    // learner returns with a token.
    expect(grantCount(model(), 'google')).toBe(0)
  })
})
