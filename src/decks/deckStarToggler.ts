/*
 * Flips a deck's star through the store, reports the result in a toast and tracks only changes
 * that were saved. The toast's button calls toggleStar again with the value to flip from: the new
 * one for Undo, the old one for Retry.
 */
import { reactive } from 'vue'
import { deckScreenStrings as text } from '@/base/strings/deckScreenStrings'
import { showToast } from '@/base/toasts'
import type { VocabList } from '@/data/records/types'
import { useDecksStore } from '@/data/stores/decks'
import { trackDeckStarToggle } from './deckAnalytics'

export type StarSource = 'deck' | 'library'

/** Stars and unstars decks with Undo and Retry; one change per deck at a time in this instance. */
export function deckStarToggler(source: StarSource) {
  const decks = useDecksStore()
  const inFlight = reactive(new Set<string>())

  async function toggleStar(deck: Pick<VocabList, 'id'> & { starred?: unknown }): Promise<void> {
    if (inFlight.has(deck.id)) return
    const was = !!deck.starred
    const next = !was
    inFlight.add(deck.id)
    try {
      try {
        await decks.save({ id: deck.id, starred: next })
      } catch {
        // Hands the old value back to the store. An error here is swallowed so that the toast with
        // Retry still appears.
        await decks.cacheData({ id: deck.id, starred: was }).catch(() => undefined)
        showToast(text.starFailed, { kind: 'error', action: { label: text.retry, onClick: () => void toggleStar({ id: deck.id, starred: was }) } })
        return
      }
      showToast(next ? text.starAdded : text.starRemoved, {
        kind: next ? 'success' : 'info',
        icon: next ? 'ms:star-fill' : 'ms:star',
        action: { label: text.undo, onClick: () => void toggleStar({ id: deck.id, starred: next }) },
      })
      trackDeckStarToggle({ deckId: deck.id, isStarred: next, source })
    } finally {
      // Also runs after the return in the catch; otherwise the deck would stay pending and Retry
      // would be ignored.
      inFlight.delete(deck.id)
    }
  }

  return { isPending: (deckId: string) => inFlight.has(deckId), toggleStar }
}
