/** Shared record types. Extend these with the fields a store adds; don't fork them. */

import type { Lang } from '@/language/studyLanguage'

export type { Lang }
export type PartCode = 'defn' | 'rdng' | 'rune' | 'tone'
export type CardPartCode = PartCode | 'lstn' | 'tran'
export type CardKind = 'preview' | 'definition' | 'reading' | 'writing' | 'tone' | 'listening' | 'translation'
export type CharacterStyle = 'simp' | 'trad' | 'both' | 'none'
export type Grade = 1 | 2 | 3 | 4

export type VocabId = string
export type ItemId = string
export type CharacterId = string
type CardId = string
export type ActivityId = string

export interface ParsedVocabId {
  lang: string
  base: string
  vari: number
  user?: string
}

export interface Mnemonic {
  text: string
  public?: boolean
  creator?: string
}

export interface VocabAudio {
  mp3: string
  source?: string
  reading?: string
}

export interface Vocab {
  id: VocabId
  lang: Lang
  writing: string
  writingSimp?: string
  writingTrad?: string
  reading?: string
  romaji?: string
  style?: CharacterStyle
  definitions?: Record<string, string>
  definition?: string
  customDefinition?: string
  mnemonic?: Mnemonic | null
  topMnemonic?: Mnemonic | null
  audios?: VocabAudio[]
  sentenceId?: string
  sentenceIds?: string[]
  containedVocabIds?: VocabId[]
  bannedParts?: PartCode[]
  starred?: boolean
  masteredAt?: number | null
  heisig?: string
  examTags?: string[]
  imageURL?: string
  note?: string
  /** "sent" for an example-sentence vocab. */
  type?: string
  created?: number
  changed?: number
}

export interface Item {
  id: ItemId
  part: PartCode
  lang: Lang
  style: CharacterStyle
  vocabIds: VocabId[]
  vocabListIds: string[]
  sectionIds: string[]
  created: number
  changed: number
  last: number | null
  next: number
  nextOptimized?: number
  interval: number
  previousInterval: number
  previousSuccess: boolean | null
  reviews: number
  successes: number
  timeStudied: number
  difficulty?: number
  stability?: number
}

export interface StrokeDataEntry {
  strokeId: number
  shapeId: number
  x: number
  y: number
  scaleX: number
  scaleY: number
  rotation: number
}

export interface Character {
  id: CharacterId
  writing: string
  lang: Lang
  kana?: boolean
  strokeData?: StrokeDataEntry[]
  strokeVariations?: StrokeVariation[]
  decomposition?: unknown
}

/** One way of writing a character: the strokes it is made of, in order. */
export interface StrokeVariation {
  variationId: number
  strokeIds: number[]
  teaching?: boolean
}

/** A point on the canvas, in canvas fractions or pixels; drawn points may carry more fields (time, pressure). */
export interface Point {
  x: number
  y: number
}

/** One accepted stroke of a writing card: the matched expected stroke by position and shape. */
export interface WritingStrokeRecord {
  /** "<position>-<shapeId>" */
  id: string
  contains: unknown[]
  /** "<position>-<shapeId>-<strokeId>" */
  uid: string
}

export interface ReviewChild {
  failedConsecutive: number
  failedTotal: number
  filler: boolean
  reveal: boolean
  reviewTime: number
  score: number
  strokes: unknown[]
  /** At most one texture key (`squigKey`): the ink of the character lies in the squig texture cache. */
  squigs: string[]
  totalTime: number
  writing: string
  vocabId?: VocabId
  itemId?: ItemId
  tone?: unknown
  timeStarted?: number
  timeFinished?: number
}

export interface Review {
  id: string
  appBuild: number
  appVersion: string
  children: ReviewChild[]
  continuous: boolean
  created: number
  itemId: ItemId | ''
  lang: Lang
  mode?: string
  part: CardKind
  position: number
  /** The records the card shows, kept in memory only: dropped before a review is stored or posted. */
  resources?: ReviewResources
  revealed: boolean
  score: number
  style: CharacterStyle | string
  synced: boolean
  vocabId: VocabId
}

/** The card kinds that draw the characters of their word. */
export type DrawingCardKind = Extract<CardKind, 'writing' | 'tone'>

/** What a word card (preview, definition, reading, listening, translation) shows beside its review. */
export interface WordCardResources {
  kind: Exclude<CardKind, DrawingCardKind>
  vocab: Vocab
  /** Only the card of an item has it. */
  item?: Item
}

/** What a writing or tone card shows: also the stroke records and the words of the word's characters. */
export interface DrawingCardResources {
  kind: DrawingCardKind
  vocab: Vocab
  /** Only the card of an item has it. */
  item?: Item
  /** The loaded stroke records of the word's characters (a character without one is missing). */
  characters: Character[]
  /** The words of the word's characters: the tone card reads their own readings. */
  containedVocabs: Vocab[]
  /** For the card of an item: the items of the characters' words, each child's `itemId`. */
  containedItems?: Item[]
}

/** The records a card shows beside its review, by card kind (`kind` is the review's `part`). */
export type ReviewResources = WordCardResources | DrawingCardResources

interface SlimReviewChild {
  reviewTime: number
  score: number
  timeFinished?: number
  timeStarted?: number
}

export interface SlimReview {
  id: string
  children: SlimReviewChild[]
  continuous: boolean
  created: number
  itemId: ItemId | ''
  part: CardKind | string
  score: number
  vocabId: VocabId
}

export interface ActivityCard {
  id: string
  score?: number
  /** rejuvenate runs: where the vocab was added from */
  deckId?: string
  sectionId?: string
}

/** The options a run was started with; which ones are set depends on its screen. */
export interface ActivitySettings {
  cardLimit?: number
  cardTypes?: string[]
  continuous?: boolean
  deckFilters?: string[]
  includeBanned?: boolean
  learnedOnly?: boolean
  sectionFilters?: string[]
  [option: string]: unknown
}

export interface ActivityReport {
  /** seconds */
  time: number
  correctVocabCardIds: CardId[]
  incorrectVocabCardIds: CardId[]
  learnedVocabIds: VocabId[]
  rightCount: number
  wrongCount: number
}

type ActivityStatus = 'pending' | 'submitting' | 'success' | 'failed'
export type ActivityType = 'learn' | 'review' | 'test' | 'rejuvenate' | 'time-attack'

export interface Activity {
  id: ActivityId
  cards: ActivityCard[]
  clientBuild?: string
  clientBundle?: string
  clientPlatform?: string
  clientVersion?: string
  lang: Lang
  reviews: SlimReview[]
  settings?: ActivitySettings
  startedAt: number
  finishedAt?: number
  status: ActivityStatus
  survey?: string
  type: ActivityType
  updatedAt?: number
  user: string
  report?: ActivityReport
  /** a finished test's character score, whole percent, and its 1 to 3 stars */
  score?: number
  rating?: number
  /** why the service refused this run (it is then "failed"); older records may hold it on a pending run */
  refusal?: string
}

/** A file in the file cache. */
export interface CachedFile {
  downloaded: boolean
  path: string
  uri: string
}

/** A study day's counts for one language, as the service keeps them. */
export interface PendingDay {
  id: string
  activities: string[]
  cardsStudiedAll: number
  cardsStudiedReview: number
  cardsStudiedTest: number
  date: string
  lang: string
  streak: boolean
  timeSpentAll: number
  timeSpentLearn: number
  timeSpentReview: number
  timeSpentTest: number
  updatedAt: number
  user: string
}

/** Goals and reminders of one study language. */
export interface LanguageSettings {
  id: string
  createdAt: number
  disableNotifications: boolean
  lang: string
  learnGoal: number
  reviewGoal: number
  updatedAt: number
  user: string
}

/** One vocab of a deck section (the traditional form's vocab beside it). */
export interface DeckRow {
  vocabId: string
  tradVocabId?: string
  studyWriting?: boolean
  writing?: string
  writingTrad?: string
}

export interface DeckSection {
  id: string
  name: string
  deleted?: boolean
  videoURL?: string
  rows: DeckRow[]
}

/** A deck ("vocab list" to the service): its settings, the learner's place in it and its sections. */
export interface Deck {
  id: string
  name: string
  description?: string
  lang?: string
  sort?: string
  creator?: string
  editors?: string[]
  public?: boolean
  disabled?: boolean
  deleted?: boolean
  studyingMode?: string
  enabledParts?: readonly string[] | null
  limitSentenceParts?: boolean
  currentIndex?: number
  currentSection?: string
  addedPercent?: number
  rank?: number
  peopleStudying?: number
  popularity?: number
  userChanged?: number
  videoURL?: string
  imageURL?: string
  hideRejuvenationNotice?: boolean
  sections?: DeckSection[]
  [field: string]: unknown
}

/** The names the deck screens and the service use. */
export type VocabList = Deck
export type VocabListSection = DeckSection
export type VocabListRow = DeckRow

/** The deck fields that decide which items a vocab added from it gets. */
export type DeckParts = Pick<Deck, 'enabledParts' | 'limitSentenceParts'>

/** An example sentence, kept exactly as the service sends it. */
export interface Sentence {
  id: string
  sentenceRune?: string
  runeSimplified?: string
  runeTraditional?: string
  reading?: string
  definitions?: Record<string, string>
  audio?: string
  user?: string
  [field: string]: unknown
}

/** A picture kept for offline use: its address and its data URL. */
export interface AssetRecord {
  url: string
  data: string
}

/** One entry of a study queue before its card is built: an item, or a vocab with a card kind. */
export interface QueueEntity {
  item?: Item
  vocab?: Vocab
  part: CardKind
  /** "teach", "snap" or "practice"; absent for a plain card */
  writingMode?: string
  forceKana?: boolean
  continuous?: boolean
}

type ActivityMode = 'learn' | 'review' | 'test' | 'timeAttack' | 'practice'

/** What a card host tells the card part it shows. */
export interface CardContext {
  allowInfoPractice: boolean
  backButtonEnabled: boolean
  mode: ActivityMode | string
  showBottomNavigation: boolean
  showKanaType: boolean
  hideSentence: boolean
}
