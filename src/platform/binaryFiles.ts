/*
 * Stores bytes under a path and answers the address they were stored at. The Capacitor version
 * sends them as base64 text; the memory version keeps them in a map.
 */
import { Directory, Filesystem } from '@capacitor/filesystem'
import { definePort } from './port'

/** Writes binary files (zip archives) into the app's data directory on phones. */
export interface BinaryFilesPort {
  writeBytes(path: string, data: Uint8Array): Promise<{ url: string }>
}

function toBase64(data: Uint8Array): string {
  let binary = ''
  // Each byte becomes one argument of `fromCharCode`, and engines limit how many a call takes, so
  // the data goes in slices: 70000 bytes make three, of 32768, 32768 and 4464.
  const chunk = 0x8000
  for (let i = 0; i < data.length; i += chunk) binary += String.fromCharCode(...data.subarray(i, i + chunk))
  return btoa(binary)
}

export function createCapacitorBinaryFiles(): BinaryFilesPort {
  return {
    async writeBytes(path, data) {
      // no encoding: the plugin takes the data as base64
      const { uri } = await Filesystem.writeFile({ path, directory: Directory.Data, data: toBase64(data), recursive: true })
      return { url: uri }
    },
  }
}

export function createMemoryBinaryFiles(): BinaryFilesPort & { files: Map<string, Uint8Array> } {
  const files = new Map<string, Uint8Array>()
  return {
    files,
    async writeBytes(path, data) {
      // Keeps the caller's own array, not a copy: changing it afterwards changes the stored file.
      files.set(path, data)
      return { url: `memory:///${path}` }
    },
  }
}

export const binaryFilesPort = definePort<BinaryFilesPort>('binaryFiles', createCapacitorBinaryFiles)
