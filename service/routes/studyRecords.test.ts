/*
 * Exercises the study endpoints over HTTP: posted activity runs, decks, date windows, paged
 * listings, video files and the embed page. Tests act through `api`, which carries the token of
 * user u1, and often look straight into the model's maps to prove what was or was not stored. The
 * model is reset and the tokens are put back before each test, so no test depends on another.
 * Requests use milliseconds for times, while stored runs and items use seconds.
 */
import axios from 'axios'
import { beforeEach, describe, expect, it } from 'vitest'
import { TEST_SERVICE_ORIGIN, useStandIn } from '../../test/standIn'
import { embedParentOrigin } from './video'
import { tokensOf } from '../auth'
import { activitiesOf } from './activities'
import { decksOf } from './decks'
import { MAX_PAGE_BYTES } from './cursorPaging'
import { pageByUpdate, progressDaysOf } from './progress'

const standIn = useStandIn()
/**
 * Acts as u1 by default; a test that passes its own Authorization header acts as another user.
 */
const api = axios.create({ baseURL: `${TEST_SERVICE_ORIGIN}/v3`, headers: { Authorization: 'bearer tok-u1' } })

// Tokens are written straight into the token map, so no sign-in is needed. They must be set after
// the reset, on the model it returns.
beforeEach(() => {
  const { model } = standIn.reset()
  tokensOf(model).set('tok-u1', { userId: 'u1', expiresAt: model.now() + 3600, scope: 'user' })
  tokensOf(model).set('tok-u2', { userId: 'u2', expiresAt: model.now() + 3600, scope: 'user' })
})

const started = 1767250800000 // 2026-01-01 07:00 UTC, in ms
/**
 * Overrides replace whole top-level fields: passing `report: { time: '60' }` also drops the card
 * id lists.
 */
const reviewBody = (over: Record<string, unknown> = {}) => ({
  type: 'review',
  lang: 'zh',
  startedAt: started,
  finishedAt: started + 60000,
  reviews: [{ id: 'r1', itemId: 'u1-zh-人-0-defn', vocabId: 'zh-人-0', part: 'definition', score: 3, created: started, children: [] }],
  report: { time: 60, correctVocabCardIds: ['zh-人-0-defn'], incorrectVocabCardIds: [] },
  settings: {},
  ...over,
})

describe('activities', () => {
  it('stores a posted run once, answers a repeat with the stored record, and lets only its owner read it', async () => {
    const first = await api.post('/progress/activities', { activities: [reviewBody()], processAsync: false, scheduler: '' })
    const id = first.data.entities[0].id
    // The id is made of user, language and start time, which is how a repeated post is recognised
    // as the same run.
    expect(id).toBe(`u1_zh_${started}`)
    expect(first.data.entities[0]).toMatchObject({ status: 'success', startedAt: started / 1000, user: 'u1' })
    const again = await api.post('/progress/activities', { activities: [reviewBody()], processAsync: false })
    expect(again.data.entities[0].id).toBe(id)
    expect(activitiesOf(standIn.current().model).size).toBe(1)
    // The day's totals show that the repeat was not counted again; a second count would give 2
    // cards and 120 seconds.
    expect(progressDaysOf(standIn.current().model).get('u1_zh_2026-01-01')).toMatchObject({ cardsStudiedReview: 1, timeSpentAll: 60 })

    // Axios rejects on error statuses, and the catch turns the error into a value whose `response`
    // can be checked. Had the request succeeded, `response` would be undefined and the test would
    // fail. Another user's run answers 404 rather than 403.
    const other = await api.get(`/progress/activities/${id}`, { headers: { Authorization: 'bearer tok-u2' } }).catch((e) => e)
    expect(other.response.status).toBe(404)
  })

  it('refuses a review run without reviews with MissingReviews', async () => {
    const err = await api.post('/progress/activities', { activities: [reviewBody({ reviews: [] })] }).catch((e) => e)
    expect(err.response.status).toBe(400)
    expect(err.response.data.errors[0].message).toBe('MissingReviews')
  })

  it('keeps a run whose response was lost, and settles processAsync runs on the next read', async () => {
    // The fault drops the answer after the run has been handled, so the client sees a 504 although
    // the run is stored. It applies once, so the later read goes through.
    standIn.current().faults.add({ method: 'POST', path: '/v3/progress/activities', dropResponse: true, times: 1 })
    const lost = await api.post('/progress/activities', { activities: [reviewBody()], processAsync: true }).catch((e) => e)
    expect(lost.response.status).toBe(504)
    // Looks into the map instead of asking the API, because a read through the API would already
    // move the run on to 'success'.
    const stored = [...activitiesOf(standIn.current().model).values()]
    expect(stored.map((a) => a.status)).toEqual(['submitting'])
    const read = await api.get(`/progress/activities/${stored[0].id}`)
    expect(read.data.entity.status).toBe('success')
  })

  it('pages updated activities without losing records of one update time', async () => {
    const { model } = standIn.current()
    // 120 runs share update time 500 and 30 share 600. An offset in seconds cannot point into the
    // middle of the first group, so a page cut there would lose runs.
    for (let i = 0; i < 150; i += 1) {
      activitiesOf(model).set(`u1_zh_${i}`, { id: `u1_zh_${i}`, user: 'u1', lang: 'zh', type: 'learn', status: 'success', startedAt: i, updatedAt: i < 120 ? 500 : 600 })
    }
    const seen: string[] = []
    let offset: number | null = 0
    while (offset !== null) {
      // The explicit type is needed: `offset` goes into the call and is assigned from its result,
      // a circle TypeScript cannot infer.
      const res: { data: { entities: Array<{ id: string }>; nextOffset: number | null } } = await api.get('/progress/activities/updated', { params: { lang: 'zh', offset } })
      seen.push(...res.data.entities.map((a) => a.id))
      offset = res.data.nextOffset
    }
    // The set hides repeats, so this checks for lost runs and not for runs sent twice.
    expect(new Set(seen).size).toBe(150)
  })

  it('refuses requests without a user token', async () => {
    // Uses plain axios, since `api` would add the token of u1.
    const err = await axios.get(`${TEST_SERVICE_ORIGIN}/v3/progress/activities/updated`).catch((e) => e)
    expect(err.response.status).toBe(401)
  })
})

describe('decks', () => {
  it('takes the percent alone for a finished deck and keeps the pointer where it was', async () => {
    await api.put('/vocablists/100/update-pointer', { addedPercent: 20, rowIndex: 2, sectionIndex: 0 }, { params: { includeSections: false } })
    // Without row and section the pointer stays at row 2 of section '1001', as the first call left
    // it.
    const res = await api.put('/vocablists/100/update-pointer', { addedPercent: 100 }, { params: { includeSections: false } })
    expect(res.data.entity).toMatchObject({ currentIndex: 2, currentSection: '1001', addedPercent: 100 })
    // A row index without its section index is refused, even at 100 percent.
    const half = await api.put('/vocablists/100/update-pointer', { addedPercent: 100, rowIndex: 1 }).catch((e) => e.response)
    expect(half.status).toBe(400)
  })

  it('fetches by ids with and without sections and keeps user state apart', async () => {
    // Section indexes count from zero, so index 1 selects the second section, '1002'.
    await api.put('/vocablists/100/update-pointer', { addedPercent: 50, rowIndex: 1, sectionIndex: 1 }, { params: { includeSections: false } })
    // The unknown id 999 is skipped, and the rest come back in the order asked for.
    const res = await api.post('/vocablists/fetch-by-ids', { data: '100|101|999' }, { params: { includeSections: false, lang: 'zh' } })
    expect(res.data.entities.map((d: { id: string }) => d.id)).toEqual(['100', '101'])
    expect(res.data.entities[0]).toMatchObject({ currentIndex: 1, currentSection: '1002', addedPercent: 50 })
    expect(res.data.entities[0].sections).toBeUndefined()
    // The same deck read by u2 shows default state, untouched by the pointer u1 saved. Leaving out
    // `includeSections` returns the sections.
    const other = await api.post('/vocablists/fetch-by-ids', { data: '100' }, { headers: { Authorization: 'bearer tok-u2' } })
    expect(other.data.entities[0]).toMatchObject({ currentIndex: 0, studyingMode: 'not studying' })
    expect(other.data.entities[0].sections).toHaveLength(2)
  })

  it('lets only editors change shared fields; a learner may still change their own', async () => {
    // The name is shared by everyone who sees the deck, so u1, who is no editor of it, gets 403.
    const denied = await api.put('/vocablists/100', { name: 'Mine now' }).catch((e) => e)
    expect(denied.response.status).toBe(403)
    const ok = await api.put('/vocablists/100', { studyingMode: 'adding' })
    expect(ok.data.entity).toMatchObject({ studyingMode: 'adding', name: 'First Words' })
    // The mode 'adding' saved above is what puts the deck on the list of active ones.
    const active = await api.get('/vocablists/fetch-ids-by-active', { params: { lang: 'zh', offset: 0 } })
    expect(active.data.entities).toEqual(['100'])
  })

  it('creates, copies, edits sections of and resets custom decks', async () => {
    const created = await api.post('/vocablists', { lang: 'zh', name: 'Travel' })
    const id = created.data.entity.id
    // The new deck gets its section through this call, under an id the client chose; the reset
    // below relies on that section existing.
    await api.put(`/vocablists/${id}/s1`, { id: 's1', name: 'Hotel', rows: [{ vocabId: 'zh-房间-0' }] })
    const copy = await api.post(`/vocablists/${id}/copy`)
    expect(copy.data.entity).toMatchObject({ sort: 'custom', creator: 'u1', name: 'Travel' })
    const custom = await api.get('/vocablists/fetch-ids-by-custom', { params: { lang: 'zh', offset: 0 } })
    expect(custom.data.entities).toEqual([id, copy.data.entity.id])
    await api.post(`/vocablists/${id}/s1/reset`)
    const missing = await api.post(`/vocablists/${id}/nope/reset`).catch((e) => e)
    expect(missing.response.status).toBe(404)
    // Just the successful reset is recorded; the one for the unknown section leaves no trace.
    expect(decksOf(standIn.current().model).resets).toEqual([`${id}/s1`])
    const bad = await api.post('/vocablists', { lang: 'xx', name: '' }).catch((e) => e)
    expect(bad.response.status).toBe(400)
  })
})

describe('reviews move items on', () => {
  it('reschedules reviewed items of an accepted run and answers with them', async () => {
    const { model } = standIn.current()
    const { itemsOf } = await import('./items')
    // Picks a seeded item of user-learner, which is why this test needs a token of its own instead
    // of the default u1.
    const item = [...itemsOf(model).values()].find((i) => i.user === 'user-learner' && i.lang === 'zh')!
    tokensOf(model).set('tok-learner', { userId: 'user-learner', expiresAt: model.now() + 3600, scope: 'user' })
    // Score 1 counts as a failed review: the item is due again after 600 seconds, and `last` is
    // the review's time turned from milliseconds into seconds.
    const body = reviewBody({ reviews: [{ id: 'r1', itemId: item.id, vocabId: item.vocabIds[0], part: 'definition', score: 1, created: started, children: [] }] })
    const res = await api.post('/progress/activities', { activities: [body], processAsync: false }, { headers: { Authorization: 'bearer tok-learner' } })
    expect(res.data.updatedItems).toEqual([expect.objectContaining({ id: item.id, interval: 600, last: started / 1000, previousSuccess: false })])
    // `item` was taken before the post and serves as the old state. This holds as long as the
    // update stores a new object; changing the item in place would raise the expected count as
    // well.
    expect(itemsOf(model).get(item.id)?.reviews).toBe((item.reviews ?? 0) + 1)
  })
})

describe('date windows', () => {
  // Covers a window whose end lies before its start, a start that is not a number, and a window
  // without an end.
  it.each([
    ['/items', { startDate: 200, endDate: 100 }],
    ['/items', { startDate: 'soon', endDate: 100 }],
    ['/progress/stats', { startDate: 100 }],
    ['/progress/stats', { startDate: 200, endDate: 100 }],
  ])('%s refuses the window %j', async (path, params) => {
    const failed = await api.get(path, { params }).catch((e) => e)
    expect(failed.response.status).toBe(400)
    expect(failed.response.data.error).toBe('InvalidDateRange')
  })
})

describe('bodies that are not objects', () => {
  // `as const` keeps the method names as literal types, which the axios request type asks for.
  it.each([
    ['post', '/vocablists', 400],
    ['put', '/vocablists/100/update-pointer', 400],
    ['put', '/vocablists/100', 400],
  ] as const)('%s %s with a null body answers %i', async (method, path, status) => {
    // The text 'null' is valid JSON, so parsing succeeds and the refusal has to come from the
    // check of the body's shape. The identity transform sends the text exactly as written.
    const res = await api.request({ method, url: path, data: 'null', headers: { 'Content-Type': 'application/json' }, transformRequest: [(d) => d] }).catch((e) => e.response)
    expect(res.status).toBe(status)
  })
})

describe('posted runs the service would refuse', () => {
  // Sends ready-made JSON text, for bodies that `JSON.stringify` could not produce from an object,
  // such as a number too large to represent.
  const postRaw = (raw: string) =>
    api.post('/progress/activities', raw, { headers: { 'Content-Type': 'application/json' }, transformRequest: [(d) => d] }).catch((e) => e.response)
  // Run after a refusal to show that nothing was left behind that breaks the listing.
  const listing = () => api.get('/progress/activities/updated', { params: { lang: 'zh', offset: 0 } })

  // '__proto__' and 'constructor' are names a plain object inherits, so a lookup such as
  // `table[lang]` would find something for them; the language has to be checked against the known
  // ones. The value 1e20 is a finite number, so a check for finiteness alone would let it pass.
  it.each([
    ['a start time of 1e20', { startedAt: 1e20 }],
    ['a negative finish time', { finishedAt: -1 }],
    ['a text start time', { startedAt: String(started) }],
    ['the language "__proto__"', { lang: '__proto__' }],
    ['the language "constructor"', { lang: 'constructor' }],
    ['the language "en"', { lang: 'en' }],
    ['an unknown type', { type: 'nap' }],
    ['reviews that are not a list', { reviews: 'all of them' }],
    ['a review created at 1e20', { reviews: [{ id: 'r1', itemId: 'u1-zh-人-0-defn', score: 3, created: 1e20, children: [] }] }],
    ['a report that is not an object', { report: 'fine' }],
    ['a text report time', { report: { time: '60' } }],
    ['a survey that is not text', { survey: 3 }],
  ])('refuses a run with %s, stores nothing, and later listings still answer', async (_name, over) => {
    const res = await api.post('/progress/activities', { activities: [reviewBody(over)], processAsync: true }).catch((e) => e.response)
    // Comparing status and message as a pair shows both when the case fails.
    expect([res.status, res.data.errors[0].message]).toEqual([400, 'InvalidActivity'])
    expect(activitiesOf(standIn.current().model).size).toBe(0)
    // The day totals must stay empty too, since an accepted run adds to them.
    expect(progressDaysOf(standIn.current().model).size).toBe(0)
    expect((await listing()).status).toBe(200)
  })

  // The two depths meet different refusals: 5000 levels fail as a body, while 40 levels are read
  // and then refused as an activity.
  it.each([
    [5000, 'InvalidBody'],
    [40, 'InvalidActivity'],
  ])('refuses a run nested %i levels deep (%s)', async (levels, message) => {
    // For 2 levels this gives {"next":{"next":{}}}.
    const deep = `${'{"next":'.repeat(levels)}{}${'}'.repeat(levels)}`
    // The nested text replaces a marker, quotes included, after stringifying, so `JSON.stringify`
    // does not have to walk thousands of levels.
    const res = await postRaw(JSON.stringify({ activities: [reviewBody({ settings: 'DEEP' })] }).replace('"DEEP"', deep))
    expect([res.status, res.data.errors[0].message]).toEqual([400, message])
    expect(activitiesOf(standIn.current().model).size).toBe(0)
    expect((await listing()).status).toBe(200)
  })

  it('refuses an infinite time (1e400 in the JSON)', async () => {
    // `JSON.stringify` writes Infinity as null, so the number is put into the text by hand;
    // `JSON.parse` reads 1e400 as Infinity.
    const res = await postRaw(JSON.stringify({ activities: [reviewBody({ startedAt: 0 })] }).replace('"startedAt":0', '"startedAt":1e400'))
    expect(res.status).toBe(400)
    expect(activitiesOf(standIn.current().model).size).toBe(0)
  })

  it('checks a whole batch first: [good, bad] stores neither, [good, good] stores both', async () => {
    const good = reviewBody()
    // Needs a different start time: with the same one both runs would get the same id and count as
    // a repeat, leaving one record instead of two.
    const alsoGood = reviewBody({ startedAt: started + 120000, finishedAt: started + 180000 })
    // The bad run comes second on purpose: a service that stored runs while checking them would
    // already have kept the first.
    const mixed = await api.post('/progress/activities', { activities: [good, reviewBody({ lang: 'xx' })] }).catch((e) => e.response)
    expect(mixed.status).toBe(400)
    expect(activitiesOf(standIn.current().model).size).toBe(0)
    const both = await api.post('/progress/activities', { activities: [good, alsoGood] })
    expect(both.data.entities).toHaveLength(2)
    expect(activitiesOf(standIn.current().model).size).toBe(2)
  })

  it('refuses a body over 1 MB with 413 and stores nothing', async () => {
    // The blob alone is 1,100,000 bytes, which is over the limit whether a megabyte is taken as
    // 1,000,000 or 1,048,576 bytes.
    const res = await api.post('/progress/activities', { activities: [reviewBody({ settings: { blob: 'x'.repeat(1_100_000) } })] }).catch((e) => e.response)
    expect(res.status).toBe(413)
    expect(activitiesOf(standIn.current().model).size).toBe(0)
  })
})

describe('listing pages are capped by size as well as count', () => {
  const big = 'x'.repeat(400_000)

  it('hands out large runs over several pages, none over the cap unless it holds a single run, and loses none', async () => {
    const { model } = standIn.current()
    // Makes ten seconds, 1000 to 1009, with about 800,000 bytes of notes in each.
    for (let i = 0; i < 20; i += 1) {
      // Two runs per second: pages may end only between seconds.
      activitiesOf(model).set(`u1_zh_${i}`, { id: `u1_zh_${i}`, user: 'u1', lang: 'zh', type: 'learn', status: 'success', startedAt: i, updatedAt: 1000 + Math.floor(i / 2), note: big })
    }
    // Larger than the cap by itself, so it has to be handed out alone; a cap without that
    // exception could not get past it.
    activitiesOf(model).set('u1_zh_huge', { id: 'u1_zh_huge', user: 'u1', lang: 'zh', type: 'learn', status: 'success', startedAt: 99, updatedAt: 2000, note: 'y'.repeat(MAX_PAGE_BYTES + 10) })
    const seen: string[] = []
    let offset: number | null = 0
    let pages = 0
    // The limit of 50 pages ends the loop if the offset ever stops moving forward.
    while (offset !== null && pages < 50) {
      const res: { data: { entities: Array<{ id: string }>; nextOffset: number | null } } = await api.get('/progress/activities/updated', { params: { lang: 'zh', offset } })
      // The text is plain ASCII, so its length equals its size in bytes.
      const bytes = JSON.stringify(res.data.entities).length
      expect(bytes <= MAX_PAGE_BYTES || res.data.entities.length === 1).toBe(true)
      seen.push(...res.data.entities.map((a) => a.id))
      offset = res.data.nextOffset
      pages += 1
    }
    expect(pages).toBeGreaterThan(3)
    expect(new Set(seen).size).toBe(21)
    // Together with the set above this rules out both lost and repeated runs: 20 regular ones plus
    // the huge one.
    expect(seen).toHaveLength(21)
  })

  it('keeps a page of one second whole, so the next offset skips nothing', () => {
    const sorted = [1, 1, 1, 2].map((updatedAt, i) => ({ id: String(i), updatedAt, note: big }))
    // One note of 400,000 characters fits into 500,000 bytes and two do not, yet the three records
    // of second 1 stay together. Cutting between them would lose the rest, because the next offset
    // moves on to second 2.
    expect(pageByUpdate(sorted, 100, 500_000).page.map((r) => r.id)).toEqual(['0', '1', '2'])
    // Here the count is the limit: 2 would cut inside second 1, so the page grows to three records
    // and the next offset is the time of the first record left out.
    expect(pageByUpdate(sorted, 2, 10_000_000)).toEqual({ page: sorted.slice(0, 3), nextOffset: 2 })
  })
})

describe('deck saves keep what the learner and the editor change', () => {
  const learner = { headers: { Authorization: 'bearer tok-learner' } }
  // Runs after the file-wide `beforeEach`, so the token lands in the model that was just reset.
  beforeEach(() => {
    const { model } = standIn.current()
    tokensOf(model).set('tok-learner', { userId: 'user-learner', expiresAt: model.now() + 3600, scope: 'user' })
  })
  const fetchDeck = async (id: string, config = learner) =>
    (await api.post('/vocablists/fetch-by-ids', { data: id }, config)).data.entities[0]

  it('keeps star and study settings of a library deck as the learner\'s own, even when the whole record comes back', async () => {
    const deck = await fetchDeck('100')
    // Sends back the complete deck with its shared fields unchanged, which must not count as
    // editing them. The parts are saved as `partsStudying` and read back as `enabledParts`.
    await api.put('/vocablists/100', { ...deck, starred: true, partsStudying: ['defn', 'rune'], limitSentenceParts: true }, learner)
    expect(await fetchDeck('100')).toMatchObject({ starred: true, enabledParts: ['defn', 'rune'], limitSentenceParts: true })
    // u2 still sees the defaults, so the settings belong to the learner and not to the deck.
    expect(await fetchDeck('100', { headers: { Authorization: 'bearer tok-u2' } })).toMatchObject({ starred: false, enabledParts: [], limitSentenceParts: false })
    // Reordering sections does change a shared field. The spread copies the list first, because
    // `reverse` works in place.
    const denied = await api.put('/vocablists/100', { ...deck, sections: [...deck.sections].reverse() }, learner).catch((e) => e)
    expect(denied.response.status).toBe(403)
  })

  it('saves reordered, renamed, new and deleted sections of a custom deck, giving new ones ids', async () => {
    const deck = await fetchDeck('300')
    const [station, hotel, eating] = deck.sections
    // One save covers four changes: a renamed section moved to the front, one kept, one marked as
    // deleted, and a new one without an id. The order of this list becomes the order of the deck.
    const sections = [{ ...eating, name: 'Dining' }, station, { ...hotel, deleted: true }, { name: 'Shopping', rows: [] }]
    const saved = await api.put('/vocablists/300', { id: '300', sections }, learner)
    const names = saved.data.entity.sections.map((s: { name: string }) => s.name)
    expect(names).toEqual(['Dining', 'At the station', 'Shopping'])
    const ids = saved.data.entity.sections.map((s: { id: string }) => s.id)
    // Kept sections hold on to their ids after moving, while the new one receives a numeric id
    // that differs from theirs.
    expect(ids.slice(0, 2)).toEqual(['3003', '3001'])
    expect(ids[2]).toMatch(/^\d+$/)
    expect(new Set(ids).size).toBe(3)
    expect((await fetchDeck('300')).sections[0]).toMatchObject({ id: '3003', name: 'Dining', rows: eating.rows })
    // Sends no sections, so this save touches the study settings alone.
    await api.put('/vocablists/300', { id: '300', partsStudying: ['defn'], limitSentenceParts: true }, learner)
    expect(await fetchDeck('300')).toMatchObject({ enabledParts: ['defn'], limitSentenceParts: true })
  })
})

describe('video folders and the embed page', () => {
  const origin = TEST_SERVICE_ORIGIN
  // The thumbnail is served with and without a suffix in its name. In the last row the slash is
  // encoded, so the URL parser does not resolve the '..' and the path reaches the service as
  // written.
  it.each([
    ['/video/7e53546c-f660-4488-a22b-cee453067c3c/playlist.m3u8', 200, 'mpegurl'],
    ['/video/7e53546c-f660-4488-a22b-cee453067c3c/thumbnail_aea33425.jpg', 200, 'image/'],
    ['/video/7e53546c-f660-4488-a22b-cee453067c3c/thumbnail.jpg', 200, 'image/'],
    ['/video/not-a-folder/playlist.m3u8', 404, ''],
    ['/video/7e53546c-f660-4488-a22b-cee453067c3c/..%2Fsecret', 404, ''],
  ])('%s answers %i', async (path, status, type) => {
    // Unlike axios, `fetch` resolves on a 404, so no catch is needed.
    const res = await fetch(`${origin}${path}`)
    expect(res.status).toBe(status)
    // The content type is compared just for rows that name one.
    if (type) expect(res.headers.get('content-type')).toContain(type)
  })

  it('posts its messages only to an app origin that framed it, and refuses odd video ids', async () => {
    const origins = ['http://127.0.0.1:4173']
    expect(embedParentOrigin('http://127.0.0.1:4173/', origins)).toBe('http://127.0.0.1:4173')
    // This address begins with the allowed origin but is a different one, so comparing prefixes
    // would not be enough; the origin has to match as a whole.
    expect(embedParentOrigin('http://127.0.0.1:4173.evil.test/', origins)).toBe('')
    expect(embedParentOrigin(undefined, origins)).toBe('')
    const page = await (await fetch(`${origin}/youtube?v=dQw4w9WgXcQ&start=90&autoplay=1`)).text()
    // The query text arrives in the page as typed values: '90' becomes a number and '1' becomes
    // true.
    expect(page).toContain('"start":90')
    expect(page).toContain('"autoplay":true')
    expect(page).toContain("source: 'velmora-youtube'")
    // The encoded id decodes to text with angle brackets, which the page refuses instead of
    // writing it into its markup.
    expect((await fetch(`${origin}/youtube?v=%3Cscript%3E`)).status).toBe(400)
  })

})
