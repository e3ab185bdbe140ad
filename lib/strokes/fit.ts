import type { ShapeParamTable, StrokeCharacter, StrokeDataEntry } from '../../src/handwriting/strokeTypes'
import { centroid, resampleCount, round, type Pt } from './geometry'

/** Points per resampled centre line when comparing strokes. */
export const FIT_POINTS = 24
/** Prototypes tried in full for each stroke, nearest first. */
const CANDIDATES = 8
const ANGLES = Array.from({ length: 21 }, (_, i) => -30 + i * 3)

export interface Prototype {
  id: number
  /** Centre line in shape pixels, resampled. */
  line: Pt[]
  /** Centre line minus its mean, in canvas fractions at natural size (the clustering feature). */
  feature: Float64Array
  mean: Pt
}

export function featureOf(line: Pt[]): { feature: Float64Array; mean: Pt } {
  const r = resampleCount(line, FIT_POINTS)
  const { x: mx, y: my } = centroid(r)
  const feature = new Float64Array(FIT_POINTS * 2)
  r.forEach((p, i) => {
    feature[2 * i] = p.x - mx
    feature[2 * i + 1] = p.y - my
  })
  return { feature, mean: { x: mx, y: my } }
}

/** Prototype centre lines read back from the committed shape table (their trace sets). */
export function prototypesFromTable(table: ShapeParamTable, ids: number[]): Prototype[] {
  return ids.map((id) => {
    const trace = table[id].find((s) => s.trace && !s.fillTrace) ?? table[id][0]
    const line = resampleCount(
      trace.corners.map((c) => ({ x: c.x, y: c.y })),
      FIT_POINTS,
    )
    const f = featureOf(line.map((p) => ({ x: p.x / 500, y: p.y / 500 })))
    return { id, line, feature: f.feature, mean: f.mean }
  })
}

/** A placement of one prototype, with its mean distance from the target line. */
type Fit = Required<Omit<StrokeDataEntry, 'strokeId'>> & { error: number }

/** Best placement of one prototype onto a target centre line (canvas fractions). */
function fitPrototype(proto: Prototype, target: Pt[]): Fit | null {
  const t = resampleCount(target, FIT_POINTS)
  const { x: tx, y: ty } = centroid(t)
  const { x: px, y: py } = centroid(proto.line)
  const P = proto.line.map((p) => ({ x: p.x - px, y: p.y - py }))
  const T = t.map((p) => ({ x: p.x - tx, y: p.y - ty }))
  let best: { theta: number; sx: number; sy: number; err: number } | null = null
  const tryAngle = (deg: number) => {
    const th = (deg * Math.PI) / 180
    const cos = Math.cos(th)
    const sin = Math.sin(th)
    let a = 0
    let b = 0
    let c = 0
    let d = 0
    for (let i = 0; i < P.length; i++) {
      const ux = T[i].x * cos + T[i].y * sin
      const uy = -T[i].x * sin + T[i].y * cos
      a += P[i].x * ux
      b += P[i].x * P[i].x
      c += P[i].y * uy
      d += P[i].y * P[i].y
    }
    if (b + d === 0) return
    const s0 = (a + c) / (b + d)
    if (!(s0 > 0)) return
    const lambda = 0.15 * (b + d)
    const clamp = (s: number) => Math.min(s0 * 1.5, Math.max(s0 / 1.5, s))
    const sx = clamp((a + lambda * s0) / (b + lambda))
    const sy = clamp((c + lambda * s0) / (d + lambda))
    let err = 0
    for (let i = 0; i < P.length; i++) {
      const qx = P[i].x * sx
      const qy = P[i].y * sy
      err += Math.hypot(qx * cos - qy * sin - T[i].x, qx * sin + qy * cos - T[i].y)
    }
    err /= P.length
    if (!best || err < best.err) best = { theta: deg, sx, sy, err }
  }
  for (const deg of ANGLES) tryAngle(deg)
  if (!best) return null
  const coarse: number = (best as { theta: number }).theta
  for (let k = -2.5; k <= 2.5; k += 0.5) if (k !== 0) tryAngle(coarse + k)
  const found = best as { theta: number; sx: number; sy: number; err: number }
  const scaleX = round(found.sx, 7)
  const scaleY = round(found.sy, 7)
  const rotation = round(found.theta, 1)
  // Origin: the prototype's mean must land on the target's mean.
  const qx = px * scaleX
  const qy = py * scaleY
  const rt = (rotation * Math.PI) / 180
  const x = tx - (qx * Math.cos(rt) - qy * Math.sin(rt))
  const y = ty - (qx * Math.sin(rt) + qy * Math.cos(rt))
  return { shapeId: proto.id, x: round(x, 5), y: round(y, 5), scaleX, scaleY, rotation, error: found.err }
}

function featureDistance(a: Float64Array, b: Float64Array): number {
  let s = 0
  for (let i = 0; i < a.length; i++) {
    const d = a[i] - b[i]
    s += d * d
  }
  return s
}

/** Places the best of the nearest prototypes onto a centre line. */
function fitStroke(prototypes: Prototype[], target: Pt[]): Fit {
  const { feature } = featureOf(target)
  const ranked = prototypes
    .map((p, i) => ({ i, d: featureDistance(feature, p.feature) }))
    .sort((a, b) => a.d - b.d || a.i - b.i)
    .slice(0, CANDIDATES)
  let best: Fit | null = null
  for (const { i } of ranked) {
    const fit = fitPrototype(prototypes[i], target)
    if (fit && (!best || fit.error < best.error)) best = fit
  }
  if (!best) throw new Error('no prototype fits the stroke')
  return best
}

/** A character record whose strokes are prototypes placed over the source centre lines. */
export function characterRecord(
  lang: 'zh' | 'ja',
  writing: string,
  strokes: Pt[][],
  prototypes: Prototype[],
): StrokeCharacter {
  const strokeData: StrokeDataEntry[] = strokes.map((line, strokeId) => {
    const fit = fitStroke(prototypes, line)
    const entry: StrokeDataEntry = {
      strokeId,
      shapeId: fit.shapeId,
      x: fit.x,
      y: fit.y,
      scaleX: fit.scaleX,
      scaleY: fit.scaleY,
    }
    if (fit.rotation !== 0) entry.rotation = fit.rotation
    return entry
  })
  return {
    id: `${lang}-${writing}`,
    writing,
    lang,
    strokeData,
    strokeVariations: [{ variationId: 0, strokeIds: strokeData.map((s) => s.strokeId) }],
  }
}
