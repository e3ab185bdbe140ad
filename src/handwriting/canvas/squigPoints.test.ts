/*
 * Checks the dab weight and scale formulas, then the store that spaces, curves and ages dabs. The
 * size of 500 gives a unit of 8, so weights by speed run from 0.8 to 1.4. Store tests feed points
 * through `record` and read the display points back, as each captured point links to its own dab.
 */
import { describe, expect, it } from 'vitest'
import { SquigPoints, dabScale, lineWeightForDistance, lineWeightUnitFor } from './squigPoints'

const unit = lineWeightUnitFor(500)

describe('line weight', () => {
  it.each([
    ['first point (no distance): heaviest', 0, 1, 1.4],
    ['slow step', 2, 1, 1.4],
    ['step of 10 px and more: lightest', 10, 1, 0.8],
    ['step of 40 px', 40, 1, 0.8],
    ['between', 7, 1, (4 * unit) / 7 / 4],
    ['pen with nothing reported yet: thinnest', 0, 0, 0.4],
    ['pen at half pressure', 0, 0.25, (unit * 0.5) / 4],
  ])('%s', (_, distance, pressure, weight) => {
    expect(lineWeightForDistance(unit, distance, pressure)).toBeCloseTo(weight)
  })

  it('moves a weight that jumps away from the last dab by 0.2 only', () => {
    const previous = { x: 0, y: 0, weight: 1.4, age: 0, index: 0 }
    // unsmoothed 3.2 against 5.6: a jump, so 5.6 - 0.2
    expect(lineWeightForDistance(unit, 40, 1, previous)).toBeCloseTo(5.4 / 4)
  })

  it('swells a dab with age', () => {
    expect(dabScale(0, 0)).toBeCloseTo(1 / 6)
    expect(dabScale(1, 50)).toBeCloseTo((1 / 6) * 1.28)
  })
})

describe('squig points', () => {
  it('puts in-betweens on the straight segment of the second captured point, the last on it', () => {
    const squig = new SquigPoints(500)
    squig.record({ x: 0, y: 0 })
    // Distance 10 asks for 0.8, but smoothing against 1.4 gives 1.35, so ceil(10 / 2.7) = 4
    // in-betweens are made.
    squig.record({ x: 10, y: 0 })
    const points = squig.displayPoints
    // weight 0.8 at both ends after smoothing from 1.4 -> n = ceil(10 / (2 x min)) in-betweens
    const n = points.length - 2
    expect(n).toBeGreaterThan(1)
    // Index n is the last in-between: it lands on the captured position, just before that point's
    // own dab.
    expect(points[n].x).toBeCloseTo(10)
    expect(points.map((p) => p.index)).toEqual(points.map((_, i) => i))
    expect(squig.inputPoints[0].inBetweens).toHaveLength(n)
    expect(squig.inputPoints[1].displayPoint).toBe(points[points.length - 1])
  })

  it('adds only its own dab for a repeated point from the third captured point on', () => {
    const squig = new SquigPoints(500)
    squig.record({ x: 0, y: 0 })
    squig.record({ x: 4, y: 0 })
    squig.record({ x: 8, y: 3 })
    const before = squig.displayPoints.length
    // Zero distance still gives n = 1, but on the curve path that one slot is taken by the middle
    // dab, which is moved rather than added.
    squig.record({ x: 8, y: 3 })
    expect(squig.displayPoints.length).toBe(before + 1)
  })

  it('lays the last stretch on a curve through the middle point, keeping the captured points', () => {
    const squig = new SquigPoints(500)
    squig.record({ x: 0, y: 0 })
    squig.record({ x: 20, y: 0 })
    // Relays the dabs from the first point on: 9 + 8 = 17 curve steps, with the middle dab at t =
    // 9/17, about (15.6, 5.6).
    squig.record({ x: 20, y: 20 })
    const points = squig.displayPoints
    const middle = squig.inputPoints[1].displayPoint!
    // The corner dab moved inside the bend; the ends stay.
    expect(middle.x).toBeLessThan(20)
    expect(middle.y).toBeGreaterThan(0)
    expect(points[0]).toMatchObject({ x: 0, y: 0 })
    expect(points[points.length - 1]).toMatchObject({ x: 20, y: 20 })
    expect(squig.inputPoints[1]).toMatchObject({ x: 20, y: 0 })
    expect(points.map((p) => p.index)).toEqual(points.map((_, i) => i))
    // Successive dabs stay close: no gaps in the curve.
    for (let i = 1; i < points.length; i += 1) {
      expect(Math.hypot(points[i].x - points[i - 1].x, points[i].y - points[i - 1].y)).toBeLessThan(4)
    }
  })

  it('ages only the points not yet at full age; the full-age points are a prefix', () => {
    const squig = new SquigPoints(500)
    squig.record({ x: 0, y: 0 })
    for (let frame = 0; frame < 30; frame += 1) squig.age()
    squig.record({ x: 30, y: 0 })
    for (let frame = 0; frame < 20; frame += 1) squig.age()
    expect(squig.displayPoints[0].age).toBe(50)
    // `age` compares before it adds, so the call that brings a dab to 50 does not report it; the
    // next one does.
    expect(squig.lastAgedIndex).toBe(-1)
    expect(squig.age()).toBe(0)
    expect(squig.lastAgedIndex).toBe(0)
    expect(squig.displayPoints[1].age).toBe(21)
    // Nothing new reached full age: the index stays.
    expect(squig.age()).toBe(-1)
    expect(squig.lastAgedIndex).toBe(0)
    expect(new SquigPoints(500).age()).toBe(-1)
  })
})
