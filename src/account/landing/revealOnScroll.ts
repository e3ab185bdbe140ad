/** How long a page waits before it shows every element still hidden. */
export const REVEAL_FALLBACK_MS = 2600

const REVEAL_TRANSITION = 'opacity 0.7s cubic-bezier(0.2, 0.7, 0.2, 1), transform 0.7s cubic-bezier(0.2, 0.7, 0.2, 1)'

function show(element: HTMLElement): void {
  element.style.opacity = '1'
  element.style.transform = 'none'
}

/**
 * Fades in every `data-reveal` element under the root as it scrolls into view,
 * after its own `data-delay`; what is in view when the page opens stays as it is
 * (a first screen that fades in would paint its largest text late). Nothing is
 * measured here: the observer's first report on each element, which comes once
 * the page is laid out, says whether it is in view, so only elements out of view
 * are hidden, to come in later. A fallback shows whatever is still hidden, so a
 * browser whose observer never fires again still shows the whole page. Returns
 * the clean-up for unmounting.
 */
export function revealOnScroll(root: HTMLElement): () => void {
  const elements = [...root.querySelectorAll<HTMLElement>('[data-reveal]')]
  if (elements.length === 0 || typeof IntersectionObserver !== 'function') return () => {}
  const reported = new WeakSet<Element>()
  const hidden = new Set<HTMLElement>()
  const observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        const element = entry.target as HTMLElement
        if (!reported.has(element)) {
          reported.add(element)
          const { top, bottom, height } = entry.boundingClientRect
          if (height > 0 && bottom > 0 && top < window.innerHeight) {
            // in view at open, or a part of it: it stays as the page was painted
            observer.unobserve(element)
            continue
          }
          element.style.opacity = '0'
          element.style.transform = 'translateY(22px)'
          element.style.transition = REVEAL_TRANSITION
          hidden.add(element)
          continue
        }
        if (!entry.isIntersecting) continue
        observer.unobserve(element)
        const delay = Number.parseInt(element.dataset.delay ?? '', 10)
        setTimeout(() => show(element), Number.isFinite(delay) && delay > 0 ? delay : 0)
      }
    },
    { threshold: 0.1, rootMargin: '0px 0px -7% 0px' },
  )
  for (const element of elements) observer.observe(element)
  const fallback = setTimeout(() => {
    for (const element of hidden) if (element.style.opacity === '0') show(element)
  }, REVEAL_FALLBACK_MS)
  return () => {
    observer.disconnect()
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
