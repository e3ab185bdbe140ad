import { Hono } from 'hono'
import type { ServiceEnv } from '../app'
import {
  DocumentDatabaseError,
  checkName,
  checkQuery,
  createMemoryDocumentDatabase,
  type DocumentFields,
} from '../../src/platform/documentDatabase'

/** Path the document database answers under, outside the versioned API. */
export const CLOUD_PREFIX = '/cloud'

function isObject(value: unknown): value is DocumentFields {
  return Boolean(value) && typeof value === 'object' && !Array.isArray(value)
}

/**
 * Stand-in of the hosted document database: one store shared by every
 * account (high scores show across accounts), same rules as the app's fake.
 */
export function cloudRoutes() {
  const store = createMemoryDocumentDatabase()
  const routes = new Hono<ServiceEnv>()

  routes.onError((err, c) => {
    if (err instanceof DocumentDatabaseError) {
      return c.json({ error: err.code, message: err.message }, err.code === 'not-found' ? 404 : 400)
    }
    throw err
  })

  async function body(c: { req: { json(): Promise<unknown> } }): Promise<Record<string, unknown>> {
    const value = await c.req.json().catch(() => undefined)
    if (!isObject(value)) throw new DocumentDatabaseError('The body is a JSON object', 'invalid-argument')
    return value
  }

  routes.get('/:collection', async (c) => {
    const query = {
      orderBy: c.req.query('orderBy') ?? '',
      direction: (c.req.query('direction') ?? 'asc') as 'asc' | 'desc',
      limit: Number(c.req.query('limit') ?? 10),
    }
    checkQuery(query)
    return c.json({ documents: await store.query(c.req.param('collection'), query) })
  })
  routes.get('/:collection/:id', async (c) => {
    const data = await store.read(c.req.param('collection'), c.req.param('id'))
    if (!data) throw new DocumentDatabaseError('No such document', 'not-found')
    return c.json({ data })
  })
  routes.put('/:collection/:id', async (c) => {
    const { data } = await body(c)
    if (!isObject(data)) throw new DocumentDatabaseError('A document is an object', 'invalid-argument')
    await store.replace(c.req.param('collection'), c.req.param('id'), data)
    return c.json({ ok: true })
  })
  routes.patch('/:collection/:id', async (c) => {
    const { data } = await body(c)
    if (!isObject(data)) throw new DocumentDatabaseError('A document is an object', 'invalid-argument')
    await store.update(c.req.param('collection'), c.req.param('id'), data)
    return c.json({ ok: true })
  })
  routes.post('/:collection/:id/increment', async (c) => {
    const { field, by } = await body(c)
    if (typeof field !== 'string') throw new DocumentDatabaseError('Invalid field name', 'invalid-argument')
    checkName('field', field)
    const step = by === undefined ? 1 : by
    if (typeof step !== 'number') throw new DocumentDatabaseError('Invalid increment', 'invalid-argument')
    await store.increment(c.req.param('collection'), c.req.param('id'), field, step)
    return c.json({ ok: true })
  })
  return routes
}
