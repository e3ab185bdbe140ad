import { shallowRef } from 'vue'
import type { useDeckLoader } from '@/decks/useDeckLoader'

type DeckLoader = Pick<ReturnType<typeof useDeckLoader>, 'loadDeck' | 'deck'>

/** The deck an options page offers: a failed load, or a deck that is not there, shows the page's retry state. */
export function useOptionsDeck(loader: DeckLoader, target: { deckId: string; sectionId: string }) {
  const deckFailed = shallowRef(false)

  async function loadDeck(): Promise<void> {
    deckFailed.value = false
    try {
      await loader.loadDeck(target.deckId, target.sectionId || undefined)
      if (!loader.deck.value) deckFailed.value = true
    } catch {
      deckFailed.value = true
    }
  }

  return { deckFailed, loadDeck }
}
