import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Vocab } from '@/data/records/types'
import { getAllVocabs, storage } from '@/data/storage/database'
import { requestsTo, type TestRecordContext, useRecordStoreSuite } from '../../../test/recordStores'
import { vocabsOf } from '../../../service/routes/vocabs'
import { SYNC_SAFETY_MARGIN, VOCAB_SYNC_FLOOR, vocabStats } from '@/data/records/vocabRules'
import { useVocabsStore } from './vocabs'

let ctx: TestRecordContext
const { standIn } = useRecordStoreSuite((c) => (ctx = c))

// The sync tests fake `Date`; without this the tests after them would run on the fake clock.
afterEach(() => vi.useRealTimers())

/**
 * Gives one array of ids for each request, since a body carries its ids as a single string joined
 * by '|'.
 */
const fetchBodies = () => requestsTo(ctx, '/vocabs/fetch-by-ids').map((r) => (r.options.data as { data: string }).data.split('|'))

describe('fetching and loading', () => {
  // Two empty ids must behave like no ids at all: they are dropped before a request is made, and
  // the result is an empty list.
  it.each([
    ['an empty list', [] as string[]],
    ['only empty ids', ['', '']],
  ])('makes no request for %s', async (_, vocabIds) => {
    expect(await useVocabsStore().fetchByIds({ vocabIds })).toEqual([])
    expect(ctx.requests).toHaveLength(0)
  })

  it('cuts 301 ids into requests of 300 and 1, caching what comes back in table and memory', async () => {
    // 200 ids the service knows and 101 made-up ones give 301, one more than fits in a request of
    // 300.
    const known = [...vocabsOf(standIn.current().model).vocabs.keys()].filter((id) => id.startsWith('zh-')).slice(0, 200)
    const ids = [...known, ...Array.from({ length: 101 }, (_, i) => `zh-x${i}-0`)]
    const progress: number[] = []
    const result = await useVocabsStore().fetchByIds({ vocabIds: ids, progressCallback: (e) => progress.push(e.value) })
    expect(fetchBodies().map((b) => b.length).sort()).toEqual([1, 300])
    expect(result).toHaveLength(200)
    // Progress counts the vocabs that came back, so it ends at 200 and not at 301.
    expect(progress.at(-1)).toBe(200)
    expect((await getAllVocabs()).length).toBe(200)
    // Loaded vocabs are frozen, so a change has to put a new object in place of the old one.
    expect(Object.isFrozen(useVocabsStore().loaded['zh-人-0'])).toBe(true)
  })

  it('after a chunk gives up, the chunks still waiting never start', async () => {
    standIn.current().faults.add({ method: 'POST', path: '/v3/vocabs/fetch-by-ids', status: 500 })
    // 12 chunks of 300. With ten in flight at once, `ids[3000]` is the first id of chunk 11 and
    // must never be sent.
    const ids = Array.from({ length: 12 * 300 }, (_, i) => `zh-x${i}-0`)
    await expect(useVocabsStore().fetchByIds({ vocabIds: ids })).rejects.toThrow()
    // Chunks already in flight stop retrying too; chunks 11 and 12 are never sent.
    await new Promise((resolve) => setTimeout(resolve, 1_500))
    // Read only after the pause, so that late retries are counted too. The bounds are ten chunks
    // tried once, 10, and ten chunks tried three times, 30.
    const sent = fetchBodies()
    expect(sent.length).toBeGreaterThanOrEqual(10)
    expect(sent.length).toBeLessThanOrEqual(30)
    expect(sent.flat()).not.toContain(ids[10 * 300])
  })

  it('remembers an id the service lacks: load gives nothing, a second load asks nothing, force still skips it', async () => {
    const vocabs = useVocabsStore()
    // A single id gives one vocab or undefined; a list of ids gives a list, which is empty when
    // nothing is found.
    expect(await vocabs.fetchByIds({ vocabIds: 'zh-无此-0' })).toBeUndefined()
    expect(await vocabs.load({ vocabIds: 'zh-无此-0' })).toBeUndefined()
    expect(vocabs.settings.missingIds).toEqual(['zh-无此-0'])
    expect((await storage.getItem<{ missingIds: string[] }>('vocab'))?.missingIds).toEqual(['zh-无此-0'])
    // Emptied in place, so the checks below see only the requests made from here on.
    ctx.requests.length = 0
    expect(await vocabs.load({ vocabIds: ['zh-无此-0'] })).toEqual([])
    await vocabs.load({ vocabIds: ['zh-人-0'] })
    // `force` asks again for the vocab already loaded but not for the id known to be missing,
    // hence two identical bodies with one id each.
    await vocabs.load({ vocabIds: ['zh-人-0', 'zh-无此-0'], force: true })
    expect(fetchBodies()).toEqual([['zh-人-0'], ['zh-人-0']])
  })

  it('loads loaded vocabs first and fetches characters of the found ones', async () => {
    const vocabs = useVocabsStore()
    await vocabs.fetchByIds({ vocabIds: ['zh-学生-0'] })
    ctx.requests.length = 0
    const list = await vocabs.load({ vocabIds: ['zh-老师-0', 'zh-学生-0', 'zh---0'], includeCharacters: true })
    // The word already in memory comes first although it was asked for second, and the id that
    // yields no vocab is left out.
    expect(list.map((v) => v.id)).toEqual(['zh-学生-0', 'zh-老师-0'])
    const charIds = requestsTo(ctx, '/characters/fetch-by-ids').flatMap((r) => (r.options.data as { data: string }).data.split('|'))
    // The two words found have four different characters between them, and the id without a vocab
    // adds none. Both sides are sorted because the order of the requests does not matter here.
    expect(charIds.sort()).toEqual(['zh-学', 'zh-师', 'zh-生', 'zh-老'].sort())
  })
})

describe('changes with local effect', () => {
  // Puts a vocab without the given key in both the table and memory, and returns it as the state a
  // refused change must restore. The key is absent, not null, so an undo that merely writes an
  // empty value can be told apart.
  async function loadedWithout(field: keyof Vocab): Promise<Vocab> {
    const vocabs = useVocabsStore()
    // A stored vocab that lacks the field entirely, as older records do.
    const { [field]: _drop, ...bare } = (await vocabs.fetchByIds({ vocabIds: 'zh-学生-0' }))!
    await vocabs.cacheData({ ...bare } as Vocab)
    vocabs.loaded['zh-学生-0'] = Object.freeze({ ...bare }) as Vocab
    vocabs.update()
    return bare as Vocab
  }

  it('a refused ban puts the old record back, in memory and in the table', async () => {
    const before = await loadedWithout('bannedParts')
    standIn.current().faults.add({ method: 'PUT', path: /\/vocabs\/.+/, status: 500 })
    const vocabs = useVocabsStore()
    await expect(vocabs.setBanned('zh-学生-0', true)).rejects.toThrow()
    // A ban is tried three times before it gives up, unlike a mastering, which is sent once.
    expect(requestsTo(ctx, `/vocabs/${encodeURIComponent('zh-学生-0')}`)).toHaveLength(3)
    expect(vocabs.loaded['zh-学生-0']).toEqual(before)
    // `toEqual` treats an undefined property as a missing one, so this line is what proves the key
    // itself is gone.
    expect('bannedParts' in vocabs.loaded['zh-学生-0']).toBe(false)
    expect(vocabs.bannedIds).toEqual([])
    expect((await getAllVocabs<Vocab>()).find((v) => v.id === 'zh-学生-0')).toEqual(before)
  })

  it('a refused mastering is not retried and leaves the vocab unmastered', async () => {
    const before = await loadedWithout('masteredAt')
    standIn.current().faults.add({ method: 'PUT', path: '/v3/vocabs/master', status: 500 })
    const vocabs = useVocabsStore()
    await expect(vocabs.setMastered('zh-学生-0', true)).rejects.toThrow()
    expect(requestsTo(ctx, '/vocabs/master')).toHaveLength(1)
    expect(vocabs.loaded['zh-学生-0']).toEqual(before)
    expect(vocabs.masteredIds).toEqual([])
  })

  it('a refused edit puts the old record back', async () => {
    const before = await loadedWithout('customDefinition')
    standIn.current().faults.add({ method: 'PUT', path: /\/vocabs\/.+/, status: 400, body: { error: 'InvalidVocab', message: 'no' } })
    const vocabs = useVocabsStore()
    await expect(vocabs.save({ ...before, customDefinition: 'pupil' })).rejects.toThrow()
    expect(vocabs.loaded['zh-学生-0']).toEqual(before)
  })

  it('a refused star undoes only the star: a mastering that succeeded meanwhile stays, in memory and in the table', async () => {
    const vocabs = useVocabsStore()
    const before = (await vocabs.fetchByIds({ vocabIds: 'zh-学生-0' }))!
    // Three refusals use up every try of the star. The pattern needs 'zh-' after '/vocabs/', so
    // the mastering request to '/vocabs/master' gets through.
    standIn.current().faults.add({ method: 'PUT', path: /\/vocabs\/zh-/, status: 500, times: 3 })
    const star = vocabs.save({ ...before, starred: true })
    // The expectation is attached before the mastering is awaited; otherwise the star could reject
    // with no handler in place.
    const refused = expect(star).rejects.toThrow()
    await vocabs.setMastered('zh-学生-0', true)
    await refused
    expect(vocabs.loaded['zh-学生-0'].starred).toBeFalsy()
    expect(vocabs.loaded['zh-学生-0'].masteredAt).toBeGreaterThan(0)
    expect((await getAllVocabs<Vocab>()).find((v) => v.id === 'zh-学生-0')?.masteredAt).toBeGreaterThan(0)
  })

  it('mastering and unmastering send the flag, refresh the vocab and recount', async () => {
    const vocabs = useVocabsStore()
    await vocabs.fetchByIds({ vocabIds: 'zh-学生-0' })
    const mastered = await vocabs.setMastered('zh-学生-0', true)
    expect(mastered?.masteredAt).toBeGreaterThan(0)
    expect(vocabs.masteredVocabIds.has('zh-学生-0')).toBe(true)
    const un = await vocabs.setMastered('zh-学生-0', false)
    // Unmastering leaves `masteredAt` as null, where a vocab never mastered may lack the field.
    expect(un?.masteredAt).toBeNull()
    expect(requestsTo(ctx, '/vocabs/master').map((r) => r.options.data)).toEqual([
      { vocabs: [{ id: 'zh-学生-0', mastered: true }] },
      { vocabs: [{ id: 'zh-学生-0', mastered: false }] },
    ])
    expect(vocabs.masteredIds).toEqual([])
    expect(ctx.errors).toEqual([])
  })

  it.each([
    ['a star', { starred: true }],
    ['an edit', { customDefinition: 'pupil', mnemonic: { public: false, text: 'a learner at school' } }],
  ] as const)('a ban on its way, then %s: the refused ban goes back alone, and device and service agree', async (_name, fields) => {
    const vocabs = useVocabsStore()
    const id = 'zh-学生-0'
    await vocabs.fetchByIds({ vocabIds: id })
    const faults = standIn.current().faults
    // `hold` keeps the answer back until `release`, which fixes the order: the edit is made while
    // the ban is still undecided.
    faults.add({ method: 'PUT', path: /\/vocabs\/zh-/, hold: true, status: 403, body: { error: 'Forbidden', message: 'no' }, times: 3 })
    const ban = vocabs.setBanned(id, true)
    const refused = expect(ban).rejects.toThrow()
    // Makes sure the ban has reached the service before the edit begins.
    await vi.waitFor(() => expect(faults.heldCount()).toBe(1))
    // The learner acts on the word as it shows now: banned.
    expect(vocabs.loaded[id].bannedParts).toHaveLength(4)
    // The edit starts from a vocab that shows four banned parts, so it would carry the ban along
    // if the store sent the whole object.
    const edit = vocabs.save({ ...vocabs.loaded[id], ...fields })
    faults.release()
    await refused
    await edit
    const banBody = { id, bannedParts: ['defn', 'rdng', 'rune', 'tone'] }
    // The ban is tried three times and only then does the edit go out, with just its own fields.
    // Sending `bannedParts` as well would bring the refused ban back on the service.
    expect(requestsTo(ctx, `/vocabs/${encodeURIComponent(id)}`).map((r) => r.options.data)).toEqual([banBody, banBody, banBody, { id, ...fields }])
    const onService = (await vocabs.fetchByIds({ vocabIds: id }))!
    expect(onService.bannedParts ?? []).toEqual([])
    expect(onService).toMatchObject(fields)
    expect(vocabs.loaded[id]).toMatchObject({ bannedParts: [], ...fields })
    expect(vocabs.bannedIds).toEqual([])
  }, 10_000)

  it('encodes the vocab id in the path', async () => {
    const model = standIn.current().model
    // Unencoded, '/' would split the path, and '?' or '#' would end it. The model holds this exact
    // id, so the save succeeds only if the id arrives whole.
    const odd = { ...vocabsOf(model).vocabs.get('zh-人-0')!, id: 'zh-人/?#-0', writing: '人/?#' }
    vocabsOf(model).vocabs.set(odd.id, odd)
    const saved = await useVocabsStore().save({ ...(odd as unknown as Vocab), starred: true })
    expect(saved).toMatchObject({ id: 'zh-人/?#-0', starred: true })
  })
})

describe('search', () => {
  // Japanese typed in Latin letters is sent as hiragana. The word with a doubled long mark goes
  // out twice, first as typed and then in hiragana with each mark written as a vowel, while the
  // Chinese text is sent unchanged.
  it.each([
    ['ja', 'gakusei', ['がくせい']],
    ['ja', 'ノート', ['ノート']],
    ['ja', 'コーヒーー', ['コーヒーー', 'こうひいい']],
    ['zh', 'xuesheng', ['xuesheng']],
  ] as const)('in %s, %s is sent as %j', async (lang, text, sent) => {
    ctx.state.lang = lang
    await useVocabsStore().query(text)
    expect(requestsTo(ctx, '/vocabs/search').map((r) => r.options.params!.q)).toEqual(sent)
  })
})

describe('sync', () => {
  it('a guest makes no request', async () => {
    ctx.state.guest = true
    await useVocabsStore().sync({})
    expect(ctx.requests).toHaveLength(0)
  })

  it('fetches only held vocabs and takes lastSync from the service clock, not a device clock running ahead', async () => {
    const model = standIn.current().model
    // The service clock is in seconds and the fake device clock below in milliseconds, which puts
    // the device 100,000,000 seconds ahead. A `lastSync` taken from the device would skip whatever
    // changed in that gap.
    model.now = () => 1_800_000_000
    const vocabs = useVocabsStore()
    await vocabs.fetchByIds({ vocabIds: ['zh-人-0', 'zh-大-0'] })
    vocabs.settings.lastSync = VOCAB_SYNC_FLOOR
    // Only `Date` is faked, so real timers keep running and waits inside the sync can still end.
    vi.useFakeTimers({ toFake: ['Date'], now: 1_900_000_000_000 })
    ctx.requests.length = 0
    await vocabs.sync({})
    expect(requestsTo(ctx, '/vocabs/fetch-ids-by-offset').length).toBeGreaterThan(1)
    // The service lists changed ids over several requests, but only the two vocabs held here are
    // fetched again.
    expect(fetchBodies().flat().sort()).toEqual(['zh-人-0', 'zh-大-0'].sort())
    expect(vocabs.settings.lastSync).toBe(1_800_000_000 - SYNC_SAFETY_MARGIN)
    expect(ctx.logs[0]).toMatchObject({ source: 'vocab', data: { offset: VOCAB_SYNC_FLOOR } })
  })

  it('with a clock before 2019-09-01 stores the floor', async () => {
    // Both clocks stand at 1,000,000,000 seconds, below the floor, so the floor is stored instead
    // of the earlier time.
    standIn.current().model.now = () => 1_000_000_000
    vi.useFakeTimers({ toFake: ['Date'], now: 1_000_000_000_000 })
    const vocabs = useVocabsStore()
    await vocabs.sync({ offset: 0 })
    expect(vocabs.settings.lastSync).toBe(VOCAB_SYNC_FLOOR)
    expect((await storage.getItem<{ lastSync: number }>('vocab'))?.lastSync).toBe(VOCAB_SYNC_FLOOR)
  })

  it('a run that fails three times rejects, keeps lastSync and clears syncing', async () => {
    // Without `times` the fault stays on through all the retries. As `lastSync` does not move, the
    // next run starts from the same point and misses nothing.
    standIn.current().faults.add({ method: 'GET', path: '/v3/vocabs/fetch-ids-by-offset', status: 503 })
    const vocabs = useVocabsStore()
    await expect(vocabs.sync({})).rejects.toThrow()
    expect(vocabs.syncing).toBe(false)
    expect(vocabs.settings.lastSync).toBe(VOCAB_SYNC_FLOOR)
  })

  it('uncache empties table, memory and settings', async () => {
    const vocabs = useVocabsStore()
    // Loads one known and one missing id, so that table, memory and `missingIds` all have
    // something to clear.
    await vocabs.load({ vocabIds: ['zh-人-0', 'zh-无此-0'] })
    await vocabs.uncache()
    expect(vocabs.loaded).toEqual({})
    expect(await getAllVocabs()).toEqual([])
    // The settings are written back with their starting values; the stored item is not removed.
    expect(await storage.getItem('vocab')).toEqual({ lastSync: VOCAB_SYNC_FLOOR, missingIds: [] })
  })
})

describe('vocabStats', () => {
  const v = (id: string, writing: string, style: Vocab['style'], lang: Vocab['lang'] = 'zh') => ({ id, writing, style, lang }) as Vocab
  const loaded = Object.fromEntries(
    [v('zh-学-0', '学', 'simp'), v('zh-学-1', '學', 'trad'), v('zh-学-2', '学', 'simp'), v('ja-あ-0', 'あ', 'none', 'ja')].map((x) => [x.id, x]),
  )

  it('counts one word for one Chinese writing in two vocabs, skips styles not studied, and counts mastered', () => {
    // 'zh-学-0' and 'zh-学-2' share a writing and count as one word, and 'zh-学-1' is skipped because
    // only 'simp' is studied. The Japanese vocab with style 'none' counts although the set does
    // not name that style, and the id that is not loaded is ignored. That leaves 学 and あ: two
    // words, two characters, one mastered.
    const stats = vocabStats(['zh-学-0', 'zh-学-1', 'zh-学-2', 'ja-あ-0', 'zh-gone-0'], loaded, new Set(['simp']), new Set(['zh-学-0']))
    expect(stats).toEqual({ characters: 2, mastered: 1, words: 2 })
  })
})
