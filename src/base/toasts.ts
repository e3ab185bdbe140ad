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
  /** Hides what went stale while the app was away (hidden or in the background); persistent toasts stay. */
  hideStale?(): void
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
/** Mounts the host on the first request; until it is up, the latest request waits. */
let hostLoader: (() => void) | undefined
let waiting: { message: string; options: ToastOptions } | undefined

export function registerToastHost(next: ToastHost): void {
  host = next
  const request = waiting
  waiting = undefined
  if (request) next.show(request.message, request.options)
}

/** The root loads the toast host only once a toast is asked for. */
export function setToastHostLoader(load: (() => void) | undefined): void {
  hostLoader = load
  if (!load) waiting = undefined
}

export function unregisterToastHost(which: ToastHost): void {
  if (host === which) host = undefined
}

/** Shows a toast on the registered host; with none mounted it waits for the loader's host, else is dropped. */
export function showToast(message: string, options: ToastOptions): void {
  if (host) host.show(message, options)
  else if (hostLoader) {
    waiting = { message, options }
    hostLoader()
  }
}

export function hideToast(): void {
  waiting = undefined
  host?.hide()
}

/** The app is back from the background: plain toasts are stale, persistent ones wait to be dismissed. */
export function hideStaleToasts(): void {
  if (waiting && !waiting.options.persistent) waiting = undefined
  host?.hideStale?.()
}

/** Milliseconds a toast stays; -1 until dismissed. */
export function toastTimeout(options: Pick<ToastOptions, 'action' | 'persistent'>): number {
  if (options.persistent) return -1
  return options.action ? TOAST_ACTION_TIMEOUT_MS : TOAST_TIMEOUT_MS
}

export function keepToastsOpen(): boolean {
  return keepOpen
}
