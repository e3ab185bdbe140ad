/** Distances, angles, boxes and scaling of drawn points. */

import type { Point } from '@/data/records/types'

/**
 * Lets callers pass either a single point or a whole path.
 */
type Ends<P> = P | readonly P[]

/**
 * For an array the second argument is ignored and its first and last elements are used. An empty
 * array, null or a missing point yields undefined, which the callers turn into 0.
 */
function ends<P extends Point>(a: Ends<P> | null | undefined, b?: P | null): [P | undefined, P | undefined] {
  if (Array.isArray(a)) return [a[0], a[a.length - 1]]
  return [(a as P | null | undefined) ?? undefined, b ?? undefined]
}

export function getDistance<P extends Point>(a: Ends<P> | null | undefined, b?: P | null): number {
  const [from, to] = ends(a, b)
  if (!from || !to) return 0
  return Math.hypot(to.x - from.x, to.y - from.y)
}

/**
 * Degrees from -180 to 180, with 0 pointing along positive x and 90 along positive y, which is
 * down on a screen. Coinciding points also give 0, so 0 alone does not prove a direction.
 */
export function getAngle<P extends Point>(a: Ends<P> | null | undefined, b?: P | null): number {
  const [from, to] = ends(a, b)
  if (!from || !to) return 0
  return (Math.atan2(to.y - from.y, to.x - from.x) * 180) / Math.PI
}

/**
 * Adds up the segments, unlike `getDistance` on the same array, which measures straight from end
 * to end. Fewer than two points give 0.
 */
export function getPathLength(points: readonly Point[] | null | undefined): number {
  let length = 0
  const list = points ?? []
  for (let i = 1; i < list.length; i += 1) length += getDistance(list[i - 1], list[i])
  return length
}

export interface BoundingBox {
  x: number
  y: number
  width: number
  height: number
  center: Point
}

/**
 * `start` is the upper limit for the left and top edges, and the right and bottom edges begin at
 * 0. To fit the points closely, `start` must not be below their lowest edges; for points in
 * fractions of the canvas 1 is enough.
 */
export function getBoundingBox(points: readonly Point[], start: number, margin: number): BoundingBox {
  let minX = start
  let minY = start
  let maxX = 0
  let maxY = 0
  for (const point of points) {
    if (point.x - margin < minX) minX = point.x - margin
    if (point.y - margin < minY) minY = point.y - margin
    if (point.x + margin > maxX) maxX = point.x + margin
    if (point.y + margin > maxY) maxY = point.y + margin
  }
  const width = maxX - minX
  const height = maxY - minY
  return { x: minX, y: minY, width, height, center: { x: minX + width / 2, y: minY + height / 2 } }
}

/**
 * Fields other than x and y are carried over, unlike in `unscalePoint`, which returns the bare
 * coordinates.
 */
function scalePoint<P extends Point>(point: P, factor: number): P {
  return { ...point, x: point.x * factor, y: point.y * factor }
}

export function scalePoints<P extends Point>(points: readonly P[], factor: number): P[] {
  return points.map((point) => scalePoint(point, factor))
}

function unscalePoint(point: Point, factor: number): Point {
  return { x: point.x / factor, y: point.y / factor }
}

export function unscalePoints(points: readonly Point[], factor: number): Point[] {
  return points.map((point) => unscalePoint(point, factor))
}

/** A point of the canvas, in pixels or fractions. */
export type XY = Point

/**
 * The default covers strokes that have no rotation.
 */
export function degreesToRadians(degrees = 0): number {
  return (degrees * Math.PI) / 180
}

/**
 * Whole-pixel points strictly between a and b, about `step` apart; none when
 * the two are closer than twice the step.
 */
export function pointsBetween(a: Point, b: Point, step = 10): Point[] {
  // Number of equal parts, rounded down, so the gaps are at least `step` long before rounding: a
  // distance of 25 gives 2 parts of 12.5.
  const n = Math.floor(getDistance(a, b) / step)
  const points: Point[] = []
  for (let k = 1; k < n; k += 1) {
    // The offset from `a` is rounded and not the sum, so the points are whole pixels when `a` is.
    // Starting at k = 1 and stopping before n leaves out both ends.
    points.push({ x: a.x + Math.round(((b.x - a.x) * k) / n), y: a.y + Math.round(((b.y - a.y) * k) / n) })
  }
  return points
}

/**
 * Unsigned difference of two angles in degrees, 0 to 180: the way round is
 * the shorter one, so 179 against −179 is 2, not 358.
 */
export function angleDifference(a: number, b: number): number {
  // The remainder removes full turns: 0 against 540 becomes 180. The next line folds anything
  // larger back, so 170 against -100 goes from 270 to 90.
  const d = Math.abs(a - b) % 360
  return d > 180 ? 360 - d : d
}
