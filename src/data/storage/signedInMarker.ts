// relative: the build's own tools load this file, without the app's path alias
import { localStore } from '../../platform/webStorage'
/**
 * A synchronous hint whether this browser holds a signed-in account, readable
 * before the databases open: start-up paints the guest pages at once only for
 * a browser marked as a guest's, or one that holds no local databases at all.
 * The credentials themselves stay in the shared database; the hint is
 * rewritten whenever they are loaded or change.
 */
export const SIGNED_IN_MARKER_KEY = 'velmora-signed-in'
export const SIGNED_IN_MARK = '1'
/** Written once start-up has found no account: a missing marker says nothing. */
export const GUEST_MARK = '0'

export function markSignedIn(signedIn: boolean): void {
  try {
    localStore()?.setItem(SIGNED_IN_MARKER_KEY, signedIn ? SIGNED_IN_MARK : GUEST_MARK)
  } catch {
    // a full or blocked storage only costs the early paint
  }
}

function marker(): string | null {
  try {
    return localStore()?.getItem(SIGNED_IN_MARKER_KEY) ?? null
  } catch {
    return null
  }
}

/** Marked as a signed-in account's browser: known at once, with no database to look at. */
export function markedSignedIn(): boolean {
  return marker() === SIGNED_IN_MARK
}

/**
 * Whether this browser may hold a signed-in account: marked so, or unmarked (local storage cleared,
 * or the account older than the marker) while its local databases are there (`databasesHere`). A
 * guest's browser and a new visitor's are not.
 */
export async function mayHoldSignedInAccount(databasesHere: () => Promise<boolean>): Promise<boolean> {
  const mark = marker()
  if (mark === SIGNED_IN_MARK) return true
  if (mark === GUEST_MARK) return false
  return databasesHere()
}
