export const COUNT_UP_MS = 1500

/** The four figures of the stats card at a fraction of their count-up. */
export function statsAt(fraction: number): [number, number, number, number] {
  const tenth = (value: number) => Math.round(value * fraction * 10) / 10
  return [Math.round(12500 * fraction), tenth(1.2), tenth(4.9), Math.round(15 * fraction)]
}

export function easeOutCubic(p: number): number {
  return 1 - (1 - p) ** 3
}

/** The figures as the card shows them, with the browser's digit grouping. */
export function formatStats([words, reviews, rating, years]: readonly number[], locale?: string): string[] {
  return [`${words.toLocaleString(locale)}+`, `${reviews.toFixed(1)}B+`, `${rating.toFixed(1)} ★`, `${years}+`]
}

/**
 * Counts the figures up once, over 1.5 s, the first time 35 % of the element
 * is in view, handing each frame's figures on. Returns the clean-up for unmounting.
 */
export function countUpWhenSeen(element: HTMLElement, onFrame: (figures: number[]) => void): () => void {
  let started = false
  const run = () => {
    if (started) return
    started = true
    let start: number | undefined
    const frame = (now: number) => {
      start ??= now
      const p = Math.min(1, (now - start) / COUNT_UP_MS)
      onFrame(statsAt(easeOutCubic(p)))
      if (p < 1) requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  }
  if (typeof IntersectionObserver !== 'function') {
    run()
    return () => {}
  }
  const observer = new IntersectionObserver(
    (entries) => {
      if (!entries.some((entry) => entry.isIntersecting)) return
      observer.disconnect()
      run()
    },
    { threshold: 0.35 },
  )
  observer.observe(element)
  return () => observer.disconnect()
}
