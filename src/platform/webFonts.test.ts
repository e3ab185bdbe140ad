import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createDocumentFonts } from './webFonts'

// happy-dom has no font loading: a stand-in `document.fonts` answers by family.
let loadable: Map<string, Promise<unknown[]>>

beforeEach(() => {
  vi.useFakeTimers()
  loadable = new Map()
  Object.defineProperty(document, 'fonts', {
    configurable: true,
    value: { load: (font: string) => loadable.get(/"(.+)"/.exec(font)![1]) ?? Promise.resolve([]), add: vi.fn() },
  })
})

afterEach(() => {
  vi.useRealTimers()
  delete (document as unknown as { fonts?: unknown }).fonts
  for (const link of document.head.querySelectorAll('link[data-font-sheet]')) link.remove()
})

function settleSheets(): void {
  for (const link of document.head.querySelectorAll<HTMLLinkElement>('link[data-font-sheet]')) link.onload?.(new Event('load'))
}

describe('document fonts', () => {
  it('adds each sheet once and reports active when every family loaded', async () => {
    loadable.set('Roboto', Promise.resolve([{}]))
    loadable.set('Caveat', Promise.resolve([{}]))
    const fonts = createDocumentFonts()
    const first = fonts.load({ families: ['Roboto'], sheets: ['/fonts.css'], timeoutMs: 3000 })
    const second = fonts.load({ families: ['Caveat'], sheets: ['/fonts.css'], timeoutMs: 3000 })
    settleSheets()
    expect(await first).toBe('active')
    expect(await second).toBe('active')
    expect(document.head.querySelectorAll('link[data-font-sheet="/fonts.css"]')).toHaveLength(1)
  })

  it('reports inactive for a family no sheet declares, and when the wait runs out', async () => {
    loadable.set('Slow', new Promise(() => undefined))
    const fonts = createDocumentFonts()
    const missing = fonts.load({ families: ['Missing'], sheets: ['/a.css'], timeoutMs: 3000 })
    settleSheets()
    expect(await missing).toBe('inactive')
    const slow = fonts.load({ families: ['Slow'], sheets: ['/a.css'], timeoutMs: 3000 })
    await vi.advanceTimersByTimeAsync(3000)
    expect(await slow).toBe('inactive')
  })
})
