/**
 * What a stroke means on the writing card, without a canvas or Vue: where a
 * character stands, what an accepted or rejected stroke, a long press, a reveal,
 * an erase or a grade does to the current child, and which step comes next.
 * The changes to the child come back as `ReviewChange`s for the review's holder to
 * apply; `useWritingCard` hands them on and turns the rest into canvas calls.
 */
import type { ReviewChange } from '@/data/records/reviewChildren'
import { drawingResourcesOf } from '@/data/records/cardKinds'
import type { Character, Point, ReviewChild, ReviewResources } from '@/data/records/types'
import type { ExpectedStroke } from '@/handwriting/strokeTypes'
import {
  characterProgress,
  failureScore,
  hintDueAfterRejection,
  strokeRecordOf,
  writingRecords,
  type CharacterProgress,
} from '@/handwriting/writing/strokeMatching'

export const hintTint = 0x34b7f9
export const timeAttackNextDelay = 100
export const freeformGradeHold = 300

/** User settings the card reads. */
export interface WritingSettings {
  freeformSquigs: boolean
  squigs: boolean
  gradingColors: boolean
  soundEffects: boolean
  autoPlayAudio: boolean
  autoAdvancePrompts: boolean
  hideReading: boolean
  strokeTeachingStyle: string
  displayTaiwanFont: boolean
}

/** What every rule of the card reads: the activity mode, the writing mode and the settings. */
export interface WritingRules {
  activity: string | undefined
  writingMode: string
  settings: WritingSettings
}

export type WritingSound = 'correct-b-1' | 'incorrect' | 'reveal-single' | 'reveal-all' | 'erase'

export function isTimeAttack(rules: WritingRules): boolean {
  return rules.activity === 'timeAttack'
}

/** Freeform writing: the whole character as ink, graded by the learner; never in time attack. */
export function isFreeform(rules: WritingRules): boolean {
  return rules.settings.freeformSquigs && !isTimeAttack(rules)
}

/** Accepted strokes keep the drawn ink instead of snapping. */
export function isRawInk(rules: WritingRules): boolean {
  return rules.settings.squigs || rules.writingMode === 'rawSquigs'
}

/** The string-table key of the bottom bar's prompt ("practice writing" is a fixed text). */
export function writingPrompt(rules: WritingRules): string {
  switch (rules.writingMode) {
    case 'teach':
      return 'activityLearnHelperTrace'
    case 'snap':
      return 'activityLearnHelperDraw'
    case 'rawSquigs':
      return 'activityLearnHelperDrawRaw'
    case 'practice':
      return 'practice writing'
    default:
      return rules.activity === 'learn' ? 'activityLearnHelperDrawRaw' : ''
  }
}

/** The stroke record of the child's character among a drawing card's resources. */
export function characterOf(resources: ReviewResources | undefined, writing: string | undefined): Character | undefined {
  const list = drawingResourcesOf(resources)?.characters
  return writing && Array.isArray(list) ? list.find((c) => c?.writing === writing) : undefined
}

export interface WritingProgress extends CharacterProgress {
  /** The strokes of the first candidate variation: what the guide shows and "Check answer" fills. */
  firstCandidate: ExpectedStroke[]
}

export function writingProgressOf(variations: readonly ExpectedStroke[][], strokes: readonly unknown[] | null | undefined): WritingProgress {
  const progress = characterProgress(variations, strokes)
  const first = progress.candidates[0]
  return { ...progress, firstCandidate: first === undefined ? [] : variations[first] }
}

/** In freeform writing (outside the teach mode) a stroke is kept as ink and not matched. */
export function keepsInkUnmatched(rules: WritingRules): boolean {
  return isFreeform(rules) && rules.writingMode !== 'teach'
}

/** Raw ink or freeform writing: the ink goes into the squig texture of the position. */
export function keepsInk(rules: WritingRules): boolean {
  return isRawInk(rules) || isFreeform(rules)
}

/** An accepted stroke ends the run of misses and joins the child's strokes. */
export function acceptStroke(child: ReviewChild, stroke: ExpectedStroke, position: number): ReviewChange[] {
  const strokes = Array.isArray(child.strokes) ? child.strokes : []
  return [
    { type: 'end-miss-run', position },
    { type: 'strokes', position, strokes: [...strokes, strokeRecordOf(stroke, position)] },
  ]
}

/** A rejected stroke counts as a miss; the hint of the next stroke is due from the third miss in a row on. */
export function rejectStroke(child: ReviewChild, position: number): { change: ReviewChange; hintDue: boolean } {
  return { change: { type: 'miss', position }, hintDue: hintDueAfterRejection(child) }
}

/** What becomes of the drawn ink after a stroke: faded on completion, removed when kept, else faded quickly. */
export function inkAfterStroke(rules: WritingRules, complete: boolean): 'complete' | 'remove' | 'fade' {
  if (complete) return 'complete'
  return keepsInk(rules) ? 'remove' : 'fade'
}

/** Fails the character from its failure count; never in learn or time attack. */
export function gradeCharacter(child: ReviewChild, rules: WritingRules, expectedStrokeCount: number, position: number): ReviewChange | undefined {
  if (rules.activity === 'learn' || isTimeAttack(rules)) return undefined
  return failureScore(expectedStrokeCount, child.failedTotal) === 1 ? { type: 'grade', position, grade: 1 } : undefined
}

/** The grade colours wait in freeform writing until the answer is shown. */
export function showsGradingFill(rules: WritingRules, answerShown: boolean): boolean {
  return rules.settings.gradingColors && !(isFreeform(rules) && !answerShown)
}

/** The sound of a completed character, if any. */
export function completionSound(rules: WritingRules, child: ReviewChild, hasCharacter: boolean, answerShown: boolean): WritingSound | null {
  if (!hasCharacter || (isFreeform(rules) && !answerShown && child.score === 3)) return null
  return child.score > 2 ? 'correct-b-1' : 'incorrect'
}

/** With kept ink, the surface turns white at completion unless a freeform answer is not shown yet. */
export function whitensAtCompletion(rules: WritingRules, answerShown: boolean): boolean {
  return rules.settings.gradingColors && (!isFreeform(rules) || answerShown)
}

/** The word's recording at completion: at the last position with readings hidden (shown ones played on entry). */
export function playsWordAtCompletion(rules: WritingRules, isLast: boolean): boolean {
  return rules.settings.autoPlayAudio && isLast && rules.settings.hideReading
}

export function autoAdvancesAfterCompletion(rules: WritingRules): boolean {
  return rules.settings.autoAdvancePrompts && rules.activity !== 'learn' && rules.activity !== 'practice' && !isFreeform(rules)
}

/** A reveal or the teach button fails the character in practice and in the plain writing mode. */
function failsOnReveal(rules: WritingRules): boolean {
  return rules.activity === 'practice' || rules.writingMode === ''
}

export function failOnReveal(child: ReviewChild | undefined, rules: WritingRules, position: number): ReviewChange | undefined {
  return child && failsOnReveal(rules) ? { type: 'grade', position, grade: 1 } : undefined
}

/** A long press: in the plain writing mode it counts as a miss and fails the character. */
export function recordLongPress(child: ReviewChild | undefined, rules: WritingRules, position: number): ReviewChange[] {
  if (!child || rules.writingMode !== '') return []
  return [
    { type: 'miss', position },
    { type: 'grade', position, grade: 1 },
  ]
}

/** An erase: counts, strokes, ink and reveal cleared; the score back to 3 in learn (plain mode) and practice. */
export function eraseChild(rules: WritingRules, position: number): ReviewChange {
  const rescored = (rules.activity === 'learn' && rules.writingMode === '') || rules.activity === 'practice'
  return rescored ? { type: 'reset', position, score: 3 } : { type: 'reset', position }
}

/** Where the erase cloud bursts: the middle of the swipe, else the canvas centre. */
export function eraseCloudAt(swipe: { linePositionStart?: Point; linePositionEnd?: Point } | null | undefined, size: number): Point {
  const a = swipe?.linePositionStart
  const b = swipe?.linePositionEnd
  return a && b ? { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 } : { x: size / 2, y: size / 2 }
}

export function eraseCloudAlpha(wasRevealed: boolean): number {
  return wasRevealed ? 0.45 : 0.25
}

/** The child's first entry is stamped; later entries keep it. */
export function startTiming(position: number, now: number): ReviewChange {
  return { type: 'start', position, now }
}

/** The child's strokes become the whole first candidate, so the character is complete. */
export function fillExpectedStrokes(firstCandidate: readonly ExpectedStroke[], position: number): ReviewChange {
  return { type: 'strokes', position, strokes: firstCandidate.map((s) => strokeRecordOf(s, position)) }
}

/** How long the hint of the next stroke takes to fade. */
export function strokeHintDuration(variations: readonly ExpectedStroke[][]): number {
  const firstLength = variations[0]?.length ?? 0
  return firstLength < 10 ? 1000 : 1800
}

/** Teaching shows the guide unless the character is complete with snapping strokes. */
export function teachingShowsGuide(rules: WritingRules, complete: boolean): boolean {
  return !complete || rules.settings.squigs || isFreeform(rules)
}

/** The guide fades while drawing, except in the teach and snap modes and while teaching. */
export function guideFadesWhileDrawing(rules: WritingRules, teaching: boolean): boolean {
  return rules.writingMode !== 'teach' && rules.writingMode !== 'snap' && !teaching
}

/** The expected strokes the child's stroke records stand for, each at its own place. */
export function strokesToRedraw(variations: readonly ExpectedStroke[][], progress: CharacterProgress, strokes: readonly unknown[] | null | undefined, position: number): ExpectedStroke[] {
  const index = new Map<string, ExpectedStroke>()
  for (const i of progress.candidates) {
    for (const stroke of variations[i]) {
      const uid = `${position}-${stroke.shapeId}-${stroke.strokeId}`
      if (!index.has(uid)) index.set(uid, stroke)
    }
  }
  const result: ExpectedStroke[] = []
  for (const record of writingRecords(strokes)) {
    const stroke = index.get(record.uid)
    if (stroke) result.push(stroke)
  }
  return result
}

/** What a grade press changes: the score (and fill), and whether a shown freeform answer turns white first. */
export function gradePress(
  child: ReviewChild,
  grade: number,
  rules: WritingRules,
  answerShown: boolean,
  position: number,
): { changed: boolean; whiten: boolean; change?: ReviewChange } {
  const freeformHidden = isFreeform(rules) && !answerShown
  if (grade === child.score && !freeformHidden) return { changed: false, whiten: false }
  const whiten = freeformHidden && rules.settings.gradingColors && child.reveal
  return { changed: true, whiten, change: { type: 'grade', position, grade } }
}

/** A grade click starts the auto-advance bar outside learn, else advances at once. */
export function gradeClickStartsAutoAdvance(rules: WritingRules): boolean {
  return rules.settings.autoAdvancePrompts && rules.activity !== 'learn'
}

/**
 * The step of advancing a freeform answer: a shown answer is filled and revealed;
 * a revealed one is graded (held for the colours); a complete one is revealed;
 * anything else goes through "Check answer" first.
 */
export function freeformAdvanceStep(child: ReviewChild, answerShown: boolean, complete: boolean): 'fill' | 'grade' | 'reveal' | 'check' {
  if (answerShown) return 'fill'
  if (child.reveal) return 'grade'
  // A character complete from the start is revealed here, so "Check answer" cannot hand back to advance.
  return complete ? 'reveal' : 'check'
}

/** The grade of a revealed freeform answer holds the card while the colours show. */
export function holdsForGradeColours(rules: WritingRules): boolean {
  return rules.settings.gradingColors
}

/** A tap may act: taps allowed, no grade press under way, not in time attack. */
export function tapAllowed(rules: WritingRules, tapEnabled: boolean | undefined, gradePressActive: boolean): boolean {
  return tapEnabled !== false && !gradePressActive && !isTimeAttack(rules)
}
