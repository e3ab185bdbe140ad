import type { Context } from 'hono'
import type { ServiceEnv } from '../env'

/**
 * Cursor paging over a list sorted by (key, id). The cursor names the last
 * record handed out, so records changed between pages neither repeat nor
 * shift the rest.
 */
export interface CursorPage<T> {
  page: T[]
  cursor: string | null
}

class InvalidCursorError extends Error {}

/** Most JSON a listing page holds, bytes; a page always holds at least one record. */
export const MAX_PAGE_BYTES = 2 * 1024 * 1024

const encoder = new TextEncoder()

/** The JSON size of a record, bytes. */
function jsonBytes(record: unknown): number {
  return encoder.encode(JSON.stringify(record) ?? '').length
}

/**
 * How many of `records` (from the first) fit one page of at most `count`
 * records and MAX_PAGE_BYTES; at least one when there is any.
 */
export function pageLength(records: readonly unknown[], count: number, maxBytes = MAX_PAGE_BYTES): number {
  let bytes = 0
  let length = 0
  while (length < Math.min(count, records.length)) {
    bytes += jsonBytes(records[length])
    if (length > 0 && bytes > maxBytes) break
    length += 1
  }
  return length
}

function encodeCursor(key: number, id: string): string {
  return encodeURIComponent(JSON.stringify([key, id]))
}

function decodeCursor(cursor: string): [number, string] {
  try {
    const value: unknown = JSON.parse(decodeURIComponent(cursor))
    if (Array.isArray(value) && typeof value[0] === 'number' && typeof value[1] === 'string') return [value[0], value[1]]
  } catch {
    // falls through
  }
  throw new InvalidCursorError('The cursor is not one this service handed out')
}

export function pageByCursor<T>(
  records: readonly T[],
  keyOf: (record: T) => number,
  idOf: (record: T) => string,
  cursor: string | undefined,
  size: number,
): CursorPage<T> {
  const sorted = [...records].sort((a, b) => keyOf(a) - keyOf(b) || (idOf(a) < idOf(b) ? -1 : idOf(a) > idOf(b) ? 1 : 0))
  let start = 0
  if (cursor) {
    const [key, id] = decodeCursor(cursor)
    start = sorted.findIndex((r) => keyOf(r) > key || (keyOf(r) === key && idOf(r) > id))
    if (start < 0) start = sorted.length
  }
  const page = sorted.slice(start, start + pageLength(sorted.slice(start, start + size), size))
  const last = page[page.length - 1]
  const more = start + page.length < sorted.length
  return { page, cursor: more && last !== undefined ? encodeCursor(keyOf(last), idOf(last)) : null }
}

export function badRequest(c: Context<ServiceEnv>, error: string, message: string) {
  return c.json({ error, message }, 400)
}

/** Answers with `run`, or with a 400 when the request's cursor is not one this service handed out. */
export function withCursorErrors(c: Context<ServiceEnv>, run: () => Response): Response {
  try {
    return run()
  } catch (error) {
    if (error instanceof InvalidCursorError) return badRequest(c, 'InvalidCursor', error.message)
    throw error
  }
}

/** A non-negative whole offset from the query; 0 when absent; null when malformed. */
export function offsetOfQuery(value: string | undefined): number | null {
  if (value === undefined || value === '') return 0
  const number = Number(value)
  return Number.isFinite(number) && number >= 0 ? number : null
}

/** The query's startDate and endDate in unix seconds; null unless both are numbers and in order. */
export function dateRangeOfQuery(startDate: string | undefined, endDate: string | undefined): { start: number; end: number } | null {
  const start = Number(startDate)
  const end = Number(endDate)
  return Number.isFinite(start) && Number.isFinite(end) && end >= start ? { start, end } : null
}

export function invalidDateRange(c: Context<ServiceEnv>) {
  return badRequest(c, 'InvalidDateRange', 'startDate and endDate must be unix seconds')
}
