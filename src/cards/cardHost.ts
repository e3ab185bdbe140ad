/** What every screen hosting a card controller does alike: its toolbar audio button, the word info drawer. */
import type { Review } from '@/data/records/types'
import { audioMap } from '@/data/support/contentPack'

/** Whether the word of the card has a recording for the toolbar's audio button. */
export function reviewHasAudio(review: Review | undefined): boolean {
  const vocab = review?.resources?.vocab
  return !!vocab && (audioMap.has(vocab.id) || (vocab.audios?.length ?? 0) > 0)
}

/** The back button closes an open word info drawer first; true when it did. */
export function closeVocabInfo(controller: { drawers?: { vocabInfo: boolean } } | null | undefined): boolean {
  const drawers = controller?.drawers
  if (!drawers?.vocabInfo) return false
  drawers.vocabInfo = false
  return true
}
