import { findCorners } from '../../src/handwriting/findCorners'
import type { ShapeCorner, ShapeParams } from '../../src/handwriting/strokeTypes'
import { dist, pathLength, resampleCount, round, simplify, type Pt } from '../../lib/strokes/geometry'
import { STROKE_WIDTH, type ShapeDef } from './shapeDefs'

const f = (v: number) => String(round(v, 1))

/** Percent-encodes an SVG for a data URI, leaving the characters that are safe there readable. */
export function svgDataUri(svg: string): string {
  const encoded = encodeURIComponent(svg).replace(/%(2C|3A|2F|3D|20)/g, (m, hex: string) =>
    hex === '20' ? '%20' : String.fromCharCode(parseInt(hex, 16)),
  )
  return `data:image/svg+xml,${encoded}`
}

/**
 * The outline of a stroke as one white path: a round-ended capsule around every
 * segment of the simplified centre line, all wound the same way so that the
 * nonzero fill joins them.
 */
export function outlinePath(centre: Pt[], width = STROKE_WIDTH): string {
  const r = width / 2
  const line = simplify(centre, 0.6)
  if (line.length === 1 || pathLength(line) === 0) {
    const p = line[0]
    return `M${f(p.x - r)},${f(p.y)}A${r},${r},0,1,0,${f(p.x + r)},${f(p.y)}A${r},${r},0,1,0,${f(p.x - r)},${f(p.y)}Z`
  }
  let d = ''
  for (let i = 1; i < line.length; i++) {
    const a = line[i - 1]
    const b = line[i]
    const len = dist(a, b)
    if (len === 0) continue
    const nx = (-(b.y - a.y) / len) * r
    const ny = ((b.x - a.x) / len) * r
    d +=
      `M${f(a.x + nx)},${f(a.y + ny)}L${f(b.x + nx)},${f(b.y + ny)}` +
      `A${r},${r},0,0,0,${f(b.x - nx)},${f(b.y - ny)}L${f(a.x - nx)},${f(a.y - ny)}` +
      `A${r},${r},0,0,0,${f(a.x + nx)},${f(a.y + ny)}Z`
  }
  return d
}

export function shapeImage(def: ShapeDef): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${f(def.width)}" height="${f(def.height)}">` +
    `<path fill="#fff" d="${outlinePath(def.centre)}"/></svg>`
  return svgDataUri(svg)
}

const corner = (p: Pt): ShapeCorner => ({ x: round(p.x, 1), y: round(p.y, 1) })

/** The plain corner sets a drawn stroke of this shape is matched against. */
export function plainCorners(centre: Pt[], trace: Pt[]): Pt[][] {
  const dense = resampleCount(centre, 96)
  const corners = findCorners(dense)
  const sets = [corners]
  if (corners.length >= 3) {
    const total = pathLength(corners)
    const lastLeg = dist(corners[corners.length - 2], corners[corners.length - 1])
    // A short last leg is a hook; a stroke drawn without it is accepted too.
    if (lastLeg < 0.2 * total) sets.push(corners.slice(0, -1))
    // Likewise a short first leg is a lead-in tick that many hands leave out.
    else if (dist(corners[0], corners[1]) < 0.2 * total) sets.push(corners.slice(1))
  }
  if (sets.length === 1 && corners.length >= 3) {
    // A bend so shallow that a drawn copy often reads as straight there: accept it without that corner.
    let weakest = -1
    let weakestRatio = 0.7
    for (let i = 1; i < corners.length - 1; i++) {
      const ratio = dist(corners[i - 1], corners[i + 1]) / (dist(corners[i - 1], corners[i]) + dist(corners[i], corners[i + 1]))
      if (ratio > weakestRatio) {
        weakestRatio = ratio
        weakest = i
      }
    }
    if (weakest > 0) sets.push(corners.filter((_, i) => i !== weakest))
  }
  if (sets.length === 1) {
    // A winding stroke whose own trace yields fewer corners: accept that reading as well,
    // so that drawing the trace path is always a match.
    const traced = findCorners(trace)
    if (traced.length < corners.length) sets.push(traced)
  }
  return sets
}

export function shapeParams(def: ShapeDef): ShapeParams[] {
  const dense = resampleCount(def.centre, 96)
  const trace = simplify(dense, 1.5)
  const first = trace[0]
  const second = trace[1]
  const last = trace[trace.length - 1]
  const beforeLast = trace[trace.length - 2]
  const lead = 6
  const unit = (a: Pt, b: Pt) => {
    const d = dist(a, b) || 1
    return { x: (b.x - a.x) / d, y: (b.y - a.y) / d }
  }
  const u0 = unit(second, first)
  const u1 = unit(beforeLast, last)
  const fill = [
    { x: first.x + u0.x * lead, y: first.y + u0.y * lead },
    ...trace,
    { x: last.x + u1.x * lead, y: last.y + u1.y * lead },
  ]
  const sets: ShapeParams[] = [
    { strokeId: def.id, corners: fill.map(corner), trace: true, fillTrace: true },
    { strokeId: def.id, corners: trace.map(corner), trace: true },
  ]
  for (const plain of def.kind === 'circle' ? [[trace[0], trace[Math.floor(trace.length / 2)], last]] : plainCorners(def.centre, trace.map(corner)))
    sets.push({ strokeId: def.id, corners: plain.map(corner) })
  return sets
}
