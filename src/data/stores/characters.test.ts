/*
 * Tests the characters store on three points: the built-in kana, lookups by id, and the sync of
 * changed records. Requests are recorded in a context that the shared suite hands over, and the
 * service's own character map is edited to stage changes.
 */
import { describe, expect, it } from 'vitest'
import type { Character } from '@/data/records/types'
import { getAllCharacters, putCharacters, storage } from '@/data/storage/database'
import { requestsTo, type TestRecordContext, useRecordStoreSuite } from '../../../test/recordStores'
import { charactersOf } from '../../../service/routes/characters'
import { useCharactersStore } from './characters'
import { kanaSetRecords } from '@/data/records/kanaStrokeSource'

let ctx: TestRecordContext
/**
 * ctx is filled through this callback, so helpers must read it when they are called and not while
 * the module loads.
 */
const suite = useRecordStoreSuite((c) => (ctx = c))
const setUp = (lang: 'zh' | 'ja', performanceCanvas = false) => suite.setUp(lang, { performanceCanvas })
const { standIn } = suite

/**
 * One inner array per request. A body of 'zh-人|zh-大' becomes ['zh-人', 'zh-大'], so the outer length
 * counts requests and not ids.
 */
const sentIds = () => requestsTo(ctx, '/characters/fetch-by-ids').map((r) => (r.options.data as { data: string }).data.split('|'))
const stored = (id: string, writing: string): Character => ({ id, writing, lang: 'zh', strokeData: [], strokeVariations: [] })

describe('kana sets', () => {
  it('Chinese: init, uncache and updateKanaSet add no kana', async () => {
    await putCharacters(stored('zh-人', '人'))
    const characters = useCharactersStore()
    await characters.init()
    await characters.updateKanaSet('lightweight')
    expect(Object.keys(characters.loaded)).toEqual(['zh-人'])
    await characters.uncache()
    expect(characters.loaded).toEqual({})
  })

  it('Japanese: the performance-canvas setting picks the lightweight set, any other name the standard one', async () => {
    await setUp('ja', true)
    const characters = useCharactersStore()
    await characters.init()
    // Looks the entry up on each call, because updateKanaSet changes what is loaded.
    const small = () => characters.loaded['ja-ぁ'].strokeData![0].scaleX
    expect(small()).toBeCloseTo(0.001)
    await characters.updateKanaSet('standard')
    expect(small()).toBeCloseTo(0.0016)
    await characters.updateKanaSet('lightweight')
    await characters.updateKanaSet('anything')
    expect(small()).toBeCloseTo(0.0016)
    // The kana live in memory only; switching sets leaves nothing in the database.
    expect(await getAllCharacters()).toEqual([])
  })

  it('the two ロ rows of the lightweight set make one entry', () => {
    const records = kanaSetRecords('lightweight')
    expect(records.filter((r) => r.id === 'ja-ロ')).toHaveLength(2)
    // Exactly one id fewer than records, so ロ is the only duplicate in the set.
    expect(new Set(records.map((r) => r.id)).size).toBe(records.length - 1)
  })
})

describe('fetching and loading', () => {
  it('sends a duplicated id twice', async () => {
    await useCharactersStore().fetchByIds({ characterIds: ['zh-人', 'zh-人', 'zh-大'] })
    expect(sentIds()).toEqual([['zh-人', 'zh-人', 'zh-大']])
  })

  it('remembers an unknown id until uncache, then asks for it again', async () => {
    const characters = useCharactersStore()
    expect(await characters.load({ characterIds: 'zh-a' })).toBeUndefined()
    // Noting the id as missing is what stops the second load from sending another request.
    expect(characters.settings.missingIds).toEqual(['zh-a'])
    await characters.load({ characterIds: 'zh-a' })
    expect(sentIds()).toHaveLength(1)
    await characters.uncache()
    // The stored list must be emptied as well as the one in memory, or the id would still count as
    // missing once the settings are read back.
    expect((await storage.getItem<{ missingIds: string[] }>('character'))?.missingIds).toEqual([])
    await characters.load({ characterIds: 'zh-a' })
    expect(sentIds()).toHaveLength(2)
  })
})

describe('sync', () => {
  it('a guest makes no request', async () => {
    ctx.state.guest = true
    await useCharactersStore().sync()
    expect(ctx.requests).toHaveLength(0)
  })

  it('refreshes held characters changed since lastSync, and never replaces a built-in kana', async () => {
    await setUp('ja')
    const model = standIn.current().model
    const characters = useCharactersStore()
    await characters.init()
    await characters.fetchByIds({ characterIds: ['ja-日'] })
    const kana = characters.loaded['ja-あ']
    const serviceKana = { id: 'ja-あ', lang: 'ja' as const, writing: 'あ', strokeData: [], strokeVariations: [], changed: 1_800_000_000 }
    // The service now has a kana and a held kanji that both changed one second after lastSync, so
    // the time alone would select both.
    charactersOf(model).set('ja-あ', serviceKana)
    charactersOf(model).get('ja-日')!.changed = 1_800_000_000
    characters.settings.lastSync = 1_799_999_999
    // fetchByIds above has already sent a request, which would otherwise be counted with those of
    // sync.
    ctx.requests.length = 0
    await characters.sync()
    expect(requestsTo(ctx, '/characters/fetch-ids-by-offset')[0].options.params).toMatchObject({ offset: 1_799_999_999 })
    expect(sentIds()).toEqual([['ja-日']])
    await characters.cacheData(serviceKana as unknown as Character)
    // toBe compares identity: the built-in record must be the very same object, even after
    // cacheData was given the service's version directly.
    expect(characters.loaded['ja-あ']).toBe(kana)
    expect(characters.settings.lastSync).toBeGreaterThanOrEqual(Math.floor(Date.now() / 1000) - 5)
  })
})
