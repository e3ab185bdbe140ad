/**
 * The holder of a review on show: the card controller (or a harness standing in
 * for it) applies the changes its card part asks for, and hands the part a
 * read-only view, so a part never writes the review it was given.
 */
import { reactive, readonly } from 'vue'
import { applyReviewChange, type ReviewChange } from '@/data/records/reviewChildren'
import type { Review } from '@/data/records/types'

export interface HeldReview {
  /** The review the holder writes: the caller's object, behind a reactive view. */
  held: Review
  /** What the part is given. */
  shown: Review
  apply: (change: ReviewChange) => void
}

export function holdReview(review: Review): HeldReview {
  const held = reactive(review) as Review
  return {
    held,
    // A read-only view of the same reactive object: the part sees every change it asked for.
    shown: readonly(held) as Review,
    apply: (change) => applyReviewChange(held, change),
  }
}

/** What a part shown without a controller is bound to: the read-only review and the listener that holds it. */
export function heldPartProps(review: Review): { review: Review; onReviewChange: (change: ReviewChange) => void } {
  const { shown, apply } = holdReview(review)
  return { review: shown, onReviewChange: apply }
}
