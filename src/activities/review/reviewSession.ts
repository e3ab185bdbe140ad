// The review activity's rules that need no screen: its settings, re-queueing, the limit after a ban and its routes.
import dayjs from 'dayjs'
import { routeNames } from '@/base/routeNames'
import type { ActivitySettings, Item, QueueEntity, Review } from '@/data/records/types'
import type { ReviewSessionSpec } from '@/decks/useReviewSessionComposer'

export function reviewActivitySettings(spec: ReviewSessionSpec, cardTypes: readonly string[]): ActivitySettings {
  return {
    cardLimit: spec.limit ?? 0,
    cardTypes: [...cardTypes],
    continuous: spec.mode === 'continuous',
    deckFilters: [...spec.deckIds],
    includeBanned: false,
    learnedOnly: true,
    sectionFilters: [...spec.sectionIds],
  } as ActivitySettings
}

export type Requeue = 'front' | 'incorrect' | 'done'

/** What an answered card does to the queue: a failed card comes back first (continuous) or after the others (due). */
export function requeueOf(mode: ReviewSessionSpec['mode'], score: number): Requeue {
  if (score === 1) return mode === 'continuous' ? 'front' : 'incorrect'
  return 'done'
}

/** The queue entity of an answered review: its card kind and its item (from the review, else looked up by id). */
export function requeueEntity(review: Review, lookUpItem: (id: string) => Item | undefined): QueueEntity {
  const item = review.resources?.item ?? lookUpItem(review.itemId)
  return { part: review.part, item }
}

/**
 * The limit once a vocab is banned mid-session: the cards still to go minus
 * the banned one, but never 0 or below, which would read as no limit at all.
 */
export function limitAfterBan(cardsRemaining: number): number {
  return Math.max(1, cardsRemaining - 1)
}

/** Where a session left without a saved review goes: its section, its deck, or home. */
export function reviewExitRoute(deckId: string, sectionId: string): { name: string; params?: Record<string, string> } {
  if (deckId && sectionId) return { name: routeNames.deckSection, params: { deckId, sectionId } }
  if (deckId) return { name: routeNames.deck, params: { deckId } }
  return { name: routeNames.home }
}

export function reviewReportRoute(activityId: string, showStreak: boolean, continuous: boolean) {
  const query: Record<string, string> = { showStreak: String(showStreak) }
  if (continuous) query.continuous = 'true'
  return { name: routeNames.activityReviewComplete, params: { activityId }, query }
}

/** The pending page's time: a 24-hour clock, as the 12-hour one without am or pm reads two times alike. */
export function pendingReviewTime(createdMs: number): string {
  return dayjs(createdMs).format('YYYY-MM-DD HH:mm:ss')
}
