/*
 * Runs one set of expectations against the in-memory document database and against the HTTP client
 * talking to an in-process service, so both must behave alike. Further tests cover what only HTTP
 * has: versions sent as `ETag`, conditional writes and refused bodies. The last group signs
 * writers in as different accounts that share one store and checks who may write which document.
 */
import { describe, expect, it } from 'vitest'
import { createStandIn } from '../../service/app'
import { issueToken } from '../../service/routes/oauth'
import { createHttpDocumentDatabase, createMemoryDocumentDatabase, type DocumentDatabasePort } from './documentDatabasePort'

/**
 * Makes a new service per call, so tests do not see one another's documents. Requests go straight
 * to its `fetch` without a network. The client strips the trailing slash of the base address
 * before it builds document paths.
 */
function overStandIn(): DocumentDatabasePort {
  const standIn = createStandIn()
  return createHttpDocumentDatabase('http://stand-in/cloud/', (url, init) => Promise.resolve(standIn.fetch(new Request(url, init))))
}

describe.each([
  ['in-memory fake', createMemoryDocumentDatabase],
  ['stand-in over HTTP', overStandIn],
])('document database (%s)', (_name, make) => {
  it('reads what was replaced, merges updates and refuses an update of a missing document', async () => {
    const db = make()
    expect(await db.read('scores', 'a')).toBeUndefined()
    await db.replace('scores', 'a', { score: 3, name: 'Ann', extra: true })
    // Leaves `extra` out on purpose: a replace stores the whole document, so the field must be
    // gone in the next read, while the update below keeps `name`.
    await db.replace('scores', 'a', { score: 5, name: 'Ann' })
    expect(await db.read('scores', 'a')).toEqual({ score: 5, name: 'Ann' })
    await db.update('scores', 'a', { score: 7 })
    expect(await db.read('scores', 'a')).toEqual({ score: 7, name: 'Ann' })
    await expect(db.update('scores', 'missing', { score: 1 })).rejects.toMatchObject({ code: 'not-found' })
  })

  it('orders a query by a field, leaves out documents without it and cuts at the limit', async () => {
    const db = make()
    await Promise.all(
      [
        ['a', 10],
        ['b', 30],
        ['c', 20],
        ['d', 40],
      ].map(([id, score]) => db.replace('scores', String(id), { score })),
    )
    // Has no `score`, so it must be missing even from the ascending query, whose limit of 10 has
    // room for it.
    await db.replace('scores', 'none', { name: 'no score' })
    expect((await db.query('scores', { orderBy: 'score', direction: 'desc', limit: 3 })).map((d) => d.id)).toEqual(['d', 'b', 'c'])
    expect((await db.query('scores', { orderBy: 'score', direction: 'asc', limit: 10 })).map((d) => d.data.score)).toEqual([10, 20, 30, 40])
  })

  it('increments atomically from nothing, concurrent increments all count', async () => {
    const db = make()
    // Five steps of the default 1 starting from no document, then one of 10, must give 15; a lost
    // update would give less.
    await Promise.all(Array.from({ length: 5 }, () => db.increment('vocabNotFound', 'zh-abc', 'count')))
    await db.increment('vocabNotFound', 'zh-abc', 'count', 10)
    expect(await db.read('vocabNotFound', 'zh-abc')).toEqual({ count: 15 })
  })

  it('changes a document in one step: creates it, changes it from what it holds, or leaves it', async () => {
    const db = make()
    const seen: unknown[] = []
    // Returns no `write` once `n` reaches 2, which leaves the document alone. The three calls see
    // nothing, then 1, then 2, and answer "to 1", "to 2" and "kept".
    const count = (current: Record<string, unknown> | undefined) => {
      seen.push(current)
      const n = (current?.n as number | undefined) ?? 0
      return n >= 2 ? { result: 'kept' } : { write: { ...current, n: n + 1 }, result: `to ${n + 1}` }
    }
    expect(await db.transact('counters', 'a', count)).toBe('to 1')
    expect(await db.transact('counters', 'a', count)).toBe('to 2')
    expect(await db.transact('counters', 'a', count)).toBe('kept')
    expect(seen).toEqual([undefined, { n: 1 }, { n: 2 }])
    expect(await db.read('counters', 'a')).toEqual({ n: 2 })
    // concurrent changes all land
    await Promise.all(Array.from({ length: 3 }, () => db.transact('counters', 'b', (current) => ({ write: { n: ((current?.n as number) ?? 0) + 1 }, result: undefined }))))
    // Over HTTP a change that loses the race is refused and runs again. With three writers, each
    // can lose at most twice, well within the client's five attempts.
    expect(await db.read('counters', 'b')).toEqual({ n: 3 })
  })

  // The cases are functions so that the database is made inside the test. The port's own argument
  // checks refuse them, before the HTTP client sends a request.
  it.each([
    ['a path in the collection', () => make().read('../users', 'x')],
    ['a path in the id', () => make().replace('scores', 'a/b', {})],
    ['a bad field name', () => make().increment('scores', 'a', 'x.y')],
    ['a limit over the cap', () => make().query('scores', { orderBy: 'score', direction: 'desc', limit: 1000 })],
    ['a non-numeric step', () => make().increment('scores', 'a', 'n', Number.NaN)],
  ])('refuses %s', async (_case, run) => {
    await expect(run()).rejects.toMatchObject({ code: 'invalid-argument' })
  })
})

describe('a change of one document over HTTP', () => {
  it('runs again on the newer copy when another write came between its read and its write', async () => {
    const standIn = createStandIn()
    const plain = createHttpDocumentDatabase('http://stand-in/cloud', (url, init) => Promise.resolve(standIn.fetch(new Request(url, init))))
    await plain.replace('counters', 'a', { n: 1 })
    let readsAnswered = 0
    const racing = createHttpDocumentDatabase('http://stand-in/cloud', async (url, init) => {
      // The response is taken before the other write lands, so it carries the old version. Only
      // the first GET triggers that write; the second read is left undisturbed, and the retry can
      // succeed.
      const response = await standIn.fetch(new Request(url, init))
      // another device writes once, right after this one's first read
      if ((init?.method ?? 'GET') === 'GET' && (readsAnswered += 1) === 1) await plain.replace('counters', 'a', { n: 10 })
      return response
    })
    const seen: unknown[] = []
    const result = await racing.transact('counters', 'a', (current) => {
      seen.push(current)
      return { write: { n: (current?.n as number) + 1 }, result: current?.n }
    })
    // The first run computes 2 from the old copy and its write is refused. The second reads 10 and
    // stores 11, and the result comes from that run, not the first.
    expect(seen).toEqual([{ n: 1 }, { n: 10 }])
    expect(result).toBe(10)
    expect(await plain.read('counters', 'a')).toEqual({ n: 11 })
  })

  it('never overwrites a document it cannot read a version of', async () => {
    const methods: string[] = []
    const unversioned = createHttpDocumentDatabase('http://db', async (_url, init) => {
      methods.push(init?.method ?? 'GET')
      // Answers without an `ETag`, so the client has no version to make its write conditional on
      // and must stop after the GET.
      return Response.json({ data: { n: 1 } })
    })
    await expect(unversioned.transact('counters', 'a', () => ({ write: { n: 2 }, result: undefined }))).rejects.toMatchObject({ code: 'unavailable' })
    expect(methods).toEqual(['GET'])
  })
})

describe('document database stand-in', () => {
  it('takes a write only while its precondition holds', async () => {
    const standIn = createStandIn()
    // Builds requests by hand, without the client, to control the precondition headers directly.
    const call = (method: string, headers: Record<string, string> = {}, data?: unknown) =>
      standIn.fetch(new Request('http://stand-in/cloud/scores/a', { method, headers: { 'Content-Type': 'application/json', ...headers }, body: data === undefined ? undefined : JSON.stringify({ data }) }))
    expect((await call('PUT', { 'If-None-Match': '*' }, { n: 1 })).status).toBe(200)
    expect((await call('PUT', { 'If-None-Match': '*' }, { n: 2 })).status).toBe(412)
    // A write gives the document a new version, so this one is good for a single PUT: the first
    // `If-Match` passes and the second gets 412.
    const version = (await call('GET')).headers.get('ETag')!
    expect((await call('PUT', { 'If-Match': version }, { n: 3 })).status).toBe(200)
    expect((await call('PUT', { 'If-Match': version }, { n: 4 })).status).toBe(412)
    // A list with a weak tag is refused as a malformed request (400), not as a version that no
    // longer matches (412).
    expect((await call('PUT', { 'If-Match': 'W/"1", "2"' }, { n: 5 })).status).toBe(400)
    expect(await (await call('GET')).json()).toEqual({ data: { n: 3 } })
  })

  it('refuses bodies that are not documents and shares one store across requests', async () => {
    const standIn = createStandIn()
    const call = (method: string, path: string, body?: unknown) =>
      standIn.fetch(new Request(`http://stand-in/cloud${path}`, { method, headers: { 'Content-Type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) }))
    expect((await call('PUT', '/scores/a', { data: [1, 2] })).status).toBe(400)
    // The step is text, which must be refused rather than converted to a number.
    expect((await call('POST', '/scores/a/increment', { field: 'n', by: '5' })).status).toBe(400)
    expect((await call('PUT', '/scores/a', { data: { score: 1 } })).status).toBe(200)
    expect(await (await call('GET', '/scores/a')).json()).toEqual({ data: { score: 1 } })
  })
})

/** Writers signed in as a given account, over the fake and over the stand-in. */
const writerMakers: [string, () => (userId: string | undefined) => DocumentDatabasePort][] = [
  [
    'in-memory fake',
    () => {
      // One map for the writers made from it, so `user-b` can read what `user-a` wrote.
      const collections = new Map()
      return (userId) => createMemoryDocumentDatabase({ collections, writerId: () => userId })
    },
  ],
  [
    'stand-in over HTTP',
    () => {
      const standIn = createStandIn()
      const fetcher = (url: string, init?: RequestInit) => Promise.resolve(standIn.fetch(new Request(url, init)))
      return (userId) => {
        // Without a user there is no token, and the client then sends no Authorization header.
        const token = userId ? issueToken(standIn.model, userId).access_token : undefined
        return createHttpDocumentDatabase('http://stand-in/cloud', fetcher, () => (token ? `bearer ${token}` : undefined))
      }
    },
  ],
]

describe.each(writerMakers)('owned documents (%s)', (_name, make) => {
  // The `highscores-` prefix makes the collection owned: a document's id must equal the writer's
  // user id.
  const collection = 'highscores-zh-47872248-simp'

  it('lets an account write its own score document, and everybody read it', async () => {
    const as = make()
    await as('user-a').replace(collection, 'user-a', { score: 9000, userId: 'user-a', attempts: 1 })
    // Carries no `userId`, which is allowed: the owner field is compared only when it is among the
    // written fields.
    await as('user-a').update(collection, 'user-a', { attempts: 2 })
    expect(await as(undefined).read(collection, 'user-a')).toEqual({ score: 9000, userId: 'user-a', attempts: 2 })
    expect((await as('user-b').query(collection, { orderBy: 'score', direction: 'asc', limit: 3 })).map((d) => d.id)).toEqual(['user-a'])
  })

  // The rows break the rule in three ways: the id is not the writer's, the id fits but `userId`
  // names someone else, and there is no writer.
  it.each([
    ['another account\'s document', 'user-b', 'user-a', { score: 1, userId: 'user-a' }],
    ['its own document naming another owner', 'user-b', 'user-b', { score: 1, userId: 'user-a' }],
    ['any document without signing in', undefined, 'user-a', { score: 1 }],
  ])('refuses %s', async (_case, writer, id, fields) => {
    const as = make()
    await as('user-a').replace(collection, 'user-a', { score: 50, userId: 'user-a' })
    await expect(as(writer).replace(collection, id, fields)).rejects.toMatchObject({ code: 'permission-denied' })
    // In the second row `user-b` has no document yet. Permission is checked before existence, so
    // the answer is `permission-denied` and not `not-found`.
    await expect(as(writer).update(collection, id, fields)).rejects.toMatchObject({ code: 'permission-denied' })
    expect(await as(undefined).read(collection, 'user-a')).toEqual({ score: 50, userId: 'user-a' })
  })

  it('keeps other collections open to every writer', async () => {
    const as = make()
    // This name lacks the owned prefix, so even a writer without an account may count here.
    await as(undefined).increment('vocab-not-found-zh', 'abc', 'count')
    expect(await as('user-a').read('vocab-not-found-zh', 'abc')).toEqual({ count: 1 })
  })
})
