/**
 * The named changes of a review and its children while its card is on show. A card
 * part never writes a review: it asks the review's holder for a `ReviewChange`, which
 * `applyReviewChange` makes through one of these, so every change has one place that makes it.
 */
import { aggregateScore } from './reviewRules'
import type { Review, ReviewChild } from './types'

/** Moves the card to another child. */
export function moveToChild(review: Review, position: number): void {
  review.position = position
}

/** Stamps when the learner first saw a child; later entries keep the first time. */
export function startChild(child: ReviewChild, now: number): void {
  if (!child.timeStarted) child.timeStarted = now
}

/** Stamps when the learner left a child; later exits keep the first time. */
export function finishChild(child: ReviewChild, now: number): void {
  if (!child.timeFinished) child.timeFinished = now
}

/** Shows a child's answer. */
export function revealChild(child: ReviewChild): void {
  if (child.reveal !== true) child.reveal = true
}

/** Gives a child a grade; true when the grade changed. */
export function gradeChild(child: ReviewChild, grade: number): boolean {
  if (child.score === grade) return false
  child.score = grade
  return true
}

/** Sets the card's grade from its children's. */
export function scoreFromChildren(review: Review): void {
  review.score = aggregateScore(review.children ?? [])
}

/** Sets the card's grade for the word as a whole. */
export function gradeWord(review: Review, score: number): void {
  review.score = score
}

/** Fails a child (the current one unless another is named) and every child after it. */
export function failFromPosition(review: Review, position: number = review.position): void {
  const children = review.children ?? []
  for (let index = Math.max(0, position); index < children.length; index += 1) children[index].score = 1
}

/** Marks the whole card answered. */
export function markRevealed(review: Review): void {
  review.revealed = true
}

/** Sets the strokes a child's answer is made of. */
export function setChildStrokes(child: ReviewChild, strokes: unknown[]): void {
  child.strokes = strokes
}

/** Counts a missed stroke. */
export function countChildMiss(child: ReviewChild): void {
  child.failedConsecutive += 1
  child.failedTotal += 1
}

/** Ends a run of missed strokes; the total stays. */
export function endMissRun(child: ReviewChild): void {
  child.failedConsecutive = 0
}

/** Keeps the ink of a child under its texture key. */
export function keepChildSquig(child: ReviewChild, key: string): void {
  child.squigs = [key]
}

/** Clears a child's answer: misses, strokes, ink and reveal; a given score replaces the grade. */
export function resetChild(child: ReviewChild, score?: number): void {
  child.failedConsecutive = 0
  child.failedTotal = 0
  if (score !== undefined) child.score = score
  child.strokes = []
  child.squigs = []
  child.reveal = false
}

/**
 * A change a card part asks of the review it shows, applied by whoever holds the
 * review (the card controller). Child changes name the child by its position.
 */
export type ReviewChange =
  | { type: 'move'; position: number }
  | { type: 'start'; position: number; now: number }
  | { type: 'finish'; position: number; now: number }
  | { type: 'reveal'; position: number }
  | { type: 'grade'; position: number; grade: number }
  | { type: 'strokes'; position: number; strokes: unknown[] }
  | { type: 'miss'; position: number }
  | { type: 'end-miss-run'; position: number }
  | { type: 'keep-squig'; position: number; key: string }
  | { type: 'reset'; position: number; score?: number }
  | { type: 'fail-rest'; position: number }
  | { type: 'score-from-children' }
  | { type: 'grade-word'; score: number }

/** Applies one change through the named changes above; a change naming no child does nothing. */
export function applyReviewChange(review: Review, change: ReviewChange): void {
  if (change.type === 'move') return moveToChild(review, change.position)
  if (change.type === 'score-from-children') return scoreFromChildren(review)
  if (change.type === 'grade-word') return gradeWord(review, change.score)
  if (change.type === 'fail-rest') return failFromPosition(review, change.position)
  const child = review.children?.[change.position]
  if (!child) return
  switch (change.type) {
    case 'start':
      return startChild(child, change.now)
    case 'finish':
      return finishChild(child, change.now)
    case 'reveal':
      return revealChild(child)
    case 'grade':
      return void gradeChild(child, change.grade)
    case 'strokes':
      return setChildStrokes(child, change.strokes)
    case 'miss':
      return countChildMiss(child)
    case 'end-miss-run':
      return endMissRun(child)
    case 'keep-squig':
      return keepChildSquig(child, change.key)
    case 'reset':
      return resetChild(child, change.score)
  }
}
