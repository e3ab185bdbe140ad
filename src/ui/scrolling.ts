/** Page scrolling of the app element. */

export function scrollToBottom(): void {
  if (typeof document === 'undefined' || typeof window === 'undefined') return
  const height = document.documentElement.scrollHeight
  if (height > window.innerHeight) window.scrollTo(0, height)
}
