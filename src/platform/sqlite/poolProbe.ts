// The pool's own install, when it fails, deletes its folder with every file it could reach; over a
// file another page still holds it fails after it has taken the ones already let go. So the files
// are tried first, each opened and closed at once, and the pool is installed only when all are free.

/** Where the pool keeps its files under the origin's private root (the pool's default names). */
const POOL_FOLDERS = ['.opfs-sahpool', '.opaque'] as const
/** The pool's folder in the private root: there once the local databases have been opened here. */
export const POOL_FOLDER = POOL_FOLDERS[0]

/** The part of a directory handle the probe reads (a fake in tests). */
export interface ProbeDirectory {
  getDirectoryHandle(name: string): Promise<ProbeDirectory>
  values(): AsyncIterable<{ kind: string }>
}

interface ProbeFile {
  kind: 'file'
  createSyncAccessHandle(): Promise<{ close(): void }>
}

const isFile = (entry: { kind: string }): entry is ProbeFile => entry.kind === 'file' && 'createSyncAccessHandle' in entry

const isHeld = (error: unknown) => error instanceof Error && error.name === 'NoModificationAllowedError'

/** Whether every file of the pool can be opened now; a folder that does not exist yet holds nothing. */
export async function poolFilesFree(root: ProbeDirectory): Promise<boolean> {
  let folder = root
  for (const name of POOL_FOLDERS) {
    try {
      folder = await folder.getDirectoryHandle(name)
    } catch {
      return true
    }
  }
  for await (const entry of folder.values()) {
    if (!isFile(entry)) continue
    try {
      const access = await entry.createSyncAccessHandle()
      access.close()
    } catch (error) {
      if (isHeld(error)) return false
      throw error
    }
  }
  return true
}

/** The part of the private root `localDatabasesExist` reads (a fake in tests). */
interface FolderRoot {
  getDirectoryHandle(name: string): Promise<unknown>
}

const browserRoot = (): Promise<FolderRoot> | undefined =>
  typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function' ? navigator.storage.getDirectory() : undefined

/**
 * Whether local databases were ever opened in this browser (the pool's folder is there), read
 * without opening them. Without private files (private mode, an old browser) none outlive a page.
 */
export async function localDatabasesExist(root: () => Promise<FolderRoot> | undefined = browserRoot): Promise<boolean> {
  let opened: FolderRoot
  try {
    const pending = root()
    if (!pending) return false
    opened = await pending
  } catch {
    return false
  }
  try {
    await opened.getDirectoryHandle(POOL_FOLDER)
    return true
  } catch (error) {
    // only a folder that is not there says "none"
    return !(error instanceof Error && error.name === 'NotFoundError')
  }
}
