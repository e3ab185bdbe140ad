/*
 * Defines the main navigation entries and works out which one is current for a route. Labels come
 * from the locale text through a computed list, so they follow a change of language. The bars map
 * routes differently: the top bar folds the deck routes into Decks, while the bottom bar folds
 * only Browse and passes other names through.
 */
import { computed } from 'vue'
import { routeNames } from '@/base/routeNames'
import { useLocaleText } from '@/data/stores/locale'

export interface NavDestination {
  nav: string
  label: string
  icon: string
  activeIcon: string
}

/**
 * The order here is the order of the destinations list. `key` is looked up in the locale text, and
 * the key itself becomes the label when there is no entry.
 */
const table = [
  { nav: routeNames.home, key: 'home', icon: 'ms:home', activeIcon: 'ms:home-fill' },
  { nav: routeNames.decks, key: 'decksLabel', icon: 'ms:view-list', activeIcon: 'ms:view-list-fill' },
  { nav: routeNames.progress, key: 'progress', icon: 'ms:show-chart', activeIcon: 'ms:show-chart-fill' },
  { nav: routeNames.words, key: 'myWords', icon: 'ms:translate', activeIcon: 'ms:translate-fill' },
] as const

export function useNavDestinations() {
  const { locale } = useLocaleText()
  const destinations = computed<NavDestination[]>(() =>
    table.map(({ nav, key, icon, activeIcon }) => ({ nav, label: locale.value[key] ?? key, icon, activeIcon })),
  )
  function iconFor(destination: NavDestination, currentNav: string | null | undefined): string {
    // Names must match exactly, so pass a mapped tab: 'decks-browse' matches no destination until
    // topNavTab or bottomNavTab turns it into 'decks'.
    return destination.nav === currentNav ? destination.activeIcon : destination.icon
  }
  return { destinations, iconFor }
}

export { resetPaneMemoryForTests, usePaneMemory,  } from '@/ui/paneMemory'

/**
 * A new route that belongs under Decks must be added here, or the top bar shows no current tab for
 * it.
 */
const deckTabRoutes = new Set<string>([routeNames.decks, routeNames.decksBrowse, routeNames.categories, routeNames.deck, routeNames.deckSection])
const ownTabs = new Set<string>([routeNames.home, routeNames.progress, routeNames.words])

/** The top bar's current tab: the deck routes count as Decks; other routes have none. */
export function topNavTab(routeName: string | null | undefined): string | null {
  if (!routeName) return null
  if (deckTabRoutes.has(routeName)) return routeNames.decks
  return ownTabs.has(routeName) ? routeName : null
}

/** The bottom navigation's current tab: Browse counts as Decks. */
export function bottomNavTab(routeName: string | null | undefined): string | null {
  if (!routeName) return null
  return routeName === routeNames.decksBrowse ? routeNames.decks : routeName
}

/** The drawer's version row. */
export function versionLabel(version: string, build: string | number, buildNumber: string | null | undefined): string {
  // An empty, null or undefined build number drops the suffix, separator included; '336' adds ' ·
  // #336'.
  return `${version} (${build})${buildNumber ? ` · #${buildNumber}` : ''}`
}
