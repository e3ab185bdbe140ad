/**
 * Stroke matching of the writing card: which variations the learner follows,
 * which strokes come next, whether a drawn stroke is one of them, and the
 * grade a character earns from its failures. Plain functions over plain data,
 * so the card, the quality tool and the bench share one matcher.
 */
import { strokeMatchThresholds } from '@/data/records/constants'
import type { Point, WritingStrokeRecord } from '@/data/records/types'
import { findCorners } from '../findCorners'
import { angleDifference, getPathLength } from '../pointGeometry'
import type { ExpectedStroke } from '../strokeTypes'

export type { WritingStrokeRecord }

/** The small circle: matched on its position alone. */
const circleShapeId = 707
const centrePenaltyWeight = 400
const cornerPenaltyWeight = 100
/** Rejections in a row that bring the hint of the next stroke. */
const hintAfterRejections = 3
/** Pixels by which every drawn point widens the stroke's box (the canvas's stroke size). */
const defaultStrokeSize = 3

export interface MatchedStroke extends ExpectedStroke {
  penalties: number
  /** The stroke placed at the drawn box's top-left corner, where its snap animation starts. */
  review: ExpectedStroke
}

export interface MatchOptions {
  /** Canvas size in pixels; the stroke size is divided by it. */
  canvasSize: number
  strokeSize?: number
  /** Skip the angle limit (the continuous automatic test draws exact corners). */
  ignoreAngle?: boolean
  thresholds?: typeof strokeMatchThresholds
}

/** The record kept on a review child for one accepted stroke. */
export function strokeRecordOf(stroke: ExpectedStroke, position: number): WritingStrokeRecord {
  return {
    id: stroke.id,
    contains: stroke.contains.slice(),
    uid: `${position}-${stroke.shapeId}-${stroke.strokeId}`,
  }
}

function isStrokeRecord(value: unknown): value is WritingStrokeRecord {
  return typeof value === 'object' && value !== null && typeof (value as WritingStrokeRecord).id === 'string'
}

/** The writing records among a child's strokes (tone records and junk are skipped). */
export function writingRecords(strokes: readonly unknown[] | null | undefined): WritingStrokeRecord[] {
  return Array.isArray(strokes) ? strokes.filter(isStrokeRecord) : []
}

/**
 * Indices of the variations holding the most of the drawn strokes, from the
 * last stored variation to the first. Before the first stroke every variation
 * is a candidate, so the guide follows the last one.
 */
export function candidateVariations(
  variations: readonly ExpectedStroke[][],
  strokes: readonly unknown[] | null | undefined,
): number[] {
  if (!Array.isArray(strokes) || !variations.length) return []
  const records = writingRecords(strokes)
  const counts = variations.map((strokeList) => {
    const ids = new Set(strokeList.map((s) => s.id))
    return records.filter((r) => ids.has(r.id)).length
  })
  const best = Math.max(...counts)
  const result: number[] = []
  for (let i = variations.length - 1; i >= 0; i--) if (counts[i] === best) result.push(i)
  return result
}

/**
 * Stroke position the next drawn stroke should fill: a record covers as many
 * positions as its `contains` lists, one when that is empty (as laid out by
 * `buildExpectedStrokes`).
 */
export function nextStrokePosition(strokes: readonly unknown[] | null | undefined): number {
  return writingRecords(strokes).reduce((sum, r) => sum + ((Array.isArray(r.contains) && r.contains.length) || 1), 0)
}

/**
 * The strokes that may come next, one per candidate variation at most, in
 * candidate order. Equal strokes (same id and place) stay once, except that a
 * stroke of a teaching variation always stays. Empty = the character is complete.
 */
export function nextExpectedStrokes(
  variations: readonly ExpectedStroke[][],
  candidates: readonly number[],
  position: number,
): ExpectedStroke[] {
  const result: ExpectedStroke[] = []
  const seen = new Set<string>()
  for (const index of candidates) {
    const stroke = variations[index]?.find((s) => s.position === position)
    if (!stroke) continue
    const key = `${stroke.id}|${stroke.x}|${stroke.y}`
    if (seen.has(key) && !stroke.teaching) continue
    seen.add(key)
    result.push(stroke)
  }
  return result
}

/** Where a character stands: its candidates and the strokes that may come next. */
export interface CharacterProgress {
  candidates: number[]
  position: number
  next: ExpectedStroke[]
  complete: boolean
  /** Strokes of the longest candidate variation; 0 without variations. */
  expectedStrokeCount: number
}

export function characterProgress(
  variations: readonly ExpectedStroke[][],
  strokes: readonly unknown[] | null | undefined,
): CharacterProgress {
  const candidates = candidateVariations(variations, strokes)
  const position = nextStrokePosition(strokes)
  const next = nextExpectedStrokes(variations, candidates, position)
  const expectedStrokeCount = candidates.reduce((n, i) => Math.max(n, variations[i].length), 0)
  return { candidates, position, next, complete: next.length === 0, expectedStrokeCount }
}

/** First next stroke of a teaching variation, else the first; what hints and teaching show. */
export function strokeToShow(next: readonly ExpectedStroke[]): ExpectedStroke | undefined {
  return next.find((s) => s.teaching) ?? next[0]
}

/**
 * Matches drawn points (canvas fractions) against the next expected strokes.
 * The pair (stroke, plain parameter set) with the lowest penalty wins; the
 * first of equal penalties. Null when every pair is rejected.
 */
export function matchStroke(
  points: readonly Point[],
  next: readonly ExpectedStroke[],
  options: MatchOptions,
): MatchedStroke | null {
  if (!points.length || !next.length) return null
  const limits = options.thresholds ?? strokeMatchThresholds
  const pad = (options.strokeSize ?? defaultStrokeSize) / (options.canvasSize > 0 ? options.canvasSize : 1)
  let minX = Infinity
  let minY = Infinity
  let maxX = -Infinity
  let maxY = -Infinity
  for (const p of points) {
    if (p.x - pad < minX) minX = p.x - pad
    if (p.y - pad < minY) minY = p.y - pad
    if (p.x + pad > maxX) maxX = p.x + pad
    if (p.y + pad > maxY) maxY = p.y + pad
  }
  const centreX = (minX + maxX) / 2
  const centreY = (minY + maxY) / 2
  const corners = findCorners(points as Point[])
  const length = getPathLength(corners)
  const angle =
    corners.length > 1 ? (Math.atan2(corners[1].y - corners[0].y, corners[1].x - corners[0].x) * 180) / Math.PI : 0

  let best: ExpectedStroke | null = null
  let bestPenalty = Infinity
  for (const stroke of next) {
    for (const set of stroke.params) {
      if (set.trace) continue
      // Directions wrap: 179 and −179 are 2 degrees apart.
      const dA = angleDifference(angle, set.angle)
      const dC = Math.hypot(centreX - set.bounds.center.x, centreY - set.bounds.center.y)
      const dN = Math.abs(corners.length - set.corners.length)
      if (stroke.shapeId === circleShapeId) {
        if (dC > limits.maxDistance) continue
      } else {
        const ratio = set.cornerLength > 0 ? length / set.cornerLength : Infinity
        const min = set.isLine ? limits.minCornersLength / 2 : limits.minCornersLength
        const max = set.isLine ? limits.maxCornersLength * 2 : limits.maxCornersLength
        if (!options.ignoreAngle && dA > limits.maxAngle) continue
        if (dC > limits.maxDistance) continue
        if (corners.length < set.corners.length) continue
        if (!(ratio >= min) || ratio > max) continue
      }
      const penalty = dA + centrePenaltyWeight * dC + cornerPenaltyWeight * dN
      if (penalty < bestPenalty) {
        bestPenalty = penalty
        best = stroke
      }
    }
  }
  if (!best) return null
  const copy = structuredClone(best)
  return { ...copy, penalties: bestPenalty, review: { ...structuredClone(best), x: minX, y: minY } }
}

/**
 * Score after completing a character from its failures, or null to leave
 * the score as it is: 1 or 2 strokes fail at 2 failures, 3 to 6 at 3,
 * 7 or more at 4; without stroke data nothing fails.
 */
export function failureScore(expectedStrokeCount: number, failedTotal: number): 1 | null {
  if (expectedStrokeCount <= 0) return null
  const limit = expectedStrokeCount <= 2 ? 2 : expectedStrokeCount <= 6 ? 3 : 4
  return failedTotal >= limit ? 1 : null
}

/** Texture key of the ink of one character position. */
export function squigKey(
  review: { id: string | number; vocabId?: string | number | null },
  child: { vocabId?: string | number | null } | undefined,
  position: number,
): string {
  return `${review.id}_${review.vocabId ?? ''}_${child?.vocabId ?? ''}_${position}`
}

/** The counters of a child that stroke results change. */
export interface FailureCounts {
  failedConsecutive: number
  failedTotal: number
}

/** Whether the hint of the next stroke is due once one more rejection is counted. */
export function hintDueAfterRejection(child: Readonly<FailureCounts>): boolean {
  return child.failedConsecutive + 1 >= hintAfterRejections
}

/** Counts a rejected stroke; true when the hint of the next stroke is due. */
export function countRejection(child: FailureCounts): boolean {
  child.failedConsecutive += 1
  child.failedTotal += 1
  return child.failedConsecutive >= hintAfterRejections
}
