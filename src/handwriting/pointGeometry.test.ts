/*
 * Checks the point helpers with small numbers that can be verified by hand. One three-point path
 * with an extra field `t` serves several tests, showing both how a whole path is measured and
 * which helpers keep extra fields. The rest covers wrap-around angles, rounding and absent
 * arguments.
 */
import { describe, expect, it } from 'vitest'
import { angleDifference, degreesToRadians, getAngle, getBoundingBox, getDistance, getPathLength, pointsBetween, scalePoints, unscalePoints } from './pointGeometry'

describe('geometry', () => {
  const path = [{ x: 0, y: 0, t: 1 }, { x: 3, y: 4, t: 2 }, { x: 3, y: 0, t: 3 }]

  it('measures distances, angles and lengths', () => {
    expect(getDistance({ x: 0, y: 0 }, { x: 3, y: 4 })).toBe(5)
    // An array is measured from its first to its last point, (0, 0) to (3, 0), so this is 3 while
    // the path length below is 5 + 4 = 9.
    expect(getDistance(path)).toBe(3)
    expect(getDistance({ x: 0, y: 0 }, undefined)).toBe(0)
    expect(getAngle({ x: 0, y: 0 }, { x: 0, y: 1 })).toBe(90)
    expect(getAngle({ x: 0, y: 0 }, { x: -1, y: 0 })).toBe(180)
    expect(getPathLength(path)).toBe(9)
    expect(getPathLength([{ x: 1, y: 1 }])).toBe(0)
  })

  it.each([
    [179, -179, 2],
    [-179, 179, 2],
    [10, -10, 20],
    [-90, 90, 180],
    [170, -100, 90],
    [0, 540, 180],
    [45, 45, 0],
  ])('measures the angle between %s and %s the short way round', (a, b, expected) => {
    expect(angleDifference(a, b)).toBeCloseTo(expected)
  })

  // The lowest x is 0.2 - 0.1 and the highest 0.6 + 0.1, so the margin counts twice in the width.
  // The start value 1 lies above both minimums and has no effect.
  it('boxes points with a margin', () => {
    expect(getBoundingBox([{ x: 0.2, y: 0.4 }, { x: 0.6, y: 0.5 }], 1, 0.1)).toEqual({
      x: 0.1, y: 0.30000000000000004, width: 0.6, height: 0.29999999999999993, center: { x: 0.4, y: 0.45 },
    })
  })

  it('scales keeping fields and unscales dropping them', () => {
    expect(scalePoints(path.slice(0, 1), 2)).toEqual([{ x: 0, y: 0, t: 1 }])
    expect(scalePoints([{ x: 1, y: 2, t: 5 }], 2)).toEqual([{ x: 2, y: 4, t: 5 }])
    expect(unscalePoints([{ x: 2, y: 4, t: 5 } as never], 2)).toEqual([{ x: 1, y: 2 }])
  })

  it('turns degrees into radians, a missing angle into 0', () => {
    expect(degreesToRadians(180)).toBeCloseTo(Math.PI)
    expect(degreesToRadians()).toBe(0)
  })

  // The distance divided by 10 and rounded down is the number of parts. 25 gives 2 parts and one
  // point at 12.5, rounded up to 13; 15 gives one part and no inner point. The diagonal is about
  // 42.4 long, so it has 4 parts.
  it.each([
    ['25 px apart: one point, halfway', { x: 0, y: 0 }, { x: 25, y: 0 }, [{ x: 13, y: 0 }]],
    ['15 px apart: none', { x: 0, y: 0 }, { x: 15, y: 0 }, []],
    ['40 px diagonal, rounded per coordinate', { x: 0, y: 0 }, { x: 30, y: 30 }, [{ x: 8, y: 8 }, { x: 15, y: 15 }, { x: 23, y: 23 }]],
  ])('pointsBetween: %s', (_, a, b, expected) => {
    expect(pointsBetween(a, b)).toEqual(expected)
  })
})
