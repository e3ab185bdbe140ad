/** Page scrolling of the app element. */
import { START_LOCATION, type RouteLocationNormalized } from 'vue-router'

/**
 * The router's scroll behaviour: each page opens at the top of the app element
 * rather than at the offset the previous page was left at. Pages that keep a
 * position of their own restore it after this. Returns no position.
 */
export function scrollToApp(_to?: RouteLocationNormalized, from?: RouteLocationNormalized): void {
  if (typeof document === 'undefined') return
  // A visit's first page opens at the top already; scrolling there would lay out the page before it renders.
  if (from === START_LOCATION) return
  document.getElementById('app')?.scrollIntoView({ block: 'start', behavior: 'instant' })
}

export function scrollToBottom(): void {
  if (typeof document === 'undefined' || typeof window === 'undefined') return
  const height = document.documentElement.scrollHeight
  if (height > window.innerHeight) window.scrollTo(0, height)
}
