import { isAppleSignInCancelled, appleSignInPort, type AppleSignInResult } from '@/platform/appleSignIn'
import { nativeBridge } from '@/platform/nativeBridge'
import { isGoogleSignInCancelled, startGoogleSignIn, type PendingGoogleSignIn } from '@/ui/googleSignIn'
import type { GoogleSignInResult } from '@/platform/googleSignIn'

/** Apple sign-in is offered on iOS only. */
export function showsAppleSignIn(): boolean {
  return nativeBridge.get().getPlatform() === 'ios'
}

export function onPhone(): boolean {
  return nativeBridge.get().isNativePlatform()
}

/** A dialog the learner closed: nothing to tell them. */
export function isSignInCancelled(error: unknown, provider: 'apple' | 'google'): boolean {
  return provider === 'apple' ? isAppleSignInCancelled(error) : isGoogleSignInCancelled(error)
}

/** Apple's dialog on iOS; null elsewhere, where there is none. */
export async function askApple(): Promise<AppleSignInResult | null> {
  if (!onPhone()) return null
  return appleSignInPort.get().signIn()
}

/** Google: on phones the identity at once; in the browser the page leaves (null, nothing more to do here). */
export async function askGoogle(pending: PendingGoogleSignIn): Promise<GoogleSignInResult | null> {
  const result = await startGoogleSignIn(pending)
  return onPhone() ? result : null
}
