import { definePort } from './port'

/** One stored document: plain JSON fields. */
export type DocumentFields = Record<string, unknown>

export interface StoredDocument {
  id: string
  data: DocumentFields
}

export interface DocumentQuery {
  /** Field the documents are ordered by; documents without it are left out. */
  orderBy: string
  direction: 'asc' | 'desc'
  limit: number
}

/**
 * The hosted document database: documents by collection and id, shared by
 * every account (high scores, search counters).
 */
export interface DocumentDatabasePort {
  read(collection: string, id: string): Promise<DocumentFields | undefined>
  /** Writes the whole document, creating it when missing. */
  replace(collection: string, id: string, data: DocumentFields): Promise<void>
  /** Sets the given fields of an existing document; rejects when there is none. */
  update(collection: string, id: string, fields: DocumentFields): Promise<void>
  query(collection: string, query: DocumentQuery): Promise<StoredDocument[]>
  /** Adds `by` to a numeric field atomically, creating the document or field at 0 first. */
  increment(collection: string, id: string, field: string, by?: number): Promise<void>
}

const MAX_QUERY_LIMIT = 100

/** Collection, id and field names: letters, digits, "_" and "-", as the hosted database's rules allow. */
const NAME = /^[A-Za-z0-9_-]{1,128}$/

export class DocumentDatabaseError extends Error {
  constructor(
    message: string,
    readonly code: 'invalid-argument' | 'not-found' | 'permission-denied' | 'unavailable',
  ) {
    super(message)
    this.name = 'DocumentDatabaseError'
  }
}

export function checkName(kind: string, value: string): void {
  if (!NAME.test(value)) throw new DocumentDatabaseError(`Invalid ${kind} name`, 'invalid-argument')
}

export function checkQuery(query: DocumentQuery): void {
  checkName('field', query.orderBy)
  if (query.direction !== 'asc' && query.direction !== 'desc') throw new DocumentDatabaseError('Invalid direction', 'invalid-argument')
  if (!Number.isInteger(query.limit) || query.limit < 1 || query.limit > MAX_QUERY_LIMIT) {
    throw new DocumentDatabaseError(`The limit must be 1 to ${MAX_QUERY_LIMIT}`, 'invalid-argument')
  }
}

/**
 * Collections of per-account documents: each document's id is its owner's
 * user id (the time-attack high scores). Everybody reads them; only the owner
 * writes, and a `userId` field, when written, names the owner too.
 */
function isOwnedCollection(collection: string): boolean {
  return collection.startsWith('highscores-')
}

/** The hosted database's write rule, checked by the fake and the stand-in alike. */
function checkWriteAllowed(collection: string, id: string, fields: DocumentFields, writerId: string | undefined): void {
  if (!isOwnedCollection(collection)) return
  if (!writerId || writerId !== id || (Object.hasOwn(fields, 'userId') && fields.userId !== writerId)) {
    throw new DocumentDatabaseError('Only your own document can be written here', 'permission-denied')
  }
}

function checkFields(fields: DocumentFields): void {
  if (!fields || typeof fields !== 'object' || Array.isArray(fields)) throw new DocumentDatabaseError('A document is an object', 'invalid-argument')
  for (const key of Object.keys(fields)) checkName('field', key)
}

function compare(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b
  return String(a) < String(b) ? -1 : String(a) > String(b) ? 1 : 0
}

/** Orders and cuts documents as the hosted database does; shared by the fake and the stand-in. */
function runDocumentQuery(docs: Iterable<StoredDocument>, query: DocumentQuery): StoredDocument[] {
  const sign = query.direction === 'desc' ? -1 : 1
  return [...docs]
    .filter((doc) => Object.hasOwn(doc.data, query.orderBy))
    .sort((a, b) => sign * compare(a.data[query.orderBy], b.data[query.orderBy]) || compare(a.id, b.id))
    .slice(0, query.limit)
}

const copy = <T>(value: T): T => structuredClone(value)

export interface MemoryDocumentDatabaseOptions {
  /** The signed-in account the writes come from; none writes no owned document. */
  writerId?: () => string | undefined
  /** Shared documents, so several writers can see one store (the stand-in). */
  collections?: Map<string, Map<string, DocumentFields>>
}

/** In memory, for tests and builds without the hosted database. */
export function createMemoryDocumentDatabase(
  options: MemoryDocumentDatabaseOptions = {},
): DocumentDatabasePort & { collections: Map<string, Map<string, DocumentFields>> } {
  const collections = options.collections ?? new Map<string, Map<string, DocumentFields>>()
  const writer = () => options.writerId?.()
  const collectionOf = (name: string) => {
    checkName('collection', name)
    let docs = collections.get(name)
    if (!docs) collections.set(name, (docs = new Map()))
    return docs
  }
  return {
    collections,
    async read(collection, id) {
      checkName('document', id)
      const data = collectionOf(collection).get(id)
      return data && copy(data)
    },
    async replace(collection, id, data) {
      checkName('document', id)
      checkFields(data)
      const docs = collectionOf(collection)
      checkWriteAllowed(collection, id, data, writer())
      docs.set(id, copy(data))
    },
    async update(collection, id, fields) {
      checkName('document', id)
      checkFields(fields)
      const docs = collectionOf(collection)
      checkWriteAllowed(collection, id, fields, writer())
      const existing = docs.get(id)
      if (!existing) throw new DocumentDatabaseError('No such document', 'not-found')
      docs.set(id, { ...existing, ...copy(fields) })
    },
    async query(collection, query) {
      checkQuery(query)
      const docs = [...collectionOf(collection)].map(([id, data]) => ({ id, data }))
      return copy(runDocumentQuery(docs, query))
    },
    async increment(collection, id, field, by = 1) {
      checkName('document', id)
      checkName('field', field)
      if (!Number.isFinite(by)) throw new DocumentDatabaseError('Invalid increment', 'invalid-argument')
      const docs = collectionOf(collection)
      checkWriteAllowed(collection, id, {}, writer())
      const existing = docs.get(id) ?? {}
      const current = typeof existing[field] === 'number' ? (existing[field] as number) : 0
      docs.set(id, { ...existing, [field]: current + by })
    },
  }
}

type Fetch = (input: string, init?: RequestInit) => Promise<Response>

/**
 * Over HTTP: `{base}/{collection}/{id}` (GET read, PUT replace, PATCH update,
 * POST `.../increment`), `{base}/{collection}?orderBy=&direction=&limit=`.
 */
export function createHttpDocumentDatabase(
  baseUrl: string,
  fetcher: Fetch = (input, init) => fetch(input, init),
  /** The writer's credentials (an Authorization header value), sent with writes only. */
  authorization: () => string | undefined = () => undefined,
): DocumentDatabasePort {
  const base = baseUrl.replace(/\/+$/, '')
  const docUrl = (collection: string, id: string) => {
    checkName('collection', collection)
    checkName('document', id)
    return `${base}/${collection}/${id}`
  }
  async function send(url: string, init: RequestInit = {}): Promise<Response> {
    let res: Response
    try {
      const headers: Record<string, string> = {}
      if (init.body) headers['Content-Type'] = 'application/json'
      const credentials = init.method && init.method !== 'GET' ? authorization() : undefined
      if (credentials) headers.Authorization = credentials
      res = await fetcher(url, { ...init, headers: Object.keys(headers).length > 0 ? headers : undefined })
    } catch (error) {
      throw new DocumentDatabaseError(error instanceof Error ? error.message : String(error), 'unavailable')
    }
    if (res.status === 404) throw new DocumentDatabaseError('No such document', 'not-found')
    if (res.status === 401 || res.status === 403) throw new DocumentDatabaseError('The document database refused the write', 'permission-denied')
    if (res.status === 400) throw new DocumentDatabaseError('The document database refused the request', 'invalid-argument')
    if (!res.ok) throw new DocumentDatabaseError(`The document database answered ${res.status}`, 'unavailable')
    return res
  }
  return {
    async read(collection, id) {
      try {
        return ((await (await send(docUrl(collection, id))).json()) as { data: DocumentFields }).data
      } catch (error) {
        if (error instanceof DocumentDatabaseError && error.code === 'not-found') return undefined
        throw error
      }
    },
    async replace(collection, id, data) {
      checkFields(data)
      await send(docUrl(collection, id), { method: 'PUT', body: JSON.stringify({ data }) })
    },
    async update(collection, id, fields) {
      checkFields(fields)
      await send(docUrl(collection, id), { method: 'PATCH', body: JSON.stringify({ data: fields }) })
    },
    async query(collection, query) {
      checkName('collection', collection)
      checkQuery(query)
      const params = new URLSearchParams({ orderBy: query.orderBy, direction: query.direction, limit: String(query.limit) })
      return ((await (await send(`${base}/${collection}?${params}`)).json()) as { documents: StoredDocument[] }).documents
    },
    async increment(collection, id, field, by = 1) {
      checkName('field', field)
      if (!Number.isFinite(by)) throw new DocumentDatabaseError('Invalid increment', 'invalid-argument')
      await send(`${docUrl(collection, id)}/increment`, { method: 'POST', body: JSON.stringify({ field, by }) })
    },
  }
}

/** Set by start-up from the cloud-services settings; in memory until then. */
export const documentDatabasePort = definePort<DocumentDatabasePort>('documentDatabase', createMemoryDocumentDatabase)
