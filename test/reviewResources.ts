import { isDrawingCardKind } from '@/data/records/cardKinds'
import type { CardKind, ReviewResources, Vocab } from '@/data/records/types'

/** The resources of a card of any kind that shows only its word: a drawing card's lists are empty. */
export function resourcesOf(kind: CardKind, vocab: Vocab): ReviewResources {
  return isDrawingCardKind(kind) ? { kind, vocab, characters: [], containedVocabs: [] } : { kind, vocab }
}
