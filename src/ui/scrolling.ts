/** Page scrolling of the app element. */

/** The router's scroll behaviour: brings the app element into view, returns no position. */
export function scrollToApp(): void {
  if (typeof document === 'undefined') return
  document.getElementById('app')?.scrollIntoView()
}

export function scrollToBottom(): void {
  if (typeof document === 'undefined' || typeof window === 'undefined') return
  const height = document.documentElement.scrollHeight
  if (height > window.innerHeight) window.scrollTo(0, height)
}
