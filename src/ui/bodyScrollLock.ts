/*
 * Freezes page scrolling by storing the scroll position in root style variables and adding the
 * kit's blocking class. Unlocking reads the position back and scrolls there. `held` records
 * ownership, so a lock set by an overlay is neither replaced nor released.
 */
import { getCurrentScope, onScopeDispose, watch, type WatchSource } from 'vue'

const BLOCKED = 'v-overlay-scroll-blocked'

/** Locks the page's scrolling while `source` is true, the way the UI kit's overlays do. */
export function useBodyScrollLock(source: WatchSource<boolean>): void {
  let held = false

  function lock(): void {
    const root = document.documentElement
    if (held || root.classList.contains(BLOCKED)) return
    // Measured before the class can hide the scrollbar.
    const scrollbar = window.innerWidth - root.offsetWidth
    root.style.setProperty('--v-body-scroll-x', `${-window.scrollX}px`)
    root.style.setProperty('--v-body-scroll-y', `${-window.scrollY}px`)
    if (getComputedStyle(root).overflowY !== 'scroll') root.style.setProperty('--v-scrollbar-offset', `${scrollbar}px`)
    root.classList.add(BLOCKED)
    held = true
  }

  function unlock(): void {
    if (!held) return
    const root = document.documentElement
    const x = -parseFloat(root.style.getPropertyValue('--v-body-scroll-x') || '0')
    // Undoes the stored sign: '-40px' becomes 40.
    const y = -parseFloat(root.style.getPropertyValue('--v-body-scroll-y') || '0')
    const behavior = root.style.scrollBehavior
    // Keeps a smooth-scrolling page from visibly gliding back.
    root.style.scrollBehavior = 'auto'
    root.style.removeProperty('--v-body-scroll-x')
    root.style.removeProperty('--v-body-scroll-y')
    root.style.removeProperty('--v-scrollbar-offset')
    root.classList.remove(BLOCKED)
    root.scrollTo?.(x, y)
    root.style.scrollBehavior = behavior
    held = false
  }

  watch(source, (locked) => (locked ? lock() : unlock()), { immediate: true })
  // Outside a scope, only the source turning false unlocks.
  if (getCurrentScope()) onScopeDispose(unlock)
}
