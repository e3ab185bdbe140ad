/*
 * Shows strokes to the learner: it reveals a character, moves a dot or grows a fill along a
 * stroke's path, and lays graded colour over drawn shapes. Revealed strokes sit in one wrapper
 * container, so they fade together, and lookups see through it. A single looping lesson runs at a
 * time, held in `tracingAnimation` and paused before the next begins. Paths come as corners
 * relative to the canvas size and are scaled before use.
 */
import { AlphaFilter, Container, Graphics, type ContainerChild, type Sprite } from 'pixi.js'
import type { ExpectedStroke, ShapeCorner, StrokeDataEntry } from '../strokeTypes'
import { getDistance, scalePoints, type XY } from '../pointGeometry'
import { clearLayer, drawShape } from './canvasLayers'
import { drawCircle, createShape, createStrokeShape, fadeShape } from './canvasShapes'
import { CanvasLayer, toColorValue, type CanvasState, type FadeOptions, type RevealOptions } from './canvasState'
import { generateGradientTextureForScore } from './canvasTextures'
import { linear, type Animation } from './tween'

const revealWrapperName = 'revealAllWrapper'

/** The objects of a layer, looking into a reveal wrapper when it is the layer's only object. */
function objectsOf(layer: Container): { container: Container; objects: ContainerChild[] } {
  const only = layer.children.length === 1 ? layer.children[0] : undefined
  // The label may end in a character id, so it is searched for the name, not compared whole. The
  // children are copied, letting callers add to the container while they loop.
  if (only && only.label?.includes(revealWrapperName)) return { container: only, objects: [...only.children] }
  return { container: layer, objects: [...layer.children] }
}

// ---- reveal and hints -------------------------------------------------------

export function revealStrokes(c: CanvasState, strokes: readonly StrokeDataEntry[], options: RevealOptions = {}, layerId: string = CanvasLayer.CharacterHint): void {
  const layer = c._getLayer(layerId)
  if (!layer) return
  const name = options.characterId ? `${revealWrapperName}_${options.characterId}` : revealWrapperName
  const first = layer.children[0]
  const tint = options.color === undefined ? undefined : toColorValue(options.color, c.colors.strokeColor)
  // The same character is already shown, so its shapes are reused: they are recoloured if a colour
  // was given, and the wrapper's opacity, perhaps lowered by a fade, is restored.
  if (first && first.label === name) {
    if (tint !== undefined) for (const shape of first.children) (shape as Sprite).tint = tint
    if (first.alpha !== 1) first.alpha = 1
    return
  }
  const wrapper = new Container({ label: name })
  for (const stroke of strokes) {
    const shape = createShape(c, stroke, stroke)
    if (tint !== undefined) shape.tint = tint
    wrapper.addChild(shape)
  }
  // The filter fades the wrapper as one picture, so overlapping strokes do not show darker where
  // they cross. The wrapper's own `alpha` stays free for `fadeHint`.
  if (options.alpha !== undefined && options.alpha < 1) wrapper.filters = [new AlphaFilter({ alpha: options.alpha })]
  // The previous content is detached without being destroyed, and only after the new wrapper is
  // complete.
  clearLayer(c, layerId)
  layer.addChild(wrapper)
}

/**
 * Looks for a label such as "2-31", as `createShape` sets it, inside the reveal wrapper if there
 * is one.
 */
export function getShapeFromLayer(c: CanvasState, layerId: string, name: string): ContainerChild | undefined {
  const layer = c._getLayer(layerId)
  if (!layer) return undefined
  return objectsOf(layer).objects.find((object) => object.label === name)
}

export function getCharacterHint(c: CanvasState): ContainerChild[] {
  return [...(c._getLayer(CanvasLayer.CharacterHint)?.children ?? [])]
}

export function isHintShown(c: CanvasState): boolean {
  return (c._getLayer(CanvasLayer.CharacterHint)?.children.length ?? 0) > 0
}

/**
 * Fades the layer's first object, which after `revealStrokes` is the wrapper and so the whole
 * character. With no hint shown there is nothing to fade and the result is undefined.
 */
export function fadeHint(c: CanvasState, options: FadeOptions = {}): Animation | undefined {
  const first = c._getLayer(CanvasLayer.CharacterHint)?.children[0]
  return first ? fadeShape(c, first, options) : undefined
}

// ---- trace and fill ---------------------------------------------------------

function teachingDuration(c: CanvasState, points: readonly XY[], index: number): number {
  if (points.length < 3) return 1000
  return (getDistance(points[index - 1], points[index]) / c.size) * 2000
}

export function teachStrokeWithTrace(c: CanvasState, stroke?: ExpectedStroke | null): Animation | undefined {
  clearLayer(c, CanvasLayer.TeachingOverlay, true, true)
  // The loop has no end of its own, so the earlier lesson must be paused here.
  c.tracingAnimation?.pause()
  c.tracingAnimation = null
  // Calling without a stroke ends the lesson and clears the hints along with it.
  if (!stroke) {
    clearLayer(c, CanvasLayer.CharacterHint)
    clearLayer(c, CanvasLayer.StrokeHint)
    clearLayer(c, CanvasLayer.TeachingOverlay)
    return undefined
  }
  // Prefers a path meant for tracing alone, then falls back to the last one. An empty list gives
  // undefined, and no lesson starts.
  const set = stroke.params.find((p) => p.trace && !p.fillTrace) ?? stroke.params[stroke.params.length - 1]
  if (!set) return undefined
  c.tracingAnimation = tracePath(c, CanvasLayer.TeachingOverlay, set.corners) ?? null
  return c.tracingAnimation ?? undefined
}

export function tracePath(c: CanvasState, layer: string, corners: readonly XY[], options: { fill?: number | string } = {}): Animation | undefined {
  const points = scalePoints(corners, c.size)
  if (!points.length) return undefined
  const radius = c.squig.weightFor(0, 1, false) * 6
  const start = points[0]
  const dot = drawCircle(c, layer, start.x, start.y, radius, {
    fill: options.fill ?? c.colors.tracingDotColor,
    alpha: 0.6,
  })
  // The circle is drawn at the start point while the object itself stays at 0, so the frames are
  // offsets from the start. From (100, 50) to (150, 50) the object moves to (50, 0).
  const frames = points.slice(1).map((point, k) => ({
    to: { x: point.x - start.x, y: point.y - start.y },
    duration: teachingDuration(c, points, k + 1),
  }))
  return c.track(c.animator.keyframes(dot, frames, { ease: linear, loop: true, loopDelay: 1000 }))
}

export function teachStrokeWithFill(c: CanvasState, stroke?: ExpectedStroke | null): Animation | undefined {
  // The mask's texture is the shared shape texture: objects go, textures stay.
  clearLayer(c, CanvasLayer.TeachingOverlay, false, true)
  c.tracingAnimation?.pause()
  c.tracingAnimation = null
  if (!stroke) {
    clearLayer(c, CanvasLayer.StrokeHint)
    clearLayer(c, CanvasLayer.TeachingOverlay)
    return undefined
  }
  // A path marked for filling comes first here, then any traced one, then the last.
  const set =
    stroke.params.find((p) => p.fillTrace) ??
    stroke.params.find((p) => p.trace) ??
    stroke.params[stroke.params.length - 1]
  if (!set) return undefined
  c.tracingAnimation = traceAndFillStroke(c, CanvasLayer.TeachingOverlay, stroke, set.corners) ?? null
  return c.tracingAnimation ?? undefined
}

export function traceAndFillStroke(c: CanvasState, layer: string, stroke: ExpectedStroke, corners: readonly ShapeCorner[]): Animation | undefined {
  const graphics = new Graphics()
  graphics.label = 'tracing-graphics'
  try {
    const mask = createStrokeShape(c, stroke, stroke)
    mask.label = `tracing-mask-${stroke.strokeId}-${stroke.shapeId}`
    // The stroke's shape crops the fill, so the round brush never shows outside it. Both objects
    // are added to the same layer, so the mask follows the same transform.
    graphics.mask = mask
    clearLayer(c, layer)
    drawShape(c, layer, graphics)
    drawShape(c, layer, mask)
  } catch (error) {
    console.error(error)
    // The graphics object is freed when the mask cannot be built, and the caller gets undefined
    // instead of an error.
    graphics.destroy()
    return undefined
  }
  // Turns the record's scale into brush factors that do not depend on the canvas size: 0.002
  // becomes 1.
  return animateStrokeFillAlongPath(c, graphics, corners, {
    scaleX: stroke.scaleX * 500,
    scaleY: stroke.scaleY * 500,
  })
}

/**
 * Moves an invisible brush along the corners and paints an ellipse at each update. Position and
 * width are tweened together, so the ellipse swells or narrows between corners; a corner without
 * `w` counts as 1.
 */
export function animateStrokeFillAlongPath(
  c: CanvasState,
  graphics: Graphics,
  corners: readonly ShapeCorner[],
  options: { fill?: number | string; offsets?: XY; scaleX?: number; scaleY?: number } = {},
): Animation | undefined {
  const points = scalePoints(corners, c.size)
  if (!points.length) return undefined
  const base = c.squig.weightFor(0, 1, false) * 18
  const rx = base * (options.scaleX ?? 1)
  const ry = base * (options.scaleY ?? 1)
  const offsets = options.offsets ?? { x: 0, y: 0 }
  const color = toColorValue(options.fill ?? c.colors.tracingDotColor, c.colors.defaultFillColor)
  const brush = { x: points[0].x || 0, y: points[0].y || 0, w: corners[0].w ?? 1 }
  // Frame k leads to point k + 1, since the brush already stands at point 0. This needs `points`
  // and `corners` to match one for one.
  const frames = points.slice(1).map((point, k) => ({
    to: { x: point.x + offsets.x, y: point.y + offsets.y, w: corners[k + 1].w ?? 1 },
    duration: teachingDuration(c, points, k + 1),
  }))
  return c.track(
    c.animator.keyframes(brush, frames, {
      ease: linear,
      loop: true,
      loopDelay: 1000,
      onUpdate: () => {
        // Ellipses are added without clearing the earlier ones, which is how the fill builds up
        // behind the brush.
        if (!graphics.destroyed) graphics.ellipse(brush.x, brush.y, rx * brush.w, ry * brush.w).fill(color)
      },
      onLoop: () => {
        // Wipes the finished fill so that the next round starts empty, and stops the shapes from
        // piling up.
        if (!graphics.destroyed) graphics.clear()
      },
    }),
  )
}

// ---- gradient fills ---------------------------------------------------------

export function addGradientFillToLayer(c: CanvasState, grade: number, layerId: string = CanvasLayer.Surface): void {
  const layer = c._getLayer(layerId)
  if (!layer) return
  const { container, objects } = objectsOf(layer)
  if (objects.some((o) => o.label === 'gradientFill')) {
    updateGradient(c, grade, layerId)
    return
  }
  // The texture is the same for all grades; the grade shows through the tint alone, which is why
  // `updateGradient` need not rebuild anything.
  const texture = generateGradientTextureForScore(c, 0)
  // A grade without a tint of its own uses that of grade 0.
  const tint = c.colors.gradeTints[grade] ?? c.colors.gradeTints[0]
  for (const object of objects) {
    // Drawn twice as tall as the canvas and then halved: at size 500, 1000 units shrink to 500 and
    // just cover it.
    const fill = new Graphics().rect(0, 0, c.size, 2 * c.size).fill({ texture, color: 0xffffff })
    fill.y = 0
    fill.scale.y = 0.5
    fill.tint = tint
    fill.label = 'gradientFill'
    fill.mask = object
    // Added to the container that holds the object, which is the reveal wrapper if there is one,
    // so fills move and fade with their strokes.
    container.addChild(fill)
  }
}

export function updateGradient(c: CanvasState, grade: number, layerId: string = CanvasLayer.Surface): void {
  const layer = c._getLayer(layerId)
  if (!layer) return
  const tint = c.colors.gradeTints[grade] ?? c.colors.gradeTints[0]
  for (const object of objectsOf(layer).objects) if (object.label === 'gradientFill') object.tint = tint
}
