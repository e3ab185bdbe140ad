/*
 * Checks the pointer input that autoTestInputs builds from a stroke's corners. Strokes are given
 * in fractions and drawn on a 100-pixel canvas, so a corner at 0.3 is expected at 30.
 */
import { describe, expect, it } from 'vitest'
import type { ExpectedStroke } from '@/handwriting/strokeTypes'
import { autoTestInputs } from './writingAutoTest'

function strokeThrough(corners: [number, number][], more: { trace?: boolean; fillTrace?: boolean } = {}, plain?: [number, number][]): ExpectedStroke {
  const set = (points: [number, number][], extra = {}) => ({ corners: points.map(([x, y]) => ({ x, y })), ...extra })
  // The plain set goes in front, so a test that passes one shows the trace set being chosen by its
  // flag and not by its place.
  const params = [...(plain ? [set(plain)] : []), set(corners, more)]
  return { params } as unknown as ExpectedStroke
}

describe('writing auto test', () => {
  it('draws a two-corner stroke as down, the middle, the end and up', () => {
    // The middle is rounded per axis: x is 10 + 40 / 2 = 30 and y is 10 + 10 / 2 = 15.
    expect(autoTestInputs(strokeThrough([[0.1, 0.1], [0.5, 0.2]]), 100)).toEqual([
      { wait: 10, kind: 'down', point: { x: 10, y: 10, pressure: 1 } },
      { wait: 5, kind: 'move', point: { x: 30, y: 15, pressure: 1 } },
      { wait: 5, kind: 'move', point: { x: 50, y: 20, pressure: 1 } },
      { wait: 5, kind: 'up', point: { x: 50, y: 20, pressure: 1 } },
    ])
  })

  it('follows the trace set of a longer stroke through points 10 pixels apart, ending at each corner', () => {
    const inputs = autoTestInputs(strokeThrough([[0, 0], [0.3, 0], [0.3, 0.2]], { trace: true }, [[0.9, 0.9], [0.95, 0.95]]), 100)
    expect(inputs[0]).toEqual({ wait: 10, kind: 'down', point: { x: 0, y: 0, pressure: 1 } })
    expect(inputs.filter((i) => i.kind === 'move').map((i) => [i.point.x, i.point.y])).toEqual([[10, 0], [20, 0], [30, 0], [30, 10], [30, 20]])
    expect(inputs.at(-1)).toEqual({ wait: 5, kind: 'up', point: { x: 30, y: 20, pressure: 1 } })
  })

  it('skips a fill trace for the first set, and draws nothing without corners', () => {
    // The first set has a single corner, so falling back to it gives a press and a release with no
    // move.
    const fill = strokeThrough([[0, 0], [1, 1]], { trace: true, fillTrace: true }, [[0.2, 0.2]])
    expect(autoTestInputs(fill, 100).map((i) => i.kind)).toEqual(['down', 'up'])
    expect(autoTestInputs(strokeThrough([]), 100)).toEqual([])
  })
})
