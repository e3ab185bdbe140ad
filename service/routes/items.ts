/*
 * Keeps each learner's study items, one per word and part, and serves them by range, by id and by
 * word. Items are made on two paths, the POST route and `addLearnedItems`; both use the same id
 * built from user, word and part, so meeting an existing item merges its decks and sections
 * instead of resetting its schedule. Listings are filtered to the caller first and then cut into
 * pages by cursor. New and merged items alike get a fresh `changed`, which is what the offset
 * listing looks at.
 */
import { Hono } from 'hono'
import type { ServiceEnv } from '../env'
import { requireUser } from '../auth'
import { collectionOf, countHit, type ServiceModel } from '../model'
import { seedItems } from '../seed/seededItems'
import { badRequest, dateRangeOfQuery, invalidDateRange, offsetOfQuery, pageByCursor, withCursorErrors } from './cursorPaging'
import { idsBody, idsOf, jsonBody, z } from '../bodySchema'
import { vocabsOf } from './vocabs'
import type { ServiceItem } from '../types'

export type { ServiceItem }


/** Users whose items are seeded when the area is first used. */
const SEEDED_USERS = ['user-learner']
// A Map, so a language such as "__proto__" or "constructor" finds nothing instead of an inherited property.
const PARTS = new Map<string, readonly string[]>([
  ['zh', ['defn', 'rdng', 'rune', 'tone']],
  ['ja', ['defn', 'rdng', 'rune']],
])
const ITEM_PAGE = 100
const MAX_LIMIT = 300

/** Items by id, every user's, seeded on first use. */
export function itemsOf(model: ServiceModel): Map<string, ServiceItem> {
  return collectionOf<string, ServiceItem>(model, 'items', () => {
    const vocabs = [...vocabsOf(model).vocabs.values()]
    return new Map(SEEDED_USERS.flatMap((user) => seedItems(user, vocabs)).map((item) => [item.id, item]))
  })
}

/**
 * Scans every user's items, so the owner check here is what keeps listings to the caller's own.
 */
function userItems(model: ServiceModel, userId: string, lang: string | undefined): ServiceItem[] {
  return [...itemsOf(model).values()].filter((i) => i.user === userId && (!lang || i.lang === lang))
}

/** New items: one request per part, each naming its vocabs and the decks and sections they come from. */
const itemRequestsBody = z.array(
  z
    .object({
      part: z.string(),
      lang: z.string(),
      vocabIds: z.array(z.string()).min(1),
      sectionIds: z.array(z.string()).optional(),
      vocabListIds: z.array(z.string()).optional(),
    })
    .refine((r) => !!PARTS.get(r.lang)?.includes(r.part), 'part must be a part of the language'),
)

const union = (a: readonly string[], b: readonly string[]) => [...new Set([...a, ...b])]

const DAY = 86_400

/**
 * The items a learn run gives its learned vocabs, as the service makes them:
 * every part of the language, in the run's deck and section, first due a day
 * after learning. Items already there keep their schedule.
 */
export function addLearnedItems(model: ServiceModel, userId: string, lang: string, vocabIds: readonly string[], deckIds: readonly string[], sectionIds: readonly string[]): ServiceItem[] {
  const vocabs = vocabsOf(model).vocabs
  const items = itemsOf(model)
  const now = model.now()
  const made: ServiceItem[] = []
  for (const vocabId of vocabIds) {
    const main = vocabs.get(vocabId)
    // An unknown word or one of another language is skipped, not reported; the caller sees it only
    // as missing from the result.
    if (!main || main.lang !== lang) continue
    // Strips the number: zh-学生-0 gives zh-学生-. For zh, other ids with this prefix and nothing but
    // digits after it, such as zh-学生-1, are variants of the same word and share its item.
    const prefix = main.id.replace(/-\d+$/, '-')
    const variants = main.lang === 'zh' ? [...vocabs.keys()].filter((id) => id !== main.id && id.startsWith(prefix) && /^\d+$/.test(id.slice(prefix.length))) : []
    for (const part of PARTS.get(lang) ?? []) {
      const id = `${userId}-${main.id}-${part}`
      // A word listed twice in one call finds its own item on the second pass, and so appears
      // twice in the result.
      const known = items.get(id)
      const item: ServiceItem = known
        ? { ...known, vocabListIds: union(known.vocabListIds, deckIds), sectionIds: union(known.sectionIds, sectionIds), changed: now }
        : {
            id,
            user: userId,
            part,
            lang,
            style: lang === 'ja' ? 'none' : variants.length ? 'both' : main.style,
            vocabIds: union([main.id], variants),
            vocabListIds: [...deckIds],
            sectionIds: [...sectionIds],
            created: now,
            changed: now,
            last: now,
            next: now + DAY,
            interval: DAY,
            previousInterval: 0,
            previousSuccess: true,
            reviews: 0,
            successes: 0,
            timeStudied: 0,
          }
      items.set(id, item)
      made.push(item)
    }
  }
  return made
}

/** Item endpoints under /items, and the items of one vocab. */
export function itemRoutes() {
  const routes = new Hono<ServiceEnv>()
  routes.use('/items', requireUser())
  routes.use('/items/*', requireUser())

  routes.get('/items', (c) => {
    const model = c.get('model')
    const userId = c.get('userId')
    const lang = c.req.query('lang') || undefined
    const { startDate, endDate } = c.req.query()
    countHit(model, 'items:get')
    // Naming either date chooses this branch, and the range check then refuses a request that
    // lacks the other. Offset and limit are not read here.
    if (startDate !== undefined || endDate !== undefined) {
      // Download by creation date: [startDate, endDate) in unix seconds.
      const range = dateRangeOfQuery(startDate, endDate)
      if (!range) return invalidDateRange(c)
      const inRange = userItems(model, userId, lang).filter((i) => i.created >= range.start && i.created < range.end)
      return withCursorErrors(c, () => {
        const { page, cursor } = pageByCursor(inRange, (i) => i.created, (i) => i.id, c.req.query('cursor'), ITEM_PAGE)
        return c.json({ entities: page, cursor })
      })
    }
    const offset = offsetOfQuery(c.req.query('offset'))
    if (offset === null) return badRequest(c, 'InvalidOffset', 'offset must be unix seconds')
    // Bounds the limit to 1 through 300: 1000 gives 300, -5 gives 1, and 0 or a text that is no
    // number gives 100. The byte cap on pages can still make one shorter.
    const limit = Math.min(MAX_LIMIT, Math.max(1, Number(c.req.query('limit') ?? ITEM_PAGE) || ITEM_PAGE))
    const changed = userItems(model, userId, lang).filter((i) => i.changed >= offset)
    return withCursorErrors(c, () => {
      const { page, cursor } = pageByCursor(changed, (i) => i.changed, (i) => i.id, c.req.query('cursor'), limit)
      return c.json({ entities: page, cursor })
    })
  })

  routes.post('/items/fetch-by-ids', jsonBody(idsBody, 'InvalidIds'), (c) => {
    const model = c.get('model')
    const ids = idsOf(c.req.valid('json'))
    countHit(model, 'items:fetch-by-ids')
    const userId = c.get('userId')
    const lang = c.req.query('lang') || undefined
    const items = itemsOf(model)
    // Another user's id is dropped like an unknown one, so the answer does not show that the item
    // exists.
    const entities = ids.map((id) => items.get(id)).filter((i): i is ServiceItem => !!i && i.user === userId && (!lang || i.lang === lang))
    return c.json({ entities })
  })

  routes.post('/items', jsonBody(itemRequestsBody, 'InvalidItemRequest'), (c) => {
    const model = c.get('model')
    const userId = c.get('userId')
    const body = c.req.valid('json')
    const vocabs = vocabsOf(model).vocabs
    // Looks across the whole batch before the first write, so a 404 leaves no part of it stored.
    const missing = body.flatMap((r) => r.vocabIds).find((id) => !vocabs.has(id))
    if (missing) return c.json({ error: 'APIResourceNotFound', message: `No such vocab: ${missing}` }, 404)
    countHit(model, 'items:add')
    const items = itemsOf(model)
    const now = model.now()
    const result: ServiceItem[] = []
    for (const request of body) {
      // The first vocab id names the item; the others are only added to its vocabIds. For
      // user-learner, zh-学生-0 with part rune gives the id user-learner-zh-学生-0-rune.
      const main = vocabs.get(request.vocabIds[0])!
      const prefix = main.id.replace(/-\d+$/, '-')
      const variants = main.lang === 'zh' ? [...vocabs.keys()].filter((id) => id !== main.id && id.startsWith(prefix) && /^\d+$/.test(id.slice(prefix.length))) : []
      const id = `${userId}-${main.id}-${request.part}`
      const known = items.get(id)
      // Unlike a learned item, a new one here has `last` null and is due at once, with `next` set
      // to now and interval 0; a learned one waits 86,400 seconds.
      const item: ServiceItem = known
        ? {
            ...known,
            vocabListIds: union(known.vocabListIds, request.vocabListIds ?? []),
            sectionIds: union(known.sectionIds, request.sectionIds ?? []),
            changed: now,
          }
        : {
            id,
            user: userId,
            part: request.part,
            lang: request.lang,
            style: request.lang === 'ja' ? 'none' : variants.length ? 'both' : main.style,
            vocabIds: union(request.vocabIds, variants),
            vocabListIds: [...(request.vocabListIds ?? [])],
            sectionIds: [...(request.sectionIds ?? [])],
            created: now,
            changed: now,
            last: null,
            next: now,
            interval: 0,
            previousInterval: 0,
            previousSuccess: null,
            reviews: 0,
            successes: 0,
            timeStudied: 0,
          }
      items.set(id, item)
      result.push(item)
    }
    return c.json({ Items: result })
  })

  routes.get('/items/oldest-created-timestamp', (c) => {
    const model = c.get('model')
    const lang = c.req.query('lang') || undefined
    const created = userItems(model, c.get('userId'), lang).map((i) => i.created)
    // With no items the answer is the current time, since Math.min of nothing would be Infinity,
    // which makes no valid date. Stored seconds become milliseconds for Date.
    const oldest = created.length ? Math.min(...created) : model.now()
    return c.json(new Date(oldest * 1000).toISOString())
  })

  // This path lies outside /items, so the middleware above does not cover it and the route asks
  // for the user itself.
  routes.get('/vocabs/:vocabId/items', requireUser(), (c) => {
    const model = c.get('model')
    const vocabId = c.req.param('vocabId')
    const lang = c.req.query('lang') || undefined
    // Matches any id in the item's list, so asking for a variant finds the item kept under its
    // main word.
    const entities = userItems(model, c.get('userId'), lang).filter((i) => i.vocabIds.includes(vocabId))
    return c.json({ entities })
  })

  return routes
}
