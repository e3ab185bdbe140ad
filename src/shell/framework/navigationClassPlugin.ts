import { nextTick } from 'vue'
import type { Router } from 'vue-router'

export const NAVIGATING_CLASS = 'app-navigating'

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))

/**
 * Marks the document's root element while a page changes, so bars and the main
 * area do not animate their size; the mark goes two frames after the page of
 * the last navigation is drawn.
 */
export function installNavigationClass(router: Router, doc: Document = document): () => void {
  let counter = 0
  const removeBefore = router.beforeEach(() => {
    counter += 1
    doc.documentElement.classList.add(NAVIGATING_CLASS)
  })
  const removeAfter = router.afterEach(async () => {
    const noted = counter
    await nextTick()
    await nextFrame()
    await nextFrame()
    if (counter === noted) doc.documentElement.classList.remove(NAVIGATING_CLASS)
  })
  return () => {
    removeBefore()
    removeAfter()
  }
}
