import { computed, ref } from 'vue'
import type { Vocab } from '@/data/records/types'
import { cardAudio } from './cardAudio'
import { useVocabHelpers } from './useVocabHelpers'
import type { DisplayVocab } from './vocabDisplay'

interface VocabAudioButtonProps {
  vocab?: Vocab | DisplayVocab
  showAudioButton?: boolean
  enableAudioOffset?: boolean
}

/** The play button beside a word's writing or reading: shown when there is something to play; with offsets on, each press plays the next recording. */
export function useVocabAudioButton(props: VocabAudioButtonProps) {
  const { playVocabAudio, vocabAudioExists } = useVocabHelpers()
  const audioCounter = ref(0)

  const audioShown = computed(() => {
    const vocab = props.vocab
    if (!props.showAudioButton || !vocab) return false
    return vocabAudioExists(vocab) || cardAudio().syllableAudioAvailable(vocab.reading ?? '', vocab.lang ?? '', vocab.writing ?? '')
  })

  function playAudio(): void {
    if (!props.vocab) return
    if (!props.enableAudioOffset) {
      void playVocabAudio(props.vocab, 0)
      return
    }
    void playVocabAudio(props.vocab, audioCounter.value)
    audioCounter.value += 1
  }

  return { audioShown, playAudio }
}
