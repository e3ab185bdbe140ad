/** Page scrolling of the app element. */

/**
 * The router's scroll behaviour: each page opens at the top of the app element
 * rather than at the offset the previous page was left at. Pages that keep a
 * position of their own restore it after this. Returns no position.
 */
export function scrollToApp(): void {
  if (typeof document === 'undefined') return
  document.getElementById('app')?.scrollIntoView({ block: 'start', behavior: 'instant' })
}

export function scrollToBottom(): void {
  if (typeof document === 'undefined' || typeof window === 'undefined') return
  const height = document.documentElement.scrollHeight
  if (height > window.innerHeight) window.scrollTo(0, height)
}
