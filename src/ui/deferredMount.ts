import { getCurrentInstance, onBeforeUnmount, onMounted, shallowRef, watch, type Ref, type WatchSource } from 'vue'
import { yieldToMain } from '@/base/yieldToMain'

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

/**
 * True from the task after the component mounts: for parts that need not be in its first
 * frame (a closed drawer, below the fold), so they are not set up in the task that renders it.
 */
export function afterFirstTask(): Readonly<Ref<boolean>> {
  const later = shallowRef(false)
  if (getCurrentInstance()) onMounted(() => void yieldToMain().then(() => (later.value = true)))
  else later.value = true
  return later
}

/**
 * True from the frame after the component's first paint: for the kit's parts that measure their own
 * box as they mount (its rings and spinners), which lays out the whole page right there. Mounted in
 * that frame, only they are new to lay out.
 */
export function afterFirstPaint(): Readonly<Ref<boolean>> {
  const painted = shallowRef(false)
  if (!getCurrentInstance() || typeof requestAnimationFrame === 'undefined') {
    painted.value = true
    return painted
  }
  let frame: number | undefined
  onMounted(() => {
    frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        frame = undefined
        painted.value = true
      })
    })
  })
  onBeforeUnmount(() => {
    if (frame !== undefined) cancelAnimationFrame(frame)
  })
  return painted
}
