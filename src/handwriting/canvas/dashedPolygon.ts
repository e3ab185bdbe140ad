import type { XY } from '../pointGeometry'

export interface PenPath {
  moveTo(x: number, y: number): unknown
  lineTo(x: number, y: number): unknown
}

/**
 * Draws the closed outline of `points`, moved by (x, y), as dashes that carry
 * on across corners: a dash cut by a corner finishes on the next edge.
 * `offset` (a fraction of one dash and gap) shifts where the pattern starts.
 */
export function drawDashedPolygon(
  pen: PenPath,
  points: readonly XY[],
  x = 0,
  y = 0,
  rotation = 0,
  dash = 10,
  gap = 5,
  offset = 0,
): void {
  if (points.length < 2) return
  // Without a gap the pattern is a plain outline (and the walk below would not advance).
  if (gap <= 0 || dash <= 0) {
    const cos = Math.cos(rotation)
    const sin = Math.sin(rotation)
    points.forEach((p, i) => {
      const px = p.x * cos - p.y * sin + x
      const py = p.x * sin + p.y * cos + y
      if (i === 0) pen.moveTo(px, py)
      else pen.lineTo(px, py)
    })
    const first = points[0]
    pen.lineTo(first.x * cos - first.y * sin + x, first.x * sin + first.y * cos + y)
    return
  }
  let dashLeft = 0
  let gapLeft = 0
  if (offset > 0) {
    const e = (dash + gap) * offset
    if (e < dash) dashLeft = dash - e
    else gapLeft = gap - (e - dash)
  }
  const cos = Math.cos(rotation)
  const sin = Math.sin(rotation)
  const turned = points.map((p) => ({ x: p.x * cos - p.y * sin + x, y: p.x * sin + p.y * cos + y }))
  for (let i = 0; i < turned.length; i += 1) {
    const from = turned[i]
    const to = turned[(i + 1) % turned.length]
    const dx = to.x - from.x
    const dy = to.y - from.y
    const length = Math.hypot(dx, dy)
    if (length === 0) continue
    const ux = dx / length
    const uy = dy / length
    pen.moveTo(from.x + ux * gapLeft, from.y + uy * gapLeft)
    let m = 0
    while (m <= length) {
      m += gapLeft
      if (dashLeft > 0) m += dashLeft
      else m += dash
      if (m > length) {
        dashLeft = m - length
        m = length
      } else dashLeft = 0
      pen.lineTo(from.x + ux * m, from.y + uy * m)
      m += gap
      if (m > length && dashLeft === 0) {
        gapLeft = m - length
      } else {
        gapLeft = 0
        pen.moveTo(from.x + ux * m, from.y + uy * m)
      }
    }
  }
}
