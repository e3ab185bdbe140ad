/*
 * Builds the stroke sprites, circles and text that go on the canvas layers, and starts their moves
 * and fades. Stroke records hold places and scales relative to the canvas size, so they are
 * multiplied by `c.size` on the way in. A placed sprite carries its end placement as `target`,
 * ready for a tween. Animations are registered through `c.track`, which lets a stage reset pause
 * them.
 */
import { Graphics, Sprite, Text, Texture, type Container } from 'pixi.js'
import { webFontsPort } from '@/platform/webFonts'
import { loadedShapeLibrary } from '../shapeLibrary'
import type { StrokeDataEntry } from '../strokeTypes'
import { degreesToRadians } from '../pointGeometry'
import { drawShape } from './canvasLayers'
import { toColorValue, type CanvasState, type FadeOptions, type FontCharacterOptions, type PlacedStrokeShape, type ShapeTarget, type StrokeShape } from './canvasState'
import { createTexture } from './canvasTextures'
import { cubicOut, elasticOut, linear, type Animation } from './tween'

export function getStrokeShape(c: CanvasState, shapeId: number): StrokeShape {
  let texture = c.strokeTextures.get(shapeId)
  // A cached texture may have been destroyed since, for instance by clearing a layer with its
  // textures, so it is checked and rebuilt before use.
  if (!texture || texture.destroyed || !texture.source || texture.source.destroyed) {
    const image = loadedShapeLibrary()?.strokeShapeImages[shapeId]
    texture = image ? createTexture(c, image, String(shapeId)) : Texture.EMPTY
    if (image) c.strokeTextures.set(shapeId, texture)
  }
  const sprite = new Sprite(texture) as StrokeShape
  sprite.tint = c.colors.strokeColor
  return sprite
}

/**
 * At size 500 an x of 0.25 becomes 125, and a scale of 0.002 becomes 1. Rotation does not depend
 * on the size and is only turned into radians.
 */
function placementOf(c: CanvasState, record: StrokeDataEntry): ShapeTarget {
  return {
    x: record.x * c.size,
    y: record.y * c.size,
    scaleX: record.scaleX * c.size,
    scaleY: record.scaleY * c.size,
    rotation: degreesToRadians(record.rotation),
  }
}

/**
 * The image and the target come from `to`, the starting place from `from`. With one record given,
 * the shape already stands at its target.
 */
export function createStrokeShape(c: CanvasState, from: StrokeDataEntry, to: StrokeDataEntry = from): PlacedStrokeShape {
  const shape = getStrokeShape(c, to.shapeId)
  const place = placementOf(c, from)
  shape.position.set(place.x, place.y)
  shape.scale.set(place.scaleX, place.scaleY)
  shape.rotation = place.rotation
  return Object.assign(shape, { target: placementOf(c, to) })
}

/** A shape of the to-record placed at the from-record, named after the from-record. */
export function createShape(c: CanvasState, from: StrokeDataEntry, to: StrokeDataEntry = from): PlacedStrokeShape {
  const shape = createStrokeShape(c, from, to)
  // `getShapeFromLayer` finds shapes by this label: stroke 2 with shape 31 is "2-31".
  shape.label = `${from.strokeId}-${from.shapeId}`
  return shape
}

export function tweenShape(c: CanvasState, layer: string, shape: Sprite, target: ShapeTarget): Animation {
  drawShape(c, layer, shape)
  // The tween runs on a flat copy because the sprite keeps its position and scale in nested
  // objects; each update writes the copy back.
  const state = { x: shape.x, y: shape.y, scaleX: shape.scale.x, scaleY: shape.scale.y, rotation: shape.rotation }
  // The default speed of 750 gets the elastic ending, while 749 and below end smoothly.
  const ease = c.easingSpeed > 749 ? elasticOut(1, 0.6) : cubicOut
  return c.track(
    c.animator.animate(state, { ...target }, {
      duration: c.easingSpeed,
      ease,
      onUpdate: () => {
        // Clearing the layer can destroy the sprite while its tween is still running.
        if (shape.destroyed) return
        shape.position.set(state.x, state.y)
        shape.scale.set(state.scaleX, state.scaleY)
        shape.rotation = state.rotation
      },
    }),
  )
}

export function fadeShape(c: CanvasState, object: Container, options: FadeOptions = {}): Animation {
  // Without options this is an even fade to nothing over one second; the callbacks travel on in
  // `rest`.
  const { alpha = 0, duration = 1000, ease = linear, ...rest } = options
  return c.track(c.animator.animate(object, { alpha }, { duration, ease, ...rest }))
}

export function drawCircle(c: CanvasState, layer: string, x: number, y: number, radius: number, options: { fill?: number | string; alpha?: number } = {}): Graphics {
  const g = new Graphics().circle(x, y, radius).fill(toColorValue(options.fill, c.colors.defaultFillColor))
  if (options.alpha !== undefined) g.alpha = options.alpha
  drawShape(c, layer, g)
  return g
}

export function drawFontCharacter(c: CanvasState, layer: string, text: string, options: FontCharacterOptions = {}): Text {
  const size = c.size
  const s = options.size ?? size / 1.4
  const ideographic = options.baseline === 'ideographic'
  const fontFamily = options.font ?? 'Arial Unicode MS'
  // The ideographic size is divided by 1.4 here and the text scaled by 1.4 below, so the glyph
  // ends up equally large. At size 500, about 357 becomes 255 and is scaled back to 357.
  const fontSize = ideographic ? s / 1.4 : s
  const character = new Text({
    text,
    resolution: 2 * c.resolution,
    style: { fontFamily, fontSize, fill: toColorValue(options.color, c.colors.defaultFillColor) },
  })
  // The character faces come in slices fetched by use, and a canvas does not redraw when one
  // arrives: fetch this glyph's slice and draw the text again once it is in.
  void webFontsPort
    .get()
    .loadText(`${fontSize}px ${fontFamily}`, text)
    .then((fetched) => {
      // The text may have been removed before the font arrives, and a destroyed object must not be
      // updated.
      if (fetched && !character.destroyed) character.style.update()
    })
  // Centred by the text's own box: offsets from the top of a taller line box put the
  // glyph low enough here to be cut off at the bottom of the canvas.
  character.anchor.set(0.5)
  character.position.set(size / 2, size / 2)
  if (ideographic) character.scale.set(1.4)
  if (options.alpha) character.alpha = options.alpha
  drawShape(c, layer, character)
  return character
}
