import { onRootRendered } from '@/base/rootRendered'
import { splashPort } from '@/platform/splashPort'
import { addBreadcrumb } from './errorReporting'

const BOOT_RETRY_DELAYS_MS = [600, 2500] as const

let bootRetries: ReturnType<typeof setTimeout>[] = []

function onPhone(): boolean {
  return splashPort.get().available
}

function hideSplash(reason: string, extra: Record<string, unknown> = {}): void {
  addBreadcrumb('Splash hide', { reason, ...extra })
  // not awaited: a lost hide is covered by the retries
  splashPort
    .get()
    .hide()
    .catch(() => {})
}

/** Stops every pending boot retry; gives how many were stopped. */
function cancelBootRetries(): number {
  const count = bootRetries.length
  for (const timer of bootRetries) clearTimeout(timer)
  bootRetries = []
  return count
}

/** Hides the splash once the first screen is up, and again a little later in case a hide was lost. */
export function installSplashBootHook(): void {
  onRootRendered(() => {
    if (!onPhone()) return
    hideSplash('boot')
    for (const delay of BOOT_RETRY_DELAYS_MS) {
      const timer = setTimeout(() => {
        bootRetries = bootRetries.filter((t) => t !== timer)
        hideSplash('boot retry', { delay })
      }, delay)
      bootRetries.push(timer)
    }
  })
}

/** Covers the page before the app reloads itself. */
export async function showSplashForReload(): Promise<void> {
  if (!onPhone()) return
  const cancelledRetries = cancelBootRetries()
  addBreadcrumb('Splash show for reload', { cancelledRetries })
  await splashPort.get().show()
  addBreadcrumb('Splash shown for reload')
}

export function hideSplashAfterFailedReload(reason: string): void {
  if (!onPhone()) return
  hideSplash('reload failed', { reason })
}

/** For tests. */
export function resetSplashForTests(): void {
  cancelBootRetries()
}
