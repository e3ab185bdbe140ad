/*
 * Checks how stroke records and a table of shape parameter sets become placed strokes, one list
 * per variation. A small hand-made table stands in for the real one, so the expected coordinates,
 * ids and positions can be worked out by hand. The tests feed character records through
 * `buildExpectedStrokes` and look at the placed corners, the numbering and what is skipped.
 * `matchableParams` is then applied to the built strokes. The table is shared by the tests, so
 * none of them may change it.
 */
import { describe, expect, it } from 'vitest'
import { buildExpectedStrokes, matchableParams, toneStrokeCharacter } from './expectedStrokes'
import type { ShapeParamTable, StrokeCharacter } from './strokeTypes'

/**
 * Gives a shape three sets in the order fill-trace, trace, plain, so index 2 is the plain one.
 * `extra` lands on the first set alone, because that is where `contains` is read from.
 */
const line = (strokeId: number, extra: object = {}) => [
  { strokeId, corners: [{ x: -5, y: 0 }, { x: 0, y: 0 }, { x: 100, y: 0, w: 1.5 }, { x: 110, y: 0 }], trace: true, fillTrace: true, ...extra },
  { strokeId, corners: [{ x: 0, y: 0 }, { x: 100, y: 0 }], trace: true },
  { strokeId, corners: [{ x: 0, y: 0 }, { x: 100, y: 0 }] },
]

/**
 * Shape 2 differs from the others: one trace set, then two plain ones, a hook with three corners
 * and a straight line with two. Shape 3 alone has `contains`.
 */
const table: ShapeParamTable = {
  1: line(1),
  2: [
    { strokeId: 2, corners: [{ x: 0, y: 0 }, { x: 0, y: 50 }], trace: true },
    { strokeId: 2, corners: [{ x: 0, y: 0 }, { x: 0, y: 100 }, { x: -20, y: 80 }] },
    { strokeId: 2, corners: [{ x: 0, y: 0 }, { x: 0, y: 100 }] },
  ],
  3: line(3, { contains: ['a', 'b'] }),
  4: line(4),
}

function character(strokeData: StrokeCharacter['strokeData'], strokeVariations: StrokeCharacter['strokeVariations']): StrokeCharacter {
  return { id: 'zh-x', writing: 'x', strokeData, strokeVariations }
}

/**
 * The two scales differ, as do x and y, so a mix-up of the axes would change the results. A shape
 * length of 100 becomes 0.2 across and 0.4 down.
 */
const entry = (strokeId: number, shapeId: number, more: object = {}) => ({
  strokeId, shapeId, x: 0.1, y: 0.2, scaleX: 0.002, scaleY: 0.004, ...more,
})

describe('buildExpectedStrokes', () => {
  it('places corners by scale, then rotation about the image origin, then position', () => {
    // Takes the first stroke of each of the two variations: one unrotated, one turned by 90
    // degrees.
    const [[plain], [rotated]] = buildExpectedStrokes(
      character([entry(0, 1), entry(1, 2, { rotation: 90 })], [
        { variationId: 0, strokeIds: [0] },
        { variationId: 1, strokeIds: [1] },
      ]),
      table,
    )
    // 100 * 0.002 = 0.2, moved by x = 0.1, gives 0.30000000000000004 in floating point. `toEqual`
    // compares exactly, so the long decimals must stay.
    expect(plain.params[2].corners).toEqual([{ x: 0.1, y: 0.2 }, { x: 0.30000000000000004, y: 0.2 }])
    expect(plain.params[2]).toMatchObject({ angle: 0, isLine: true })
    expect(plain.params[2].cornerLength).toBeCloseTo(0.2, 12)
    expect(plain.params[2].bounds).toEqual({ x: 0.1, y: 0.2, width: 0.20000000000000004, height: 0, center: { x: 0.2, y: 0.2 } })
    // (0, 100) scaled to (0, 0.4) and turned 90° clockwise on screen points left.
    const end = rotated.params[2].corners[1]
    expect(end.x).toBeCloseTo(0.1 - 0.4, 12)
    expect(end.y).toBeCloseTo(0.2, 12)
    expect(rotated.params[2].angle).toBeCloseTo(180, 9)
  })

  // Only the third corner of the fill-trace set has a width factor. A corner without one must come
  // out with no `w`, and the snapshot taken first shows that placing works on copies.
  it('keeps the width factor with its corner and does not touch the table', () => {
    const before = structuredClone(table)
    const [[stroke]] = buildExpectedStrokes(character([entry(0, 1)], [{ variationId: 0, strokeIds: [0] }]), table)
    expect(stroke.params[0].corners[2].w).toBe(1.5)
    expect(stroke.params[0].corners[1].w).toBeUndefined()
    expect(table).toEqual(before)
  })

  // An id is built from position and shape id, not from the stroke id. That is why stroke 4 of the
  // second variation, standing at position 3 with shape 4, becomes '3-4'.
  it('gives shared leading strokes the same ids in every variation', () => {
    const data = [entry(0, 1), entry(1, 2), entry(2, 4), entry(3, 1), entry(4, 4)]
    const lists = buildExpectedStrokes(
      character(data, [
        { variationId: 0, strokeIds: [0, 1, 2, 3] },
        { variationId: 1, strokeIds: [0, 1, 2, 4], teaching: true },
      ]),
      table,
    )
    expect(lists.map((l) => l.map((s) => s.id))).toEqual([
      ['0-1', '1-2', '2-4', '3-1'],
      ['0-1', '1-2', '2-4', '3-4'],
    ])
    expect(lists.map((l) => l[0].teaching)).toEqual([false, true])
  })

  // A stroke without `contains` moves the position on by one, and a stroke with two items by two.
  // Shape 3 sits at position 4, so the next stroke gets 4 + 2 = 6 although it is at index 5 of the
  // list.
  it('advances the position by the length of contains', () => {
    const data = [entry(0, 1), entry(1, 1), entry(2, 1), entry(3, 1), entry(4, 3), entry(5, 4)]
    const [strokes] = buildExpectedStrokes(character(data, [{ variationId: 0, strokeIds: [0, 1, 2, 3, 4, 5] }]), table)
    expect(strokes[4]).toMatchObject({ position: 4, id: '4-3', contains: ['a', 'b'] })
    expect(strokes[5]).toMatchObject({ position: 6, id: '6-4', contains: [] })
  })

  // Both plain sets of the hook shape remain, in table order, so a stroke drawn with or without
  // the hook has a set to be compared with. Shape 1 loses its two trace sets and keeps one.
  it('offers every plain set and no trace set to matching', () => {
    const [[hook]] = buildExpectedStrokes(character([entry(0, 2)], [{ variationId: 0, strokeIds: [0] }]), table)
    expect(matchableParams(hook).map((s) => s.corners.length)).toEqual([3, 2])
    const [[plain]] = buildExpectedStrokes(character([entry(0, 1)], [{ variationId: 0, strokeIds: [0] }]), table)
    expect(matchableParams(plain)).toHaveLength(1)
  })

  // Stroke id 7 is the sole entry, at index 0, so this also shows that entries are found by their
  // id and not by their place in `strokeData`.
  it('copies the entry fields onto the stroke', () => {
    const [[stroke]] = buildExpectedStrokes(character([entry(7, 1, { rotation: 5 })], [{ variationId: 0, strokeIds: [7] }]), table)
    expect(stroke).toMatchObject({ strokeId: 7, shapeId: 1, x: 0.1, y: 0.2, scaleX: 0.002, scaleY: 0.004, rotation: 5 })
  })

  it.each([
    ['no character', null],
    ['no variations', character([entry(0, 1)], [])],
  ])('gives an empty list for %s', (_, input) => {
    expect(buildExpectedStrokes(input, table)).toEqual([])
  })

  // Stroke 1 points to shape 99, which the table lacks, and stroke 5 has no entry at all. Both are
  // skipped while stroke 0 is kept.
  it('leaves out strokes whose entry or shape is missing instead of failing', () => {
    const lists = buildExpectedStrokes(
      character([entry(0, 1), entry(1, 99)], [{ variationId: 0, strokeIds: [0, 1, 5] }]),
      table,
    )
    expect(lists[0].map((s) => s.id)).toEqual(['0-1'])
  })

  // 'constructor' is a name that plain objects inherit, so a bare lookup in the table would find
  // something. The own-key check rejects it. The skipped stroke comes first and uses up no
  // position, so stroke 0 still gets '0-1'. The variation without a list keeps its place as an
  // empty list, so indexes still line up with `strokeVariations`.
  it('survives a served record with a variation lacking its stroke list or a shape id off the table', () => {
    const record = {
      strokeData: [entry(0, 1), { ...entry(1, 1), shapeId: 'constructor' as unknown as number }],
      strokeVariations: [{ variationId: 0 } as unknown as StrokeCharacter['strokeVariations'][number], { variationId: 1, strokeIds: [1, 0] }],
    }
    const lists = buildExpectedStrokes(record, table)
    expect(lists.map((strokes) => strokes.map((s) => s.id))).toEqual([[], ['0-1']])
  })

  // The tone record refers to shapes 383 to 387, which the small table lacks, so a table with just
  // those ids is made here. Each variation holds one stroke, hence position 0 in all five ids.
  it('builds five one-stroke tone variations', () => {
    const tones: ShapeParamTable = Object.fromEntries([383, 384, 385, 386, 387].map((id) => [id, line(id)]))
    const lists = buildExpectedStrokes(toneStrokeCharacter, tones)
    expect(lists.map((l) => l.map((s) => s.id))).toEqual([['0-383'], ['0-384'], ['0-385'], ['0-386'], ['0-387']])
    expect(lists[2][0]).toMatchObject({ x: 0.15, y: 0.2, scaleX: 0.002, scaleY: 0.0022 })
    expect(lists[0][0].rotation).toBeUndefined()
  })
})
