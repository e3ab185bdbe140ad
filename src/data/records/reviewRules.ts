/** Scores and shapes of reviews and the cards of an activity. */

import { cardIdOf, toPartCode } from './ids'
import type { Activity, ActivityCard, Review, SlimReview } from './types'

/**
 * Combines the scores of a review's children. No children count as 3, any score of 1 makes the
 * whole review 1, and otherwise the mean is rounded down, so 4 and 3 give 3.
 */
export function aggregateScore(children: readonly { score: number }[] | null | undefined): number {
  const list = children ?? []
  if (list.length === 0) return 3
  if (list.some((child) => child.score === 1)) return 1
  if (list.length === 1) return list[0].score
  const mean = Math.floor(list.reduce((sum, child) => sum + child.score, 0) / list.length)
  // A mean of 0 or NaN cannot serve as a grade, so the first child's score stands in.
  return mean === 0 || Number.isNaN(mean) ? list[0].score : mean
}

/**
 * Copies by named field, so anything else on the review or its children, such as strokes, is left
 * behind. Absent children become an empty list.
 */
export function serializeReview(review: Review): SlimReview {
  return {
    id: review.id,
    children: (review.children ?? []).map((child) => ({
      reviewTime: child.reviewTime,
      score: child.score,
      timeFinished: child.timeFinished,
      timeStarted: child.timeStarted,
    })),
    continuous: review.continuous,
    created: review.created,
    itemId: review.itemId,
    part: review.part,
    score: review.score,
    vocabId: review.vocabId,
  }
}

export function getActivityCards(activity: Pick<Activity, 'type' | 'reviews'>): ActivityCard[] {
  const reviews = activity.reviews ?? []
  if (activity.type === 'learn') {
    const seen = new Set<string>()
    const cards: ActivityCard[] = []
    for (const review of reviews) {
      // The first review of a vocab fixes its card's place; a later writing or tone review of it
      // adds nothing.
      if (seen.has(review.vocabId)) continue
      seen.add(review.vocabId)
      cards.push({ id: review.vocabId })
    }
    return cards
  }
  return reviews.map((review) => ({ id: cardIdOf(review.vocabId, toPartCode(review.part)), score: review.score }))
}
