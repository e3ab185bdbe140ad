import { onActivated, onDeactivated, onMounted, onBeforeUnmount, shallowRef } from 'vue'

/**
 * A title bar that steps out of the way while the page scrolls down and comes
 * back when it scrolls up; `raised` tells that the page is scrolled at all.
 */
export function useHideOnScroll(threshold = 8) {
  const hidden = shallowRef(false)
  const raised = shallowRef(false)
  let last = 0
  let listening = false

  function onScroll(): void {
    const y = window.scrollY
    raised.value = y > 0
    if (y <= 0) hidden.value = false
    else if (y > last + threshold) hidden.value = true
    else if (y < last - threshold) hidden.value = false
    else return
    last = y
  }

  function listen(): void {
    if (listening) return
    listening = true
    last = window.scrollY
    window.addEventListener('scroll', onScroll, { passive: true })
  }
  function unlisten(): void {
    listening = false
    window.removeEventListener('scroll', onScroll)
  }

  onMounted(listen)
  onActivated(listen)
  onDeactivated(unlisten)
  onBeforeUnmount(unlisten)

  return { hidden, raised }
}
