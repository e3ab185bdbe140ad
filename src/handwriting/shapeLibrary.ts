import type { ShapeParamTable, StrokeShapeImages } from './strokeTypes'

export interface ShapeLibrary {
  strokeShapeImages: StrokeShapeImages
  shapeParamTable: ShapeParamTable
}

let loading: Promise<ShapeLibrary> | null = null
let loaded: ShapeLibrary | null = null

/** Loads the shape tables (their own chunk, about 1.5 MB) once; later calls share the result. */
export function loadShapeLibrary(): Promise<ShapeLibrary> {
  loading ??= import('./shapes').then(
    (m) => (loaded = { strokeShapeImages: m.strokeShapeImages, shapeParamTable: m.shapeParamTable }),
    (error: unknown) => {
      loading = null
      throw error
    },
  )
  return loading
}

/** The shape tables when they have been loaded, else null. */
export function loadedShapeLibrary(): ShapeLibrary | null {
  return loaded
}
