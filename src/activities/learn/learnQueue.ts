// The fixed card sequence that teaches one vocab.
import { isSingleKanaText, isSingleZhuyin } from '@/data/records/readings'
import type { QueueEntity, Vocab } from '@/data/records/types'

export interface LearnQueueContext {
  /** The user's enabled study parts (part codes). */
  userParts: readonly string[]
  deck?: { enabledParts?: readonly string[] | null; limitSentenceParts?: boolean } | null
  lang: 'zh' | 'ja'
  displayTaiwanFont?: boolean
  freeformSquigs?: boolean
}

/** Preview, definition, reading, tone and the three writing cards, as the parts and the vocab allow. */
export function learnQueueFor(vocab: Vocab, context: LearnQueueContext): QueueEntity[] {
  const deckParts = context.deck?.enabledParts ?? []
  const parts = new Set(deckParts.length > 0 ? context.userParts.filter((part) => deckParts.includes(part)) : context.userParts)
  const entities: QueueEntity[] = [{ part: 'preview', vocab }]
  if (parts.has('defn') && !isSingleKanaText(vocab.writing)) entities.push({ part: 'definition', vocab })
  if (parts.has('rdng')) entities.push({ part: 'reading', vocab })
  if (context.deck?.limitSentenceParts && vocab.type === 'sent') return entities
  if (context.lang === 'zh' && parts.has('tone') && !isSingleZhuyin(vocab.writing)) entities.push({ part: 'tone', vocab })
  if (parts.has('rune')) {
    const noTeach = context.lang === 'zh' && !!context.displayTaiwanFont && !!context.freeformSquigs
    if (!noTeach) entities.push({ part: 'writing', vocab, writingMode: 'teach' })
    entities.push({ part: 'writing', vocab, writingMode: 'snap' })
    entities.push({ part: 'writing', vocab })
  }
  return entities
}
