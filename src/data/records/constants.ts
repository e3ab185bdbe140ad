/** Build constants and fixed tables. Plain frozen values; nothing changes them at run time. */
import { apiClients, buildNumberSettingValue, gitRefSettingValue, versionStringSettingValue, type ApiClient } from '@/config/deployment'
import { deckCategoryDeckIdsFixture, outlierCharactersFixture } from '@/config/deploymentTables'
import type { Lang } from './types'

export {
  apiClients,
  
  
  
  
  
  type ApiClient,
  
} from '@/config/deployment'

/** The OAuth client of a device platform; the web client for the browser and anything unknown. */
export function apiClientForPlatform(platform: string | undefined | null): ApiClient {
  // Platform names match exactly, case included: "iOS" would fall through to the website client,
  // as "web", "electron", null and undefined do.
  if (platform === 'android') return apiClients.android
  if (platform === 'ios') return apiClients.ios
  return apiClients.website
}

/** The build date as YYYYMMDD. */
export const buildNumber: number = buildNumberSettingValue
/** Release date joined by "." without leading zeros. */
export const versionString: string = versionStringSettingValue
/** First 8 hex digits of the source revision. */
export const gitRef: string = gitRefSettingValue

/**
 * Tables below are typed as a Record over this alias, so a language added to it makes the compiler
 * ask for an entry in each of them.
 */
export type StudyLang = Lang

/**
 * Featured deck ids per language, in list order. Object.freeze is shallow, so the inner arrays are
 * frozen one by one as well as the record around them. The ids stay strings, the form in which the
 * other deck tables use them as keys.
 */
export const defaultFeaturedDeckIds: Readonly<Record<StudyLang, readonly string[]>> = Object.freeze({
  ja: Object.freeze([
    '5859349090140160', '6560713457926144', '4617526443114496', '6173979641511936', '5875758855749632',
    '5677898302357504', '198299172', '355572169', '126461991', '18065897', '46020105',
  ]),
  zh: Object.freeze([
    '4615315243794432', '4939991673339904', '4620806552420352', '6246642363793408', '47872248',
    '5565599266766848', '14290305', '6188414487625728', '5110796187205632', '6665942180429824',
  ]),
})

/**
 * A guest deck carries its own place in the list, because the order of the object keys can't be
 * relied on for numeric ids.
 */
export interface GuestDeck {
  readonly id: string
  /**
   * Zero-based index in the list the table was built from.
   */
  readonly position: number
}

/**
 * Turns an ordered id list into a frozen record keyed by id. An id given twice would keep one
 * entry, with the later position, and leave a gap in the numbering.
 */
function guestDecks(ids: string[]): Readonly<Record<string, GuestDeck>> {
  const map: Record<string, GuestDeck> = {}
  ids.forEach((id, position) => {
    // JavaScript lists integer-like keys below 4294967295 first and in ascending order, whatever
    // the insertion order. The Japanese id "198299172" is such a key: it stands at position 3 yet
    // comes first in Object.values. The 16-digit ids are too large for that rule and keep
    // insertion order. The stored position is what preserves the intended order.
    map[id] = Object.freeze({ id, position })
  })
  return Object.freeze(map)
}

/**
 * Read these through fallbackGuestDecks when order matters, since it sorts by position. Moving an
 * id within a list changes the position of the decks after it.
 */
export const defaultGuestDecks: Readonly<Record<StudyLang, Readonly<Record<string, GuestDeck>>>> = Object.freeze({
  ja: guestDecks([
    '5859349090140160', '6560713457926144', '5232099579265024', '198299172', '4617526443114496',
    '6173979641511936', '5875758855749632',
  ]),
  zh: guestDecks([
    '5654222521630720', '4612425205809152', '4797935336423424', '5187734513778688', '6271238798442496',
    '6188414487625728', '5052788795113472', '6506846101766144',
  ]),
})

/**
 * One group of decks with its heading and description. The slug is not stored here, as it is the
 * key in defaultDeckCategories.
 */
export interface DeckCategory {
  readonly title: string
  readonly text: string
  /**
   * Display order within the category; a frozen copy, separate from the imported table.
   */
  readonly deckIds: readonly string[]
}

/**
 * Builds one frozen category. The spread copies the ids first, so the freeze doesn't reach the
 * array owned by the deployment tables. A slug absent from those tables would make the spread
 * throw while this module loads, so a new category needs its id list there as well.
 */
function category(title: string, textValue: string, deckIds: readonly string[]): DeckCategory {
  return Object.freeze({ title, text: textValue, deckIds: Object.freeze([...deckIds]) })
}

/**
 * Titles and texts are written in this module while the deck ids come from the deployment tables,
 * joined by the same slug. The languages differ in one slug: "learn-hanzi" for Chinese,
 * "learn-kanji" for Japanese.
 */
const zhIds = deckCategoryDeckIdsFixture.zh
const jaIds = deckCategoryDeckIdsFixture.ja

/** Category slug to category, in display order (object key order). */
export const defaultDeckCategories: Readonly<Record<StudyLang, Readonly<Record<string, DeckCategory>>>> = Object.freeze({
  zh: Object.freeze({
    'test-prep': category(
      'Test prep',
      "Looking to pass your next Chinese language test? Velmora has you covered! We have a variety of decks tailored specifically for the HSK, TOCFL, and YCT exams. Whether you're a beginner or an experienced learner, we have the perfect study deck for you.",
      zhIds['test-prep'],
    ),
    'learn-hanzi': category(
      'Learn hanzi',
      "These deck focus on individual characters, stroke order, and Chinese character learning theory. With these decks you'll be on your way to becoming a pro at reading and writing in no time!",
      zhIds['learn-hanzi'],
    ),
    'velmora-made': category(
      'Velmora made',
      'Decks made with love by the Velmora team and the perfect way to learn new vocabulary related to your favorite topics. Many decks include short video-lessons and Velmora-made example sentences making them perfect for studying anytime, and anywhere. Happy velmoraing!',
      zhIds['velmora-made'],
    ),
    'content-partners': category(
      'Content partners',
      'Looking to learn Chinese? These study decks are created by content creators and educators who make awesome study materials. With tons of engaging content, you\'ll learn Chinese in no time!',
      zhIds['content-partners'],
    ),
    'popular-resources': category(
      'Popular resources',
      "Studying is hard enough, so we've made it easy for you by gathering together over 400 of your favorite resources.These decks are created specifically for popular textbooks, graded readers, and other study materials.",
      zhIds['popular-resources'],
    ),
  }),
  ja: Object.freeze({
    'test-prep': category(
      'Test prep',
      'Looking to pass the Japanese-Language Proficiency Test (JLPT)? Velmora has you covered! We have a variety of decks to help you prepare. Whether you\'re a beginner or an experienced learner, we have the perfect study deck for you.',
      jaIds['test-prep'],
    ),
    'learn-kanji': category(
      'Learn kanji',
      'These decks are all about Kanji! Focus on individual characters, stroke order, and Japanese character learning theory. With these decks you’ll be a Kanji master in no time.',
      jaIds['learn-kanji'],
    ),
    'velmora-made': category(
      'Velmora made',
      'Decks made with love by the Velmora team and the perfect way to learn new vocabulary related to your favorite topics. Perfect for studying anytime, and anywhere. Happy velmoraing!',
      jaIds['velmora-made'],
    ),
    'content-partners': category(
      'Content partners',
      'Looking to boost your Japanese learning? These study decks are created by content creators and educators who make awesome study materials. With tons of engaging content, you’ll learn Japanese in no time!',
      jaIds['content-partners'],
    ),
    'popular-resources': category(
      'Popular resources',
      "Studying is hard enough, so we've made it easy for you by gathering together vocabulary deck lists from popular resources. These decks are created for popular textbooks, graded readers, and other study materials you might use.",
      jaIds['popular-resources'],
    ),
  }),
})

/**
 * Membership is tested by deck id within a language. The two Japanese ids also open the featured
 * and guest lists above, so replacing those decks there calls for a look at this set. The Chinese
 * set is empty but present, so a caller can ask it without a check for undefined.
 */
export const sentenceHiddenDecks: Readonly<Record<StudyLang, ReadonlySet<string>>> = Object.freeze({
  ja: new Set(['5859349090140160', '6560713457926144']),
  zh: new Set<string>(),
})

/**
 * Half-width and full-width forms are separate entries because matching is by exact character.
 * Each entry is a single code point, which the character-by-character filters in the id helpers
 * depend on. The hyphen is also the separator of vocab ids, so a vocab whose writing is "-" needs
 * the special reading in parseVocabId.
 */
const fillerCharacters: readonly string[] = Object.freeze([
  ' ', '-', '~', '～', '.', '。', ',', '，', '、', '・', '?', '？', '!', '！',
])
/**
 * A character added here disappears from character ids and writing characters, and a vocab whose
 * whole writing is that character is dropped by withoutFillerVocabIds.
 */
export const fillerCharacterSet: ReadonlySet<string> = new Set(fillerCharacters)

/**
 * Year first and zero-padded, so dates in this form sort as text in calendar order.
 */
export const studyDateFormat = 'YYYY-MM-DD'

/** Three attempts in all; waits before the second and the third. */
export const retryPolicy = Object.freeze({ times: 3, interval: Object.freeze([300, 1000]) as readonly number[] })

/**
 * The factor arrays are frozen on their own because the outer freeze doesn't reach into them. Both
 * hold four entries; keep their lengths equal.
 */
export const legacyIntervalSettings = Object.freeze({
  initialRightInterval: 604800,
  initialWrongInterval: 600,
  rightFactors: Object.freeze([2.2, 2.2, 2.2, 2.2]) as readonly number[],
  wrongFactors: Object.freeze([0.25, 0.25, 0.25, 0.25]) as readonly number[],
})

/**
 * The two corner lengths are the ends of a range, so the minimum must stay below the maximum.
 */
export const strokeMatchThresholds = Object.freeze({
  maxAngle: 60,
  maxDistance: 0.3,
  minCornersLength: 0.5,
  maxCornersLength: 2,
})

/**
 * Both ends are included: modelRange('iPad11', 1, 4) gives "iPad11,1" to "iPad11,4". A start above
 * the end gives an empty list.
 */
function modelRange(prefix: string, from: number, to: number): string[] {
  const out: string[] = []
  for (let n = from; n <= to; n += 1) out.push(`${prefix},${n}`)
  return out
}

/** Device models with a home indicator (substring test). */
export const homeIndicatorModels: readonly string[] = Object.freeze([
  ...modelRange('iPad8', 1, 12),
  ...modelRange('iPad11', 1, 4),
  'iPad13,1', 'iPad13,2',
  ...modelRange('iPad13', 4, 11),
  'iPad14,1', 'iPad14,2',
  'iPhone10,3', 'iPhone10,6',
  'iPhone11,2', 'iPhone11,6', 'iPhone11,8',
  'iPhone12,1', 'iPhone12,3', 'iPhone12,5',
  ...modelRange('iPhone13', 1, 4),
  ...modelRange('iPhone14', 2, 5),
  'iPhone14,7', 'iPhone14,8',
  'iPhone15,2', 'iPhone15,3',
])

/**
 * Copied before freezing, so the imported array itself is left unfrozen.
 */
const outlierCharacters: readonly string[] = Object.freeze([...outlierCharactersFixture])
/**
 * Lookup is by the whole entry, and an entry can be longer than one character, such as "罒(目)".
 * Testing a text character by character would miss those.
 */
export const outlierCharacterSet: ReadonlySet<string> = new Set(outlierCharacters)

/** User fields whose change stays on the device when every changed key is flagged true. */
export const localOnlyUserFields: Readonly<Record<string, boolean>> = Object.freeze({
  advancedGrading: true,
  apiMode: true,
  alternativeDomain: true,
  disableCanvasSwipeUp: true,
  gradingColors: true,
  highDPICanvas: true,
  freeformSquigs: false,
  onboarded: true,
  performanceCanvas: false,
  reviewScheduler: true,
  showSRSIntervalPreview: false,
  showPopularMnemonics: false,
  streakEffects: true,
  stylusInput: true,
  taiwanMode: true,
  testingToolsEnabled: false,
})

/**
 * Totals of an activity together with ready-made display values: timeText stands beside time and
 * successRateColor beside successRate, so code that changes a number must renew its companion.
 */
export interface ActivitySummary {
  cards: number
  correct: number
  incorrect: number
  successRate: number
  rating: number
  successRateColor: string
  cardsPerMinute: number
  time: number
  timeText: string
  wordsLearned: number
  finishedDate: string
}

/**
 * Starting values for a summary without any cards. The rating begins at 1, not 0, and finishedDate
 * is an empty string rather than undefined. The object is frozen, so spread it into a new one
 * before filling in totals; a direct write throws in module code.
 */
export const emptyActivitySummary: Readonly<ActivitySummary> = Object.freeze({
  cards: 0,
  correct: 0,
  incorrect: 0,
  successRate: 0,
  rating: 1,
  successRateColor: '#FF1744',
  cardsPerMinute: 0,
  time: 0,
  timeText: '0 minutes',
  wordsLearned: 0,
  finishedDate: '',
})

/** The built-in guest decks of a language, in their order (when the remote list is missing). */
export function fallbackGuestDecks(lang: string): string[] {
  // A language without a table gives an empty list instead of an error.
  const decks = defaultGuestDecks[lang as keyof typeof defaultGuestDecks] ?? {}
  // Object.values returns a new array, so sorting in place leaves the frozen table alone. The sort
  // is needed because short numeric ids come first in key order: without it "198299172" would lead
  // the Japanese list instead of standing fourth.
  return Object.values(decks)
    .sort((a, b) => a.position - b.position)
    .map((deck) => deck.id)
}
