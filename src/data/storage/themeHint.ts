/**
 * The colour theme the learner chose, as a synchronous hint readable before the
 * databases open (where the choice itself lives): the page painted before the
 * app and the app's first render take it, so neither shows the other theme first.
 */
export const THEME_HINT_KEY = 'velmora-theme'

/** Stores the choice ("system", "boba" or "neo"); a blocked storage only costs the hint. */
export function storeThemeHint(preference: string): void {
  try {
    globalThis.localStorage?.setItem(THEME_HINT_KEY, preference)
  } catch {
    // the theme store still applies the choice once it has loaded
  }
}

export function themeHint(): string | null {
  try {
    return globalThis.localStorage?.getItem(THEME_HINT_KEY) ?? null
  } catch {
    return null
  }
}
