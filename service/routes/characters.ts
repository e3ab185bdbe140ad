import { Hono, type Context } from 'hono'
import type { ServiceEnv } from '../app'
import { requireToken } from '../auth'
import { countHit, type ServiceModel } from '../model'
import { seedCharacters, type ServiceCharacter } from '../seed/characters'
import { idsOfBody, InvalidCursorError, offsetOfQuery, pageByCursor } from './cursorPaging'

export type { ServiceCharacter }

export const CHARACTER_ID_PAGE = 200

/** Character stroke records by id, seeded on first use. */
export function charactersOf(model: ServiceModel): Map<string, ServiceCharacter> {
  if (!(model.characters instanceof Map)) model.characters = new Map(seedCharacters().map((ch) => [ch.id, ch]))
  return model.characters as Map<string, ServiceCharacter>
}

function badRequest(c: Context<ServiceEnv>, error: string, message: string) {
  return c.json({ error, message }, 400)
}

/** Character endpoints under /characters. */
export function characterRoutes() {
  const routes = new Hono<ServiceEnv>()
  routes.use('/characters/*', requireToken())

  routes.post('/characters/fetch-by-ids', async (c) => {
    const model = c.get('model')
    const ids = idsOfBody(await c.req.json().catch(() => null))
    if (!ids) return badRequest(c, 'InvalidIds', 'The body field data must be ids joined by "|"')
    countHit(model, 'characters:fetch-by-ids')
    const lang = c.req.query('lang') || undefined
    const characters = charactersOf(model)
    const entities = ids
      .map((id) => characters.get(id))
      .filter((ch): ch is ServiceCharacter => !!ch && (!lang || ch.lang === lang))
      .map((ch) => structuredClone(ch))
    return c.json({ entities })
  })

  routes.get('/characters/fetch-ids-by-offset', (c) => {
    const model = c.get('model')
    const offset = offsetOfQuery(c.req.query('offset'))
    if (offset === null) return badRequest(c, 'InvalidOffset', 'offset must be unix seconds')
    const lang = c.req.query('lang') || undefined
    const changed = [...charactersOf(model).values()].filter((ch) => (!lang || ch.lang === lang) && ch.changed >= offset)
    try {
      const { page, cursor } = pageByCursor(changed, (ch) => ch.changed, (ch) => ch.id, c.req.query('cursor'), CHARACTER_ID_PAGE)
      return c.json({ ids: page.map((ch) => ch.id), cursor })
    } catch (error) {
      if (error instanceof InvalidCursorError) return badRequest(c, 'InvalidCursor', error.message)
      throw error
    }
  })

  return routes
}
