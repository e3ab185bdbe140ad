/** The returning Google redirect, on its own: start-up takes it before anything else loads. */

// The fragment of a returning Google redirect, taken out of the address at once.
let redirectFragment: URLSearchParams | null | undefined

/**
 * Takes a Google result out of the address fragment as early as possible: the
 * identity token must not stay in the address bar, the history or any log.
 * Runs once; later calls give what the first one found.
 */
export function takeGoogleRedirectFragment(): URLSearchParams | null {
  if (redirectFragment !== undefined) return redirectFragment
  redirectFragment = null
  if (typeof location === 'undefined') return null
  const params = new URLSearchParams(location.hash.replace(/^#/, ''))
  if (!params.has('id_token') && !params.has('error')) return null
  redirectFragment = params
  history.replaceState(history.state, '', `${location.pathname}${location.search}`)
  return redirectFragment
}

/** For tests. */
export function resetGoogleSignInForTests(): void {
  redirectFragment = undefined
}
