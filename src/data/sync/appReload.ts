/** How the application reloads itself; tests put in a recorder. */
export type AppReloader = (options: { toStart: boolean }) => void

const defaultReloader: AppReloader = ({ toStart }) => {
  if (toStart) window.location.assign(import.meta.env.BASE_URL || '/')
  else window.location.reload()
}

let reloader: AppReloader = defaultReloader

export function setAppReloader(next: AppReloader | null): void {
  reloader = next ?? defaultReloader
}

/** Reloads the page, or opens the app's start address with `toStart`. */
export function reloadApp(options: { toStart?: boolean } = {}): void {
  reloader({ toStart: options.toStart === true })
}
