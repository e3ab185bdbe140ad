/**
 * Downloaded media kept as files in the app's data directory, named after a
 * stable hash of the URL. Downloads land in a ".part" file that must pass a
 * length test before it is renamed into place, so a cut-off download never
 * takes the place of a cached file; one download per file runs at a time.
 */
import type { CachedFile } from '@/data/records/types'
import { filesystemPort, type DownloadProgress, type ListenerHandle } from '@/platform/filesystem'
import { nativeBridge } from '@/platform/nativeBridge'
import { reportError } from './errorReporting'
import { scrubText } from './scrub'

export type { CachedFile } from '@/data/records/types'

export const audioAppDirectory = 'audio-app'
export const fontsDirectory = 'fonts'
export const logsDirectory = 'logs'
export const audioSentencesDirectory = 'audio-sentences'
export const audioWordsDirectory = 'audio-words'

const cacheDirectories: readonly string[] = Object.freeze([
  audioAppDirectory,
  fontsDirectory,
  audioSentencesDirectory,
  audioWordsDirectory,
])

const partSuffix = '.part'

/** http and https forms of a URL share one cached file. */
export function upgradeUrl(url: string): string {
  return url.replace(/^http:\/\//i, 'https://')
}

/** A stable 53-bit string hash (cyrb53), as hex. */
export function hashText(text: string): string {
  let h1 = 0xdeadbeef
  let h2 = 0x41c6ce57
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i)
    h1 = Math.imul(h1 ^ code, 2654435761)
    h2 = Math.imul(h2 ^ code, 1597334677)
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909)
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909)
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(16)
}

export function cachePathFor(url: string, folder: string): string {
  return `${folder}/${hashText(upgradeUrl(url))}`
}

function isPhone(): boolean {
  try {
    return nativeBridge.get().isNativePlatform()
  } catch {
    return false
  }
}

// Plain file operations: every failure gives nothing.

export async function statFile(path: string): Promise<{ size: number; url: string } | undefined> {
  try {
    const info = await filesystemPort.get().stat(path)
    return { size: info.size, url: info.uri }
  } catch {
    return undefined
  }
}

export async function readDirectory(path: string): Promise<{ name: string; type: 'file' | 'directory' }[] | undefined> {
  try {
    return await filesystemPort.get().readdir(path)
  } catch {
    return undefined
  }
}

export async function deleteFile(path: string): Promise<void> {
  try {
    await filesystemPort.get().deleteFile(path)
  } catch {
    // Missing already.
  }
}

export async function appendTextFile(path: string, text: string): Promise<void> {
  try {
    await filesystemPort.get().appendFile(path, text)
  } catch {
    // Best effort.
  }
}

export async function readTextFile(path: string): Promise<string | undefined> {
  try {
    return await filesystemPort.get().readFile(path)
  } catch {
    return undefined
  }
}

export async function writeTextFile(path: string, text: string): Promise<{ url: string } | undefined> {
  try {
    const { uri } = await filesystemPort.get().writeFile(path, text)
    return { url: uri }
  } catch {
    return undefined
  }
}

// Cache operations.

const inFlight = new Map<string, Promise<CachedFile | undefined>>()

async function downloadToCache(url: string, folder: string, path: string): Promise<CachedFile | undefined> {
  const existing = await statFile(path)
  if (existing) return { downloaded: false, path: `/${path}`, uri: existing.url }

  const fs = filesystemPort.get()
  const partPath = `${path}${partSuffix}`
  let lastProgress: DownloadProgress | undefined
  let listener: ListenerHandle | undefined
  try {
    listener = await fs.addProgressListener((progress) => {
      if (progress.url === url) lastProgress = progress
    })
    await fs.downloadFile(url, partPath)

    const size = (await statFile(partPath))?.size ?? 0
    const contentLength = lastProgress?.contentLength ?? 0
    const reason = size <= 0 ? 'empty' : contentLength > 0 && size < contentLength ? 'short' : undefined
    if (reason) {
      await deleteFile(partPath)
      reportError({
        error: new Error(`Rejected ${reason} download`),
        customData: [{ contentLength, directory: folder, reason, size, url }],
        tags: ['filesystem-cache'],
      })
      return undefined
    }

    await fs.rename(partPath, path)
    const stored = await statFile(path)
    return stored ? { downloaded: true, path: `/${path}`, uri: stored.url } : undefined
  } catch {
    await deleteFile(partPath)
    return undefined
  } finally {
    if (listener) await listener.remove().catch(() => undefined)
  }
}

/** The cached file of a URL, downloading it first when needed; nothing when that fails. */
export function fetchCachedFile(url: string, folder: string): Promise<CachedFile | undefined> {
  const upgraded = upgradeUrl(url)
  const path = cachePathFor(upgraded, folder)
  const pending = inFlight.get(path)
  if (pending) return pending
  const started = downloadToCache(upgraded, folder, path)
    .catch(() => undefined)
    .finally(() => {
      inFlight.delete(path)
    })
  inFlight.set(path, started)
  return started
}

export async function removeCachedFile(url: string, folder: string): Promise<void> {
  await deleteFile(cachePathFor(url, folder))
}

/** Creates the folders and sweeps ".part" files an interrupted run left behind. */
export async function initFileCache(): Promise<void> {
  if (!isPhone()) return
  const fs = filesystemPort.get()
  for (const folder of [...cacheDirectories, logsDirectory]) {
    try {
      await fs.mkdir(folder)
    } catch {
      // Already there.
    }
  }
  for (const folder of cacheDirectories) {
    const entries = (await readDirectory(folder)) ?? []
    for (const entry of entries) {
      if (entry.type === 'file' && entry.name.endsWith(partSuffix)) await deleteFile(`${folder}/${entry.name}`)
    }
  }
}

export async function clearAudioCaches(): Promise<void> {
  if (!isPhone()) return
  const fs = filesystemPort.get()
  for (const folder of [audioSentencesDirectory, audioWordsDirectory]) {
    try {
      await fs.rmdir(folder)
    } catch {
      // Missing already.
    }
  }
}

/** Caches a word's recording on phones; a failure is only logged. */
export async function preloadWordAudio(url: string): Promise<void> {
  if (!nativeBridge.get().isNativePlatform()) return
  try {
    await fetchCachedFile(url, audioWordsDirectory)
  } catch (error) {
    console.error(`Unable to preload audio from URI: ${scrubText(url)}`, error)
  }
}
