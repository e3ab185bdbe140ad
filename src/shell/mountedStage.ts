import { version as vueVersion } from 'vue'
import type { Router } from 'vue-router'
import { buildNumber, versionString } from '@/data/records/constants'
import { logEvent } from '@/data/support/log'
import { useAccountSyncStore } from '@/data/sync/accountSync'
import { isOlderThan } from '@/data/sync/accountSyncLogic'
import { reportLiveUpdateRollback, resolveLiveUpdateChannel } from '@/data/sync/liveUpdate'
import { listenForReminderTaps, syncStudyReminder, watchStudyReminder } from '@/data/sync/studyReminders'
import { appEventsPort, type AppEventsPort } from '@/platform/appEvents'
import { backgroundTaskPort } from '@/platform/backgroundTask'
import { nativeBridge } from '@/platform/nativeBridge'
import { networkPort, type NetworkStatus } from '@/platform/network'
import { velmoraCorePort } from '@/platform/velmoraCore'
import { prefetchAppAudio } from '@/ui/media/audioPrefetch'
import { checkAccountTimezone, checkAccountTimezoneWhenVisible, initGoogleSignInStage } from './entryHooks'
import { flushDeepLinks } from './deepLinks'
import { markAppBackground, startupState, trackAppOpen } from './startup'

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

// --- live update --------------------------------------------------------------

export async function checkUpdateChannelPin(): Promise<void> {
  try {
    await resolveLiveUpdateChannel()
  } catch (error) {
    logEvent('live-update', 'Update channel pin check failed', { error: errorText(error) })
  }
}

// --- links ------------------------------------------------------------------------

export type OpenExternal = (url: string) => void

const openInSystemBrowser: OpenExternal = (url) => {
  window.open(url, '_system', 'usewkwebview=yes')
}

/**
 * The body's click handler: a click on a link to another site that nothing
 * else handled (router links and screens cancel their own) opens it in the
 * system browser, so on phones it leaves the app instead of replacing it.
 */
export function installExternalLinkHandler(body: HTMLElement = document.body, open: OpenExternal = openInSystemBrowser): void {
  body.onclick = (event: MouseEvent) => {
    if (event.defaultPrevented) return
    const link = event.target
    if (!(link instanceof HTMLAnchorElement)) return
    const href = link.getAttribute('href')
    if (!href) return
    let url: URL
    try {
      url = new URL(href, location.href)
    } catch {
      return
    }
    if (url.hash || url.origin === location.origin || !/^https?:$/.test(url.protocol)) return
    event.preventDefault()
    open(url.href)
  }
}

// --- network ------------------------------------------------------------------------

function logNetworkStatus(status: NetworkStatus): void {
  logEvent('network-status', status.connected ? `Network is connected using ${status.connectionType ?? 'unknown'}` : 'Network is disconnected')
}

export async function watchNetworkStatus(): Promise<void> {
  try {
    const port = networkPort.get()
    logNetworkStatus(await port.getStatus())
    await port.onStatusChange?.(logNetworkStatus)
  } catch (error) {
    console.error('Unable to read the network status', error)
  }
}

// --- app state (phones) -----------------------------------------------------------

export async function onAppStateChange(isActive: boolean, nowSeconds: number = Math.floor(Date.now() / 1000)): Promise<void> {
  const accountSync = useAccountSyncStore()
  if (isActive) {
    logEvent('app_state_change', 'App is active')
    trackAppOpen('resume')
    void syncStudyReminder()
    void checkAccountTimezone()
    void checkUpdateChannelPin()
    if (isOlderThan(nowSeconds, accountSync.lastSyncOffset, 60)) await accountSync.sync()
    return
  }
  logEvent('app_state_change', 'App is inactive')
  markAppBackground()
  const tasks = backgroundTaskPort.get()
  await tasks.beforeExit(async (taskId) => {
    try {
      await accountSync.sync()
    } finally {
      tasks.finish(taskId)
    }
  })
}

// --- mounted stage -----------------------------------------------------------------

export function bootLine(): string {
  return `Velmora ${versionString} (${buildNumber}) booted on Vue ${vueVersion.split('.')[0]}`
}

export interface MountedStageDeps {
  router: Router
  appEvents?: AppEventsPort
  isPhone?: () => boolean
  isIos?: () => boolean
}

export async function runMountedStage({
  router,
  appEvents = appEventsPort.get(),
  isPhone = () => nativeBridge.get().isNativePlatform(),
  isIos = () => nativeBridge.get().getPlatform() === 'ios',
}: MountedStageDeps): Promise<void> {
  installExternalLinkHandler()
  void reportLiveUpdateRollback()
  if (isPhone()) {
    void prefetchAppAudio()
    await initGoogleSignInStage(router, isPhone)
    void listenForReminderTaps()
    void syncStudyReminder()
    watchStudyReminder()
    void checkUpdateChannelPin()
    try {
      await appEvents.addListener('appStateChange', (state) => void onAppStateChange(state.isActive).catch((error: unknown) => console.error('App state change failed', error)))
    } catch (error) {
      console.error('Unable to listen for app state changes', error)
    }
    if (isIos()) void velmoraCorePort.get().requestTrackingAuthorization().catch(() => {})
  } else {
    await initGoogleSignInStage(router, isPhone)
    // the browser never syncs on these
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') trackAppOpen('resume')
      else markAppBackground()
    })
    checkAccountTimezoneWhenVisible()
  }
  await watchNetworkStatus()
  await flushDeepLinks(router)
  startupState.initialized = true
  startupState.initializing = false
  if (!isPhone()) console.info(bootLine())
}

