/*
 * Shares files through the system sheet and downloads data through the browser, behind one port.
 * The factory at the end picks the Capacitor or web version by asking the native bridge; the two
 * differ in sharing alone, since both use the same link-based download. A fake records calls
 * instead.
 */
import { Share } from '@capacitor/share'
import { nativeBridge } from './nativeBridge'
import { definePort } from './port'

export interface SharePort {
  /** Opens the share sheet for a local file (phones). */
  shareFile(options: { url: string; title?: string }): Promise<void>
  /** Hands data to the learner as a downloaded file (browser). */
  downloadFile(fileName: string, data: Blob): void
}

function browserDownload(fileName: string, data: Blob): void {
  const url = URL.createObjectURL(data)
  const link = document.createElement('a')
  link.href = url
  // The download attribute makes the click save the blob under this name instead of navigating to
  // it.
  link.download = fileName
  link.rel = 'noopener'
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  // the download has its own copy once started
  setTimeout(() => URL.revokeObjectURL(url), 0)
}

function createCapacitorShare(): SharePort {
  return {
    async shareFile({ url, title }) {
      await Share.share({ title, files: [url] })
    },
    downloadFile: browserDownload,
  }
}

function createWebShare(): SharePort {
  return {
    async shareFile({ url, title }) {
      // Where the browser has no share function the promise rejects, so callers must handle that
      // as well as a sheet the user dismisses.
      if (typeof navigator.share === 'function') await navigator.share({ title, url })
      else throw new Error('Sharing is not available in this browser')
    },
    downloadFile: browserDownload,
  }
}

export interface FakeShare extends SharePort {
  shared: { url: string; title?: string }[]
  downloads: { fileName: string; data: Blob }[]
}

export function createFakeShare(): FakeShare {
  const fake: FakeShare = {
    shared: [],
    downloads: [],
    async shareFile(options) {
      fake.shared.push(options)
    },
    downloadFile(fileName, data) {
      fake.downloads.push({ fileName, data })
    },
  }
  return fake
}

export const sharePort = definePort<SharePort>('share', () =>
  nativeBridge.get().isNativePlatform() ? createCapacitorShare() : createWebShare(),
)
