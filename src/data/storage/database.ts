import { withItemDefaults } from '@/data/records/item'
import type { Activity, Character, Item, Review, Vocab } from '@/data/records/types'
import { reportError } from '@/data/support/errorReporting'
import { logEvent } from '@/data/support/log'
import { onSqliteNotice, sqliteEngine } from '@/platform/sqlite'
import type { SqlConnection, SqlRow, SqlStatement, SqlValue } from '@/platform/sqlite/driver'
import { STUDY_LANGUAGES, languageDatabaseName } from '@/language/studyLanguage'

/**
 * The two local databases: one per study language ("velmora-zh",
 * "velmora-ja") and one shared by both ("velmora-shared"). Every table holds
 * whole records as JSON under a text key; table and column names come only
 * from the fixed lists here, values are always bound.
 */

const LANGUAGE_DATABASE_NAMES: readonly string[] = STUDY_LANGUAGES.map((language) => languageDatabaseName(language))
const SHARED_DATABASE_NAME = 'velmora-shared'
const PAGE_SIZE = 1000

const RECORD_TABLES = [
  'activities',
  'assets',
  'characters',
  'items',
  'lists',
  'progress',
  'reviews',
  'sentences',
  'vocabs',
] as const
export type RecordTable = (typeof RECORD_TABLES)[number]

const KEY_COLUMN: Record<RecordTable, 'id' | 'url'> = {
  activities: 'id',
  assets: 'url',
  characters: 'id',
  items: 'id',
  lists: 'id',
  progress: 'id',
  reviews: 'id',
  sentences: 'id',
  vocabs: 'id',
}

const CREATE_LOCALSTORAGE = 'CREATE TABLE IF NOT EXISTS _localstorage (id TEXT PRIMARY KEY, value TEXT)'
const CREATE_LANGUAGE_TABLES: readonly string[] = [
  CREATE_LOCALSTORAGE,
  ...RECORD_TABLES.map((table) => `CREATE TABLE IF NOT EXISTS ${table} (${KEY_COLUMN[table]} TEXT PRIMARY KEY, value TEXT)`),
]

let languageConnection: SqlConnection | undefined
let openLanguageDatabase: string | undefined
let sharedConnection: SqlConnection | undefined

function notOpen(which: string): Error {
  const error = new Error(`The ${which} database is not open`)
  error.name = 'InvalidStateError'
  return error
}

function languageDb(): SqlConnection {
  if (!languageConnection) throw notOpen('study-language')
  return languageConnection
}

function sharedDb(): SqlConnection {
  if (!sharedConnection) throw notOpen('shared')
  return sharedConnection
}

function toList<T>(records: T | readonly T[] | null | undefined): readonly T[] {
  if (records === undefined || records === null) return []
  return Array.isArray(records) ? (records as readonly T[]) : [records as T]
}

function parseValue<T>(row: SqlRow | undefined): T | undefined {
  if (!row || row.value === null || row.value === undefined) return undefined
  return JSON.parse(String(row.value)) as T
}

function jsonText(value: unknown): SqlValue {
  return JSON.stringify(value) ?? null
}

async function openWithTables(name: string, statements: readonly string[]): Promise<SqlConnection> {
  const connection = await sqliteEngine.get().open(name)
  await connection.execBatch(statements.map((sql) => ({ sql })))
  return connection
}

export async function openDatabase(name: string): Promise<void> {
  const connection = await openWithTables(name, CREATE_LANGUAGE_TABLES)
  languageConnection = connection
  openLanguageDatabase = name
}

export async function openSharedDatabase(): Promise<void> {
  sharedConnection = await openWithTables(SHARED_DATABASE_NAME, [CREATE_LOCALSTORAGE])
}

/** The name given to the last `openDatabase`, if any. */
export function openDatabaseName(): string | undefined {
  return openLanguageDatabase
}

// ---- table operations

function recordStatements<T>(table: RecordTable, list: readonly T[]): SqlStatement[] {
  const key = KEY_COLUMN[table]
  const sql = `INSERT OR REPLACE INTO ${table} VALUES (?,?)`
  return list.map((record) => {
    const id = (record as Record<string, unknown>)[key]
    if (typeof id !== 'string' && typeof id !== 'number') {
      throw new TypeError(`A record for ${table} has no ${key}`)
    }
    return { sql, params: [String(id), jsonText(record)] }
  })
}

async function putRecords<T>(table: RecordTable, records: T | readonly T[] | null | undefined): Promise<void> {
  const list = toList(records)
  if (list.length === 0) return
  await languageDb().execBatch(recordStatements(table, list))
}

/** Reads a table in key order, PAGE_SIZE rows at a time. */
export async function readAllRows<T>(connection: SqlConnection, table: RecordTable): Promise<T[]> {
  const key = KEY_COLUMN[table]
  const records: T[] = []
  let lastKey: string | undefined
  for (;;) {
    const rows =
      lastKey === undefined
        ? await connection.query(`SELECT * FROM ${table} ORDER BY ${key} LIMIT ?`, [PAGE_SIZE])
        : await connection.query(`SELECT * FROM ${table} WHERE ${key} > ? ORDER BY ${key} LIMIT ?`, [lastKey, PAGE_SIZE])
    for (const row of rows) {
      const value = parseValue<T>(row)
      if (value !== undefined) records.push(value)
    }
    if (rows.length < PAGE_SIZE) return records
    lastKey = String(rows[rows.length - 1]![key])
  }
}

/** Empties a table and writes `records` into it, in one transaction. */
async function replaceRecords<T>(table: RecordTable, records: Records<T>): Promise<void> {
  await languageDb().execBatch([deleteEvery(table), ...recordStatements(table, toList(records))])
}

async function getAll<T>(table: RecordTable): Promise<T[]> {
  return readAllRows<T>(languageDb(), table)
}

async function getSingle<T>(table: RecordTable, id: string): Promise<T | undefined> {
  const key = KEY_COLUMN[table]
  const rows = await languageDb().query(`SELECT * FROM ${table} WHERE ${key} = ?`, [id])
  return parseValue<T>(rows[0])
}

const deleteEvery = (table: RecordTable): SqlStatement => ({ sql: `DELETE FROM ${table}` })

async function deleteAll(table: RecordTable): Promise<void> {
  await languageDb().execBatch([deleteEvery(table)])
}

async function removeByIds(table: RecordTable, ids: string | readonly string[] | null | undefined): Promise<void> {
  const list = toList(ids)
  if (list.length === 0) return
  const sql = `DELETE FROM ${table} WHERE ${KEY_COLUMN[table]} = ?`
  await languageDb().execBatch(list.map((id) => ({ sql, params: [id] })))
}

type Records<T> = T | readonly T[] | null | undefined
type AnyRecord = Record<string, unknown>

export const putActivities = <T = Activity>(records?: Records<T>) => putRecords('activities', records)
export const putAssets = <T = AnyRecord>(records?: Records<T>) => putRecords('assets', records)
export const putCharacters = <T = Character>(records?: Records<T>) => putRecords('characters', records)
export const putItems = <T = Item>(records?: Records<T>) => putRecords('items', records)
export const putLists = <T = AnyRecord>(records?: Records<T>) => putRecords('lists', records)
export const putProgress = <T = AnyRecord>(records?: Records<T>) => putRecords('progress', records)
export const putReviews = <T = Review>(records?: Records<T>) => putRecords('reviews', records)
export const putSentences = <T = AnyRecord>(records?: Records<T>) => putRecords('sentences', records)
export const putVocabs = <T = Vocab>(records?: Records<T>) => putRecords('vocabs', records)

export const getAllActivities = <T = Activity>() => getAll<T>('activities')
export const getAllAssets = <T = AnyRecord>() => getAll<T>('assets')
export const getAllCharacters = <T = Character>() => getAll<T>('characters')
export const getAllItems = async <T extends Partial<Item> = Item>() => (await getAll<T>('items')).map(withItemDefaults)
export const getAllLists = <T = AnyRecord>() => getAll<T>('lists')
export const getAllProgress = <T = AnyRecord>() => getAll<T>('progress')
export const getAllReviews = <T = Review>() => getAll<T>('reviews')
export const getAllSentences = <T = AnyRecord>() => getAll<T>('sentences')
export const getAllVocabs = <T = Vocab>() => getAll<T>('vocabs')

export const getSingleAsset = <T = AnyRecord>(url: string) => getSingle<T>('assets', url)
export const getSingleItem = <T = Item>(id: string) => getSingle<T>('items', id)
export const getSingleProgress = <T = AnyRecord>(id: string) => getSingle<T>('progress', id)

// One delete per record table, as one get and put each; the table tests reach every one by name.
/** @public */
export const deleteActivities = () => deleteAll('activities')
/** @public */
export const deleteAssets = () => deleteAll('assets')
/** @public */
export const deleteLists = () => deleteAll('lists')
export const deleteCharacters = () => deleteAll('characters')
export const deleteItems = () => deleteAll('items')
export const deleteProgress = () => deleteAll('progress')
export const deleteReviews = () => deleteAll('reviews')
export const deleteSentences = () => deleteAll('sentences')
export const deleteVocabs = () => deleteAll('vocabs')

/** Keeps exactly these activities: the table is emptied and they are written, in one transaction. */
export const replaceActivities = <T = Activity>(records?: Records<T>) => replaceRecords('activities', records)

export const removeActivities = (ids?: string | readonly string[]) => removeByIds('activities', ids)
export const removeItems = (ids?: string | readonly string[]) => removeByIds('items', ids)
export const removeReviews = (ids?: string | readonly string[]) => removeByIds('reviews', ids)

/** Empties every record table in one transaction. */
export async function resetDatabase(): Promise<void> {
  await languageDb().execBatch(RECORD_TABLES.map(deleteEvery))
}

// ---- key-value stores

export interface KeyValueStore {
  getItem<T = unknown>(key: string): Promise<T | undefined>
  setItem(key: string, value: unknown): Promise<void>
  removeItem(key: string): Promise<void>
  clear(): Promise<void>
}

function keyValueStore(connection: () => SqlConnection): KeyValueStore {
  return {
    async getItem<T>(key: string) {
      const rows = await connection().query('SELECT * FROM _localstorage WHERE id = ?', [key])
      return parseValue<T>(rows[0])
    },
    async setItem(key, value) {
      await connection().execBatch([{ sql: 'INSERT OR REPLACE INTO _localstorage VALUES (?,?)', params: [key, jsonText(value)] }])
    },
    async removeItem(key) {
      await connection().execBatch([{ sql: 'DELETE FROM _localstorage WHERE id = ?', params: [key] }])
    },
    async clear() {
      await connection().execBatch([{ sql: 'DELETE FROM _localstorage' }])
    },
  }
}

export const storage: KeyValueStore = keyValueStore(languageDb)
export const sharedStorage: KeyValueStore = keyValueStore(sharedDb)

/**
 * Empties the open study language's database and writes `keep` (the open
 * language's runs the service has not accepted yet) back into it, in one
 * transaction: a failing disk leaves the rows as they were, never a wiped
 * table without the kept runs. Then the other language's, keeping its
 * activities that are "pending" or "submitting", so no rows or sync offsets
 * of a signed-out account stay behind and nothing unsynced is dropped. The
 * shared database is not touched.
 */
export async function wipeAllDatabases(keep: readonly Activity[] = []): Promise<void> {
  await languageDb().execBatch([...RECORD_TABLES.map(deleteEvery), { sql: 'DELETE FROM _localstorage' }, ...recordStatements('activities', keep)])
  for (const name of LANGUAGE_DATABASE_NAMES) {
    if (name === openLanguageDatabase) continue
    const other = await openWithTables(name, CREATE_LANGUAGE_TABLES)
    await other.execBatch([
      ...RECORD_TABLES.filter((table) => table !== 'activities').map(deleteEvery),
      {
        sql: "DELETE FROM activities WHERE NOT (json_valid(value) AND json_extract(value, '$.status') IN ('pending', 'submitting'))",
      },
      { sql: 'DELETE FROM _localstorage' },
    ])
  }
}

// ---- beside the interface

/** Stores reviews without their bulky drawing data; the caller's objects stay whole. */
export async function cacheReviews<T = Review>(reviews?: Records<T>): Promise<void> {
  const trimmed = (JSON.parse(JSON.stringify(toList(reviews))) as AnyRecord[]).map((review) => {
    delete review.resources
    if (Array.isArray(review.children)) {
      for (const child of review.children as AnyRecord[]) {
        if (child && typeof child === 'object') {
          delete child.squigs
          delete child.strokes
        }
      }
    }
    return review
  })
  await putReviews(trimmed)
}

/** Moves the credentials and user record of older versions into shared storage, once. */
export async function migrateAuthToSharedStorage(): Promise<void> {
  if ((await sharedStorage.getItem('auth')) !== undefined) return
  const auth = await storage.getItem('auth')
  const user = await storage.getItem('user')
  if (auth !== undefined) {
    await sharedStorage.setItem('auth', auth)
    await storage.removeItem('auth')
  }
  if (user !== undefined) {
    await sharedStorage.setItem('user', user)
    await storage.removeItem('user')
  }
}

// ---- where the rows live

let keptInMemory = false
const inMemoryListeners = new Set<() => void>()

/** Whether the local databases live only in memory (no worker, no OPFS): their rows last until the page closes. */
export function databasesKeptInMemory(): boolean {
  return keptInMemory
}

/** Calls `listener` once the databases are known to live only in memory (at once when they already do); returns the unsubscribe. */
export function whenDatabasesKeptInMemory(listener: () => void): () => void {
  if (keptInMemory) {
    listener()
    return () => {}
  }
  inMemoryListeners.add(listener)
  return () => inMemoryListeners.delete(listener)
}

/** Drops both connections, as a page reload would. For tests. */
export function closeDatabasesForTests(): void {
  languageConnection = undefined
  openLanguageDatabase = undefined
  sharedConnection = undefined
  keptInMemory = false
}

onSqliteNotice((message, kind) => {
  logEvent('database', message)
  if (kind !== 'memory' || keptInMemory) return
  // Answers written from now on vanish with the page: the learner is told, and so are we.
  keptInMemory = true
  reportError({ error: new Error(message) })
  const listeners = [...inMemoryListeners]
  inMemoryListeners.clear()
  for (const listener of listeners) listener()
})
