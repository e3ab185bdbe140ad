/**
 * What an answer means on the tone card, without a canvas or Vue: the strokes
 * accepted per position and the candidates left, whether a tone is right, what
 * a right or wrong answer, an erase, a tap or a swipe does to the current child,
 * and the texts of the tone blocks. The changes to the child come back as
 * `ReviewChange`s for the review's holder to apply; `useToneCard` hands them on and
 * turns the rest into canvas calls, sounds, events and moves of the card-part shell.
 */
import type { ReviewChange } from '@/data/records/reviewChildren'
import type { Point, ReviewChild, Vocab } from '@/data/records/types'
import {
  acceptedDrawnTones,
  toneCandidates,
  toneSyllableOf,
  type ToneStroke,
  type ToneStrokeRecord,
} from '@/handwriting/tone/toneRecognition'

/** Where answers given without drawing start their flight, in canvas pixels from the top-left. */
const undrawnStartPixels = 100
export const drawingHintAlpha = 0.85
export const answerHintAlpha = 0.85

/** A stroke accepted at a position; a recorded answer whose tone has no stroke keeps its shape id. */
type AcceptedStroke = ToneStroke | { shapeId: number }
/** The accepted strokes of every position of the card. */
export type AcceptedStrokes = Record<number, AcceptedStroke[]>

/** User settings the card reads. */
export interface ToneSettings {
  soundEffects: boolean
  autoPlayAudio: boolean
  autoAdvancePrompts: boolean
  hideReading: boolean
  hideDefinition: boolean
  autoReveal: boolean
  bopomofo: boolean
}

/** What the rules read: the activity mode, the writing mode and the settings. */
export interface ToneRules {
  activity: string | undefined
  writingMode: string
  settings: ToneSettings
}

export function toneStrokeOf(toneStrokes: readonly ToneStroke[][], tone: number | undefined): ToneStroke | undefined {
  return toneStrokes.find((variation) => variation[0]?.tone === tone)?.[0]
}

/** The answer recorded on a child, if any. */
export function recordedAnswer(child: ReviewChild | undefined): ToneStrokeRecord | undefined {
  return child?.strokes?.[0] as ToneStrokeRecord | undefined
}

/** The tone shown as selected: the recorded one of a revealed child. */
export function answeredTone(child: ReviewChild | undefined): number | undefined {
  const record = recordedAnswer(child)
  return child?.reveal === true && record ? record.tone : undefined
}

/** The accepted strokes rebuilt from the children's recorded answers (on card entry). */
export function acceptedFromChildren(children: readonly ReviewChild[], toneStrokes: readonly ToneStroke[][]): AcceptedStrokes {
  const accepted: AcceptedStrokes = {}
  children.forEach((child, index) => {
    const record = recordedAnswer(child)
    accepted[index] = record ? [toneStrokeOf(toneStrokes, record.tone) ?? { shapeId: record.shapeId }] : []
  })
  return accepted
}

/** The tones that may still be drawn at a position: five before an answer, none after. */
export function positionCandidates(toneStrokes: readonly ToneStroke[][], accepted: AcceptedStrokes, position: number): ToneStroke[] {
  return toneCandidates(toneStrokes, accepted[position] ?? [])
}

/** The start point of answers without a drawn position, in canvas fractions. */
export function undrawnStart(canvasSize: number): Point {
  const size = canvasSize || 1
  return { x: undrawnStartPixels / size, y: undrawnStartPixels / size }
}

/** A drawn tone is judged against the child's tones and, where the word reads it neutral, its own reading's. */
export function drawnToneIsRight(child: ReviewChild, tone: number, word: string, position: number, containedVocabs: readonly Partial<Vocab>[]): boolean {
  return acceptedDrawnTones(child, word, position, containedVocabs).includes(tone)
}

/** Taps, swipes and tone buttons are judged against the child's own tones only. */
export function givenToneIsRight(child: ReviewChild, tone: number): boolean {
  return toneSyllableOf(child)?.values.includes(tone) === true
}

function record(accepted: AcceptedStrokes, position: number, stroke: ToneStroke): ReviewChange {
  ;(accepted[position] ??= []).push(stroke)
  return { type: 'strokes', position, strokes: [{ shapeId: stroke.shapeId, tone: stroke.tone } satisfies ToneStrokeRecord] }
}

/** A right answer: recorded and accepted; a child answered wrongly once stays at 1. */
export function recordRightAnswer(child: ReviewChild, accepted: AcceptedStrokes, position: number, stroke: ToneStroke): ReviewChange[] {
  const recorded = record(accepted, position, stroke)
  return child.score === 1 ? [recorded] : [recorded, { type: 'grade', position, grade: 3 }]
}

/** The right tone's stroke of a child, recorded for a wrong answer; none without a tone of its own. */
export function rightStrokeOf(child: ReviewChild, toneStrokes: readonly ToneStroke[][]): ToneStroke | undefined {
  return toneStrokeOf(toneStrokes, toneSyllableOf(child)?.values[0])
}

/** A wrong answer: the right tone is recorded and accepted, the score is 1. */
export function recordWrongAnswer(accepted: AcceptedStrokes, position: number, right: ToneStroke): ReviewChange[] {
  return [record(accepted, position, right), { type: 'grade', position, grade: 1 }]
}

/** A child the card cannot grade: unrevealed, without a tone of its own. */
export function lacksTone(child: ReviewChild): boolean {
  return !child.reveal && !toneSyllableOf(child)?.values.length
}

/** The auto-advance bar starts after an answer: not in learn, and after a right one not in practice either. */
export function autoAdvancesAfterAnswer(rules: ToneRules, right: boolean): boolean {
  const skipped = right ? ['learn', 'practice'] : ['learn']
  return rules.settings.autoAdvancePrompts && !skipped.includes(rules.activity ?? '')
}

/** A swipe up erases an answer, else answers the rising tone. */
export function swipeStep(child: ReviewChild): 'erase' | 'answer' {
  return child.strokes?.length ? 'erase' : 'answer'
}

/**
 * An erase clears the answer of this position only: answers elsewhere stay
 * answered and cannot be scored again. The score goes back to 3 in learn with
 * the plain writing mode. (A tone child counts no misses and keeps no ink, so
 * the reset clears only its strokes and reveal.)
 */
export function eraseAnswer(accepted: AcceptedStrokes, position: number, rules: ToneRules): ReviewChange {
  accepted[position] = []
  return rules.activity === 'learn' && !rules.writingMode ? { type: 'reset', position, score: 3 } : { type: 'reset', position }
}

/** A tap on a revealed child stops a running bar or moves on; on an unanswered one it answers the neutral tone. */
export function tapStep(child: ReviewChild | undefined, rules: ToneRules, barRunning: boolean): 'stop-bar' | 'next' | 'answer' {
  if (!child?.reveal) return 'answer'
  return rules.settings.autoAdvancePrompts && barRunning ? 'stop-bar' : 'next'
}

export interface ToneBlock {
  key: number
  text: string
  icon: boolean
  active: boolean
}

export interface ToneBlockTexts {
  /** The reading with its tone marks. */
  toned(child: ReviewChild): string
  /** The placeholder without tones. */
  toneless(child: ReviewChild): string
}

/** One block per child: the reading once revealed, an icon while hidden and not uncovered, else the placeholder. */
export function toneBlocks(
  children: readonly ReviewChild[],
  position: number,
  settings: Pick<ToneSettings, 'hideReading' | 'autoReveal'>,
  uncovered: Readonly<Record<number, boolean>>,
  texts: ToneBlockTexts,
): ToneBlock[] {
  return children.map((child, index) => {
    const base = { key: index, active: index === position, icon: false }
    if (child.reveal && (!settings.hideReading || settings.autoReveal)) return { ...base, text: texts.toned(child) }
    if (settings.hideReading) {
      if (!uncovered[index]) return { ...base, text: '', icon: true }
      return { ...base, text: child.reveal ? texts.toned(child) : texts.toneless(child) }
    }
    return { ...base, text: texts.toneless(child) }
  })
}

/** The definition shows when asked for, when not hidden, or at a revealed last position with auto-reveal. */
export function definitionShown(asked: boolean, settings: Pick<ToneSettings, 'hideDefinition' | 'autoReveal'>, isLast: boolean, revealed: boolean): boolean {
  return asked || !settings.hideDefinition || (isLast && revealed && settings.hideDefinition && settings.autoReveal)
}

/** The style chip shows when the learner adds both styles and the review is of one. */
export function showsStyleChip(styles: { simplified?: boolean; traditional?: boolean } | undefined, style: string | undefined): boolean {
  return styles?.simplified === true && styles?.traditional === true && style !== 'both'
}

/** The testing automation's pointer strokes per tone, in canvas pixels: [wait ms, x, y]. */
export const automationStrokes: Readonly<Record<number, { down: [number, number]; moves: [number, number, number][]; up: [number, number, number] }>> = {
  1: { down: [50, 50], moves: [[25, 100, 50]], up: [50, 150, 50] },
  2: { down: [50, 150], moves: [[25, 100, 100]], up: [50, 150, 50] },
  3: { down: [50, 50], moves: [[25, 75, 75], [25, 100, 100], [25, 125, 75]], up: [50, 150, 50] },
  4: { down: [50, 50], moves: [[25, 100, 100]], up: [50, 150, 150] },
}
