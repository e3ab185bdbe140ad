/*
 * Checks the items store against a modelled server and real local storage: the queue of vocabs to
 * add, fetching and syncing, and the due count with its study day limits. The suite helper hands
 * over a context, and the tests steer the store through that context's state and user fields or
 * through faults added to the server. They then compare the recorded requests, logs and errors
 * with what the store holds and what was persisted. The due rules are also tested directly through
 * `dueItems`, without a store.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Item } from '@/data/records/types'
import { getAllItems, storage } from '@/data/storage/database'
import { requestsTo, type TestRecordContext, useRecordStoreSuite } from '../../../test/recordStores'
import { itemsOf } from '../../../service/routes/items'
import { ADD_QUEUE_MAX_FAILURES, dueItems, type AddQueueEntry, type DueAccount } from '@/data/records/itemRules'
import { useItemsStore } from './items'
import { useVocabsStore } from './vocabs'

/**
 * Assigned by the callback given to the suite helper, so it has no value while the module loads;
 * read it inside tests and helpers, not at the top level.
 */
let ctx: TestRecordContext
const { standIn } = useRecordStoreSuite((c) => (ctx = c))

// Runs after a failed test too, so the clock frozen by the study day test cannot leak into later
// ones.
afterEach(() => vi.useRealTimers())

const entry = (vocabId: string, deckId = 'd1', sectionId = 's1'): AddQueueEntry => ({ deckId, vocabId, sectionId })
/**
 * The counter is absent until the first add arrives, hence the fallback to 0.
 */
const addHits = () => standIn.current().model.counters['items:add'] ?? 0

/**
 * The vocab id follows from the item id, so `item('m')` holds `zh-m-0`. With `next` at 0 the item
 * is long due unless a test overrides it.
 */
function item(id: string, fields: Partial<Item> = {}): Item {
  return {
    id,
    part: 'defn',
    lang: 'zh',
    style: 'both',
    vocabIds: [`zh-${id}-0`],
    vocabListIds: [],
    sectionIds: [],
    created: 0,
    changed: 0,
    last: null,
    next: 0,
    interval: 0,
    previousInterval: 0,
    previousSuccess: null,
    reviews: 0,
    successes: 0,
    timeStudied: 0,
    ...fields,
  }
}

describe('add queue', () => {
  it('queues a deck and vocab once, whatever the section', async () => {
    const items = useItemsStore()
    // The second entry differs from the first in its section alone and is dropped, so `s1` stays;
    // the third has another deck and is kept.
    await items.add([entry('zh-猫-0'), entry('zh-猫-0', 'd1', 's2'), entry('zh-猫-0', 'd2')])
    expect(items.settings.addQueue).toEqual([entry('zh-猫-0'), entry('zh-猫-0', 'd2')])
    expect((await storage.getItem<{ addQueue: unknown[] }>('item'))?.addQueue).toHaveLength(2)
  })

  it.each([
    ['read-only credentials', true, [entry('zh-猫-0')]],
    ['an empty queue', false, []],
  ])('sends and writes nothing with %s', async (_, readOnly, queue) => {
    ctx.state.readOnly = readOnly
    const items = useItemsStore()
    // Set in memory rather than through `add`, which would write the settings and spoil the check
    // below that storage holds nothing.
    items.mergeSettings({ addQueue: queue })
    await items.processAddQueue()
    expect(ctx.requests).toHaveLength(0)
    expect(await storage.getItem('item')).toBeUndefined()
  })

  it('asks the parts the deck allows, reports progress per entry and fetches the new items', async () => {
    ctx.userFields.studyParts = ['defn']
    // `open` is already in the mode `adding`, so just `limited` is expected to be rescanned. The
    // empty `enabledParts` of `open` narrows nothing: its entries ask for the four studied parts.
    ctx.state.decks = {
      open: { id: 'open', studyingMode: 'adding', enabledParts: [] },
      limited: { id: 'limited', studyingMode: 'not studying', enabledParts: ['defn', 'rdng', 'rune', 'tone'], limitSentenceParts: true },
    }
    ctx.userFields.studyParts = ['defn', 'rdng', 'rune', 'tone']
    const vocabs = useVocabsStore()
    // Loading two of the three vocabs gives progress messages with their writing; the third is not
    // loaded and shows its id instead.
    await vocabs.fetchByIds({ vocabIds: ['zh-猫-0', 'zh-狗-0'] })
    // A sentence vocab in a deck with `limitSentenceParts` is asked for `defn` and `rdng` alone,
    // though deck and user allow four parts.
    vocabs.loaded['zh-狗-0'] = Object.freeze({ ...vocabs.loaded['zh-狗-0'], type: 'sent' })
    const items = useItemsStore()
    await items.add([entry('zh-猫-0', 'open'), entry('zh-狗-0', 'limited'), entry('zh-鱼-0', 'open')])
    const progress: unknown[] = []
    await items.processAddQueue({ progressCallback: (e) => progress.push(e) })
    const bodies = requestsTo(ctx, '/items').filter((r) => r.options.method === 'post').map((r) => (r.options.data as { part: string }[]).map((x) => x.part))
    expect(bodies).toEqual([['defn', 'rdng', 'rune', 'tone'], ['defn', 'rdng'], ['defn', 'rdng', 'rune', 'tone']])
    // Percentages are rounded down: two of three entries give 66, not 67.
    expect(progress).toEqual([
      { message: '猫', percent: 33, total: 3, value: 1 },
      { message: '狗', percent: 66, total: 3, value: 2 },
      { message: 'zh-鱼-0', percent: 100, total: 3, value: 3 },
    ])
    expect(ctx.rescanned).toEqual(['limited'])
    expect(items.settings.addQueue).toEqual([])
    expect(items.loaded['user-learner-zh-猫-0-tone']?.vocabIds).toEqual(['zh-猫-0', 'zh-猫-1'])
    // The ids created over the three entries are gathered and fetched together at the end of the
    // run, not once per entry.
    expect(requestsTo(ctx, '/items/fetch-by-ids')).toHaveLength(1)
  })

  it('keeps an entry whose POST fails, with a log record, and gives it up only after the cap', async () => {
    // Without `times` the fault stays in force, which the repeated runs below depend on.
    standIn.current().faults.add({ method: 'POST', path: '/v3/items', status: 500 })
    const items = useItemsStore()
    await items.add(entry('zh-猫-0'))
    await items.processAddQueue()
    expect(items.settings.addQueue).toEqual([{ ...entry('zh-猫-0'), failures: 1 }])
    expect((await storage.getItem<{ addQueue: AddQueueEntry[] }>('item'))?.addQueue).toEqual([{ ...entry('zh-猫-0'), failures: 1 }])
    expect(ctx.logs.map((l) => l.message)).toEqual(['Adding zh-猫-0 failed; it stays queued'])
    expect(ctx.errors.map((e) => (e.error as Error).message)).toEqual(['Failed to add item from queue'])
    // Starts at 1 because the run above already counted one failure; the last pass reaches the cap
    // and drops the entry.
    for (let run = 1; run < ADD_QUEUE_MAX_FAILURES; run += 1) await items.processAddQueue()
    expect(items.settings.addQueue).toEqual([])
    expect(ctx.logs.at(-1)!.message).toBe(`Gave up adding zh-猫-0 after ${ADD_QUEUE_MAX_FAILURES} failed attempts`)
  })

  it('runs one queue at a time and persists after each entry, so no entry is sent twice', async () => {
    const items = useItemsStore()
    await items.add([entry('zh-猫-0'), entry('zh-狗-0')])
    // The delay keeps the first run busy while the second call and the one inside `sync` arrive.
    // Both join it, so two entries make two hits instead of six.
    standIn.current().faults.add({ method: 'POST', path: '/v3/items', delayMs: 30, times: 2 })
    await Promise.all([items.processAddQueue(), items.processAddQueue(), items.sync({})])
    expect(addHits()).toBe(2)
    expect((await storage.getItem<{ addQueue: AddQueueEntry[] }>('item'))?.addQueue).toEqual([])
  })

  it('a second run after a lost response sends only what is still queued', async () => {
    const items = useItemsStore()
    await items.add([entry('zh-猫-0'), entry('zh-狗-0')])
    // Entries go out in queue order, so the single fault hits 猫 while 狗 gets through.
    standIn.current().faults.add({ method: 'POST', path: '/v3/items', status: 500, times: 1 })
    await items.processAddQueue()
    // A fresh store from the persisted settings, as after a reload.
    setActivePinia(createPinia())
    const reloaded = useItemsStore()
    await reloaded.init()
    expect(reloaded.settings.addQueue.map((e) => e.vocabId)).toEqual(['zh-猫-0'])
    await reloaded.processAddQueue()
    // One hit is 狗 from the first run and one is 猫 from the second; the request answered by the
    // fault is not counted by the model.
    expect(addHits()).toBe(2)
  })
})

describe('fetching and syncing', () => {
  it('fetches one id as one item (nothing when unknown) and an empty list without a request', async () => {
    const items = useItemsStore()
    const [id] = [...itemsOf(standIn.current().model).keys()]
    expect((await items.fetchByIds({ itemIds: id }))?.id).toBe(id)
    expect(await items.fetchByIds({ itemIds: 'user-learner-zh-无-0-defn' })).toBeUndefined()
    const before = ctx.requests.length
    expect(await items.fetchByIds({ itemIds: [] })).toEqual([])
    expect(ctx.requests.length).toBe(before)
  })

  it('a guest, or a second call while one runs, syncs nothing', async () => {
    const items = useItemsStore()
    ctx.state.guest = true
    await items.sync({})
    ctx.state.guest = false
    // Not awaited on purpose: `syncing` is set before the first await inside `sync`, so the next
    // call already finds it true and returns.
    const first = items.sync({})
    await items.sync({})
    await first
    expect(requestsTo(ctx, '/items').length).toBe(1)
  })

  it('a page that fails twice is retried and the sync goes on; three failures reject and keep lastSync', async () => {
    const items = useItemsStore()
    standIn.current().faults.add({ method: 'GET', path: '/v3/items', status: 503, times: 2 })
    await items.sync({ offset: 0 })
    // The model also holds items of other languages, while the sync asks for the current one.
    const own = [...itemsOf(standIn.current().model).values()].filter((i) => i.lang === 'zh')
    expect(Object.keys(items.loaded)).toHaveLength(own.length)
    expect(items.settings.lastSync).toBeGreaterThan(0)
    expect(ctx.logs[0].message).toBe(`Synced ${own.length} items`)
    const kept = items.settings.lastSync
    // One failure more than before uses up the attempts. The rejection comes before `lastSync` is
    // written, and `syncing` must still be reset.
    standIn.current().faults.add({ method: 'GET', path: '/v3/items', status: 503, times: 3 })
    await expect(items.sync({})).rejects.toThrow()
    expect(items.settings.lastSync).toBe(kept)
    expect(items.syncing).toBe(false)
  })

  it('with skipMerge only writes to the table, and a guest asks nothing for a vocab', async () => {
    const items = useItemsStore()
    await items.sync({ offset: 0, skipMerge: true })
    expect(items.loaded).toEqual({})
    expect((await getAllItems()).length).toBeGreaterThan(0)
    ctx.state.guest = true
    // Drops the requests of the sync above, so the check counts those of the vocab lookup alone.
    ctx.requests.length = 0
    expect(await items.fetchByVocabId('zh-人-0')).toEqual([])
    expect(ctx.requests).toHaveLength(0)
  })

  it.each(['.', '..'])('asks for the items of vocab id %j inside the vocab path', async (vocabId) => {
    // The outcome of the request does not matter here, so a rejection is swallowed and the
    // recorded path is checked.
    await useItemsStore()
      .fetchByVocabId(vocabId)
      .catch(() => undefined)
    // Both dots of `..` are expected in encoded form, giving `/vocabs/%2E%2E/items`.
    expect(ctx.requests.map((r) => r.path)).toEqual([`/vocabs/${vocabId.replace(/\./g, '%2E')}/items`])
  })

  it('downloads every window, with its vocabs and their contained vocabs', async () => {
    const items = useItemsStore()
    const oldest = await items.getOldestTimestamp()
    // Item times are unix seconds, while `Date.UTC` gives milliseconds.
    expect(oldest).toBe(Date.UTC(2024, 0, 1) / 1000)
    const { vocabIds } = await items.download({ offset: oldest, includeVocabs: true })
    const own = [...itemsOf(standIn.current().model).values()].filter((i) => i.lang === 'zh')
    expect(Object.keys(items.loaded)).toHaveLength(own.length)
    expect((await getAllItems()).length).toBe(own.length)
    // Compared as sets because ids are made unique per page, and the same vocab can turn up on
    // several pages.
    expect(new Set(vocabIds)).toEqual(new Set(own.flatMap((i) => i.vocabIds)))
    expect(useVocabsStore().loaded['zh-你-0']).toBeDefined() // contained in 你好
    expect(requestsTo(ctx, '/items').length).toBeGreaterThan(8)
  })
})

describe('due count', () => {
  // An arbitrary end of the study day, in unix seconds; the cases place their times relative to
  // it.
  const end = 1_000_000
  // Studies every part used here; the mastered and banned ids match the vocabs that `item('m')`
  // and `item('b')` get by default.
  const account = (over: Partial<DueAccount> = {}): DueAccount => ({
    studyParts: ['defn', 'rdng', 'rune', 'tone'],
    masteredVocabIds: new Set(['zh-m-0']),
    bannedVocabIds: new Set(['zh-b-0']),
    studyKanaWritings: true,
    enabledStyles: new Set(['simp', 'both']),
    srsResearchOptIn: false,
    ...over,
  })

  // The last column is the expected result, except that `parts` means not due for an account that
  // studies `defn` alone. The first two rows fix the limit: `next` equal to the end still counts,
  // one second later does not.
  it.each([
    ['due now', item('a', { next: end }), true],
    ['due a second later', item('a', { next: end + 1 }), false],
    ['without vocabs', item('a', { vocabIds: [] }), false],
    ['of a mastered vocab', item('m'), false],
    ['of a banned vocab', item('b'), false],
    ['of a part not studied', item('a', { part: 'tone' }), 'parts'],
    ['of a style not studied', item('a', { style: 'trad' }), false],
  ])('an item %s', (_, it_, expected) => {
    const acc = expected === 'parts' ? account({ studyParts: ['defn'] }) : account()
    expect(dueItems([it_], {}, acc, end).length).toBe(expected === true ? 1 : 0)
  })

  // The pending copy decides whether the item is due, but the loaded record is what comes back. In
  // the second half both items have a passed `nextOptimized`. Reviewed 3,600 seconds before the
  // end, it is ignored and `next`, 100 seconds too late, decides; reviewed 200,000 seconds before,
  // it makes the item due.
  it('takes the due time from a pending copy, and with ML-SRS ignores nextOptimized for an item reviewed in the last day', () => {
    const later = item('a', { next: end + 100 })
    expect(dueItems([later], { a: { ...later, next: end - 5 } }, account(), end)).toEqual([later])
    const recent = item('a', { next: end + 100, nextOptimized: end - 50_000, last: end - 3_600 })
    expect(dueItems([recent], {}, account({ srsResearchOptIn: true }), end)).toEqual([])
    const older = { ...recent, last: end - 200_000, nextOptimized: end - 50_000 }
    expect(dueItems([older], {}, account({ srsResearchOptIn: true }), end)).toEqual([older])
  })

  // Faking `Date` alone leaves the real timers running, so awaited work that uses them still
  // completes.
  it('counts to the end of the study day in the user zone, and keeps the last count when a count fails', async () => {
    // 5 March 2026, 12:00 in Berlin.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2026, 2, 5, 11) })
    const edge = Date.UTC(2026, 2, 6, 3) / 1000 // 04:00 on 6 March in Berlin
    const items = useItemsStore()
    // One second before 04:00 belongs to the running study day, 04:00 itself to the next. Since
    // `dueItems` includes an item whose `next` equals the end, the end it is given must lie before
    // `edge`.
    await items.cacheData([item('人', { next: edge - 1 }), item('大', { next: edge })])
    expect(await items.updateDueCount()).toBe(1)
    expect(items.due.map((i) => i.id)).toEqual(['人'])
    expect(ctx.logs.map((l) => l.message)).toEqual(['Due count changed to 1'])
    // Makes the next count fail after a good one, to show that the count of 1 survives.
    ctx.pendingItems = async () => {
      throw new Error('replay failed')
    }
    await expect(items.updateDueCount()).rejects.toThrow('replay failed')
    expect(items.dueCount).toBe(1)
    expect(items.dueCountError).toBeInstanceOf(Error)
    // The report carries a general message, while the caller gets the original error.
    expect(ctx.errors.map((e) => (e.error as Error).message)).toEqual(['Error updating due count'])
  })

  it('getAddedForDate takes the study day from 04:00:00 up to the next 04:00, items with vocabs only', async () => {
    const items = useItemsStore()
    const start = Date.UTC(2026, 2, 5, 3) / 1000
    const next = Date.UTC(2026, 2, 6, 3) / 1000
    // `a` sits on the first second and `b` on the last; `c` opens the next study day and `d` has
    // no vocabs.
    await items.cacheData([item('a', { created: start }), item('b', { created: next - 1 }), item('c', { created: next }), item('d', { created: start, vocabIds: [] })])
    expect(items.getAddedForDate('2026-03-05').map((i) => i.id)).toEqual(['a', 'b'])
  })

  it('finds the study day edge across the spring clock change', async () => {
    const items = useItemsStore()
    // The study day of 28 March starts at 03:00 UTC and ends at 02:00 UTC, which is 23 hours.
    // Adding 86,400 seconds to its start would put `b` into the wrong day.
    const edge = Date.UTC(2026, 2, 29, 2) / 1000 // 04:00 summer time on 29 March in Berlin
    await items.cacheData([item('a', { created: edge - 1 }), item('b', { created: edge })])
    expect(items.getAddedForDate('2026-03-28').map((i) => i.id)).toEqual(['a'])
    expect(items.getAddedForDate('2026-03-29').map((i) => i.id)).toEqual(['b'])
  })

  it('uncache clears due, the count and the vocab map too', async () => {
    const items = useItemsStore()
    await items.cacheData([item('人')])
    // Gives `due` and the count something to clear, as the item's `next` of 0 lies in the past.
    await items.updateDueCount()
    await items.uncache()
    expect([items.due.length, items.dueCount, items.vocabMap.size, Object.keys(items.loaded).length]).toEqual([0, 0, 0, 0])
    expect(await getAllItems()).toEqual([])
  })

  it('keeps the vocab map in step when an item changes its vocabs', async () => {
    const items = useItemsStore()
    await items.cacheData(item('x', { vocabIds: ['zh-a-0', 'zh-b-0'] }))
    await items.cacheData(item('x', { vocabIds: ['zh-b-0'] }))
    // Accepts both a missing key and an empty set for a vocab that no item uses any longer.
    expect([...(items.vocabMap.get('zh-a-0') ?? [])]).toEqual([])
    expect(await items.getRelatedItemsForVocab('zh-b-0')).toHaveLength(1)
  })
})
