/*
 * Saves a deck to the library in mode 'adding', then bumps it in the recent list, reports it to
 * analytics and shows a toast. A failed save puts the earlier mode back in the cache and offers a
 * retry. A reactive set of deck ids, one per call of the composable, blocks a second add of the
 * same deck and drives isPending.
 */
import { reactive } from 'vue'
import { useRouter } from 'vue-router'
import { routeNames } from '@/base/routeNames'
import { deckStrings as text } from '@/base/strings/deckStrings'
import { showToast } from '@/base/toasts'
import { useDecksStore } from '@/data/stores/decks'
import { logEvent } from '@/data/support/log'
import type { VocabList } from '@/data/records/types'
import { trackDeckAdd, type DeckAddSource } from './deckAnalytics'

export type LibraryAddDeck = Pick<VocabList, 'id'> & Partial<Pick<VocabList, 'name' | 'studyingMode'>>

/** Adds decks to the learner's library for one screen; `source` names the screen for analytics. */
export function useDeckLibraryAdd(source: Exclude<DeckAddSource, 'onboarding'>) {
  const decks = useDecksStore()
  const router = useRouter()
  const inFlight = reactive(new Set<string>())

  async function addToLibrary(deck: LibraryAddDeck): Promise<void> {
    if (inFlight.has(deck.id) || decks.libraryIds.includes(deck.id)) return
    // Read before the save so that a failed add can restore it; a deck without a mode falls back
    // to 'not studying'.
    const previousMode = deck.studyingMode || 'not studying'
    inFlight.add(deck.id)
    try {
      try {
        await decks.save({ id: deck.id, studyingMode: 'adding' })
      } catch {
        await decks.cacheData({ id: deck.id, studyingMode: previousMode }).catch(() => undefined)
        showToast(text.addFailed, { kind: 'error', action: { label: text.retry, onClick: () => void addToLibrary(deck) } })
        return
      }
      try {
        // Has its own try because the deck is already saved by now: a failure here is only logged,
        // and the success toast still appears.
        await decks.updateRecent(deck.id)
      } catch (error) {
        logEvent('deck', 'Failed to bump recent after add', { deckId: deck.id, error: error instanceof Error ? error.message : String(error) })
      }
      trackDeckAdd({ deckId: deck.id, deckName: deck.name, source })
      showToast(`${deck.name || text.deckFallbackName}${text.addedToLibrary}`, {
        kind: 'success',
        icon: 'ms:library-add-check-fill',
        action: source === 'deck' ? undefined : { label: text.view, onClick: () => void router.push({ name: routeNames.deck, params: { deckId: deck.id } }) },
      })
    } finally {
      inFlight.delete(deck.id)
    }
  }

  return { addToLibrary, isPending: (deckId: string) => inFlight.has(deckId) }
}
