/** Small plane geometry used by the stroke-data generator and the stand-in's character records. */
export interface Pt {
  x: number
  y: number
}

export function dist(a: Pt, b: Pt): number {
  return Math.hypot(a.x - b.x, a.y - b.y)
}

/** Mean of the points, summed in order (the generated data depends on the exact arithmetic). */
export function centroid(points: Pt[]): Pt {
  let x = 0
  let y = 0
  for (const p of points) {
    x += p.x
    y += p.y
  }
  return { x: x / points.length, y: y / points.length }
}

export function pathLength(points: Pt[]): number {
  let total = 0
  for (let i = 1; i < points.length; i++) total += dist(points[i - 1], points[i])
  return total
}

/** Resamples a polyline to `count` points spaced evenly along its length. */
export function resampleCount(points: Pt[], count: number): Pt[] {
  if (points.length === 0) return []
  const total = pathLength(points)
  if (total === 0 || points.length === 1) return Array.from({ length: count }, () => ({ ...points[0] }))
  const step = total / (count - 1)
  const out: Pt[] = [{ ...points[0] }]
  let seg = 1
  let segStart = 0
  let segLen = dist(points[0], points[1])
  for (let k = 1; k < count - 1; k++) {
    const target = k * step
    while (segStart + segLen < target && seg < points.length - 1) {
      segStart += segLen
      seg++
      segLen = dist(points[seg - 1], points[seg])
    }
    const t = segLen === 0 ? 0 : Math.min(1, (target - segStart) / segLen)
    const a = points[seg - 1]
    const b = points[seg]
    out.push({ x: a.x + (b.x - a.x) * t, y: a.y + (b.y - a.y) * t })
  }
  out.push({ ...points[points.length - 1] })
  return out
}

function perpDistance(p: Pt, a: Pt, b: Pt): number {
  const dx = b.x - a.x
  const dy = b.y - a.y
  const len2 = dx * dx + dy * dy
  if (len2 === 0) return dist(p, a)
  const t = Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / len2))
  return Math.hypot(p.x - (a.x + t * dx), p.y - (a.y + t * dy))
}

/** Douglas-Peucker simplification (iterative, keeps both ends). */
export function simplify(points: Pt[], tolerance: number): Pt[] {
  if (points.length <= 2) return points.map((p) => ({ ...p }))
  const keep = new Uint8Array(points.length)
  keep[0] = 1
  keep[points.length - 1] = 1
  const stack: Array<[number, number]> = [[0, points.length - 1]]
  while (stack.length) {
    const [a, b] = stack.pop()!
    let best = -1
    let bestD = tolerance
    for (let i = a + 1; i < b; i++) {
      const d = perpDistance(points[i], points[a], points[b])
      if (d > bestD) {
        bestD = d
        best = i
      }
    }
    if (best >= 0) {
      keep[best] = 1
      stack.push([a, best], [best, b])
    }
  }
  return points.filter((_, i) => keep[i]).map((p) => ({ ...p }))
}

/** Distance from a point to a polyline. */
function distanceToPolyline(p: Pt, line: Pt[]): number {
  if (line.length === 1) return dist(p, line[0])
  let best = Infinity
  for (let i = 1; i < line.length; i++) best = Math.min(best, perpDistance(p, line[i - 1], line[i]))
  return best
}

/** Mean distance of the points of `a` to the polyline `b`, taken both ways and averaged. */
export function meanCurveDistance(a: Pt[], b: Pt[]): number {
  let sa = 0
  for (const p of a) sa += distanceToPolyline(p, b)
  let sb = 0
  for (const p of b) sb += distanceToPolyline(p, a)
  return (sa / a.length + sb / b.length) / 2
}

export function boundingBox(points: Pt[]): { minX: number; minY: number; maxX: number; maxY: number } {
  let minX = Infinity
  let minY = Infinity
  let maxX = -Infinity
  let maxY = -Infinity
  for (const p of points) {
    if (p.x < minX) minX = p.x
    if (p.y < minY) minY = p.y
    if (p.x > maxX) maxX = p.x
    if (p.y > maxY) maxY = p.y
  }
  return { minX, minY, maxX, maxY }
}

export function round(value: number, digits: number): number {
  const f = 10 ** digits
  const r = Math.round(value * f) / f
  return Object.is(r, -0) ? 0 : r
}

/** Deterministic pseudo-random numbers (mulberry32). */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}
