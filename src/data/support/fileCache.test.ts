/*
 * Runs the file cache against an in-memory filesystem whose downloads are answered from the served
 * map. Each test sets an answer there, calls the cache functions, then checks the returned value,
 * the files left in fs and the download count per URL. The three fakes are installed afresh before
 * each test and the ports reset after it, so files and counts never carry over. Tests of browser
 * behaviour swap in a web bridge part-way, which works because the cache asks the port for the
 * bridge on each call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createFakeErrorReporting, errorReportingPort, type MemoryErrorReporting } from '@/platform/errorReportingPort'
import { createMemoryFilesystem, filesystemPort, type FakeDownload, type MemoryFilesystem } from '@/platform/filesystem'
import { createFakeBridge, nativeBridge } from '@/platform/nativeBridge'
import {
  appendTextFile,
  cachePathFor,
  clearAudioCaches,
  fetchCachedFile,
  initFileCache,
  preloadWordAudio,
  readTextFile,
  removeCachedFile,
  statFile,
  writeTextFile,
} from './fileCache'

const url = 'https://media.test/audio/xue.mp3'
let served: Map<string, FakeDownload | (() => Promise<FakeDownload>)>
let fs: MemoryFilesystem
let reports: MemoryErrorReporting

beforeEach(async () => {
  served = new Map()
  // The map is consulted at download time, so a test can change the answer between two fetches. A
  // URL with no entry throws, which the cache turns into undefined.
  fs = createMemoryFilesystem(async (requested) => {
    const answer = served.get(requested)
    if (!answer) throw new Error('404')
    return typeof answer === 'function' ? answer() : answer
  })
  filesystemPort.set(fs)
  reports = createFakeErrorReporting()
  errorReportingPort.set(reports)
  // The bridge must report a phone before initFileCache runs, or it returns early and creates no
  // folders.
  nativeBridge.set(createFakeBridge('android'))
  await initFileCache()
})

afterEach(() => {
  filesystemPort.reset()
  errorReportingPort.reset()
  nativeBridge.reset()
})

/**
 * Lists half-finished downloads; a settled fetch, good or bad, should leave none.
 */
const partFiles = () => [...fs.files.keys()].filter((path) => path.endsWith('.part'))

describe('fetchCachedFile', () => {
  it('downloads once for the http and https forms of a URL', async () => {
    served.set(url, { body: 'mp3', contentLength: 3 })
    const first = await fetchCachedFile(url.replace('https:', 'http:'), 'audio-words')
    const second = await fetchCachedFile(url, 'audio-words')
    const path = cachePathFor(url, 'audio-words')
    expect(first).toEqual({ downloaded: true, path: `/${path}`, uri: `memory://${path}` })
    expect(second).toEqual({ downloaded: false, path: `/${path}`, uri: `memory://${path}` })
    // Both forms upgrade to the same https URL, hence one hash, one path and one transfer counted
    // under the https key.
    expect(fs.downloads.get(url)).toBe(1)
    expect(path).toMatch(/^audio-words\/[0-9a-f]+$/)
  })

  it('shares one download between fetches issued together', async () => {
    let release!: () => void
    // Holds the transfer open until release is called, so the first download cannot finish before
    // the second fetch is issued.
    const gate = new Promise<void>((resolve) => (release = resolve))
    served.set(url, async () => {
      await gate
      return { body: 'mp3' }
    })
    const both = Promise.all([fetchCachedFile(url, 'audio-words'), fetchCachedFile(url, 'audio-words')])
    release()
    const [a, b] = await both
    // Identity, not equality: the second call gets the pending promise from the in-flight map, so
    // both resolve to the very same object.
    expect(a).toBe(b)
    expect(a?.downloaded).toBe(true)
    expect(fs.downloads.get(url)).toBe(1)
  })

  // With 9000 of 10000 announced bytes the reason is "short". The empty body announces no length,
  // so contentLength falls back to 0 and the size test, which comes first, gives "empty".
  it.each([
    ['short', { body: new Uint8Array(9000), contentLength: 10000 }, 9000, 10000],
    ['empty', { body: '' }, 0, 0],
  ])('rejects a %s download, leaving no file and one report', async (reason, answer, size, contentLength) => {
    served.set(url, answer)
    expect(await fetchCachedFile(url, 'audio-sentences')).toBeUndefined()
    expect(await statFile(cachePathFor(url, 'audio-sentences'))).toBeUndefined()
    expect(partFiles()).toEqual([])
    expect(reports.reports).toHaveLength(1)
    expect(reports.reports[0]).toMatchObject({
      message: `Rejected ${reason} download`,
      tags: { 'filesystem-cache': 'true' },
      contexts: { customData: { contentLength, directory: 'audio-sentences', reason, size, url } },
    })
  })

  // With no announced length, contentLength is 0 and the short test is skipped; the 3 bytes of
  // "abc" are enough.
  it('accepts a positive size without progress events', async () => {
    served.set(url, { body: 'abc' })
    expect((await fetchCachedFile(url, 'fonts'))?.downloaded).toBe(true)
  })

  it('leaves nothing behind when the transfer fails, and tries again next time', async () => {
    served.set(url, { body: 'partial', fail: true })
    expect(await fetchCachedFile(url, 'audio-words')).toBeUndefined()
    expect(partFiles()).toEqual([])
    expect(fs.files.size).toBe(0)
    // A thrown transfer goes through the catch branch, which deletes the part file without
    // reporting; only a rejected size is reported.
    expect(reports.reports).toHaveLength(0)
    served.set(url, { body: 'whole' })
    expect((await fetchCachedFile(url, 'audio-words'))?.downloaded).toBe(true)
    expect(fs.downloads.get(url)).toBe(2)
  })

  it('downloads again after removal or clearing the audio caches', async () => {
    served.set(url, { body: 'mp3' })
    await fetchCachedFile(url, 'audio-words')
    await removeCachedFile(url, 'audio-words')
    expect((await fetchCachedFile(url, 'audio-words'))?.downloaded).toBe(true)
    await clearAudioCaches()
    // The whole folder is gone here, so the next fetch has to succeed without initFileCache
    // creating it again.
    expect(fs.directories.has('audio-words')).toBe(false)
    expect((await fetchCachedFile(url, 'audio-words'))?.downloaded).toBe(true)
    expect(fs.downloads.get(url)).toBe(3)
  })
})

describe('start-up and plain files', () => {
  it('creates the folders and sweeps leftover part files only', async () => {
    expect([...fs.directories].sort()).toEqual(['', 'audio-app', 'audio-sentences', 'audio-words', 'fonts', 'logs'])
    await fs.writeFile('fonts/abc.part', 'x')
    await fs.writeFile('fonts/abc', 'x')
    // The logs folder is created at start-up but is not among the swept cache folders, so its part
    // file must survive.
    await fs.writeFile('logs/velmora.part', 'kept')
    await initFileCache()
    expect([...fs.files.keys()].sort()).toEqual(['fonts/abc', 'logs/velmora.part'])
  })

  it('does nothing in the browser', async () => {
    // A fresh filesystem is needed because the shared one already had its folders created in
    // beforeEach.
    const web = createMemoryFilesystem()
    filesystemPort.set(web)
    nativeBridge.set(createFakeBridge('web'))
    await initFileCache()
    expect([...web.directories]).toEqual([''])
  })

  it('reads, writes and appends text, giving nothing on failure', async () => {
    await appendTextFile('logs/a.jsonl', '{"a":1}\n')
    await appendTextFile('logs/a.jsonl', '{"b":"学"}\n')
    expect(await readTextFile('logs/a.jsonl')).toBe('{"a":1}\n{"b":"学"}\n')
    expect(await writeTextFile('logs/b.txt', 'x')).toEqual({ url: 'memory://logs/b.txt' })
    // The parent folder does not exist, so the write fails and the wrapper gives undefined instead
    // of throwing.
    expect(await writeTextFile('missing/b.txt', 'x')).toBeUndefined()
    expect(await readTextFile('logs/none')).toBeUndefined()
    expect(await statFile('logs/none')).toBeUndefined()
  })
})

describe('word audio', () => {
  it('preloads word audio into its cache folder on phones only', async () => {
    nativeBridge.set(createFakeBridge('web'))
    // Shadows the shared fs, so the count and the file list below cover this test's downloads
    // alone.
    const fs = createMemoryFilesystem(() => ({ body: 'mp3' }))
    filesystemPort.set(fs)
    await preloadWordAudio('https://media.test/w.mp3')
    expect(fs.downloads.size).toBe(0)
    nativeBridge.set(createFakeBridge('ios'))
    await preloadWordAudio('https://media.test/w.mp3')
    expect([...fs.files.keys()]).toEqual([expect.stringMatching(/^audio-words\/[0-9a-f]+$/)])
    filesystemPort.reset()
  })
})
