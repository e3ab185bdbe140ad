/*
 * Gives the app one set of file operations over two backings: the Capacitor plugin, which is the
 * port's default, and a memory version built on maps and sets. The plugin version fixes every path
 * to the data directory and passes failures on as rejections. The memory version keeps files and
 * directories in separate collections that its methods share, and asks the `serve` function for
 * download contents. Progress listeners are registered apart from downloads and tell transfers
 * apart by URL.
 */
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem'
import { definePort } from './port'

interface FileEntry {
  name: string
  type: 'file' | 'directory'
}

interface FileStat extends FileEntry {
  size: number
  uri: string
}

export interface DownloadProgress {
  url: string
  bytes: number
  contentLength: number
}

export interface ListenerHandle {
  remove(): Promise<void>
}

/** Files under the app's data directory; paths are relative to it. Failures reject. */
export interface FilesystemPort {
  stat(path: string): Promise<FileStat>
  readdir(path: string): Promise<FileEntry[]>
  mkdir(path: string): Promise<void>
  rmdir(path: string): Promise<void>
  deleteFile(path: string): Promise<void>
  rename(from: string, to: string): Promise<void>
  readFile(path: string): Promise<string>
  writeFile(path: string, text: string): Promise<{ uri: string }>
  /** Writes binary data (zip archives). */
  writeBytes(path: string, data: Uint8Array): Promise<{ uri: string }>
  appendFile(path: string, text: string): Promise<void>
  downloadFile(url: string, path: string): Promise<void>
  addProgressListener(listener: (progress: DownloadProgress) => void): Promise<ListenerHandle>
}

function toBase64(data: Uint8Array): string {
  let binary = ''
  const chunk = 0x8000
  // `btoa` needs a string with one character per byte. The bytes go in slices because spreading a
  // large array into one call can exceed the engine's argument limit: 70,000 bytes become slices
  // of 32,768, 32,768 and 4,464.
  for (let i = 0; i < data.length; i += chunk) binary += String.fromCharCode(...data.subarray(i, i + chunk))
  return btoa(binary)
}

/** The Capacitor plugin: native on phones, its own IndexedDB store in the browser. */
function createCapacitorFilesystem(): FilesystemPort {
  const directory = Directory.Data
  return {
    async stat(path) {
      const info = await Filesystem.stat({ path, directory })
      // Falls back to the last path segment when the plugin gives no name: `a/b.txt` yields
      // `b.txt`.
      return { name: info.name ?? path.split('/').pop() ?? path, type: info.type, size: info.size, uri: info.uri }
    },
    async readdir(path) {
      const { files } = await Filesystem.readdir({ path, directory })
      return files.map((file) => ({ name: file.name, type: file.type }))
    },
    async mkdir(path) {
      await Filesystem.mkdir({ path, directory, recursive: true })
    },
    async rmdir(path) {
      await Filesystem.rmdir({ path, directory, recursive: true })
    },
    async deleteFile(path) {
      await Filesystem.deleteFile({ path, directory })
    },
    async rename(from, to) {
      await Filesystem.rename({ from, to, directory, toDirectory: directory })
    },
    async readFile(path) {
      const { data } = await Filesystem.readFile({ path, directory, encoding: Encoding.UTF8 })
      // The plugin's result type also allows a Blob, which is read out as text here.
      return typeof data === 'string' ? data : await data.text()
    },
    async writeFile(path, text) {
      const { uri } = await Filesystem.writeFile({ path, directory, data: text, encoding: Encoding.UTF8, recursive: true })
      return { uri }
    },
    async writeBytes(path, data) {
      // no encoding: the plugin takes the data as base64
      const { uri } = await Filesystem.writeFile({ path, directory, data: toBase64(data), recursive: true })
      return { uri }
    },
    async appendFile(path, text) {
      await Filesystem.appendFile({ path, directory, data: text, encoding: Encoding.UTF8 })
    },
    async downloadFile(url, path) {
      // `progress: true` makes the plugin emit the events that `addProgressListener` subscribes
      // to; without it listeners would hear nothing.
      await Filesystem.downloadFile({ url, path, directory, progress: true, recursive: true })
    },
    async addProgressListener(listener) {
      const handle = await Filesystem.addListener('progress', listener)
      return { remove: () => handle.remove() }
    },
  }
}

export interface FakeDownload {
  /** Bytes the server delivers. */
  body: Uint8Array | string
  /** Length announced in progress events; none are sent when absent. */
  contentLength?: number
  /** Fail the transfer after writing what was delivered. */
  fail?: boolean
}

/**
 * The collections are the live ones the methods work on, so entries put in directly are seen by
 * later calls and skip the parent check.
 */
export interface MemoryFilesystem extends FilesystemPort {
  readonly files: Map<string, Uint8Array>
  readonly directories: Set<string>
  /** How many downloads started, by URL. */
  readonly downloads: Map<string, number>
}

function notFound(path: string): Error {
  return new Error(`File does not exist: ${path}`)
}

/**
 * `a/b/c.txt` gives `a/b`, and a name without a slash gives the empty string, which stands for the
 * root.
 */
function parentOf(path: string): string {
  const cut = path.lastIndexOf('/')
  return cut < 0 ? '' : path.slice(0, cut)
}

/** In-memory file system for tests; `serve` answers downloads. */
export function createMemoryFilesystem(
  serve: (url: string) => Promise<FakeDownload> | FakeDownload = () => {
    throw new Error('No network in this file system')
  },
): MemoryFilesystem {
  const files = new Map<string, Uint8Array>()
  // The root is present from the start, so top-level files pass the parent check.
  const directories = new Set<string>([''])
  const downloads = new Map<string, number>()
  const listeners = new Set<(progress: DownloadProgress) => void>()
  const encoder = new TextEncoder()
  const decoder = new TextDecoder()

  // Writes, appends and renames need the parent directory to exist already; only `mkdir` and
  // downloads create it.
  const requireParent = (path: string) => {
    if (!directories.has(parentOf(path))) throw new Error(`Parent directory missing: ${path}`)
  }
  // For `a/b/c` this adds `a`, `a/b` and `a/b/c`; the set ignores those already there.
  const addDirectoryWithParents = (path: string) => {
    const parts = path.split('/')
    for (let i = 1; i <= parts.length; i += 1) directories.add(parts.slice(0, i).join('/'))
  }

  return {
    files,
    directories,
    downloads,
    async stat(path) {
      const name = path.split('/').pop() ?? path
      const file = files.get(path)
      // An empty file still counts as found, because a zero-length array is truthy.
      if (file) return { name, type: 'file', size: file.byteLength, uri: `memory://${path}` }
      if (directories.has(path)) return { name, type: 'directory', size: 0, uri: `memory://${path}` }
      throw notFound(path)
    },
    async readdir(path) {
      if (!directories.has(path)) throw notFound(path)
      const prefix = path === '' ? '' : `${path}/`
      const entries: FileEntry[] = []
      for (const file of files.keys()) {
        // Lists direct children only: for `a`, the file `a/b.txt` appears as `b.txt`, while
        // `a/c/d.txt` is skipped for its remaining slash.
        if (file.startsWith(prefix) && !file.slice(prefix.length).includes('/')) entries.push({ name: file.slice(prefix.length), type: 'file' })
      }
      for (const dir of directories) {
        // The root matches its own empty prefix, so without the first test it would list itself
        // under an empty name.
        if (dir !== path && dir.startsWith(prefix) && !dir.slice(prefix.length).includes('/')) entries.push({ name: dir.slice(prefix.length), type: 'directory' })
      }
      return entries
    },
    async mkdir(path) {
      // Rejects an existing directory even though missing parents are created, so callers must
      // expect this error on a second call.
      if (directories.has(path)) throw new Error('Directory exists')
      addDirectoryWithParents(path)
    },
    async rmdir(path) {
      if (!directories.has(path)) throw notFound(path)
      // The slash in the prefix protects siblings: removing `a` deletes `a/x` but leaves `ab/x`.
      for (const file of [...files.keys()]) if (file.startsWith(`${path}/`)) files.delete(file)
      for (const dir of [...directories]) if (dir === path || dir.startsWith(`${path}/`)) directories.delete(dir)
    },
    async deleteFile(path) {
      if (!files.delete(path)) throw notFound(path)
    },
    async rename(from, to) {
      const file = files.get(from)
      if (!file) throw notFound(from)
      // Checked before anything changes, so a failed rename leaves the source in place.
      requireParent(to)
      // Deleting before setting keeps the file when both paths are equal; the other order would
      // lose it. An existing target is replaced.
      files.delete(from)
      files.set(to, file)
    },
    async readFile(path) {
      const file = files.get(path)
      if (!file) throw notFound(path)
      return decoder.decode(file)
    },
    async writeFile(path, text) {
      requireParent(path)
      files.set(path, encoder.encode(text))
      return { uri: `memory://${path}` }
    },
    async writeBytes(path, data) {
      requireParent(path)
      files.set(path, data)
      return { uri: `memory://${path}` }
    },
    async appendFile(path, text) {
      requireParent(path)
      // A missing file counts as empty, so appending creates it.
      const before = files.get(path) ?? new Uint8Array()
      const added = encoder.encode(text)
      const joined = new Uint8Array(before.byteLength + added.byteLength)
      joined.set(before)
      joined.set(added, before.byteLength)
      files.set(path, joined)
    },
    async downloadFile(url, path) {
      // Counted before the transfer, so failed attempts are included.
      downloads.set(url, (downloads.get(url) ?? 0) + 1)
      // Like the plugin's recursive download, missing folders are created.
      addDirectoryWithParents(parentOf(path))
      const answer = await serve(url)
      const body = typeof answer.body === 'string' ? encoder.encode(answer.body) : answer.body
      if (answer.contentLength !== undefined) {
        // Every listener gets a single event per download, with the delivered size: a 40-byte body
        // announced as 100 reports 40 of 100.
        for (const listener of listeners) listener({ url, bytes: body.byteLength, contentLength: answer.contentLength })
      }
      // Stored before the failure is thrown, so a broken transfer leaves its partial content at
      // the path, replacing what was there.
      files.set(path, body)
      if (answer.fail) throw new Error('Connection lost')
    },
    async addProgressListener(listener) {
      // Adding the same function twice registers it once, and the first `remove` then detaches it.
      listeners.add(listener)
      return {
        remove: async () => {
          listeners.delete(listener)
        },
      }
    },
  }
}

export const filesystemPort = definePort<FilesystemPort>('filesystem', createCapacitorFilesystem)
