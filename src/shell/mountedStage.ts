/*
 * Runs the app's start-up steps in a fixed order, each reporting its own failure so that the next
 * still runs. Phones and browsers share the link, sign-in, network and deep-link steps; phones add
 * audio, reminders, the update channel and native app state, while browsers watch page visibility.
 * Work such as the audio prefetch is started without being awaited, so it does not hold up later
 * steps. The start-up flags change last. From then on the app-state handler syncs the account on
 * resume and before the app goes to the background.
 */
import { version as vueVersion } from 'vue'
import type { Router } from 'vue-router'
import { buildNumber, versionString } from '@/data/records/constants'
import { reportError } from '@/data/support/errorReporting'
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

async function checkUpdateChannelPin(): Promise<void> {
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
  // Assigning onclick replaces any earlier handler, so installing twice still opens a link once.
  body.onclick = (event: MouseEvent) => {
    if (event.defaultPrevented) return
    const link = event.target
    if (!(link instanceof HTMLAnchorElement)) return
    const href = link.getAttribute('href')
    if (!href) return
    let url: URL
    try {
      // A relative href is resolved against the current page. One that cannot be parsed throws and
      // is left to the browser.
      url = new URL(href, location.href)
    } catch {
      return
    }
    // Links with a fragment, links within this origin and schemes other than http and https, such
    // as mailto:, keep their default behaviour.
    if (url.hash || url.origin === location.origin || !/^https?:$/.test(url.protocol)) return
    event.preventDefault()
    open(url.href)
  }
}

// --- network ------------------------------------------------------------------------

function logNetworkStatus(status: NetworkStatus): void {
  logEvent('network-status', status.connected ? `Network is connected using ${status.connectionType ?? 'unknown'}` : 'Network is disconnected')
}

async function watchNetworkStatus(): Promise<void> {
  try {
    const port = networkPort.get()
    logNetworkStatus(await port.getStatus())
    // Follows the first reading, so the log opens with the current status. A port without
    // onStatusChange gives just that one entry.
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
      // Runs after a failed sync too, so the background task is ended in either case; the sync
      // error still goes on to the caller.
      tasks.finish(taskId)
    }
  })
}

// --- mounted stage -----------------------------------------------------------------

export function bootLine(): string {
  // Shows only the major Vue version: '3.4.1' splits into '3', '4', '1' and gives '3'.
  return `Velmora ${versionString} (${buildNumber}) booted on Vue ${vueVersion.split('.')[0]}`
}

/**
 * Only the router is required. The other defaults are read from the platform ports when the stage
 * runs, and a caller can replace them.
 */
export interface MountedStageDeps {
  router: Router
  appEvents?: AppEventsPort
  isPhone?: () => boolean
  isIos?: () => boolean
}

/** One piece of the mounted stage: a failure is reported and the stage goes on with the next. */
async function step(name: string, work: () => unknown): Promise<void> {
  try {
    await work()
  } catch (error) {
    reportError({ error, customData: [{ step: name }], tags: ['MountedStage'] })
  }
}

export async function runMountedStage({
  router,
  appEvents = appEventsPort.get(),
  isPhone = () => nativeBridge.get().isNativePlatform(),
  isIos = () => nativeBridge.get().getPlatform() === 'ios',
}: MountedStageDeps): Promise<void> {
  await step('external-links', () => installExternalLinkHandler())
  // Not awaited, so step could not catch its rejection; it reports its own failure under the same
  // tag.
  void reportLiveUpdateRollback().catch((error: unknown) => reportError({ error, tags: ['MountedStage'] }))
  const phone = isPhone()
  if (phone) {
    // `void` makes the callback return at once, so step waits for nothing and catches only a
    // synchronous throw. A later rejection needs the catch given here; the reminder steps follow
    // the same pattern.
    await step('audio-prefetch', () => void prefetchAppAudio().catch((error: unknown) => console.error('Audio prefetch failed', errorText(error))))
    await step('google-sign-in', () => initGoogleSignInStage(router, isPhone))
    await step('reminder-taps', () => void listenForReminderTaps().catch((error: unknown) => console.error('Unable to listen for reminder taps', errorText(error))))
    await step('study-reminder', () => {
      void syncStudyReminder().catch((error: unknown) => console.error('Study reminder sync failed', errorText(error)))
      // Set up without waiting for the sync above, so the watch starts even if that sync later
      // fails.
      watchStudyReminder()
    })
    await step('update-channel', () => void checkUpdateChannelPin())
    // The step awaits the registration only. The handler runs long after the step has ended, so it
    // carries its own catch.
    await step('app-state', () =>
      appEvents.addListener('appStateChange', (state) => void onAppStateChange(state.isActive).catch((error: unknown) => console.error('App state change failed', error))),
    )
    // The stage does not wait for the answer, and a rejected request changes nothing.
    if (isIos()) void velmoraCorePort.get().requestTrackingAuthorization().catch(() => {})
  } else {
    await step('google-sign-in', () => initGoogleSignInStage(router, isPhone))
    // the browser never syncs on these
    await step('visibility', () => {
      // Visibility stands in for the native app state: becoming visible counts as a resume,
      // anything else as going to the background, and neither starts an account sync.
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') trackAppOpen('resume')
        else markAppBackground()
      })
      checkAccountTimezoneWhenVisible()
    })
  }
  await step('network-status', () => watchNetworkStatus())
  await step('deep-links', () => flushDeepLinks(router))
  // Reached even when steps failed, because step swallows their errors. The flags therefore mean
  // that the stage has run through, not that each step succeeded.
  startupState.initialized = true
  startupState.initializing = false
  if (!phone) console.info(bootLine())
}
