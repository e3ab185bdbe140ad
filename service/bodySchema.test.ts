import axios from 'axios'
import { beforeEach, describe, expect, it } from 'vitest'
import { TEST_SERVICE_ORIGIN, useStandIn } from '../test/standIn'
import { tokensOf } from './auth'
import type { ServiceModel } from './model'
import { decksOf } from './routes/decks'
import { usersOf } from './routes/users'
import { vocabsOf } from './routes/vocabs'

const standIn = useStandIn()
const api = axios.create({ baseURL: `${TEST_SERVICE_ORIGIN}/v3`, validateStatus: () => true })
const learner = { headers: { Authorization: 'bearer tok-l' } }
const guest = { headers: { Authorization: 'bearer tok-g' } }

beforeEach(() => {
  const { model } = standIn.reset()
  tokensOf(model).set('tok-l', { userId: 'user-learner', expiresAt: 4_000_000_000, scope: 'user' })
  tokensOf(model).set('tok-g', { userId: null, expiresAt: 4_000_000_000, scope: 'client' })
  // seeded up front, so a refused request has nothing of its own to seed
  decksOf(model)
  vocabsOf(model)
  usersOf(model)
})

/** Everything the stand-in keeps, to see that a refused request changed none of it. */
const stored = (model: ServiceModel) => structuredClone({ ...model, now: undefined })

const vocabPath = `/vocabs/${encodeURIComponent('zh-学生-0')}`
const signUp = (email: string) => ({ email, password: 'a-good-password', name: 'New' })

describe('bodies of the wrong shape', () => {
  it.each([
    ['a deck name that is an object', 'put', '/vocablists/300', { name: { a: 1 } }, 'InvalidDeck'],
    ['a deck name that is a number', 'put', '/vocablists/300', { name: 12 }, 'InvalidDeck'],
    ['a deck description that is a list', 'put', '/vocablists/300', { description: ['x'] }, 'InvalidDeck'],
    ['a deck section whose name is a number', 'put', '/vocablists/300', { sections: [{ id: '3001', name: 5, rows: [] }] }, 'InvalidDeck'],
    ['a deck save that is malformed JSON', 'put', '/vocablists/300', '{"name":', 'InvalidDeck'],
    ['a deck save that is null', 'put', '/vocablists/300', 'null', 'InvalidDeck'],
    ['a section row without a vocab', 'put', '/vocablists/300/3001', { rows: [{ vocabId: 7 }] }, 'InvalidSection'],
    ['a star that is text', 'put', vocabPath, { starred: 'yes' }, 'InvalidVocab'],
    ['a definition that is a number', 'put', vocabPath, { customDefinition: 3 }, 'InvalidVocab'],
    ['a mnemonic that is text', 'put', vocabPath, { mnemonic: 'a pupil' }, 'InvalidVocab'],
    ['a goal that is text', 'put', '/users/user-learner/settings?lang=zh', { reviewGoal: 'many' }, 'InvalidSettings'],
    ['item requests that are no list', 'post', '/items', { part: 'rune', lang: 'zh', vocabIds: ['zh-人-0'] }, 'InvalidItemRequest'],
  ] as const)('%s answers 400 in the service’s error body and stores nothing', async (_name, method, path, body, code) => {
    const model = standIn.current().model
    const before = stored(model)
    const raw = typeof body === 'string'
    const res = await api.request({
      method,
      url: path,
      data: body,
      ...learner,
      headers: { ...learner.headers, 'Content-Type': 'application/json' },
      ...(raw ? { transformRequest: [(d: unknown) => d] } : {}),
    })
    expect([res.status, res.data.error, typeof res.data.message]).toEqual([400, code, 'string'])
    expect(stored(model)).toEqual(before)
  })

  it('takes the whole deck record the app sends back, and keeps what it changes', async () => {
    const deck = (await api.post('/vocablists/fetch-by-ids', { data: '300' }, learner)).data.entities[0]
    const res = await api.put('/vocablists/300', { ...deck, name: 'My Trip Words', description: 'for the road' }, learner)
    expect(res.status).toBe(200)
    expect(decksOf(standIn.current().model).decks.get('300')).toMatchObject({ name: 'My Trip Words', description: 'for the road' })
  })
})

describe('sign-up addresses', () => {
  it.each([
    ['no address at all', 'not an address <script>'],
    ['a Hangul filler', 'new\u3164@velmora.test'],
    ['a blank Braille pattern', 'new\u2800learner@velmora.test'],
    ['a combining grapheme joiner', 'new\u034F@velmora.test'],
    ['a halfwidth Hangul filler', '\uFFA0new@velmora.test'],
  ])('refuses %s and makes no account', async (_name, email) => {
    const users = usersOf(standIn.current().model)
    const count = users.size
    const res = await api.post('/users', signUp(email), guest)
    expect([res.status, res.data.error]).toEqual([400, 'InvalidEmail'])
    expect(users.size).toBe(count)
  })

  it('takes a plain address, trimmed and lower-cased', async () => {
    const res = await api.post('/users', signUp(' New.Learner@Velmora.test '), guest)
    expect([res.status, res.data.entity.email]).toEqual([200, 'new.learner@velmora.test'])
  })
})
