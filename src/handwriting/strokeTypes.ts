/** Stroke records and shape parameter sets of the handwriting engine. */
import type { StrokeDataEntry } from '@/data/records/strokeRecords'

export type { StrokeCharacter, StrokeDataEntry, StrokeVariation } from '@/data/records/strokeRecords'

export interface ShapeCorner {
  x: number
  y: number
  /** Width factor of the fill-teaching brush at this corner (absent = 1). */
  w?: number
}

export interface ShapeParams {
  strokeId: number
  corners: ShapeCorner[]
  trace?: boolean
  fillTrace?: boolean
  /** Read from the first set only: the number of stroke positions the shape covers. */
  contains?: unknown[]
}

interface ShapeBounds {
  x: number
  y: number
  width: number
  height: number
  center: { x: number; y: number }
}

/** A parameter set moved into canvas fractions, with its derived values. */
export interface ExpectedShapeParams extends ShapeParams {
  angle: number
  bounds: ShapeBounds
  cornerLength: number
  isLine: boolean
}

export interface ExpectedStroke extends StrokeDataEntry {
  id: string
  position: number
  contains: unknown[]
  params: ExpectedShapeParams[]
  teaching: boolean
}

/** Shape id to the image (an SVG data URI) of that shape. */
export type StrokeShapeImages = Record<number, string>
/** Shape id to its ordered parameter sets. */
export type ShapeParamTable = Record<number, ShapeParams[]>
