/*
 * Holds the state that the input, ink, layer, stage and teaching functions share, with its
 * defaults, and the types and colour helpers they pass around. Those functions take a
 * `CanvasState` as their first argument and meet through its fields: input sets the gesture, the
 * stage fills in the layers, and tracked animations are gathered for a later reset. Little happens
 * here beyond setting defaults, emitting events, tracking animations and ending a gesture.
 */
import type { Application, Container, Particle, ParticleContainer, RenderTexture, Renderer, Sprite, Texture } from 'pixi.js'
import type { XY } from '../pointGeometry'
import { convertTheme, type CanvasColors, type CanvasTheme } from './canvasTheme'
import type { ParticleEmitter } from './particleEmitter'
import { SquigPoints, type DisplayPoint, type InputPoint } from './squigPoints'
import { SquigTextureCache } from './squigTextureCache'
import type { SyntheticPointerDriver } from './syntheticPointer'
import { Animator, type Animation, type AnimationOptions, type Ease } from './tween'

/**
 * The values are the keys of `layerMap` and part of each container's label. Stacking follows the
 * order of creation in `createStage`, not the order here.
 */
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

/**
 * Canvases given the same `squigs` cache share it; without one, each makes its own.
 */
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

/** A stroke shape placed at one record with the placement of another as its tween target. */
export type PlacedStrokeShape = StrokeShape & { target: ShapeTarget }

/**
 * Position and scale are already multiplied by the canvas size, and the rotation is in radians.
 */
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

/**
 * `position` is a copy in logical canvas units, unaffected by later moves.
 */
export interface GestureEvent {
  pointerId: number
  position: XY
}

/**
 * `activeIDs` holds the pointers that went down on the element, `pointers` those the start handler
 * has accepted. `lastPoint` is overwritten in place, and `f` is kept so that the listeners can be
 * removed.
 */
export interface InputBook {
  count: number
  pointers: Record<number, true>
  activeIDs: Record<number, true>
  lastPoint: XY
  f: (event: PointerEvent) => void
  multitouch: true
  preventDefault: true
}

/**
 * Swaps the red and blue bytes and adds full opacity on top. 0x112233 becomes the bits 0xff332211;
 * the number itself is negative, because `255 << 24` reaches the sign bit.
 */
export function packColor(rgb: number): number {
  return ((rgb & 0xff) << 16) + (rgb & 0xff00) + ((rgb >> 16) & 0xff) + (255 << 24)
}

/**
 * Numbers pass unchanged and strings are read as hex, with or without "#": "#ff8000" gives
 * 0xff8000. A missing colour or one that does not start with a hex digit gives the fallback.
 */
export function toColorValue(color: string | number | undefined, fallback: number): number {
  if (color === undefined || color === null) return fallback
  if (typeof color === 'number') return color
  const value = Number.parseInt(color.replace('#', ''), 16)
  return Number.isFinite(value) ? value : fallback
}

const noFrame = (): void => undefined

/**
 * What every concern of the canvas reads and writes: its options, the stage
 * and layers, the squig, the gesture in progress, textures and animations.
 * The concern modules are functions over it; `WritingCanvas` extends it.
 */
export class CanvasState {
  // options
  canvas?: HTMLCanvasElement
  /**
   * The side of the square canvas in logical units; backing pixels are this times `resolution`.
   */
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
  ready: Promise<void> = Promise.resolve()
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
  /**
   * Pointers counted in the current gesture. The press timer reads the size of this set.
   */
  gesturePointers = new Set<number>()
  /**
   * Set while a gesture is running, naming the pointer that draws; undefined makes moves and
   * releases do nothing.
   */
  gestureDownEvent?: GestureEvent
  gestureUpEvent?: GestureEvent
  gestureDownTimer?: ReturnType<typeof setTimeout>
  /**
   * Undefined while the listeners are off, and the handlers then return at once.
   */
  __input?: InputBook
  inputPressure = 0
  textures = new Map<string, Texture>()
  /**
   * Keyed by shape id and shared by the sprites of that shape, so clearing one layer must not
   * destroy these carelessly.
   */
  strokeTextures = new Map<number, Texture>()
  gradientTextures = new Map<number, Texture>()
  secondaryRenderTex: RenderTexture | null = null
  /**
   * Unfinished tracked animations, which `resetStage` pauses together.
   */
  activeAnimations = new Set<Animation>()
  tracingAnimation: Animation | null = null
  _mockPointer: SyntheticPointerDriver | null = null
  readonly animator = new Animator()
  brushTexture: Texture | null = null
  packedColorMap: number[][] = []
  readonly whitened = new WeakSet<object>()
  detonated = false
  /** The frame loop's step, made once by the stage so the ticker gets one function for the engine's life. */
  tick: () => void = noFrame

  constructor(options: WritingCanvasOptions = {}) {
    this.canvas = options.canvas
    this.colors = convertTheme(options.theme)
    this.size = options.size ?? 500
    this.highDPI = options.highDPI ?? false
    // A given ratio wins. Otherwise the screen's ratio counts only with `highDPI`, and a missing
    // or zero one becomes 1.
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
    // Unlike the `??` defaults around it, this one also replaces 0 with 750.
    this.easingSpeed = options.easingSpeed || 750
    this.copySquigOnMouseup = options.copySquigOnMouseup ?? false
    this.squigCache = options.caches?.squigs ?? new SquigTextureCache<Texture>()
    this.emitCallback = options.emitCallback
    this.squig = new SquigPoints(this.size)
  }

  /**
   * These getters read through to the current `squig` on each access, because `init` puts a new
   * one in place; a stored array could be out of date.
   */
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

  /**
   * The renderer's pixel density: 1 without `highDPI`, even if a `devicePixelRatio` was given.
   */
  get resolution(): number {
    return this.highDPI ? this.devicePixelRatio : 1
  }

  get renderer(): Renderer | null {
    return (this.stage?.renderer as Renderer | undefined) ?? null
  }

  /**
   * Takes any string, so an unknown name, or a known one before the stage exists, gives undefined
   * and callers must check for it.
   */
  _getLayer(id: string): Container | undefined {
    return this.layerMap.get(id as CanvasLayerId)
  }

  $emit(event: CanvasEventName, payload?: unknown): void {
    this.emitCallback?.(event, payload)
  }

  /**
   * Registers an animation until it finishes and hands the same one back, so a call can be wrapped
   * in place. One that is merely paused can stay in the set until a reset clears it.
   */
  track(animation: Animation): Animation {
    this.activeAnimations.add(animation)
    void animation.finished.then(() => this.activeAnimations.delete(animation))
    return animation
  }

  /**
   * Ends the gesture but leaves the ink alone: callers on release go on to `strokeUp` or
   * `cancelStroke`. A finger still held stays in the input book, so it must lift before it can
   * begin another gesture.
   */
  cancelGesture(): void {
    clearTimeout(this.gestureDownTimer)
    this.gestureDownTimer = undefined
    this.gestureDownEvent = undefined
    this.gestureUpEvent = undefined
    this.gesturePointers.clear()
    // Stops new streak particles, as no pointer is drawing any more.
    if (this.streakEffects && this.effectsEmitter) this.effectsEmitter.emit = false
  }
}
