import type { Router } from 'vue-router'
import { onRootRendered } from '@/base/rootRendered'
import { yieldToMain } from '@/base/yieldToMain'
import { useAuthStore } from '@/data/stores/auth'
import { appEventsPort, bridgeAppEventsToDocument, type AppEventsPort } from '@/platform/appEvents'
import { isNativePlatform } from '@/platform/nativeBridge'
import { useAccountTimezoneStore } from '@/data/sync/accountTimezoneStore'
import { completeGoogleSignInRedirect, initGoogleSignIn } from '@/ui/googleSignIn'
import { queueDeepLink } from './deepLinks'

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/** Phones: opened addresses wait for the router; back, pause and resume become document events. */
export async function listenForAppEvents(port: AppEventsPort = appEventsPort.get()): Promise<void> {
  try {
    await port.addListener('appUrlOpen', (event) => queueDeepLink(event))
    await bridgeAppEventsToDocument(port)
  } catch (error) {
    console.error('Unable to listen for app events', errorText(error))
  }
}

/** After the app store is initialised: compare the account's time zone with the device's. */
export async function checkAccountTimezone(): Promise<void> {
  try {
    await useAccountTimezoneStore().check()
  } catch (error) {
    console.error('Failed to check the account timezone', errorText(error))
  }
}

/**
 * Start-up's check: a guest's zone is settled before the first screen, whose study day it sets; a
 * signed-in learner's zone only decides whether to ask, so that check waits until the page is shown.
 */
export async function checkAccountTimezoneAtStart(): Promise<void> {
  if (useAuthStore().guest) return checkAccountTimezone()
  onRootRendered(async () => {
    await yieldToMain()
    void checkAccountTimezone()
  })
}

/** Browser: each time the page is shown again the account zone is compared anew (phones do it when the app becomes active). */
export function checkAccountTimezoneWhenVisible(doc: Document = document): () => void {
  const onChange = () => {
    if (doc.visibilityState === 'visible') void checkAccountTimezone()
  }
  doc.addEventListener('visibilitychange', onChange)
  return () => doc.removeEventListener('visibilitychange', onChange)
}

/** When the app is mounted: Google sign-in, and in the browser a returning redirect; a failure leaves start-up going. */
export async function initGoogleSignInStage(router: Router, onPhone: () => boolean = isNativePlatform): Promise<void> {
  try {
    await initGoogleSignIn()
    if (!onPhone()) await completeGoogleSignInRedirect(router)
  } catch (error) {
    console.error('Failed to initialize Google Sign-In', errorText(error))
  }
}
