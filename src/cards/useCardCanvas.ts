import { computed, shallowRef, watch, type Ref } from 'vue'
import type { WritingCanvasHandle } from '@/handwriting/writingCanvasHandle'

export type CardCanvasState = 'loading' | 'ready' | 'failed'

/**
 * The start of a drawing card's canvas. Its engine loads on first use and can
 * fail (offline with a cold cache); the card then says so, and `retry` mounts
 * a new view under a new `key`, which loads the engine again.
 */
export function useCardCanvas(view: Readonly<Ref<WritingCanvasHandle | null | undefined>>, onReady: (view: WritingCanvasHandle) => void) {
  const state = shallowRef<CardCanvasState>('loading')
  const retrying = shallowRef(false)
  const key = shallowRef(0)

  watch(
    view,
    (shown) => {
      if (!shown) {
        if (!retrying.value) state.value = 'loading'
        return
      }
      shown.whenReady().then(
        () => {
          if (view.value !== shown) return
          state.value = 'ready'
          retrying.value = false
          onReady(shown)
        },
        (error: unknown) => {
          if (view.value !== shown) return
          console.error('The canvas could not start', error)
          state.value = 'failed'
          retrying.value = false
        },
      )
    },
    { immediate: true },
  )

  function retry(): void {
    if (retrying.value) return
    retrying.value = true
    key.value += 1
  }

  return { state, ready: computed(() => state.value === 'ready'), retrying, key, retry }
}
