import { definePort } from './port'

type FontLoadResult = 'active' | 'inactive'

interface FontLoadRequest {
  families: readonly string[]
  /** Style sheets that declare the families; each is added to the document once. */
  sheets: readonly string[]
  /** How long to wait for the families before reporting them failed. */
  timeoutMs: number
}

/** The document's font loading. */
export interface WebFontsPort {
  /**
   * Adds the sheets; "active" once the faces of the families the page draws are in (faces it does not
   * draw are left to load by use), "inactive" when a family is undeclared, a face failed or the wait ran out; never rejects.
   */
  load(request: FontLoadRequest): Promise<FontLoadResult>
  /** Registers a font face from a file address and loads it; rejects when the file cannot be used. */
  addFace(family: string, source: string): Promise<void>
  /**
   * Fetches the faces `font` (a CSS font value) needs for `text` unless they are in; true when it
   * fetched some, so text drawn before (on a canvas, which does not redraw itself) can be drawn again.
   */
  loadText(font: string, text: string): Promise<boolean>
}

function addSheet(href: string): Promise<void> {
  const existing = document.querySelector<HTMLLinkElement>(`link[data-font-sheet="${CSS.escape(href)}"]`)
  if (existing) return Promise.resolve()
  return new Promise((resolve) => {
    const link = document.createElement('link')
    link.rel = 'stylesheet'
    link.href = href
    link.dataset.fontSheet = href
    link.onload = () => resolve()
    // A missing sheet leaves its families to fail below.
    link.onerror = () => resolve()
    document.head.appendChild(link)
  })
}

const unquoted = (family: string) => family.replace(/^(['"])(.*)\1$/, '$2')

/**
 * The page's faces of each family are in: faces the page does not draw stay unloaded (the browser
 * fetches a face, or a slice of it, once text needs it), so a family no page shows costs nothing.
 * False for a family no sheet declares or whose face in use failed. One pass over the document's
 * faces serves every family: a sliced face declares hundreds.
 */
async function familiesReady(families: readonly string[]): Promise<boolean> {
  const faces = new Map<string, FontFace[]>(families.map((family) => [family, []]))
  document.fonts.forEach((face) => faces.get(unquoted(face.family))?.push(face))
  const ready = await Promise.all(
    [...faces.values()].map(async (declared) => {
      if (declared.length === 0) return false
      const used = declared.filter((face) => face.status !== 'unloaded')
      const loaded = await Promise.all(used.map((face) => face.loaded.then(() => true, () => false)))
      return loaded.every(Boolean)
    }),
  )
  return ready.every(Boolean)
}

/** After the next frame, by which the page's text has asked for the faces it draws. */
function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    // hidden pages get no frames
    const fallback = setTimeout(resolve, 100)
    requestAnimationFrame(() => {
      clearTimeout(fallback)
      setTimeout(resolve, 0)
    })
  })
}

function within<T>(ms: number, work: Promise<T>, fallback: T): Promise<T> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(fallback), ms)
    work.then(
      (value) => {
        clearTimeout(timer)
        resolve(value)
      },
      () => {
        clearTimeout(timer)
        resolve(fallback)
      },
    )
  })
}

/** Style sheets as link elements and `document.fonts`; faces load as the browser needs their ranges. */
export function createDocumentFonts(): WebFontsPort {
  return {
    async load({ families, sheets, timeoutMs }) {
      const work = (async () => {
        // One sheet at a time, a frame apart: the style pass that takes in a sheet's faces is a long task
        // by itself (a sliced face declares one face a slice, hundreds in all); two sheets at once, twice as long.
        for (const [i, sheet] of sheets.entries()) {
          if (i > 0) await afterNextFrame()
          await addSheet(sheet)
        }
        await afterNextFrame()
        return await familiesReady(families).catch(() => false)
      })()
      return (await within(timeoutMs, work, false)) ? 'active' : 'inactive'
    },
    async loadText(font, text) {
      if (!text || typeof document === 'undefined' || !document.fonts) return false
      try {
        if (document.fonts.check(font, text)) return false
        return (await document.fonts.load(font, text)).length > 0
      } catch {
        return false
      }
    },
    async addFace(family, source) {
      const face = new FontFace(family, `url("${source}")`)
      await face.load()
      document.fonts.add(face)
    },
  }
}

export interface FakeWebFonts extends WebFontsPort {
  readonly requests: FontLoadRequest[]
  /** `loadText` calls, as [font, text]. */
  readonly texts: [string, string][]
  readonly faces: { family: string; source: string }[]
  result: FontLoadResult
  /** Face sources whose load fails. */
  readonly refused: Set<string>
}

export function createFakeWebFonts(): FakeWebFonts {
  const fake: FakeWebFonts = {
    requests: [],
    texts: [],
    faces: [],
    result: 'active',
    refused: new Set(),
    async load(request) {
      fake.requests.push(request)
      return fake.result
    },
    async addFace(family, source) {
      if (fake.refused.has(source)) throw new Error('Font file could not be decoded')
      fake.faces.push({ family, source })
    },
    async loadText(font, text) {
      fake.texts.push([font, text])
      return false
    },
  }
  return fake
}

export const webFontsPort = definePort<WebFontsPort>('webFonts', createDocumentFonts)
