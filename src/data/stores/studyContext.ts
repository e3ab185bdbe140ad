import type { RecordLookup, StudyData } from '@/data/records/selectors'

/**
 * What the study-record stores (reviews, activities, progress, decks) need
 * from the rest of the data layer, in one place. The default reads the real
 * stores; tests put in their own with `setStudyContext`.
 */
export interface RequestOptions {
  method?: string
  params?: Record<string, unknown>
  data?: unknown
  version?: number
}

export interface RequestResult<T = unknown> {
  data: T
}

export interface StudyItemsAccess {
  /** Fetches items by id and caches them in the items store. */
  fetchByIds(itemIds: string[]): Promise<unknown>
  cacheData(items: unknown[]): Promise<unknown>
  updateDueCount(): Promise<unknown>
  /** Queues vocabs for item creation. */
  add(entries: Array<{ deckId: string; vocabId: string; sectionId: string }>): Promise<unknown>
  pendingDeckIds(): readonly string[]
  getSingleItem(itemId: string): Promise<unknown>
  /** Loaded items by id. */
  loaded(): RecordLookup<unknown>
}

export interface StudyVocabsAccess {
  loaded(): RecordLookup<unknown>
  /** Loads vocabs by id (with their characters); progress events {message, value}. */
  load(vocabIds: string[], options?: { force?: boolean; includeCharacters?: boolean; progressCallback?: (event: { message: string; value: number }) => void }): Promise<unknown[]>
}

export interface StudyCharactersAccess {
  loaded(): RecordLookup<unknown>
  load(characterIds: string[], options?: { force?: boolean; progressCallback?: (event: { message: string; value: number }) => void }): Promise<unknown>
}

export interface StudyContext {
  lang(): 'zh' | 'ja'
  userId(): string
  /** The signed-in user's record (for style, parts and other settings). */
  user(): Record<string, unknown>
  userTimezone(): string | undefined
  userCreated(): number | null
  isGuest(): boolean
  readOnly(): boolean
  /** The app's current study date "YYYY-MM-DD". */
  currentDate(): string
  appBuild(): number
  appBuildNumber(): string
  appVersion(): string
  /** "android", "ios" or "website". */
  apiPlatform(): string
  /** "fsrs" when the remote flag is on, else the user's scheduler, else "". */
  scheduler(): string
  /** Language settings: daily goals and notices. */
  goals(): { reviewGoal: number; learnGoal: number; disableNotifications: boolean }
  /** The account sync's last sync build (0 when never synced). */
  lastSyncBuild(): number
  request<T = unknown>(path: string, options?: RequestOptions): Promise<RequestResult<T>>
  logEvent(message: string, source: string, data?: Record<string, unknown>): void
  reportError(error: unknown, customData?: Record<string, unknown>): void
  /** The store values the study selectors read, except the pending learn cards. */
  studySnapshot(): Omit<StudyData, 'pendingVocabs'>
  items(): StudyItemsAccess
  vocabs(): StudyVocabsAccess
  characters(): StudyCharactersAccess
}

let current: StudyContext | null = null
let fallback: (() => StudyContext) | null = null

/** Installs the context built from the real stores (start-up does this once). */
export function setDefaultStudyContext(factory: () => StudyContext): void {
  fallback = factory
}

export function setStudyContext(context: StudyContext | null): void {
  current = context
}

export function studyContext(): StudyContext {
  if (current) return current
  if (fallback) {
    current = fallback()
    return current
  }
  throw new Error('The study context is not set up')
}
