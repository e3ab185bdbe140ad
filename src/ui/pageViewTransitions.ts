// The framework's event that a page view transition starts: any screen or plugin may skip it.
/** What the document's view-transition start operation gives back. */
export interface PageViewTransition {
  finished: Promise<unknown>
  ready?: Promise<unknown>
  updateCallbackDone?: Promise<unknown>
  skipTransition(): void
}

export type PageViewTransitionStartHook = (transition: PageViewTransition) => void

const startHooks = new Set<PageViewTransitionStartHook>()

/** Called with every page view transition as it starts; the hook may skip it. Gives the removal. */
export function onPageViewTransitionStart(hook: PageViewTransitionStartHook): () => void {
  startHooks.add(hook)
  return () => void startHooks.delete(hook)
}

export function runPageViewTransitionStartHooks(transition: PageViewTransition): void {
  for (const hook of [...startHooks]) {
    try {
      hook(transition)
    } catch (error) {
      console.error('A page view transition hook failed', error instanceof Error ? error.message : error)
    }
  }
}
