import { nextTick } from 'vue'
import { START_LOCATION, type Router } from 'vue-router'

/** What the document's view-transition start operation gives back. */
export interface PageViewTransition {
  finished: Promise<unknown>
  ready?: Promise<unknown>
  updateCallbackDone?: Promise<unknown>
  skipTransition(): void
}

type StartViewTransition = (update: () => Promise<void>) => PageViewTransition

export type PageViewTransitionStartHook = (transition: PageViewTransition) => void

const startHooks = new Set<PageViewTransitionStartHook>()

/** Called with every page view transition as it starts; the hook may skip it. Gives the removal. */
export function onPageViewTransitionStart(hook: PageViewTransitionStartHook): () => void {
  startHooks.add(hook)
  return () => void startHooks.delete(hook)
}

/**
 * Wraps each page change in a view transition where the document offers one:
 * the old page is captured, then the navigation goes on, and the transition's
 * update ends once the new page is drawn. The first navigation has no old page.
 */
export function installPageViewTransitions(router: Router, doc: Document = document): () => void {
  const target = doc as unknown as { startViewTransition?: StartViewTransition }
  let finishPage: (() => void) | null = null
  const settlePage = () => {
    const finish = finishPage
    finishPage = null
    finish?.()
  }

  const removeGuard = router.beforeResolve((_to, from) => {
    if (typeof target.startViewTransition !== 'function' || from === START_LOCATION) return
    settlePage()
    const pageShown = new Promise<void>((resolve) => {
      finishPage = resolve
    })
    return new Promise<void>((continueNavigation) => {
      const transition = target.startViewTransition!.call(doc, () => {
        continueNavigation()
        return pageShown
      })
      // A skipped or aborted transition rejects these; the page change itself goes on.
      for (const settled of [transition.ready, transition.updateCallbackDone, transition.finished]) settled?.catch(() => undefined)
      for (const hook of [...startHooks]) {
        try {
          hook(transition)
        } catch (error) {
          console.error('A page view transition hook failed', error instanceof Error ? error.message : error)
        }
      }
    })
  })
  // Called after failed and cancelled navigations too, so no transition waits forever.
  const removeAfter = router.afterEach(async () => {
    if (!finishPage) return
    await nextTick()
    settlePage()
  })
  return () => {
    removeGuard()
    removeAfter()
    settlePage()
  }
}
