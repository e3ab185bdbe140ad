import { fetchCachedFile, removeCachedFile, type CachedFile } from '@/data/support/fileCache'
import { reportError } from '@/data/support/errorReporting'
import { logEvent } from '@/data/support/log'

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/**
 * The cached file of an address that the loader accepts. A cached copy the
 * loader refuses (a corrupt or cut-off file) is evicted and downloaded once
 * more; either way the eviction is logged and reported.
 */
export async function loadCachedFile(
  url: string,
  directory: string,
  loader: (file: CachedFile) => Promise<void>,
): Promise<CachedFile | undefined> {
  const first = await fetchCachedFile(url, directory)
  if (!first) return undefined
  let failure: string
  try {
    await loader(first)
    return first
  } catch (error) {
    failure = failureText(error)
  }

  await removeCachedFile(url, directory)
  const second = await fetchCachedFile(url, directory)
  let recovered = false
  let retryFailure: string | undefined
  if (!second) {
    retryFailure = 'download failed'
  } else {
    try {
      await loader(second)
      recovered = true
    } catch (error) {
      retryFailure = failureText(error)
    }
  }
  logEvent('filesystem', 'Evicted cached file that failed to load', { directory, recovered, url })
  reportError({
    error: new Error('Cached file failed to load'),
    customData: [{ directory, failure, recovered, retryFailure, url }],
    tags: ['filesystem-cache'],
  })
  return recovered ? second : undefined
}
