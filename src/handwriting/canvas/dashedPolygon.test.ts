import { describe, expect, it } from 'vitest'
import { drawDashedPolygon } from './dashedPolygon'

function recorder() {
  const ops: string[] = []
  const r = (n: number) => Math.round(n * 100) / 100
  return {
    ops,
    moveTo: (x: number, y: number) => ops.push(`M${r(x)},${r(y)}`),
    lineTo: (x: number, y: number) => ops.push(`L${r(x)},${r(y)}`),
  }
}

describe('dashed outline', () => {
  it('draws 10 px dashes with 5 px gaps along an edge', () => {
    const pen = recorder()
    drawDashedPolygon(pen, [{ x: 0, y: 0 }, { x: 30, y: 0 }], 0, 0, 0, 10, 5)
    expect(pen.ops.slice(0, 6)).toEqual(['M0,0', 'L10,0', 'M15,0', 'L25,0', 'M30,0', 'L30,0'])
  })

  it('finishes a dash cut by a corner on the next edge', () => {
    const pen = recorder()
    drawDashedPolygon(pen, [{ x: 0, y: 0 }, { x: 12, y: 0 }, { x: 12, y: 30 }], 0, 0, 0, 10, 5)
    // first edge: 0-10 dash, gap to 15 passes the corner at 12 -> 3 px of gap carried
    expect(pen.ops.slice(0, 2)).toEqual(['M0,0', 'L10,0'])
    expect(pen.ops[2]).toBe('M12,3')
    // a dash cut by a corner carries on: second edge ends inside a dash
    const pen2 = recorder()
    drawDashedPolygon(pen2, [{ x: 0, y: 0 }, { x: 6, y: 0 }, { x: 6, y: 30 }], 0, 0, 0, 10, 5)
    expect(pen2.ops.slice(0, 5)).toEqual(['M0,0', 'L6,0', 'M11,0', 'M6,0', 'L6,4'])
  })

  it('shifts the pattern by an offset and moves the outline', () => {
    const pen = recorder()
    drawDashedPolygon(pen, [{ x: 0, y: 0 }, { x: 30, y: 0 }], 5, 5, 0, 10, 5, 0.2)
    // e = 3: the first dash is 7 px long
    expect(pen.ops.slice(0, 2)).toEqual(['M5,5', 'L12,5'])
  })
})
