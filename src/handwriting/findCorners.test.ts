/*
 * Checks the corner finder on made-up strokes with known bends: a line, two L shapes, a circle and
 * inputs too short or degenerate to measure. `trace` turns a few corner points into a dense stroke
 * like a drawn one, and `near` allows for corners that fall on resampled points beside the true
 * bend. Most tests go through `findCorners`, while two call the resampling and index steps
 * directly.
 */
import { describe, expect, it } from 'vitest'
import { findCorners, getCorners, resamplePoints, type Point } from './findCorners'

/** Points along a polyline every `step` units. */
function trace(corners: Point[], step = 0.005): Point[] {
  const out: Point[] = [corners[0]]
  for (let i = 1; i < corners.length; i++) {
    const a = corners[i - 1]
    const b = corners[i]
    // At least one step, so a segment shorter than `step` still adds its end point.
    const n = Math.max(1, Math.round(Math.hypot(b.x - a.x, b.y - a.y) / step))
    for (let k = 1; k <= n; k++) out.push({ x: a.x + ((b.x - a.x) * k) / n, y: a.y + ((b.y - a.y) * k) / n })
  }
  return out
}

const near = (p: Point, q: Point, tolerance = 0.02) => Math.hypot(p.x - q.x, p.y - q.y) < tolerance

describe('findCorners', () => {
  it('gives the two ends of a straight stroke', () => {
    const points = trace([{ x: 0.1, y: 0.2 }, { x: 0.8, y: 0.6 }])
    expect(findCorners(points)).toEqual([points[0], points[points.length - 1]])
  })

  // The chord is about 0.707 against a path of 1.0, a ratio below the 0.8 limit, so the bend
  // survives.
  it('finds the bend of an L with equal arms', () => {
    const corners = findCorners(trace([{ x: 0.2, y: 0.2 }, { x: 0.2, y: 0.7 }, { x: 0.7, y: 0.7 }]))
    expect(corners).toHaveLength(3)
    expect(near(corners[1], { x: 0.2, y: 0.7 })).toBe(true)
    expect(corners[0]).toEqual({ x: 0.2, y: 0.2 })
    expect(near(corners[2], { x: 0.7, y: 0.7 }, 1e-9)).toBe(true)
  })

  // Here the chord is about 0.825 for a path of 1.0. That is above 0.8, so the pass that removes
  // needless corners drops the bend.
  it('drops the bend when one arm is four times the other (the chord is a line)', () => {
    const points = trace([{ x: 0.1, y: 0.1 }, { x: 0.9, y: 0.1 }, { x: 0.9, y: 0.3 }])
    expect(findCorners(points)).toHaveLength(2)
  })

  // A straw reaches three points to either side, so five points have none. The stretch is no line
  // (1.41 / 2), but without straws there is no candidate to split it at.
  it('gives first and last index when fewer than seven resampled points leave no straws', () => {
    const bent = [{ x: 0, y: 0 }, { x: 0, y: 0.5 }, { x: 0, y: 1 }, { x: 0.5, y: 1 }, { x: 1, y: 1 }]
    expect(getCorners(bent)).toEqual([0, 4])
  })

  // The ends coincide, so the first chord is near 0 and the loop must be split. An arc passes the
  // line test up to about 130 degrees, so a full circle needs at least three stretches, which
  // means four corners.
  it('splits a closed loop until every stretch between corners is a line', () => {
    const loop: Point[] = []
    for (let i = 0; i <= 120; i++) {
      const a = (i / 120) * 2 * Math.PI
      loop.push({ x: 0.5 + 0.3 * Math.cos(a), y: 0.5 + 0.3 * Math.sin(a) })
    }
    const corners = findCorners(loop)
    expect(corners.length).toBeGreaterThanOrEqual(4)
    expect(corners[0]).toEqual(loop[0])
    expect(near(corners[corners.length - 1], loop[loop.length - 1], 1e-9)).toBe(true)
  })

  // The second new point falls exactly on the end, and the end is then appended again, hence the
  // repeated { x: 0.5, y: 0 }.
  it('keeps the last point when the spacing is reached exactly on it', () => {
    const points = [{ x: 0, y: 0 }, { x: 0.5, y: 0 }]
    const resampled = resamplePoints(points, 0.25)
    expect(resampled).toEqual([{ x: 0, y: 0 }, { x: 0.25, y: 0 }, { x: 0.5, y: 0 }, { x: 0.5, y: 0 }])
    expect(findCorners([{ x: 0, y: 0 }, { x: 0.5, y: 0 }, { x: 1, y: 0 }]).at(-1)).toEqual({ x: 1, y: 0 })
  })

  // Equal points and a single point give a spacing of 0, and a NaN coordinate gives NaN. All three
  // skip resampling and return the first and last input point, which may be the same one.
  it.each([
    ['all points equal', [{ x: 0.3, y: 0.3 }, { x: 0.3, y: 0.3 }, { x: 0.3, y: 0.3 }]],
    ['a single point', [{ x: 0.3, y: 0.3 }]],
    ['a point that is not a number', [{ x: NaN, y: 0.3 }, { x: 0.5, y: 0.3 }]],
  ])('returns at once for %s', (_, points) => {
    const corners = findCorners(points)
    expect(corners).toHaveLength(2)
    expect(corners[0]).toEqual(points[0])
  })

  // Resampling inserts points into its working array, so the caller's array has to be copied
  // first.
  it('works on its own copy of the input', () => {
    const points = trace([{ x: 0.2, y: 0.2 }, { x: 0.2, y: 0.7 }, { x: 0.7, y: 0.7 }])
    const copy = points.map((p) => ({ ...p }))
    findCorners(points)
    expect(points).toEqual(copy)
  })
})
