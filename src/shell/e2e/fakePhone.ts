// Built only in the "e2e" mode: the page plays a phone's app events (back
// button, pause, resume, opened addresses) so the browser tests can press them.
import { createFakeAppEvents, type AppEventName } from '@/platform/appEvents'
import { setDeviceButtonsPhoneCheck } from '@/ui/deviceButtons'
import { listenForAppEvents } from '../entryHooks'

interface FakePhoneHooks {
  press(event: Exclude<AppEventName, 'appUrlOpen' | 'appStateChange'>): void
  openUrl(url: string): void
}

declare global {
  interface Window {
    velmoraPhoneHooks?: FakePhoneHooks
  }
}

/** The address the fake phone was opened with arrives like a phone's launch address: during start-up. */
export async function installFakePhone(launchUrl: string | null): Promise<void> {
  const events = createFakeAppEvents()
  setDeviceButtonsPhoneCheck(() => true)
  await listenForAppEvents(events)
  window.velmoraPhoneHooks = {
    press: (event) => events.emit(event, undefined),
    openUrl: (url) => events.emit('appUrlOpen', { url }),
  }
  if (launchUrl) events.emit('appUrlOpen', { url: launchUrl })
}
