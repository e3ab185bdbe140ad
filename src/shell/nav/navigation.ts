import { computed, onActivated, onMounted, shallowRef } from 'vue'
import { routeNames } from '@/base/routeNames'
import { useLocaleText } from '@/ui/viewFunctions'

export interface NavDestination {
  nav: string
  label: string
  icon: string
  activeIcon: string
}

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
    return destination.nav === currentNav ? destination.activeIcon : destination.icon
  }
  return { destinations, iconFor }
}

// One memory for the whole page: the Decks tab reopens the pane last used.
const lastPaneRoute = shallowRef<string>(routeNames.decks)
const searchQuery = shallowRef('')

function rememberPane(route: string): void {
  if (route === routeNames.decks || route === routeNames.decksBrowse) lastPaneRoute.value = route
}

function toDestinationRoute(route: string): string {
  return route === routeNames.decks ? lastPaneRoute.value : route
}

export function usePaneMemory() {
  return { lastPaneRoute, searchQuery, rememberPane, toDestinationRoute }
}

/** For a screen's set-up: remembers its pane when mounted and each time a kept-alive copy is shown again. */
export function useRememberPane(route: string): void {
  onMounted(() => rememberPane(route))
  onActivated(() => rememberPane(route))
}

export function resetPaneMemoryForTests(): void {
  lastPaneRoute.value = routeNames.decks
  searchQuery.value = ''
}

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
  return `${version} (${build})${buildNumber ? ` · #${buildNumber}` : ''}`
}
