import { createPinia, setActivePinia } from 'pinia'
import { describe, expect, it, vi } from 'vitest'
import { getAllAssets, getAllSentences, putAssets, storage } from '@/data/storage/database'
import { requestsTo, TEST_TOKEN, type TestRecordContext, useRecordStoreSuite } from '../../../test/recordStores'
import { TEST_SERVICE_ORIGIN } from '../../../test/standIn'
import { picturesOf } from '../../../service/routes/assets'
import { sentencesOf } from '../../../service/routes/sentences'
import { NotAPictureError } from '@/data/records/assetRules'
import { useAssetsStore } from './assets'
import { officialSentenceIndex, useSentencesStore } from './sentences'

let ctx: TestRecordContext
/**
 * The suite hands over the context through this callback, so ctx may only be read inside a test.
 * standIn.current() likewise gives the service of the running test.
 */
const { standIn } = useRecordStoreSuite((c) => (ctx = c))

describe('officialSentenceIndex', () => {
  // Everything between the language and the final number is the writing: ja-A-B-0 gives A-B, and
  // for u1-zh-你好-0 the user part is dropped as well.
  it('keys each sentence by the writing of its vocab id, hyphens and user prefix included', () => {
    const index = officialSentenceIndex([
      { id: 'a', _key: 'ja-A-B-0' },
      { id: 'b', _key: 'u1-zh-你好-0' },
    ])
    expect(Object.keys(index)).toEqual(['A-B', '你好'])
  })
})

describe('sentences', () => {
  it('fetches 450 ids in requests of 200, 200 and 50, and an empty list with none', async () => {
    const sentences = useSentencesStore()
    // One id the service knows plus 449 it does not make 450. The unknown ones are simply absent
    // from the result and cause no error.
    const ids = ['zh-你好-0', ...Array.from({ length: 449 }, (_, i) => `zh-x${i}-0`)]
    const found = await sentences.fetchByVocabId(ids)
    // The ids of one request travel as a single string joined by '|', so splitting it gives the
    // batch size.
    expect(requestsTo(ctx, '/sentences/fetch-by-ids').map((r) => (r.options.data as { data: string }).data.split('|').length)).toEqual([200, 200, 50])
    expect(found.map((s) => s.id)).toEqual(['zh-你好-0'])
    expect((await getAllSentences()).length).toBe(1)
    // Emptied in place so that the same log goes on recording and the next check counts from zero.
    ctx.requests.length = 0
    expect(await sentences.fetchByVocabId([])).toEqual([])
    expect(ctx.requests).toHaveLength(0)
  })

  it('saves a learner sentence under an encoded vocab id and keeps fields a newer copy lacks', async () => {
    const sentences = useSentencesStore()
    await sentences.fetchByVocabId('zh-你好-0')
    // This copy has only an id and a reading. The simplified writing from the first fetch must
    // survive, so the cache merges fields and does not replace the record.
    await sentences.cacheData({ id: 'zh-你好-0', reading: 'changed' })
    expect(sentences.cache['zh-你好-0']).toMatchObject({ reading: 'changed', runeSimplified: '你 好 ， 老师 ！' })
    const saved = await sentences.save({ vocabId: 'zh-你好-0', definition: 'Hi', reading: 'ni3 hao3', writing: '你好', writingTrad: '你好' })
    expect(saved).toMatchObject({ user: 'user-learner', runeSimplified: '你好', definitions: { en: 'Hi' } })
    expect(requestsTo(ctx, `/sentences/${encodeURIComponent('zh-你好-0')}`)).toHaveLength(1)
  })

  it('a sync fetches only cached sentences but always advances lastSync; a guest sends nothing', async () => {
    const sentences = useSentencesStore()
    // For a guest the sync ends before any request and leaves lastSync at 0, so a later sync as a
    // learner still starts from the beginning.
    ctx.state.guest = true
    await sentences.sync()
    expect(ctx.requests).toHaveLength(0)
    expect(sentences.settings.lastSync).toBe(0)
    ctx.state.guest = false
    // Nothing is cached yet, so no sentence is fetched by id, but the time is stored all the same.
    await sentences.sync()
    expect(requestsTo(ctx, '/sentences/fetch-by-ids')).toHaveLength(0)
    expect((await storage.getItem<{ lastSync: number }>('sentence'))?.lastSync).toBeGreaterThan(0)
    await sentences.fetchByVocabId('zh-谢谢-0')
    // Moves the sentence's change time on the service up to the offset used below, so the sync
    // sees it as changed.
    sentencesOf(standIn.current().model).get('zh-谢谢-0')!.changed = 1_900_000_000
    ctx.requests.length = 0
    await sentences.sync({ offset: 1_900_000_000 })
    expect(requestsTo(ctx, '/sentences/fetch-by-ids').map((r) => r.options.data)).toEqual([{ data: 'zh-谢谢-0' }])
  })

  it('a second sync while one runs sends nothing; syncing clears when it ends, failed or not', async () => {
    const sentences = useSentencesStore()
    // Left without await on purpose: syncing must already be true when the call returns, before
    // any answer has arrived.
    const first = sentences.sync()
    expect(sentences.syncing).toBe(true)
    await sentences.sync()
    await first
    expect(requestsTo(ctx, '/sentences/fetch-ids-by-offset')).toHaveLength(1)
    expect(sentences.syncing).toBe(false)
    // The flag has to be cleared on failure too, or this one 503 would block later syncs.
    standIn.current().faults.add({ method: 'GET', path: '/v3/sentences/fetch-ids-by-offset', status: 503 })
    await expect(sentences.sync()).rejects.toThrow()
    expect(sentences.syncing).toBe(false)
  })

  it('refuses a sentence without writing with the service message', async () => {
    // A single space counts as no writing. The catch turns the rejection into a value so that the
    // service's error code can be compared.
    const err = await useSentencesStore().save({ vocabId: 'zh-你好-0', definition: '', reading: '', writing: ' ', writingTrad: '' }).catch((e) => e)
    expect(err.body.error).toBe('InvalidSentence')
  })
})

describe('assets', () => {
  const serviceUrl = `${TEST_SERVICE_ORIGIN}/v1/pictures/deck-100.png`

  it('fetches a service picture with the token, caches it as a data URL and loads it again from memory or the table', async () => {
    const assets = useAssetsStore()
    const record = await assets.load(serviceUrl)
    expect(record.data).toMatch(/^data:image\/png;base64,iVBOR/)
    expect(ctx.byteRequests[0].headers.Authorization).toMatch(/^bearer /)
    expect(await getAllAssets()).toEqual([record])
    // A new Pinia starts with empty memory, so this load can only be served from the table. The
    // count of one byte request shows that it was.
    setActivePinia(createPinia())
    await useAssetsStore().load(serviceUrl)
    expect(ctx.byteRequests).toHaveLength(1)
  })

  it('asks the current base for a legacy URL but keeps the URL as given', async () => {
    // The request goes to the v1 address while the record keeps the v0 one, so looking it up by
    // the URL a deck holds still finds it.
    const legacy = `${TEST_SERVICE_ORIGIN}/v0/pictures/deck-100.png`
    const record = await useAssetsStore().load(legacy)
    expect(ctx.byteRequests[0].url).toBe(serviceUrl)
    expect(record.url).toBe(legacy)
  })

  it('never sends the token to another host, even one that looks alike', async () => {
    // The address begins with the full text of the service origin, so a plain prefix comparison
    // would take it for the service. Hosts have to be compared as a whole.
    const lookalike = `${TEST_SERVICE_ORIGIN}.pictures.example/deck.png`
    // Whether the fetch succeeds does not matter here; only the headers that were sent are
    // checked.
    await useAssetsStore().fetch(lookalike).catch(() => undefined)
    expect(ctx.byteRequests[0]).toEqual({ url: lookalike, headers: {} })
  })

  it('refuses a response that is not a picture', async () => {
    // The service answers normally, so only the content type can give the page away. Nothing may
    // reach the table either.
    picturesOf(standIn.current().model).set('page.html', { contentType: 'text/html', bytes: new TextEncoder().encode('<html>') })
    await expect(useAssetsStore().load(`${TEST_SERVICE_ORIGIN}/v1/pictures/page.html`)).rejects.toBeInstanceOf(NotAPictureError)
    expect(await getAllAssets()).toEqual([])
  })

  it('caches a picture of several megabytes as one exact data URL', async () => {
    // The length is 5 MiB plus one byte, and a factor of 7 runs through all 256 byte values.
    // Encoding in pieces that are not multiples of three bytes would put padding in the middle and
    // break the comparison.
    const bytes = Uint8Array.from({ length: 5 * 1024 * 1024 + 1 }, (_, i) => (i * 7) % 256)
    // The type is given in capitals and must appear in lower case in the data URL.
    picturesOf(standIn.current().model).set('big.jpg', { contentType: 'IMAGE/JPEG', bytes })
    const record = await useAssetsStore().load(`${TEST_SERVICE_ORIGIN}/v1/pictures/big.jpg`)
    expect(record.data).toBe(`data:image/jpeg;base64,${Buffer.from(bytes).toString('base64')}`)
  })

  it('preloads without rejecting, skipping empty entries and ones in the table', async () => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Placed in the table beforehand, so this URL has to end up in loaded without a request.
    await putAssets({ url: 'https://elsewhere.example/a.png', data: 'data:image/png;base64,' })
    // Of five entries two are empty, one is in the table and two are requested. The missing
    // picture comes before the good one to show that a failure does not stop the rest.
    await useAssetsStore().preload(['', null, 'https://elsewhere.example/a.png', `${TEST_SERVICE_ORIGIN}/v1/pictures/missing.png`, serviceUrl])
    expect(ctx.byteRequests.map((r) => r.url)).toEqual([`${TEST_SERVICE_ORIGIN}/v1/pictures/missing.png`, serviceUrl])
    expect(Object.keys(useAssetsStore().loaded).sort()).toEqual(['https://elsewhere.example/a.png', serviceUrl].sort())
    expect(printed.mock.calls.map((c) => c[0])).toEqual(['Unable to preload image'])
    printed.mockRestore()
  })

  it('prints a failed preload without the token or the query of its URL', async () => {
    const printed = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await useAssetsStore().preload([`${TEST_SERVICE_ORIGIN}/v1/pictures/missing.png?sig=s3cr3t`])
    // Confirms that the token really was sent; otherwise its absence from the printed text would
    // prove nothing.
    expect(ctx.byteRequests[0].headers).toEqual({ Authorization: `bearer ${TEST_TOKEN}` })
    const text = JSON.stringify(printed.mock.calls)
    // The path stays in the message so that the failing picture can be identified, while the query
    // with its signature is cut off.
    expect(text).toContain('/v1/pictures/missing.png')
    expect(text).not.toContain(TEST_TOKEN)
    expect(text).not.toContain('s3cr3t')
    printed.mockRestore()
  })
})
