/** Recognition of drawn tone marks for the tone card, beside the stroke matcher and on the same geometry. */
import type { Point, Vocab } from '@/data/records/types'
import { isNeutralTone, parseReadingSyllables, type ReadingSyllable } from '@/data/records/readings'
import { buildExpectedStrokes, matchableParams, toneStrokeCharacter } from '../expectedStrokes'
import { findCorners } from '../findCorners'
import { angleDifference, getAngle, getBoundingBox, getPathLength } from '../pointGeometry'
import type { ExpectedStroke, ShapeParamTable } from '../strokeTypes'

const toneAcceptanceLimit = 160
const toneCornerWeight = 100
const neutralToneLengthLimit = 0.05
const neutralToneExcessPenalty = 1000
const neutralToneShapeId = 387

/** An expected tone stroke; `tone` is 1-4, 5 for the neutral tone. */
export type ToneStroke = ExpectedStroke & { tone: number }

/** What the tone card stores as a child's answer. */
export interface ToneStrokeRecord {
  shapeId: number
  tone: number
}

export interface ToneMatch {
  stroke: ToneStroke
  tone: number
  shapeId: number
  penalty: number
  /** Top-left of the drawn stroke's padded box, in canvas fractions. */
  startPosition: Point
}

/** One variation per tone, in tone order 1-5. */
export function buildToneStrokes(table: ShapeParamTable): ToneStroke[][] {
  const tones = new Map(toneStrokeCharacter.strokeData.map((entry) => [entry.strokeId, entry.tone]))
  return buildExpectedStrokes(toneStrokeCharacter, table).map((variation) =>
    variation.map((stroke) => ({ ...stroke, tone: tones.get(stroke.strokeId) ?? 0 })),
  )
}

function acceptedHas(variation: readonly ToneStroke[], accepted: { id?: string; shapeId?: number }): boolean {
  return variation.some((stroke) => (accepted.id !== undefined ? stroke.id === accepted.id : stroke.shapeId === accepted.shapeId))
}

/**
 * The strokes that may come next at a position: with nothing accepted the
 * five tones from the neutral tone down to the first; none once a stroke is in.
 */
export function toneCandidates(
  variations: readonly (readonly ToneStroke[])[],
  accepted: readonly { id?: string; shapeId?: number }[],
): ToneStroke[] {
  if (!variations.length) return []
  const counts = variations.map((variation) => accepted.filter((a) => acceptedHas(variation, a)).length)
  const best = Math.max(...counts)
  let kept = variations.filter((_, i) => counts[i] === best).reverse()
  if (!kept.length) kept = [variations[0]]
  return kept.map((variation) => variation[accepted.length]).filter((stroke): stroke is ToneStroke => !!stroke)
}

export interface ToneRecognitionOptions {
  /** The canvas's stroke size divided by its size: the padding of the drawn box. */
  strokeMargin: number
}

/** Penalty of a drawn stroke against one tone stroke's best parameter set; Infinity without a set. */
function strokePenalty(stroke: ToneStroke, angle: number, cornerCount: number, length: number): number {
  let best = Infinity
  for (const set of matchableParams(stroke)) {
    let penalty = angleDifference(angle, set.angle) + toneCornerWeight * Math.abs(cornerCount - set.corners.length)
    if (stroke.shapeId === neutralToneShapeId) penalty = length > neutralToneLengthLimit ? penalty + neutralToneExcessPenalty : 0
    if (penalty < best) best = penalty
  }
  return best
}

/** The tone a drawn stroke (points in canvas fractions) stands for among the candidates, or null. */
export function recogniseTone(
  points: readonly Point[],
  candidates: readonly ToneStroke[],
  options: ToneRecognitionOptions,
): ToneMatch | null {
  if (!points.length || !candidates.length) return null
  const box = getBoundingBox(points, 1, options.strokeMargin)
  const corners = findCorners(points.map((p) => ({ x: p.x, y: p.y })))
  const length = getPathLength(corners)
  const angle = getAngle(corners[0], corners[1])
  let winner: ToneStroke | null = null
  let lowest = Infinity
  for (const candidate of candidates) {
    const penalty = strokePenalty(candidate, angle, corners.length, length)
    // Strictly lower only: on a tie the earlier candidate (the neutral tone first) stays.
    if (penalty < lowest) {
      lowest = penalty
      winner = candidate
    }
  }
  if (!winner || !(lowest < toneAcceptanceLimit)) return null
  return { stroke: winner, tone: winner.tone, shapeId: winner.shapeId, penalty: lowest, startPosition: { x: box.x, y: box.y } }
}

/** The tone syllable record of a child, when it carries a usable one. */
export function toneSyllableOf(child: { tone?: unknown } | null | undefined): ReadingSyllable | null {
  const tone = child?.tone as Partial<ReadingSyllable> | null | undefined
  if (!tone || !Array.isArray(tone.values)) return null
  return {
    readings: Array.isArray(tone.readings) ? tone.readings : [],
    syllables: Array.isArray(tone.syllables) ? tone.syllables : [],
    values: tone.values,
    reading: typeof tone.reading === 'string' ? tone.reading : '',
    syllable: typeof tone.syllable === 'string' ? tone.syllable : '',
  }
}

type ToneVocab = Partial<Pick<Vocab, 'id' | 'lang' | 'reading'>>

/**
 * Tones a drawn answer may give for a character: its tones in this word and,
 * where the word reads it in the neutral tone, the tones of its own reading too.
 */
export function acceptedDrawnTones(
  child: { writing: string; vocabId?: string; tone?: unknown },
  word: string,
  position: number,
  containedVocabs: readonly ToneVocab[] | null | undefined,
): number[] {
  const tones = [...(toneSyllableOf(child)?.values ?? [])]
  if (isNeutralTone(child.writing, word, position)) {
    const own = (containedVocabs ?? []).find((vocab) => vocab?.id === child.vocabId)
    if (own) {
      const first = parseReadingSyllables({ lang: own.lang ?? 'zh', reading: own.reading ?? '' })[0]
      for (const value of first?.values ?? []) if (!tones.includes(value)) tones.push(value)
    }
  }
  return tones
}
