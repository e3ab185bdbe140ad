import { getCurrentInstance, onBeforeUnmount, onMounted, shallowRef, watch, type Ref, type WatchSource } from 'vue'
import { yieldToMain, yieldToNextFrame } from '@/base/yieldToMain'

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

// Parts waiting for a frame of their own, in the order they mounted.
const waiting: Array<() => void> = []
let pumping = false

function pump(): void {
  if (pumping) return
  pumping = true
  const step = (): void => {
    const next = waiting.shift()
    if (!next) {
      pumping = false
      return
    }
    next()
    void yieldToNextFrame().then(step)
  }
  void yieldToNextFrame().then(step)
}

/**
 * True from a frame of its own after the component's first paint: for the parts that need not be in
 * a page's first frame (its rings and spinners, which measure their own box as they mount; cards
 * below the top one). Each waiting part turns true in a task after the next frame, one part a frame
 * in the order they mounted: it renders while the page's layout is clean, so its measuring lays out
 * only itself, and no frame lays out the whole page and all its parts at once.
 */
export function afterFirstPaint(): Readonly<Ref<boolean>> {
  const painted = shallowRef(false)
  if (!getCurrentInstance() || typeof requestAnimationFrame === 'undefined') {
    painted.value = true
    return painted
  }
  const turn = (): void => {
    painted.value = true
  }
  onMounted(() => {
    waiting.push(turn)
    pump()
  })
  onBeforeUnmount(() => {
    const at = waiting.indexOf(turn)
    if (at >= 0) waiting.splice(at, 1)
  })
  return painted
}
