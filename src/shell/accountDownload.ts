import { computed, inject, type App, type ComputedRef, type InjectionKey } from 'vue'

/**
 * Whether an account's first download is running, handed to the root by
 * start-up: the root shows the download screen in place of the page, without
 * importing the account sync (and every store it loads) into the first screen.
 */
const accountDownloadKey: InjectionKey<ComputedRef<boolean>> = Symbol('accountDownload')

export function provideAccountDownload(app: App, downloading: () => boolean): void {
  app.provide(accountDownloadKey, computed(downloading))
}

/** False until start-up provides it (and in tests that mount the root alone). */
export function useAccountDownloading(): ComputedRef<boolean> {
  return inject(accountDownloadKey, () => computed(() => false), true)
}
