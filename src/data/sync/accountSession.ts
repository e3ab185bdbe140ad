import { reloadApp } from './appReload'

/** Ends the session from inside a sync: sign out (without syncing again), then reload. */
export type SessionEnder = (options: { toStart: boolean }) => Promise<void>

let ender: SessionEnder = async ({ toStart }) => reloadApp({ toStart })

/** The account actions install the real sign-out here. */
export function setSessionEnder(next: SessionEnder | null): void {
  ender = next ?? (async ({ toStart }) => reloadApp({ toStart }))
}

export function endSessionAfterSync(options: { toStart: boolean }): Promise<void> {
  return ender(options)
}
