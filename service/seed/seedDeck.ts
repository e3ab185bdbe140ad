import type { ServiceDeck } from '../types'

/** A deck row: a word and, where it has one, its traditional form. */
export const row = (vocabId: string, tradVocabId = '') => ({ vocabId, tradVocabId })

/** A deck the service itself publishes: the fields every one of them shares, then its own. */
export function velmoraDeck(deck: Pick<ServiceDeck, 'id' | 'name' | 'description' | 'lang' | 'sort' | 'sections'> & Partial<ServiceDeck>): ServiceDeck {
  return {
    creator: 'velmora',
    editors: [],
    public: true,
    disabled: false,
    deleted: false,
    enabledParts: [],
    limitSentenceParts: false,
    changed: 1700000000,
    ...deck,
  }
}
