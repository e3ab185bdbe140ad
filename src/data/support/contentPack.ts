/**
 * The study language's content pack, loaded on demand (each pack is its own
 * chunk) and held in module-level bindings. Importers always see the current
 * values, so anything read after `loadLanguageData` sees the pack.
 */
import type {
  AboutLanguageCard,
  BuiltInMnemonic,
  ContentPack,
  SentenceData,
  SyllableRecording,
} from '@/language/contentPacks/contentPackTypes'

export type { AboutLanguageCard, BuiltInMnemonic, ContentPack, SentenceData, SyllableRecording }

const emptySentenceData = (): SentenceData => ({ version: 0, getData: () => new Map() })

export let aboutLanguageCards: readonly AboutLanguageCard[] = []
export let audioMap: ReadonlyMap<string, string> = new Map()
export let audioSyllableMap: ReadonlyMap<string, SyllableRecording> = new Map()
export let mnemonics: ReadonlyMap<string, BuiltInMnemonic> = new Map()
export let sentenceData: SentenceData = emptySentenceData()

/** Pack loaders by language; a separate dynamic import each, so each pack is its own chunk. */
export const contentPackLoaders = {
  ja: (): Promise<{ default: ContentPack }> => import('@/language/contentPacks/ja'),
  zh: (): Promise<{ default: ContentPack }> => import('@/language/contentPacks/zh'),
}

/**
 * Loads the Japanese pack for "ja" and the Chinese one for anything else, then
 * fills the holders. A failed load rejects and leaves the holders as they were.
 */
export async function loadLanguageData(language: string): Promise<void> {
  const { default: pack } = await (language === 'ja' ? contentPackLoaders.ja() : contentPackLoaders.zh())
  aboutLanguageCards = pack.aboutLanguageCards
  audioMap = pack.audioMap
  audioSyllableMap = pack.audioSyllableMap
  mnemonics = pack.mnemonics
  sentenceData = pack.sentences
}

/** The about-language card with this id, if the loaded pack has one. */
export function findAboutLanguageCard(id: string): AboutLanguageCard | undefined {
  return aboutLanguageCards.find((card) => card.id === id)
}

/** Empties the holders, as before any load. For tests. */
export function resetContentPackForTests(): void {
  aboutLanguageCards = []
  audioMap = new Map()
  audioSyllableMap = new Map()
  mnemonics = new Map()
  sentenceData = emptySentenceData()
}
