import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createDocumentFonts } from './webFonts'

// happy-dom has no font loading: a stand-in `document.fonts` holds the declared faces, each
// 'unloaded' until the page draws text in it ('loading', settling as given), as a browser does.
interface StandInFace {
  family: string
  status: 'unloaded' | 'loading' | 'loaded' | 'error'
  loaded: Promise<unknown>
}
let declared: StandInFace[]
let fetchedFor: [string, string][]

/**
 * The promise is settled by default; a test passes one that never settles for a slow face, or a
 * rejected one for a failed face.
 */
const face = (family: string, status: StandInFace['status'], loaded: Promise<unknown> = Promise.resolve({})): StandInFace => ({ family, status, loaded })

beforeEach(() => {
  vi.useFakeTimers()
  declared = []
  fetchedFor = []
  // Configurable, so that the cleanup can delete the property again.
  Object.defineProperty(document, 'fonts', {
    configurable: true,
    value: {
      forEach: (each: (face: StandInFace) => void) => declared.forEach(each),
      // Only CharacterFont counts as not in yet, so loadText goes on to fetch for that family
      // alone.
      check: (font: string) => !font.includes('CharacterFont'),
      load: async (font: string, text: string) => {
        fetchedFor.push([font, text])
        return [{}]
      },
      add: vi.fn(),
    },
  })
})

afterEach(() => {
  vi.useRealTimers()
  delete (document as unknown as { fonts?: unknown }).fonts
  // A sheet whose link is already in the head is not added or waited for again, so a leftover link
  // would change the next test.
  for (const link of document.head.querySelectorAll('link[data-font-sheet]')) link.remove()
})

function settleSheets(): void {
  // Calls the handlers directly. A link settled earlier may be called again without effect, as its
  // promise resolves only once.
  for (const link of document.head.querySelectorAll<HTMLLinkElement>('link[data-font-sheet]')) link.onload?.(new Event('load'))
}

describe('document fonts', () => {
  it('adds each sheet once and reports active when every family loaded', async () => {
    // The quotes belong to the face's reported name; the loader strips them, so a request for
    // Caveat still finds it.
    declared.push(face('Roboto', 'loaded'), face('"Caveat"', 'loading'))
    const fonts = createDocumentFonts()
    const first = fonts.load({ families: ['Roboto'], sheets: ['/fonts.css'], timeoutMs: 3000 })
    // The first load has added the link before it returned, so this one finds it and does not wait
    // for the sheet.
    const second = fonts.load({ families: ['Caveat'], sheets: ['/fonts.css'], timeoutMs: 3000 })
    settleSheets()
    // Covers the 100 ms fallback of the frame wait, so the result does not hang on a frame being
    // drawn.
    await vi.advanceTimersByTimeAsync(100)
    expect(await first).toBe('active')
    expect(await second).toBe('active')
    expect(document.head.querySelectorAll('link[data-font-sheet="/fonts.css"]')).toHaveLength(1)
  })

  it('adds the next sheet only once the one before has settled and a frame has passed', async () => {
    declared.push(face('Roboto', 'loaded'), face('CharacterFont', 'loaded'))
    const fonts = createDocumentFonts()
    const sheetsAdded = () => [...document.head.querySelectorAll<HTMLLinkElement>('link[data-font-sheet]')].map((link) => link.dataset.fontSheet)
    const loading = fonts.load({ families: ['Roboto', 'CharacterFont'], sheets: ['/fonts.css', '/fonts-zh.css'], timeoutMs: 3000 })
    // The first sheet goes in without a frame wait, while load is still running synchronously.
    expect(sheetsAdded()).toEqual(['/fonts.css'])
    settleSheets()
    await vi.advanceTimersByTimeAsync(200)
    expect(sheetsAdded()).toEqual(['/fonts.css', '/fonts-zh.css'])
    settleSheets()
    await vi.advanceTimersByTimeAsync(200)
    expect(await loading).toBe('active')
  })

  it('reports inactive for a family no sheet declares, and when the wait runs out', async () => {
    declared.push(face('Slow', 'loading', new Promise(() => undefined)))
    const fonts = createDocumentFonts()
    // No declared face means an answer right after the frame wait, long before the 3000 ms are
    // over.
    const missing = fonts.load({ families: ['Missing'], sheets: ['/a.css'], timeoutMs: 3000 })
    settleSheets()
    await vi.advanceTimersByTimeAsync(100)
    expect(await missing).toBe('inactive')
    const slow = fonts.load({ families: ['Slow'], sheets: ['/a.css'], timeoutMs: 3000 })
    // The face's promise never settles, so the full timeout has to pass before the fallback
    // answers.
    await vi.advanceTimersByTimeAsync(3000)
    expect(await slow).toBe('inactive')
  })

  it('waits only for faces the page draws, fetches none it does not, and reports a drawn face that failed', async () => {
    declared.push(face('Roboto', 'loaded'), face('Indie Flower', 'unloaded', new Promise(() => undefined)), face('Noto Sans', 'error', Promise.reject(new Error('404'))))
    // Marks the rejection as handled now. The loader attaches its own handler only in the second
    // load, and until then the rejection would be reported as unhandled.
    declared[2].loaded.catch(() => undefined)
    const fonts = createDocumentFonts()
    // Indie Flower's promise never settles: waiting for this unloaded face would end in inactive
    // after the timeout.
    const unused = fonts.load({ families: ['Roboto', 'Indie Flower'], sheets: ['/fonts.css'], timeoutMs: 3000 })
    settleSheets()
    await vi.advanceTimersByTimeAsync(100)
    expect(await unused).toBe('active')
    const failed = fonts.load({ families: ['Roboto', 'Noto Sans'], sheets: ['/fonts.css'], timeoutMs: 3000 })
    await vi.advanceTimersByTimeAsync(100)
    expect(await failed).toBe('inactive')
    expect(fetchedFor).toEqual([])
  })

  it('fetches the faces a text needs only when they are not in yet', async () => {
    const fonts = createDocumentFonts()
    expect(await fonts.loadText('100px Roboto', 'A')).toBe(false)
    expect(await fonts.loadText('100px CharacterFont', '永')).toBe(true)
    // Empty text returns before the font set is asked, so even a family that is not in yet causes
    // no fetch.
    expect(await fonts.loadText('100px CharacterFont', '')).toBe(false)
    expect(fetchedFor).toEqual([['100px CharacterFont', '永']])
  })
})
