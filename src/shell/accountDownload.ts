import { computed, inject, shallowRef, type App, type ComputedRef, type InjectionKey } from 'vue'

/**
 * Whether an account's first download is running, handed to the root by
 * start-up: the root shows the download screen in place of the page, without
 * importing the account sync (and every store it loads) into the first screen.
 */
const accountDownloadKey: InjectionKey<ComputedRef<boolean>> = Symbol('accountDownload')

/**
 * Provides the flag before the root mounts; start-up binds its source once the
 * account sync has loaded (a guest page may already show by then).
 */
export function provideAccountDownload(app: App): (downloading: () => boolean) => void {
  const source = shallowRef<() => boolean>(() => false)
  app.provide(
    accountDownloadKey,
    computed(() => source.value()),
  )
  return (downloading) => {
    source.value = downloading
  }
}

/** False until start-up provides it (and in tests that mount the root alone). */
export function useAccountDownloading(): ComputedRef<boolean> {
  return inject(accountDownloadKey, () => computed(() => false), true)
}
