import { definePort } from './port'

export type FontLoadResult = 'active' | 'inactive'

export interface FontLoadRequest {
  families: readonly string[]
  /** Style sheets that declare the families; each is added to the document once. */
  sheets: readonly string[]
  /** How long to wait for the families before reporting them failed. */
  timeoutMs: number
}

/** The document's font loading. */
export interface WebFontsPort {
  /** "active" when every family loaded, "inactive" when one failed or the wait ran out; never rejects. */
  load(request: FontLoadRequest): Promise<FontLoadResult>
  /** Registers a font face from a file address and loads it; rejects when the file cannot be used. */
  addFace(family: string, source: string): Promise<void>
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

async function loadFamily(family: string): Promise<boolean> {
  const faces = await document.fonts.load(`1em "${family}"`)
  return faces.length > 0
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
        await Promise.all(sheets.map(addSheet))
        const loaded = await Promise.all(families.map((family) => loadFamily(family).catch(() => false)))
        return loaded.every(Boolean)
      })()
      return (await within(timeoutMs, work, false)) ? 'active' : 'inactive'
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
  readonly faces: { family: string; source: string }[]
  result: FontLoadResult
  /** Face sources whose load fails. */
  readonly refused: Set<string>
}

export function createFakeWebFonts(): FakeWebFonts {
  const fake: FakeWebFonts = {
    requests: [],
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
  }
  return fake
}

export const webFontsPort = definePort<WebFontsPort>('webFonts', createDocumentFonts)
