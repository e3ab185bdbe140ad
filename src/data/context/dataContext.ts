import type { RecordLookup, StudyData } from '@/data/records/selectors'
import type { Character, CharacterStyle, Deck, Item, Lang, PartCode, Vocab, VocabId } from '@/data/records/types'

/**
 * What the stores need from the account, the request client and each other,
 * in one place: a store never imports another store it would form a cycle
 * with, it asks here. `wireDataLayer` installs the default built from the real
 * stores; tests put in their own with `setDataContext`.
 */
export interface DataRequestOptions {
  method?: string
  params?: Record<string, unknown>
  data?: unknown
  version?: number
  headers?: Record<string, string>
  responseType?: 'json' | 'arraybuffer'
  /** An upload or a request of the full download: waits the long request timeout. */
  slow?: boolean
}

export interface DataResponse<T = unknown> {
  data: T
  status?: number
  headers?: Record<string, unknown> | { get?: (name: string) => unknown }
}

/** The user fields and derived values the record stores read. */
export interface RecordUser {
  id: string
  /** unix seconds */
  created?: number | null
  timezone?: string | null
  studyKana?: boolean
  performanceCanvas?: boolean
  srsResearchOptIn?: boolean
  /** Language of definitions; "en" when none. */
  sourceLang?: string
  /** The user's study parts of the current language, in order. */
  studyParts: readonly PartCode[]
  enabledStyles: ReadonlySet<CharacterStyle | string>
  studyKanaWritings: boolean
}

/** The deck fields the item store reads when it adds a deck's vocabs. */
export type RecordDeck = Pick<Deck, 'id' | 'studyingMode' | 'enabledParts' | 'limitSentenceParts'>

interface AddQueueSource {
  deckId: string
  vocabId: string
  sectionId: string
}

export interface StudyItemsAccess {
  /** Fetches items by id and caches them in the items store. */
  fetchByIds(itemIds: string[]): Promise<Item[]>
  cacheData(items: readonly Item[]): Promise<void>
  /** Counts the due items again; resolves with the count. */
  updateDueCount(): Promise<number>
  /** Queues vocabs for item creation. */
  add(entries: Array<{ deckId: string; vocabId: string; sectionId: string }>): Promise<void>
  pendingDeckIds(): readonly string[]
  getSingleItem(itemId: string): Promise<Item | undefined>
  /** Loaded items by id. */
  loaded(): RecordLookup<Item>
  /** Vocab ids of the loaded items and of the unsynced learn cards. */
  vocabIds(): readonly VocabId[]
  /** Fetches the items of one vocab and caches them. */
  fetchByVocabId(vocabId: VocabId): Promise<Item[]>
}

export interface StudyVocabsAccess {
  loaded(): RecordLookup<Vocab>
  /** Loads vocabs by id (with their characters); progress events {message, value}. */
  load(vocabIds: string[], options?: { force?: boolean; includeCharacters?: boolean; progressCallback?: (event: { message: string; value: number }) => void }): Promise<Vocab[]>
}

export interface StudyCharactersAccess {
  loaded(): RecordLookup<Character>
  load(characterIds: string[], options?: { force?: boolean; progressCallback?: (event: { message: string; value: number }) => void }): Promise<Character[]>
}

export interface DataContext {
  // The account.
  lang(): Lang
  userId(): string
  /** The user fields the record stores read. */
  user(): RecordUser
  /** The signed-in user's whole record with its style, for the study-record stores. */
  userRecord(): Record<string, unknown>
  userTimezone(): string | undefined
  userCreated(): number | null
  isGuest(): boolean
  /** Credentials that may read but not write (a guest's client token). */
  readOnly(): boolean
  saveUser(change: Record<string, unknown>): Promise<unknown>
  /** "fsrs" when the remote flag is on, else the user's scheduler, else "". */
  scheduler(): string
  /** Language settings: daily goals and notices. */
  goals(): { reviewGoal: number; learnGoal: number; disableNotifications: boolean }

  // The app.
  /** The app's current study date "YYYY-MM-DD". */
  currentDate(): string
  appBuild(): number
  appBuildNumber(): string
  appVersion(): string
  /** "android", "ios" or "website". */
  apiPlatform(): string
  /** The account sync's last sync build (0 when never synced). */
  lastSyncBuild(): number

  // The request client.
  /** A study-service request through the shared client (versioned base, token); a failure rejects with a `ServiceError`. */
  request<T = unknown>(path: string, options?: DataRequestOptions): Promise<DataResponse<T>>
  /** A GET of an absolute URL through the shared client, body as bytes; a failure rejects with a `ServiceError`. */
  fetchBytes(url: string, headers: Record<string, string>): Promise<DataResponse<ArrayBuffer>>
  /** The bearer header of the signed-in session. */
  authHeaders(): Record<string, string>
  /** True for the exact origins of the study service (never a picture host). */
  isServiceUrl(url: string): boolean
  /** Versioned base URL of the study service; version 0 is the legacy base. */
  apiBase(version: number): string

  // Diagnostics.
  logEvent(source: string, message: string, data?: Record<string, unknown>): void
  reportError(error: unknown, customData?: Record<string, unknown>): void

  // Views over the other stores.
  /** The store values the study selectors read, except the pending learn cards. */
  studySnapshot(): Omit<StudyData, 'pendingVocabs'>
  /** Copies of items rescheduled by answers the service has not seen yet, by item id. */
  pendingItems(): Promise<Readonly<Record<string, Item>>>
  /** Learn cards of unsynced learn runs, in order. */
  pendingVocabs(): readonly AddQueueSource[]
  /** The loaded vocabs of the items created in the current study day. */
  vocabsAddedToday(): Vocab[]
  /** The loaded vocabs of the items created in the study day of a date. */
  vocabsAddedForDate(date: string): Vocab[]
  fetchDeck(deckId: string): Promise<RecordDeck | undefined>
  rescanDeck(deckId: string): Promise<void>
  items(): StudyItemsAccess
  vocabs(): StudyVocabsAccess
  characters(): StudyCharactersAccess
}

let current: DataContext | null = null
let fallback: (() => DataContext) | null = null

/** Installs the context built from the real stores (`wireDataLayer` does this once). */
export function setDefaultDataContext(factory: () => DataContext): void {
  fallback = factory
}

export function setDataContext(context: DataContext | null): void {
  current = context
}

export function dataContext(): DataContext {
  if (current) return current
  if (fallback) {
    current = fallback()
    return current
  }
  throw new Error('The data context is not set up')
}
