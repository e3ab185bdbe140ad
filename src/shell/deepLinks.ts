/*
 * Turns opened addresses into a stored referrer, a deck navigation or a request to show cards.
 * Addresses enter through queueDeepLink and collect in module-level state until flushDeepLinks has
 * a ready router; from then on they go straight to handleDeepLink.
 */
import type { Router } from 'vue-router'
import { routeNames } from '@/base/routeNames'
import { useAuthStore } from '@/data/stores/auth'
import type { OpenedUrlEvent } from '@/platform/appEvents'
import { showCardIds } from '@/ui/studyCardRequests'

// Opened addresses wait here until the router is ready; then they are handled at once.
const queue: Array<OpenedUrlEvent | null | undefined> = []
let readyRouter: Router | null = null

export function queueDeepLink(event: OpenedUrlEvent | null | undefined): void {
  if (readyRouter) handleDeepLink(event, readyRouter)
  else queue.push(event)
}

export async function flushDeepLinks(router: Router): Promise<void> {
  await router.isReady()
  // No await stands between this line and the end of the loop, so a new address cannot slip in
  // ahead of the queued ones.
  readyRouter = router
  while (queue.length > 0) handleDeepLink(queue.shift(), router)
}

/** For tests. */
export function resetDeepLinksForTests(): void {
  queue.length = 0
  readyRouter = null
}

/**
 * The URL constructor throws on text it cannot parse, the empty string included; null lets callers
 * go on as if no values were given.
 */
function queryOf(address: string): URLSearchParams | null {
  try {
    return new URL(address).searchParams
  } catch {
    return null
  }
}

/**
 * An empty value counts as absent, so deck=&section=s2 yields no deck.
 */
function valueOf(query: URLSearchParams | null, name: string): string | undefined {
  const value = query?.get(name)
  return value ? value : undefined
}

/**
 * Callers don't wait for the navigation, so a rejection is caught here instead of going unhandled.
 */
function navigate(router: Router, to: Parameters<Router['push']>[0]): void {
  router.push(to).catch((error: unknown) => console.error('Deep link navigation failed', error instanceof Error ? error.message : error))
}

/** The opened address carries the real link in its query value "link"; only that link's query counts. */
export function handleDeepLink(event: OpenedUrlEvent | null | undefined, router: Router): void {
  const opened = event?.url ? queryOf(event.url) : null
  if (!opened) {
    console.log('Unable to parse dynamic link data!')
    return
  }
  // A missing inner link gives null, and then all four values are undefined and nothing opens.
  const link = queryOf(opened.get('link') ?? '')
  const referrer = valueOf(link, 'referrer')
  const deck = valueOf(link, 'deck')
  const section = valueOf(link, 'section')
  const cardIds = valueOf(link, 'cardIds')
  const auth = useAuthStore()
  // Must stay above the guest check, or a guest's referrer would be lost.
  if (referrer) void auth.cache({ referrer }).catch((error: unknown) => console.error('Unable to store the referrer', error instanceof Error ? error.message : error))
  if (auth.guest) return
  if (deck && section) navigate(router, { name: routeNames.deckSection, params: { deckId: deck, sectionId: section } })
  else if (deck) navigate(router, { name: routeNames.deck, params: { deckId: deck } })
  else if (cardIds) showCardIds(cardIds.split(','))
}
