import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { cdnBaseUrl, legacyFileBaseUrl } from '@/config/deployment'
import { cachePathFor, upgradeUrl } from '@/data/support/fileCache'
import { logEvent } from '@/data/support/log'
import { createFakeBrowserAudio, browserAudioPort, type FakeBrowserAudio } from '@/platform/browserAudio'
import { createFakeErrorReporting, errorReportingPort, type MemoryErrorReporting } from '@/platform/errorReportingPort'
import { createMemoryFilesystem, filesystemPort, type FakeDownload, type MemoryFilesystem } from '@/platform/filesystem'
import { createFakeNativeAudio, nativeAudioPort, type FakeNativeAudio } from '@/platform/nativeAudio'
import { createFakeBridge, nativeBridge } from '@/platform/nativeBridge'
import { audioAssetId, cacheAppAudio, playAppAudio, playAudio, playSoundEffect, resetAudioForTests, uiSoundNames, uiSoundUrl } from './audio'
import { prefetchAppAudio } from './audioPrefetch'
import { cdnUrl, legacyFileUrl } from './contentUrls'

vi.mock('@/data/support/log', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/data/support/log')>()),
  logEvent: vi.fn(),
}))
vi.mock('@/data/support/contentPack', () => ({
  audioMap: new Map([
    ['ja-あ-0', 'https://cdn.test/audio/kana/a.mp3'],
    ['ja-ア-0', 'https://cdn.test/audio/kana/a.mp3'],
    ['ja-い-0', 'https://cdn.test/audio/kana/i.mp3'],
  ]),
}))

const wordA = 'https://media.test/words/a.mp3'
const wordB = 'https://media.test/words/b.mp3'

/** Answers by URL; a function answer can hold the download. */
let served: Map<string, FakeDownload | (() => Promise<FakeDownload>)>
let fs: MemoryFilesystem
let native: FakeNativeAudio
let reports: MemoryErrorReporting

function serveAll(urls: string[]): void {
  for (const url of urls) served.set(upgradeUrl(url), { body: 'mp3' })
}

beforeEach(() => {
  served = new Map()
  fs = createMemoryFilesystem(async (url) => {
    const answer = served.get(url)
    if (!answer) throw new Error('404')
    return typeof answer === 'function' ? answer() : answer
  })
  filesystemPort.set(fs)
  native = createFakeNativeAudio()
  nativeAudioPort.set(native)
  reports = createFakeErrorReporting()
  errorReportingPort.set(reports)
  nativeBridge.set(createFakeBridge('android'))
  resetAudioForTests()
  vi.mocked(logEvent).mockClear()
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  filesystemPort.reset()
  nativeAudioPort.reset()
  errorReportingPort.reset()
  nativeBridge.reset()
  browserAudioPort.reset()
})

const vocab = (url: string) => audioAssetId('vocab', url)
const playWord = (url: string) => playAudio({ directory: 'audio-words', track: 'vocab', url })

describe('addresses and ids', () => {
  it('builds CDN addresses with or without leading slashes, and the legacy twin of CDN addresses only', () => {
    expect(cdnUrl('//audio/ui')).toBe(cdnUrl('audio/ui'))
    expect(cdnUrl('audio/ui')).toBe(`${cdnBaseUrl}/audio/ui`)
    expect(uiSoundUrl('grade-3')).toBe(`${cdnBaseUrl}/audio/ui/grade-3.mp3`)
    expect(legacyFileUrl(`${cdnBaseUrl}/audio/kana/a.mp3`)).toBe(`${legacyFileBaseUrl}/audio/kana/a.mp3`)
    expect(legacyFileUrl('https://elsewhere.test/a.mp3')).toBeUndefined()
    expect(legacyFileUrl(`${cdnBaseUrl}-other/a.mp3`)).toBeUndefined()
  })

  it("ids the same address differently per track, by the file cache's hash", () => {
    const hash = cachePathFor(wordA, 'x').split('/')[1]
    expect(audioAssetId('vocab', wordA)).toBe(`vocab:${hash}`)
    expect(audioAssetId('effects', wordA)).toBe(`effects:${hash}`)
    expect(audioAssetId('vocab', wordA.replace('https:', 'http:'))).toBe(audioAssetId('vocab', wordA))
  })
})

describe('playAudio on a phone', () => {
  it('plays a downloaded word, and stops it at once when the next request comes', async () => {
    serveAll([wordA, wordB])
    await playWord(wordA)
    expect(native.played).toEqual([vocab(wordA)])
    await playWord(wordB)
    expect(native.calls).toEqual([
      `isPreloaded ${vocab(wordA)}`,
      `preload ${vocab(wordA)}`,
      `play ${vocab(wordA)}`,
      `stop ${vocab(wordA)}`,
      `unload ${vocab(wordA)}`,
      `isPreloaded ${vocab(wordB)}`,
      `preload ${vocab(wordB)}`,
      `play ${vocab(wordB)}`,
    ])
    // The vocab track holds one asset.
    expect([...native.loaded.keys()]).toEqual([vocab(wordB)])
  })

  it('two quick taps: only the second plays, even when the first file arrives later', async () => {
    let release!: () => void
    const slow = new Promise<void>((resolve) => (release = resolve))
    served.set(wordA, async () => {
      await slow
      return { body: 'mp3' }
    })
    served.set(wordB, { body: 'mp3' })
    const first = playWord(wordA)
    await playWord(wordB)
    release()
    await first
    expect(native.played).toEqual([vocab(wordB)])
    expect(native.loaded.has(vocab(wordA))).toBe(false)
  })

  it('plays the same word twice without unloading or preloading it again', async () => {
    serveAll([wordA])
    await playWord(wordA)
    await playWord(wordA)
    expect(native.played).toEqual([vocab(wordA), vocab(wordA)])
    expect(native.calls.filter((call) => call.startsWith('preload') || call.startsWith('unload'))).toEqual([`preload ${vocab(wordA)}`])
  })

  it('keeps interface sounds loaded for the run', async () => {
    serveAll([uiSoundUrl('erase'), uiSoundUrl('grade-1')])
    await playSoundEffect('erase')
    await playSoundEffect('grade-1')
    await playSoundEffect('erase')
    const effect = (name: 'erase' | 'grade-1') => audioAssetId('effects', uiSoundUrl(name))
    expect(native.played).toEqual([effect('erase'), effect('grade-1'), effect('erase')])
    expect(native.calls.filter((call) => call.startsWith('preload'))).toEqual([`preload ${effect('erase')}`, `preload ${effect('grade-1')}`])
    expect(native.calls.some((call) => call.startsWith('unload'))).toBe(false)
    expect(fs.files.has(cachePathFor(uiSoundUrl('erase'), 'audio-app'))).toBe(true)
  })

  it('evicts a cached file the player refuses, downloads it again and plays it', async () => {
    serveAll([wordA])
    let refusals = 1
    native.before = (operation) => {
      if (operation === 'preload' && refusals-- > 0) throw new Error('Could not decode audio file')
    }
    await playWord(wordA)
    expect(native.played).toEqual([vocab(wordA)])
    expect(fs.downloads.get(wordA)).toBe(2)
    expect(logEvent).toHaveBeenCalledWith('filesystem', 'Evicted cached file that failed to load', { directory: 'audio-words', recovered: true, url: wordA })
    expect(reports.reports).toHaveLength(1)
    expect(reports.reports[0]).toMatchObject({ message: 'Cached file failed to load', tags: { 'filesystem-cache': 'true' } })
    expect(reports.reports[0].contexts.customData).toEqual({
      directory: 'audio-words',
      failure: 'Could not decode audio file',
      recovered: true,
      url: wordA,
    })
  })

  it('plays nothing when the second copy fails too, and reports once with recovered false', async () => {
    serveAll([wordA])
    native.before = (operation) => {
      if (operation === 'preload') throw new Error('Could not decode audio file')
    }
    await playWord(wordA)
    expect(native.played).toEqual([])
    expect(reports.reports).toHaveLength(1)
    expect(reports.reports[0].contexts.customData).toMatchObject({ recovered: false, retryFailure: 'Could not decode audio file' })
  })

  it('says "download failed" when the fresh copy cannot be had, and never rejects', async () => {
    let downloads = 0
    served.set(wordA, async () => {
      downloads += 1
      if (downloads > 1) throw new Error('offline')
      return { body: 'mp3' }
    })
    native.refusedPaths.add(`memory://${cachePathFor(wordA, 'audio-words')}`)
    await expect(playWord(wordA)).resolves.toBeUndefined()
    expect(reports.reports[0].contexts.customData).toMatchObject({ recovered: false, retryFailure: 'download failed' })
  })

  it('a failed preload does not block the next one on the track', async () => {
    serveAll([wordA, wordB])
    native.refusedPaths.add(`memory://${cachePathFor(wordA, 'audio-words')}`)
    await playWord(wordA)
    await playWord(wordB)
    expect(native.played).toEqual([vocab(wordB)])
  })

  it('prints a play failure and nothing reaches the caller', async () => {
    serveAll([wordA])
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    native.before = (operation) => {
      if (operation === 'play') throw new Error('audio focus lost')
    }
    await expect(playWord(wordA)).resolves.toBeUndefined()
    expect(error).toHaveBeenCalledWith('Unable to play audio:', expect.any(Error))
  })

  it('does nothing without the native audio plugin', async () => {
    serveAll([wordA])
    native.installed = false
    await playAppAudio(wordA, 'vocab')
    expect(native.calls).toEqual([])
    expect(fs.downloads.size).toBe(0)
  })

  it('caches an app recording ahead of its card', async () => {
    serveAll([wordA])
    await cacheAppAudio(wordA)
    expect(fs.files.has(cachePathFor(wordA, 'audio-app'))).toBe(true)
  })
})

describe('playAudio in the browser', () => {
  let browser: FakeBrowserAudio
  beforeEach(() => {
    nativeBridge.set(createFakeBridge('web'))
    browser = createFakeBrowserAudio()
    browserAudioPort.set(browser)
  })

  it('plays the address itself, with no cache or tracks', async () => {
    await playWord(wordA)
    await cacheAppAudio(wordA)
    expect(browser.played).toEqual([wordA])
    expect(native.calls).toEqual([])
    expect(fs.downloads.size).toBe(0)
  })

  it('stays silent when the page was not touched yet, and prints other failures', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    browser.failure = new DOMException("play() failed because the user didn't interact with the document first.", 'NotAllowedError')
    await playWord(wordA)
    expect(error).not.toHaveBeenCalled()
    browser.failure = new Error('The element has no supported sources.')
    await playWord(wordA)
    expect(error).toHaveBeenCalledWith('Unable to play audio:', browser.failure)
  })
})

describe('prefetchAppAudio', () => {
  const kana = ['https://cdn.test/audio/kana/a.mp3', 'https://cdn.test/audio/kana/i.mp3']
  const everything = [...uiSoundNames.map(uiSoundUrl), ...kana]

  it('makes one pass and no downloads when everything is cached', async () => {
    serveAll(everything)
    await prefetchAppAudio()
    expect(fs.downloads.size).toBe(12)
    fs.downloads.clear()
    await prefetchAppAudio()
    expect(fs.downloads.size).toBe(0)
  })

  it('retries what failed after 5, 15, 60 and 120 seconds, then logs what remains', async () => {
    vi.useFakeTimers()
    serveAll(everything.filter((url) => url !== kana[1]))
    let done = false
    const run = prefetchAppAudio().then(() => (done = true))
    for (const wait of [5, 15, 60, 120]) {
      await vi.advanceTimersByTimeAsync(wait * 1000 - 1)
      expect(done).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
    }
    await run
    expect(fs.downloads.get(upgradeUrl(kana[1]))).toBe(5)
    expect(fs.downloads.get(kana[0])).toBe(1)
    expect(logEvent).toHaveBeenCalledWith('audio', 'App audio prefetch incomplete after retries', { remaining: 1 })
  })

  it('stops as soon as a pass leaves no failures', async () => {
    vi.useFakeTimers()
    serveAll(everything.filter((url) => url !== kana[0]))
    const run = prefetchAppAudio()
    await vi.advanceTimersByTimeAsync(1000)
    serveAll([kana[0]])
    await vi.advanceTimersByTimeAsync(4000)
    await run
    expect(fs.downloads.get(kana[0])).toBe(2)
    expect(logEvent).not.toHaveBeenCalled()
  })

  it("removes a new download's copy from the older host", async () => {
    const onCdn = uiSoundUrl('erase')
    const twin = legacyFileUrl(onCdn)!
    serveAll(everything)
    await fs.mkdir('audio-app')
    await fs.writeFile(cachePathFor(twin, 'audio-app'), 'old')
    await prefetchAppAudio()
    expect(fs.files.has(cachePathFor(twin, 'audio-app'))).toBe(false)
    expect(fs.files.has(cachePathFor(onCdn, 'audio-app'))).toBe(true)
  })

  it('does nothing in the browser', async () => {
    nativeBridge.set(createFakeBridge('web'))
    await prefetchAppAudio()
    expect(fs.downloads.size).toBe(0)
  })
})
