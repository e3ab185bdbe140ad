import { definePort } from './port'

/** What a finished Apple sign-in hands back; the token goes on to the study service. */
export interface AppleSignInResult {
  /** Apple's stable user identifier. */
  user: string
  idToken: string
  email?: string
}

/**
 * Apple's code for a dialog the learner closed (ASAuthorizationError.canceled).
 * Only this code counts as a cancellation: every other failure is reported.
 */
const APPLE_SIGN_IN_CANCELED = '1001'

export class AppleSignInError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message)
    this.name = 'AppleSignInError'
  }
}

export function isAppleSignInCancelled(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false
  const code = (error as { code?: unknown }).code
  return code !== undefined && String(code) === APPLE_SIGN_IN_CANCELED
}

/** Sign in with Apple: native on iOS only, always asking for the e-mail scope. */
export interface AppleSignInPort {
  readonly available: boolean
  signIn(): Promise<AppleSignInResult>
}

/** Outside the iOS build there is no Apple sign-in. */
export function createInertAppleSignIn(): AppleSignInPort {
  return {
    available: false,
    signIn: async () => {
      throw new AppleSignInError('Apple sign-in is not available in this build', 'NOT_AVAILABLE')
    },
  }
}

export interface FakeAppleSignIn extends AppleSignInPort {
  available: boolean
  signIns: number
  /** What `signIn` gives; the stand-in takes `fake-apple.<subject>` tokens. */
  result: AppleSignInResult
  failWith?: Error
}

function fakeAppleResult(subject: string): AppleSignInResult {
  return { user: subject, idToken: `fake-apple.${subject}` }
}

export function createFakeAppleSignIn(subject = 'apple-learner'): FakeAppleSignIn {
  const fake: FakeAppleSignIn = {
    available: true,
    signIns: 0,
    result: fakeAppleResult(subject),
    async signIn() {
      fake.signIns += 1
      if (fake.failWith) throw fake.failWith
      return { ...fake.result }
    },
  }
  return fake
}

export const appleSignInPort = definePort<AppleSignInPort>('appleSignIn', createInertAppleSignIn)
