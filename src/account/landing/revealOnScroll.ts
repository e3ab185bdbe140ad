/** How long a page waits before it shows every element still hidden. */
export const REVEAL_FALLBACK_MS = 2600

const REVEAL_TRANSITION = 'opacity 0.7s cubic-bezier(0.2, 0.7, 0.2, 1), transform 0.7s cubic-bezier(0.2, 0.7, 0.2, 1)'

function show(element: HTMLElement): void {
  element.style.opacity = '1'
  element.style.transform = 'none'
}

/** The part of the viewport the observer below counts as seen (its bottom margin is -7%). */
const SEEN_FRACTION = 0.93

/** Already in view when the page opens: it shows with the first paint rather than fading in after it. */
function inViewAtOpen(element: HTMLElement): boolean {
  const { top, bottom, height } = element.getBoundingClientRect()
  return height > 0 && bottom > 0 && top < window.innerHeight * SEEN_FRACTION
}

/**
 * Fades in every `data-reveal` element under the root as it scrolls into view,
 * after its own `data-delay`; what the page opens on is shown at once (a first
 * screen that fades in would paint its largest text late). A fallback shows
 * whatever is still hidden, so a browser whose observer never fires still
 * shows the whole page. Returns the clean-up for unmounting.
 */
export function revealOnScroll(root: HTMLElement): () => void {
  const elements = [...root.querySelectorAll<HTMLElement>('[data-reveal]')].filter((element) => !inViewAtOpen(element))
  if (elements.length === 0) return () => {}
  for (const element of elements) {
    element.style.opacity = '0'
    element.style.transform = 'translateY(22px)'
    element.style.transition = REVEAL_TRANSITION
  }
  let observer: IntersectionObserver | undefined
  if (typeof IntersectionObserver === 'function') {
    observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          if (!entry.isIntersecting) continue
          const element = entry.target as HTMLElement
          observer?.unobserve(element)
          const delay = Number.parseInt(element.dataset.delay ?? '', 10)
          setTimeout(() => show(element), Number.isFinite(delay) && delay > 0 ? delay : 0)
        }
      },
      { threshold: 0.1, rootMargin: '0px 0px -7% 0px' },
    )
    for (const element of elements) observer.observe(element)
  }
  const fallback = setTimeout(() => {
    for (const element of elements) if (element.style.opacity === '0') show(element)
  }, REVEAL_FALLBACK_MS)
  return () => {
    observer?.disconnect()
    clearTimeout(fallback)
  }
}

/** Smooth-scrolls to the element the selector finds; nothing when none matches. */
export function scrollToSelector(selector: string): void {
  const target = document.querySelector(selector)
  target?.scrollIntoView({ behavior: 'smooth', block: 'start' })
}

/** A decorative picture that cannot load leaves an empty space, not a broken-image mark. */
export function hideBroken(event: Event): void {
  ;(event.target as HTMLElement).style.visibility = 'hidden'
}
