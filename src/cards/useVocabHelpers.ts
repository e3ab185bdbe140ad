/*
 * Supplies components with word display functions that need no settings passed in. Each call reads
 * the user, locale and sentence stores or the loaded content and hands the values to the pure
 * functions of `vocabDisplay`, which make the decisions. Audio takes one more step: the choice
 * comes back as a tagged value and is then played through `cardAudio`.
 */
import { audioSentencesDirectory, audioWordsDirectory } from '@/data/support/fileCache'
import { audioMap, sentenceData } from '@/data/support/contentPack'
import { getHeisigKeyword } from '@/data/records/vocabRules'
import type { Mnemonic } from '@/data/records/types'
import { useLocaleStore } from '@/data/stores/locale'
import type { Sentence } from '@/data/records/types'
import { useSentencesStore } from '@/data/stores/sentences'
import { useUserStore } from '@/data/stores/user'
import { numberedPinyinToZhuyin, pinyinToToneMarks } from '@/data/records/readings'
import { cardAudio } from './cardAudio'
import {
  chooseVocabAudio,
  definitionOf,
  mnemonicOf,
  readingFromString,
  readingOf,
  richDefinitionOf,
  romajiOfVocab,
  sentenceOf,
  vocabAudioExists as audioExistsIn,
  writingWithoutBlanks,
  type DisplayVocab,
} from './vocabDisplay'


/** The shared word display functions, read against the user's settings and the loaded data. */
export function useVocabHelpers() {
  const user = useUserStore()
  const sentences = useSentencesStore()
  const locale = useLocaleStore()

  // Functions rather than constants, so a setting changed after setup counts at the next call. An
  // empty language also becomes English, because of `||`.
  const sourceLang = () => String(user.sourceLang || 'en')
  const bopomofo = () => !!user.bopomofo

  function getVocabDefinition(vocab: DisplayVocab, rich = false): string {
    return rich ? richDefinitionOf(vocab, sourceLang()) : definitionOf(vocab, sourceLang())
  }

  function getVocabMnemonic(vocab: DisplayVocab): Mnemonic {
    // The creator matters only when the vocab has no mnemonic and a blank one is made; without a
    // user id it is the localized anonymous name.
    const creator = user.id ? String(user.id) : (locale.langData.anonymous ?? 'Anonymous')
    return mnemonicOf(vocab, creator)
  }

  function getVocabSentence(vocab: DisplayVocab): Sentence | undefined {
    // The sources are read at call time, so sentences loaded later are found.
    return sentenceOf(vocab, { official: sentences.official, cache: sentences.cache, pack: sentenceData.getData() })
  }

  async function playVocabAudio(vocab: DisplayVocab, offset?: number): Promise<void> {
    const audio = cardAudio()
    // The same audio object judges whether a syllable is playable and then plays it. The choice
    // "none" matches no branch below, so the promise resolves without playing anything.
    const choice = chooseVocabAudio(vocab, offset, audioMap, (reading, lang, writing) => audio.syllableAudioAvailable(reading, lang, writing))
    if (choice.kind === 'app') await audio.playAppAudio(choice.url)
    else if (choice.kind === 'syllable') await audio.playSyllableAudio(choice.reading, choice.lang, choice.writing)
    else if (choice.kind === 'word') await audio.playAudio(choice.url, audioWordsDirectory)
  }

  async function playVocabSentenceAudio(sentence: Pick<Sentence, 'audio'> | null | undefined): Promise<void> {
    // A missing sentence or an empty `audio` ends quietly.
    if (sentence?.audio) await cardAudio().playAudio(sentence.audio, audioSentencesDirectory)
  }

  return {
    getVocabDefinition,
    getVocabHeisig: (vocab: DisplayVocab) => getHeisigKeyword(vocab),
    getVocabMnemonic,
    getVocabReading: (vocab: DisplayVocab, omitTone = false) => readingOf(vocab, bopomofo(), omitTone),
    getVocabReadingFromString: (reading: string, omitTone = false) => readingFromString(reading, bopomofo(), omitTone),
    getVocabRomaji: (vocab: DisplayVocab, silentKanaDefinition = false) => romajiOfVocab(vocab, silentKanaDefinition),
    getVocabSentence,
    getVocabWriting: (vocab: DisplayVocab) => writingWithoutBlanks(vocab),
    pinyinToTone: (reading: string) => pinyinToToneMarks(reading),
    pinyinToZhuyin: (reading: string, omitTone = false) => numberedPinyinToZhuyin(reading, omitTone),
    playVocabAudio,
    playVocabSentenceAudio,
    // Covers the content pack and recordings, not syllables: a word with just syllable audio gives
    // false here although `playVocabAudio` can play it. `useVocabAudioButton` adds that check
    // itself.
    vocabAudioExists: (vocab: DisplayVocab) => audioExistsIn(vocab, audioMap),
  }
}
