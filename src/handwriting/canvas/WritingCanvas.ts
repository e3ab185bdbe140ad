import {
  AlphaFilter,
  Application,
  CanvasSource,
  ColorMatrixFilter,
  Container,
  Graphics,
  Particle,
  ParticleContainer,
  RenderTexture,
  Sprite,
  Text,
  Texture,
  type ContainerChild,
  type Renderer,
} from 'pixi.js'
import { webFontsPort } from '@/platform/webFonts'
import { loadedShapeLibrary } from '../shapeLibrary'
import type { ExpectedStroke, ShapeCorner, StrokeDataEntry } from '../strokeTypes'
import { degreesToRadians, getDistance, scalePoints, unscalePoints, type XY } from '../geometry'
import { convertTheme, generateStreakColorMap, maxStreakLevel, type CanvasColors, type CanvasTheme } from './canvasTheme'
import { drawDashedPolygon } from './dashedPolygon'
import { gestureTimerMs, pressAfterTimer, swipeUpOf } from './gestures'
import {
  ParticleEmitter,
  detonationEmitterConfig,
  eraseCloudConfig,
  streakConfig,
  type EmitterConfig,
} from './particleEmitter'
import { SquigPoints, dabScale, vertexBufferSize, type DisplayPoint, type InputPoint } from './squigPoints'
import { SquigTextureCache, destroyTexture as freeTexture, type TextureLike } from './squigTextureCache'
import { Animator, cubicOut, elasticOut, linear, type Animation, type AnimationOptions, type Ease } from './tween'

export const CanvasLayer = {
  Background: 'background',
  CharacterHint: 'character-hint',
  StrokeHint: 'stroke-hint',
  Surface: 'surface',
  TeachingOverlay: 'teaching-overlay',
  Input: 'input',
  Effects: 'effects',
} as const
export type CanvasLayerId = (typeof CanvasLayer)[keyof typeof CanvasLayer]

export type CanvasEventName =
  | 'stroke-down'
  | 'stroke-move'
  | 'stroke-up'
  | 'tap'
  | 'swipe-up'
  | 'press-one'
  | 'press-two'
  | 'resize'

export interface CanvasCaches {
  squigs?: SquigTextureCache<Texture>
}

export interface WritingCanvasOptions {
  canvas?: HTMLCanvasElement
  theme?: Partial<CanvasTheme>
  size?: number
  highDPI?: boolean
  devicePixelRatio?: number
  dark?: boolean
  grid?: boolean
  gridType?: 'writing' | 'tone'
  enableInput?: boolean
  enableStrokes?: boolean
  enableSwipeUp?: boolean
  enablePressOne?: boolean
  enablePressTwo?: boolean
  enablePressureInput?: boolean
  throttleStrokeMove?: boolean
  streakEffects?: boolean
  streakLevel?: number
  easingSpeed?: number
  copySquigOnMouseup?: boolean
  caches?: CanvasCaches
  emitCallback?: (event: CanvasEventName, payload?: unknown) => void
  delayInit?: boolean
}

/** A stroke shape sprite; `target` is where a tween takes it. */
export type StrokeShape = Sprite & { target?: ShapeTarget }

export interface ShapeTarget {
  x: number
  y: number
  scaleX: number
  scaleY: number
  rotation: number
}

export interface FadeOptions {
  alpha?: number
  duration?: number
  ease?: Ease
  onUpdate?: AnimationOptions['onUpdate']
  onComplete?: AnimationOptions['onComplete']
}

export interface FontCharacterOptions {
  size?: number
  color?: string | number
  font?: string
  baseline?: string
  language?: string
  alpha?: number
}

export interface RevealOptions {
  characterId?: string
  color?: string | number
  alpha?: number
}

interface GestureEvent {
  pointerId: number
  position: XY
}

interface InputBook {
  count: number
  pointers: Record<number, true>
  activeIDs: Record<number, true>
  lastPoint: XY
  f: (event: PointerEvent) => void
  multitouch: true
  preventDefault: true
}

const pointerTypes = ['pointerdown', 'pointermove', 'pointerup', 'pointercancel'] as const
const brushTextureNames = ['squigBrushParticle', 'effectsSquigBrushParticle', 'detonationSquigBrushParticle', 'eraseSquigBrushParticle']
const revealWrapperName = 'revealAllWrapper'
/** Points per segment of one pointer event at most (spacing of at least a pixel along the diagonal), plus the re-laid curve. */
const overshootFor = (size: number) => Math.ceil(size * Math.SQRT2) + 4

function packColor(rgb: number): number {
  return ((rgb & 0xff) << 16) + (rgb & 0xff00) + ((rgb >> 16) & 0xff) + (255 << 24)
}

function toColorValue(color: string | number | undefined, fallback: number): number {
  if (color === undefined || color === null) return fallback
  if (typeof color === 'number') return color
  const value = Number.parseInt(color.replace('#', ''), 16)
  return Number.isFinite(value) ? value : fallback
}

/** A soft round dab, white on transparency, so tints give the stated colours. */
function brushParticleCanvas(): HTMLCanvasElement {
  const canvas = document.createElement('canvas')
  canvas.width = 64
  canvas.height = 64
  const ctx = canvas.getContext('2d')!
  const gradient = ctx.createRadialGradient(32, 32, 0, 32, 32, 32)
  gradient.addColorStop(0, 'rgba(255,255,255,1)')
  gradient.addColorStop(0.6, 'rgba(255,255,255,0.95)')
  gradient.addColorStop(0.85, 'rgba(255,255,255,0.4)')
  gradient.addColorStop(1, 'rgba(255,255,255,0)')
  ctx.fillStyle = gradient
  ctx.fillRect(0, 0, 64, 64)
  return canvas
}

function svgSize(dataUri: string): { width: number; height: number } | null {
  const text = decodeURIComponent(dataUri.slice(dataUri.indexOf(',') + 1))
  const root = /<svg\b[^>]*>/i.exec(text)?.[0] ?? ''
  const width = Number.parseFloat(/\swidth="([\d.]+)/.exec(root)?.[1] ?? '')
  const height = Number.parseFloat(/\sheight="([\d.]+)/.exec(root)?.[1] ?? '')
  return width > 0 && height > 0 ? { width, height } : null
}

/** Synthetic pointer input for the automatic test tools: the same pointer events a finger makes. */
export class SyntheticPointerDriver {
  activeTouches: { identifier: number; clientX: number; clientY: number }[] = []

  constructor(
    readonly stage: Container | null,
    readonly width: number,
    readonly height: number,
    readonly renderer: Renderer | null,
    readonly element: HTMLCanvasElement,
  ) {}

  createEvent(type: string, x: number, y: number, identifier = 0): PointerEvent {
    const box = this.element.getBoundingClientRect()
    const touch = { identifier, clientX: x + box.left, clientY: y + box.top }
    if (type.endsWith('down') || type.endsWith('start')) this.activeTouches.push(touch)
    else if (type.endsWith('up') || type.endsWith('end') || type.endsWith('cancel') || type.endsWith('leave')) {
      const index = this.activeTouches.findIndex((t) => t.identifier === identifier)
      if (index >= 0) this.activeTouches.splice(index, 1)
    } else if (type.endsWith('move') && this.activeTouches.length) this.activeTouches[0] = touch
    const event = new PointerEvent(type, {
      pointerId: identifier,
      pointerType: 'touch',
      isPrimary: identifier === (this.activeTouches[0]?.identifier ?? identifier),
      clientX: touch.clientX,
      clientY: touch.clientY,
      button: type.endsWith('move') ? -1 : 0,
      buttons: type.endsWith('up') ? 0 : 1,
      pressure: type.endsWith('up') ? 0 : 0.5,
      bubbles: true,
      cancelable: true,
    })
    if (this.renderer && this.stage) this.renderer.render(this.stage)
    return event
  }
}

/**
 * The drawing canvas: one square PixiJS surface with seven layers, the
 * learner's pointer input turned into squigs and gestures, stroke shapes,
 * teaching animations and fills. Results leave only through `emitCallback`.
 */
export class WritingCanvas {
  // options
  canvas?: HTMLCanvasElement
  size: number
  highDPI: boolean
  devicePixelRatio: number
  dark: boolean
  grid: boolean
  gridType: 'writing' | 'tone'
  enableInput: boolean
  enableStrokes: boolean
  enableSwipeUp: boolean
  enablePressOne: boolean
  enablePressTwo: boolean
  enablePressureInput: boolean
  throttleStrokeMove: boolean
  streakEffects: boolean
  streakLevel: number
  easingSpeed: number
  copySquigOnMouseup: boolean
  emitCallback?: (event: CanvasEventName, payload?: unknown) => void
  readonly colors: CanvasColors
  readonly squigCache: SquigTextureCache<Texture>

  // state
  inited = false
  destroyed = false
  /** Settles when `init` has finished (or failed). */
  ready: Promise<void>
  stage: Application | null = null
  inputLayer: ParticleContainer<Particle> | null = null
  effectsLayer: ParticleContainer<Particle> | null = null
  effectsEmitter: ParticleEmitter<Particle> | null = null
  layerMap = new Map<CanvasLayerId, Container>()
  squig: SquigPoints
  vertexBuffer: Particle[] = []
  lastVertexDrawIndex = -1
  streakColorMap: number[][] = []
  stopEmittingStreakParticles = false
  lastFXParticleUpdateTime = 0
  eraseSquigAnimation: Animation | null = null
  gesturePointers = new Set<number>()
  gestureDownEvent?: GestureEvent
  gestureUpEvent?: GestureEvent
  gestureDownTimer?: ReturnType<typeof setTimeout>
  __input?: InputBook
  inputPressure = 0
  textures = new Map<string, Texture>()
  strokeTextures = new Map<number, Texture>()
  gradientTextures = new Map<number, Texture>()
  secondaryRenderTex: RenderTexture | null = null
  activeAnimations = new Set<Animation>()
  tracingAnimation: Animation | null = null
  _mockPointer: SyntheticPointerDriver | null = null
  private animator = new Animator()
  private brushTexture: Texture | null = null
  private packedColorMap: number[][] = []
  private whitened = new WeakSet<object>()
  private detonated = false
  private readonly tick = () => {
    this.animator.step(performance.now())
    this.update()
  }

  constructor(options: WritingCanvasOptions = {}) {
    this.canvas = options.canvas
    this.colors = convertTheme(options.theme)
    this.size = options.size ?? 500
    this.highDPI = options.highDPI ?? false
    this.devicePixelRatio = options.devicePixelRatio ?? (this.highDPI ? globalThis.devicePixelRatio || 1 : 1)
    this.dark = options.dark ?? false
    this.grid = options.grid ?? true
    this.gridType = options.gridType ?? 'writing'
    this.enableInput = options.enableInput ?? true
    this.enableStrokes = options.enableStrokes ?? true
    this.enableSwipeUp = options.enableSwipeUp ?? true
    this.enablePressOne = options.enablePressOne ?? true
    this.enablePressTwo = options.enablePressTwo ?? true
    this.enablePressureInput = options.enablePressureInput ?? false
    this.throttleStrokeMove = options.throttleStrokeMove ?? true
    this.streakEffects = options.streakEffects ?? true
    this.streakLevel = options.streakLevel ?? 0
    this.easingSpeed = options.easingSpeed || 750
    this.copySquigOnMouseup = options.copySquigOnMouseup ?? false
    this.squigCache = options.caches?.squigs ?? new SquigTextureCache<Texture>()
    this.emitCallback = options.emitCallback
    this.squig = new SquigPoints(this.size)
    this.ready = options.delayInit ? Promise.resolve() : this.init()
  }

  get inputPoints(): InputPoint[] {
    return this.squig.inputPoints
  }

  get displayPoints(): DisplayPoint[] {
    return this.squig.displayPoints
  }

  get lineWeightUnit(): number {
    return this.squig.lineWeightUnit
  }

  get lastAgedVertexUpdateIndex(): number {
    return this.squig.lastAgedIndex
  }

  private get resolution(): number {
    return this.highDPI ? this.devicePixelRatio : 1
  }

  private get renderer(): Renderer | null {
    return (this.stage?.renderer as Renderer | undefined) ?? null
  }

  // ---- set-up -------------------------------------------------------------

  async init(): Promise<void> {
    this.squig = new SquigPoints(this.size)
    if (this.streakEffects) {
      this.streakColorMap = generateStreakColorMap(this.dark)
      this.packedColorMap = this.streakColorMap.map((ages) => ages.map(packColor))
    }
    const created = await this.createStage()
    if (!created || this.destroyed) return
    this.enableInputEvents()
    this.setupSquigParticles()
    this.stage!.ticker.add(this.tick)
    this.inited = true
    this.stage!.start()
  }

  async createStage(): Promise<boolean> {
    console.log(`highDPI: ${this.highDPI}`)
    const app = new Application()
    await app.init({
      canvas: this.canvas,
      width: this.size,
      height: this.size,
      resolution: this.resolution,
      autoDensity: this.highDPI,
      background: this.colors.backgroundColor,
      antialias: true,
      preference: 'webgl',
      sharedTicker: false,
      autoStart: false,
      eventMode: 'none',
      eventFeatures: { move: false, globalMove: false, click: false, wheel: false },
    })
    if (this.destroyed) {
      // Unmounted while the renderer started: free it at once, or its context leaks.
      app.destroy({ removeView: false }, { children: true })
      return false
    }
    this.stage = app
    app.stage.eventMode = 'none'
    app.stage.interactiveChildren = false

    this.brushTexture = new Texture({ source: new CanvasSource({ resource: brushParticleCanvas() }), label: 'squigBrushParticle' })
    for (const name of brushTextureNames) this.textures.set(name, this.brushTexture)

    this.inputLayer = new ParticleContainer<Particle>({
      texture: this.brushTexture,
      dynamicProperties: { position: true, vertex: true, color: true, rotation: false, uvs: false },
    })
    this.addLayer(CanvasLayer.Background)
    if (this.grid) this.drawGrid(this.gridType)
    this.addLayer(CanvasLayer.CharacterHint)
    this.addLayer(CanvasLayer.StrokeHint)
    this.addLayer(CanvasLayer.Surface)
    this.addLayer(CanvasLayer.TeachingOverlay)
    this.addLayer(CanvasLayer.Input, this.inputLayer)
    const effects = this.addLayer(CanvasLayer.Effects)

    this.effectsLayer = new ParticleContainer<Particle>({
      texture: this.brushTexture,
      dynamicProperties: { position: true, vertex: true, color: true, rotation: true, uvs: false },
    })
    effects.addChild(this.effectsLayer)
    const brush = this.brushTexture
    const layer = this.effectsLayer
    this.effectsEmitter = new ParticleEmitter<Particle>(
      {
        create: () => new Particle({ texture: brush, anchorX: 0.5, anchorY: 0.5 }),
        add: (p, atBack) => (atBack ? layer.addParticleAt(p, 0) : layer.addParticle(p)),
        remove: (p) => layer.removeParticle(p),
      },
      streakConfig(2),
    )
    this.effectsEmitter.updateSpawnPos(this.size / 2, this.size / 2)
    this.lastFXParticleUpdateTime = performance.now()
    return true
  }

  addLayer(id: CanvasLayerId, container: Container = new Container()): Container {
    container.label = `layer-${id}`
    this.layerMap.set(id, container)
    this.stage?.stage.addChild(container)
    return container
  }

  _getLayer(id: string): Container | undefined {
    return this.layerMap.get(id as CanvasLayerId)
  }

  /** Removes every object of a layer; textures the engine shares (shape and brush images) are left alone. */
  clearLayer(id: string, destroyTextures = false, destroyChildren = false): void {
    const layer = this._getLayer(id)
    if (!layer) return
    if (layer === this.inputLayer) {
      this.inputLayer.removeParticles()
      return
    }
    if (id === CanvasLayer.Effects) {
      this.effectsEmitter?.cleanup()
      return
    }
    const removed = layer.removeChildren()
    for (const child of removed) {
      if (destroyTextures) this.destroyOwnTextureOf(child)
      if (destroyChildren && !child.destroyed) child.destroy({ children: true })
    }
  }

  private destroyOwnTextureOf(child: ContainerChild): void {
    if (!(child instanceof Sprite)) return
    const texture = child.texture
    if (!texture) return
    if (texture === this.brushTexture) return
    for (const shared of this.strokeTextures.values()) if (shared === texture) return
    for (const shared of this.gradientTextures.values()) if (shared === texture) return
    this.destroyTexture(texture)
  }

  drawShape(id: string, object: ContainerChild): void {
    this._getLayer(id)?.addChild(object)
  }

  drawGrid(gridType: 'writing' | 'tone' = 'writing'): void {
    if (!this._getLayer(CanvasLayer.Background)) return
    this.clearLayer(CanvasLayer.Background, true, true)
    const s = this.size
    const g = new Graphics()
    const polygons: XY[][] =
      gridType === 'tone'
        ? [
            [{ x: -1, y: s / 3 }, { x: s + 1, y: s / 3 }, { x: s + 1, y: s + 1 }, { x: -1, y: s + 1 }],
            [{ x: -1, y: (2 * s) / 3 }, { x: s + 1, y: (2 * s) / 3 }, { x: s + 1, y: s + 1 }, { x: -1, y: s + 1 }],
          ]
        : [
            [{ x: -1, y: s / 2 }, { x: s + 1, y: s / 2 }, { x: s + 1, y: s + 1 }, { x: -1, y: s + 1 }],
            [{ x: s / 2, y: -1 }, { x: s + 1, y: -1 }, { x: s + 1, y: s + 1 }, { x: s / 2, y: s + 1 }],
            [{ x: -1, y: -1 }, { x: s + 1, y: s + 1 }, { x: -1, y: s + 1 }],
            [{ x: s + 1, y: -1 }, { x: s + 1, y: s + 1 }, { x: -1, y: s + 1 }],
          ]
    for (const polygon of polygons) drawDashedPolygon(g, polygon, 0, 0, 0, 10, 5, 0)
    g.stroke({ width: 1, color: this.colors.gridLineColor, alpha: 1 })
    g.alpha = this.colors.gridLineAlpha
    this.drawShape(CanvasLayer.Background, g)
  }

  resize(size: number): void {
    this.size = size
    if (!this.inited || !this.stage) return
    this.stage.renderer.resize(size, size)
    if (this.grid) this.drawGrid(this.gridType)
    this.squig.lineWeightUnit = (16 * size) / 1000
    this.ensureVertexCapacity()
    this.$emit('resize', size)
  }

  /** Starts the frame loop again after `pause`, on a clean stage. */
  start(): void {
    if (!this.stage || this.destroyed) return
    this.resetStage(true)
    this.stage.ticker.remove(this.tick)
    this.stage.ticker.add(this.tick)
    this.stage.start()
    this.stage.render()
  }

  /** Stops the frame loop while the canvas is hidden. */
  pause(): void {
    if (!this.stage) return
    this.stage.ticker.remove(this.tick)
    this.stage.stop()
  }

  $emit(event: CanvasEventName, payload?: unknown): void {
    this.emitCallback?.(event, payload)
  }

  track(animation: Animation): Animation {
    this.activeAnimations.add(animation)
    void animation.finished.then(() => this.activeAnimations.delete(animation))
    return animation
  }

  resetStage(resetTextures = true): void {
    for (const animation of this.activeAnimations) animation.pause()
    this.activeAnimations.clear()
    if (resetTextures) this.resetStrokeTextures()
    this.clearLayer(CanvasLayer.CharacterHint, true, true)
    this.clearLayer(CanvasLayer.StrokeHint, true, true)
    this.clearLayer(CanvasLayer.TeachingOverlay, true, true)
    this.clearLayer(CanvasLayer.Input)
    this.clearLayer(CanvasLayer.Effects)
    this.clearLayer(CanvasLayer.Surface, resetTextures && !this.copySquigOnMouseup, false)
  }

  destroy(): void {
    if (this.destroyed) return
    this.destroyed = true
    this.disableInputEvents()
    clearTimeout(this.gestureDownTimer)
    this.resetStrokeTextures()
    this.resetGradientTextures()
    if (this.secondaryRenderTex) this.destroyTexture(this.secondaryRenderTex)
    this.secondaryRenderTex = null
    const app = this.stage
    if (app) {
      const renderer = app.renderer as Renderer
      const uid = renderer.uid
      const managed = [...((renderer as unknown as { texture?: { managedTextures?: unknown[] } }).texture?.managedTextures ?? [])]
      app.ticker.remove(this.tick)
      this.effectsEmitter?.destroy()
      app.destroy({ removeView: false }, { children: true })
      releaseRendererResources(uid, [...managed, Texture.WHITE.source, Texture.EMPTY.source])
    }
    if (this.brushTexture && !this.brushTexture.destroyed) this.brushTexture.destroy(true)
    this.brushTexture = null
    this.eraseSquigAnimation?.pause()
    this.animator.stopAll()
    this.squig.clear()
    this.vertexBuffer = []
    this.layerMap.clear()
    this.textures.clear()
    this.strokeTextures.clear()
    this.gradientTextures.clear()
    this.activeAnimations.clear()
    this.tracingAnimation = null
    this.stage = null
    this.inputLayer = null
    this.effectsLayer = null
    this.effectsEmitter = null
    this._mockPointer = null
  }

  // ---- input ----------------------------------------------------------------

  /**
   * Listens to pointer events, which cover mouse, pen and touch alike. Every
   * pointer that goes down is captured, so its release is seen even outside
   * the canvas.
   */
  enableInputEvents(): boolean {
    this.disableInputEvents()
    const canvas = this.canvas
    if (!canvas) return false
    this.__input ??= {
      count: 0,
      pointers: {},
      activeIDs: {},
      lastPoint: { x: 0, y: 0 },
      f: (event) => this.handlePointerEvent(event),
      multitouch: true,
      preventDefault: true,
    }
    for (const type of pointerTypes) canvas.addEventListener(type, this.__input.f as EventListener, { passive: false })
    canvas.style.touchAction = 'none'
    this.__input.activeIDs = {}
    return true
  }

  disableInputEvents(): void {
    try {
      const input = this.__input
      if (input && this.canvas) for (const type of pointerTypes) this.canvas.removeEventListener(type, input.f as EventListener)
      this.__input = undefined
    } catch {
      console.log('error disabling event handlers')
    }
  }

  handlePointerEvent(event: PointerEvent): void {
    const input = this.__input
    if (!input || !this.canvas) return
    if (event.cancelable) event.preventDefault()
    const id = event.pointerId
    if (event.type === 'pointerdown') {
      if (event.target !== this.canvas) return
      input.activeIDs[id] = true
      try {
        this.canvas.setPointerCapture(id)
      } catch {
        // synthetic pointers have nothing to capture
      }
      this.readPressure(event)
      this.handleInputStartEvent(id, event.clientX, event.clientY)
      return
    }
    if (!input.activeIDs[id]) return
    if (event.type === 'pointermove') {
      this.readPressure(event)
      this.handleInputMoveEvent(id, event.clientX, event.clientY)
    } else {
      delete input.activeIDs[id]
      this.handleInputEndEvent(id)
    }
  }

  /** Pens report a force; a mouse or finger (whose reported pressure is no force) weighs by speed. */
  private readPressure(event: PointerEvent): void {
    this.inputPressure = event.pointerType === 'pen' ? event.pressure : 1
  }

  /** Only the pointer that draws moves the live point: a second finger cannot take the stroke over. */
  private drawsLivePoint(id: number): boolean {
    return !this.gestureDownEvent || this.gestureDownEvent.pointerId === id
  }

  handleInputStartEvent(id: number, clientX: number, clientY: number): void {
    const input = this.__input
    if (!input || input.pointers[id]) return
    input.pointers[id] = true
    input.count += 1
    if (this.drawsLivePoint(id)) this.mapInto(input.lastPoint, clientX, clientY)
    this._onInputDown(id, input.lastPoint)
  }

  handleInputMoveEvent(id: number, clientX: number, clientY: number): void {
    const input = this.__input
    if (!input?.pointers[id]) return
    if (this.drawsLivePoint(id)) this.mapInto(input.lastPoint, clientX, clientY)
    this._onInputMove(id, input.lastPoint)
  }

  handleInputEndEvent(id: number): void {
    const input = this.__input
    if (!input?.pointers[id]) return
    input.count -= 1
    this._onInputUp(id, input.lastPoint)
    delete input.pointers[id]
  }

  private mapInto(point: XY, clientX: number, clientY: number): void {
    const mapped = this.mapScreenToCanvasPoint(clientX, clientY)
    point.x = mapped.x
    point.y = mapped.y
  }

  mapScreenToCanvasPoint(clientX: number, clientY: number): XY {
    const canvas = this.canvas
    if (!canvas) return { x: 0, y: 0 }
    const box = canvas.getBoundingClientRect()
    const sx = box.width ? canvas.width / box.width : 0
    const sy = box.height ? canvas.height / box.height : 0
    return {
      x: ((clientX - box.left) * sx) / this.devicePixelRatio,
      y: ((clientY - box.top) * sy) / this.devicePixelRatio,
    }
  }

  _onInputDown(id: number, position: XY): void {
    if (!this.enableInput) return
    if (this.gesturePointers.has(id)) return
    this.gesturePointers.add(id)
    if (this.gestureDownEvent) return
    const down = { x: position.x, y: position.y }
    this.gestureDownEvent = { pointerId: id, position: down }
    clearTimeout(this.gestureDownTimer)
    if (this.enablePressOne || this.enablePressTwo) this.setupGestureTimer(down)
    if (this.inputLayer) this.inputLayer.alpha = 1
    if (this.enableStrokes) this.strokeDown()
    this.$emit('stroke-down', { x: down.x, y: down.y })
  }

  _onInputMove(id: number, position: XY): void {
    if (!this.gestureDownEvent || this.gestureDownEvent.pointerId !== id) return
    if (this.enableStrokes) this.strokeMove(position)
    // An overflow during this move ended the gesture.
    if (!this.gestureDownEvent) return
    if (!this.throttleStrokeMove || this.squig.inputPoints.length === 5) this.$emit('stroke-move', { x: position.x, y: position.y })
  }

  _onInputUp(id: number, position: XY): void {
    const down = this.gestureDownEvent
    if (!down || down.pointerId !== id) return
    const up = { x: position.x, y: position.y }
    this.gestureUpEvent = { pointerId: id, position: up }
    if (this.enableSwipeUp) {
      const swipe = swipeUpOf(down.position, up, this.size, this.enableStrokes)
      if (swipe) {
        this.cancelGesture()
        this.cancelStroke()
        this.$emit('swipe-up', swipe)
        return
      }
    }
    const chord = getDistance(this.squig.inputPoints)
    if (this.enableStrokes && chord > 2) {
      this.cancelGesture()
      this.strokeUp(up)
    } else {
      this.$emit('tap', unscalePoints([up, up], this.size))
      this.cancelGesture()
      this.cancelStroke()
    }
  }

  setupGestureTimer(down: XY): void {
    this.gestureDownTimer = setTimeout(() => {
      this.gestureDownTimer = undefined
      if (!this.gestureDownEvent) return
      const points = this.squig.inputPoints
      const moved = points.length ? getDistance(down, points[points.length - 1]) : 0
      const kind = pressAfterTimer({
        pointers: this.gesturePointers.size,
        moved,
        size: this.size,
        pressOne: this.enablePressOne,
        pressTwo: this.enablePressTwo,
      })
      if (!kind) return
      this.cancelGesture()
      this.$emit(kind)
    }, gestureTimerMs)
  }

  cancelGesture(): void {
    clearTimeout(this.gestureDownTimer)
    this.gestureDownTimer = undefined
    this.gestureDownEvent = undefined
    this.gestureUpEvent = undefined
    this.gesturePointers.clear()
    if (this.streakEffects && this.effectsEmitter) this.effectsEmitter.emit = false
  }

  cancelStroke(): void {
    if (this.streakEffects && this.effectsEmitter) this.effectsEmitter.emit = false
    this.clearLayer(CanvasLayer.Input)
    this.eraseSquigImmediate()
  }

  hasSquigInput(): boolean {
    return this.squig.inputPoints.length > 0
  }

  strokeDown(): void {
    this.eraseSquigImmediate()
    this.squig.inputPoints = []
    const live = this.__input?.lastPoint ?? { x: 0, y: 0 }
    this.recordPoint(live)
    if (this.streakEffects) this.startStreakEffects(live)
  }

  strokeMove(position: XY): void {
    if (this.streakEffects && this.streakLevel > 1 && this.effectsEmitter) {
      this.effectsEmitter.emit = true
      this.stopEmittingStreakParticles = true
    }
    this.recordPoint(position)
    // Detonate as soon as the squig runs over, so the sprites never outgrow the prepared batch.
    if (this.squig.displayPoints.length > vertexBufferSize) this.detonateAtOverflow()
  }

  strokeUp(position: XY): void {
    this.recordPoint(position)
    this.detonated = false
    this.update()
    if (this.detonated) return
    this.ageSquigFinalColor()
    this.stage?.render()
    this.updateDisplayParticles()
    this.$emit('stroke-up', unscalePoints(this.squig.inputPoints, this.size))
  }

  recordPoint(position: XY): InputPoint {
    const point = this.squig.record(position, this.enablePressureInput ? this.inputPressure : undefined)
    this.updateDisplayParticles()
    return point
  }

  // ---- squig rendering ------------------------------------------------------

  setupSquigParticles(): void {
    this.squig.clear()
    this.vertexBuffer = []
    this.lastVertexDrawIndex = -1
    this.ensureVertexCapacity()
  }

  /**
   * Prepares the point sprites and sizes the batch for them: the prepared
   * 2048 plus what one pointer event can add before the overflow is seen, so
   * the batch's buffers are made once and not regrown while drawing.
   */
  private ensureVertexCapacity(): void {
    const layer = this.inputLayer
    const brush = this.brushTexture
    if (!layer || !brush || !this.stage) return
    const capacity = vertexBufferSize + overshootFor(this.size)
    if (this.vertexBuffer.length >= capacity) return
    while (this.vertexBuffer.length < capacity) {
      this.vertexBuffer.push(new Particle({ texture: brush, anchorX: 0.5, anchorY: 0.5, alpha: 0 }))
    }
    layer.removeParticles()
    layer.addParticle(...this.vertexBuffer)
    this.stage.renderer.render(this.stage.stage)
    layer.removeParticles()
  }

  private spriteAt(index: number): Particle {
    let sprite = this.vertexBuffer[index]
    if (!sprite) {
      sprite = new Particle({ texture: this.brushTexture ?? Texture.WHITE, anchorX: 0.5, anchorY: 0.5 })
      this.vertexBuffer[index] = sprite
    }
    return sprite
  }

  /** Makes the dabs of a captured point and places their sprites. */
  addDisplayPoint(point: InputPoint): DisplayPoint {
    const display = this.squig.addDisplayPoint(point, this.enablePressureInput ? this.inputPressure : undefined)
    this.updateDisplayParticles()
    return display
  }

  interpolateBetweenDisplayPoints(previous: DisplayPoint, next: DisplayPoint): DisplayPoint[] {
    return this.squig.interpolate(previous, next)
  }

  /** Ages the dabs not yet at full age; the index of the last one at full age, or -1. */
  updateParticles(): number {
    return this.squig.age()
  }

  updateDisplayParticles(): void {
    const points = this.squig.displayPoints
    for (let i = this.lastVertexDrawIndex + 1; i < points.length; i += 1) {
      const point = points[i]
      const sprite = this.spriteAt(i)
      sprite.x = point.x
      sprite.y = point.y
      const scale = (point.weight || 1) / 6
      sprite.scaleX = scale
      sprite.scaleY = scale
      sprite.alpha = 1
    }
    this.lastVertexDrawIndex = points.length - 1
  }

  renderSquig(): void {
    const layer = this.inputLayer
    if (!layer) return
    const points = this.squig.displayPoints
    const level = Math.min(maxStreakLevel, Math.max(0, Math.round(this.streakLevel)))
    const ramp = this.streakEffects ? this.packedColorMap[level] : null
    const plain = packColor(this.colors.squigColor)
    for (let i = 0; i < points.length; i += 1) {
      const point = points[i]
      const sprite = this.spriteAt(i)
      if (point.age === 1) layer.addParticle(sprite)
      const scale = dabScale(point.weight, point.age)
      sprite.x = point.x
      sprite.y = point.y
      sprite.scaleX = scale
      sprite.scaleY = scale
      sprite.color = ramp ? ramp[point.age] : plain
    }
  }

  ageSquigFinalColor(): void {
    const level = Math.min(maxStreakLevel, Math.max(0, Math.round(this.streakLevel)))
    const color = this.streakEffects ? this.packedColorMap[level][50] : packColor(this.colors.squigColorFinal)
    for (const sprite of this.vertexBuffer) sprite.color = color
  }

  update(): void {
    this.updateParticles()
    this.renderSquig()
    const emitter = this.effectsEmitter
    if (this.streakEffects && emitter) {
      const now = performance.now()
      emitter.update((now - this.lastFXParticleUpdateTime) / 1000)
      this.lastFXParticleUpdateTime = now
    }
    if (this.squig.displayPoints.length > vertexBufferSize) this.detonateAtOverflow()
    if (this.streakEffects && this.stopEmittingStreakParticles && emitter) {
      this.stopEmittingStreakParticles = false
      emitter.emit = false
    }
  }

  private detonateAtOverflow(): void {
    const points = this.squig.displayPoints
    this.detonateSquig(points[Math.min(points.length - 1, vertexBufferSize - 1)])
  }

  detonateSquig(point: DisplayPoint): void {
    this.detonated = true
    this.cancelGesture()
    this.setupEffectsForDetonation({ x: point.x, y: point.y })
    this.eraseSquigImmediate()
    this.$emit('stroke-up', [])
  }

  eraseSquigImmediate(clearEffects = false): void {
    this.eraseSquigAnimation?.pause()
    this.eraseSquigAnimation = null
    this.lastVertexDrawIndex = -1
    this.squig.clear()
    this.inputLayer?.removeParticles()
    if (clearEffects) this.clearLayer(CanvasLayer.Effects)
  }

  eraseSquigAnimated(clearEffects = false, duration = 150): Animation | null {
    this.lastVertexDrawIndex = -1
    this.squig.inputPoints = []
    const layer = this.inputLayer
    if (clearEffects) this.clearLayer(CanvasLayer.Effects)
    if (!layer) return null
    this.eraseSquigAnimation?.pause()
    this.eraseSquigAnimation = this.track(
      this.animator.animate(layer, { alpha: 0 }, {
        duration,
        ease: cubicOut,
        onComplete: () => {
          this.eraseSquigAnimation = null
          this.lastVertexDrawIndex = -1
          this.squig.clear()
          layer.removeParticles()
        },
      }),
    )
    return this.eraseSquigAnimation
  }

  detonateSquigErase(point: XY = { x: this.size / 2, y: this.size / 2 }, overrides: Partial<EmitterConfig> = {}): void {
    this.cancelGesture()
    this.setupEffectsForEraseCloud(point, overrides)
    this.eraseSquigImmediate()
  }

  startStreakEffects(live: XY): void {
    if (this.streakLevel < 2 || !this.effectsEmitter) return
    this.setupEffectsForStreak(this.streakLevel)
    // The live pointer record itself: the glow follows the pointer without copies.
    this.effectsEmitter.spawnPos = live
  }

  setupEffectsForStreak(level = 2): void {
    if (!this.effectsEmitter) return
    this.effectsEmitter.init(streakConfig(level))
    this.effectsEmitter.updateSpawnPos(this.size / 2, this.size / 2)
  }

  setupEffectsForDetonation(point: XY): void {
    const emitter = this.effectsEmitter
    if (!emitter) return
    emitter.init(detonationEmitterConfig)
    emitter.updateSpawnPos(point.x, point.y)
    this.stopEmittingStreakParticles = false
    emitter.emit = true
  }

  setupEffectsForEraseCloud(point: XY, overrides: Partial<EmitterConfig> = {}): void {
    const emitter = this.effectsEmitter
    if (!emitter) return
    emitter.init(eraseCloudConfig(this.size, overrides))
    emitter.updateSpawnPos(point.x, point.y)
    this.stopEmittingStreakParticles = false
    emitter.emit = true
  }

  /** Line weight as the squig computes it, without the last dab's smoothing unless asked. */
  calculateLineWeightForDistance(distance: number, pressure = 1, smooth = true): number {
    return this.squig.weightFor(distance, pressure, smooth)
  }

  generateGradientTextureForScore(grade: number): Texture {
    const cached = this.gradientTextures.get(grade)
    if (cached && !cached.destroyed) return cached
    const [first, second] = this.colors.scoreGradientColors[grade] ?? this.colors.scoreGradientColors[0]
    const texture = this.gradientTexture(
      [
        [0.1, first],
        [1, second],
      ],
      this.size,
      2 * this.size,
    )
    this.gradientTextures.set(grade, texture)
    this.textures.set(`gradient-${grade}`, texture)
    return texture
  }

  gradientTexture(stops: [number, string][], width: number, height: number): Texture {
    const canvas = document.createElement('canvas')
    canvas.width = Math.max(1, Math.round(width))
    canvas.height = Math.max(1, Math.round(height))
    const ctx = canvas.getContext('2d')!
    const gradient = ctx.createLinearGradient(0, 0.3 * height, 0, height)
    for (const [position, color] of stops) gradient.addColorStop(position, color)
    ctx.fillStyle = gradient
    ctx.fillRect(0, 0, canvas.width, canvas.height)
    return new Texture({ source: new CanvasSource({ resource: canvas }) })
  }

  // ---- textures -------------------------------------------------------------

  /**
   * A texture of an SVG data URI, registered under `name`. The image decodes
   * asynchronously; the texture shows it from the frame after it is ready.
   */
  createTexture(source: string, name = source): Texture {
    const placeholder = document.createElement('canvas')
    placeholder.width = 1
    placeholder.height = 1
    const resolution = this.resolution
    // Dynamic, so sprites made before the image is decoded follow the swap of its source.
    const texture = new Texture({ source: new CanvasSource({ resource: placeholder, resolution }), label: name, dynamic: true })
    this.textures.set(name, texture)
    const image = new Image()
    image.onload = () => {
      if (texture.destroyed || !texture.source || texture.source.destroyed) return
      const size = svgSize(source) ?? { width: image.naturalWidth, height: image.naturalHeight }
      const canvas = document.createElement('canvas')
      canvas.width = Math.max(1, Math.round(size.width * resolution))
      canvas.height = Math.max(1, Math.round(size.height * resolution))
      canvas.getContext('2d')!.drawImage(image, 0, 0, canvas.width, canvas.height)
      // A new source rather than a resized one: the GPU copy of the placeholder is not refreshed on resize.
      const old = texture.source
      texture.source = new CanvasSource({ resource: canvas, resolution })
      texture.update()
      old.destroy()
    }
    image.onerror = () => console.error(`Unable to decode the shape image ${name}`)
    image.src = source
    return texture
  }

  destroyTexture(texture: Texture | null | undefined): void {
    if (!texture) return
    const name = texture.label
    freeTexture(texture as unknown as TextureLike)
    if (name && this.textures.get(name) === texture) this.textures.delete(name)
  }

  releaseTextureCache(map: Map<number, Texture>): void {
    for (const [key, texture] of map) {
      this.destroyTexture(texture)
      map.delete(key)
    }
  }

  resetStrokeTextures(): void {
    this.releaseTextureCache(this.strokeTextures)
  }

  resetGradientTextures(): void {
    for (const [grade] of this.gradientTextures) this.textures.delete(`gradient-${grade}`)
    this.releaseTextureCache(this.gradientTextures)
  }

  createRenderTexture(): RenderTexture {
    return RenderTexture.create({ width: this.size, height: this.size, resolution: this.resolution })
  }

  createTextureFromContainer(container: Container, texture: Texture | null | undefined, clear = false): Texture {
    const target = texture && texture.source && !texture.destroyed ? texture : this.createRenderTexture()
    this.renderer?.render({ container, target, clear })
    return target
  }

  createTextureFromLayer(layer: string | Container, clear = false, name = ''): Texture | null {
    const container = typeof layer === 'string' ? this._getLayer(layer) : layer
    if (!container) return null
    let texture: Texture | undefined = name ? this.squigCache.get(name) : undefined
    if (!texture || texture.destroyed) {
      texture = this.createRenderTexture()
      if (name) texture.label = name
    }
    return this.createTextureFromContainer(container, texture, clear)
  }

  getSquigTexture(key: string): Texture | null {
    const surface = this._getLayer(CanvasLayer.Surface)
    return this.createTextureFromLayer(CanvasLayer.Input, !surface?.children.length, key)
  }

  addSquigToCache(key: string, texture: Texture, replace = false): void {
    this.squigCache.addSquigToCache(key, texture, replace)
  }

  deleteSquigFromCache(key: string): void {
    this.squigCache.deleteSquigFromCache(key)
  }

  clearSquigCache(): void {
    this.squigCache.clearCache()
  }

  /** Keeps the learner's squig: all squigs of one character collect in one image on the surface. */
  saveSquig(key: string): Texture | undefined {
    if (!this.hasSquigInput()) return undefined
    const texture = this.getSquigTexture(key)
    if (!texture) return undefined
    this.addSquigToCache(key, texture)
    const surface = this._getLayer(CanvasLayer.Surface)
    const first = surface?.children[0] as Sprite | undefined
    if (first) {
      if (first instanceof Sprite && first.texture !== texture) first.texture = texture
    } else this.drawShape(CanvasLayer.Surface, new Sprite(texture))
    return texture
  }

  displaySquigsFromCache(keys: readonly string[], layer: string): void {
    for (const key of keys) {
      const texture = this.squigCache.get(key)
      if (!texture) continue
      const sprite = new Sprite(texture)
      sprite.label = key
      this.drawShape(layer, sprite)
    }
  }

  makeSurfaceTextureWhite(render = false): void {
    const surface = this._getLayer(CanvasLayer.Surface)
    const first = surface?.children[0]
    if (!surface || !first || this.whitened.has(first)) return
    const filter = new ColorMatrixFilter()
    filter.desaturate()
    if (!this.dark) filter.negative(true)
    first.filters = [filter]
    this.secondaryRenderTex ??= this.createRenderTexture()
    this.renderer?.render({ container: surface, target: this.secondaryRenderTex, clear: true })
    if (first instanceof Sprite) first.texture = this.secondaryRenderTex
    first.filters = []
    filter.destroy()
    this.whitened.add(first)
    if (render) this.stage?.render()
  }

  // ---- shapes, hints and teaching --------------------------------------------

  getStrokeShape(shapeId: number): StrokeShape {
    let texture = this.strokeTextures.get(shapeId)
    if (!texture || texture.destroyed || !texture.source || texture.source.destroyed) {
      const image = loadedShapeLibrary()?.strokeShapeImages[shapeId]
      texture = image ? this.createTexture(image, String(shapeId)) : Texture.EMPTY
      if (image) this.strokeTextures.set(shapeId, texture)
    }
    const sprite = new Sprite(texture) as StrokeShape
    sprite.tint = this.colors.strokeColor
    return sprite
  }

  private placementOf(record: StrokeDataEntry): ShapeTarget {
    return {
      x: record.x * this.size,
      y: record.y * this.size,
      scaleX: record.scaleX * this.size,
      scaleY: record.scaleY * this.size,
      rotation: degreesToRadians(record.rotation),
    }
  }

  createStrokeShape(from: StrokeDataEntry, to: StrokeDataEntry = from): StrokeShape {
    const shape = this.getStrokeShape(to.shapeId)
    const place = this.placementOf(from)
    shape.position.set(place.x, place.y)
    shape.scale.set(place.scaleX, place.scaleY)
    shape.rotation = place.rotation
    shape.target = this.placementOf(to)
    return shape
  }

  /** A shape of the to-record placed at the from-record, named after the from-record. */
  createShape(from: StrokeDataEntry, to: StrokeDataEntry = from): StrokeShape {
    const shape = this.createStrokeShape(from, to)
    shape.label = `${from.strokeId}-${from.shapeId}`
    return shape
  }

  tweenShape(layer: string, shape: Sprite, target: ShapeTarget): Animation {
    this.drawShape(layer, shape)
    const state = { x: shape.x, y: shape.y, scaleX: shape.scale.x, scaleY: shape.scale.y, rotation: shape.rotation }
    const ease = this.easingSpeed > 749 ? elasticOut(1, 0.6) : cubicOut
    return this.track(
      this.animator.animate(state, { ...target }, {
        duration: this.easingSpeed,
        ease,
        onUpdate: () => {
          if (shape.destroyed) return
          shape.position.set(state.x, state.y)
          shape.scale.set(state.scaleX, state.scaleY)
          shape.rotation = state.rotation
        },
      }),
    )
  }

  fadeShape(object: Container, options: FadeOptions = {}): Animation {
    const { alpha = 0, duration = 1000, ease = linear, ...rest } = options
    return this.track(this.animator.animate(object, { alpha }, { duration, ease, ...rest }))
  }

  drawCircle(layer: string, x: number, y: number, radius: number, options: { fill?: number | string; alpha?: number } = {}): Graphics {
    const g = new Graphics().circle(x, y, radius).fill(toColorValue(options.fill, this.colors.defaultFillColor))
    if (options.alpha !== undefined) g.alpha = options.alpha
    this.drawShape(layer, g)
    return g
  }

  drawFontCharacter(layer: string, text: string, options: FontCharacterOptions = {}): Text {
    const size = this.size
    const s = options.size ?? size / 1.4
    const ideographic = options.baseline === 'ideographic'
    const fontFamily = options.font ?? 'Arial Unicode MS'
    const fontSize = ideographic ? s / 1.4 : s
    const character = new Text({
      text,
      resolution: 2 * this.resolution,
      style: { fontFamily, fontSize, fill: toColorValue(options.color, this.colors.defaultFillColor) },
    })
    // The character faces come in slices fetched by use, and a canvas does not redraw when one
    // arrives: fetch this glyph's slice and draw the text again once it is in.
    void webFontsPort
      .get()
      .loadText(`${fontSize}px ${fontFamily}`, text)
      .then((fetched) => {
        if (fetched && !character.destroyed) character.style.update()
      })
    // Centred by the text's own box: offsets from the top of a taller line box put the
    // glyph low enough here to be cut off at the bottom of the canvas.
    character.anchor.set(0.5)
    character.position.set(size / 2, size / 2)
    if (ideographic) character.scale.set(1.4)
    if (options.alpha) character.alpha = options.alpha
    this.drawShape(layer, character)
    return character
  }

  /** The objects of a layer, looking into a reveal wrapper when it is the layer's only object. */
  private objectsOf(layer: Container): { container: Container; objects: ContainerChild[] } {
    const only = layer.children.length === 1 ? layer.children[0] : undefined
    if (only && only.label?.includes(revealWrapperName)) return { container: only, objects: [...only.children] }
    return { container: layer, objects: [...layer.children] }
  }

  revealStrokes(strokes: readonly StrokeDataEntry[], options: RevealOptions = {}, layerId: string = CanvasLayer.CharacterHint): void {
    const layer = this._getLayer(layerId)
    if (!layer) return
    const name = options.characterId ? `${revealWrapperName}_${options.characterId}` : revealWrapperName
    const first = layer.children[0]
    const tint = options.color === undefined ? undefined : toColorValue(options.color, this.colors.strokeColor)
    if (first && first.label === name) {
      if (tint !== undefined) for (const shape of first.children) (shape as Sprite).tint = tint
      if (first.alpha !== 1) first.alpha = 1
      return
    }
    const wrapper = new Container({ label: name })
    for (const stroke of strokes) {
      const shape = this.createShape(stroke, stroke)
      if (tint !== undefined) shape.tint = tint
      wrapper.addChild(shape)
    }
    if (options.alpha !== undefined && options.alpha < 1) wrapper.filters = [new AlphaFilter({ alpha: options.alpha })]
    this.clearLayer(layerId)
    layer.addChild(wrapper)
  }

  getShapeFromLayer(layerId: string, name: string): ContainerChild | undefined {
    const layer = this._getLayer(layerId)
    if (!layer) return undefined
    return this.objectsOf(layer).objects.find((object) => object.label === name)
  }

  getCharacterHint(): ContainerChild[] {
    return [...(this._getLayer(CanvasLayer.CharacterHint)?.children ?? [])]
  }

  isHintShown(): boolean {
    return (this._getLayer(CanvasLayer.CharacterHint)?.children.length ?? 0) > 0
  }

  fadeHint(options: FadeOptions = {}): Animation | undefined {
    const first = this._getLayer(CanvasLayer.CharacterHint)?.children[0]
    return first ? this.fadeShape(first, options) : undefined
  }

  private teachingDuration(points: readonly XY[], index: number): number {
    if (points.length < 3) return 1000
    return (getDistance(points[index - 1], points[index]) / this.size) * 2000
  }

  teachStrokeWithTrace(stroke?: ExpectedStroke | null): Animation | undefined {
    this.clearLayer(CanvasLayer.TeachingOverlay, true, true)
    this.tracingAnimation?.pause()
    this.tracingAnimation = null
    if (!stroke) {
      this.clearLayer(CanvasLayer.CharacterHint)
      this.clearLayer(CanvasLayer.StrokeHint)
      this.clearLayer(CanvasLayer.TeachingOverlay)
      return undefined
    }
    const set = stroke.params.find((p) => p.trace && !p.fillTrace) ?? stroke.params[stroke.params.length - 1]
    if (!set) return undefined
    this.tracingAnimation = this.tracePath(CanvasLayer.TeachingOverlay, set.corners) ?? null
    return this.tracingAnimation ?? undefined
  }

  tracePath(layer: string, corners: readonly XY[], options: { fill?: number | string } = {}): Animation | undefined {
    const points = scalePoints(corners, this.size)
    if (!points.length) return undefined
    const radius = this.calculateLineWeightForDistance(0, 1, false) * 6
    const start = points[0]
    const dot = this.drawCircle(layer, start.x, start.y, radius, {
      fill: options.fill ?? this.colors.tracingDotColor,
      alpha: 0.6,
    })
    const frames = points.slice(1).map((point, k) => ({
      to: { x: point.x - start.x, y: point.y - start.y },
      duration: this.teachingDuration(points, k + 1),
    }))
    return this.track(this.animator.keyframes(dot, frames, { ease: linear, loop: true, loopDelay: 1000 }))
  }

  teachStrokeWithFill(stroke?: ExpectedStroke | null): Animation | undefined {
    // The mask's texture is the shared shape texture: objects go, textures stay.
    this.clearLayer(CanvasLayer.TeachingOverlay, false, true)
    this.tracingAnimation?.pause()
    this.tracingAnimation = null
    if (!stroke) {
      this.clearLayer(CanvasLayer.StrokeHint)
      this.clearLayer(CanvasLayer.TeachingOverlay)
      return undefined
    }
    const set =
      stroke.params.find((p) => p.fillTrace) ??
      stroke.params.find((p) => p.trace) ??
      stroke.params[stroke.params.length - 1]
    if (!set) return undefined
    this.tracingAnimation = this.traceAndFillStroke(CanvasLayer.TeachingOverlay, stroke, set.corners) ?? null
    return this.tracingAnimation ?? undefined
  }

  traceAndFillStroke(layer: string, stroke: ExpectedStroke, corners: readonly ShapeCorner[]): Animation | undefined {
    const graphics = new Graphics()
    graphics.label = 'tracing-graphics'
    try {
      const mask = this.createStrokeShape(stroke, stroke)
      mask.label = `tracing-mask-${stroke.strokeId}-${stroke.shapeId}`
      graphics.mask = mask
      this.clearLayer(layer)
      this.drawShape(layer, graphics)
      this.drawShape(layer, mask)
    } catch (error) {
      console.error(error)
      graphics.destroy()
      return undefined
    }
    return this.animateStrokeFillAlongPath(graphics, corners, {
      scaleX: stroke.scaleX * 500,
      scaleY: stroke.scaleY * 500,
    })
  }

  animateStrokeFillAlongPath(
    graphics: Graphics,
    corners: readonly ShapeCorner[],
    options: { fill?: number | string; offsets?: XY; scaleX?: number; scaleY?: number } = {},
  ): Animation | undefined {
    const points = scalePoints(corners, this.size)
    if (!points.length) return undefined
    const base = this.calculateLineWeightForDistance(0, 1, false) * 18
    const rx = base * (options.scaleX ?? 1)
    const ry = base * (options.scaleY ?? 1)
    const offsets = options.offsets ?? { x: 0, y: 0 }
    const color = toColorValue(options.fill ?? this.colors.tracingDotColor, this.colors.defaultFillColor)
    const brush = { x: points[0].x || 0, y: points[0].y || 0, w: corners[0].w ?? 1 }
    const frames = points.slice(1).map((point, k) => ({
      to: { x: point.x + offsets.x, y: point.y + offsets.y, w: corners[k + 1].w ?? 1 },
      duration: this.teachingDuration(points, k + 1),
    }))
    return this.track(
      this.animator.keyframes(brush, frames, {
        ease: linear,
        loop: true,
        loopDelay: 1000,
        onUpdate: () => {
          if (!graphics.destroyed) graphics.ellipse(brush.x, brush.y, rx * brush.w, ry * brush.w).fill(color)
        },
        onLoop: () => {
          if (!graphics.destroyed) graphics.clear()
        },
      }),
    )
  }

  addGradientFillToLayer(grade: number, layerId: string = CanvasLayer.Surface): void {
    const layer = this._getLayer(layerId)
    if (!layer) return
    const { container, objects } = this.objectsOf(layer)
    if (objects.some((o) => o.label === 'gradientFill')) {
      this.updateGradient(grade, layerId)
      return
    }
    const texture = this.generateGradientTextureForScore(0)
    const tint = this.colors.gradeTints[grade] ?? this.colors.gradeTints[0]
    for (const object of objects) {
      const fill = new Graphics().rect(0, 0, this.size, 2 * this.size).fill({ texture, color: 0xffffff })
      fill.y = 0
      fill.scale.y = 0.5
      fill.tint = tint
      fill.label = 'gradientFill'
      fill.mask = object
      container.addChild(fill)
    }
  }

  updateGradient(grade: number, layerId: string = CanvasLayer.Surface): void {
    const layer = this._getLayer(layerId)
    if (!layer) return
    const tint = this.colors.gradeTints[grade] ?? this.colors.gradeTints[0]
    for (const object of this.objectsOf(layer).objects) if (object.label === 'gradientFill') object.tint = tint
  }

  // ---- synthetic input --------------------------------------------------------

  mockInteractionEvent(kind: 'pointerDown' | 'pointerMove' | 'pointerUp', point: XY, pointerId = 0): boolean | undefined {
    const canvas = this.canvas
    if (!canvas) return undefined
    this._mockPointer ??= new SyntheticPointerDriver(this.stage?.stage ?? null, this.size, this.size, this.renderer, canvas)
    const type = kind === 'pointerDown' ? 'pointerdown' : kind === 'pointerMove' ? 'pointermove' : kind === 'pointerUp' ? 'pointerup' : null
    if (!type) return undefined
    return canvas.dispatchEvent(this._mockPointer.createEvent(type, point.x, point.y, pointerId))
  }
}

/**
 * Drops what shared drawing-engine objects keep for a destroyed renderer, so
 * destroyed canvases do not pile up graphics contexts.
 */
export function releaseRendererResources(uid: number, objects: readonly unknown[]): void {
  for (const object of objects) {
    const data = (object as { _gpuData?: Record<number, unknown> } | null)?._gpuData
    if (data && uid in data) delete data[uid]
  }
}
