/**
 * The font style sheets the app serves ("/fonts.css", "/fonts-ja.css",
 * "/fonts-zh.css", "/fonts-tw.css") and the font files they name, built from
 * the installed font packages. Faces keep the packages' unicode-range subsets
 * (the browser fetches only the ranges a page shows) under our family names;
 * only woff2 files are served.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import subsetFont from 'subset-font'

interface PackageFaces {
  /** Font package name. */
  pkg: string
  /** The package's sheets to take faces from ("400.css", "700-italic.css"). */
  sheets: string[]
  family: string
  /** Subsets to keep: named ones ("latin") and `numbered` for the numbered CJK slices; `all`, every one the package has. */
  subsets: readonly string[] | 'all'
}

/** A face a package ships in its own unicode-range slices, under one style sheet of its own. */
interface SlicedFace {
  pkg: string
  sheet: string
  family: string
  /** Keeps only these characters of each slice (slices left empty are dropped). */
  unicodeRange: string
}

export interface SheetDefinition {
  file: string
  faces: readonly PackageFaces[]
  sliced?: readonly SlicedFace[]
}

const latin = ['latin', 'latin-ext']
// CJK radicals, symbols and punctuation, kana, bopomofo, the unified ideographs and their extensions, compatibility forms, full-width forms.
const cjkRange =
  'U+2E80-2FDF,U+3000-303F,U+3040-30FF,U+3100-312F,U+3190-31BF,U+31C0-31EF,U+3200-4DBF,U+4E00-9FFF,U+F900-FAFF,U+FE30-FE4F,U+FF00-FFEF,U+20000-2FA1F'
const numbered = 'numbered'

export const sheetDefinitions: readonly SheetDefinition[] = [
  {
    file: 'fonts.css',
    faces: [
      // Rare characters the character faces lack; the same files as the Taiwan face, so they are fetched once.
      { pkg: '@fontsource/noto-sans-tc', sheets: ['400.css'], family: 'CharacterFontExtension', subsets: [numbered] },
      { pkg: '@fontsource/indie-flower', sheets: ['400.css'], family: 'Indie Flower', subsets: ['latin'] },
      { pkg: '@fontsource/noto-sans', sheets: ['400.css', '700.css'], family: 'Noto Sans', subsets: latin },
      { pkg: '@fontsource/caveat', sheets: ['700.css'], family: 'Caveat', subsets: latin },
    ],
  },
  {
    file: 'fonts-ja.css',
    faces: [{ pkg: '@fontsource/zen-kurenaido', sheets: ['400.css'], family: 'CharacterFont', subsets: [numbered, ...latin] }],
  },
  {
    file: 'fonts-zh.css',
    faces: [],
    // The same face as the phones' whole file (LXGW WenKai Regular), in about a hundred slices by
    // character frequency, so a page fetches only the slices of the characters it shows. Kept to
    // CJK text as before: Latin text falls through to the next family of the list.
    sliced: [{ pkg: 'lxgw-wenkai-webfont', sheet: 'lxgwwenkai-regular.css', family: 'CharacterFont', unicodeRange: cjkRange }],
  },
  {
    file: 'fonts-tw.css',
    faces: [{ pkg: '@fontsource/noto-sans-tc', sheets: ['400.css'], family: 'CharacterFontTW', subsets: [numbered, ...latin] }],
  },
]

/**
 * The interface face, declared with the first screen's styles rather than in a sheet loaded later: a
 * page painted before the app runs draws in it, and so does the app that takes it over.
 */
const firstScreenFaces: readonly PackageFaces[] = [
  { pkg: '@fontsource/roboto', sheets: ['400.css', '400-italic.css', '500.css', '700.css'], family: 'Roboto', subsets: latin },
]

/** Whole-font files the phones download into their cache (`characterFontFiles`). */
export const cacheFontFiles: readonly { pkg: string; file: string; servedAs: string }[] = [
  { pkg: '@fontsource/zen-kurenaido', file: 'zen-kurenaido-japanese-400-normal.woff2', servedAs: 'character-ja.woff2' },
  { pkg: '@fontsource/lxgw-wenkai', file: 'lxgw-wenkai-latin-500-normal.woff2', servedAs: 'character-zh.woff2' },
]

type CodeRange = readonly [number, number]

/** "U+4E00-9FFF, U+3007" as sorted, merged code point ranges. */
export function parseUnicodeRange(text: string): CodeRange[] {
  const ranges: [number, number][] = []
  for (const part of text.split(',')) {
    const match = /^\s*U\+([0-9a-f]+)(?:-([0-9a-f]+))?\s*$/i.exec(part)
    if (!match) throw new Error(`Unknown unicode-range part: ${part}`)
    ranges.push([parseInt(match[1], 16), parseInt(match[2] ?? match[1], 16)])
  }
  ranges.sort((a, b) => a[0] - b[0])
  const merged: [number, number][] = []
  for (const range of ranges) {
    const last = merged[merged.length - 1]
    if (last && range[0] <= last[1] + 1) last[1] = Math.max(last[1], range[1])
    else merged.push([...range])
  }
  return merged
}

/** The characters of both ranges, as a unicode-range value; empty when they share none. */
export function intersectUnicodeRanges(a: string, b: string): string {
  const left = parseUnicodeRange(a)
  const right = parseUnicodeRange(b)
  const out: string[] = []
  const hex = (n: number) => n.toString(16).toUpperCase()
  for (const [aStart, aEnd] of left) {
    for (const [bStart, bEnd] of right) {
      const start = Math.max(aStart, bStart)
      const end = Math.min(aEnd, bEnd)
      if (start <= end) out.push(start === end ? `U+${hex(start)}` : `U+${hex(start)}-${hex(end)}`)
    }
  }
  return out.join(',')
}

export interface BuiltFonts {
  /** Sheet file name to its text. */
  sheets: Map<string, string>
  /** The first screen's faces (`firstScreenFaces`), addresses relative to the font folder's parent ("fonts/..."). */
  firstScreen: string
  /** Served name (under "fonts/") to the file's path on disk. */
  files: Map<string, string>
}

const require = createRequire(import.meta.url)

function packageDir(pkg: string): string {
  return dirname(require.resolve(`${pkg}/package.json`))
}

const faceBlock = /@font-face\s*\{[^}]*\}/g

function subsetOf(fileName: string, pkg: string): string | undefined {
  const id = pkg.split('/').pop()!
  const match = new RegExp(`^${id}-(.+)-\\d+-(?:normal|italic)\\.woff2$`).exec(fileName)
  if (!match) return undefined
  return /^\d+$/.test(match[1]) ? numbered : match[1]
}

function faceFor(family: string, weight: number, fileName: string, extra = ''): string {
  return `@font-face {\n  font-family: '${family}';\n  font-style: normal;\n  font-display: swap;\n  font-weight: ${weight};\n  src: url(fonts/${fileName}) format('woff2');\n${extra}}\n`
}

/** The packages' faces of `sheet` under its family names; each file it names goes into `files`. */
function buildSheet(sheet: Pick<SheetDefinition, 'faces'>, files: Map<string, string>): string {
  const parts: string[] = []
  for (const source of sheet.faces) {
    const dir = packageDir(source.pkg)
    for (const name of source.sheets) {
      const css = readFileSync(join(dir, name), 'utf8')
      for (const block of css.match(faceBlock) ?? []) {
        const file = /url\(\.\/files\/([^)]+\.woff2)\)/.exec(block)?.[1]
        if (!file) continue
        const subset = subsetOf(file, source.pkg)
        if (!subset || (source.subsets !== 'all' && !source.subsets.includes(subset))) continue
        const rewritten = block
          .replace(/font-family:\s*[^;]+;/, `font-family: '${source.family}';`)
          .replace(/src:\s*[^;]+;/, `src: url(fonts/${file}) format('woff2');`)
        parts.push(`${rewritten}\n`)
        files.set(file, join(dir, 'files', file))
      }
    }
  }
  return parts.join('\n')
}

export function buildFonts(): BuiltFonts {
  const sheets = new Map<string, string>()
  const files = new Map<string, string>()
  for (const sheet of sheetDefinitions) {
    const own = buildSheet(sheet, files)
    const parts = own ? [own] : []
    for (const source of sheet.sliced ?? []) {
      const dir = packageDir(source.pkg)
      const css = readFileSync(join(dir, source.sheet), 'utf8')
      for (const block of css.match(faceBlock) ?? []) {
        const file = /url\(['"]?\.\/files\/([^'")]+\.woff2)['"]?\)/.exec(block)?.[1]
        const range = /unicode-range:\s*([^;}]+)/.exec(block)?.[1]
        const weight = Number(/font-weight:\s*(\d+)/.exec(block)?.[1] ?? 400)
        if (!file || !range) continue
        const kept = intersectUnicodeRanges(range, source.unicodeRange)
        if (!kept) continue
        parts.push(faceFor(source.family, weight, file, `  unicode-range: ${kept};\n`))
        files.set(file, join(dir, 'files', file))
      }
    }
    sheets.set(sheet.file, parts.join('\n'))
  }
  for (const whole of cacheFontFiles) files.set(whole.servedAs, join(packageDir(whole.pkg), 'files', whole.file))
  const firstScreen = buildSheet({ faces: firstScreenFaces }, files)
  return { sheets, files, firstScreen }
}

/**
 * The landing page's own faces, in its own style chunk so they load with the page rather than with
 * the app's sheets (which the landing does not load): its interface families as the packages
 * slice them (woff2 only), and the few CJK characters it shows in the character faces, cut
 * to exactly those characters (a few KB instead of whole slices).
 */
const landingFaces: readonly PackageFaces[] = [
  { pkg: '@fontsource/bricolage-grotesque', sheets: ['500.css', '600.css', '700.css', '800.css'], family: 'Bricolage Grotesque', subsets: 'all' },
  { pkg: '@fontsource/hanken-grotesk', sheets: ['400.css', '500.css', '600.css', '700.css'], family: 'Hanken Grotesk', subsets: 'all' },
  { pkg: '@fontsource/jetbrains-mono', sheets: ['400.css', '500.css'], family: 'JetBrains Mono', subsets: 'all' },
]

/** The landing's CJK characters in each study language's character face, under a family of their own. */
export const landingCharacterFamilies = [
  { sheet: 'fonts-zh.css', family: 'LandingCharacters' },
  { sheet: 'fonts-ja.css', family: 'LandingCharactersJa' },
] as const

export interface LandingFonts {
  /** The sheet's text; font addresses start with `fontBase` ("/fonts/..."). */
  css: string
  /** Served name (under "fonts/") to the file's path on disk or, for the cut faces, its bytes. */
  files: Map<string, string | Uint8Array>
}

const cjkCodes = parseUnicodeRange(cjkRange)
const inRanges = (ranges: readonly CodeRange[], code: number) => ranges.some(([start, end]) => code >= start && code <= end)

const namedEntities: Readonly<Record<string, string>> = { nbsp: '\u00a0', amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" }

/** A template's text as it shows: its character references replaced by their characters. */
function decodeEntities(text: string): string {
  return text.replace(/&(?:#(\d+)|#x([0-9a-f]+)|([a-z]+));/gi, (whole, decimal?: string, hexadecimal?: string, name?: string) => {
    if (decimal) return String.fromCodePoint(Number(decimal))
    if (hexadecimal) return String.fromCodePoint(parseInt(hexadecimal, 16))
    return namedEntities[name!.toLowerCase()] ?? whole
  })
}

/** The characters in the sources under `dir` (the landing page's components and texts), sorted. */
export function charactersIn(dir: string): string[] {
  const found = new Set<string>()
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !/\.(ts|vue)$/.test(entry.name) || /\.test\.ts$/.test(entry.name)) continue
    for (const character of decodeEntities(readFileSync(join(entry.parentPath, entry.name), 'utf8'))) {
      if (character.codePointAt(0)! >= 0x20) found.add(character)
    }
  }
  return [...found].sort()
}

const hex = (code: number) => code.toString(16).toUpperCase()
const hexCode = (character: string) => `U+${hex(character.codePointAt(0)!)}`

/** The code points of `ranges` without `codes`, as a unicode-range value; empty when none are left. */
export function unicodeRangeWithout(ranges: readonly CodeRange[], codes: ReadonlySet<number>): string {
  const out: string[] = []
  const push = (start: number, end: number) => {
    if (start <= end) out.push(start === end ? `U+${hex(start)}` : `U+${hex(start)}-${hex(end)}`)
  }
  const sorted = [...codes].sort((a, b) => a - b)
  for (const [start, end] of ranges) {
    let from = start
    for (const code of sorted) {
      if (code < from || code > end) continue
      push(from, code - 1)
      from = code + 1
    }
    push(from, end)
  }
  return out.join(',')
}

/** Printable ASCII and the spaces numbers are grouped with: kept in every cut, whatever the sources hold today. */
const asciiCharacters = [...Array.from({ length: 0x7f - 0x20 }, (_, i) => String.fromCharCode(0x20 + i)), '\u00a0', '\u202f']

/**
 * Each face of `sheet` that draws some of `characters`, as two: a file cut to those characters, and
 * the package's file for the rest of its range (fetched only should the page ever show one).
 */
async function cutFaces(sheet: string, characters: readonly string[], files: Map<string, string | Uint8Array>): Promise<string> {
  const parts: string[] = []
  for (const block of sheet.match(faceBlock) ?? []) {
    const file = /url\(fonts\/([^)]+\.woff2)\)/.exec(block)?.[1]
    const range = /unicode-range:\s*([^;}]+)/.exec(block)?.[1]
    const ranges = range ? parseUnicodeRange(range) : undefined
    const shown = ranges ? characters.filter((character) => inRanges(ranges, character.codePointAt(0)!)) : []
    if (!file || !ranges || shown.length === 0) {
      parts.push(block)
      continue
    }
    const rest = unicodeRangeWithout(ranges, new Set(shown.map((character) => character.codePointAt(0)!)))
    if (rest) parts.push(block.replace(/unicode-range:\s*[^;}]+/, `unicode-range: ${rest}`))
    const name = `landing-${file}`
    files.set(name, new Uint8Array(await subsetFont(readFileSync(files.get(file) as string), shown.join(''), { targetFormat: 'woff2' })))
    parts.push(block.replace(`url(fonts/${file})`, `url(fonts/${name})`).replace(/unicode-range:\s*[^;}]+/, `unicode-range: ${shown.map(hexCode).join(',')}`))
  }
  return parts.join('\n')
}

/**
 * The landing sheet for the characters its sources show (`charactersIn`): the interface faces cut to
 * them (and printable ASCII), the rest of each face's range left to the package's file; the CJK ones
 * cut from each character face, under `landingCharacterFamilies`.
 */
export async function buildLandingFonts(built: BuiltFonts, characters: readonly string[], fontBase: string): Promise<LandingFonts> {
  const packaged = new Map<string, string>()
  const sheet = buildSheet({ faces: landingFaces }, packaged)
  const files = new Map<string, string | Uint8Array>(packaged)
  const drawn = [...new Set([...asciiCharacters, ...characters])].filter((character) => !inRanges(cjkCodes, character.codePointAt(0)!))
  const parts = [(await cutFaces(sheet, drawn, files)).replaceAll('url(fonts/', `url(${fontBase}fonts/`)]
  for (const { sheet: sourceSheet, family } of landingCharacterFamilies) {
    for (const block of built.sheets.get(sourceSheet)?.match(faceBlock) ?? []) {
      const file = /url\(fonts\/([^)]+\.woff2)\)/.exec(block)?.[1]
      const range = /unicode-range:\s*([^;}]+)/.exec(block)?.[1]
      if (!file || !range) continue
      const ranges = parseUnicodeRange(range)
      const shown = characters.filter((character) => inRanges(cjkCodes, character.codePointAt(0)!) && inRanges(ranges, character.codePointAt(0)!))
      if (shown.length === 0) continue
      const cut = await subsetFont(readFileSync(built.files.get(file)!), shown.join(''), { targetFormat: 'woff2' })
      const name = `landing-${family}-${file}`
      files.set(name, new Uint8Array(cut))
      const weight = /font-weight:\s*(\d+)/.exec(block)?.[1] ?? '400'
      parts.push(faceFor(family, Number(weight), name, `  unicode-range: ${shown.map(hexCode).join(',')};\n`).replace('url(fonts/', `url(${fontBase}fonts/`))
    }
  }
  return { css: parts.join('\n'), files }
}
