import { getDistance, type XY } from '../pointGeometry'
import { squigMaxAge } from './canvasTheme'

/** Point sprites prepared per engine; more display points than this end the squig. */
export const vertexBufferSize = 2048
const lineWeightBase = 16
const interpolationDensity = 1

export interface DisplayPoint {
  x: number
  y: number
  /** Line weight in pixels. */
  weight: number
  /** Frames since creation, 0 to 50. */
  age: number
  index: number
}

export interface InputPoint {
  x: number
  y: number
  displayPoint?: DisplayPoint
  inBetweens?: DisplayPoint[]
}

export function lineWeightUnitFor(size: number): number {
  return (lineWeightBase * size) / 1000
}

/**
 * Weight of a dab: by pointer speed (distance per captured step: short steps
 * draw thick) when `pressure` is exactly 1, else by pen pressure.
 */
export function lineWeightForDistance(
  unit: number,
  distance: number,
  pressure = 1,
  previous: DisplayPoint | undefined = undefined,
): number {
  if (pressure === 1) {
    const prev = previous ? 4 * previous.weight : 0
    let w = (4 * unit) / distance
    w = Math.min(w, 0.7 * unit)
    w = Math.max(w, 0.4 * unit)
    if (prev !== 0 && Math.abs(w - prev) > 0.8) w = w > prev ? prev + 0.2 : prev - 0.2
    return w / 4
  }
  let w = (unit * Math.sqrt(pressure)) / 4
  w = Math.min(w, 0.8 * unit)
  return Math.max(w, 0.05 * unit)
}

function dab(x: number, y: number, weight: number, index: number): DisplayPoint {
  return { x, y, weight, age: 0, index }
}

/**
 * The captured points of one squig and the display points drawn for them: a
 * dab per captured point, in-between dabs spaced by the line weight, and the
 * last stretch laid again on a quadratic curve, so the trail looks smooth
 * while the captured points stay as reported.
 */
export class SquigPoints {
  inputPoints: InputPoint[] = []
  displayPoints: DisplayPoint[] = []
  /** Last display point at full age, -1 for none; the full-age points are a prefix. */
  lastAgedIndex = -1
  lineWeightUnit: number

  constructor(size: number) {
    this.lineWeightUnit = lineWeightUnitFor(size)
  }

  clear(): void {
    this.inputPoints = []
    this.displayPoints = []
    this.lastAgedIndex = -1
  }

  /** Weight for a step of `distance` pixels, smoothed against the last dab unless `smooth` is off. */
  weightFor(distance: number, pressure = 1, smooth = true): number {
    const last = smooth ? this.displayPoints[this.displayPoints.length - 1] : undefined
    return lineWeightForDistance(this.lineWeightUnit, distance, pressure, last)
  }

  /** Captures a position (a new record every time) and makes its dabs. */
  record(position: XY, pressure?: number): InputPoint {
    const point: InputPoint = { x: position.x, y: position.y }
    this.inputPoints.push(point)
    this.addDisplayPoint(point, pressure)
    return point
  }

  /** `pressure` is given only while pen pressure input is on. */
  addDisplayPoint(point: InputPoint, pressure?: number): DisplayPoint {
    const last = this.displayPoints[this.displayPoints.length - 1]
    const display = dab(point.x, point.y, 1, 0)
    const distance = last ? getDistance(last, display) : 0
    display.weight = pressure === undefined ? this.weightFor(distance) : this.weightFor(distance, pressure)
    point.displayPoint = display
    if (last) {
      const inBetweens = this.interpolate(last, display)
      const previous = this.inputPoints[this.inputPoints.length - 2]
      if (previous) previous.inBetweens = inBetweens
      for (const p of inBetweens) this.displayPoints.push(p)
    }
    display.index = this.displayPoints.length
    this.displayPoints.push(display)
    return display
  }

  /** The new in-betweens from `a` (the last dab) to `b`; earlier dabs of the stretch may move. */
  interpolate(a: DisplayPoint, b: DisplayPoint): DisplayPoint[] {
    const points = this.displayPoints
    const n = Math.max(Math.ceil((interpolationDensity * getDistance(a, b)) / Math.max(2 * Math.min(a.weight, b.weight), 1)), 1)
    const made: DisplayPoint[] = []
    const count = this.inputPoints.length
    const p0 = count >= 3 ? this.inputPoints[count - 3].displayPoint : undefined
    const p1 = count >= 3 ? this.inputPoints[count - 2].displayPoint : undefined
    if (p0 && p1) {
      const [x0, y0, x1, y1, x2, y2] = [p0.x, p0.y, p1.x, p1.y, b.x, b.y]
      const start = p0.index
      const k = p1.index - start + n
      let m = 0
      for (let j = 0; j < k; j += 1) {
        const t = j / k
        const u = 1 - t
        const x = u * u * x0 + 2 * u * t * x1 + t * t * x2
        const y = u * u * y0 + 2 * u * t * y1 + t * t * y2
        const existing = points[start + j]
        if (existing) {
          existing.x = x
          existing.y = y
        } else {
          m += 1
          made.push(dab(x, y, a.weight + ((b.weight - a.weight) * m) / n, points.length + made.length))
        }
      }
      return made
    }
    for (let m = 1; m <= n; m += 1) {
      made.push(dab(a.x + ((b.x - a.x) * m) / n, a.y + ((b.y - a.y) * m) / n, a.weight + ((b.weight - a.weight) * m) / n, points.length + m - 1))
    }
    return made
  }

  /** Ages the dabs not yet at full age; the index of the last one at full age, or -1. */
  age(): number {
    const points = this.displayPoints
    if (!points.length) return -1
    let full = -1
    for (let i = this.lastAgedIndex + 1; i < points.length; i += 1) {
      const point = points[i]
      if (point.age >= squigMaxAge) full = i
      else point.age += 1
    }
    if (full >= 0) this.lastAgedIndex = full
    return full
  }
}

/** Sprite scale of a dab at its age: it swells by up to 1 + 0.28 x weight by age 50. */
export function dabScale(weight: number, age: number): number {
  const growth = 1 + (0.28 * weight * age) / squigMaxAge
  return ((weight || 1) / 6) * growth
}
