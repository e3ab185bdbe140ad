import { nextTick, ref, shallowRef } from 'vue'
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
 * One toast at a time, the latest request winning: a toast asked for while
 * one is visible waits (only the latest waits) until the visible one has
 * faded out; one asked for while a toast is fading out shows at once.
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
      // fixed now: a later route change does not move it
      position: position(),
    }
  }

  const host: ToastHost = {
    show(message, options) {
      const toast = build(message, options)
      if (open.value) {
        waiting = toast
        open.value = false
      } else {
        waiting = undefined
        current.value = toast
        open.value = true
      }
    },
    hide() {
      waiting = undefined
      open.value = false
    },
    hideStale() {
      if (waiting && !waiting.persistent) waiting = undefined
      // a persistent one waiting shows once the stale one has faded out
      if (open.value && !current.value?.persistent) open.value = false
    },
  }

  /** Called when the leave transition has finished. */
  function closed(): void {
    // a toast shown during the fade-out reopened the host: this close is stale
    if (open.value) return
    const next = waiting
    waiting = undefined
    current.value = next
    if (next) open.value = true
  }

  /** A tap on the toast or its dismiss button: closes it and drops the waiting one. */
  function dismiss(): void {
    host.hide()
  }

  /** The action button: the toast is gone, and the page has rendered that, before the action runs. */
  async function runAction(): Promise<void> {
    const action = current.value?.action
    if (!action || !open.value) return
    host.hide()
    await nextTick()
    action.onClick()
  }

  return { current, open, host, closed, dismiss, runAction }
}
