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

// Parts waiting for a frame of their own, in the order they asked.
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
    // a part that throws still hands the next frame to the parts after it
    try {
      next()
    } catch (error) {
      console.error('A deferred part failed', error)
    }
    void yieldToNextFrame().then(step)
  }
  void yieldToNextFrame().then(step)
}

/** Empties the queue: for tests, whose fake clocks can drop a frame the queue waits for. */
export function resetFrameQueue(): void {
  waiting.length = 0
  pumping = false
}

/**
 * Runs `part` in a frame of its own, after the parts queued before it: each queued part runs in a task
 * after the next frame, one part a frame, so what it renders is laid out and painted in a frame that
 * holds nothing else new. The returned function takes it out of the queue (a part that has gone).
 */
export function inFrameOfItsOwn(part: () => void): () => void {
  if (typeof requestAnimationFrame === 'undefined') {
    part()
    return () => undefined
  }
  waiting.push(part)
  pump()
  return () => {
    const at = waiting.indexOf(part)
    if (at >= 0) waiting.splice(at, 1)
  }
}

/**
 * True from a frame of its own after the component's first paint (see `inFrameOfItsOwn`): for the
 * parts that need not be in a page's first frame (its rings and spinners, which measure their own box
 * as they mount; cards below the top one). It renders while the page's layout is clean, so its
 * measuring lays out only itself, and no frame lays out the whole page and all its parts at once.
 */
export function afterFirstPaint(): Readonly<Ref<boolean>> {
  const painted = shallowRef(false)
  if (!getCurrentInstance() || typeof requestAnimationFrame === 'undefined') {
    painted.value = true
    return painted
  }
  let leave: (() => void) | undefined
  onMounted(() => {
    leave = inFrameOfItsOwn(() => (painted.value = true))
  })
  onBeforeUnmount(() => leave?.())
  return painted
}
