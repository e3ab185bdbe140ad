/*
 * Times three stroke-data steps on fixed input: finding corners in a synthetic line, building
 * expected strokes from a fixture record, and placing a record from the source data. The first two
 * inputs are built at module load, outside the timings.
 */
import { bench, describe } from 'vitest'
import { buildExpectedStrokes } from '../src/handwriting/expectedStrokes'
import { findCorners } from '../src/handwriting/findCorners'
import fixture from '../src/handwriting/fixtures/strokeCharacters.json'
import { shapeParamTable } from '../src/handwriting/shapes/shapeParamTable'
import type { StrokeCharacter } from '../src/handwriting/strokeTypes'
import { createCharacterRecordSource } from '../lib/strokes/characterRecordSource'

// A drawn hook of 200 points: the corner finder must finish well within a frame.
const hook = Array.from({ length: 200 }, (_, i) => {
  const t = i / 199
  // Both branches meet at (0.3, 0.9) when t = 0.8, so the line has no gap; it ends at (0.2, 0.84).
  return t < 0.8 ? { x: 0.3, y: 0.1 + t } : { x: 0.3 - (t - 0.8) * 0.5, y: 0.9 - (t - 0.8) * 0.3 }
})
const yong = (fixture as StrokeCharacter[]).find((c) => c.writing === '永' && c.lang === 'zh')!

describe('stroke data', () => {
  bench('findCorners of a 200-point stroke', () => {
    findCorners(hook)
  })
  bench('buildExpectedStrokes of a five-stroke character', () => {
    buildExpectedStrokes(yong, shapeParamTable)
  })
  let n = 0
  const writings = [...'我爱学习中文汉字书写语言国家']
  bench(
    'one character record placed from the source data, prototypes read afresh',
    () => {
      // Creating the source inside the timed function counts its setup in every run; n wraps round
      // the 14 characters.
      createCharacterRecordSource(shapeParamTable).get('zh', writings[n++ % writings.length])
    },
    { iterations: 20 },
  )
})
