/** Corner finder for drawn strokes (ShortStraw with a looser line test). */
import type { Point } from '@/data/records/types'

export type { Point }

/**
 * The bounding box diagonal divided by this gives the resampling distance, so the result does not
 * depend on how large the stroke was drawn.
 */
const cornerSpacingDivisor = 40
/**
 * A straw joins the points three before and three after an index. The first and last three points
 * therefore have none, and at least seven points are needed to get one.
 */
const strawWindow = 3
const strawMedianFactor = 0.95
/**
 * A stretch counts as a line when its chord is longer than this share of its path. Lower values
 * accept more strongly bent stretches.
 */
const lineRatioThreshold = 0.8

function distance(a: Point, b: Point): number {
  return Math.hypot(b.x - a.x, b.y - a.y)
}

/**
 * A box of 0.6 by 0.8 has a diagonal of 1 and gives 0.025. Coinciding points give 0 and a NaN
 * coordinate gives NaN, which `findCorners` must catch before resampling.
 */
function resampleSpacing(points: Point[]): number {
  let minX = Infinity
  let minY = Infinity
  let maxX = -Infinity
  let maxY = -Infinity
  for (const p of points) {
    minX = Math.min(minX, p.x)
    minY = Math.min(minY, p.y)
    maxX = Math.max(maxX, p.x)
    maxY = Math.max(maxY, p.y)
  }
  return Math.hypot(maxX - minX, maxY - minY) / cornerSpacingDivisor
}

/**
 * Walks the stroke and sets a point each time `spacing` has been covered along the path. `spacing`
 * must be above 0, or the loop would insert points without end. The last input point is appended
 * in any case, so the final gap can be shorter or even 0.
 */
export function resamplePoints(points: Point[], spacing: number): Point[] {
  const work = points.map((p) => ({ x: p.x, y: p.y }))
  const out: Point[] = [{ ...work[0] }]
  let acc = 0
  for (let i = 1; i < work.length; i++) {
    const a = work[i - 1]
    const b = work[i]
    const d = distance(a, b)
    if (acc + d >= spacing) {
      // `acc` is the path covered since the last new point. With spacing 0.25, acc 0.1 and d 0.3,
      // t is 0.5: the new point lies halfway along this segment.
      const t = (spacing - acc) / d
      const q = { x: a.x + t * (b.x - a.x), y: a.y + t * (b.y - a.y) }
      out.push(q)
      // The new point becomes the start of the next segment, so one long segment can be cut many
      // times.
      work.splice(i, 0, q)
      acc = 0
    } else {
      acc += d
    }
  }
  out.push({ ...work[work.length - 1] })
  return out
}

function pathDistance(points: Point[], a: number, b: number): number {
  let d = 0
  for (let i = a; i < b; i++) d += distance(points[i], points[i + 1])
  return d
}

function isLineBetween(points: Point[], a: number, b: number): boolean {
  const path = pathDistance(points, a, b)
  // Avoids 0 / 0 when the points of the stretch coincide.
  if (path === 0) return false
  return distance(points[a], points[b]) / path > lineRatioThreshold
}

/**
 * Finds the shortest straw in the middle half of a stretch: for 0 to 40 it looks at 10 to 29. With
 * no straw there it returns 0, which the caller rejects since 0 is never beyond `c1`.
 */
function halfwayCorner(straws: Array<number | undefined>, a: number, b: number): number {
  const quarter = Math.floor((b - a) / 4)
  let best = 0
  let bestValue = Infinity
  for (let i = a + quarter; i < b - quarter; i++) {
    const s = straws[i]
    if (s === undefined) continue
    if (s < bestValue) {
      bestValue = s
      best = i
    }
  }
  return best
}

/**
 * First adds corners until no stretch can be split further, then removes those whose neighbours
 * are already joined by a line. `out` stays in ascending order with both ends kept.
 */
function postProcessCorners(points: Point[], corners: number[], straws: Array<number | undefined>): number[] {
  const out = corners.slice()
  let inserted = true
  while (inserted) {
    inserted = false
    for (let i = 1; i < out.length; i++) {
      const c1 = out[i - 1]
      const c2 = out[i]
      if (!isLineBetween(points, c1, c2)) {
        const m = halfwayCorner(straws, c1, c2)
        // Strictly between the two, so each insertion adds a new index and the outer loop must
        // end.
        if (m > c1 && m < c2) {
          out.splice(i, 0, m)
          inserted = true
        }
      }
    }
  }
  for (let i = 1; i < out.length - 1; ) {
    // After a removal `i` stays put, because the next corner has moved into its place and has a
    // new left neighbour.
    if (isLineBetween(points, out[i - 1], out[i + 1])) out.splice(i, 1)
    else i++
  }
  return out
}

function median(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

export function getCorners(points: Point[]): number[] {
  const n = points.length
  const straws: Array<number | undefined> = new Array(n).fill(undefined)
  const values: number[] = []
  for (let i = strawWindow; i < n - strawWindow; i++) {
    straws[i] = distance(points[i - strawWindow], points[i + strawWindow])
    values.push(straws[i]!)
  }
  // Without straws there is nothing to take a median of, and -Infinity lets no point pass as a
  // corner.
  const threshold = values.length ? median(values) * strawMedianFactor : -Infinity
  const corners = [0]
  for (let i = strawWindow; i < n - strawWindow; i++) {
    if (straws[i]! < threshold) {
      let best = i
      let bestValue = straws[i]!
      let j = i
      // Neighbouring points below the threshold belong to one bend. The run is followed to its
      // end, and just its shortest straw becomes a corner.
      while (j + 1 < n - strawWindow && straws[j + 1]! < threshold) {
        j++
        if (straws[j]! < bestValue) {
          bestValue = straws[j]!
          best = j
        }
      }
      corners.push(best)
      i = j
    }
  }
  corners.push(n - 1)
  return postProcessCorners(points, corners, straws)
}

export function findCorners(input: Point[]): Point[] {
  if (input.length === 0) return []
  const spacing = resampleSpacing(input)
  // All points coincide (or the input is not finite): resampling could never advance.
  if (!(spacing > 0) || !Number.isFinite(spacing)) {
    const first = input[0]
    const last = input[input.length - 1]
    return [{ x: first.x, y: first.y }, { x: last.x, y: last.y }]
  }
  const resampled = resamplePoints(input, spacing)
  // The indexes refer to the resampled points, so inner corners need not be points of the input.
  return getCorners(resampled).map((i) => ({ ...resampled[i] }))
}
