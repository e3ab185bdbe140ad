/*
 * Drives the stroke matcher first with recorded characters and then with tiny hand-made shapes
 * whose lengths and angles are easy to work out. In the recorded runs the expected strokes feed
 * `characterProgress`, its next strokes feed `matchStroke`, and each match becomes a record that
 * moves the progress on. The hand-made cases mostly hold all but one property within its limit, so
 * that a rejection points to a single rule. The remaining groups check variation tracking, failure
 * grading, the hint counter and the ink key without matching any points.
 */
import { describe, expect, it } from 'vitest'
import type { Point } from '@/data/records/types'
import { buildExpectedStrokes } from '../expectedStrokes'
import fixture from '../fixtures/strokeCharacters.json'
import { shapeParamTable } from '../shapes/shapeParamTable'
import type { ExpectedStroke, ShapeParamTable, StrokeCharacter } from '../strokeTypes'
import {
  candidateVariations,
  characterProgress,
  countRejection,
  failureScore,
  matchStroke,
  nextExpectedStrokes,
  nextStrokePosition,
  squigKey,
  strokeRecordOf,
} from './strokeMatching'

const characters = fixture as unknown as StrokeCharacter[]
const byWriting = (id: string) => characters.find((c) => c.id === id)!
/**
 * With the default stroke size of 3, this canvas pads every drawn point by 3 / 500 = 0.006.
 */
const options = { canvasSize: 500 }

/** A pointer's points along a polyline, about every 0.01 of the canvas. */
function draw(corners: readonly Point[]): Point[] {
  const points: Point[] = [{ ...corners[0] }]
  for (let i = 1; i < corners.length; i++) {
    const a = corners[i - 1]
    const b = corners[i]
    // A leg of 0.4 gets about 40 steps, while a very short one still gets two, a midpoint and its
    // end.
    const steps = Math.max(2, Math.ceil(Math.hypot(b.x - a.x, b.y - a.y) / 0.01))
    for (let k = 1; k <= steps; k++) points.push({ x: a.x + ((b.x - a.x) * k) / steps, y: a.y + ((b.y - a.y) * k) / steps })
  }
  return points
}
/**
 * Trace sets are passed over here because `matchStroke` skips them too.
 */
const plainCorners = (stroke: ExpectedStroke) => stroke.params.find((p) => !p.trace)!.corners

describe('matchStroke over the committed stroke records', () => {
  it.each(characters.map((c) => [c.id, c] as const))('%s: each centre line is accepted as its own stroke, in order', (_id, character) => {
    const [strokes] = buildExpectedStrokes(character, shapeParamTable)
    const records: unknown[] = []
    for (const stroke of strokes) {
      // Progress is worked out afresh from the records, so a record with a wrong id or length
      // would offer the wrong stroke in the next round.
      const { next, complete } = characterProgress([strokes], records)
      expect(complete).toBe(false)
      const match = matchStroke(draw(plainCorners(stroke)), next, options)
      expect(match?.id).toBe(stroke.id)
      // The position only goes into the record's `uid`, which progress doesn't read, so a constant
      // 0 does no harm here.
      records.push(strokeRecordOf(match!, 0))
    }
    expect(characterProgress([strokes], records).complete).toBe(true)
  })

  // Characters with one stroke are left out because the share below would be 0 / 0, which is NaN
  // and fails the comparison.
  it.each(characters.filter((c) => c.strokeData.length > 1).map((c) => [c.id, c] as const))(
    '%s: the following strokes drawn in place of the first are rejected',
    (_id, character) => {
      const [strokes] = buildExpectedStrokes(character, shapeParamTable)
      const first = nextExpectedStrokes([strokes], [0], 0)
      const wrong = strokes.slice(1).filter((s) => matchStroke(draw(plainCorners(s)), first, options))
      // Strokes of the same shape and direction right next to the first may pass; most must not.
      expect(wrong.length / (strokes.length - 1)).toBeLessThan(0.5)
    },
  )

  it('returns a copy with its penalty and the drawn box as the snap start', () => {
    const [strokes] = buildExpectedStrokes(byWriting('zh-一'), shapeParamTable)
    const drawn = draw(plainCorners(strokes[0]))
    const match = matchStroke(drawn, strokes, options)!
    expect(match).not.toBe(strokes[0])
    expect(match.penalties).toBeGreaterThanOrEqual(0)
    // `review` starts at the padded box, so its corner lies 0.006 outside the smallest drawn
    // coordinates.
    expect(match.review.x).toBeCloseTo(Math.min(...drawn.map((p) => p.x)) - 3 / 500)
    expect(match.review.y).toBeCloseTo(Math.min(...drawn.map((p) => p.y)) - 3 / 500)
    // The match must be a deep copy: with a shallow one this write would reach the expected stroke
    // that later matches use.
    match.params[0].corners[0].x = 99
    expect(strokes[0].params[0].corners[0].x).not.toBe(99)
  })

  it('rejects a stroke drawn backwards unless the angle limit is off (continuous automatic test)', () => {
    const [strokes] = buildExpectedStrokes(byWriting('zh-一'), shapeParamTable)
    // `reverse` works in place, so without `slice` it would flip the expected stroke's own
    // corners. The reversed line keeps its length and centre, which leaves the direction as the
    // only reason to reject it.
    const backwards = draw(plainCorners(strokes[0]).slice().reverse())
    expect(matchStroke(backwards, strokes, options)).toBeNull()
    // Only the limit is skipped: the difference of about 180 still counts in the penalty, but
    // penalties have no upper bound here.
    expect(matchStroke(backwards, strokes, { ...options, ignoreAngle: true })?.id).toBe(strokes[0].id)
  })

  it('ignores empty input and an empty next list', () => {
    const [strokes] = buildExpectedStrokes(byWriting('zh-一'), shapeParamTable)
    expect(matchStroke([], strokes, options)).toBeNull()
    expect(matchStroke(draw(plainCorners(strokes[0])), [], options)).toBeNull()
  })
})

describe('matchStroke limits', () => {
  // Shape 1: a line of 100 shape pixels; 2: an L of 100 + 50; placed at scale 0.004 (0.4 and 0.2 of the canvas).
  const table: ShapeParamTable = {
    1: [{ strokeId: 1, corners: [{ x: 0, y: 0 }, { x: 100, y: 0 }] }],
    2: [{ strokeId: 2, corners: [{ x: 0, y: 0 }, { x: 100, y: 0 }, { x: 100, y: 50 }] }],
    707: shapeParamTable[707],
  }
  // `more` is spread last, so a test can override the placement or add a rotation; the final index
  // takes the only variation.
  const expectOne = (shapeId: number, more: object = {}) =>
    buildExpectedStrokes(
      { strokeData: [{ strokeId: 0, shapeId, x: 0.3, y: 0.5, scaleX: 0.004, scaleY: 0.004, ...more }], strokeVariations: [{ variationId: 0, strokeIds: [0] }] },
      table,
    )[0]

  it('compares directions the short way round: leftward 179 against −179 is accepted', () => {
    // A line turned by 179 degrees runs leftwards, slightly down; the drawn one runs leftwards, slightly up.
    const expected = expectOne(1, { x: 0.7, rotation: 179 })
    expect(expected[0].params[0].angle).toBeCloseTo(179)
    const start = expected[0].params[0].corners[0]
    const up = (-179 * Math.PI) / 180
    // Both lines share the start and the length of 0.4, so their centres are only about 0.007
    // apart and the angle is what matters.
    const drawn = draw([start, { x: start.x + 0.4 * Math.cos(up), y: start.y + 0.4 * Math.sin(up) }])
    expect(matchStroke(drawn, expected, options)?.id).toBe('0-1')
  })

  it.each([
    ['line at 0.2 of its length', 1, 0.2, false],
    ['line at 0.3', 1, 0.3, true],
    ['line at 3.9', 1, 3.9, true],
    ['line at 4.2', 1, 4.2, false],
    ['hook at 0.45', 2, 0.45, false],
    ['hook at 0.6', 2, 0.6, true],
    ['hook at 1.9', 2, 1.9, true],
    ['hook at 2.2', 2, 2.2, false],
  ])('length ratio: %s', (_name, shapeId, factor, accepted) => {
    const expected = expectOne(shapeId)
    const corners = expected[0].params[0].corners
    // Scaled about the box centre, so the centre distance stays 0.
    const c = expected[0].params[0].bounds.center
    // A line gets half the lower and twice the upper limit of a hook. A hook edge between 0.45 and
    // 0.6 therefore means a line edge between 0.225 and 0.3, which agrees with the rows for lines.
    // Large factors run off the canvas (at 3.9 the line spans −0.28 to 1.28), and the matcher
    // doesn't mind.
    const scaled = corners.map((p) => ({ x: c.x + (p.x - c.x) * factor, y: c.y + (p.y - c.y) * factor }))
    expect(matchStroke(draw(scaled), expected, options) !== null).toBe(accepted)
  })

  it('rejects fewer corners than the set has and charges 100 per extra corner', () => {
    const hook = expectOne(2)
    const [a, b] = hook[0].params[0].corners
    // The first leg alone passes the other limits: same direction, 0.4 / 0.6 = 0.67 of the length,
    // and a centre 0.1 away. The missing corner is what rejects it.
    expect(matchStroke(draw([a, b]), hook, options)).toBeNull()
    // The hook drawn against a plain line: same direction, one corner more.
    const line = expectOne(1)
    const drawn = draw(hook[0].params[0].corners)
    const match = matchStroke(drawn, line, options)!
    const centre = line[0].params[0].bounds.center
    // The padding widens the box equally on all sides, so the centre can be taken from the bare
    // points.
    const box = { x: (Math.min(...drawn.map((p) => p.x)) + Math.max(...drawn.map((p) => p.x))) / 2, y: (Math.min(...drawn.map((p) => p.y)) + Math.max(...drawn.map((p) => p.y))) / 2 }
    // Taking away the distance part, about 400 × 0.1 = 40, leaves 100 for the extra corner plus
    // the angle difference, which may be just under 3 degrees.
    const rest = match.penalties - 400 * Math.hypot(box.x - centre.x, box.y - centre.y)
    expect(rest).toBeGreaterThanOrEqual(100)
    expect(rest).toBeLessThan(103)
  })

  it('rejects a stroke whose centre is more than 0.3 away', () => {
    const line = expectOne(1)
    // Direction, length and corners are unchanged, so the shift of 0.32 alone decides.
    const moved = line[0].params[0].corners.map((p) => ({ x: p.x, y: p.y - 0.32 }))
    expect(matchStroke(draw(moved), line, options)).toBeNull()
  })

  it('takes the small circle (707) by its place alone, any direction and corners', () => {
    const circle = expectOne(707, { scaleX: 0.002, scaleY: 0.002 })
    const c = circle[0].params.find((s) => !s.trace)!.bounds.center
    // The box of this scribble is centred about 0.027 from the circle's centre. Its direction and
    // corners raise the penalty but can't reject it.
    const scribble = draw([c, { x: c.x - 0.05, y: c.y + 0.1 }, { x: c.x + 0.1, y: c.y }, { x: c.x, y: c.y - 0.08 }])
    expect(matchStroke(scribble, circle, options)?.shapeId).toBe(707)
    const far = scribble.map((p) => ({ x: p.x, y: p.y + 0.35 }))
    expect(matchStroke(far, circle, options)).toBeNull()
  })

  it('picks the lowest penalty among the next strokes, the first of equals', () => {
    const two = buildExpectedStrokes(
      {
        strokeData: [
          { strokeId: 0, shapeId: 1, x: 0.3, y: 0.3, scaleX: 0.004, scaleY: 0.004 },
          { strokeId: 1, shapeId: 1, x: 0.3, y: 0.5, scaleX: 0.004, scaleY: 0.004 },
        ],
        strokeVariations: [{ variationId: 0, strokeIds: [0] }, { variationId: 1, strokeIds: [1] }],
      },
      table,
    )
    // Both strokes stay because the duplicate check includes the place, and their y differs.
    const next = nextExpectedStrokes(two, [0, 1], 0)
    expect(matchStroke(draw(two[1][0].params[0].corners), next, options)?.strokeId).toBe(1)
    // At y 0.39 the upper line costs 400 × 0.09 = 36 and the lower one 400 × 0.11 = 44.
    const nearer = draw(two[0][0].params[0].corners.map((p) => ({ x: p.x, y: p.y + 0.09 })))
    expect(matchStroke(nearer, next, options)?.strokeId).toBe(0)
    const same = buildExpectedStrokes(
      { strokeData: [{ strokeId: 0, shapeId: 1, x: 0.3, y: 0.3, scaleX: 0.004, scaleY: 0.004 }], strokeVariations: [{ variationId: 0, strokeIds: [0] }, { variationId: 1, strokeIds: [0], teaching: true }] },
      table,
    )
    const tie = nextExpectedStrokes(same, [0, 1], 0)
    expect(tie).toHaveLength(2)
    // Both penalties are equal and only a strictly lower one replaces the best, so the order of
    // the next list decides.
    expect(matchStroke(draw(same[0][0].params[0].corners), tie, options)?.teaching).toBe(false)
  })
})

describe('candidates and next strokes', () => {
  const table: ShapeParamTable = {
    1: [{ strokeId: 1, corners: [{ x: 0, y: 0 }, { x: 100, y: 0 }] }],
    2: [{ strokeId: 2, corners: [{ x: 0, y: 0 }, { x: 0, y: 100 }] }],
    3: [{ strokeId: 3, corners: [{ x: 0, y: 0 }, { x: 100, y: 100 }] }],
  }
  const at = (strokeId: number, shapeId: number) => ({ strokeId, shapeId, x: 0.2, y: 0.2, scaleX: 0.004, scaleY: 0.004 })
  // Both variations start with the same stroke; the second then goes on differently.
  const variations = buildExpectedStrokes(
    { strokeData: [at(0, 1), at(1, 2), at(2, 3)], strokeVariations: [{ variationId: 0, strokeIds: [0, 1] }, { variationId: 1, strokeIds: [0, 2] }] },
    table,
  )

  it('lists every variation before the first stroke, the last stored first', () => {
    expect(candidateVariations(variations, [])).toEqual([1, 0])
    // A missing stroke list gives no candidates at all, unlike an empty one, which keeps every
    // variation.
    expect(candidateVariations(variations, undefined)).toEqual([])
    expect(candidateVariations([], [])).toEqual([])
  })

  it('narrows to the variations the learner follows', () => {
    const first = strokeRecordOf(variations[0][0], 0)
    expect(candidateVariations(variations, [first])).toEqual([1, 0])
    const second = strokeRecordOf(variations[1][1], 0)
    // The second record gives the counts 1 and 2, so only the variation holding both strokes
    // remains.
    expect(candidateVariations(variations, [first, second])).toEqual([1])
    expect(characterProgress(variations, [first, second]).complete).toBe(true)
  })

  it('keeps a shared next stroke once, except from a teaching variation', () => {
    expect(nextExpectedStrokes(variations, [1, 0], 0)).toHaveLength(1)
    // The order follows the candidates, not the storage: variation 1 supplies shape 3 before
    // variation 0 supplies shape 2.
    expect(nextExpectedStrokes(variations, [1, 0], 1).map((s) => s.shapeId)).toEqual([3, 2])
    const teaching = buildExpectedStrokes(
      { strokeData: [at(0, 1)], strokeVariations: [{ variationId: 0, strokeIds: [0] }, { variationId: 1, strokeIds: [0], teaching: true }] },
      table,
    )
    expect(nextExpectedStrokes(teaching, [1, 0], 0).map((s) => s.teaching)).toEqual([true])
    // A teaching stroke stays even after its equal, but a plain one that follows its teaching
    // equal is dropped, so the candidate order changes the result.
    expect(nextExpectedStrokes(teaching, [0, 1], 0).map((s) => s.teaching)).toEqual([false, true])
  })

  it('counts positions by the parts a record covers', () => {
    expect(nextStrokePosition([])).toBe(0)
    // The empty `contains` counts as one position and the second record covers two, giving 3.
    expect(nextStrokePosition([{ id: '0-1', contains: [], uid: 'a' }, { id: '1-5', contains: ['a', 'b'], uid: 'b' }])).toBe(3)
    expect(nextStrokePosition([{ x: 1 }, null])).toBe(0)
  })

  it('treats a record without variations or strokes as complete, with no stroke count', () => {
    expect(characterProgress([], [])).toMatchObject({ complete: true, expectedStrokeCount: 0 })
    // A variation without strokes is still a candidate, but it has nothing at position 0 and a
    // length of 0.
    expect(characterProgress([[]], [])).toMatchObject({ complete: true, expectedStrokeCount: 0 })
  })
})

describe('grading and failures', () => {
  it.each([
    [1, 1, null], [2, 2, 1], [3, 2, null], [3, 3, 1], [6, 3, 1], [7, 3, null], [7, 4, 1], [12, 4, 1], [0, 9, null],
  ])('%i strokes with %i failures gives %s', (n, f, score) => {
    expect(failureScore(n, f)).toBe(score)
  })

  it('brings the hint with the third rejection in a row and every one after', () => {
    const child = { failedConsecutive: 0, failedTotal: 0 }
    // The calls share one child, so the run grows from 1 to 4. Giving the hint doesn't reset it,
    // which is why the fourth call is true as well.
    expect([1, 2, 3, 4].map(() => countRejection(child))).toEqual([false, false, true, true])
    expect(child).toEqual({ failedConsecutive: 4, failedTotal: 4 })
  })

  it('keys the ink by review, word, character word and position', () => {
    // A missing vocab id becomes an empty part rather than being left out, so without a child this
    // key would be r1_v1__2.
    expect(squigKey({ id: 'r1', vocabId: 'v1' }, { vocabId: 'v2' }, 2)).toBe('r1_v1_v2_2')
  })
})
