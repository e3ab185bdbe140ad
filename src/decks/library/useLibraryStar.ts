import { reactive } from 'vue'
import { showToast } from '@/base/toasts'
import { deckStrings } from '@/base/strings/deckStrings'
import { useDecksStore } from '@/data/stores/decks'
import { trackDeckStarToggle } from '../deckAnalytics'

// Starring from the library list: optimistic through the decks store, the old
// value put back and a Retry offered when the save fails.
export function useLibraryStar(source: string) {
  const decks = useDecksStore()
  const pending = reactive(new Set<string>())

  async function toggleStar(deck: { id: string; starred?: unknown }): Promise<void> {
    if (pending.has(deck.id)) return
    const starred = !deck.starred
    pending.add(deck.id)
    try {
      await decks.save({ id: deck.id, starred })
      trackDeckStarToggle({ deckId: deck.id, isStarred: starred, source })
    } catch {
      await decks.cacheData({ id: deck.id, starred: !starred }).catch(() => undefined)
      showToast("Couldn't update the deck. Check your connection and try again.", {
        kind: 'error',
        action: { label: deckStrings.retry, onClick: () => void toggleStar(deck) },
      })
    } finally {
      pending.delete(deck.id)
    }
  }

  return { toggleStar, isPending: (deckId: string) => pending.has(deckId) }
}
