import { definePort } from './port'

/** The Google sign-in session on the device (the grant itself goes to the study service). */
export interface GoogleSignInPort {
  signOut(): Promise<void>
}

/** No Google sign-in SDK is plugged in: there is no device session to end. */
export function createInertGoogleSignIn(): GoogleSignInPort {
  return { signOut: async () => undefined }
}

export interface FakeGoogleSignIn extends GoogleSignInPort {
  signOuts: number
  failWith?: Error
}

export function createFakeGoogleSignIn(): FakeGoogleSignIn {
  const fake: FakeGoogleSignIn = {
    signOuts: 0,
    async signOut() {
      fake.signOuts += 1
      if (fake.failWith) throw fake.failWith
    },
  }
  return fake
}

export const googleSignInPort = definePort<GoogleSignInPort>('googleSignIn', createInertGoogleSignIn)
