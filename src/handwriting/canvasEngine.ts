import { loadShapeLibrary } from './shapeLibrary'

type EngineModule = typeof import('./canvas/WritingCanvas')

let loading: Promise<EngineModule> | null = null

/**
 * Loads the drawing engine (PixiJS) and the shape tables once, as their own
 * chunks, so they never reach the first screen; a failed load is tried again
 * on the next call.
 */
export function loadCanvasEngine(): Promise<EngineModule> {
  loading ??= Promise.all([import('./canvas/WritingCanvas'), loadShapeLibrary()]).then(
    ([engine]) => engine,
    (error: unknown) => {
      loading = null
      throw error
    },
  )
  return loading
}
