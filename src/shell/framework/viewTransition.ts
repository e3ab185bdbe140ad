type StartViewTransition = (cb: () => void | Promise<void>) => { finished: Promise<void> }

/** Runs the update inside a view transition where the browser has one. */
export async function withViewTransition(update: () => void | Promise<void>): Promise<void> {
  const start = (globalThis.document as unknown as { startViewTransition?: StartViewTransition } | undefined)
    ?.startViewTransition
  if (typeof start !== 'function') {
    await update()
    return
  }
  const transition = start.call(document, update)
  await transition.finished.catch(() => undefined)
}
