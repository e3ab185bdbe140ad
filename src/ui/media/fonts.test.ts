import { createPinia, defineStore, setActivePinia } from 'pinia'
import { ref } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { cachePathFor, upgradeUrl } from '@/data/support/fileCache'
import { logEvent } from '@/data/support/log'
import { resetStudyLanguageForTests, saveStudyLanguage } from '@/language/studyLanguage'
import { createFakeErrorReporting, errorReportingPort } from '@/platform/errorReportingPort'
import { createMemoryFilesystem, filesystemPort, type MemoryFilesystem } from '@/platform/filesystem'
import { createFakeBridge, nativeBridge } from '@/platform/nativeBridge'
import { createFakeWebFonts, webFontsPort, type FakeWebFonts } from '@/platform/webFonts'
import { fontBaseUrl } from './contentUrls'
import { characterFontFamily, characterFontUrls, loadCharacterFont, loadFonts, loadTaiwanFont } from './fonts'

vi.mock('@/data/support/log', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/data/support/log')>()),
  logEvent: vi.fn(),
}))

const useUserFake = defineStore('user', () => ({ displayTaiwanFont: ref(false) }))

let fonts: FakeWebFonts
let fs: MemoryFilesystem
let serving: boolean

beforeEach(() => {
  setActivePinia(createPinia())
  useUserFake()
  fonts = createFakeWebFonts()
  webFontsPort.set(fonts)
  serving = true
  fs = createMemoryFilesystem(() => {
    if (!serving) throw new Error('offline')
    return { body: 'wOF2' }
  })
  filesystemPort.set(fs)
  errorReportingPort.set(createFakeErrorReporting())
  resetStudyLanguageForTests()
  saveStudyLanguage('zh')
  vi.mocked(logEvent).mockClear()
})

afterEach(() => {
  vi.useRealTimers()
  webFontsPort.reset()
  filesystemPort.reset()
  errorReportingPort.reset()
  nativeBridge.reset()
  document.documentElement.classList.remove('taiwan-font')
})

const base = () => fontBaseUrl()
const interfaceFamilies = ['Caveat', 'CharacterFontExtension', 'Indie Flower', 'Noto Sans', 'Roboto']

describe('loadFonts', () => {
  it.each([
    ['zh', 'fonts-zh.css'],
    ['ja', 'fonts-ja.css'],
  ] as const)('in the browser loads the %s character font from its sheet on the app origin', async (language, sheet) => {
    nativeBridge.set(createFakeBridge('web'))
    saveStudyLanguage(language)
    await loadFonts()
    expect(base()).toBe(location.origin)
    expect(fonts.requests).toEqual([
      { families: [...interfaceFamilies, 'CharacterFont'], sheets: [`${base()}/fonts.css`, `${base()}/${sheet}`], timeoutMs: 3000 },
    ])
    expect(fs.downloads.size).toBe(0)
  })

  it('on a phone takes the character font from the cache instead of a sheet', async () => {
    nativeBridge.set(createFakeBridge('ios'))
    fonts.result = 'inactive'
    await expect(loadFonts()).resolves.toBeUndefined()
    expect(fonts.requests[0]).toEqual({ families: interfaceFamilies, sheets: [`${base()}/fonts.css`], timeoutMs: 3000 })
    await vi.waitFor(() => expect(fonts.faces).toHaveLength(1))
    expect(fonts.faces[0]).toEqual({ family: 'CharacterFont', source: `memory://${cachePathFor(characterFontUrls.zh!, 'fonts')}` })
    expect(logEvent).toHaveBeenCalledWith('fonts', 'Character font registered')
  })
})

describe('loadCharacterFont', () => {
  beforeEach(() => nativeBridge.set(createFakeBridge('android')))

  it('names one whole file per study language under the font base', () => {
    expect(characterFontUrls.ja).toBe(`${base()}/fonts/character-ja.woff2`)
    expect(characterFontUrls.zh).toBe(`${base()}/fonts/character-zh.woff2`)
  })

  it('replaces a cached file that cannot be registered', async () => {
    const path = `memory://${cachePathFor(characterFontUrls.ja!, 'fonts')}`
    let refusals = 1
    const addFace = fonts.addFace
    fonts.addFace = async (family, source) => {
      if (refusals-- > 0) throw new Error('OTS parsing error')
      return addFace(family, source)
    }
    await loadCharacterFont('ja')
    expect(fonts.faces).toEqual([{ family: 'CharacterFont', source: path }])
    expect(fs.downloads.get(upgradeUrl(characterFontUrls.ja!))).toBe(2)
    expect(logEvent).toHaveBeenCalledWith('filesystem', 'Evicted cached file that failed to load', expect.objectContaining({ recovered: true }))
  })

  it('tries five times with waits of 5, 15, 60 and 120 seconds, then gives up', async () => {
    vi.useFakeTimers()
    serving = false
    let done = false
    const run = loadCharacterFont().then(() => (done = true))
    await vi.advanceTimersByTimeAsync(199_999)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await run
    const messages = vi.mocked(logEvent).mock.calls.map((call) => [call[1], call[2]])
    expect(messages).toEqual([
      ...[0, 1, 2, 3, 4].map((attempt) => ['Character font load attempt failed', { attempt }]),
      ['Character font unavailable after retries', undefined],
    ])
    expect(fonts.faces).toEqual([])
  })

  it('does nothing for a language without a font file, or in the browser', async () => {
    await loadCharacterFont('ko')
    nativeBridge.set(createFakeBridge('web'))
    await loadCharacterFont('zh')
    expect(fs.downloads.size).toBe(0)
    expect(fonts.faces).toEqual([])
  })
})

describe('Taiwan font', () => {
  it('switches the style rules at once, then loads its sheet', async () => {
    let classDuringLoad = false
    fonts.load = async (request) => {
      classDuringLoad = document.documentElement.classList.contains('taiwan-font')
      fonts.requests.push(request)
      return 'active'
    }
    await loadTaiwanFont()
    expect(classDuringLoad).toBe(true)
    expect(fonts.requests).toEqual([{ families: ['CharacterFontTW'], sheets: [`${base()}/fonts-tw.css`], timeoutMs: 3000 }])
  })

  it('puts the Taiwan face first on canvases only while the user shows it', () => {
    expect(characterFontFamily()).toBe('CharacterFont')
    useUserFake().displayTaiwanFont = true
    expect(characterFontFamily()).toBe('CharacterFontTW, CharacterFont')
  })
})
