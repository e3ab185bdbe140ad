/*
 * Splits the starter deck suggestions into the two groups of decks to show, and turns the facts of
 * a finished choice into one flat record of properties. The id lists are copied into that record,
 * so changing the facts afterwards doesn't alter it.
 */
import type { VocabList } from '@/data/records/types'
import { deckSelectionChanges } from '@/ui/screenAnalytics'
import type { StarterDeckSuggestion } from './starterDecks'

export interface ShownStarterDecks {
  recommended: VocabList[]
  popular: VocabList[]
}

/** The suggestions whose deck is loaded, recommended first. */
export function shownStarterDecks(suggestions: readonly StarterDeckSuggestion[], loaded: Readonly<Record<string, VocabList | undefined>>): ShownStarterDecks {
  // The order comes from the suggestions, not from the loaded record. An id without a loaded deck
  // gives undefined and is dropped, so three recommended suggestions with two decks loaded give a
  // list of two.
  const pick = (recommended: boolean) =>
    suggestions.filter((s) => s.recommended === recommended).map((s) => loaded[s.id]).filter((deck): deck is VocabList => !!deck)
  return { recommended: pick(true), popular: pick(false) }
}

export interface DeckChoiceFacts {
  recommendedIds: string[]
  preselectedIds: string[]
  selectedIds: string[]
  popularIds: string[]
  toggleCount: number
  popularSeen: boolean
}

/** The completion properties of the starter decks screen. */
export function deckChoiceProperties(facts: DeckChoiceFacts): Record<string, unknown> {
  return {
    recommended_deck_ids: [...facts.recommendedIds],
    recommended_deck_count: facts.recommendedIds.length,
    preselected_deck_ids: [...facts.preselectedIds],
    recommendation_rule_version: 'preselect_all_recommended_v1',
    selected_deck_ids: [...facts.selectedIds],
    selected_deck_count: facts.selectedIds.length,
    deck_toggle_count: facts.toggleCount,
    popular_deck_ids_shown: [...facts.popularIds],
    has_popular_section_view: facts.popularSeen,
    ...deckSelectionChanges(facts.preselectedIds, facts.selectedIds, facts.popularIds),
  }
}
