/**
 * The writing card's developer auto test, as plain data: the synthetic pointer
 * input that draws an expected stroke through the canvas's own listeners, each
 * step with the wait before it. Points are in canvas pixels.
 */
import { pointsBetween } from '@/handwriting/pointGeometry'
import type { ExpectedStroke } from '@/handwriting/strokeTypes'

export interface AutoTestInput {
  /** Milliseconds to wait before this input. */
  wait: number
  kind: 'down' | 'move' | 'up'
  point: { x: number; y: number; pressure?: number }
}

/** The pause after each drawn stroke, so the card handles it before the next. */
export const autoTestStrokePause = 150

/** The inputs that draw one stroke along its trace corners (else its first set); none without corners. */
export function autoTestInputs(stroke: ExpectedStroke, size: number): AutoTestInput[] {
  const set = stroke.params.find((p) => p.trace && !p.fillTrace) ?? stroke.params[0]
  const points = set.corners.map((c) => ({ x: c.x * size, y: c.y * size, pressure: 1 }))
  if (!points.length) return []
  const inputs: AutoTestInput[] = [{ wait: 10, kind: 'down', point: points[0] }]
  if (points.length > 2) {
    for (let i = 1; i < points.length; i++) {
      for (const between of pointsBetween(points[i - 1], points[i])) inputs.push({ wait: 5, kind: 'move', point: { ...between, pressure: 1 } })
      inputs.push({ wait: 5, kind: 'move', point: points[i] })
    }
  } else if (points.length === 2) {
    const [a, b] = points
    const half = (d: number) => Math.floor(d / 2 + 0.5)
    inputs.push({ wait: 5, kind: 'move', point: { x: a.x + half(b.x - a.x), y: a.y + half(b.y - a.y), pressure: 1 } })
    inputs.push({ wait: 5, kind: 'move', point: b })
  }
  inputs.push({ wait: 5, kind: 'up', point: points[points.length - 1] })
  return inputs
}
