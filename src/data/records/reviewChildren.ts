/**
 * The named changes of a review and its children while its card is on show. A card
 * part never writes these fields itself: it calls one of these on the review it was
 * given, so every change to a review has one place that makes it.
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

/** Fails the current child and every child after it. */
export function failFromPosition(review: Review): void {
  const children = review.children ?? []
  for (let index = review.position; index < children.length; index += 1) children[index].score = 1
}

/** Marks the whole card answered. */
export function markRevealed(review: Review): void {
  review.revealed = true
}
