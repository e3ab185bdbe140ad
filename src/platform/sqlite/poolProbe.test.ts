/*
 * Runs the pool probe against hand-made directory handles instead of real browser storage. The
 * fake files count how often they were opened and closed, and a held one rejects with the error
 * name the probe takes to mean busy, so a test can check both the answer and the handles left
 * behind. The second suite gives the folder check roots that resolve, reject or are undefined.
 */
import { describe, expect, it } from 'vitest'
import { localDatabasesExist, poolFilesFree, type ProbeDirectory } from './poolProbe'

type Entry = { kind: 'file'; held: boolean; opened: number; closed: number }

/**
 * Null means the pool folder is missing, while an empty array would be a pool that exists with no
 * files in it.
 */
function fakeRoot(files: Entry[] | null) {
  const opaque = {
    kind: 'directory' as const,
    getDirectoryHandle: () => Promise.reject(new Error('NotFoundError')),
    async *values() {
      for (const file of files ?? []) {
        yield {
          kind: 'file' as const,
          createSyncAccessHandle: async () => {
            // Rejects before the counter moves, so a held file stays at 0 opened and 0 closed.
            if (file.held) throw Object.assign(new Error('held'), { name: 'NoModificationAllowedError' })
            file.opened += 1
            return { close: () => void (file.closed += 1) }
          },
        }
      }
    },
  }
  const pool = { kind: 'directory' as const, getDirectoryHandle: async () => opaque, values: opaque.values }
  return {
    kind: 'directory' as const,
    // The name on the error matters: `localDatabasesExist` answers false for a rejected folder
    // lookup only when it is NotFoundError.
    getDirectoryHandle: (name: string) => (files && name === '.opfs-sahpool' ? Promise.resolve(pool) : Promise.reject(Object.assign(new Error(name), { name: 'NotFoundError' }))),
    values: opaque.values,
  }
}

const file = (held = false): Entry => ({ kind: 'file', held, opened: 0, closed: 0 })

describe('poolFilesFree', () => {
  it.each([
    ['no pool folder yet', null, true],
    ['every file free', [file(), file()], true],
    ['one file still held by another page', [file(), file(true), file()], false],
  ] as const)('%s', async (_, files, free) => {
    // Copied because the fake changes the counters in place, and the table's rows are built once.
    // In the held case the files end at 1/1, 0/0 and 0/0, as the probe stops at the second.
    const entries = files ? files.map((f) => ({ ...f })) : null
    expect(await poolFilesFree(fakeRoot(entries))).toBe(free)
    // every handle it opened it closed again
    for (const entry of entries ?? []) expect(entry.closed).toBe(entry.opened)
  })

  it('passes on other failures', async () => {
    const root = fakeRoot([file()])
    // Two folder steps lead to a file whose error is not the busy one, so the probe must rethrow
    // it rather than answer false.
    const broken: ProbeDirectory = {
      ...root,
      getDirectoryHandle: async () => ({
        kind: 'directory' as const,
        getDirectoryHandle: async () => ({
          kind: 'directory' as const,
          getDirectoryHandle: async () => root,
          async *values() {
            yield { kind: 'file' as const, createSyncAccessHandle: () => Promise.reject(new TypeError('quota')) }
          },
        }),
        values: root.values,
      }),
    }
    await expect(poolFilesFree(broken)).rejects.toThrow('quota')
  })
})

type FolderRoot = { getDirectoryHandle(name: string): Promise<unknown> }

describe('localDatabasesExist', () => {
  it.each<[string, () => Promise<FolderRoot> | undefined, boolean]>([
    ['a browser that opened them once', () => Promise.resolve(fakeRoot([file()])), true],
    ['a new visitor', () => Promise.resolve(fakeRoot(null)), false],
    ['no private files (private mode)', () => Promise.reject(Object.assign(new Error('denied'), { name: 'SecurityError' })), false],
    ['no private files at all (an old browser)', () => undefined, false],
    ['a folder that cannot be read for another reason', () => Promise.resolve({ getDirectoryHandle: () => Promise.reject(Object.assign(new Error('busy'), { name: 'InvalidStateError' })) }), true],
  ])('%s', async (_, root, exists) => {
    expect(await localDatabasesExist(root)).toBe(exists)
  })
})
