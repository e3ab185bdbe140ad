/*
 * Maps retired paths to route names, through a fixed table first and then a special case for the
 * dashboard, whose target depends on its query. The redirects carry no query of their own along.
 */
import type { LocationQuery, RouteLocationNormalized, RouteLocationRaw } from 'vue-router'
import { routeNames, toTabRouteName } from '@/base/routeNames'

const fixedRedirects: Record<string, string> = {
  '/signup': routeNames.login,
  '/login/email': routeNames.login,
  '/onboarding/sign-in': routeNames.onboardingSignup,
  '/onboarding/sign-in/email': routeNames.onboardingSignup,
  '/onboarding/chinese-style': routeNames.onboardingLanguage,
}

function firstValue(query: LocationQuery, key: string): string | undefined {
  const value = query[key]
  const first = Array.isArray(value) ? value[0] : value
  return typeof first === 'string' ? first : undefined
}

/**
 * `?nav=decks&tab=1` gives the browse page and `?nav=decks` alone the deck list; a missing `nav`
 * counts as `home`. A repeated key uses its first value.
 */
function dashboardTarget(query: LocationQuery): string {
  const nav = firstValue(query, 'nav') ?? routeNames.home
  if (nav === 'decks') return firstValue(query, 'tab') === '1' ? routeNames.decksBrowse : routeNames.decks
  return toTabRouteName(nav)
}

/**
 * Old paths that saved links and older builds still open, replaced by current
 * routes. Paths match exactly: "/signup/" is not "/signup".
 */
export function legacyRedirects(to: RouteLocationNormalized): RouteLocationRaw | undefined {
  const path = to.path
  const fixed = fixedRedirects[path]
  if (fixed) return { name: fixed, replace: true }
  if (path === '/dashboard') return { name: dashboardTarget(to.query), replace: true }
  return undefined
}
