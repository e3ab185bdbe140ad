/*
 * Offers the canvas operations as methods of one object and forwards nearly all of them to plain
 * functions that take that object as their first argument. Those functions read and write the same
 * inherited fields, so a change made by one concern is at once visible to the others. They also
 * call each other directly: `strokeUp` in the ink module uses its own `recordPoint`, so overriding
 * the method here would not change what a stroke does. A few methods skip the modules and go
 * straight to `squig` or `squigCache`. Layers and the stage may be absent, and the ink and effects
 * functions then do less instead of throwing.
 */
import type { Container, ContainerChild, Graphics, RenderTexture, Sprite, Text, Texture } from 'pixi.js'
import type { ExpectedStroke, ShapeCorner, StrokeDataEntry } from '../strokeTypes'
import type { XY } from '../pointGeometry'
import * as effects from './canvasEffects'
import * as ink from './canvasInk'
import * as input from './canvasInput'
import * as layers from './canvasLayers'
import * as shapes from './canvasShapes'
import * as stage from './canvasStage'
import {
  CanvasState,
  type CanvasLayerId,
  type FadeOptions,
  type FontCharacterOptions,
  type PlacedStrokeShape,
  type RevealOptions,
  type ShapeTarget,
  type StrokeShape,
  type WritingCanvasOptions,
} from './canvasState'
import * as teaching from './canvasTeaching'
import * as textures from './canvasTextures'
import type { EmitterConfig } from './particleEmitter'
import type { DisplayPoint, InputPoint } from './squigPoints'
import type { Animation } from './tween'

export {
  CanvasLayer,
  type CanvasCaches,
  type CanvasEventName,
  type CanvasLayerId,
  type FadeOptions,
  type FontCharacterOptions,
  type PlacedStrokeShape,
  type RevealOptions,
  type ShapeTarget,
  type StrokeShape,
  type WritingCanvasOptions,
} from './canvasState'
export { releaseRendererResources } from './canvasStage'
export { SyntheticPointerDriver } from './syntheticPointer'

/**
 * The drawing canvas: one square PixiJS surface with seven layers, the
 * learner's pointer input turned into squigs and gestures, stroke shapes,
 * teaching animations and fills. Results leave only through `emitCallback`.
 *
 * The one entry other code uses. Its state lives in `CanvasState`; each
 * method hands it to the module of its concern (stage, layers, input, ink,
 * effects, textures, shapes, teaching).
 */
export class WritingCanvas extends CanvasState {
  constructor(options: WritingCanvasOptions = {}) {
    super(options)
    // The frame step is built before `init()` is called, so stage code started from there already
    // finds `tick` set.
    this.tick = stage.frameStep(this)
    // With `delayInit` the promise is resolved from the start and says nothing about a stage; the
    // caller has to run `init` itself before anything can be rendered.
    this.ready = options.delayInit ? Promise.resolve() : this.init()
  }

  // ---- stage and layers -----------------------------------------------------
  init(): Promise<void> { return stage.init(this) }
  createStage(): Promise<boolean> { return stage.createStage(this) }
  resize(size: number): void { stage.resize(this, size) }
  /** Starts the frame loop again after `pause`, on a clean stage. */
  start(): void { stage.start(this) }
  /** Stops the frame loop while the canvas is hidden. */
  pause(): void { stage.pause(this) }
  resetStage(resetTextures = true): void { stage.resetStage(this, resetTextures) }
  destroy(): void { stage.destroy(this) }
  addLayer(id: CanvasLayerId, container?: Container): Container { return layers.addLayer(this, id, container) }
  /** Removes every object of a layer; textures the engine shares (shape and brush images) are left alone. */
  clearLayer(id: string, destroyTextures = false, destroyChildren = false): void { layers.clearLayer(this, id, destroyTextures, destroyChildren) }
  drawShape(id: string, object: ContainerChild): void { layers.drawShape(this, id, object) }
  drawGrid(gridType: 'writing' | 'tone' = 'writing'): void { layers.drawGrid(this, gridType) }

  // ---- input and gestures -----------------------------------------------------
  enableInputEvents(): boolean { return input.enableInputEvents(this) }
  /**
   * After this, pointer events on the element report nothing, even while `enableInput` is true.
   */
  disableInputEvents(): void { input.disableInputEvents(this) }
  handlePointerEvent(event: PointerEvent): void { input.handlePointerEvent(this, event) }
  /**
   * The `handleInput…` methods for start and move take client coordinates, while the `_onInput…`
   * methods take a position. Mixing them up shifts or scales the ink once the element is not at
   * the page's origin in its backing size.
   */
  handleInputStartEvent(id: number, clientX: number, clientY: number): void { input.handleInputStartEvent(this, id, clientX, clientY) }
  handleInputMoveEvent(id: number, clientX: number, clientY: number): void { input.handleInputMoveEvent(this, id, clientX, clientY) }
  /**
   * Takes no coordinates, because a release ends at the last mapped position. An up event at 999,
   * 999 after a move to 200, 100 ends the stroke at 200, 100.
   */
  handleInputEndEvent(id: number): void { input.handleInputEndEvent(this, id) }
  mapScreenToCanvasPoint(clientX: number, clientY: number): XY { return input.mapScreenToCanvasPoint(this, clientX, clientY) }
  _onInputDown(id: number, position: XY): void { input.onInputDown(this, id, position) }
  _onInputMove(id: number, position: XY): void { input.onInputMove(this, id, position) }
  _onInputUp(id: number, position: XY): void { input.onInputUp(this, id, position) }
  setupGestureTimer(down: XY): void { input.setupGestureTimer(this, down) }
  /**
   * Sends real pointer events, so the listeners must be on for it to draw, and the usual gesture
   * rules apply to it.
   */
  mockInteractionEvent(kind: 'pointerDown' | 'pointerMove' | 'pointerUp', point: XY, pointerId = 0): boolean | undefined { return input.mockInteractionEvent(this, kind, point, pointerId) }

  // ---- ink --------------------------------------------------------------------
  hasSquigInput(): boolean { return ink.hasSquigInput(this) }
  /**
   * Needs no position: it erases the previous squig and records the input's `lastPoint`, or 0, 0
   * when there is no input record.
   */
  strokeDown(): void { ink.strokeDown(this) }
  /**
   * Records the point and, if that takes the squig past the dab limit, detonates it right away, so
   * a single move can end the stroke.
   */
  strokeMove(position: XY): void { ink.strokeMove(this, position) }
  /**
   * Records the release, runs one frame of ink and emits `stroke-up` with the points as fractions
   * of the size. If the squig overflows in that frame, the empty report of the detonation replaces
   * it.
   */
  strokeUp(position: XY): void { ink.strokeUp(this, position) }
  /**
   * Drops the ink without a `stroke-up`, so listeners get no result for the stroke.
   */
  cancelStroke(): void { ink.cancelStroke(this) }
  /**
   * Stores a captured point and places the sprites of the dabs it adds; pressure is passed on only
   * while `enablePressureInput` is set.
   */
  recordPoint(position: XY): InputPoint { return ink.recordPoint(this, position) }
  /**
   * Forgets the squig and its sprites, then prepares a full set again. Without an input layer,
   * brush or stage the buffer stays empty and sprites are made on demand.
   */
  setupSquigParticles(): void { ink.setupSquigParticles(this) }
  /** Makes the dabs of a captured point and places their sprites. */
  addDisplayPoint(point: InputPoint): DisplayPoint { return ink.addDisplayPoint(this, point) }
  interpolateBetweenDisplayPoints(previous: DisplayPoint, next: DisplayPoint): DisplayPoint[] { return this.squig.interpolate(previous, next) }
  /** Ages the dabs not yet at full age; the index of the last one at full age, or -1. */
  updateParticles(): number { return this.squig.age() }
  /**
   * Touches only dabs beyond `lastVertexDrawIndex`, so sprites placed earlier keep their values
   * until `renderSquig` restyles them.
   */
  updateDisplayParticles(): void { ink.updateDisplayParticles(this) }
  /**
   * Restyles each dab from its age and adds those of age 1 to the batch, so it belongs after
   * `updateParticles`, once per ageing step.
   */
  renderSquig(): void { ink.renderSquig(this) }
  /**
   * Recolours the sprites but renders nothing; `strokeUp` asks the stage for a render afterwards.
   */
  ageSquigFinalColor(): void { ink.ageSquigFinalColor(this) }
  update(): void { ink.update(this) }
  /** Line weight as the squig computes it, without the last dab's smoothing unless asked. */
  calculateLineWeightForDistance(distance: number, pressure = 1, smooth = true): number { return this.squig.weightFor(distance, pressure, smooth) }
  /**
   * Ends the stroke early: cancels the gesture, starts the burst at the point, erases the ink and
   * emits `stroke-up` with an empty list.
   */
  detonateSquig(point: DisplayPoint): void { ink.detonateSquig(this, point) }
  /**
   * Also pauses a running erase animation, whose completion would otherwise wipe ink drawn after
   * this call.
   */
  eraseSquigImmediate(clearEffects = false): void { ink.eraseSquigImmediate(this, clearEffects) }
  /**
   * The captured points go at once, so `hasSquigInput` is false while the dabs are still fading.
   * Gives null when there is no input layer to fade.
   */
  eraseSquigAnimated(clearEffects = false, duration = 150): Animation | null { return ink.eraseSquigAnimated(this, clearEffects, duration) }
  /**
   * Erases at once under a cloud effect, centred on the canvas unless a point is given. Unlike
   * `detonateSquig`, it emits no `stroke-up`.
   */
  detonateSquigErase(point?: XY, overrides: Partial<EmitterConfig> = {}): void { ink.detonateSquigErase(this, point, overrides) }
  /**
   * Draws the input layer into the texture for `key`. The clear flag is set only while the surface
   * layer is empty, so later squigs are added to the earlier ones.
   */
  getSquigTexture(key: string): Texture | null { return ink.getSquigTexture(this, key) }
  /**
   * Goes to the cache directly and leaves the surface layer alone; use `saveSquig` to do both.
   */
  addSquigToCache(key: string, texture: Texture, replace = false): void { this.squigCache.addSquigToCache(key, texture, replace) }
  deleteSquigFromCache(key: string): void { this.squigCache.deleteSquigFromCache(key) }
  clearSquigCache(): void { this.squigCache.clearCache() }
  /** Keeps the learner's squig: all squigs of one character collect in one image on the surface. */
  saveSquig(key: string): Texture | undefined { return ink.saveSquig(this, key) }
  /**
   * Keys without a cached texture are skipped, so fewer sprites than keys may appear.
   */
  displaySquigsFromCache(keys: readonly string[], layer: string): void { ink.displaySquigsFromCache(this, keys, layer) }

  // ---- effects ----------------------------------------------------------------
  startStreakEffects(live: XY): void { effects.startStreakEffects(this, live) }
  /**
   * Sets the emitter up for the level and puts it at the centre, but does not switch emission on;
   * `strokeMove` does that.
   */
  setupEffectsForStreak(level = 2): void { effects.setupEffectsForStreak(this, level) }
  setupEffectsForDetonation(point: XY): void { effects.setupEffectsForDetonation(this, point) }
  setupEffectsForEraseCloud(point: XY, overrides: Partial<EmitterConfig> = {}): void { effects.setupEffectsForEraseCloud(this, point, overrides) }

  // ---- textures ---------------------------------------------------------------
  /** A texture of an SVG data URI, registered under `name`; it shows the image from the frame after it decodes. */
  createTexture(source: string, name = source): Texture { return textures.createTexture(this, source, name) }
  destroyTexture(texture: Texture | null | undefined): void { textures.destroyTexture(this, texture) }
  releaseTextureCache(map: Map<number, Texture>): void { textures.releaseTextureCache(this, map) }
  resetStrokeTextures(): void { textures.resetStrokeTextures(this) }
  resetGradientTextures(): void { textures.resetGradientTextures(this) }
  generateGradientTextureForScore(grade: number): Texture { return textures.generateGradientTextureForScore(this, grade) }
  /**
   * Works from its arguments alone, with no canvas passed along, so nothing in the canvas state
   * records the texture here.
   */
  gradientTexture(stops: [number, string][], width: number, height: number): Texture { return textures.gradientTexture(stops, width, height) }
  createRenderTexture(): RenderTexture { return textures.createRenderTexture(this) }
  createTextureFromContainer(container: Container, texture: Texture | null | undefined, clear = false): Texture { return textures.createTextureFromContainer(this, container, texture, clear) }
  createTextureFromLayer(layer: string | Container, clear = false, name = ''): Texture | null { return textures.createTextureFromLayer(this, layer, clear, name) }
  makeSurfaceTextureWhite(render = false): void { textures.makeSurfaceTextureWhite(this, render) }

  // ---- shapes -----------------------------------------------------------------
  getStrokeShape(shapeId: number): StrokeShape { return shapes.getStrokeShape(this, shapeId) }
  /**
   * With one argument the same record serves as both `from` and `to`.
   */
  createStrokeShape(from: StrokeDataEntry, to: StrokeDataEntry = from): StrokeShape { return shapes.createStrokeShape(this, from, to) }
  /** A shape of the to-record placed at the from-record, named after the from-record. */
  createShape(from: StrokeDataEntry, to: StrokeDataEntry = from): PlacedStrokeShape { return shapes.createShape(this, from, to) }
  tweenShape(layer: string, shape: Sprite, target: ShapeTarget): Animation { return shapes.tweenShape(this, layer, shape, target) }
  fadeShape(object: Container, options: FadeOptions = {}): Animation { return shapes.fadeShape(this, object, options) }
  drawCircle(layer: string, x: number, y: number, radius: number, options: { fill?: number | string; alpha?: number } = {}): Graphics { return shapes.drawCircle(this, layer, x, y, radius, options) }
  /**
   * Returns the text object at once. The glyph of its face may arrive later, and the style is then
   * updated so that the text is drawn again.
   */
  drawFontCharacter(layer: string, text: string, options: FontCharacterOptions = {}): Text { return shapes.drawFontCharacter(this, layer, text, options) }

  // ---- teaching -----------------------------------------------------------------
  revealStrokes(strokes: readonly StrokeDataEntry[], options: RevealOptions = {}, layerId?: string): void { teaching.revealStrokes(this, strokes, options, layerId) }
  getShapeFromLayer(layerId: string, name: string): ContainerChild | undefined { return teaching.getShapeFromLayer(this, layerId, name) }
  getCharacterHint(): ContainerChild[] { return teaching.getCharacterHint(this) }
  isHintShown(): boolean { return teaching.isHintShown(this) }
  fadeHint(options: FadeOptions = {}): Animation | undefined { return teaching.fadeHint(this, options) }
  /**
   * Accepts a missing stroke and may return undefined, as the other teaching animations here may,
   * so check the result before chaining on it.
   */
  teachStrokeWithTrace(stroke?: ExpectedStroke | null): Animation | undefined { return teaching.teachStrokeWithTrace(this, stroke) }
  tracePath(layer: string, corners: readonly XY[], options: { fill?: number | string } = {}): Animation | undefined { return teaching.tracePath(this, layer, corners, options) }
  teachStrokeWithFill(stroke?: ExpectedStroke | null): Animation | undefined { return teaching.teachStrokeWithFill(this, stroke) }
  traceAndFillStroke(layer: string, stroke: ExpectedStroke, corners: readonly ShapeCorner[]): Animation | undefined { return teaching.traceAndFillStroke(this, layer, stroke, corners) }
  animateStrokeFillAlongPath(graphics: Graphics, corners: readonly ShapeCorner[], options: { fill?: number | string; offsets?: XY; scaleX?: number; scaleY?: number } = {}): Animation | undefined { return teaching.animateStrokeFillAlongPath(this, graphics, corners, options) }
  addGradientFillToLayer(grade: number, layerId?: string): void { teaching.addGradientFillToLayer(this, grade, layerId) }
  updateGradient(grade: number, layerId?: string): void { teaching.updateGradient(this, grade, layerId) }
}
