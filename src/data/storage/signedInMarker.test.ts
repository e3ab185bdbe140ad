/*
 * Checks that a stored marker of '1' or '0' decides the answer by itself, and that the database
 * lookup decides only when no marker is stored.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { markSignedIn, mayHoldSignedInAccount, SIGNED_IN_MARKER_KEY } from './signedInMarker'

// The unmarked cases rely on this, since a marker left by an earlier case would answer for them.
afterEach(() => localStorage.clear())

describe('the signed-in marker', () => {
  it.each([
    ['marked signed in', '1', false, true],
    ['marked a guest, even with local databases', '0', true, false],
    ['unmarked, with local databases (storage cleared, or signed in before the marker)', undefined, true, true],
    ['unmarked, without local databases (a new visitor)', undefined, false, false],
  ] as const)('%s: may hold an account is %s', async (_case, mark, databases, may) => {
    // The string '0' is truthy, so the guest marker is stored too; only undefined skips the write.
    if (mark) localStorage.setItem(SIGNED_IN_MARKER_KEY, mark)
    expect(await mayHoldSignedInAccount(async () => databases)).toBe(may)
  })

  it('marks a guest as such once start-up knows, so a guest needs no look at the databases', async () => {
    markSignedIn(false)
    // The lookup rejects, so an answer that depended on it would fail the test.
    expect(await mayHoldSignedInAccount(() => Promise.reject(new Error('not asked')))).toBe(false)
    markSignedIn(true)
    expect(await mayHoldSignedInAccount(() => Promise.reject(new Error('not asked')))).toBe(true)
  })
})
