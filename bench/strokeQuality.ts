/**
 * Quality of the generated character records: how far the placed shapes lie
 * from the source centre lines, and whether a slightly shaky copy of each
 * source stroke picks its own expected stroke through the writing card's matcher.
 * Run with `npm run stroke-data:quality` (optionally a sample step, e.g. `-- 5`).
 */
import { buildExpectedStrokes, matchableParams } from '../src/handwriting/expectedStrokes'
import { shapeParamTable } from '../src/handwriting/shapes/shapeParamTable'
import { matchStroke } from '../src/handwriting/writing/strokeMatching'
import { chineseCharacters, japaneseCharacters } from '../tools/stroke-data/build'
import { meanCurveDistance, pathLength, resampleCount, seededRandom, type Pt } from '../lib/strokes/geometry'
import { createCharacterRecordSource } from '../lib/strokes/characterRecordSource'
import { hanziStrokes, kanjivgStrokes } from '../lib/strokes/sources'

const step = Number(process.argv[2] ?? 1)
const source = createCharacterRecordSource(shapeParamTable)
const random = seededRandom(5107)
const gauss = () => Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random())

/** A pointer reports a point every few pixels; the hand shakes by about a pixel (canvas of 500). */
const POINT_SPACING = 0.01
const JITTER = 0.0015
const CANVAS = 500

function percentile(values: number[], p: number): number {
  const sorted = values.slice().sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(p * (sorted.length - 1) + 0.5))]
}

function measure(lang: 'zh' | 'ja', chars: string[], load: (c: string) => Pt[][] | null) {
  const cornerErrors: number[] = []
  const outlineErrors: number[] = []
  let strokes = 0
  let matched = 0
  const misses: string[] = []
  for (let i = 0; i < chars.length; i += step) {
    const writing = chars[i]
    const lines = load(writing)
    const record = source.get(lang, writing)
    if (!lines || !record) continue
    const [expected] = buildExpectedStrokes(record, shapeParamTable)
    let cornerSum = 0
    let outlineSum = 0
    lines.forEach((line, n) => {
      const dense = resampleCount(line, 48)
      const stroke = expected[n]
      const plain = matchableParams(stroke)[0].corners
      const trace = stroke.params.find((s) => s.trace && !s.fillTrace)!.corners
      cornerSum += meanCurveDistance(dense, plain)
      outlineSum += meanCurveDistance(dense, trace)
      const shaky = resampleCount(line, Math.max(8, Math.ceil(pathLength(line) / POINT_SPACING))).map((p) => ({
        x: p.x + gauss() * JITTER,
        y: p.y + gauss() * JITTER,
      }))
      // The card's own matcher, offered every stroke of the character at once.
      const winner = matchStroke(shaky, expected, { canvasSize: CANVAS })
      strokes++
      if (winner && winner.strokeId === stroke.strokeId) matched++
      else if (misses.length < 12) misses.push(`${writing}#${n + 1}`)
    })
    cornerErrors.push(cornerSum / lines.length)
    outlineErrors.push(outlineSum / lines.length)
  }
  const f = (v: number) => v.toFixed(4)
  console.log(
    `${lang}: ${cornerErrors.length} characters, ${strokes} strokes\n` +
      `  corner polyline error  median ${f(percentile(cornerErrors, 0.5))}  p95 ${f(percentile(cornerErrors, 0.95))}\n` +
      `  outline centre error   median ${f(percentile(outlineErrors, 0.5))}  p95 ${f(percentile(outlineErrors, 0.95))}\n` +
      `  self-match ${((100 * matched) / strokes).toFixed(2)} % (${strokes - matched} missed, e.g. ${misses.join(' ')})`,
  )
}

const started = Date.now()
measure('zh', chineseCharacters(), hanziStrokes)
measure('ja', japaneseCharacters(), kanjivgStrokes)
console.log(`(${((Date.now() - started) / 1000).toFixed(0)} s, every ${step}. character)`)
