/*
 * Checks how one failed sign-in is read by three functions at once: as a refusal, as an
 * unreachable service, and as the words shown after Google's page. The errors are built directly
 * from an outcome, a status and a body, so no request is sent. A last case looks at the service's
 * message alone.
 */
import { describe, expect, it } from 'vitest'
import { signInStrings } from '@/base/strings/onboardingStrings'
import { ServiceError, type ServiceOutcome } from '@/data/net/serviceError'
import { googleReturnFailureText, isServiceRefusal, isUnreachable, serviceMessageOf } from './signInOutcome'

const failure = (outcome: ServiceOutcome, status?: number, body?: unknown) => new ServiceError('Request failed', { outcome, status, body })

describe('what a failed sign-in says about the account', () => {
  // No row is both a refusal and unreachable. The library's error is neither, so it falls through
  // to the general Google text.
  it.each<[string, unknown, boolean, boolean, string]>([
    ['a refusal with its words', failure('refused', 400, { message: '  Wrong password ' }), true, false, 'Wrong password'],
    ['a refusal without words', failure('refused', 401, 'InvalidGrant'), true, false, signInStrings.googleFailed],
    ['a server fault', failure('failed', 500, { message: 'Internal' }), false, true, signInStrings.unreachable],
    ['a lost answer', failure('failed', 504), false, true, signInStrings.unreachable],
    ['no answer', failure('unreachable'), false, true, signInStrings.unreachable],
    ['no answer in time', failure('timed-out'), false, true, signInStrings.unreachable],
    ['a failure of the sign-in library', new Error('Google sign-in failed: server_error'), false, false, signInStrings.googleFailed],
  ])('%s', (_name, error, refusal, unreachable, googleText) => {
    expect([isServiceRefusal(error), isUnreachable(error), googleReturnFailureText(error)]).toEqual([refusal, unreachable, googleText])
  })

  // The same words in a plain Error are ignored and give an empty string.
  it('takes the service message only from a request failure', () => {
    expect([serviceMessageOf(failure('refused', 403, { message: 'Account locked' })), serviceMessageOf(new Error('Account locked'))]).toEqual(['Account locked', ''])
  })
})
