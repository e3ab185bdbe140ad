/**
 * A guest page's first paint: markup the build took from the page itself, shown by index.html
 * before any module loads (tools/prerender/firstPaint.ts). The app mounts unseen below it and
 * this steps it aside once the app has rendered the same page root, or at once when the app
 * goes elsewhere or fails.
 */
const HOST_ID = 'first-paint'
const SHOWING_CLASS = 'first-paint'
/** A page root that never comes (a slow chunk, an unforeseen redirect) must not hide the app for long. */
const GIVE_UP_MS = 10_000

export function firstPaintShown(doc: Document = document): boolean {
  return doc.getElementById(HOST_ID) !== null
}

/** Removes the first paint and shows the app. */
export function retireFirstPaint(doc: Document = document): void {
  doc.getElementById(HOST_ID)?.remove()
  doc.documentElement.classList.remove(SHOWING_CLASS)
}

/** The route the first paint shows, if one is shown. */
export function firstPaintRoute(doc: Document = document): string | undefined {
  return doc.getElementById(HOST_ID)?.dataset.route
}

/**
 * Steps the first paint aside in the same task the app first renders its page root, so no frame
 * shows neither; `leftPage` says when the first navigation went somewhere else.
 */
export function handOverFirstPaint(leftPage: Promise<boolean>, doc: Document = document): void {
  const host = doc.getElementById(HOST_ID)
  if (!host) return
  const root = host.dataset.root
  const app = doc.getElementById('app')
  if (!root || !app) {
    retireFirstPaint(doc)
    return
  }
  let done = false
  const finish = () => {
    if (done) return
    done = true
    observer.disconnect()
    clearTimeout(timer)
    retireFirstPaint(doc)
  }
  // Mutation records come in a microtask after the render, before the next frame paints.
  const observer = new MutationObserver(() => {
    if (app.querySelector(root)) finish()
  })
  observer.observe(app, { childList: true, subtree: true })
  const timer = setTimeout(finish, GIVE_UP_MS)
  if (app.querySelector(root)) finish()
  void leftPage.then(
    (left) => left && finish(),
    () => finish(),
  )
}
