import { bench, describe } from 'vitest'
import { generateStreakColorMap } from '../src/handwriting/canvas/canvasTheme'
import { SquigPoints, dabScale } from '../src/handwriting/canvas/squigPoints'

// The engine's work per captured point (dab, in-betweens, re-laid curve) and
// per frame (ageing and the sprite update loop over every dab), as the
// canvas does it, with plain objects standing in for the PixiJS particles.
const path = Array.from({ length: 400 }, (_, i) => ({ x: 50 + 200 * Math.cos(i / 25) + i * 0.5, y: 250 + 150 * Math.sin(i / 17) }))
const colors = generateStreakColorMap(false)[10]

function drawnSquig(points: number): SquigPoints {
  const squig = new SquigPoints(500)
  for (const p of path.slice(0, points)) squig.record(p)
  return squig
}

describe('squig per point and per frame', () => {
  let squig = new SquigPoints(500)
  let i = 0
  bench('capture one point of a fast stroke (dab, in-betweens, curve)', () => {
    if (i === path.length) {
      squig = new SquigPoints(500)
      i = 0
    }
    squig.record(path[i])
    i += 1
  })

  const full = drawnSquig(200)
  const sprites = full.displayPoints.map(() => ({ x: 0, y: 0, scaleX: 0, scaleY: 0, color: 0 }))
  bench(`one frame over a long squig (${full.displayPoints.length} dabs): age and update every sprite`, () => {
    full.age()
    const points = full.displayPoints
    for (let k = 0; k < points.length; k += 1) {
      const p = points[k]
      const s = sprites[k]
      const scale = dabScale(p.weight, p.age)
      s.x = p.x
      s.y = p.y
      s.scaleX = scale
      s.scaleY = scale
      s.color = colors[p.age]
    }
  })

  bench('a whole 100-point stroke captured', () => {
    drawnSquig(100)
  })
})
