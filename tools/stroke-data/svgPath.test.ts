/*
 * Checks path flattening against curves whose points can be worked out by hand, and checks that an
 * SVG survives the trip through a data URI.
 */
import { describe, expect, it } from 'vitest'
import { svgDataUri } from './shapes'
import { flattenPath } from '../../lib/strokes/svgPath'

describe('flattenPath', () => {
  it('follows relative curves from the current point', () => {
    // All control points lie on y = 10, so the halfway point is exactly (15, 10).
    const points = flattenPath('M10,10c0,0,10,0,10,0', 2)
    expect(points).toEqual([{ x: 10, y: 10 }, { x: 15, y: 10 }, { x: 20, y: 10 }])
  })

  it('reflects the last control point for a smooth curve and reads numbers without separators', () => {
    // The second curve mirrors (20,0) about (20,10) to (20,20): it must pass through x=20 at its start tangent.
    const points = flattenPath('M0,10C10,0,20,0,20,10s10,10,20,0', 4)
    expect(points.at(-1)).toEqual({ x: 40, y: 10 })
    // Index 0 is the start and 1 to 4 the first curve, so 5 is the second curve's first step.
    expect(points[5].x).toBeGreaterThan(20)
    expect(points[5].y).toBeGreaterThan(10)
    expect(flattenPath('M1.5-2.5L3-4')).toEqual([{ x: 1.5, y: -2.5 }, { x: 3, y: -4 }])
  })
})

describe('svgDataUri', () => {
  it('percent-encodes the document so that decoding gives it back', () => {
    const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="10.5" height="3"><path fill="#fff" d="M0,0L1,1Z"/></svg>'
    const uri = svgDataUri(svg)
    expect(uri.startsWith('data:image/svg+xml,%3Csvg%20xmlns')).toBe(true)
    // A raw # would begin a URL fragment and cut the image off.
    expect(uri).not.toMatch(/[<>"#\s]/)
    expect(decodeURIComponent(uri.slice('data:image/svg+xml,'.length))).toBe(svg)
  })
})
