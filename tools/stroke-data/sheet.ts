/*
 * Renders a fixed selection of Chinese, Japanese and kana records as SVG cells on one HTML page,
 * then photographs that page in a browser. Characters without a record are dropped before drawing,
 * so the logged count can be lower than the lists suggest. With `--corners`, the corner sets used
 * for matching are drawn on top.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { launchBrowser } from '../../e2e/browser'
import { buildExpectedStrokes, matchableParams } from '../../src/handwriting/expectedStrokes'
import { shapeParamTable, strokeShapeImages } from '../../src/handwriting/shapes'
import type { StrokeCharacter } from '../../src/handwriting/strokeTypes'
import { kanaStrokeSource } from '../../src/data/records/kanaStrokeSource'
import { createCharacterRecordSource } from '../../lib/strokes/characterRecordSource'

/** Draws generated stroke records to a PNG so a person can check that they look right. */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const out = join(root, 'tools', 'stroke-data', 'out')
const CHINESE = [...'说我永爱国学習龍飞书马鸟鱼车电话语言写字']
const KANJI = [...'日本語漢字書道愛水火木金土曜週東京駅飛鳥']
const KANA = [...'あがぱゔきりそふをんアヅッパヴンーぁゃ☺']
const CELL = 180
const showCorners = process.argv.includes('--corners')

/**
 * Record coordinates are fractions of the canvas, so multiplying by CELL gives pixels.
 */
function cell(character: StrokeCharacter): string {
  const parts: string[] = []
  for (const s of character.strokeData) {
    // SVG applies these right to left: the image is scaled, turned about its own origin, then
    // moved into place.
    const t = `translate(${s.x * CELL},${s.y * CELL}) rotate(${s.rotation ?? 0}) scale(${s.scaleX * CELL},${s.scaleY * CELL})`
    parts.push(`<image href="${strokeShapeImages[s.shapeId]}" transform="${t}"/>`)
  }
  if (showCorners) {
    // Shows the first expected variation, or nothing when there is none.
    for (const stroke of buildExpectedStrokes(character, shapeParamTable)[0] ?? []) {
      for (const set of matchableParams(stroke)) {
        const pts = set.corners.map((c) => `${c.x * CELL},${c.y * CELL}`).join(' ')
        parts.push(`<polyline points="${pts}" fill="none" stroke="#e01240" stroke-width="1.5"/>`)
        // The dot marks the first corner, which shows the stroke's direction.
        const [a] = set.corners
        parts.push(`<circle cx="${a.x * CELL}" cy="${a.y * CELL}" r="3" fill="#ebb63b"/>`)
      }
    }
  }
  return `<svg width="${CELL}" height="${CELL}" style="background:#0a1c2d;margin:2px">${parts.join('')}</svg>`
}

async function main() {
  const source = createCharacterRecordSource(shapeParamTable)
  const kana = new Map(kanaStrokeSource.getData().map((c) => [c.writing, c]))
  const records: StrokeCharacter[] = [
    ...CHINESE.map((c) => source.get('zh', c)),
    ...KANJI.map((c) => source.get('ja', c)),
    ...KANA.map((c) => kana.get(c)),
  ].filter((c): c is StrokeCharacter => !!c)
  // Each cell takes 184 pixels with its 2-pixel margins, so 1840 pixels hold ten in a row.
  const html = `<!doctype html><html><body style="margin:0;background:#fff;width:${10 * (CELL + 4)}px;line-height:0">${records.map(cell).join('')}</body></html>`
  mkdirSync(out, { recursive: true })
  // Written before the browser starts, so the page remains if the launch fails.
  writeFileSync(join(out, 'contact-sheet.html'), html)
  const browser = await launchBrowser()
  try {
    const page = await browser.newPage({ viewport: { width: 10 * (CELL + 4), height: 600 } })
    await page.setContent(html)
    await page.waitForTimeout(300)
    // The full-page option captures rows below the 600-pixel viewport.
    await page.screenshot({ path: join(out, 'contact-sheet.png'), fullPage: true })
  } finally {
    // Runs on failure too, so no browser process is left behind.
    await browser.close()
  }
  console.log(`${records.length} characters drawn to ${join(out, 'contact-sheet.png')}`)
}

void main()
