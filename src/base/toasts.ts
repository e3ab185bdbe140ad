export type ToastKind = 'error' | 'info' | 'milestone' | 'success'

export interface ToastAction {
  label: string
  onClick: () => void
}

export interface ToastOptions {
  kind: ToastKind
  /** Replaces the kind's icon, e.g. "ms:link-fill". */
  icon?: string
  action?: ToastAction
  /** Stays until dismissed. */
  persistent?: boolean
}

export interface ToastHost {
  show(message: string, options: ToastOptions): void
  hide(): void
}

export const toastIcons: Readonly<Record<ToastKind, string>> = Object.freeze({
  error: 'ms:error-fill',
  info: 'ms:info-fill',
  milestone: 'ms:trophy-fill',
  success: 'ms:check-circle-fill',
})

export const TOAST_TIMEOUT_MS = 4000
export const TOAST_ACTION_TIMEOUT_MS = 6000

let host: ToastHost | undefined
const keepOpen = false

export function registerToastHost(next: ToastHost): void {
  host = next
}

export function unregisterToastHost(which: ToastHost): void {
  if (host === which) host = undefined
}

/** Shows a toast on the registered host; dropped when none is mounted yet. */
export function showToast(message: string, options: ToastOptions): void {
  host?.show(message, options)
}

export function hideToast(): void {
  host?.hide()
}

/** Milliseconds a toast stays; -1 until dismissed. */
export function toastTimeout(options: Pick<ToastOptions, 'action' | 'persistent'>): number {
  if (options.persistent) return -1
  return options.action ? TOAST_ACTION_TIMEOUT_MS : TOAST_TIMEOUT_MS
}

export function keepToastsOpen(): boolean {
  return keepOpen
}
