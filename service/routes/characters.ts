/*
 * Serves character stroke records over two token-protected endpoints, both backed by one id-keyed
 * map held in the model. Fetching by ids is the path that fills the map: an id not yet there is
 * parsed, seeded and stored before it is returned. The offset listing only reads the map, so a
 * character nobody has fetched or put in directly does not appear in it.
 */
import { Hono } from 'hono'
import type { ServiceEnv } from '../env'
import { requireToken } from '../auth'
import { collectionOf, countHit, type ServiceModel } from '../model'
import { seedCharacter } from '../seed/strokeCharacters'
import { badRequest, offsetOfQuery, pageByCursor, withCursorErrors } from './cursorPaging'
import { idsBody, idsOf, jsonBody } from '../bodySchema'

/** A character's stroke record as the stand-in serves it. */
export interface ServiceCharacter {
  id: string
  lang: 'zh' | 'ja'
  writing: string
  strokeData: unknown[]
  strokeVariations: unknown[]
  decomposition?: { atomic: boolean; note: string; components: Array<{ writing: string; reading: string; definitions: { en: string[] } }> }
  /** unix seconds of the last change */
  changed: number
  [field: string]: unknown
}

const CHARACTER_ID_PAGE = 200
/**
 * Every generated record carries this same time, so an offset of 1_700_000_000 still lists them
 * all and 1_700_000_001 lists none of them.
 */
const SEED_TIME = 1_700_000_000

const DECOMPOSITIONS: Record<string, ServiceCharacter['decomposition']> = {
  'zh-好': {
    atomic: false,
    note: 'A woman with a child.',
    components: [
      { writing: '女', reading: 'nv3', definitions: { en: ['woman'] } },
      { writing: '子', reading: 'zi3', definitions: { en: ['child'] } },
    ],
  },
  'zh-人': { atomic: true, note: '', components: [] },
}

/**
 * Character records by id. Records are generated from the stroke data the
 * first time they are asked for and then kept, so the offset listing knows
 * them; tests may put records in directly.
 */
export function charactersOf(model: ServiceModel): Map<string, ServiceCharacter> {
  return collectionOf<string, ServiceCharacter>(model, 'characters')
}

function characterOf(model: ServiceModel, id: string): ServiceCharacter | undefined {
  const known = charactersOf(model)
  const stored = known.get(id)
  if (stored) return stored
  // 'zh-好' splits into language 'zh' and writing '好'; an id with another prefix, or nothing after
  // the dash, yields undefined and stores nothing.
  const match = /^(zh|ja)-(.+)$/u.exec(id)
  if (!match) return undefined
  const record = seedCharacter(match[1] as 'zh' | 'ja', match[2])
  if (!record) return undefined
  // The seed is cloned so the stored record shares no nested data with it; lang and changed come
  // after the spread and so win over the seed's own values. The decomposition is still the shared
  // table object.
  const character: ServiceCharacter = {
    ...structuredClone(record),
    lang: match[1] as 'zh' | 'ja',
    ...(Object.hasOwn(DECOMPOSITIONS, id) ? { decomposition: DECOMPOSITIONS[id] } : {}),
    changed: SEED_TIME,
  }
  known.set(id, character)
  return character
}

/** Character endpoints under /characters. */
export function characterRoutes() {
  const routes = new Hono<ServiceEnv>()
  // Hono runs handlers in the order they are registered, so this must stay above the routes it
  // guards.
  routes.use('/characters/*', requireToken())

  routes.post('/characters/fetch-by-ids', jsonBody(idsBody, 'InvalidIds'), (c) => {
    const model = c.get('model')
    const ids = idsOf(c.req.valid('json'))
    countHit(model, 'characters:fetch-by-ids')
    const lang = c.req.query('lang') || undefined
    // Unknown ids are dropped without an error, so entities can be shorter than ids. The language
    // filter runs after the lookup, so a filtered-out character is still stored. Cloning keeps
    // later changes to the answer away from the map.
    const entities = ids
      .map((id) => characterOf(model, id))
      .filter((ch): ch is ServiceCharacter => !!ch && (!lang || ch.lang === lang))
      .map((ch) => structuredClone(ch))
    return c.json({ entities })
  })

  routes.get('/characters/fetch-ids-by-offset', (c) => {
    const model = c.get('model')
    const offset = offsetOfQuery(c.req.query('offset'))
    if (offset === null) return badRequest(c, 'InvalidOffset', 'offset must be unix seconds')
    const lang = c.req.query('lang') || undefined
    // The bound is inclusive: a record changed exactly at the offset is listed.
    const changed = [...charactersOf(model).values()].filter((ch) => (!lang || ch.lang === lang) && ch.changed >= offset)
    return withCursorErrors(c, () => {
      const { page, cursor } = pageByCursor(changed, (ch) => ch.changed, (ch) => ch.id, c.req.query('cursor'), CHARACTER_ID_PAGE)
      return c.json({ ids: page.map((ch) => ch.id), cursor })
    })
  })

  return routes
}
