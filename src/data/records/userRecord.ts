/*
 * Defines the user record with its defaults, a filter that strips personal fields from what goes
 * into a log, and small pure functions that turn the record into answers for one study language.
 * defaultUser builds a complete record for a learner without an account. The style and part
 * functions take only the StyleFields slice of it plus a language. Japanese has no simplified or
 * traditional forms here, so its style is the fixed value "none". Nothing in this module keeps
 * state or changes the record it is given.
 */
import type { CharacterStyle, Lang, PartCode } from './types'

/**
 * The user record holds these as a Partial, so a reader must expect any field to be absent, while
 * defaultReviewSettings supplies them all.
 */
export interface ReviewSettings {
  continuous: boolean
  enablePartDefinition: boolean
  enablePartReading: boolean
  enablePartTone: boolean
  enablePartWriting: boolean
  enableStyleSimplified: boolean
  enableStyleTraditional: boolean
  limit: number
}

export interface TestSettings {
  enableDefinition: boolean
  enableListening: boolean
  enableReading: boolean
  enableTone: boolean
  enableTranslation: boolean
  enableWriting: boolean
  includeBanned: boolean
  learnedOnly: boolean
  limit: number
  order: string
}

/**
 * The union with string accepts any text, so the compiler won't reject a style other than "simp"
 * or "trad".
 */
interface TimeAttackSettings {
  style: 'simp' | 'trad' | string
}

/** The one user record: account fields from the service and every preference, each with a default. */
export interface User {
  aboutMe: string
  addSimplified: boolean
  addTraditional: boolean
  advancedGrading: boolean
  admin: boolean
  allowEmailsFromVelmora: boolean
  allowMarketingEmails: boolean
  alternativeDomain: boolean
  animationSpeed: number
  anonymous: boolean
  apiMode: string
  autoAddComponentCharacters: boolean
  autoAddLimit: number
  autoAdvancePrompts: number
  autoAdvanceSpeed: number
  autoPlayAudio: boolean
  autoReveal: boolean
  avatar: string
  bopomofo: boolean
  chineseStudyParts: PartCode[]
  colorTones: boolean
  country: string
  /**
   * Null in a fresh record, so code that compares it with a time has to handle null first.
   */
  created: number | null
  eccentric: boolean
  disableCanvasSwipeUp: boolean
  disabled: boolean
  email: string
  freeformSquigs: boolean
  goalEnabled: boolean
  goalType: string
  /**
   * Keyed by Lang, so a new study language needs an entry here and in the defaults before the code
   * compiles.
   */
  goalValues: Record<Lang, { item: number; time: number }>
  goals: Record<Lang, { items: number }>
  gradingColors: boolean
  hasAppleAuth: boolean
  hasGoogleAuth: boolean
  hideDefinition: boolean
  hideReading: boolean
  highDPICanvas: boolean
  id: string
  japaneseStudyParts: PartCode[]
  name: string
  onboarded: boolean
  orderWeight: number
  /**
   * Optional, and undefined in the defaults: a reader can tell "not chosen" from a plain false.
   */
  performanceCanvas?: boolean
  private: boolean
  retentionIndex: number
  reviewScheduler: string
  reviewSettings: Partial<ReviewSettings>
  reviewSimplified: boolean
  reviewTraditional: boolean
  showHeisig: boolean
  showPopularMnemonics: boolean
  showSRSIntervalPreview: boolean
  soundEffects: boolean
  sourceLang: string
  squigs: boolean
  srsResearchAvailable: number
  srsResearchOptIn: boolean
  streakEffects: boolean
  strokeEasingSpeed: number
  strokeEasingType: string
  strokeTeachingStyle: string
  studyAllListWritings: boolean
  studyKana: boolean
  studyKanaWritings: boolean
  studyRareWritings: boolean
  stylusInput: boolean
  taiwanMode: boolean
  testingToolsEnabled: boolean
  /** The account's study language, "zh" or "ja"; empty until known. */
  targetLang: string
  teachingMode: boolean
  testSettings: Partial<TestSettings>
  theme: string
  timezone: string
  timeAttackSettings: Partial<TimeAttackSettings>
  volume: number
  /**
   * Lets the record carry fields not listed above. The price is that a misspelled field name still
   * compiles and reads as unknown.
   */
  [field: string]: unknown
}

/**
 * A function rather than a shared constant, so a change to one record's settings can't show up in
 * another's.
 */
const defaultReviewSettings = (): ReviewSettings => ({
  continuous: false,
  enablePartDefinition: true,
  enablePartReading: true,
  enablePartTone: true,
  enablePartWriting: true,
  enableStyleSimplified: true,
  enableStyleTraditional: true,
  limit: 100,
})

const defaultTestSettings = (): TestSettings => ({
  enableDefinition: true,
  enableListening: false,
  enableReading: true,
  enableTone: true,
  enableTranslation: false,
  enableWriting: true,
  includeBanned: false,
  learnedOnly: true,
  limit: 10,
  order: 'random',
})

/** A fresh record with every field at its default (nested settings are new objects each time). */
export function defaultUser(): User {
  return {
    aboutMe: '',
    addSimplified: true,
    addTraditional: false,
    advancedGrading: false,
    admin: false,
    allowEmailsFromVelmora: false,
    allowMarketingEmails: false,
    alternativeDomain: false,
    animationSpeed: 1,
    anonymous: true,
    apiMode: '',
    autoAddComponentCharacters: false,
    autoAddLimit: 10,
    autoAdvancePrompts: 0,
    autoAdvanceSpeed: 1500,
    autoPlayAudio: true,
    autoReveal: true,
    avatar: '',
    bopomofo: false,
    chineseStudyParts: ['rdng', 'rune', 'defn', 'tone'],
    colorTones: false,
    country: 'US',
    created: null,
    eccentric: false,
    disableCanvasSwipeUp: false,
    disabled: false,
    email: '',
    freeformSquigs: false,
    goalEnabled: true,
    goalType: 'item',
    goalValues: { ja: { item: 0, time: 0 }, zh: { item: 0, time: 0 } },
    goals: { ja: { items: 0 }, zh: { items: 0 } },
    gradingColors: true,
    hasAppleAuth: false,
    hasGoogleAuth: false,
    hideDefinition: false,
    hideReading: false,
    highDPICanvas: true,
    id: '',
    japaneseStudyParts: ['rdng', 'rune', 'defn'],
    name: '',
    onboarded: false,
    orderWeight: 0,
    performanceCanvas: undefined,
    private: true,
    retentionIndex: 90,
    reviewScheduler: 'fsrs',
    reviewSettings: defaultReviewSettings(),
    reviewSimplified: true,
    reviewTraditional: false,
    showHeisig: false,
    showPopularMnemonics: false,
    showSRSIntervalPreview: false,
    soundEffects: true,
    sourceLang: 'en',
    squigs: false,
    srsResearchAvailable: 0,
    srsResearchOptIn: false,
    streakEffects: true,
    strokeEasingSpeed: 1250,
    strokeEasingType: 'backOut',
    strokeTeachingStyle: 'fill',
    studyAllListWritings: true,
    studyKana: true,
    studyKanaWritings: true,
    studyRareWritings: false,
    stylusInput: false,
    taiwanMode: false,
    testingToolsEnabled: false,
    // Unset until the account or the learner names one: a default must never pass for a choice.
    targetLang: '',
    teachingMode: true,
    testSettings: defaultTestSettings(),
    theme: 'boba',
    timezone: 'America/New_York',
    timeAttackSettings: { style: 'simp' },
    volume: 1,
  }
}

/** Kept on this device when a save to the service fails. */
export const devicePreferenceFields = Object.freeze([
  'autoAdvancePrompts',
  'autoPlayAudio',
  'autoReveal',
  'disableCanvasSwipeUp',
  'hideDefinition',
  'hideReading',
  'freeformSquigs',
  'soundEffects',
  'squigs',
] as const)

/** Personal fields that never go into a log record. */
const unloggedUserFields: ReadonlySet<string> = new Set(['email', 'name', 'avatar'])

/**
 * Builds a new object and leaves the input as it was; values are carried over by reference. Only
 * top-level keys are compared. For example, { email: 'e', id: 'u', theme: 'boba' } with also =
 * ['id'] gives { theme: 'boba' }.
 */
export function withoutUnlogged(fields: Record<string, unknown>, also: readonly string[] = []): Record<string, unknown> {
  const result: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(fields)) if (!unloggedUserFields.has(key) && !also.includes(key)) result[key] = value
  return result
}

/**
 * The part of the record the functions below read, so a caller can pass a small object instead of
 * a whole user.
 */
type StyleFields = Pick<User, 'addSimplified' | 'addTraditional' | 'taiwanMode' | 'chineseStudyParts' | 'japaneseStudyParts' | 'timeAttackSettings'>

/**
 * With neither style switched on, Chinese falls to "trad", because only addSimplified is tested
 * last. The defaults (simplified on, traditional off) give "simp".
 */
export function styleOf(user: StyleFields, lang: Lang): CharacterStyle {
  if (lang === 'ja') return 'none'
  if (user.addSimplified && user.addTraditional) return 'both'
  return user.addSimplified ? 'simp' : 'trad'
}

/**
 * Agrees with styleOf except when neither style is switched on: this one then gives "simp",
 * styleOf gives "trad".
 */
export function defaultTimeAttackStyleOf(user: StyleFields, lang: Lang): CharacterStyle {
  if (lang === 'ja') return 'none'
  if (user.addSimplified && user.addTraditional) return 'both'
  return user.addTraditional ? 'trad' : 'simp'
}

/**
 * Returns the record's own array, not a copy, so a caller must not change it. The empty list
 * covers a record that lacks the field.
 */
export function studyPartsOf(user: StyleFields, lang: Lang): PartCode[] {
  return (lang === 'zh' ? user.chineseStudyParts : user.japaneseStudyParts) ?? []
}

/**
 * Translates part codes into named switches; "rune" is the writing part. With the default parts,
 * Japanese gets tone: false and the other three true.
 */
export function enabledPartsOf(user: StyleFields, lang: Lang) {
  const parts = studyPartsOf(user, lang)
  return { definition: parts.includes('defn'), reading: parts.includes('rdng'), tone: parts.includes('tone'), writing: parts.includes('rune') }
}

/**
 * "both" and "none" are in the list whatever the settings, so vocabs that aren't tied to one form
 * always match. The default user gets ['both', 'none', 'simp'] for Chinese and ['both', 'none']
 * for Japanese.
 */
export function enabledStylesArrayOf(user: StyleFields, lang: Lang): CharacterStyle[] {
  const styles: CharacterStyle[] = ['both', 'none']
  if (lang === 'zh') {
    if (user.addSimplified) styles.push('simp')
    if (user.addTraditional) styles.push('trad')
  }
  return styles
}

/**
 * Differs from enabledStylesArrayOf in its source: the one style picked for time attack counts,
 * not the add switches. An absent or empty style adds nothing.
 */
export function enabledTimeAttackArrayOf(user: StyleFields, lang: Lang): string[] {
  const styles: string[] = ['both', 'none']
  if (lang === 'zh' && user.timeAttackSettings?.style) styles.push(user.timeAttackSettings.style)
  return styles
}

/**
 * An empty string means that no style has been picked for Chinese; defaultTimeAttackStyleOf can
 * derive one from the add switches.
 */
export function timeAttackStyleOf(user: StyleFields, lang: Lang): string {
  return lang === 'zh' ? (user.timeAttackSettings?.style ?? '') : 'none'
}

/** 2019-07-01 00:00 UTC: accounts created before it keep the precise grading buttons. */
export const LEGACY_GRADING_CUTOFF = Date.UTC(2019, 6, 1) / 1000
