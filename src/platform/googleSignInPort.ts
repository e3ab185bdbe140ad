import { definePort } from './port'

/** What a finished Google sign-in hands back; the token goes on to the study service. */
export interface GoogleSignInResult {
  idToken: string
  userId: string
}

interface GoogleSignInOptions {
  clientId: string
  /** Browser only: where Google sends the learner back. Phones pass none. */
  redirectUrl?: string
}

/** The sign-in library's code for a sign-in the learner cancelled. */
export const GOOGLE_SIGN_IN_CANCELED = 'SIGN_IN_CANCELED'

/** An error of the sign-in library, with its code where it gives one. */
export class GoogleSignInError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message)
    this.name = 'GoogleSignInError'
  }
}

/** The Google sign-in session on the device (the grant itself goes to the study service). */
export interface GoogleSignInPort {
  initialize(options: GoogleSignInOptions): Promise<void>
  /** Phones: the result at once. Browser: the page leaves for Google (the promise may never settle). */
  signIn(): Promise<GoogleSignInResult>
  /**
   * Browser: finishes a sign-in from the parameters of the address fragment the
   * app came back with (the caller has already taken them out of the address).
   */
  handleRedirectCallback(fragment: URLSearchParams): Promise<GoogleSignInResult>
  signOut(): Promise<void>
}

function unavailable(): never {
  throw new GoogleSignInError('Google sign-in is not available in this build', 'NOT_AVAILABLE')
}

/** No Google sign-in SDK is plugged in: signing in is refused, there is no device session to end. */
function createInertGoogleSignIn(): GoogleSignInPort {
  return {
    initialize: async () => undefined,
    signIn: async () => unavailable(),
    handleRedirectCallback: async () => unavailable(),
    signOut: async () => undefined,
  }
}

export interface FakeGoogleSignIn extends GoogleSignInPort {
  initialized: GoogleSignInOptions[]
  signIns: number
  signOuts: number
  redirects: URLSearchParams[]
  /** What `signIn` and `handleRedirectCallback` give; the stand-in takes `fake-google.<subject>` tokens. */
  result: GoogleSignInResult
  failWith?: Error
}

export function fakeGoogleResult(subject: string): GoogleSignInResult {
  return { idToken: `fake-google.${subject}`, userId: subject }
}

export function createFakeGoogleSignIn(subject = 'google-learner'): FakeGoogleSignIn {
  const fake: FakeGoogleSignIn = {
    initialized: [],
    signIns: 0,
    signOuts: 0,
    redirects: [],
    result: fakeGoogleResult(subject),
    async initialize(options) {
      fake.initialized.push({ ...options })
    },
    async signIn() {
      fake.signIns += 1
      if (fake.failWith) throw fake.failWith
      return { ...fake.result }
    },
    async handleRedirectCallback(fragment) {
      fake.redirects.push(new URLSearchParams(fragment))
      if (fake.failWith) throw fake.failWith
      const error = fragment.get('error')
      if (error) throw new GoogleSignInError(`Google sign-in failed: ${error}`, error === 'access_denied' ? GOOGLE_SIGN_IN_CANCELED : error)
      const idToken = fragment.get('id_token') ?? ''
      const subject = idToken.startsWith('fake-google.') ? idToken.slice('fake-google.'.length) : fake.result.userId
      return { idToken, userId: subject }
    },
    async signOut() {
      fake.signOuts += 1
      if (fake.failWith) throw fake.failWith
    },
  }
  return fake
}

export const googleSignInPort = definePort<GoogleSignInPort>('googleSignIn', createInertGoogleSignIn)
