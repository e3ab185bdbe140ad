import { shallowRef, watch, type Ref, type WatchSource } from 'vue'

/**
 * True from the first time `open` is true on: an overlay a page may never show mounts
 * when it first opens (its enter transition plays as it mounts) and stays, so it closes
 * with its own transition. A page that mounts its dialogs closed pays for each one's
 * set-up in the task that renders its first screen.
 */
export function openedOnce(open: WatchSource<boolean>): Readonly<Ref<boolean>> {
  const opened = shallowRef(false)
  watch(
    open,
    (now) => {
      if (now) opened.value = true
    },
    { immediate: true, flush: 'sync' },
  )
  return opened
}
