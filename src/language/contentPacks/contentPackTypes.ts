/** Shapes of the per-language content packs. */

/** One about-language article. `content` is built-in HTML and is rendered as markup. */
export interface AboutLanguageCard {
  readonly id: string
  readonly title: string
  readonly content: string
  readonly shortDescription: string
}

/** Timing of a syllable recording, in milliseconds. */
interface SyllableRecordingOffsets {
  readonly startDuration?: number
  readonly endDuration?: number
  readonly end?: number
}

/** A syllable recording: the file is `id` + ".mp3" in the voice folder of the recording storage. */
export interface SyllableRecording {
  readonly id: string
  readonly offsets: SyllableRecordingOffsets
}

/** A built-in memory aid: `text` in the rich-text mini-markup, `image` a picture URL. */
export interface BuiltInMnemonic {
  readonly text: string
  readonly image: string
}

/** Built-in example sentences by vocab id. */
export interface SentenceData<S = Readonly<Record<string, unknown>>> {
  readonly version: number
  getData(): ReadonlyMap<string, S>
}

export interface ContentPack {
  readonly aboutLanguageCards: readonly AboutLanguageCard[]
  /** Vocab id → kana recording URL. */
  readonly audioMap: ReadonlyMap<string, string>
  /** Numbered syllable ("ba1", "nve4") → recording. */
  readonly audioSyllableMap: ReadonlyMap<string, SyllableRecording>
  /** Vocab id → built-in mnemonic. */
  readonly mnemonics: ReadonlyMap<string, BuiltInMnemonic>
  readonly sentences: SentenceData
}
