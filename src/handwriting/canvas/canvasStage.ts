/*
 * Starts, resizes, pauses, resets and destroys the canvas's drawing stage. `init` builds the stage
 * and its layers, then turns on input, prepares the ink particles and starts the frame loop.
 * `start` and `pause` later add and remove the same `c.tick` function, so the ticker can find it
 * again. Starting the renderer is asynchronous, so the `destroyed` flag is checked after the wait.
 */
import { Application, type Particle, ParticleContainer, Texture, type Renderer } from 'pixi.js'
import { generateStreakColorMap } from './canvasTheme'
import { createEffects } from './canvasEffects'
import { ensureVertexCapacity, setupSquigParticles, update } from './canvasInk'
import { disableInputEvents, enableInputEvents } from './canvasInput'
import { addLayer, clearLayer, drawGrid } from './canvasLayers'
import { CanvasLayer, packColor, type CanvasState } from './canvasState'
import { createBrushTexture, destroyTexture, resetGradientTextures, resetStrokeTextures } from './canvasTextures'
import { SquigPoints } from './squigPoints'

/** The ticker's one step per frame: animations, then ink and effects. */
export function frameStep(c: CanvasState): () => void {
  return () => {
    c.animator.step(performance.now())
    update(c)
  }
}

export async function init(c: CanvasState): Promise<void> {
  // Built anew because `size` may have changed since the constructor made the first one.
  c.squig = new SquigPoints(c.size)
  if (c.streakEffects) {
    c.streakColorMap = generateStreakColorMap(c.dark)
    c.packedColorMap = c.streakColorMap.map((ages) => ages.map(packColor))
  }
  const created = await createStage(c)
  // A canvas destroyed during the wait must not get listeners or a running ticker.
  if (!created || c.destroyed) return
  enableInputEvents(c)
  setupSquigParticles(c)
  c.stage!.ticker.add(c.tick)
  c.inited = true
  c.stage!.start()
}

export async function createStage(c: CanvasState): Promise<boolean> {
  console.log(`highDPI: ${c.highDPI}`)
  const app = new Application()
  // The loop does not start by itself, as layers and particles do not exist yet. The ticker is not
  // shared, so pausing this canvas leaves others running. Pixi's own events are off because input
  // comes from DOM listeners.
  await app.init({
    canvas: c.canvas,
    width: c.size,
    height: c.size,
    resolution: c.resolution,
    autoDensity: c.highDPI,
    background: c.colors.backgroundColor,
    antialias: true,
    preference: 'webgl',
    sharedTicker: false,
    autoStart: false,
    eventMode: 'none',
    eventFeatures: { move: false, globalMove: false, click: false, wheel: false },
  })
  if (c.destroyed) {
    // Unmounted while the renderer started: free it at once, or its context leaks.
    app.destroy({ removeView: false }, { children: true })
    return false
  }
  c.stage = app
  app.stage.eventMode = 'none'
  app.stage.interactiveChildren = false

  const brush = createBrushTexture(c)
  // The properties marked true are uploaded each frame; rotation and texture coordinates are
  // treated as fixed.
  c.inputLayer = new ParticleContainer<Particle>({
    texture: brush,
    dynamicProperties: { position: true, vertex: true, color: true, rotation: false, uvs: false },
  })
  // These calls set the stacking from the grid at the bottom to the effects on top. The grid needs
  // the background layer to exist, so it is drawn right after it.
  addLayer(c, CanvasLayer.Background)
  if (c.grid) drawGrid(c, c.gridType)
  addLayer(c, CanvasLayer.CharacterHint)
  addLayer(c, CanvasLayer.StrokeHint)
  addLayer(c, CanvasLayer.Surface)
  addLayer(c, CanvasLayer.TeachingOverlay)
  addLayer(c, CanvasLayer.Input, c.inputLayer)
  createEffects(c, addLayer(c, CanvasLayer.Effects), brush)
  return true
}

export function resize(c: CanvasState, size: number): void {
  c.size = size
  // Before `init` has finished only the size is recorded.
  if (!c.inited || !c.stage) return
  c.stage.renderer.resize(size, size)
  if (c.grid) drawGrid(c, c.gridType)
  // The line weight grows with the canvas: size 500 gives 8, size 1000 gives 16.
  c.squig.lineWeightUnit = (16 * size) / 1000
  ensureVertexCapacity(c)
  c.$emit('resize', size)
}

/** Starts the frame loop again after `pause`, on a clean stage. */
export function start(c: CanvasState): void {
  if (!c.stage || c.destroyed) return
  resetStage(c, true)
  // The ticker accepts the same function twice, so removing it first keeps a second `start` from
  // running each step twice per frame.
  c.stage.ticker.remove(c.tick)
  c.stage.ticker.add(c.tick)
  c.stage.start()
  c.stage.render()
}

/** Stops the frame loop while the canvas is hidden. */
export function pause(c: CanvasState): void {
  if (!c.stage) return
  c.stage.ticker.remove(c.tick)
  c.stage.stop()
}

export function resetStage(c: CanvasState, resetTextures = true): void {
  // Animations are paused before the layers are emptied, so none goes on working on objects that
  // are about to be destroyed. Their set is emptied by hand, as `track` removes entries only on
  // finishing.
  for (const animation of c.activeAnimations) animation.pause()
  c.activeAnimations.clear()
  if (resetTextures) resetStrokeTextures(c)
  clearLayer(c, CanvasLayer.CharacterHint, true, true)
  clearLayer(c, CanvasLayer.StrokeHint, true, true)
  clearLayer(c, CanvasLayer.TeachingOverlay, true, true)
  clearLayer(c, CanvasLayer.Input)
  clearLayer(c, CanvasLayer.Effects)
  // Drawn strokes are detached but not destroyed, and their textures are spared when
  // `copySquigOnMouseup` is on or textures are not being reset.
  clearLayer(c, CanvasLayer.Surface, resetTextures && !c.copySquigOnMouseup, false)
}

export function destroy(c: CanvasState): void {
  if (c.destroyed) return
  // Set before anything is released, so a second call returns at once and an `init` still waiting
  // for its renderer stops.
  c.destroyed = true
  disableInputEvents(c)
  clearTimeout(c.gestureDownTimer)
  resetStrokeTextures(c)
  resetGradientTextures(c)
  if (c.secondaryRenderTex) destroyTexture(c, c.secondaryRenderTex)
  c.secondaryRenderTex = null
  const app = c.stage
  if (app) {
    const renderer = app.renderer as Renderer
    // The id and the list of textures are read now, since they cannot be relied on once the
    // renderer is destroyed.
    const uid = renderer.uid
    const managed = [...((renderer as unknown as { texture?: { managedTextures?: unknown[] } }).texture?.managedTextures ?? [])]
    app.ticker.remove(c.tick)
    c.effectsEmitter?.destroy()
    // The canvas element stays in the page; only the renderer and the stage's objects go.
    app.destroy({ removeView: false }, { children: true })
    // Pixi's white and empty textures are shared by all canvases and outlive this one, so its
    // entries in them are dropped too.
    releaseRendererResources(uid, [...managed, Texture.WHITE.source, Texture.EMPTY.source])
  }
  // The brush texture goes after the stage, and so after the particle layers that draw with it.
  if (c.brushTexture && !c.brushTexture.destroyed) c.brushTexture.destroy(true)
  c.brushTexture = null
  c.eraseSquigAnimation?.pause()
  c.animator.stopAll()
  c.squig.clear()
  c.vertexBuffer = []
  c.layerMap.clear()
  c.textures.clear()
  c.strokeTextures.clear()
  c.gradientTextures.clear()
  c.activeAnimations.clear()
  c.tracingAnimation = null
  c.stage = null
  c.inputLayer = null
  c.effectsLayer = null
  c.effectsEmitter = null
  c._mockPointer = null
}

/**
 * Drops what shared drawing-engine objects keep for a destroyed renderer, so
 * destroyed canvases do not pile up graphics contexts.
 */
export function releaseRendererResources(uid: number, objects: readonly unknown[]): void {
  for (const object of objects) {
    const data = (object as { _gpuData?: Record<number, unknown> } | null)?._gpuData
    // Entries are keyed by renderer id, so other canvases keep theirs on the same object.
    if (data && uid in data) delete data[uid]
  }
}
