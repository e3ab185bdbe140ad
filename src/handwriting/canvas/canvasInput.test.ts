/*
 * Checks how a pointer's page position becomes a point in the canvas's own units. The table rows
 * vary the box's place on the page, the pixel density and the displayed size, and the last test
 * leaves the canvas out.
 */
import { describe, expect, it } from 'vitest'
import { mapScreenToCanvasPoint } from './canvasInput'
import { CanvasState } from './canvasState'

// Input over a bare state: a canvas element with a given box, no stage.

function stateWith(width: number, box: { left: number; top: number; width: number }, devicePixelRatio: number): CanvasState {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = width
  const { left, top } = box
  // The element is never attached to the page and so has no layout; the box is supplied here,
  // square, with its width used as height.
  canvas.getBoundingClientRect = () => ({ left, top, width: box.width, height: box.width, right: left + box.width, bottom: top + box.width, x: left, y: top, toJSON: () => ({}) })
  return new CanvasState({ canvas, highDPI: devicePixelRatio !== 1, devicePixelRatio })
}

describe('mapping a pointer to canvas pixels', () => {
  // In the high-density row 1000 / 500 doubles 120 to 240, and the ratio 2 brings it back to 120.
  // In the half-size row 500 / 250 doubles 60 to 120.
  it.each([
    ['a canvas at the origin', 500, { left: 0, top: 0, width: 500 }, 1, [120, 80], { x: 120, y: 80 }],
    ['a canvas moved on the page', 500, { left: 40, top: 100, width: 500 }, 1, [140, 180], { x: 100, y: 80 }],
    ['a high-density canvas', 1000, { left: 0, top: 0, width: 500 }, 2, [120, 80], { x: 120, y: 80 }],
    ['a canvas shown at half its size', 500, { left: 0, top: 0, width: 250 }, 1, [60, 40], { x: 120, y: 80 }],
    ['a canvas with no box yet', 500, { left: 0, top: 0, width: 0 }, 1, [60, 40], { x: 0, y: 0 }],
  ] as const)('%s', (_, width, box, ratio, [clientX, clientY], expected) => {
    expect(mapScreenToCanvasPoint(stateWith(width, box, ratio), clientX, clientY)).toEqual(expected)
  })

  it('maps to the origin without a canvas', () => {
    expect(mapScreenToCanvasPoint(new CanvasState(), 10, 10)).toEqual({ x: 0, y: 0 })
  })
})
