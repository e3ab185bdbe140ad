/**
 * The writing card's matcher replayed over the stroke-data set's own centre
 * lines, resampled like pointer input and shaken by about a pixel:
 * per-stroke match time, how often the right stroke is accepted, how often
 * another stroke of the character drawn in its place is rejected, and
 * whether three rejected strokes in a row bring the hint.
 * Run with `npm run bench:matching` (optionally a sample step, e.g. `-- 5`).
 */
import { performance } from 'node:perf_hooks'
import { buildExpectedStrokes } from '../src/handwriting/expectedStrokes'
import { shapeParamTable } from '../src/handwriting/shapes/shapeParamTable'
import {
  characterProgress,
  countRejection,
  matchStroke,
  strokeRecordOf,
  strokeToShow,
} from '../src/handwriting/writing/strokeMatching'
import { chineseCharacters, japaneseCharacters } from '../tools/stroke-data/build'
import { pathLength, resampleCount, seededRandom, type Pt } from '../lib/strokes/geometry'
import { createCharacterRecordSource } from '../lib/strokes/characterRecordSource'
import { hanziStrokes, kanjivgStrokes } from '../lib/strokes/sources'

const step = Number(process.argv[2] ?? 1)
const source = createCharacterRecordSource(shapeParamTable)
const random = seededRandom(5107)
const gauss = () => Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random())
const CANVAS = 500
const POINT_SPACING = 0.01
const JITTER = 0.0015
const options = { canvasSize: CANVAS }

const shaky = (line: Pt[]) =>
  resampleCount(line, Math.max(8, Math.ceil(pathLength(line) / POINT_SPACING))).map((p) => ({
    x: p.x + gauss() * JITTER,
    y: p.y + gauss() * JITTER,
  }))

function percentile(values: number[], p: number): number {
  const sorted = values.slice().sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(p * (sorted.length - 1) + 0.5))]
}

function measure(lang: 'zh' | 'ja', chars: string[], load: (c: string) => Pt[][] | null) {
  const times: number[] = []
  let strokes = 0
  let accepted = 0
  let others = 0
  let othersRejected = 0
  let hintTrials = 0
  let hintsShown = 0
  const misses: string[] = []
  for (let i = 0; i < chars.length; i += step) {
    const writing = chars[i]
    const lines = load(writing)
    const record = source.get(lang, writing)
    if (!lines || !record) continue
    const variations = buildExpectedStrokes(record, shapeParamTable)
    const drawn = lines.map(shaky)
    const records: unknown[] = []
    const child = { failedConsecutive: 0, failedTotal: 0 }
    let rejectedInARow = 0
    for (let n = 0; n < lines.length; n++) {
      const progress = characterProgress(variations, records)
      if (progress.complete) break
      // Other strokes of the character drawn where stroke n belongs.
      for (let m = n + 1; m < lines.length; m++) {
        others++
        const match = matchStroke(drawn[m], progress.next, options)
        if (!match || match.position !== n) {
          othersRejected++
          if (!match && rejectedInARow < 3) {
            rejectedInARow++
            if (countRejection(child) && strokeToShow(progress.next)) hintsShown++
            if (rejectedInARow === 3) hintTrials++
          }
        }
      }
      const started = performance.now()
      const match = matchStroke(drawn[n], progress.next, options)
      times.push(performance.now() - started)
      strokes++
      if (match && match.position === n) {
        accepted++
        records.push(strokeRecordOf(match, 0))
      } else {
        if (misses.length < 10) misses.push(`${writing}#${n + 1}`)
        // Go on as if the learner had drawn it right, to measure the later strokes.
        const right = progress.next.find((s) => s.position === n)
        if (!right) break
        records.push(strokeRecordOf(right, 0))
      }
    }
  }
  const ms = (v: number) => `${(v * 1000).toFixed(1)} µs`
  const pc = (a: number, b: number) => `${((100 * a) / Math.max(1, b)).toFixed(2)} %`
  console.log(
    `${lang}: ${strokes} strokes\n` +
      `  match time            median ${ms(percentile(times, 0.5))}  p99 ${ms(percentile(times, 0.99))}\n` +
      `  accepted as itself    ${pc(accepted, strokes)} (${strokes - accepted} missed${misses.length ? `, e.g. ${misses.join(' ')}` : ''})\n` +
      `  other strokes rejected ${pc(othersRejected, others)} of ${others}\n` +
      `  hint at the third rejection in a row: ${hintsShown} of ${hintTrials} runs of three`,
  )
}

const started = Date.now()
measure('zh', chineseCharacters(), hanziStrokes)
measure('ja', japaneseCharacters(), kanjivgStrokes)
console.log(`(${((Date.now() - started) / 1000).toFixed(0)} s, every ${step}. character)`)
