/** The texts before and after a definition or mnemonic edit; absent texts count as empty. */
export interface VocabEditTexts {
  previousDefinition?: string | null
  nextDefinition?: string | null
  previousMnemonic?: string | null
  nextMnemonic?: string | null
  popularMnemonic?: string | null
}

/** What an edit changed, compared on trimmed texts. */
export function diffVocabEdits(texts: VocabEditTexts) {
  const clean = (text: string | null | undefined) => (text ?? '').trim()
  const previousDefinition = clean(texts.previousDefinition)
  const nextDefinition = clean(texts.nextDefinition)
  const previousMnemonic = clean(texts.previousMnemonic)
  const nextMnemonic = clean(texts.nextMnemonic)
  const popularMnemonic = clean(texts.popularMnemonic)
  return {
    isDefinitionChanged: nextDefinition !== '' && nextDefinition !== previousDefinition,
    isMnemonicChanged: nextMnemonic !== '' && nextMnemonic !== previousMnemonic,
    hasPreviousMnemonic: previousMnemonic !== '',
    isPopularCopy: previousMnemonic === '' && popularMnemonic !== '' && nextMnemonic === popularMnemonic,
  }
}
