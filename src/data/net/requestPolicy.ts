import pLimit from 'p-limit'
import { retryPolicy } from '@/data/records/constants'

export interface RetryPolicy {
  /** Attempts in all. */
  readonly times: number
  /** Waits in ms before the second, third, ... attempt; the last one repeats. */
  readonly interval: readonly number[]
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * Runs `task` until it resolves or the policy's attempts are used up; the
 * last error propagates. The attempt number (1-based) is passed in, so a
 * page loop can carry on from what it reached.
 */
export async function withRetry<T>(task: (attempt: number) => Promise<T>, policy: RetryPolicy = retryPolicy): Promise<T> {
  const attempts = Math.max(1, policy.times)
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await task(attempt)
    } catch (error) {
      if (attempt >= attempts) throw error
      const waits = policy.interval
      await sleep(waits.length === 0 ? 0 : waits[Math.min(attempt - 1, waits.length - 1)])
    }
  }
}

/** Cuts a list into chunks of `size` (the last may be shorter). */
export function chunkList<T>(list: readonly T[], size: number): T[][] {
  const step = Math.max(1, Math.floor(size))
  const chunks: T[][] = []
  for (let i = 0; i < list.length; i += step) chunks.push(list.slice(i, i + step))
  return chunks
}

export interface ChunkOptions {
  chunkSize: number
  /** Chunks in flight at once. */
  inFlight: number
}

/**
 * Fetches ids chunk by chunk with a fixed number of chunks in flight and
 * returns the results flattened in chunk order. The first failure rejects.
 */
export async function fetchInChunks<Id, R>(
  ids: readonly Id[],
  { chunkSize, inFlight }: ChunkOptions,
  fetchChunk: (chunk: Id[], index: number) => Promise<readonly R[]>,
): Promise<R[]> {
  const limit = pLimit(Math.max(1, Math.floor(inFlight)))
  const results = await Promise.all(chunkList(ids, chunkSize).map((chunk, index) => limit(() => fetchChunk(chunk, index))))
  return results.flat()
}

export interface CursorPage {
  cursor?: string | number | null
}

/**
 * Cursor paging: the first page goes without a cursor, each next one with the
 * cursor of the page before, until a page answers with a null cursor. With a
 * retry policy each page is retried on its own, so the loop carries on from
 * the cursor it reached.
 */
export async function fetchCursorPages<P extends CursorPage>(
  fetchPage: (cursor: string | number | undefined) => Promise<P>,
  onPage: (page: P) => void | Promise<void>,
  policy: RetryPolicy | null = null,
): Promise<void> {
  let cursor: string | number | undefined
  for (;;) {
    const at = cursor
    const page = policy ? await withRetry(() => fetchPage(at), policy) : await fetchPage(at)
    await onPage(page)
    if (page.cursor === null || page.cursor === undefined || page.cursor === '') return
    if (page.cursor === at) throw new Error(`Paging did not advance past cursor ${String(at)}`)
    cursor = page.cursor
  }
}

export interface OffsetPage {
  nextOffset?: number | null
}

/** Offset paging: each response's `nextOffset` is sent as the next `offset` until it is null. */
export async function fetchOffsetPages<P extends OffsetPage>(
  fetchPage: (offset: number | undefined) => Promise<P>,
  onPage: (page: P) => void | Promise<void>,
  policy: RetryPolicy | null = null,
): Promise<void> {
  let offset: number | undefined
  for (;;) {
    const at = offset
    const page = policy ? await withRetry(() => fetchPage(at), policy) : await fetchPage(at)
    await onPage(page)
    if (page.nextOffset === null || page.nextOffset === undefined) return
    if (page.nextOffset === at) throw new Error(`Paging did not advance past offset ${String(at)}`)
    offset = page.nextOffset
  }
}
