/** Chunked and paged record fetches over the data context's request. */
import pLimit from 'p-limit'
import { chunkList, withRetry, type ChunkOptions } from '@/data/net/requestPolicy'
import { dataContext, type DataResponse } from './dataContext'

/** One id as text or a list, as a list. */
export function toList<T>(value: T | readonly T[] | null | undefined): T[] {
  if (value === undefined || value === null) return []
  return Array.isArray(value) ? [...(value as readonly T[])] : [value as T]
}

interface ProgressEvent {
  message: string
  value: number
}

export type ProgressCallback = (event: ProgressEvent) => void

/** Thrown in place of a further attempt once another chunk of the same fetch has given up. */
class FetchGivenUpError extends Error {
  constructor() {
    super('Another chunk of this fetch failed')
    this.name = 'FetchGivenUpError'
  }
}

/** Runs one attempt of a chunk, unless the fetch it belongs to has already failed. */
function unlessGivenUp<T>(givenUp: () => boolean, run: () => Promise<T>): Promise<T> {
  return givenUp() ? Promise.reject(new FetchGivenUpError()) : run()
}

/**
 * Fetches `ids` in chunks with a fixed number in flight, each chunk's request
 * retried on its own and its response handed to `onChunk`. Once one chunk has
 * given up, the chunks still waiting never start and no further attempt is
 * made; the first failure rejects.
 */
async function fetchChunksTogether<Id, T>(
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
  const ctx = dataContext()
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
export function offsetIdPager<Id>(path: string, offset: number, onPage?: (response: DataResponse<IdPage<Id>>) => void): IdPager<Id> {
  const ctx = dataContext()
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
