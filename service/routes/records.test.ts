/*
 * Checks the vocab, item, character, sentence and picture endpoints over HTTP, using the model
 * directly to prepare records and to compute the expected counts. Each test starts from a reset
 * model into which two tokens are placed: one for the learner, which the shared axios instance
 * sends by default, and one for a guest without a user. Listings that answer in pages are read to
 * their end through `pageAll`.
 */
import axios from 'axios'
import { beforeEach, describe, expect, it } from 'vitest'
import { TEST_SERVICE_ORIGIN, useStandIn } from '../../test/standIn'
import { tokensOf } from '../auth'
import { itemsOf } from './items'
import { picturesOf } from './assets'
import { vocabsOf } from './vocabs'

const standIn = useStandIn()
/**
 * The header is fixed here, but the token is accepted only once `beforeEach` has put it into the
 * model.
 */
const api = axios.create({ baseURL: `${TEST_SERVICE_ORIGIN}/v3`, headers: { Authorization: 'bearer tok-l' } })

beforeEach(() => {
  const { model } = standIn.reset()
  // Expires far ahead because one test moves the clock to 1_900_000_000, where a token with an
  // hour's lifetime would have run out.
  tokensOf(model).set('tok-l', { userId: 'user-learner', expiresAt: 4_000_000_000, scope: 'user' })
  tokensOf(model).set('tok-g', { userId: null, expiresAt: model.now() + 3600, scope: 'client' })
})

/**
 * Repeats the same request with the cursor of the last answer until an answer has none. The first
 * request sends no cursor. The page count lets tests check where pages were cut, not just what
 * they held.
 */
async function pageAll(path: string, params: Record<string, unknown>, field: 'ids' | 'entities') {
  const all: unknown[] = []
  let cursor: string | null | undefined
  let pages = 0
  do {
    const { data } = await api.get(path, { params: { ...params, ...(cursor ? { cursor } : {}) } })
    all.push(...data[field])
    cursor = data.cursor
    pages += 1
  } while (cursor)
  return { all, pages }
}

describe('vocabs', () => {
  it('seeds a few hundred vocabs of both languages and fetches "|"-joined ids of one language', async () => {
    const vocabs = [...vocabsOf(standIn.current().model).vocabs.values()]
    expect(vocabs.filter((v) => v.lang === 'zh').length).toBeGreaterThan(150)
    expect(vocabs.filter((v) => v.lang === 'ja').length).toBeGreaterThan(150)
    // The Japanese id and the unknown one are left out without an error, and the two that remain
    // are the simplified and traditional writings.
    const { data } = await api.post('/vocabs/fetch-by-ids', { data: 'zh-谢谢-0|zh-谢谢-1|ja-あ-0|nope' }, { params: { lang: 'zh' } })
    expect(data.entities.map((v: { id: string; writing: string }) => v.writing)).toEqual(['谢谢', '謝謝'])
  })

  it('pages changed ids by cursor without repeats, and lists a saved vocab after its change', async () => {
    const { all, pages } = await pageAll('/vocabs/fetch-ids-by-offset', { lang: 'zh', offset: 0 }, 'ids')
    expect(pages).toBeGreaterThan(1)
    // A record repeated on two pages would make the set smaller than the list.
    expect(new Set(all).size).toBe(all.length)
    const model = standIn.current().model
    // Moves the clock so that the save gets a change time of its own, which the listing below can
    // single out.
    model.now = () => 1_900_000_000
    const saved = await api.put(`/vocabs/${encodeURIComponent('zh-学生-0')}`, { id: 'zh-学生-0', bannedParts: ['tone'] })
    expect(saved.data.entity).toMatchObject({ id: 'zh-学生-0', bannedParts: ['tone'], changed: 1_900_000_000 })
    // The offset equals the change time, so this also checks that the bound is inclusive.
    const later = await api.get('/vocabs/fetch-ids-by-offset', { params: { lang: 'zh', offset: 1_900_000_000 } })
    expect(later.data).toEqual({ ids: ['zh-学生-0'], cursor: null })
    const banned = await api.get('/vocabs/fetch-ids-by-banned', { params: { lang: 'zh' } })
    expect(banned.data.ids).toEqual(['zh-学生-0'])
  })

  it.each([
    ['an unknown vocab', '/vocabs/zh-x-0', { id: 'zh-x-0' }, 404, 'APIResourceNotFound'],
    ['another vocab in the body', '/vocabs/zh-人-0', { id: 'zh-大-0' }, 400, 'InvalidVocab'],
    ['a bad part code', '/vocabs/zh-人-0', { bannedParts: ['x'] }, 400, 'InvalidVocab'],
  ])('refuses a save of %s', async (_, path, body, status, error) => {
    // `encodeURI` encodes the Chinese characters but keeps the slashes, as it is given a whole
    // path; `encodeURIComponent` elsewhere takes a single id.
    const err = await api.put(encodeURI(path), body).catch((e) => e)
    expect(err.response.status).toBe(status)
    expect(err.response.data.error).toBe(error)
  })

  it('masters and unmasters, searches by pinyin or romaji-as-kana, and needs a token', async () => {
    const mastered = await api.put('/vocabs/master', { vocabs: [{ id: 'zh-人-0', mastered: true }] })
    expect(mastered.data.entities[0].masteredAt).toBeGreaterThan(0)
    const un = await api.put('/vocabs/master', { vocabs: [{ id: 'zh-人-0', mastered: false }] })
    // Unmastering must answer an explicit null, as a missing field would fail here.
    expect(un.data.entities[0].masteredAt).toBeNull()
    const zh = await api.get('/vocabs/search', { params: { lang: 'zh', q: 'xuesheng' } })
    expect(zh.data.entities.map((v: { id: string }) => v.id)).toContain('zh-学生-0')
    const ja = await api.get('/vocabs/search', { params: { lang: 'ja', q: 'がくせい' } })
    expect(ja.data.entities.map((v: { id: string }) => v.id)).toEqual(['ja-学生-0'])
    // The empty header overrides the instance's default token for this request only.
    const anon = await api.get('/vocabs/search', { params: { q: 'x' }, headers: { Authorization: '' } }).catch((e) => e)
    expect(anon.response.status).toBe(401)
  })
})

describe('items', () => {
  it('downloads by creation windows and syncs by change offset with limit and cursor', async () => {
    const own = [...itemsOf(standIn.current().model).values()].filter((i) => i.lang === 'zh')
    expect(own.length).toBeGreaterThan(200)
    // Months count from zero in `Date.UTC`, so the window runs from 1 January to 1 April 2024, in
    // seconds.
    const start = Date.UTC(2024, 0, 1) / 1000
    const end = Date.UTC(2024, 3, 1) / 1000
    const window = await pageAll('/items', { lang: 'zh', startDate: start, endDate: end }, 'entities')
    // The start is inclusive and the end exclusive, so adjoining windows neither repeat nor lose
    // an item.
    expect(window.all.length).toBe(own.filter((i) => i.created >= start && i.created < end).length)
    const synced = await pageAll('/items', { lang: 'zh', limit: 300, offset: 0 }, 'entities')
    expect(synced.all.length).toBe(own.length)
    // Holds only if full pages are not cut short and no empty page follows: 650 items take 3
    // pages, and exactly 600 take 2.
    expect(synced.pages).toBe(Math.ceil(own.length / 300))
    const bad = await api.get('/items', { params: { cursor: 'garbage' } }).catch((e) => e)
    expect(bad.response.data.error).toBe('InvalidCursor')
  })

  it('creates items from requests with the traditional variants and refuses malformed ones', async () => {
    const request = { part: 'rune', lang: 'zh', vocabIds: ['zh-猫-0'], sectionIds: ['s1'], vocabListIds: ['d1'] }
    const { data } = await api.post('/items', [request])
    // Only the simplified vocab was requested; its traditional variant is added, while the item id
    // is built from the requested one.
    expect(data.Items[0]).toMatchObject({ id: 'user-learner-zh-猫-0-rune', vocabIds: ['zh-猫-0', 'zh-猫-1'], vocabListIds: ['d1'] })
    const byVocab = await api.get(`/vocabs/${encodeURIComponent('zh-猫-0')}/items`, { params: { lang: 'zh' } })
    expect(byVocab.data.entities.map((i: { id: string }) => i.id)).toEqual(['user-learner-zh-猫-0-rune'])
    const err = await api.post('/items', [{ ...request, part: 'lstn' }]).catch((e) => e)
    expect(err.response.data.error).toBe('InvalidItemRequest')
    const oldest = await api.get('/items/oldest-created-timestamp', { params: { lang: 'zh' } })
    expect(oldest.data).toBe('2024-01-01T00:00:00.000Z')
  })

  // Plain objects inherit these names, so a language check that merely looked the name up in an
  // object would find a value and let the request through.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])('refuses an item request in the language "%s" with 400', async (lang) => {
    const err = await api.post('/items', [{ part: 'defn', lang, vocabIds: ['zh-猫-0'] }]).catch((e) => e)
    expect([err.response.status, err.response.data.error]).toEqual([400, 'InvalidItemRequest'])
  })

  it('pages items by size as well as count, losing none', async () => {
    const { model } = standIn.current()
    const mine = [...itemsOf(model).values()].filter((i) => i.user === 'user-learner' && i.lang === 'ja')
    // Thirty such notes come to 6 million characters, enough to make the byte limit close pages
    // before the record limit does.
    for (const item of mine.slice(0, 30)) item.note = 'x'.repeat(200_000)
    const { all, pages } = await pageAll('/items', { lang: 'ja', offset: 0 }, 'entities')
    // Compares distinct ids, so it proves that no item is lost but would not notice a repeated
    // one.
    expect(new Set(all.map((i) => (i as { id: string }).id)).size).toBe(mine.length)
    // At 100 records a page, 250 items would need 3 pages by count alone, so there must be at
    // least 4 here.
    expect(pages).toBeGreaterThan(Math.ceil(mine.length / 100))
  })
})

describe('characters, sentences and pictures', () => {
  it('serves characters to a guest token and sentences by vocab id, the learner’s own first', async () => {
    const guest = { headers: { Authorization: 'bearer tok-g' } }
    // The repeated id is answered twice, so the result follows the request instead of a set of
    // ids; the unknown one is skipped.
    const chars = await api.post('/characters/fetch-by-ids', { data: 'zh-人|zh-人|zh-a' }, { params: { lang: 'zh' }, ...guest })
    expect(chars.data.entities.map((c: { id: string }) => c.id)).toEqual(['zh-人', 'zh-人'])
    const saved = await api.post(`/sentences/${encodeURIComponent('zh-你好-0')}`, {
      definition: 'Hi!', lang: 'zh', reading: 'ni3 hao3', sourceLang: 'en', writing: '你好！', writingTrad: '你好！',
    })
    expect(saved.data.entity).toMatchObject({ user: 'user-learner', runeSimplified: '你好！' })
    const mine = await api.post('/sentences/fetch-by-ids', { data: 'zh-你好-0' })
    expect(mine.data.entities[0].id).toBe(saved.data.entity.id)
    // The guest asks for the same vocab after the learner's save and must still get the shared
    // sentence, not the learner's.
    const theirs = await api.post('/sentences/fetch-by-ids', { data: 'zh-你好-0' }, guest)
    expect(theirs.data.entities[0].id).toBe('zh-你好-0')
  })

  it('serves pictures with their content type to a token holder only', async () => {
    picturesOf(standIn.current().model).set('x.jpg', { contentType: 'image/jpeg', bytes: new Uint8Array([1, 2, 3]) })
    // Without `arraybuffer`, axios would decode the body as text and the bytes could change.
    const res = await api.get('/pictures/x.jpg', { responseType: 'arraybuffer' })
    expect(res.headers['content-type']).toBe('image/jpeg')
    // Copying into a plain array compares the byte values alone, whichever binary type axios
    // returned.
    expect([...new Uint8Array(res.data)]).toEqual([1, 2, 3])
    const anon = await api.get('/pictures/x.jpg', { headers: { Authorization: '' } }).catch((e) => e)
    expect(anon.response.status).toBe(401)
  })
})
