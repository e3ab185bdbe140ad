/**
 * What the writing card draws, in order, once `writingProgress` has decided: the
 * hint of the next stroke, the character's guide, a stroke taught, an accepted
 * stroke snapped into place, the ink after a stroke, a completed character, the
 * strokes of a position drawn again and an erase. Each step is a fixed sequence of
 * calls on the canvas handle; no Vue, no review: `useWritingCard` picks the step.
 */
import type { Point } from '@/data/records/types'
import type { ExpectedStroke, StrokeDataEntry } from '@/handwriting/strokeTypes'
import type { WritingCanvasHandle } from '@/handwriting/writingCanvasHandle'
import { hintTint } from './writingProgress'

type Canvas = WritingCanvasHandle

export interface GuideLook {
  color: string
  alpha: number
}

/** The hint of the next stroke: alone on its layer, full strength, fading out. */
export function drawStrokeHint(view: Canvas, stroke: ExpectedStroke, duration: number): void {
  const shape = view.createShape(stroke)
  shape.tint = hintTint
  shape.alpha = 1
  view.clearLayer('stroke-hint')
  view._drawShape('stroke-hint', shape)
  view.fadeShape(shape, { duration })
}

/** The whole character's guide from its strokes. */
export function drawStrokeGuide(view: Canvas, strokes: ExpectedStroke[], characterId: string, look: GuideLook, layer: string): void {
  view.revealStrokes(strokes, { characterId, color: look.color, alpha: look.alpha }, layer)
}

/** The guide from the font's glyph instead (no stroke record, or the Taiwan font in freeform writing). */
export function drawFontGuide(view: Canvas, drawGlyph: () => void): void {
  view.clearLayer('character-hint')
  drawGlyph()
}

/** One stroke taught: filled in or traced, as the learner chose; none left ends the teaching. */
export function teachStroke(view: Canvas, stroke: ExpectedStroke | undefined, style: string): void {
  if (style === 'fill') view.teachStrokeWithFill(stroke ?? null)
  else view.teachStrokeWithTrace(stroke ?? null)
}

/** An accepted stroke snaps from where it was drawn to where it belongs. */
export function snapAcceptedStroke(view: Canvas, drawn: StrokeDataEntry, expected: StrokeDataEntry): void {
  const shape = view.createShape(drawn, expected)
  view._tweenShape('surface', shape, shape.target)
}

/** The drawn ink after a stroke: faded on completion, removed where it was kept, else faded quickly. */
export function settleInk(view: Canvas, ink: 'complete' | 'remove' | 'fade'): void {
  if (ink === 'complete') view.eraseSquigAnimated()
  else if (ink === 'remove') view.eraseSquigImmediate()
  else view.eraseSquigAnimated(false, 150)
}

/** The grade's colours over the surface. */
export function fillWithGrade(view: Canvas, score: number): void {
  view.addGradientFillToLayer(score, 'surface')
}

/** A completed character's ink: kept ink turns white (when due) under the guide; otherwise the guide goes. */
export function showCompletedInk(view: Canvas, ink: { kept: boolean; whiten: boolean }, drawGuide: () => void): void {
  if (!ink.kept) {
    view.clearLayer('character-hint')
    return
  }
  if (ink.whiten) view.makeSurfaceTextureWhite()
  drawGuide()
}

/** The position's accepted strokes drawn again, each snapped in place. */
export function redrawSnappedStrokes(view: Canvas, strokes: readonly ExpectedStroke[]): void {
  for (const stroke of strokes) view._drawShape('surface', view.createShape(stroke))
}

/** An erase clears the stage (its textures kept) and drops the position's ink. */
export function clearForErase(view: Canvas, key: string): void {
  view.resetStage(false)
  view.deleteSquigFromCache(key)
}

/** The cloud of an erase, fading from the given strength. */
export function burstEraseCloud(view: Canvas, at: Point, alpha: number): void {
  view.detonateSquigErase(at, { alpha: { start: alpha, end: 0 } })
}
