/*
 * Shapes deck events for analytics and hands them to trackEvent, with names and missing values
 * normalised to null. Adding, creating and extending a deck also pass a firstAction label;
 * starring does not, nor does a deck added during onboarding.
 */
import { analyticsEvents, trackEvent } from '@/data/support/analytics'
import type { VocabListRow } from '@/data/records/types'

export type DeckAddSource = 'deck' | 'browse' | 'category' | 'onboarding'

/**
 * An empty name is reported as null too, the same as a missing one.
 */
const nameOrNull = (name: string | null | undefined) => (name ? name : null)

export function trackDeckAdd({ deckId, deckName, source }: { deckId: string; deckName?: string | null; source: DeckAddSource }): void {
  trackEvent(
    analyticsEvents.deckAdd,
    { deck_id: deckId, deck_name: nameOrNull(deckName), source },
    source === 'onboarding' ? {} : { firstAction: 'deck_add' },
  )
}

/**
 * The source deck is sent only for a copy; with method new, a sourceDeckId passed by mistake is
 * dropped.
 */
export function trackDeckCreate({ deckId, deckName, method, sourceDeckId }: { deckId: string; deckName?: string | null; method: 'new' | 'copy'; sourceDeckId?: string | null }): void {
  trackEvent(
    analyticsEvents.deckCreate,
    { deck_id: deckId, deck_name: nameOrNull(deckName), method, source_deck_id: method === 'copy' ? (sourceDeckId ?? null) : null },
    { firstAction: method === 'copy' ? 'deck_copy' : 'deck_create' },
  )
}

export function trackDeckStarToggle({ deckId, isStarred, source }: { deckId: string; isStarred: boolean; source: string }): void {
  trackEvent(analyticsEvents.deckStarToggle, { deck_id: deckId, is_starred: isStarred, source })
}

type RowIds = Pick<VocabListRow, 'vocabId'>

/** Vocab ids of the next rows, in order and once each, that no previous row had. */
export function newlyAddedVocabIds(previousRows: readonly RowIds[], nextRows: readonly RowIds[]): string[] {
  // Rows without a vocab id are ignored on both sides. With a before, and b, a, b and an empty row
  // after, the result is just b.
  const before = new Set(previousRows.map((row) => row.vocabId).filter(Boolean))
  const added: string[] = []
  const seen = new Set<string>()
  for (const { vocabId } of nextRows) {
    if (!vocabId || before.has(vocabId) || seen.has(vocabId)) continue
    seen.add(vocabId)
    added.push(vocabId)
  }
  return added
}

/**
 * Sends nothing when no new word came in, as after a removal or a reorder. The row count takes in
 * repeated words, so it can exceed the number of distinct ones.
 */
export function trackDeckVocabAdd({ deckId, sectionId, previousRows, nextRows }: { deckId: string; sectionId: string; previousRows: readonly RowIds[]; nextRows: readonly RowIds[] }): void {
  const added = newlyAddedVocabIds(previousRows, nextRows)
  if (!added.length) return
  trackEvent(
    analyticsEvents.deckVocabAdd,
    {
      deck_id: deckId,
      section_id: sectionId,
      added_vocab_ids: added,
      added_count: added.length,
      section_row_count: nextRows.filter((row) => !!row.vocabId).length,
    },
    { firstAction: 'deck_vocab_add' },
  )
}
