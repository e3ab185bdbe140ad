/*
 * Checks how captured points become dabs and dabs become sprites, using the ink functions on a
 * plain `CanvasState`. With no input layer there is no batch to fill, so the tests read
 * `vertexBuffer` and `lastVertexDrawIndex` directly.
 */
import { describe, expect, it } from 'vitest'
import { ageSquigFinalColor, eraseSquigImmediate, hasSquigInput, recordPoint } from './canvasInk'
import { CanvasState, packColor } from './canvasState'

// Ink over a bare state: no stage, so nothing touches WebGL; sprites are made on demand.

describe('ink sprites', () => {
  it('places one sprite per dab at its position, a sixth of its weight wide, and leaves placed ones alone', () => {
    const c = new CanvasState({ size: 500, streakEffects: false })
    recordPoint(c, { x: 100, y: 100 })
    recordPoint(c, { x: 140, y: 100 })
    const points = c.squig.displayPoints
    expect(points.length).toBeGreaterThan(1)
    expect(c.lastVertexDrawIndex).toBe(points.length - 1)
    points.forEach((point, i) => {
      const sprite = c.vertexBuffer[i]
      expect([sprite.x, sprite.y, sprite.scaleX, sprite.scaleY, sprite.alpha]).toEqual([point.x, point.y, (point.weight || 1) / 6, (point.weight || 1) / 6, 1])
    })
    // The impossible x of -1 is a marker: it survives the next point only if placed sprites are
    // not written again.
    c.vertexBuffer[0].x = -1
    recordPoint(c, { x: 180, y: 100 })
    expect(c.vertexBuffer[0].x).toBe(-1)
    expect(c.lastVertexDrawIndex).toBe(c.squig.displayPoints.length - 1)
  })

  it('gives every sprite the final squig colour, packed for the particle batch', () => {
    const c = new CanvasState({ size: 500, streakEffects: false, theme: { squigColorFinal: '#112233' } })
    recordPoint(c, { x: 100, y: 100 })
    recordPoint(c, { x: 160, y: 120 })
    ageSquigFinalColor(c)
    expect(c.vertexBuffer.length).toBeGreaterThan(0)
    for (const sprite of c.vertexBuffer) expect(sprite.color).toBe(packColor(0x112233))
    // Packing puts alpha in the top byte and swaps red and blue, so 0x112233 becomes 0xff332211.
    // The shift by zero makes the value unsigned for the comparison.
    expect(packColor(0x112233) >>> 0).toBe(0xff332211)
  })

  it('forgets the squig on an immediate erase and draws the next one from the first sprite', () => {
    const c = new CanvasState({ size: 500, streakEffects: false })
    recordPoint(c, { x: 100, y: 100 })
    expect(hasSquigInput(c)).toBe(true)
    eraseSquigImmediate(c)
    expect(hasSquigInput(c)).toBe(false)
    expect(c.lastVertexDrawIndex).toBe(-1)
    recordPoint(c, { x: 300, y: 300 })
    // After the erase the index restarts at 0, so the first sprite is reused for the new squig.
    expect([c.vertexBuffer[0].x, c.vertexBuffer[0].y]).toEqual([c.squig.displayPoints[0].x, c.squig.displayPoints[0].y])
  })
})
