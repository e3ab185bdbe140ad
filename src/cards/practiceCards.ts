/** Card ids of the practice-card dialog turned into queue entities, one pass at a time. */
import { shuffled } from '@/data/records/lists'
import { cardKindOfStudyPart } from '@/data/records/cardKinds'
import type { QueueEntity, Vocab } from '@/data/records/types'

/**
 * Splits a card id at its last hyphen: vocab ids may carry a user prefix and
 * hyphens of their own, so only the last field is the part code.
 */
export function parseCardId(cardId: string): { vocabId: string; partCode: string } | undefined {
  const at = cardId.lastIndexOf('-')
  if (at <= 0 || at === cardId.length - 1) return undefined
  return { vocabId: cardId.slice(0, at), partCode: cardId.slice(at + 1) }
}

/** One pass: the entities of the ids whose vocab exists and whose part code has a card; others are skipped. */
export async function practiceEntities(
  cardIds: readonly string[],
  loadVocab: (vocabId: string) => Promise<Vocab | undefined>,
  order: string,
  random: () => number = Math.random,
): Promise<QueueEntity[]> {
  const entities: QueueEntity[] = []
  for (const cardId of cardIds) {
    const parsed = parseCardId(cardId)
    const part = parsed ? cardKindOfStudyPart(parsed.partCode) : undefined
    if (!parsed || !part) continue
    let vocab: Vocab | undefined
    try {
      vocab = await loadVocab(parsed.vocabId)
    } catch {
      vocab = undefined
    }
    if (!vocab) continue
    entities.push({ vocab, part, writingMode: 'practice', ...(vocab.lang === 'ja' ? { forceKana: true } : {}) })
  }
  return order === 'random' ? shuffled(entities, random) : entities
}
