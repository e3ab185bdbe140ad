import { audioAppDirectory, fetchCachedFile, removeCachedFile } from '@/data/support/fileCache'
import { audioMap } from '@/data/support/contentPack'
import { logEvent } from '@/data/support/log'
import { nativeBridge } from '@/platform/nativeBridge'
import { uiSoundNames, uiSoundUrl } from './audio'
import { legacyFileUrl } from './contentUrls'
import { retryWaitsSeconds, waitSeconds } from './retryWaits'

/** True when the file is in the cache after this call. */
async function prefetchOne(url: string): Promise<boolean> {
  try {
    const file = await fetchCachedFile(url, audioAppDirectory)
    if (!file) return false
    // A fresh copy replaces whatever the older host left behind.
    const twin = file.downloaded ? legacyFileUrl(url) : undefined
    if (twin) await removeCachedFile(twin, audioAppDirectory)
    return true
  } catch {
    return false
  }
}

/**
 * Phones: downloads the interface sounds and the study language's kana
 * recordings into the cache in the background, in up to five passes.
 */
export async function prefetchAppAudio(): Promise<void> {
  if (!nativeBridge.get().isNativePlatform()) return
  let work = [...new Set([...uiSoundNames.map(uiSoundUrl), ...audioMap.values()])]
  for (let pass = 0; pass <= retryWaitsSeconds.length; pass += 1) {
    const failures: string[] = []
    for (const url of work) {
      if (!(await prefetchOne(url))) failures.push(url)
    }
    if (failures.length === 0) return
    work = failures
    if (pass < retryWaitsSeconds.length) await waitSeconds(retryWaitsSeconds[pass])
  }
  logEvent('audio', 'App audio prefetch incomplete after retries', { remaining: work.length })
}
