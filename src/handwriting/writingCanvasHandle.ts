import type { WritingCanvas } from './canvas/WritingCanvas'
import type { XY } from './pointGeometry'

type Engine = WritingCanvas

/**
 * What a `WritingCanvasView` exposes to its parent (its `defineExpose` is typed
 * by it), declared from the engine's own methods so the two cannot drift. The
 * drawing members throw until `whenReady` has settled.
 */
export interface WritingCanvasHandle {
  /** Settles once the engine has started (PixiJS and the shape tables load on first use). */
  whenReady(): Promise<void>
  _drawShape(layer: string, object: Parameters<Engine['drawShape']>[1]): void
  _tweenShape: Engine['tweenShape']
  addGradientFillToLayer(grade: number, layer?: string, _unused?: unknown): void
  cancelStroke(): void
  clearCache(): void
  clearLayer(layer: string): void
  createShape: Engine['createShape']
  deleteSquigFromCache(key: string): void
  detonateSquigErase: Engine['detonateSquigErase']
  displaySquigsFromCache: Engine['displaySquigsFromCache']
  drawFontCharacter: Engine['drawFontCharacter']
  eraseSquigAnimated: Engine['eraseSquigAnimated']
  eraseSquigImmediate: Engine['eraseSquigImmediate']
  fadeHint: Engine['fadeHint']
  fadeShape: Engine['fadeShape']
  getCharacterHint: Engine['getCharacterHint']
  getShapeFromLayer: Engine['getShapeFromLayer']
  getStrokeShape: Engine['getStrokeShape']
  isHintShown: Engine['isHintShown']
  makeSurfaceTextureWhite: Engine['makeSurfaceTextureWhite']
  /** Synthetic pointer input (`down`, `move`, `up`) through the canvas's own listeners. */
  manualInputAtPoint(kind: string, point: XY, pointerId?: number): boolean | undefined
  /** Does nothing before the engine is made. */
  pause(): void
  resetStage(resetTextures?: boolean): void
  resetStrokeTextures(): void
  revealStrokes: Engine['revealStrokes']
  saveSquig: Engine['saveSquig']
  setRawSquigs(flag: boolean): void
  /** Does nothing before the engine is made. */
  start(): void
  strokeSize: number
  teachStrokeWithFill: Engine['teachStrokeWithFill']
  teachStrokeWithTrace: Engine['teachStrokeWithTrace']
}
