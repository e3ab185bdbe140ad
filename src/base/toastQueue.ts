import { ref, shallowRef } from 'vue'
import { keepToastsOpen, toastIcons, toastTimeout, type ToastAction, type ToastHost, type ToastKind, type ToastOptions } from './toasts'

export interface ShownToast {
  text: string
  kind: ToastKind
  icon: string
  action?: ToastAction
  persistent: boolean
  /** Milliseconds; -1 stays until dismissed. */
  timeout: number
  position: 'top' | 'bottom'
}

/**
 * One toast at a time: a new toast while one is open waits (only the latest
 * waits) until the open one has finished closing.
 */
export function createToastQueue(position: () => 'top' | 'bottom') {
  const current = shallowRef<ShownToast>()
  const open = ref(false)
  let waiting: ShownToast | undefined

  function build(message: string, options: ToastOptions): ShownToast {
    return {
      text: message,
      kind: options.kind,
      icon: options.icon ?? toastIcons[options.kind],
      action: options.action,
      persistent: options.persistent ?? false,
      timeout: keepToastsOpen() ? -1 : toastTimeout(options),
      position: position(),
    }
  }

  const host: ToastHost = {
    show(message, options) {
      const toast = build(message, options)
      if (open.value || current.value) {
        waiting = toast
        open.value = false
      } else {
        current.value = toast
        open.value = true
      }
    },
    hide() {
      waiting = undefined
      open.value = false
    },
  }

  /** Called when the closing animation has finished. */
  function closed(): void {
    current.value = undefined
    const next = waiting
    waiting = undefined
    if (next) {
      current.value = next
      open.value = true
    }
  }

  function dismiss(): void {
    open.value = false
  }

  function runAction(): void {
    const action = current.value?.action
    open.value = false
    action?.onClick()
  }

  return { current, open, host, closed, dismiss, runAction }
}
