/*
 * Answers vocab fetches, searches and saves by laying each learner's own changes over shared
 * entries. The area kept on the model holds the shared vocabs, the learners' state and the public
 * mnemonics. Saves go through changeState and write only to the state map; vocabView merges both
 * on the way out. A save also moves the change time that the offset sync filters by, so the vocab
 * counts as changed for that learner and not for others.
 */
import { Hono, type Context } from 'hono'
import * as wanakana from 'wanakana'
import type { ServiceEnv } from '../env'
import { requireToken, requireUser } from '../auth'
import { countHit, type ServiceModel } from '../model'
import { seedVocabs, type ServiceVocab } from '../seed/seededVocabs'
import { badRequest, offsetOfQuery, pageByCursor, withCursorErrors } from './cursorPaging'
import { idsBody, idsOf, jsonBody, z } from '../bodySchema'
import { LEARNER_VOCAB_FIELDS } from '../../src/data/records/vocabRules'

export type { ServiceVocab }

interface ServiceMnemonic {
  text: string
  public: boolean
  popularity: number
  creator: string
}

/** What a learner changes on a vocab; kept apart from the shared entry. */
interface UserVocabState {
  bannedParts?: string[]
  starred?: boolean
  /**
   * Unix seconds when the learner mastered the vocab; null records that mastery was taken back.
   */
  masteredAt?: number | null
  customDefinition?: string
  mnemonic?: { text: string; public: boolean; creator: string }
  note?: string
  imageURL?: string
  sentenceId?: string
  /** unix seconds of the learner's last change */
  userChanged: number
}

export interface VocabArea {
  vocabs: Map<string, ServiceVocab>
  /** key: user id and vocab id joined by a NUL */
  userState: Map<string, UserVocabState>
  /**
   * Shared mnemonics by vocab id; a mnemonic the learner saves goes into userState instead.
   */
  mnemonics: Map<string, ServiceMnemonic[]>
}

/**
 * The parts a learner may ban; the save schema refuses any other name in bannedParts.
 */
const PARTS = ['defn', 'rdng', 'rune', 'tone'] as const

const masteryBody = z.object({ vocabs: z.array(z.object({ id: z.string(), mastered: z.boolean() })) })

/** A vocab save: the learner's own fields, all of them or only those that changed; others are ignored. */
const vocabSaveBody = z.looseObject({
  id: z.string().optional(),
  bannedParts: z.array(z.enum(PARTS)).optional(),
  starred: z.boolean().optional(),
  customDefinition: z.string().optional(),
  mnemonic: z.looseObject({ text: z.string(), public: z.boolean(), creator: z.string().optional() }).nullable().optional(),
  note: z.string().optional(),
  imageURL: z.string().optional(),
  sentenceId: z.string().optional(),
})
const VOCAB_ID_PAGE = 200
const SEARCH_LIMIT = 50

/** The vocab area of the model, seeded on first use. */
export function vocabsOf(model: ServiceModel): VocabArea {
  // Built once and then kept on the model, so learner state lasts from one request to the next.
  if (!model.vocabArea) {
    const vocabs = new Map(seedVocabs().map((v) => [v.id, v]))
    const mnemonics = new Map<string, ServiceMnemonic[]>([
      ['zh-好-0', [{ text: 'A woman 女 with her child 子 is good.', public: true, popularity: 12, creator: 'velmora' }]],
      ['zh-人-0', [{ text: 'Two legs walking.', public: true, popularity: 4, creator: 'velmora' }]],
      ['ja-山-0', [{ text: 'Three peaks of a mountain.', public: true, popularity: 7, creator: 'velmora' }]],
    ])
    model.vocabArea = { vocabs, userState: new Map(), mnemonics } satisfies VocabArea
  }
  return model.vocabArea as VocabArea
}

/**
 * The separator keeps pairs apart: without it, user "a1" with vocab "2" and user "a" with vocab
 * "12" would share the key "a12".
 */
const stateKey = (userId: string, vocabId: string) => `${userId}\u0000${vocabId}`

/** The vocab as one user (or a guest, without user) sees it. */
function vocabView(area: VocabArea, vocab: ServiceVocab, userId: string | undefined): ServiceVocab {
  const state = userId ? area.userState.get(stateKey(userId, vocab.id)) : undefined
  // Cloned so that a change to the view cannot reach the shared entry.
  if (!state) return structuredClone(vocab)
  // The learner's timestamp is not sent as a field of its own; it only raises changed. An entry
  // from 1700000000 saved by the learner at 1700000500 shows 1700000500.
  const { userChanged, ...fields } = state
  return { ...structuredClone(vocab), ...structuredClone(fields), changed: Math.max(vocab.changed, userChanged) }
}

function changeState(area: VocabArea, userId: string, vocabId: string, change: Partial<UserVocabState>, now: number): void {
  const key = stateKey(userId, vocabId)
  // Merges over the earlier state, so starring a vocab and later adding a note keeps both, and
  // each change renews the timestamp.
  area.userState.set(key, { ...area.userState.get(key), ...change, userChanged: now })
}

function notFound(c: Context<ServiceEnv>, what = 'No such vocab') {
  return c.json({ error: 'APIResourceNotFound', message: what }, 404)
}

function langOf(c: Context<ServiceEnv>): string | undefined {
  const lang = c.req.query('lang')
  // A blank lang means no language filter, the same as leaving it out.
  return lang === undefined || lang === '' ? undefined : lang
}

function plainPinyin(reading: string): string {
  return reading.replace(/[0-9\s]/g, '').toLowerCase()
}

function matches(vocab: ServiceVocab, q: string): boolean {
  const text = q.trim().toLowerCase()
  // Without this a blank query would match everything, since every string includes the empty one.
  if (text === '') return false
  if (vocab.writing.includes(q.trim())) return true
  if (vocab.lang === 'zh') {
    // Tone digits and spaces are ignored on both sides, so "ni3hao3" and "ni hao" both find the
    // reading "ni3 hao3". The whole reading must match, not just its start.
    if (plainPinyin(vocab.reading) === text.replace(/[0-9\s]/g, '')) return true
    if (String(vocab.writingTrad ?? '').includes(q.trim())) return true
  } else if (vocab.reading === wanakana.toHiragana(q.trim())) {
    return true
  }
  // A definition matches by a whole item between commas or semicolons: "good; fine" is found by
  // "fine" but not by "goo".
  return Object.values(vocab.definitions).some((d) => d.toLowerCase().split(/[;,]\s*/).includes(text))
}

/** Vocab endpoints under /vocabs (the items of a vocab are in the items area). */
export function vocabRoutes() {
  const routes = new Hono<ServiceEnv>()

  // A real HTTP server dates every response; the client takes its sync time from it.
  routes.use('/vocabs/*', async (c, next) => {
    // The header is set once the handler is done, so it lands on the finished response. The model
    // clock counts seconds and Date takes milliseconds, hence the factor of 1000.
    await next()
    c.res.headers.set('Date', new Date(c.get('model').now() * 1000).toUTCString())
  })

  routes.post('/vocabs/fetch-by-ids', requireToken(), jsonBody(idsBody, 'InvalidIds'), (c) => {
    const area = vocabsOf(c.get('model'))
    const ids = idsOf(c.req.valid('json'))
    countHit(c.get('model'), 'vocabs:fetch-by-ids')
    const lang = langOf(c)
    // Ids that are unknown or of another language drop out silently, so the answer can be shorter
    // than the request.
    const entities = ids
      .map((id) => area.vocabs.get(id))
      .filter((v): v is ServiceVocab => !!v && (!lang || v.lang === lang))
      .map((v) => vocabView(area, v, c.get('userId')))
    return c.json({ entities })
  })

  routes.get('/vocabs/fetch-ids-by-offset', requireUser(), (c) => {
    const area = vocabsOf(c.get('model'))
    const userId = c.get('userId')
    const offset = offsetOfQuery(c.req.query('offset'))
    if (offset === null) return badRequest(c, 'InvalidOffset', 'offset must be unix seconds')
    const lang = langOf(c)
    // Views are built before the time filter because the learner's own save can raise changed;
    // filtering the shared entries would miss it. The offset is inclusive.
    const changed = [...area.vocabs.values()]
      .filter((v) => !lang || v.lang === lang)
      .map((v) => vocabView(area, v, userId))
      .filter((v) => v.changed >= offset)
    return withCursorErrors(c, () => {
      const { page, cursor } = pageByCursor(changed, (v) => v.changed, (v) => v.id, c.req.query('cursor'), VOCAB_ID_PAGE)
      return c.json({ ids: page.map((v) => v.id), cursor })
    })
  })

  routes.get('/vocabs/fetch-ids-by-banned', requireUser(), (c) => {
    const area = vocabsOf(c.get('model'))
    const userId = c.get('userId')
    const lang = langOf(c)
    // An emptied bannedParts list counts as no ban, so lifting the last ban takes the vocab out of
    // this answer.
    const ids = [...area.vocabs.values()]
      .filter((v) => !lang || v.lang === lang)
      .filter((v) => (area.userState.get(stateKey(userId, v.id))?.bannedParts ?? []).length > 0)
      .map((v) => v.id)
    return c.json({ ids })
  })

  routes.post('/vocabs/mnemonics/fetch-by-ids', requireUser(), jsonBody(idsBody, 'InvalidIds'), (c) => {
    const area = vocabsOf(c.get('model'))
    const ids = idsOf(c.req.valid('json'))
    // Text that is no number, and 0 as well, falls back to 10; a negative limit becomes 1.
    const limit = Math.max(1, Number(c.req.query('limit') ?? 10) || 10)
    const result: Record<string, ServiceMnemonic[]> = {}
    for (const id of ids) {
      // Sorting works in place, so it is done on a copy to leave the stored list in its order.
      const list = [...(area.mnemonics.get(id) ?? [])].sort((a, b) => b.popularity - a.popularity)
      if (list.length) result[id] = list.slice(0, limit)
    }
    return c.json(result)
  })

  routes.get('/vocabs/search', requireToken(), (c) => {
    const area = vocabsOf(c.get('model'))
    const q = c.req.query('q') ?? ''
    const lang = langOf(c)
    countHit(c.get('model'), 'vocabs:search')
    // Matching looks at the shared entries only, and the cut to the limit comes before the views
    // are built, which spares cloning the rest.
    const entities = [...area.vocabs.values()]
      .filter((v) => (!lang || v.lang === lang) && matches(v, q))
      .slice(0, SEARCH_LIMIT)
      .map((v) => vocabView(area, v, c.get('userId')))
    return c.json({ entities })
  })

  // Must be registered before the /vocabs/:vocabId route, which would otherwise take "master" for
  // a vocab id.
  routes.put('/vocabs/master', requireUser(), jsonBody(masteryBody, 'InvalidMastery'), (c) => {
    const model = c.get('model')
    const area = vocabsOf(model)
    const userId = c.get('userId')
    const list = c.req.valid('json').vocabs
    // The whole list is checked before the first write, so one unknown id leaves every vocab
    // unchanged.
    const unknown = list.find((e) => !area.vocabs.has(e.id))
    if (unknown) return notFound(c, `No such vocab: ${unknown.id}`)
    const now = model.now()
    for (const entry of list) changeState(area, userId, entry.id, { masteredAt: entry.mastered ? now : null }, now)
    countHit(model, 'vocabs:master')
    return c.json({ entities: list.map((e) => vocabView(area, area.vocabs.get(e.id)!, userId)) })
  })

  routes.put('/vocabs/:vocabId', requireUser(), jsonBody(vocabSaveBody, 'InvalidVocab'), (c) => {
    const model = c.get('model')
    const area = vocabsOf(model)
    const userId = c.get('userId')
    const vocabId = c.req.param('vocabId')
    const vocab = area.vocabs.get(vocabId)
    if (!vocab) return notFound(c)
    const body = c.req.valid('json')
    if (body.id !== undefined && body.id !== vocabId) return badRequest(c, 'InvalidVocab', 'The body is another vocab')
    const change: Partial<UserVocabState> = {}
    // A field left out stays as it was, while an empty string, false or null is written as a
    // value.
    for (const field of LEARNER_VOCAB_FIELDS) if (body[field] !== undefined) (change as Record<string, unknown>)[field] = structuredClone(body[field])
    changeState(area, userId, vocabId, change, model.now())
    countHit(model, 'vocabs:save')
    return c.json({ entity: vocabView(area, vocab, userId) })
  })

  return routes
}
