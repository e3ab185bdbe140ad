/**
 * A guest page's first paint: markup the build took from the page itself, shown by index.html
 * before any module loads (tools/prerender/firstPaint.ts). The app mounts unseen below it and
 * this steps it aside once the app has rendered the same page root, or at once when the app
 * goes elsewhere or fails. A tap the first paint kept is handed to the app's own control then.
 */
const HOST_ID = 'first-paint'
const SHOWING_CLASS = 'first-paint'
/** Holds the app's transitions while it takes over, so nothing fades in from hidden. */
const HANDING_OVER_CLASS = 'first-paint-handover'
/** Names the page the boot screen takes its colour from until the first paint shows. */
const BOOT_ATTRIBUTE = 'data-first-paint-boot'
/** Marks the control a tap on the first paint was kept for. */
const PRESSED_ATTRIBUTE = 'data-first-paint-pressed'
/** The painted copy's name for a control's `data-test`. */
const CONTROL_ATTRIBUTE = 'data-first-paint-for'
/** A page root that never comes (a slow chunk, an unforeseen redirect) must not hide the app for long. */
const GIVE_UP_MS = 10_000

export function firstPaintShown(doc: Document = document): boolean {
  return doc.getElementById(HOST_ID) !== null
}

/** Removes the first paint and shows the app, in its final state at once. */
export function retireFirstPaint(doc: Document = document): void {
  const host = doc.getElementById(HOST_ID)
  const root = doc.documentElement
  if (!host && !root.classList.contains(SHOWING_CLASS)) return
  root.classList.add(HANDING_OVER_CLASS)
  host?.remove()
  root.classList.remove(SHOWING_CLASS)
  root.removeAttribute(BOOT_ATTRIBUTE)
  // the app's styles are worked out now, with its transitions held; they come back unchanged
  void doc.getElementById('app')?.offsetWidth
  root.classList.remove(HANDING_OVER_CLASS)
}

/** The route the first paint shows, if one is shown. */
export function firstPaintRoute(doc: Document = document): string | undefined {
  return doc.getElementById(HOST_ID)?.dataset.route
}

/** The position of `element` under `root`, as the index of each element child on the way down. */
function pathOf(element: Element, root: Element): number[] {
  const path: number[] = []
  for (let at = element; at !== root && at.parentElement; at = at.parentElement) path.unshift([...at.parentElement.children].indexOf(at))
  return path
}

/**
 * The app's control that a painted one stands for: found from the nearest element with a
 * `data-test` (the nth of its name), or else from the top, child by child, as both copies were
 * rendered from the same first render; none when the shapes differ.
 */
function liveControlOf(painted: Element, host: Element, app: Element): HTMLElement | undefined {
  const named = painted.closest(`[${CONTROL_ATTRIBUTE}]`)
  let at: Element | undefined = app
  let top: Element = host
  if (named && host.contains(named)) {
    const name = CSS.escape(named.getAttribute(CONTROL_ATTRIBUTE)!)
    const nth = [...host.querySelectorAll(`[${CONTROL_ATTRIBUTE}="${name}"]`)].indexOf(named)
    at = app.querySelectorAll(`[data-test="${name}"]`)[nth]
    top = named
  }
  for (const index of pathOf(painted, top)) at = at?.children[index]
  return at instanceof HTMLElement && at.tagName === painted.tagName ? at : undefined
}

/**
 * Steps the first paint aside in the same task the app first renders its page root, so no frame
 * shows neither; `leftPage` says when the first navigation went somewhere else. A tap kept on the
 * first paint goes to the app's control then, and the focus moves with it.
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
  const finish = (landed: boolean) => {
    if (done) return
    done = true
    observer.disconnect()
    clearTimeout(timer)
    const pressed = host.querySelector(`[${PRESSED_ATTRIBUTE}]`)
    const focused = doc.activeElement && doc.activeElement !== host && host.contains(doc.activeElement) ? doc.activeElement : null
    const tapped = landed && pressed ? liveControlOf(pressed, host, app) : undefined
    const focus = landed && focused ? liveControlOf(focused, host, app) : undefined
    retireFirstPaint(doc)
    ;(focus ?? tapped)?.focus({ preventScroll: true })
    tapped?.click()
  }
  // Mutation records come in a microtask after the render, before the next frame paints.
  const observer = new MutationObserver(() => {
    if (app.querySelector(root)) finish(true)
  })
  observer.observe(app, { childList: true, subtree: true })
  const timer = setTimeout(() => finish(false), GIVE_UP_MS)
  if (app.querySelector(root)) finish(true)
  void leftPage.then(
    (left) => left && finish(false),
    () => finish(false),
  )
}
