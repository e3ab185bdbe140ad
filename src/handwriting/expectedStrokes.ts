import type {
  ExpectedShapeParams,
  ExpectedStroke,
  ShapeParamTable,
  ShapeParams,
  StrokeCharacter,
  StrokeDataEntry,
  StrokeVariation,
} from './strokeTypes'

interface ToneStrokeDataEntry extends StrokeDataEntry {
  tone: number
}

export interface ToneStrokeCharacter extends StrokeCharacter {
  languageCode: 'zh'
  strokeData: ToneStrokeDataEntry[]
}

/** The five Chinese tone marks as one character-shaped record, for the tone card. */
export const toneStrokeCharacter: ToneStrokeCharacter = {
  id: 'zh-tones',
  languageCode: 'zh',
  writing: 'tones',
  strokeVariations: [0, 1, 2, 3, 4].map((n) => ({ variationId: n, strokeIds: [n] })),
  strokeData: [
    { tone: 1, strokeId: 0, shapeId: 383, x: 0.2, y: 0.2, scaleX: 0.0018, scaleY: 0.002 },
    { tone: 2, strokeId: 1, shapeId: 384, x: 0.25, y: 0.25, scaleX: 0.0018, scaleY: 0.0015 },
    { tone: 3, strokeId: 2, shapeId: 385, x: 0.15, y: 0.2, scaleX: 0.002, scaleY: 0.0022 },
    { tone: 4, strokeId: 3, shapeId: 386, x: 0.25, y: 0.25, scaleX: 0.0016, scaleY: 0.0016 },
    { tone: 5, strokeId: 4, shapeId: 387, x: 0.4, y: 0.4, scaleX: 0.0022, scaleY: 0.0026 },
  ],
}

/** What building expected strokes reads of a character record. */
export interface StrokeRecordInput {
  strokeData?: readonly StrokeDataEntry[]
  strokeVariations?: readonly StrokeVariation[]
}

/** Parameter sets that stroke matching compares drawn strokes with. */
export function matchableParams(stroke: ExpectedStroke): ExpectedShapeParams[] {
  return stroke.params.filter((set) => !set.trace)
}

function placeParams(set: ShapeParams, entry: StrokeDataEntry): ExpectedShapeParams {
  const theta = ((entry.rotation ?? 0) * Math.PI) / 180
  const cos = Math.cos(theta)
  const sin = Math.sin(theta)
  const corners = set.corners.map((c) => {
    const px = c.x * entry.scaleX
    const py = c.y * entry.scaleY
    const moved: { x: number; y: number; w?: number } = {
      x: entry.x + px * cos - py * sin,
      y: entry.y + px * sin + py * cos,
    }
    if (c.w !== undefined) moved.w = c.w
    return moved
  })
  let minX = Infinity
  let minY = Infinity
  let maxX = -Infinity
  let maxY = -Infinity
  let cornerLength = 0
  corners.forEach((c, i) => {
    minX = Math.min(minX, c.x)
    minY = Math.min(minY, c.y)
    maxX = Math.max(maxX, c.x)
    maxY = Math.max(maxY, c.y)
    if (i > 0) cornerLength += Math.hypot(c.x - corners[i - 1].x, c.y - corners[i - 1].y)
  })
  const angle =
    corners.length > 1 ? (Math.atan2(corners[1].y - corners[0].y, corners[1].x - corners[0].x) * 180) / Math.PI : 0
  const bounds = corners.length
    ? { x: minX, y: minY, width: maxX - minX, height: maxY - minY, center: { x: (minX + maxX) / 2, y: (minY + maxY) / 2 } }
    : { x: 0, y: 0, width: 0, height: 0, center: { x: 0, y: 0 } }
  // Copied, so the shared table is never changed.
  return { ...structuredClone(set), corners, angle, bounds, cornerLength, isLine: corners.length === 2 }
}

/**
 * Turns a character's stroke record into one list of expected strokes per
 * variation, in stored order. Strokes whose entry or shape is missing are
 * left out rather than failing the whole character.
 */
export function buildExpectedStrokes(
  character: StrokeRecordInput | null | undefined,
  table: ShapeParamTable,
): ExpectedStroke[][] {
  if (!character?.strokeVariations?.length) return []
  const entries = new Map<number, StrokeDataEntry>()
  for (const entry of character.strokeData ?? []) if (!entries.has(entry.strokeId)) entries.set(entry.strokeId, entry)
  return character.strokeVariations.map((variation) => {
    let position = 0
    const strokes: ExpectedStroke[] = []
    // Records come from the service: a variation without a stroke list, or a
    // shape id that is no own key of the table, yields no strokes instead of failing.
    const strokeIds = Array.isArray(variation?.strokeIds) ? variation.strokeIds : []
    for (const strokeId of strokeIds) {
      const entry = entries.get(strokeId)
      const sets = entry && Object.hasOwn(table, entry.shapeId) ? table[entry.shapeId] : undefined
      if (!entry || !Array.isArray(sets)) continue
      const params = sets.map((set) => placeParams(set, entry))
      const contains = Array.isArray(params[0]?.contains) ? params[0].contains!.slice() : []
      strokes.push({
        ...entry,
        id: `${position}-${entry.shapeId}`,
        position,
        contains,
        params,
        teaching: variation.teaching ?? false,
      })
      position += contains.length || 1
    }
    return strokes
  })
}
