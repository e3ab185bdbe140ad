import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { Pt } from './geometry'
import { flattenPath } from './svgPath'

const require = createRequire(import.meta.url)

function kanjivgDir(): string {
  return join(dirname(require.resolve('@madcat/kanjivg/package.json')), 'dist', 'main')
}

function hanziDataDir(): string {
  return dirname(require.resolve('hanzi-writer-data/package.json'))
}

function kanjivgFile(char: string): string {
  return join(kanjivgDir(), `${char.codePointAt(0)!.toString(16).padStart(5, '0')}.svg`)
}

/** Centre lines of a character's strokes in canvas fractions, in stroke order, or null. */
export function kanjivgStrokes(char: string): Pt[][] | null {
  const file = kanjivgFile(char)
  if (!existsSync(file)) return null
  const svg = readFileSync(file, 'utf8')
  const strokes: Array<{ n: number; points: Pt[] }> = []
  for (const m of svg.matchAll(/<path id="kvg:[0-9a-f]+-s(\d+)" d="([^"]+)"/g)) {
    strokes.push({ n: Number(m[1]), points: flattenPath(m[2]).map((p) => ({ x: p.x / 109, y: p.y / 109 })) })
  }
  strokes.sort((a, b) => a.n - b.n)
  return strokes.map((s) => s.points)
}

/** Characters of KanjiVG that count as having Japanese stroke data (no kana: those are built in). */
export function isJapaneseStrokeCharacter(char: string): boolean {
  const cp = char.codePointAt(0)!
  return (
    (cp >= 0x2e80 && cp <= 0x2fdf) ||
    (cp >= 0x3400 && cp <= 0x4dbf) ||
    (cp >= 0x4e00 && cp <= 0x9fff) ||
    (cp >= 0xf900 && cp <= 0xfaff) ||
    (cp >= 0x20000 && cp <= 0x3134f) ||
    char === '々' ||
    char === 'ヶ'
  )
}

/** Every character KanjiVG's main set covers, in code point order. */
export function kanjivgCharacters(): string[] {
  return readdirSync(kanjivgDir())
    .filter((f) => /^[0-9a-f]+\.svg$/.test(f))
    .map((f) => String.fromCodePoint(parseInt(f, 16)))
    .sort((a, b) => a.codePointAt(0)! - b.codePointAt(0)!)
}

/** Stroke centre lines of a Chinese character in canvas fractions, or null. */
export function hanziStrokes(char: string): Pt[][] | null {
  const file = join(hanziDataDir(), `${char}.json`)
  if (!existsSync(file)) return null
  const data = JSON.parse(readFileSync(file, 'utf8')) as { medians: number[][][] }
  return data.medians.map((m) => m.map(([x, y]) => ({ x: x / 1024, y: (900 - y) / 1024 })))
}

export function hanziCharacters(): string[] {
  return readdirSync(hanziDataDir())
    .filter((f) => f.endsWith('.json') && f !== 'package.json')
    .map((f) => f.slice(0, -5))
    .filter((c) => [...c].length === 1)
    .sort((a, b) => a.codePointAt(0)! - b.codePointAt(0)!)
}
