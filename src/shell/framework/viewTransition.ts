import { nextTick } from 'vue'
import { START_LOCATION, type Router } from 'vue-router'
import { runPageViewTransitionStartHooks, type PageViewTransition } from '@/ui/pageViewTransitions'

type StartViewTransition = (update: () => Promise<void>) => PageViewTransition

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
      let transition: PageViewTransition
      try {
        transition = target.startViewTransition!.call(doc, () => {
          continueNavigation()
          return pageShown
        })
      } catch (error) {
        // no transition then: the page simply changes
        console.error('A page view transition did not start', error instanceof Error ? error.message : error)
        settlePage()
        continueNavigation()
        return
      }
      // A skipped or aborted transition rejects these; the page change itself goes on.
      for (const settled of [transition.ready, transition.updateCallbackDone, transition.finished]) settled?.catch(() => undefined)
      runPageViewTransitionStartHooks(transition)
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
