/*
 * Checks that a cancelled Apple sign-in is told from a failure by its code, and how the default
 * port and the fake answer.
 */
import { describe, expect, it } from 'vitest'
import { AppleSignInError, appleSignInPort, createFakeAppleSignIn, isAppleSignInCancelled } from './appleSignIn'

describe('Apple sign-in port', () => {
  // The number 1001 matches too, since the code is turned into a string before comparing. A
  // message about cancelling without a code does not count.
  it.each([
    [new AppleSignInError('closed', '1001'), true],
    [{ code: 1001 }, true],
    [new AppleSignInError('failed', '1000'), false],
    [new Error('The user canceled the authorization attempt'), false],
    [null, false],
  ])('recognises a cancellation only by its code: %o', (error, cancelled) => {
    expect(isAppleSignInCancelled(error)).toBe(cancelled)
  })

  it('is unavailable by default and refuses to sign in', async () => {
    appleSignInPort.reset()
    expect(appleSignInPort.get().available).toBe(false)
    await expect(appleSignInPort.get().signIn()).rejects.toThrow(AppleSignInError)
  })

  it('fake gives a token the stand-in accepts, or the failure it was given', async () => {
    const fake = createFakeAppleSignIn('ann')
    await expect(fake.signIn()).resolves.toEqual({ user: 'ann', idToken: 'fake-apple.ann' })
    fake.failWith = new AppleSignInError('closed', '1001')
    await expect(fake.signIn()).rejects.toThrow('closed')
    // The failed attempt counts as well: the fake adds one before it throws.
    expect(fake.signIns).toBe(2)
  })
})
