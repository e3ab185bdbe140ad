// The pool's own install, when it fails, deletes its folder with every file it could reach; over a
// file another page still holds it fails after it has taken the ones already let go. So the files
// are tried first, each opened and closed at once, and the pool is installed only when all are free.

/** Where the pool keeps its files under the origin's private root (the pool's default names). */
const POOL_FOLDERS = ['.opfs-sahpool', '.opaque'] as const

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
