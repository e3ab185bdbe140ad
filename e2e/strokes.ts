import type { Page } from 'playwright-core'
import { buildExpectedStrokes } from '../src/handwriting/expectedStrokes'
import { shapeParamTable } from '../src/handwriting/shapes/shapeParamTable'
import type { StrokeCharacter } from '../src/handwriting/strokeTypes'
import { nextFrames } from './pageChecks'

export type XY = { x: number; y: number }

/** Where the canvas stands on the page; stroke points are fractions of its width. */
export type CanvasBox = { x: number; y: number; width: number }

/** How a stroke is drawn: a mouse point about every `spacing` pixels. */
export interface StrokePace {
  spacing: number
}

/** The corners of each stroke the card expects: before the first stroke it follows the last stored variation. */
export function expectedCorners(character: StrokeCharacter): XY[][] {
  const variations = buildExpectedStrokes(character, shapeParamTable)
  return variations[variations.length - 1].map((s) => s.params.find((p) => !p.trace)!.corners)
}

/** Draws a polyline given in canvas fractions with the mouse, as a learner would. */
export async function drawStroke(page: Page, canvas: CanvasBox, corners: readonly XY[], pace: StrokePace): Promise<void> {
  const at = (p: XY) => ({ x: canvas.x + p.x * canvas.width, y: canvas.y + p.y * canvas.width })
  const start = at(corners[0])
  await page.mouse.move(start.x, start.y)
  await page.mouse.down()
  for (let i = 1; i < corners.length; i++) {
    const a = at(corners[i - 1])
    const b = at(corners[i])
    const steps = Math.max(3, Math.ceil(Math.hypot(b.x - a.x, b.y - a.y) / pace.spacing))
    for (let k = 1; k <= steps; k++) await page.mouse.move(a.x + ((b.x - a.x) * k) / steps, a.y + ((b.y - a.y) * k) / steps)
  }
  await page.mouse.up()
  // the card takes the stroke as the pointer goes up and shows what it made of it in the next frames
  await nextFrames(page)
}

/** The drawing engine's own chunk: a route on it takes the engine away, as offline with a cold cache. */
export const canvasEngineChunk = /\/assets\/WritingCanvas-[^/]+\.js$/
