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
 * What a change of one document makes of it: the fields to store in full (none: leave
 * the document as it is) and what the caller learns from the copy it was made on.
 */
interface DocumentChange<T> {
  write?: DocumentFields
  result: T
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
  /**
   * Reads a document (undefined when there is none) and stores what `change` makes of it
   * as one step: no other write lands between the read and the write. Another device's write
   * in between makes `change` run again on the newer copy, so it only computes; the result
   * is the one of the copy that was written.
   */
  transact<T>(collection: string, id: string, change: (current: DocumentFields | undefined) => DocumentChange<T>): Promise<T>
}

const MAX_QUERY_LIMIT = 100

/** Collection, id and field names: letters, digits, "_" and "-", as the hosted database's rules allow. */
const NAME = /^[A-Za-z0-9_-]{1,128}$/

export class DocumentDatabaseError extends Error {
  constructor(
    message: string,
    /** `conflict`: the document changed since it was read, so a conditional write was refused. */
    readonly code: 'invalid-argument' | 'not-found' | 'permission-denied' | 'unavailable' | 'conflict',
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

// Every write stores a new object: its version is that object's, shared by every store over the same collections.
const versions = new WeakMap<DocumentFields, string>()
let lastVersion = 0

function store(docs: Map<string, DocumentFields>, id: string, data: DocumentFields): void {
  const stored = copy(data)
  lastVersion += 1
  versions.set(stored, String(lastVersion))
  docs.set(id, stored)
}

/** The version a conditional write expects: the one read, or none (no document yet). */
export type ExpectedVersion = string | null

export interface MemoryDocumentDatabaseOptions {
  /** The signed-in account the writes come from; none writes no owned document. */
  writerId?: () => string | undefined
  /** Shared documents, so several writers can see one store (the stand-in). */
  collections?: Map<string, Map<string, DocumentFields>>
}

/** In memory, for tests and builds without the hosted database. */
export function createMemoryDocumentDatabase(options: MemoryDocumentDatabaseOptions = {}): DocumentDatabasePort & {
  collections: Map<string, Map<string, DocumentFields>>
  /** A document with its version, for a later conditional write. */
  readVersioned(collection: string, id: string): Promise<{ data: DocumentFields; version: string } | undefined>
  /** Replaces a document only while it still has the version read (null: while there is none); else a `conflict`. */
  replaceIf(collection: string, id: string, data: DocumentFields, expected: ExpectedVersion): Promise<void>
} {
  const collections = options.collections ?? new Map<string, Map<string, DocumentFields>>()
  const writer = () => options.writerId?.()
  const collectionOf = (name: string) => {
    checkName('collection', name)
    let docs = collections.get(name)
    if (!docs) collections.set(name, (docs = new Map()))
    return docs
  }
  // Checks and writes with no wait in between, so no other write can come between them.
  function replaceNow(collection: string, id: string, data: DocumentFields, expected?: ExpectedVersion): void {
    checkName('document', id)
    checkFields(data)
    const docs = collectionOf(collection)
    checkWriteAllowed(collection, id, data, writer())
    if (expected !== undefined) {
      const current = docs.get(id)
      const version = current ? (versions.get(current) ?? '0') : null
      if (version !== expected) throw new DocumentDatabaseError('The document changed since it was read', 'conflict')
    }
    store(docs, id, data)
  }
  return {
    collections,
    async read(collection, id) {
      checkName('document', id)
      const data = collectionOf(collection).get(id)
      return data && copy(data)
    },
    async readVersioned(collection, id) {
      checkName('document', id)
      const data = collectionOf(collection).get(id)
      return data && { data: copy(data), version: versions.get(data) ?? '0' }
    },
    async replace(collection, id, data) {
      replaceNow(collection, id, data)
    },
    async replaceIf(collection, id, data, expected) {
      replaceNow(collection, id, data, expected)
    },
    async update(collection, id, fields) {
      checkName('document', id)
      checkFields(fields)
      const docs = collectionOf(collection)
      checkWriteAllowed(collection, id, fields, writer())
      const existing = docs.get(id)
      if (!existing) throw new DocumentDatabaseError('No such document', 'not-found')
      store(docs, id, { ...existing, ...fields })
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
      store(docs, id, { ...existing, [field]: current + by })
    },
    async transact(collection, id, change) {
      checkName('document', id)
      const current = collectionOf(collection).get(id)
      const { write, result } = change(current && copy(current))
      if (write) replaceNow(collection, id, write)
      return result
    },
  }
}

/** Rounds of a conditional write over HTTP before giving up on a document that keeps changing. */
const TRANSACT_ATTEMPTS = 5

type Fetch = (input: string, init?: RequestInit) => Promise<Response>

/**
 * Over HTTP: `{base}/{collection}/{id}` (GET read, PUT replace, PATCH update,
 * POST `.../increment`), `{base}/{collection}?orderBy=&direction=&limit=`.
 * A change of one document is the standard conditional write of HTTP: the read
 * answers the document's version as its `ETag`, the write sends it back as
 * `If-Match` (or `If-None-Match: *` when there was no document), and the database
 * refuses it with 412 when another write came between; the change then runs again
 * on a fresh read. The hosted database must keep those versions (as document
 * databases do: a revision, an update time); one that answers a read without an
 * `ETag` cannot be changed this way, and the change fails rather than overwrite.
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
  async function send(url: string, init: RequestInit & { headers?: Record<string, string> } = {}): Promise<Response> {
    let res: Response
    try {
      const headers: Record<string, string> = { ...init.headers }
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
    if (res.status === 412) throw new DocumentDatabaseError('The document changed since it was read', 'conflict')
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
    async transact(collection, id, change) {
      const url = docUrl(collection, id)
      for (let attempt = 1; ; attempt += 1) {
        const read = await readVersioned(url)
        const { write, result } = change(read?.data)
        if (!write) return result
        checkFields(write)
        if (read && !read.version) throw new DocumentDatabaseError('The document database keeps no versions', 'unavailable')
        const precondition: Record<string, string> = read ? { 'If-Match': read.version! } : { 'If-None-Match': '*' }
        try {
          await send(url, { method: 'PUT', body: JSON.stringify({ data: write }), headers: precondition })
          return result
        } catch (error) {
          if (!(error instanceof DocumentDatabaseError && error.code === 'conflict') || attempt >= TRANSACT_ATTEMPTS) throw error
        }
      }
    },
  }

  async function readVersioned(url: string): Promise<{ data: DocumentFields; version: string | null } | undefined> {
    try {
      const res = await send(url)
      return { data: ((await res.json()) as { data: DocumentFields }).data, version: res.headers.get('ETag') }
    } catch (error) {
      if (error instanceof DocumentDatabaseError && error.code === 'not-found') return undefined
      throw error
    }
  }
}

/** Set by start-up from the cloud-services settings; in memory until then. */
export const documentDatabasePort = definePort<DocumentDatabasePort>('documentDatabase', createMemoryDocumentDatabase)
