import { watch, type Ref } from 'vue'
import type { Router } from 'vue-router'
import { routeNames } from '@/base/routeNames'
import { signInStrings } from '@/base/strings/onboardingStrings'
import { isRefusal, isServiceFailure, isTimedOut, isUnreachable as gotNoAnswer, serviceErrorOf } from '@/data/net/serviceError'
import { useAuthStore } from '@/data/stores/auth'
import { googleRedirectFailure } from '@/ui/googleSignIn'

/** The service's own words about a refused request, when it sent some. */
export function serviceMessageOf(error: unknown): string {
  return serviceErrorOf(error)?.serviceMessage?.trim() ?? ''
}

/**
 * The service answered and refused (a 4xx). A lost answer, a timeout or a
 * server fault says nothing about the account.
 */
export function isServiceRefusal(error: unknown): boolean {
  return isRefusal(error)
}

/** After a sign-in: a recovery password must be replaced first. */
export async function routeAfterSignIn(router: Router): Promise<void> {
  if (useAuthStore().used_recovery) await router.push({ name: routeNames.updatePassword })
  else await router.push({ name: routeNames.home })
}

/** A request that got no answer (in time), or a server fault: the learner should try again, nothing was refused. */
export function isUnreachable(error: unknown): boolean {
  return gotNoAnswer(error) || isTimedOut(error) || isServiceFailure(error)
}

/** The words for a sign-in that failed on the return from Google's page. */
export function googleReturnFailureText(error: unknown): string {
  if (isUnreachable(error)) return signInStrings.unreachable
  return serviceMessageOf(error) || signInStrings.googleFailed
}

/** A sign-in screen shows, on its error line, a Google sign-in that failed on the way back to it. */
export function showGoogleRedirectFailure(line: Ref<string>): void {
  watch(
    googleRedirectFailure,
    (failure) => {
      if (!failure) return
      line.value = googleReturnFailureText(failure.error)
      googleRedirectFailure.value = null
    },
    { immediate: true },
  )
}
