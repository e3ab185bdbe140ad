import type { Vocab } from '@/data/records/types'
import { useVocabsStore } from '@/data/stores/vocabs'
import { getStudyLanguage } from '@/language/studyLanguage'
import { SAMPLE_VOCAB_IDS } from './starterDecks'

/** The word of the writing demo, loaded with its characters' stroke data. */
export function sampleVocabLoader() {
  const vocabId = getStudyLanguage() === 'ja' ? SAMPLE_VOCAB_IDS.ja : SAMPLE_VOCAB_IDS.zh

  async function loadVocab(): Promise<Vocab | undefined> {
    return (await useVocabsStore().load({ vocabIds: vocabId, includeCharacters: true })) as Vocab | undefined
  }

  async function preloadVocab(): Promise<void> {
    try {
      await loadVocab()
    } catch {
      // the demo loads it again when it opens
    }
  }

  return { vocabId, loadVocab, preloadVocab }
}
