/*
 * Runs tone recognition along its real path: the five tone strokes are built once from the shape
 * table, reduced to candidates, and drawn polylines are then scored against them. A penalty adds
 * the angle difference to 100 for each corner of difference, with a length rule for the neutral
 * tone, so several drawings isolate one of these terms. The last group needs no drawing and checks
 * which tones count as answers for a character in its word.
 */
import { describe, expect, it } from 'vitest'
import type { Point } from '@/data/records/types'
import { shapeParamTable } from '../shapes/shapeParamTable'
import { acceptedDrawnTones, buildToneStrokes, recogniseTone, toneCandidates, toneSyllableOf } from './toneRecognition'

/** A drawn stroke through the given corners, as canvas fractions, about 20 points a leg. */
function drawn(...corners: [number, number][]): Point[] {
  const points: Point[] = [{ x: corners[0][0], y: corners[0][1] }]
  for (let i = 1; i < corners.length; i += 1) {
    const [ax, ay] = corners[i - 1]
    const [bx, by] = corners[i]
    // Starting at k = 1 avoids repeating the corner that ended the previous leg, so three corners
    // give 1 + 20 + 20 = 41 points.
    for (let k = 1; k <= 20; k += 1) points.push({ x: ax + ((bx - ax) * k) / 20, y: ay + ((by - ay) * k) / 20 })
  }
  return points
}

const strokes = buildToneStrokes(shapeParamTable)
const all = toneCandidates(strokes, [])
const options = { strokeMargin: 0.01 }

// Tone marks as learners draw them: level, rising, dip, falling, and a short dab.
const drawnTones: [number, Point[]][] = [
  [1, drawn([0.2, 0.3], [0.8, 0.31])],
  [2, drawn([0.25, 0.7], [0.7, 0.25])],
  [3, drawn([0.2, 0.2], [0.45, 0.6], [0.7, 0.2])],
  [4, drawn([0.2, 0.2], [0.7, 0.7])],
  [5, drawn([0.4, 0.4], [0.43, 0.42])],
]

describe('tone strokes and candidates', () => {
  it('builds one variation per tone with ids, tones and placed angles', () => {
    expect(strokes.map((v) => v.map((s) => [s.id, s.tone]))).toEqual([
      [['0-383', 1]],
      [['0-384', 2]],
      [['0-385', 3]],
      [['0-386', 4]],
      [['0-387', 5]],
    ])
    const lineSet = strokes[0][0].params.find((set) => !set.trace)!
    expect(lineSet.angle).toBe(0)
    // A placed corner is the offset plus shape pixels times the scale of its own axis, here
    // (0.236, 0.5).
    expect(lineSet.corners[0]).toEqual({ x: 0.2 + 20 * 0.0018, y: 0.2 + 150 * 0.002 })
    expect(strokes[3][0].params.find((set) => !set.trace)!.angle).toBeCloseTo(45)
  })

  it('offers the five tones from the neutral tone down with nothing accepted, none once one is in', () => {
    expect(all.map((s) => s.tone)).toEqual([5, 4, 3, 2, 1])
    // Only the third variation holds the accepted stroke, and it has no stroke at index 1, so
    // nothing is left to offer.
    expect(toneCandidates(strokes, [strokes[2][0]])).toEqual([])
    // A recorded answer carries only its shape id.
    expect(toneCandidates(strokes, [{ shapeId: 384 }])).toEqual([])
  })
})

describe('recogniseTone', () => {
  it.each(drawnTones)('recognises a drawn tone %s', (tone, points) => {
    expect(recogniseTone(points, all, options)?.tone).toBe(tone)
  })

  it('takes any short stroke as the neutral tone with penalty 0, a longer one never', () => {
    const dabUp = drawn([0.5, 0.5], [0.5, 0.46])
    // The dab is 0.04 long, within the 0.05 limit, so its upward direction costs nothing.
    expect(recogniseTone(dabUp, all, options)).toMatchObject({ tone: 5, penalty: 0 })
    const longer = drawn([0.4, 0.4], [0.46, 0.44])
    // This one is about 0.072 long, so the neutral tone pays 1000 extra, far above the acceptance
    // limit of 160.
    expect(recogniseTone(longer, all, options)?.tone).not.toBe(5)
  })

  it('starts the match at the top-left of the padded box of the stroke', () => {
    const match = recogniseTone(drawnTones[3][1], all, options)!
    expect(match.startPosition.x).toBeCloseTo(0.19)
    expect(match.startPosition.y).toBeCloseTo(0.19)
  })

  it('measures the angle the short way round', () => {
    // Leftward and a little down (170 degrees) against the rising tone (about −42): 148 round the
    // short way, so a match; without the wrap it would be 212 and none.
    const rising = all.filter((s) => s.tone === 2)
    const leftDown = drawn([0.8, 0.4], [0.2, 0.4 + 0.6 * Math.tan((10 * Math.PI) / 180)])
    const match = recogniseTone(leftDown, rising, options)
    expect(match?.tone).toBe(2)
    // The penalty of about 147.9 is the angle alone; one corner of difference would add 100 and
    // exceed the limit of 160.
    expect(match?.penalty).toBeCloseTo(360 - 170 - 42.07, 0)
  })

  it('leaves a long stroke that fits no shape unmatched', () => {
    // Two corners of difference already cost 200, so a stroke with many turns fails whatever its
    // direction.
    const zigzag = drawn([0.2, 0.2], [0.8, 0.2], [0.2, 0.5], [0.8, 0.5], [0.2, 0.8])
    expect(recogniseTone(zigzag, all, options)).toBeNull()
    expect(recogniseTone([], all, options)).toBeNull()
    expect(recogniseTone(drawnTones[0][1], [], options)).toBeNull()
  })
})

describe('acceptedDrawnTones', () => {
  const men = { writing: '们', vocabId: 'zh-们-0', tone: { readings: ['men5'], syllables: ['men'], values: [5], reading: 'men5', syllable: 'men' } }

  it('adds the character’s own tones where the word reads it in the neutral tone', () => {
    // The tone in the word comes first, and the 2 parsed from the character's own reading is
    // appended after it.
    expect(acceptedDrawnTones(men, '我们', 1, [{ id: 'zh-们-0', lang: 'zh', reading: 'men2' }])).toEqual([5, 2])
    expect(acceptedDrawnTones(men, '我们', 1, [])).toEqual([5])
  })

  it('keeps the word’s tones alone elsewhere, and none without a tone record', () => {
    const wo = { writing: '我', vocabId: 'zh-我-0', tone: { readings: ['wo3'], syllables: ['wo'], values: [3], reading: 'wo3', syllable: 'wo' } }
    // The own reading differs on purpose: a 2 in the result would mean it was consulted outside
    // the neutral tone.
    expect(acceptedDrawnTones(wo, '我们', 0, [{ id: 'zh-我-0', lang: 'zh', reading: 'wo2' }])).toEqual([3])
    expect(acceptedDrawnTones({ writing: '们' }, '我们', 1, [])).toEqual([])
    // A string has no `values` array, which is the one field a usable record must have.
    expect(toneSyllableOf({ tone: 'broken' })).toBeNull()
  })
})
