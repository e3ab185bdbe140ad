/*
 * Turns recorded positions into dabs and draws each dab with the sprite of the same index in
 * `vertexBuffer`. A stroke runs through `strokeDown`, `strokeMove` and `strokeUp`, while `update`
 * ages and restyles the dabs once per frame. `lastVertexDrawIndex` marks the last dab already
 * placed and must go back to -1 whenever the squig is cleared. A squig with more dabs than
 * `vertexBufferSize` is detonated, which ends the stroke with an empty result. Finished squigs can
 * be kept as textures in the cache and on the surface layer.
 */
import { Particle, Sprite, Texture } from 'pixi.js'
import { unscalePoints, type XY } from '../pointGeometry'
import { maxStreakLevel } from './canvasTheme'
import { setupEffectsForDetonation, setupEffectsForEraseCloud, startStreakEffects } from './canvasEffects'
import { clearLayer, drawShape } from './canvasLayers'
import { CanvasLayer, packColor, type CanvasState } from './canvasState'
import { createTextureFromLayer } from './canvasTextures'
import type { EmitterConfig } from './particleEmitter'
import { dabScale, vertexBufferSize, type DisplayPoint, type InputPoint } from './squigPoints'
import { cubicOut, type Animation } from './tween'

/** Points per segment of one pointer event at most (spacing of at least a pixel along the diagonal), plus the re-laid curve. */
const overshootFor = (size: number) => Math.ceil(size * Math.SQRT2) + 4

// ---- sprites ----------------------------------------------------------------

export function setupSquigParticles(c: CanvasState): void {
  c.squig.clear()
  // The old sprites have to go first, because `ensureVertexCapacity` returns early when the buffer
  // is already full.
  c.vertexBuffer = []
  c.lastVertexDrawIndex = -1
  ensureVertexCapacity(c)
}

/**
 * Prepares the point sprites and sizes the batch for them: the prepared
 * 2048 plus what one pointer event can add before the overflow is seen, so
 * the batch's buffers are made once and not regrown while drawing.
 */
export function ensureVertexCapacity(c: CanvasState): void {
  const layer = c.inputLayer
  const brush = c.brushTexture
  if (!layer || !brush || !c.stage) return
  // For a size of 500 the diagonal gives 708, plus 4 makes 712, so 2048 + 712 = 2760 sprites are
  // prepared.
  const capacity = vertexBufferSize + overshootFor(c.size)
  if (c.vertexBuffer.length >= capacity) return
  while (c.vertexBuffer.length < capacity) {
    // Alpha 0 keeps the sprites invisible during the render below, which is there only to size the
    // batch.
    c.vertexBuffer.push(new Particle({ texture: brush, anchorX: 0.5, anchorY: 0.5, alpha: 0 }))
  }
  layer.removeParticles()
  layer.addParticle(...c.vertexBuffer)
  c.stage.renderer.render(c.stage.stage)
  // The batch must end up empty, since `renderSquig` adds each sprite again when its dab starts to
  // age.
  layer.removeParticles()
}

/**
 * Makes a missing sprite on the spot, so ink also works before a stage exists; without a brush it
 * uses the plain white texture.
 */
function spriteAt(c: CanvasState, index: number): Particle {
  let sprite = c.vertexBuffer[index]
  if (!sprite) {
    sprite = new Particle({ texture: c.brushTexture ?? Texture.WHITE, anchorX: 0.5, anchorY: 0.5 })
    c.vertexBuffer[index] = sprite
  }
  return sprite
}

/** Places the sprites of the dabs added since the last call. */
export function updateDisplayParticles(c: CanvasState): void {
  const points = c.squig.displayPoints
  for (let i = c.lastVertexDrawIndex + 1; i < points.length; i += 1) {
    const point = points[i]
    const sprite = spriteAt(c, i)
    sprite.x = point.x
    sprite.y = point.y
    // A weight of 0 or none counts as 1, so the dab stays visible; a weight of 3 gives a scale of
    // 0.5.
    const scale = (point.weight || 1) / 6
    sprite.scaleX = scale
    sprite.scaleY = scale
    sprite.alpha = 1
  }
  c.lastVertexDrawIndex = points.length - 1
}

/** Makes the dabs of a captured point and places their sprites. */
export function addDisplayPoint(c: CanvasState, point: InputPoint): DisplayPoint {
  const display = c.squig.addDisplayPoint(point, c.enablePressureInput ? c.inputPressure : undefined)
  updateDisplayParticles(c)
  return display
}

export function renderSquig(c: CanvasState): void {
  const layer = c.inputLayer
  if (!layer) return
  const points = c.squig.displayPoints
  // Rounded and clamped, so a fractional or out-of-range level still selects an existing colour
  // row.
  const level = Math.min(maxStreakLevel, Math.max(0, Math.round(c.streakLevel)))
  const ramp = c.streakEffects ? c.packedColorMap[level] : null
  const plain = packColor(c.colors.squigColor)
  for (let i = 0; i < points.length; i += 1) {
    const point = points[i]
    const sprite = spriteAt(c, i)
    // A dab joins the batch when its age reads 1. Drawing twice without ageing in between would
    // add the same sprite twice.
    if (point.age === 1) layer.addParticle(sprite)
    const scale = dabScale(point.weight, point.age)
    sprite.x = point.x
    sprite.y = point.y
    sprite.scaleX = scale
    sprite.scaleY = scale
    sprite.color = ramp ? ramp[point.age] : plain
  }
}

export function ageSquigFinalColor(c: CanvasState): void {
  const level = Math.min(maxStreakLevel, Math.max(0, Math.round(c.streakLevel)))
  const color = c.streakEffects ? c.packedColorMap[level][50] : packColor(c.colors.squigColorFinal)
  for (const sprite of c.vertexBuffer) sprite.color = color
}

/** One frame of ink: age the dabs, draw them, step the effects, detonate an overflow. */
export function update(c: CanvasState): void {
  // Ageing comes before drawing, as a dab's age decides its scale, its colour and whether it
  // enters the batch.
  c.squig.age()
  renderSquig(c)
  const emitter = c.effectsEmitter
  if (c.streakEffects && emitter) {
    const now = performance.now()
    // The clock is in milliseconds and the emitter is stepped in seconds.
    emitter.update((now - c.lastFXParticleUpdateTime) / 1000)
    c.lastFXParticleUpdateTime = now
  }
  if (c.squig.displayPoints.length > vertexBufferSize) detonateAtOverflow(c)
  // The glow lasts for the frame after a move, so it stops when the pointer rests. A detonation
  // just above has already lowered the flag, which keeps its burst running.
  if (c.streakEffects && c.stopEmittingStreakParticles && emitter) {
    c.stopEmittingStreakParticles = false
    emitter.emit = false
  }
}

// ---- strokes ----------------------------------------------------------------

export function recordPoint(c: CanvasState, position: XY): InputPoint {
  const point = c.squig.record(position, c.enablePressureInput ? c.inputPressure : undefined)
  updateDisplayParticles(c)
  return point
}

export function hasSquigInput(c: CanvasState): boolean {
  // Counts captured points, not dabs, so an animated erase reads as empty from its first moment.
  return c.squig.inputPoints.length > 0
}

export function strokeDown(c: CanvasState): void {
  eraseSquigImmediate(c)
  c.squig.inputPoints = []
  // The record itself is passed on, not a copy, so the streak effect can follow the pointer.
  const live = c.__input?.lastPoint ?? { x: 0, y: 0 }
  recordPoint(c, live)
  if (c.streakEffects) startStreakEffects(c, live)
}

export function strokeMove(c: CanvasState, position: XY): void {
  if (c.streakEffects && c.streakLevel > 1 && c.effectsEmitter) {
    c.effectsEmitter.emit = true
    c.stopEmittingStreakParticles = true
  }
  recordPoint(c, position)
  // Detonate as soon as the squig runs over, so the sprites never outgrow the prepared batch.
  if (c.squig.displayPoints.length > vertexBufferSize) detonateAtOverflow(c)
}

export function strokeUp(c: CanvasState, position: XY): void {
  recordPoint(c, position)
  // Lowered first, so that after `update` the flag tells whether this very frame detonated the
  // squig.
  c.detonated = false
  update(c)
  // The detonation has already emitted its empty `stroke-up`; going on would report the stroke a
  // second time.
  if (c.detonated) return
  ageSquigFinalColor(c)
  c.stage?.render()
  updateDisplayParticles(c)
  // Points leave as fractions of the canvas size: x 200 on a canvas of 500 becomes 0.4.
  c.$emit('stroke-up', unscalePoints(c.squig.inputPoints, c.size))
}

export function cancelStroke(c: CanvasState): void {
  if (c.streakEffects && c.effectsEmitter) c.effectsEmitter.emit = false
  clearLayer(c, CanvasLayer.Input)
  eraseSquigImmediate(c)
}

// ---- erase and detonation ---------------------------------------------------

function detonateAtOverflow(c: CanvasState): void {
  const points = c.squig.displayPoints
  // The burst starts at the last dab within the limit: with 2060 dabs that is index 2047.
  detonateSquig(c, points[Math.min(points.length - 1, vertexBufferSize - 1)])
}

export function detonateSquig(c: CanvasState, point: DisplayPoint): void {
  c.detonated = true
  c.cancelGesture()
  // The position is read before the erase below clears the dabs, and the report goes out last,
  // when the squig is already empty.
  setupEffectsForDetonation(c, { x: point.x, y: point.y })
  eraseSquigImmediate(c)
  c.$emit('stroke-up', [])
}

export function eraseSquigImmediate(c: CanvasState, clearEffects = false): void {
  // Paused so that its completion cannot clear a squig begun in the meantime.
  c.eraseSquigAnimation?.pause()
  c.eraseSquigAnimation = null
  c.lastVertexDrawIndex = -1
  c.squig.clear()
  c.inputLayer?.removeParticles()
  if (clearEffects) clearLayer(c, CanvasLayer.Effects)
}

export function eraseSquigAnimated(c: CanvasState, clearEffects = false, duration = 150): Animation | null {
  c.lastVertexDrawIndex = -1
  // Only the captured points go now; the dabs must stay until the fade completes, or there would
  // be nothing left to fade.
  c.squig.inputPoints = []
  const layer = c.inputLayer
  if (clearEffects) clearLayer(c, CanvasLayer.Effects)
  if (!layer) return null
  c.eraseSquigAnimation?.pause()
  c.eraseSquigAnimation = c.track(
    c.animator.animate(layer, { alpha: 0 }, {
      duration,
      ease: cubicOut,
      onComplete: () => {
        c.eraseSquigAnimation = null
        c.lastVertexDrawIndex = -1
        c.squig.clear()
        layer.removeParticles()
      },
    }),
  )
  return c.eraseSquigAnimation
}

export function detonateSquigErase(c: CanvasState, point: XY = { x: c.size / 2, y: c.size / 2 }, overrides: Partial<EmitterConfig> = {}): void {
  c.cancelGesture()
  setupEffectsForEraseCloud(c, point, overrides)
  eraseSquigImmediate(c)
}

// ---- the squig cache and saving ---------------------------------------------

export function getSquigTexture(c: CanvasState, key: string): Texture | null {
  const surface = c._getLayer(CanvasLayer.Surface)
  // The flag is true while the surface has no children: the first squig starts on a cleared
  // texture, and later ones are drawn over it.
  return createTextureFromLayer(c, CanvasLayer.Input, !surface?.children.length, key)
}

/** Keeps the learner's squig: all squigs of one character collect in one image on the surface. */
export function saveSquig(c: CanvasState, key: string): Texture | undefined {
  if (!hasSquigInput(c)) return undefined
  const texture = getSquigTexture(c, key)
  if (!texture) return undefined
  c.squigCache.addSquigToCache(key, texture)
  const surface = c._getLayer(CanvasLayer.Surface)
  const first = surface?.children[0] as Sprite | undefined
  if (first) {
    // One sprite shows the collected image, so a later save swaps its texture only if it differs
    // and adds no second sprite.
    if (first instanceof Sprite && first.texture !== texture) first.texture = texture
  } else drawShape(c, CanvasLayer.Surface, new Sprite(texture))
  return texture
}

export function displaySquigsFromCache(c: CanvasState, keys: readonly string[], layer: string): void {
  for (const key of keys) {
    const texture = c.squigCache.get(key)
    if (!texture) continue
    const sprite = new Sprite(texture)
    sprite.label = key
    drawShape(c, layer, sprite)
  }
}
