import { Hono } from 'hono'
import type { ServiceEnv } from '../env'
import {
  DocumentDatabaseError,
  checkName,
  checkQuery,
  createMemoryDocumentDatabase,
  type DocumentFields,
} from '../../src/platform/documentDatabasePort'
import { signedInUserOf } from '../auth'
import { jsonBody, z } from '../bodySchema'

/** Path the document database answers under, outside the versioned API. */
export const CLOUD_PREFIX = '/cloud'

const INVALID = 'invalid-argument'
/** A replace or an update: the document's fields as one object. */
const documentBody = z.object({ data: z.record(z.string(), z.unknown()) })
const incrementBody = z.object({ field: z.string(), by: z.number().optional() })

/**
 * The precondition of a write: the version it was read at (`If-Match`), none yet
 * (`If-None-Match: *`), or undefined for a plain write. Only these forms are taken.
 */
function expectedVersion(ifMatch: string | undefined, ifNoneMatch: string | undefined): string | null | undefined {
  if (ifNoneMatch !== undefined) {
    if (ifNoneMatch.trim() !== '*') throw new DocumentDatabaseError('If-None-Match takes only *', 'invalid-argument')
    return null
  }
  if (ifMatch === undefined) return undefined
  const tag = /^\s*"([^"]*)"\s*$/.exec(ifMatch)
  if (!tag) throw new DocumentDatabaseError('If-Match takes one version', 'invalid-argument')
  return tag[1]
}

/**
 * Stand-in of the hosted document database: one store shared by every
 * account (high scores show across accounts), same rules as the app's fake.
 */
export function cloudRoutes() {
  const collections = new Map<string, Map<string, DocumentFields>>()
  const store = createMemoryDocumentDatabase({ collections })
  // Writes run as the account of the request's token, so the owner rule sees who writes.
  const storeOf = (c: { get(key: 'model'): ServiceEnv['Variables']['model']; req: { header(name: string): string | undefined } }) => {
    const writer = signedInUserOf(c.get('model'), c.req.header('Authorization'))
    return createMemoryDocumentDatabase({ collections, writerId: () => writer })
  }
  const statusOf = { 'not-found': 404, 'permission-denied': 403, 'invalid-argument': 400, unavailable: 400, conflict: 412 } as const
  const routes = new Hono<ServiceEnv>()

  routes.onError((err, c) => {
    if (err instanceof DocumentDatabaseError) {
      return c.json({ error: err.code, message: err.message }, statusOf[err.code])
    }
    throw err
  })

  routes.get('/:collection', async (c) => {
    const query = {
      orderBy: c.req.query('orderBy') ?? '',
      direction: (c.req.query('direction') ?? 'asc') as 'asc' | 'desc',
      limit: Number(c.req.query('limit') ?? 10),
    }
    checkQuery(query)
    return c.json({ documents: await store.query(c.req.param('collection'), query) })
  })
  // A read answers the document's version, which a conditional write sends back (`If-Match`).
  routes.get('/:collection/:id', async (c) => {
    const found = await store.readVersioned(c.req.param('collection'), c.req.param('id'))
    if (!found) throw new DocumentDatabaseError('No such document', 'not-found')
    c.header('ETag', `"${found.version}"`)
    return c.json({ data: found.data })
  })
  routes.put('/:collection/:id', jsonBody(documentBody, INVALID), async (c) => {
    const { data } = c.req.valid('json')
    const fields = data as DocumentFields
    const expected = expectedVersion(c.req.header('If-Match'), c.req.header('If-None-Match'))
    const writer = storeOf(c)
    if (expected === undefined) await writer.replace(c.req.param('collection'), c.req.param('id'), fields)
    else await writer.replaceIf(c.req.param('collection'), c.req.param('id'), fields, expected)
    return c.json({ ok: true })
  })
  routes.patch('/:collection/:id', jsonBody(documentBody, INVALID), async (c) => {
    const { data } = c.req.valid('json')
    await storeOf(c).update(c.req.param('collection'), c.req.param('id'), data as DocumentFields)
    return c.json({ ok: true })
  })
  routes.post('/:collection/:id/increment', jsonBody(incrementBody, INVALID), async (c) => {
    const { field, by } = c.req.valid('json')
    checkName('field', field)
    await storeOf(c).increment(c.req.param('collection'), c.req.param('id'), field, by ?? 1)
    return c.json({ ok: true })
  })
  return routes
}
