import { boundingBox, round, type Pt } from '../../lib/strokes/geometry'

/** Drawn width of every stroke shape, in shape pixels. */
export const STROKE_WIDTH = 20
/** Space between a shape's centre line box and its image edge, in canvas fractions. */
export const IMAGE_PAD = 0.029
/** Canvas fractions per shape pixel at natural size. */
export const NATURAL_SCALE = 1 / 500

export type ShapeKind = 'kana' | 'tone' | 'dot' | 'circle' | 'prototype'

/** One shape: its centre line in shape pixels and its image size. */
export interface ShapeDef {
  id: number
  kind: ShapeKind
  centre: Pt[]
  width: number
  height: number
}

/**
 * Makes a shape from a centre line given in canvas fractions. Returns the shape
 * and the image origin that puts it back where it was drawn at natural size.
 */
export function shapeFromCanvasLine(
  id: number,
  kind: ShapeKind,
  line: Pt[],
  origin?: Pt,
): { shape: ShapeDef; origin: Pt } {
  const box = boundingBox(line)
  const o = origin ?? { x: round(box.minX - IMAGE_PAD, 3), y: round(box.minY - IMAGE_PAD, 3) }
  const centre = line.map((p) => ({ x: round((p.x - o.x) * 500, 2), y: round((p.y - o.y) * 500, 2) }))
  const local = boundingBox(centre)
  const width = round(local.maxX + IMAGE_PAD * 500, 1)
  const height = round(local.maxY + IMAGE_PAD * 500, 1)
  return { shape: { id, kind, centre, width, height }, origin: o }
}
