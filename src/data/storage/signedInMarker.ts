/**
 * A synchronous hint whether this browser holds a signed-in account, readable
 * before the databases open: start-up paints the guest pages at once only when
 * it is absent. The credentials themselves stay in the shared database; the
 * hint is rewritten whenever they are loaded or change.
 */
export const SIGNED_IN_MARKER_KEY = 'velmora-signed-in'

function storage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage
  } catch {
    return undefined
  }
}

export function markSignedIn(signedIn: boolean): void {
  try {
    if (signedIn) storage()?.setItem(SIGNED_IN_MARKER_KEY, '1')
    else storage()?.removeItem(SIGNED_IN_MARKER_KEY)
  } catch {
    // a full or blocked storage only costs the early paint
  }
}

/** True when the last start-up or sign-in left a signed-in account; false for new visitors too. */
export function markedSignedIn(): boolean {
  try {
    return storage()?.getItem(SIGNED_IN_MARKER_KEY) === '1'
  } catch {
    return false
  }
}
