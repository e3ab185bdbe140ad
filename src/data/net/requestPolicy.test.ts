/*
 * Checks the retry, chunking and paging helpers with small in-memory tasks in place of requests.
 * Retry waits run on fake timers that a test moves forward by hand, so exact delays can be
 * asserted without waiting for them. The chunk test uses real timers, because its chunks have to
 * overlap and finish out of order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { chunkList, fetchCursorPages, fetchInChunks, fetchOffsetPages, withRetry } from './requestPolicy'
import { retryPolicy } from '@/data/records/constants'

// Without this, the real `setTimeout` waits of the chunk test would hang on a fake clock left by
// an earlier test.
afterEach(() => vi.useRealTimers())

describe('withRetry', () => {
  it('waits 300 ms then 1000 ms and gives up after the third attempt with the last error', async () => {
    vi.useFakeTimers()
    const starts: number[] = []
    const task = vi.fn(async (attempt: number) => {
      starts.push(Date.now())
      throw new Error(`attempt ${attempt}`)
    })
    // The catch is attached before the clock moves, because the rejection happens while the timers
    // are being advanced and would otherwise be unhandled.
    const result = withRetry(task).catch((e: Error) => e)
    // Stopping at 299 ms and then adding 1 pins the first wait to exactly 300 ms.
    await vi.advanceTimersByTimeAsync(299)
    expect(task).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(task).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(1000)
    expect(task).toHaveBeenCalledTimes(3)
    expect(((await result) as Error).message).toBe('attempt 3')
    // The third start is at 300 + 1000 = 1300 ms after the first.
    expect(starts.map((t) => t - starts[0])).toEqual([0, 300, 1300])
    expect(retryPolicy.times).toBe(3)
  })

  it('resolves with the first success', async () => {
    vi.useFakeTimers()
    let calls = 0
    const result = withRetry(async () => {
      calls += 1
      if (calls < 2) throw new Error('flaky')
      return 'ok'
    })
    await vi.advanceTimersByTimeAsync(300)
    await expect(result).resolves.toBe('ok')
    expect(calls).toBe(2)
  })
})

describe('fetchInChunks', () => {
  it('never has more chunks in flight than allowed and keeps chunk order', async () => {
    let inFlight = 0
    let peak = 0
    // 23 ids in chunks of 3 make 8 chunks, the last holding just 21 and 22.
    const ids = Array.from({ length: 23 }, (_, i) => i)
    const seen: number[][] = []
    const result = await fetchInChunks(ids, { chunkSize: 3, inFlight: 2 }, async (chunk) => {
      inFlight += 1
      peak = Math.max(peak, inFlight)
      seen.push(chunk)
      // Later chunks finish first, so order must come from the chunk index.
      await new Promise((r) => setTimeout(r, 10 - chunk[0] / 3))
      inFlight -= 1
      return chunk.map((n) => n * 10)
    })
    // Exactly 2 shows that the limit holds and also that chunks do run side by side.
    expect(peak).toBe(2)
    expect(seen).toHaveLength(8)
    expect(result).toEqual(ids.map((n) => n * 10))
  })

  // An empty list gives no chunks at all, not one empty chunk, so no request would be made for it.
  it.each([
    [[], 5, []],
    [[1, 2, 3], 5, [[1, 2, 3]]],
    [[1, 2, 3, 4], 2, [[1, 2], [3, 4]]],
  ])('chunks %j by %i', (list, size, expected) => {
    expect(chunkList(list, size)).toEqual(expected)
  })
})

describe('paging', () => {
  it('follows cursors until null and a retried page carries on from its own cursor', async () => {
    vi.useFakeTimers()
    const asked: Array<string | number | undefined> = []
    let failedOnce = false
    const pages = new Map<string | number | undefined, { ids: number[]; cursor: string | null }>([
      [undefined, { ids: [1], cursor: 'a' }],
      ['a', { ids: [2], cursor: 'b' }],
      ['b', { ids: [3], cursor: null }],
    ])
    const got: number[] = []
    const done = fetchCursorPages(
      async (cursor) => {
        asked.push(cursor)
        // The page for "b" fails once, so "b" is asked for twice while "a" is not asked for again.
        if (cursor === 'b' && !failedOnce) {
          failedOnce = true
          throw new Error('network')
        }
        return pages.get(cursor)!
      },
      (page) => void got.push(...page.ids),
      retryPolicy,
    )
    // The clock must move before `done` is awaited, as the retry sleeps 300 ms on the fake timer.
    await vi.advanceTimersByTimeAsync(300)
    await done
    expect(asked).toEqual([undefined, 'a', 'b', 'b'])
    expect(got).toEqual([1, 2, 3])
  })

  it('follows nextOffset and refuses to loop on an offset that does not move', async () => {
    const offsets: Array<number | undefined> = []
    await fetchOffsetPages(
      async (offset) => {
        offsets.push(offset)
        return { nextOffset: offset === undefined ? 100 : offset === 100 ? 200 : null }
      },
      () => undefined,
    )
    expect(offsets).toEqual([undefined, 100, 200])
    // The first page is asked for without an offset and answers 5, which counts as progress; the
    // second is asked for at 5, answers 5 again and throws.
    await expect(fetchOffsetPages(async () => ({ nextOffset: 5 }), () => undefined)).rejects.toThrow(/did not advance/)
  })
})
