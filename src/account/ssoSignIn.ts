import { isAppleSignInCancelled, appleSignInPort, type AppleSignInResult } from '@/platform/appleSignIn'
import { nativeBridge } from '@/platform/nativeBridge'
import { isGoogleSignInCancelled, startGoogleSignIn, type PendingGoogleSignIn } from '@/ui/googleSignIn'
import type { GoogleSignInResult } from '@/platform/googleSignInPort'
import type { NewAccountFields, SignInGrant } from '@/data/sync/accountActions'

export type SsoProvider = 'apple' | 'google'

/** Apple sign-in is offered on iOS only. */
export function showsAppleSignIn(): boolean {
  return nativeBridge.get().getPlatform() === 'ios'
}

function onPhone(): boolean {
  return nativeBridge.get().isNativePlatform()
}

/** A dialog the learner closed: nothing to tell them. */
export function isSignInCancelled(error: unknown, provider: SsoProvider): boolean {
  return provider === 'apple' ? isAppleSignInCancelled(error) : isGoogleSignInCancelled(error)
}

/** Apple's dialog on iOS; null elsewhere, where there is none. */
async function askApple(): Promise<AppleSignInResult | null> {
  if (!onPhone()) return null
  return appleSignInPort.get().signIn()
}

/** Google: on phones the identity at once; in the browser the page leaves (null, nothing more to do here). */
async function askGoogle(pending: PendingGoogleSignIn): Promise<GoogleSignInResult | null> {
  const result = await startGoogleSignIn(pending)
  return onPhone() ? result : null
}

/** Who the provider's dialog says the learner is: as a sign-in grant, and as the fields of a new account. */
export interface SsoIdentity {
  grant: SignInGrant
  account: NewAccountFields
}

/** The provider's dialog; null when there is nothing more to do here (see `askApple` and `askGoogle`). */
export async function askSsoIdentity(provider: SsoProvider, google: PendingGoogleSignIn): Promise<SsoIdentity | null> {
  if (provider === 'apple') {
    const apple = await askApple()
    if (!apple) return null
    return { grant: { grant_type: 'apple', apple_id: apple.user, apple_token: apple.idToken }, account: { appleId: apple.user, appleToken: apple.idToken } }
  }
  const result = await askGoogle(google)
  if (!result) return null
  return { grant: { grant_type: 'google', google_id: result.userId, google_token: result.idToken }, account: { googleId: result.userId, googleToken: result.idToken } }
}
