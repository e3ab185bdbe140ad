/** One starter deck offered during onboarding. */
export interface StarterDeckSuggestion {
  id: string
  /**
   * Belongs to the entry, not to the deck: 5809289120055296 is popular for Chinese newbies but
   * recommended for Chinese beginners.
   */
  recommended: boolean
}

/**
 * The table's type demands a list for each of these in both languages, so a level added here must
 * get its lists there too.
 */
type Levels = 'newbie' | 'beginner' | 'intermediate' | 'advanced'

/**
 * Sets the flag from the array an id stands in and puts the recommended ids first. firstSelection
 * keeps this order.
 */
const lists = (recommended: string[], popular: string[]): StarterDeckSuggestion[] => [
  ...recommended.map((id) => ({ id, recommended: true })),
  ...popular.map((id) => ({ id, recommended: false })),
]

/** The starter decks per study language and level: three recommended, then the popular ones. */
const starterDeckSuggestions: Readonly<Record<'zh' | 'ja', Readonly<Record<Levels, readonly StarterDeckSuggestion[]>>>> = Object.freeze({
  zh: {
    newbie: lists(
      ['5290918137167872', '5187734513778688', '5654222521630720'],
      ['4612425205809152', '5689131678629888', '5958550212378624', '6498892041551872', '5809289120055296'],
    ),
    beginner: lists(
      ['5290918137167872', '6353124695867392', '5809289120055296'],
      ['5187734513778688', '5689131678629888', '5958550212378624', '4556828406054912', '6634361987399680'],
    ),
    intermediate: lists(
      ['6353124695867392', '6366832482975744', '6655077926174720'],
      ['5395050653155328', '5854533103517696', '5958550212378624', '5451112040169472', '5345593945358336'],
    ),
    advanced: lists(
      ['5509191883096064', '5581998474199040', '4801530987151360'],
      ['6681009243357184', '5225268737277952', '5395050653155328', '4643866887716864', '5909406845370368'],
    ),
  },
  ja: {
    newbie: lists(
      ['5859349090140160', '6560713457926144', '198299172'],
      ['5232099579265024', '6430362419724288', '5677898302357504', '4533142952214528', '6173979641511936'],
    ),
    beginner: lists(['198299172', '6107563985338368', '5669108168916992'], ['5677898302357504', '4567269533941760', '40616335', '5307323028209664']),
    intermediate: lists(
      ['355572169', '6603344083746816', '6549383970422784'],
      ['6318196817723392', '6081490510807040', '5394522739179520', '6647996965584896', '6326996008828928'],
    ),
    advanced: lists(
      ['5472582707576832', '6477809099341824', '6341496099962880'],
      ['5650531526246400', '6703631774121984', '5675281295212544', '6155907291021312', '6428236940181504'],
    ),
  },
})

/** The suggestions of a language (Chinese for one without lists) and level (newbie for a missing or empty one). */
export function starterDecksFor(lang: string, level: string | null | undefined): readonly StarterDeckSuggestion[] {
  // The cast lets any string be looked up: 'fr' finds no table and gets the Chinese one.
  const byLevel = (starterDeckSuggestions as Record<string, Record<string, readonly StarterDeckSuggestion[]>>)[lang] ?? starterDeckSuggestions.zh
  const chosen = level ? byLevel[level] : undefined
  // An unknown level falls back within the language already picked: 'ja' with 'expert' gives the
  // Japanese newbie list, while 'fr' with 'advanced' gives the Chinese advanced one.
  if (chosen && chosen.length > 0) return chosen
  return byLevel.newbie ?? []
}

/**
 * sampleVocabLoader takes the ja id for Japanese and the zh id for every other study language.
 */
export const SAMPLE_VOCAB_IDS = Object.freeze({ zh: 'zh-字-0', ja: 'ja-字-0' } as const)
