import { signupStrings, signInStrings } from '@/base/strings/onboardingStrings'
import { useOnboardingStore } from '@/data/stores/onboarding'
import { serviceErrorOf } from '@/data/net/serviceError'
import { login, type SignInGrant } from '@/data/sync/accountActions'
import { logEvent } from '@/data/support/log'
import { isServiceRefusal, isUnreachable, serviceMessageOf } from '../signInOutcome'

export type AuthMethod = 'email' | 'apple' | 'google'

/**
 * Tries the credentials on an existing account first. True: signed in. False:
 * the service refused them (a 4xx), so a new account may be made. A network
 * failure or a server fault is thrown: nothing is known about the account, and
 * making one now could duplicate it.
 */
export async function signInFirst(grant: SignInGrant): Promise<boolean> {
  try {
    await login(grant)
    return true
  } catch (error) {
    if (isServiceRefusal(error)) return false
    throw error
  }
}

/**
 * The buffered script choice and goals go to the new account, with the survey.
 * A refused save never undoes the sign-up, and the survey is still sent.
 */
export async function applyAnswersToNewAccount(): Promise<void> {
  const answers = useOnboardingStore()
  try {
    await answers.applyBufferedAnswers()
  } catch (error) {
    logEvent('onboarding', 'Failed to apply the onboarding answers', { error: error instanceof Error ? error.message : String(error) })
    await answers.submitOnboarding()
  }
}

/** What the sign-up screen says about a failed sign-up, always as plain text. */
export function signupFailureText(error: unknown, method: AuthMethod): string {
  if (isUnreachable(error)) return signInStrings.unreachable
  const failure = serviceErrorOf(error)
  if (failure) {
    if (method === 'email' && failure.body === 'InvalidPassword') return signupStrings.invalidPassword
    return serviceMessageOf(error) || signupStrings.failed
  }
  // The store's own checks (the address format) come as plain errors.
  if (method === 'email' && error instanceof Error && error.message) return error.message
  return signupStrings.failed
}
