import type { Pt } from '../../lib/strokes/geometry'
import type { ShapeDef } from './shapeDefs'

const line = (points: Array<[number, number]>): Pt[] => points.map(([x, y]) => ({ x, y }))

function dip(): Pt[] {
  // Third tone: down to a rounded bottom, then up.
  const out: Pt[] = []
  for (let i = 0; i <= 16; i++) {
    const t = i / 16
    const x = 30 + 290 * t
    const y = 40 + 210 * (1 - Math.pow(2 * t - 1, 2)) ** 0.6
    out.push({ x: Math.round(x * 10) / 10, y: Math.round(y * 10) / 10 })
  }
  return out
}

/** The five tone marks as drawn by the tone card, in shape pixels. */
export function toneShapes(): ShapeDef[] {
  return [
    { id: 383, kind: 'tone', centre: line([[20, 150], [330, 150]]), width: 350, height: 300 },
    { id: 384, kind: 'tone', centre: line([[30, 330], [270, 70]]), width: 300, height: 400 },
    { id: 385, kind: 'tone', centre: dip(), width: 350, height: 300 },
    { id: 386, kind: 'tone', centre: line([[40, 40], [300, 300]]), width: 340, height: 340 },
    { id: 387, kind: 'dot', centre: line([[36, 32], [52, 44]]), width: 90, height: 80 },
  ]
}
