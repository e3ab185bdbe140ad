import type { CharacterStyle, Item, Lang, PartCode } from '@/data/records/types'
import pLimit from 'p-limit'
import { chunkList, withRetry, type ChunkOptions } from '@/data/net/requestPolicy'

/**
 * What the record stores (vocabs, characters, items, sentences, assets) need
 * from the account, the request client and the study-record stores, in one
 * place. Start-up installs the default built from the real stores; tests put
 * in their own with `setRecordStoreContext`.
 */
export interface RecordRequestOptions {
  method?: string
  params?: Record<string, unknown>
  data?: unknown
  version?: number
  headers?: Record<string, string>
  responseType?: 'json' | 'arraybuffer'
}

export interface RecordResponse<T = unknown> {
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

export interface RecordDeck {
  id: string
  studyingMode?: string
  enabledParts?: readonly string[] | null
  limitSentenceParts?: boolean
}

export interface AddQueueSource {
  deckId: string
  vocabId: string
  sectionId: string
}

export interface RecordStoreContext {
  lang(): Lang
  isGuest(): boolean
  /** Credentials that may read but not write (a guest's client token). */
  readOnly(): boolean
  user(): RecordUser
  appBuild(): number
  appVersion(): string
  /** A study-service request through the shared client (versioned base, token). */
  request<T = unknown>(path: string, options?: RecordRequestOptions): Promise<RecordResponse<T>>
  /** A GET of an absolute URL through the shared client, body as bytes. */
  fetchBytes(url: string, headers: Record<string, string>): Promise<RecordResponse<ArrayBuffer>>
  /** The bearer header of the signed-in session. */
  authHeaders(): Record<string, string>
  /** True for the exact origins of the study service (never a picture host). */
  isServiceUrl(url: string): boolean
  /** Versioned base URL of the study service; version 0 is the legacy base. */
  apiBase(version: number): string
  saveUser(change: Record<string, unknown>): Promise<unknown>
  logEvent(source: string, message: string, data?: Record<string, unknown>): void
  reportError(error: unknown, customData?: readonly Record<string, unknown>[]): void
  /** Copies of items rescheduled by answers the service has not seen yet, by item id. */
  pendingItems(): Promise<Readonly<Record<string, Item>>>
  /** Learn cards of unsynced learn runs, in order. */
  pendingVocabs(): readonly AddQueueSource[]
  fetchDeck(deckId: string): Promise<RecordDeck | undefined>
  rescanDeck(deckId: string): Promise<unknown>
}

let current: RecordStoreContext | null = null
let factory: (() => RecordStoreContext) | null = null

/** Installs the context built from the real stores (start-up does this once). */
export function setDefaultRecordStoreContext(build: () => RecordStoreContext): void {
  factory = build
}

export function setRecordStoreContext(context: RecordStoreContext | null): void {
  current = context
}

export function recordStoreContext(): RecordStoreContext {
  if (current) return current
  if (factory) {
    current = factory()
    return current
  }
  throw new Error('The record-store context is not set up')
}

/** One id as text or a list, as a list. */
export function toList<T>(value: T | readonly T[] | null | undefined): T[] {
  if (value === undefined || value === null) return []
  return Array.isArray(value) ? [...(value as readonly T[])] : [value as T]
}

export interface ProgressEvent {
  message: string
  value: number
}

export type ProgressCallback = (event: ProgressEvent) => void

/** Thrown in place of a further attempt once another chunk of the same fetch has given up. */
export class FetchGivenUpError extends Error {
  constructor() {
    super('Another chunk of this fetch failed')
    this.name = 'FetchGivenUpError'
  }
}

/** Runs one attempt of a chunk, unless the fetch it belongs to has already failed. */
export function unlessGivenUp<T>(givenUp: () => boolean, run: () => Promise<T>): Promise<T> {
  return givenUp() ? Promise.reject(new FetchGivenUpError()) : run()
}

/**
 * Fetches `ids` in chunks with a fixed number in flight, each chunk's request
 * retried on its own and its response handed to `onChunk`. Once one chunk has
 * given up, the chunks still waiting never start and no further attempt is
 * made; the first failure rejects.
 */
export async function fetchChunksTogether<Id, T>(
  ids: readonly Id[],
  { chunkSize, inFlight }: ChunkOptions,
  request: (chunk: Id[]) => Promise<T>,
  onChunk: (response: T) => Promise<void>,
): Promise<void> {
  let failed = false
  const limit = pLimit(inFlight)
  await Promise.all(
    chunkList(ids, chunkSize).map((chunk) =>
      limit(async () => {
        if (failed) return
        try {
          const response = await withRetry(() =>
            unlessGivenUp(
              () => failed,
              () => request(chunk),
            ),
          )
          await onChunk(response)
        } catch (error) {
          failed = true
          throw error
        }
      }),
    ),
  )
}

/**
 * Posts ids as one "a|b|c" text per chunk to a fetch-by-ids path of the
 * current language (as `fetchChunksTogether` runs them). Each chunk's records
 * go to `keep` with the count fetched so far, this chunk included; the
 * records come back in the order the chunks arrived.
 */
export async function fetchEntitiesByIds<T>(
  path: string,
  ids: readonly string[],
  chunking: ChunkOptions,
  keep: (entities: T[], fetchedSoFar: number) => Promise<void>,
): Promise<T[]> {
  const ctx = recordStoreContext()
  const result: T[] = []
  await fetchChunksTogether(
    ids,
    chunking,
    (chunk) => ctx.request<{ entities?: (T | null)[] }>(path, { method: 'post', params: { lang: ctx.lang() }, data: { data: chunk.join('|') } }),
    async (response) => {
      const entities = (response.data?.entities ?? []).filter((entity): entity is T => !!entity)
      await keep(entities, result.length + entities.length)
      result.push(...entities)
    },
  )
  return result
}

export interface IdPage<Id> {
  ids?: Id[]
  cursor?: string | null
}

export interface IdPager<Id> {
  /** Every id read so far, in page order. */
  readonly collected: Id[]
  /** Reads the remaining pages; after a failure, a further call carries on from the cursor reached. */
  readAll(): Promise<void>
}

/** Pages through the ids the service changed since `offset`; a page that repeats its cursor ends the paging. */
export function offsetIdPager<Id>(path: string, offset: number, onPage?: (response: RecordResponse<IdPage<Id>>) => void): IdPager<Id> {
  const ctx = recordStoreContext()
  const collected: Id[] = []
  let cursor: string | undefined
  let paged = false
  return {
    collected,
    async readAll() {
      while (!paged) {
        const response = await ctx.request<IdPage<Id>>(path, {
          method: 'get',
          params: { ...(cursor ? { cursor } : {}), lang: ctx.lang(), offset },
        })
        collected.push(...(response.data?.ids ?? []))
        onPage?.(response)
        const next = response.data?.cursor
        if (next === null || next === undefined || next === '' || next === cursor) paged = true
        else cursor = next
      }
    },
  }
}
