import type { ReviewSessionSpec } from '@/decks/useReviewSessionComposer'
import { reviewOptionStrings as text } from '@/base/strings/homeStrings'

export type ReviewMode = ReviewSessionSpec['mode']
export type PartFlag = 'enableDefinition' | 'enableReading' | 'enableTone' | 'enableWriting'

/** Help-desk article and its analytics name per mode. */
export const reviewModeHelp: Readonly<Record<ReviewMode, { article: string; name: string }>> = Object.freeze({
  due: { article: '5e1e3ba32c7d3a7e9ae63a5f', name: 'review-due-count' },
  continuous: { article: '5e1e3a3904286364bc93e854', name: 'review-continuous' },
})

export const limitChoices: readonly (number | null)[] = Object.freeze([10, 20, 50, null])

export interface HintLine {
  text: string
  link?: { label: string; action: 'clear-filters' | 'switch-to-continuous' }
  after?: string
}

/** The line under the mode buttons that says why nothing would be reviewed, and the one-tap remedy. */
export function reviewHint(input: { syncing: boolean; mode: ReviewMode; count: number; clearedCount: number; clearedContinuousCount: number }): HintLine {
  const { syncing, mode, count, clearedCount, clearedContinuousCount } = input
  if (syncing || count > 0) return { text: text.modeTexts[mode] }
  if (clearedCount > 0 && mode === 'continuous') {
    return { text: text.noLearnedMatch, link: { label: text.clearFilters, action: 'clear-filters' }, after: text.toReviewAll }
  }
  if (clearedCount > 0) return { text: text.noDueMatch, link: { label: text.clearFilters, action: 'clear-filters' }, after: text.toSeeToday }
  if (mode === 'continuous') return { text: text.modeTexts.continuous }
  if (clearedContinuousCount > 0) {
    return { text: text.nothingToday, link: { label: text.switchToContinuous, action: 'switch-to-continuous' }, after: text.reviewAnyway }
  }
  return { text: text.nothingToday }
}

/** The selection with every filter cleared; the mode and the limit stay. */
export function clearedFilters(spec: ReviewSessionSpec, offered: readonly PartFlag[]): ReviewSessionSpec {
  const parts = Object.fromEntries(offered.map((flag) => [flag, true])) as Partial<Record<PartFlag, boolean>>
  return { ...spec, ...parts, deckIds: [], sectionIds: [], starredOnly: false }
}

/** A limit that would not cut the selection falls back to "all". */
export function limitForCount(limit: number | null, count: number): number | null {
  return limit !== null && limit >= count ? null : limit
}

/** The start button's badge: none in continuous mode or for nothing; else the limited count. */
export function startBadge(mode: ReviewMode, count: number, limit: number | null): number | null {
  if (mode === 'continuous' || count === 0) return null
  return limit === null ? count : Math.min(count, limit)
}

/** How many of the given items belong to each deck (an item in several decks counts in each). */
export function countsByDeck(items: readonly { vocabListIds?: readonly string[] }[]): Map<string, number> {
  const counts = new Map<string, number>()
  for (const item of items) for (const id of new Set(item.vocabListIds ?? [])) counts.set(id, (counts.get(id) ?? 0) + 1)
  return counts
}
