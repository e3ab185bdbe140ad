import { describe, expect, it } from 'vitest'
import { decksOf } from '../../../service/routes/decks'
import { type FakeStudyContext, useStudyStoreSuite } from '../../../test/studyContext'
import { getAllLists } from '@/data/storage/database'
import { DeckNotCreatedError, useDecksStore, type LoaderLog } from './decks'
import type { VocabList } from '@/data/records/types'

let ctx: FakeStudyContext
const { standIn } = useStudyStoreSuite((c) => (ctx = c))

const ids = (decks: unknown) => (decks as VocabList[]).map((d) => d.id)

describe('fetching decks', () => {
  it('answers in the order asked even when an earlier chunk answers last', async () => {
    // A chunk size of 1 turns the three ids into three requests, and one of them is held back for
    // 60 ms. Answers therefore arrive out of order, and the store has to restore the order asked
    // for.
    standIn.current().faults.add({ method: 'POST', path: '/v3/vocablists/fetch-by-ids', delayMs: 60, times: 1 })
    const store = useDecksStore()
    const decks = await store.fetchByIds({ deckIds: ['101', '100', '200'], chunkSize: 1 })
    expect(ids(decks)).toEqual(['101', '100', '200'])
    expect((await getAllLists<VocabList>()).map((d) => d.id).sort()).toEqual(['100', '101', '200'])
  })

  it('keeps loaded sections when fetching without them, and loads one id as one deck', async () => {
    const store = useDecksStore()
    await store.fetchByIds({ deckIds: ['100'] })
    await store.fetchByIds({ deckIds: ['100'], includeSections: false })
    // The second fetch removes the sections key from its records before merging, so the two
    // sections from the first fetch survive.
    expect(store.loaded['100'].sections).toHaveLength(2)
    const single = (await store.load({ deckIds: '100' })) as VocabList
    expect(single.id).toBe('100')
    const events: unknown[] = []
    await store.load({ deckIds: ['100', '201'], progressCallback: (e) => events.push(e) })
    // Deck 100 is in memory and 201 is not, so the one event reports 1. The fetch that follows for
    // 201 reports no progress of its own.
    expect(events).toEqual([{ message: 'Loading decks', value: 1 }])
  })

  it('drops ids that would split the id list or walk up the path', async () => {
    const store = useDecksStore()
    // The first id contains the separator and the second is a dot segment, so 101 is the sole id
    // left to send.
    expect(ids(await store.fetchByIds({ deckIds: ['100|101', '..', '101'] }))).toEqual(['101'])
    await expect(store.save({ id: '..', name: 'x' })).rejects.toThrow('Invalid deck or section id')
    await expect(store.reset('100', '..')).rejects.toThrow('Invalid deck or section id')
  })
})

describe('saving', () => {
  it('puts the optimistic fields back when the save fails', async () => {
    const store = useDecksStore()
    await store.fetchByIds({ deckIds: ['100'] })
    standIn.current().faults.add({ method: 'PUT', path: '/v3/vocablists/100', status: 500 })
    await expect(store.save({ id: '100', studyingMode: 'adding', hideRejuvenationNotice: true })).rejects.toBeTruthy()
    // The fields were merged before the request went out; these checks show that the failed PUT
    // restored their earlier values.
    expect(store.loaded['100'].studyingMode).toBe('not studying')
    expect(store.loaded['100'].hideRejuvenationNotice).toBe(false)
    expect(store.library).toHaveLength(0)

    // Deck 777 was not in memory before the save, so undoing it means removing the entry, not
    // restoring fields.
    await expect(store.save({ id: '777', studyingMode: 'adding' })).rejects.toBeTruthy()
    expect(store.loaded['777']).toBeUndefined()
  })

  it.each([
    ['its message', { message: 'You have reached the deck limit' }, 'You have reached the deck limit'],
    ['no message', {}, ''],
  ])('refuses a creation answered with success and %s but no deck', async (_case, body, message) => {
    standIn.current().faults.add({ method: 'POST', path: '/v3/vocablists', status: 200, body })
    const store = useDecksStore()
    // Turning the rejection into a value lets the test check both the error class and the text it
    // carries.
    const failure = await store.create('Travel').catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(DeckNotCreatedError)
    expect((failure as DeckNotCreatedError).serviceMessage).toBe(message)
  })

  it('saves sections before the deck, reloads it and logs the difference', async () => {
    const store = useDecksStore()
    const created = await store.create('Travel')
    await store.fetchByIds({ deckIds: created!.id })
    const section = { id: 's1', name: 'Hotel', rows: [{ vocabId: 'zh-房间-0', tradVocabId: '' }] }
    const answer = await store.save({ id: created!.id, name: 'Trips' }, section)
    expect(answer?.name).toBe('Trips')
    // The section was sent ahead of the deck, so the reload after the deck's PUT already contains
    // it.
    expect(store.loaded[created!.id].sections?.map((s) => s.id)).toEqual(['s1'])
    const saved = ctx.logs.find((l) => l.message === 'Saved deck')
    expect(saved?.data?.deck).toMatchObject({ name: 'Trips' })
    expect(store.library.map((d) => d.id)).toEqual([created!.id])
  })

  it('moves the pointer capped at 100, and sends nothing for a guest or an unloaded deck', async () => {
    const store = useDecksStore()
    // The deck is not loaded yet, so this call returns before a request and the counter stays
    // unset.
    await store.updatePointer({ deckId: '100', addedPercent: 130, rowIndex: 1, sectionIndex: 0 })
    expect(standIn.current().model.counters['decks:pointer']).toBeUndefined()
    await store.fetchByIds({ deckIds: '100' })
    await store.updatePointer({ deckId: '100', addedPercent: 130, rowIndex: 1, sectionIndex: 0 })
    // 130 is cut to 100, and section index 0 comes back from the service as the id 1001.
    expect(store.loaded['100']).toMatchObject({ addedPercent: 100, currentIndex: 1, currentSection: '1001' })
    expect(store.loaded['100'].sections).toHaveLength(2)
    ctx.state.guest = true
    await store.updatePointer({ deckId: '100', addedPercent: 10, rowIndex: 0, sectionIndex: 0 })
    await store.updateRecent('100')
    await store.remove('100')
    await store.reset('100')
    // The count remains at the one request made before the switch to guest: the four later calls
    // sent neither a pointer nor a reset.
    expect(standIn.current().model.counters['decks:pointer']).toBe(1)
    expect(decksOf(standIn.current().model).resets).toEqual([])
  })

  it('resets a section, then removes a deck from the library', async () => {
    const store = useDecksStore()
    await store.fetchByIds({ deckIds: '100' })
    await store.save({ id: '100', studyingMode: 'adding' })
    expect(store.libraryIds).toEqual(['100'])
    await store.reset('100', '1001')
    await store.remove('100')
    // The first entry is the section reset. The second comes from remove, which resets the whole
    // deck before saving it as not studying.
    expect(decksOf(standIn.current().model).resets).toEqual(['100/1001', '100'])
    expect(store.libraryIds).toEqual([])
  })
})

describe('library, recent and sync', () => {
  const deck = (id: string, over: Partial<VocabList> = {}): VocabList => ({ id, name: id, sort: 'official', studyingMode: 'adding', ...over })

  it('builds the library and at most six recent decks, without hidden ones', async () => {
    const store = useDecksStore()
    // Being pending puts p in the library although its mode is "not studying".
    ctx.state.pendingDeckIds = ['p']
    await store.cacheData([
      deck('mine', { sort: 'custom', creator: 'u1', studyingMode: 'not studying' }),
      deck('gone', { deleted: true }),
      deck('off', { disabled: true, studyingMode: 'not studying' }),
      deck('p', { studyingMode: 'not studying', userChanged: 1 }),
      ...Array.from({ length: 7 }, (_, i) => deck(`d${i}`, { userChanged: 10 + i })),
    ])
    // Hiding affects recent but not library. With d6 gone, seven candidates remain, d0 to d5 and
    // p; p has the oldest change (1) and falls outside the six.
    await store.hide('d6')
    expect(store.libraryIds.sort()).toEqual(['d0', 'd1', 'd2', 'd3', 'd4', 'd5', 'd6', 'mine', 'p'].sort())
    expect(store.recent.map((d) => d.id)).toEqual(['d5', 'd4', 'd3', 'd2', 'd1', 'd0'])
    await store.unhide('d6')
    // d6 carries the highest userChanged, 16, so it returns to the front.
    expect(store.recent[0].id).toBe('d6')
  })

  it('syncs changed decks and moves lastSync; uncache then init brings the table back', async () => {
    const store = useDecksStore()
    await store.sync()
    expect(Object.keys(store.loaded).sort()).toEqual(['100', '101'])
    // No sections means the deck arrived through one of the sync paths that leave them out.
    expect(store.loaded['100'].sections).toBeUndefined()
    expect(store.settings.lastSync).toBeGreaterThan(0)
    await store.uncache()
    // uncache empties memory and leaves the table, which is what lets init restore both decks.
    expect(store.loaded).toEqual({})
    await store.init()
    expect(Object.keys(store.loaded).sort()).toEqual(['100', '101'])
  })

  it('reports the step log while loading a deck page', async () => {
    // The contained ids of this one word are what cause the second vocab load checked below.
    ctx.state.vocabs = { 'zh-你好-0': { id: 'zh-你好-0', lang: 'zh', writing: '你好', containedVocabIds: ['zh-你-0', 'zh-好-0'] } }
    const store = useDecksStore()
    const logs: Array<LoaderLog | undefined> = []
    await store.loadResources({ deckId: '100', loaderCallback: (log) => logs.push(log) })
    expect(ctx.vocabLoad.mock.calls[0][0]).toEqual(['zh-你好-0', 'zh-谢谢-0', 'zh-谢谢-1', 'zh-再见-0', 'zh-再见-1', 'zh-人-0', 'zh-学生-0', 'zh-学生-1', 'zh-老师-0', 'zh-老师-1'])
    expect(ctx.vocabLoad.mock.calls[1][0]).toEqual(['zh-你-0', 'zh-好-0'])
    expect(ctx.characterLoad.mock.calls[0][0]).toEqual(['zh-你', 'zh-好'])
    expect(logs[0]).toEqual({ log: [{ message: 'Settings', active: true, finished: false }] })
    // The final callback is the bare call that ends loading, so the last real log is the one
    // before it.
    const last = logs[logs.length - 2]!
    expect(last.log.map((s) => [s.message, s.finished])).toEqual([['Settings', true], ['Words', true], ['Characters', false]])
    expect(logs[logs.length - 1]).toBeUndefined()
  })
})
