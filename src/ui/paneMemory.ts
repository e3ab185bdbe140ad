import { onActivated, onMounted, shallowRef } from 'vue'
import { routeNames } from '@/base/routeNames'

// One memory for the whole page: the Decks tab reopens the pane last used, and
// both panes share one search text.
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
