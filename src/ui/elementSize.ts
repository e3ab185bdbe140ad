/** Observable content-box sizes of an element, followed by a resize observer. */
import { nextTick, onBeforeUnmount, ref, watch, type Ref } from 'vue'

function useElementSize(element: Ref<HTMLElement | null | undefined>, initial: number, field: 'height' | 'width'): Ref<number> {
  const size = ref(initial)
  let observer: ResizeObserver | undefined
  const stop = () => {
    observer?.disconnect()
    observer = undefined
  }
  watch(
    element,
    (target) => {
      // The old observer goes first, so a replaced or removed element can no longer write the
      // size. With a null target the last size stays.
      stop()
      if (!target || typeof ResizeObserver === 'undefined') return
      void nextTick(() => {
        // The element may have changed during the tick; without this check a late callback would
        // observe a stale one.
        if (element.value !== target) return
        observer = new ResizeObserver((entries) => {
          // Entries come in order, so the last one holds the newest size.
          const box = entries[entries.length - 1]?.contentRect
          if (box) size.value = box[field]
        })
        observer.observe(target)
      })
    },
    { immediate: true },
  )
  // Needs a component being set up, as the hook is bound to the current instance.
  onBeforeUnmount(stop)
  return size
}

export function useElementHeight(element: Ref<HTMLElement | null | undefined>, initial = 0): Ref<number> {
  return useElementSize(element, initial, 'height')
}

export function useElementWidth(element: Ref<HTMLElement | null | undefined>, initial = 0): Ref<number> {
  return useElementSize(element, initial, 'width')
}
