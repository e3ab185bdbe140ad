/*
 * Takes a learner through Google sign-in, from the start of the flow to the screen that follows
 * it. In a browser the page is left on the way, so startGoogleSignIn stores the intent and
 * completeGoogleSignInRedirect later joins it with the fragment of the return; on a phone no
 * intent is stored and no redirect is looked for. An 'authenticate' result goes to
 * signInOrSignUpWithGoogle, which tries a login first, while a 'connect' result is linked to the
 * current learner. Failures on the return reach the sign-in screen through googleRedirectFailure.
 */
import { shallowRef } from 'vue'
import type { Router } from 'vue-router'
import { routeNames } from '@/base/routeNames'
import { googleIosClientIds, googleWebClientId } from '@/config/deployment'
import { useAuthStore } from '@/data/stores/auth'
import { useOnboardingStore } from '@/data/stores/onboarding'
import { useUserStore } from '@/data/stores/user'
import { isNoSuchAccount, login, signup } from '@/data/sync/accountActions'
import { getStudyLanguage } from '@/language/studyLanguage'
import { GOOGLE_SIGN_IN_CANCELED, googleSignInPort, type GoogleSignInResult } from '@/platform/googleSignInPort'
import { nativeBridge } from '@/platform/nativeBridge'
import { trackStoredOnboardingScreenComplete } from './screenAnalytics'
import { takeGoogleRedirectFragment } from './googleRedirect'

export { resetGoogleSignInForTests, takeGoogleRedirectFragment } from './googleRedirect'

/**
 * Session storage belongs to one tab and outlives the trip to Google's page, which variables in
 * memory do not.
 */
export const PENDING_GOOGLE_SIGN_IN_KEY = 'velmora-pending-google-sso'

/**
 * What the learner was doing when the flow began. It is stored as JSON, so parsePending has to
 * accept any change made to its shape.
 */
export interface PendingGoogleSignIn {
  flow: 'connect' | 'authenticate'
  onboarding?: boolean
}

/**
 * The two failures differ in navigation as well: 'sign-up-failed' has already opened the sign-up
 * or login screen, while 'failed' has left the route as it was.
 */
export type GoogleSignInOutcome =
  | { status: 'signed-in' }
  | { status: 'signed-up' }
  /** The service answered that no account has this identity, and creating one failed too. */
  | { status: 'sign-up-failed'; error: unknown }
  /** A network or server failure: no sign-up was tried. */
  | { status: 'failed'; error: unknown }

function onPhone(): boolean {
  return nativeBridge.get().isNativePlatform()
}

/**
 * Merely reading sessionStorage can throw when the browser blocks storage. With undefined,
 * starting stores nothing and completing a redirect gives false.
 */
function sessionStore(): Storage | undefined {
  try {
    return globalThis.sessionStorage
  } catch {
    return undefined
  }
}

/** Prints an error by its message only: errors of sign-in requests can carry the request, token included. */
function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

export async function initGoogleSignIn(): Promise<void> {
  const platform = nativeBridge.get().getPlatform()
  // On iOS the client id depends on the study language; the other platforms share the web id. Only
  // the web gets a redirect address, the root of the app.
  const clientId = platform === 'ios' ? googleIosClientIds[getStudyLanguage()] : googleWebClientId
  await googleSignInPort.get().initialize(platform === 'web' ? { clientId, redirectUrl: `${location.origin}/` } : { clientId })
}

export async function startGoogleSignIn(pending: PendingGoogleSignIn): Promise<GoogleSignInResult> {
  // Must come before signIn, which in a browser leaves the page.
  if (!onPhone()) sessionStore()?.setItem(PENDING_GOOGLE_SIGN_IN_KEY, JSON.stringify(pending))
  return googleSignInPort.get().signIn()
}

/** Only the sign-in library's own cancel code counts: a message that merely mentions cancelling is a failure. */
export function isGoogleSignInCancelled(error: unknown): boolean {
  if (typeof error === 'string') return error.includes(GOOGLE_SIGN_IN_CANCELED)
  if (!error || typeof error !== 'object') return false
  const { code, message } = error as { code?: unknown; message?: unknown }
  // The code is checked before the message, because a cancel error may carry the code while its
  // message is ordinary prose.
  if (code === GOOGLE_SIGN_IN_CANCELED) return true
  return typeof message === 'string' && message.includes(GOOGLE_SIGN_IN_CANCELED)
}

/**
 * Throws on malformed JSON, on a stored null and on an unknown flow; the caller's catch handles
 * all three. Onboarding counts only as a real true, so a stored "true" string becomes undefined.
 */
function parsePending(text: string): PendingGoogleSignIn {
  const value = JSON.parse(text) as Partial<PendingGoogleSignIn> | null
  if (!value || (value.flow !== 'connect' && value.flow !== 'authenticate')) throw new Error('Unreadable pending Google sign-in')
  return { flow: value.flow, onboarding: value.onboarding === true ? true : undefined }
}

/**
 * A sign-in that failed on the return from Google's page, for the sign-in
 * screen it lands on to word and show; that screen takes it (sets it back to null).
 */
export const googleRedirectFailure = shallowRef<{ error: unknown } | null>(null)

async function tellRedirectFailure(router: Router, pending: PendingGoogleSignIn | undefined, error: unknown): Promise<void> {
  if (isGoogleSignInCancelled(error)) return
  // Set before the navigation so that the screen finds the failure when it opens. The fresh object
  // makes the shallow ref trigger even if the same error comes twice.
  googleRedirectFailure.value = { error }
  const screen = pending?.onboarding ? routeNames.onboardingSignup : routeNames.login
  // After a refused sign-up the learner is already on this screen.
  if (router.currentRoute.value.name !== screen) await router.push({ name: screen })
}

/**
 * Gives true once a stored intent and a readable Google result have been acted on, even if the
 * login or the linking then failed. It gives false when there was nothing to complete or the port
 * refused the result.
 */
export async function completeGoogleSignInRedirect(router: Router): Promise<boolean> {
  if (onPhone()) return false
  // Taken before the intent is checked, so that a token leaves the address even when no intent is
  // stored.
  const fragment = takeGoogleRedirectFragment()
  const store = sessionStore()
  const stored = store?.getItem(PENDING_GOOGLE_SIGN_IN_KEY)
  if (stored === null || stored === undefined) return false
  // One attempt per stored intent.
  store?.removeItem(PENDING_GOOGLE_SIGN_IN_KEY)
  if (!fragment) return false
  // Declared outside the try because the catch needs it. It is still undefined there if the stored
  // text was unreadable, and the failure then goes to the login screen.
  let pending: PendingGoogleSignIn | undefined
  let result: GoogleSignInResult
  try {
    pending = parsePending(stored)
    result = await googleSignInPort.get().handleRedirectCallback(fragment)
  } catch (error) {
    console.error('Failed to complete the Google sign-in redirect', describe(error))
    // A failed connect is only logged, since the sign-in screens are for learners who are signing
    // in.
    if (pending?.flow !== 'connect') await tellRedirectFailure(router, pending, error)
    return false
  }
  if (pending.flow === 'connect') {
    await connectGoogleAccount(router, result)
    return true
  }
  const outcome = await signInOrSignUpWithGoogle(router, pending, result)
  if (outcome.status === 'failed' || outcome.status === 'sign-up-failed') await tellRedirectFailure(router, pending, outcome.error)
  return true
}

/**
 * Opens the sign-in settings whether or not the linking worked; a refusal is only logged here.
 */
async function connectGoogleAccount(router: Router, result: GoogleSignInResult): Promise<void> {
  const answer = await useUserStore().connectGoogle(result.idToken)
  if (!answer.success) console.error('Failed to connect the Google account', describe(answer.error))
  await router.push({ name: routeNames.accountEditSSO })
}

/**
 * Signs in with the Google identity; only when the service answers that no
 * account has it, signs up with it. Any other failure is given back as such.
 */
export async function signInOrSignUpWithGoogle(router: Router, pending: PendingGoogleSignIn, result: GoogleSignInResult): Promise<GoogleSignInOutcome> {
  try {
    await login({ grant_type: 'google', google_id: result.userId, google_token: result.idToken })
  } catch (error) {
    if (!isNoSuchAccount(error)) {
      console.error('Failed to sign in with Google', describe(error))
      return { status: 'failed', error }
    }
    return signUpWithGoogle(router, pending, result)
  }
  if (pending.onboarding) trackStoredOnboardingScreenComplete('signup', { auth_method: 'google', is_existing_account: true })
  // A session that was opened by recovery goes to the password screen first, with home passed
  // along as the place to go afterwards.
  if (useAuthStore().used_recovery) await router.push({ name: routeNames.updatePassword, query: { successRoute: routeNames.home } })
  else await router.push({ name: routeNames.home })
  return { status: 'signed-in' }
}

/**
 * Runs only after the service has said that no account has this identity.
 */
async function signUpWithGoogle(router: Router, pending: PendingGoogleSignIn, result: GoogleSignInResult): Promise<GoogleSignInOutcome> {
  const onboarding = pending.onboarding === true
  try {
    await signup({ googleId: result.userId, googleToken: result.idToken, onboarding })
  } catch (error) {
    console.error('Failed to sign up with Google', describe(error))
    await router.push({ name: onboarding ? routeNames.onboardingSignup : routeNames.login })
    return { status: 'sign-up-failed', error }
  }
  if (onboarding) {
    try {
      await useOnboardingStore().applyBufferedAnswers()
    } catch (error) {
      // The account exists: a refused goal save must not leave the learner on the return page.
      console.error('Failed to apply the onboarding answers', describe(error))
    }
    // Also reached when saving the answers failed, because the sign-up itself is complete.
    trackStoredOnboardingScreenComplete('signup', { auth_method: 'google', is_existing_account: false })
    await router.push({ name: routeNames.onboardingDecks })
  } else {
    await router.push({ name: routeNames.home })
  }
  return { status: 'signed-up' }
}

/**
 * Errors are logged and not passed on, so a caller's own sign-out can continue.
 */
export async function signOutOfGoogle(): Promise<void> {
  try {
    await googleSignInPort.get().signOut()
  } catch (error) {
    console.error('Failed to sign out of Google', describe(error))
  }
}
