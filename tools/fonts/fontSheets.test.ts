/*
 * Builds the served sheets and the landing page's sheet from the installed font packages, then
 * reads the CSS back with regular expressions and compares it with the files behind it. The main
 * build runs once at load and is shared; the landing build takes its character faces from that
 * result. The landing build is one promise, which its tests await. The last group checks the range
 * arithmetic alone. Source and package folders are relative paths, so the tests must start in the
 * project root.
 */
import { existsSync, readFileSync, statSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { buildFonts, buildLandingFonts, charactersIn, intersectUnicodeRanges, parseUnicodeRange, unicodeRangeWithout } from './fontSheets'

const built = buildFonts()
/** The first screen's faces, a style module rather than a served sheet. */
const firstScreen = 'first screen'
/**
 * A name that no sheet has gives empty text, and so an empty list of faces rather than an error.
 */
const sheetText = (sheet: string) => (sheet === firstScreen ? built.firstScreen : (built.sheets.get(sheet) ?? ''))

/**
 * Family, weight, style and source must be in every block, or the match is null and the test
 * throws. The range may be absent, so that a test can check for it.
 */
function faces(sheet: string): { family: string; weight: string; style: string; src: string; range?: string }[] {
  const text = sheetText(sheet)
  return (text.match(/@font-face\s*\{[^}]*\}/g) ?? []).map((block) => ({
    family: /font-family:\s*'([^']+)'/.exec(block)![1],
    weight: /font-weight:\s*(\d+)/.exec(block)![1],
    style: /font-style:\s*(\w+)/.exec(block)![1],
    src: /src:\s*([^;]+);/.exec(block)![1],
    range: /unicode-range:\s*([^;]+);/.exec(block)?.[1],
  }))
}

/**
 * A weight is declared once per subset, so the set folds the latin and latin-ext faces of Roboto
 * 400 into one '400'; its italic counts apart as '400i'.
 */
const variants = (sheet: string, family: string) =>
  [...new Set(faces(sheet).filter((face) => face.family === family).map((face) => `${face.weight}${face.style === 'italic' ? 'i' : ''}`))].sort()

describe('font sheets', () => {
  it('declares each family with the weights the styles use', () => {
    // the interface face comes with the first screen, so a page painted before the app draws in it
    expect(variants(firstScreen, 'Roboto')).toEqual(['400', '400i', '500', '700'])
    expect(variants('fonts.css', 'Roboto')).toEqual([])
    expect(variants('fonts.css', 'Noto Sans')).toEqual(['400', '700'])
    expect(variants('fonts.css', 'Indie Flower')).toEqual(['400'])
    expect(variants('fonts.css', 'Caveat')).toEqual(['700'])
    expect(variants('fonts.css', 'CharacterFontExtension')).toEqual(['400'])
    expect(variants('fonts-ja.css', 'CharacterFont')).toEqual(['400'])
    expect(variants('fonts-zh.css', 'CharacterFont')).toEqual(['400'])
    expect(variants('fonts-tw.css', 'CharacterFontTW')).toEqual(['400'])
  })

  it('serves only woff2 files it carries, relative to the sheet, swapping in when loaded', () => {
    for (const sheet of [...built.sheets.keys(), firstScreen]) {
      // The closing bracket matters: without it the pattern would also match every .woff2 address.
      expect(sheetText(sheet)).not.toMatch(/\.woff\)/)
      for (const block of sheetText(sheet).match(/@font-face\s*\{[^}]*\}/g) ?? []) expect(block).toContain('font-display: swap;')
      for (const face of faces(sheet)) {
        // Anchored at both ends, so a second source or an absolute address fails too.
        const file = /^url\(fonts\/([^)]+)\) format\('woff2'\)$/.exec(face.src)?.[1]
        expect(file, face.src).toBeDefined()
        expect(existsSync(built.files.get(file!)!)).toBe(true)
      }
    }
  })

  it('keeps the CJK faces in unicode-range slices, so a page fetches only what it shows', () => {
    for (const sheet of ['fonts-ja.css', 'fonts-zh.css', 'fonts-tw.css']) {
      const list = faces(sheet)
      expect(list.length).toBeGreaterThan(50)
      expect(list.every((face) => face.range)).toBe(true)
      // One file per face: a repeated source would mean two ranges pointing at the same slice.
      expect(new Set(list.map((face) => face.src)).size).toBe(list.length)
    }
  })

  it('slices the Chinese face small and keeps it to CJK text, as the whole file was', () => {
    const list = faces('fonts-zh.css')
    const sliceOf = (character: string) => {
      const code = character.codePointAt(0)!
      return list.filter((face) => parseUnicodeRange(face.range!).some(([start, end]) => code >= start && code <= end))
    }
    // Each character the landing page shows is in exactly one slice, and a small one.
    for (const character of ['学', '永', '汉', 'あ']) {
      const [face, ...others] = sliceOf(character)
      expect(others, character).toEqual([])
      const file = /fonts\/([^)]+)\)/.exec(face.src)![1]
      expect(statSync(built.files.get(file)!).size).toBeLessThan(100_000)
    }
    // Latin text is never drawn in it.
    expect(sliceOf('A')).toEqual([])
    // The middle dot is U+00B7, far below U+2E80 where the kept CJK range starts, so the
    // intersection drops it just as it drops Latin letters.
    expect(sliceOf('·')).toEqual([])
  })

  it('carries the whole character fonts the phones cache', () => {
    for (const name of ['character-ja.woff2', 'character-zh.woff2']) {
      // The size shows that these are whole fonts and not subsets, which the file names alone do
      // not settle.
      expect(statSync(built.files.get(name)!).size).toBeGreaterThan(1_000_000)
    }
  })
})

describe("the landing page's own faces", () => {
  const allCharacters = charactersIn('src/account/landing')
  // Kana to ideographs only; CJK punctuation at U+3000-303F is not counted here, though the
  // build's own CJK range includes it.
  const characters = allCharacters.filter((character) => /[\u3040-\u9fff]/.test(character))
  // Not awaited, since a describe callback has to be synchronous; a failed build rejects in each
  // test that awaits it.
  const landing = buildLandingFonts(built, allCharacters, '/app/')

  it('finds the characters the landing shows in its sources', () => {
    expect(characters).toEqual(['あ', '学', '永', '汉'].sort())
    // The no-break space counts even when written as a character reference, because references are
    // decoded before characters are collected.
    expect(allCharacters).toEqual(expect.arrayContaining(['é', '·', 'L', '4', '\u00a0']))
  })

  it("cuts them from each study language's character face, a small file per slice, declared for exactly those characters", async () => {
    const { css, files } = await landing
    for (const family of ['LandingCharacters', 'LandingCharactersJa']) {
      const blocks = (css.match(/@font-face\s*\{[^}]*\}/g) ?? []).filter((block) => block.includes(`'${family}'`))
      expect(blocks.length, family).toBeGreaterThan(0)
      // Reading only the start of each range works while no two characters cut from one slice are
      // neighbours: U+5B66 and U+5B67 would merge into one range and the second would be lost.
      const covered = blocks.flatMap((block) => parseUnicodeRange(/unicode-range:\s*([^;]+);/.exec(block)![1]).map(([start]) => String.fromCodePoint(start)))
      for (const block of blocks) {
        const name = /url\(\/app\/fonts\/([^)]+)\)/.exec(block)![1]
        const bytes = files.get(name) as Uint8Array
        expect(new TextDecoder().decode(bytes.slice(0, 4))).toBe('wOF2')
        expect(bytes.length).toBeLessThan(4_000)
      }
      // Comparing full lists also catches a character declared in two slices. The Japanese face
      // may lack some of the characters, and the build skips those, so its list need only be a
      // part.
      if (family === 'LandingCharacters') expect(covered.sort()).toEqual(characters)
      else expect(characters).toEqual(expect.arrayContaining(covered))
    }
  })

  it("cuts each interface face to the page's characters, and leaves the rest of its range to the package's file", async () => {
    const { css, files } = await landing
    const blocks = (css.match(/@font-face\s*\{[^}]*\}/g) ?? []).filter((block) => block.includes("'Bricolage Grotesque'") && block.includes('font-weight: 800;'))
    const rangeOf = (block: string) => parseUnicodeRange(/unicode-range:\s*([^;]+);/.exec(block)![1])
    const cut = blocks.find((block) => block.includes('fonts/landing-bricolage-grotesque-latin-800'))!
    // The cut file's name has "landing-" straight after "fonts/", so this search cannot find it;
    // "latin-800" likewise passes over latin-ext.
    const rest = blocks.find((block) => block.includes('fonts/bricolage-grotesque-latin-800'))!
    // Both ends are inclusive: 0x41 to 0x43 gives three code points, hence the + 1.
    const codes = (ranges: readonly (readonly [number, number])[]) => ranges.flatMap(([start, end]) => Array.from({ length: end - start + 1 }, (_, i) => start + i))
    // together exactly the package's latin range, apart
    const latinBlock = /@font-face\s*\{[^}]*bricolage-grotesque-latin-800-normal[^}]*\}/.exec(
      readFileSync('node_modules/@fontsource/bricolage-grotesque/800.css', 'utf8'),
    )![0]
    const latin = codes(parseUnicodeRange(/unicode-range:\s*([^;}]+)/.exec(latinBlock)![1]))
    // Nothing is deduplicated before comparing, so a code point claimed by both files would appear
    // twice and fail, as would one claimed by neither.
    expect([...codes(rangeOf(cut)), ...codes(rangeOf(rest))].sort((a, b) => a - b)).toEqual(latin)
    expect(codes(rangeOf(cut))).toEqual(expect.arrayContaining(['L', 'e', '4', ' '].map((c) => c.codePointAt(0))))
    const name = /fonts\/(landing-[^)]+)\)/.exec(cut)![1]
    // The map holds bytes for a cut face but a disk path for a package file, so the two sizes are
    // read differently.
    expect((files.get(name) as Uint8Array).length).toBeLessThan(statSync(files.get('bricolage-grotesque-latin-800-normal.woff2') as string).size * 0.8)
  })

  it('declares its interface families from the woff2 files the packages ship, under the font base', async () => {
    const { css, files } = await landing
    expect(css).not.toMatch(/\.woff\)|data:/)
    for (const [family, weights] of [
      ['Bricolage Grotesque', ['500', '600', '700', '800']],
      ['Hanken Grotesk', ['400', '500', '600', '700']],
      ['JetBrains Mono', ['400', '500']],
    ] as const) {
      const blocks = (css.match(/@font-face\s*\{[^}]*\}/g) ?? []).filter((block) => block.includes(`'${family}'`))
      expect([...new Set(blocks.map((block) => /font-weight:\s*(\d+)/.exec(block)![1]))].sort()).toEqual(weights)
      for (const block of blocks) {
        const name = /src: url\(\/app\/fonts\/([^)]+\.woff2)\) format\('woff2'\);/.exec(block)![1]
        const file = files.get(name)!
        // A path must exist on disk, while a cut face only has to hold some bytes.
        expect(typeof file === 'string' ? existsSync(file) : file.length > 0).toBe(true)
      }
    }
  })
})

describe('unicode ranges', () => {
  it('takes code points out of a range', () => {
    // Removing 20 and 7E trims the ends, 41 and 42 split the middle into 21-40 and 43-7D, and A0
    // was a range of its own, so it vanishes.
    expect(unicodeRangeWithout(parseUnicodeRange('U+20-7E,U+A0'), new Set([0x20, 0x41, 0x42, 0x7e, 0xa0]))).toBe('U+21-40,U+43-7D')
    // The empty string is what tells the face cutter to leave out the package's block.
    expect(unicodeRangeWithout(parseUnicodeRange('U+41'), new Set([0x41]))).toBe('')
  })

  // In the third case the limit's two parts touch at 30FF and 3100 and merge first, so 30A0-3105
  // comes out whole instead of split in two.
  it.each([
    ['U+4E00-9FFF', 'U+4E00-9FFF', 'U+4E00-9FFF'],
    ['U+20-7E, U+4E2D, U+6587', 'U+4E00-9FFF', 'U+4E2D,U+6587'],
    ['U+1f1e9-1f1f5, u+30a0-3105', 'U+3040-30FF,U+3100-312F', 'U+30A0-3105'],
    ['U+20-7E', 'U+4E00-9FFF', ''],
  ])('%s within %s is "%s"', (slice, limit, kept) => {
    expect(intersectUnicodeRanges(slice, limit)).toBe(kept)
  })

  it('merges touching parts and refuses what it cannot read', () => {
    // After sorting, each part starts one past the previous end (30, 31-39, 3A-40), which is close
    // enough to join.
    expect(parseUnicodeRange('U+31-39, U+30, U+3A-40')).toEqual([[0x30, 0x40]])
    expect(() => parseUnicodeRange('U+4E00-, A')).toThrow(/unicode-range/)
  })
})
