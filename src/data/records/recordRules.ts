/** Record rules the stores apply to the records they own. */
import dayjs from 'dayjs'
import { isEqual } from 'lodash-es'
import type { Item, PartCode, Review, Vocab } from './types'

export { emptyActivitySummary,  type ActivitySummary } from './constants'

/** A store's records by id: a plain object (as `mergeById` keeps them) or a Map. */
export type RecordLookup<T> = ReadonlyMap<string, T> | Readonly<Record<string, T>>

export function lookUpRecord<T>(records: RecordLookup<T> | undefined | null, id: string): T | undefined {
  if (!records) return undefined
  if (records instanceof Map) return records.get(id)
  const plain = records as Readonly<Record<string, T>>
  return Object.prototype.hasOwnProperty.call(plain, id) ? plain[id] : undefined
}

export function recordValues<T>(records: RecordLookup<T> | undefined | null): T[] {
  if (!records) return []
  return records instanceof Map ? [...records.values()] : Object.values(records as Readonly<Record<string, T>>)
}

function hasKeyValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0
}

/**
 * Merges one record or a list into `target` (a map by `key`) and returns it.
 * Each stored record is replaced by a new frozen record: the old fields with
 * the incoming record's own fields written over them.
 */
export function mergeById<T extends object>(
  target: Record<string, T>,
  records: Partial<T> | readonly Partial<T>[] | null | undefined,
  key = 'id',
): Record<string, T> {
  if (records === null || records === undefined) return target
  const list = (Array.isArray(records) ? records : [records]) as readonly Partial<T>[]
  for (const record of list) {
    if (record === null || typeof record !== 'object') continue
    const keyValue = (record as Record<string, unknown>)[key]
    if (!hasKeyValue(keyValue)) continue
    const id = String(keyValue)
    const current = Object.prototype.hasOwnProperty.call(target, id) ? target[id] : undefined
    const merged = Object.freeze({ ...(current ?? {}), ...record }) as T
    if (id === '__proto__') {
      // A plain assignment would replace the map's prototype.
      Object.defineProperty(target, id, { value: merged, writable: true, enumerable: true, configurable: true })
    } else {
      target[id] = merged
    }
  }
  return target
}

/** Fills the scheduling fields an item may lack, in place. */
export function withItemDefaults<T extends Partial<Item>>(item: T): T {
  const target = item as Partial<Item>
  if (target.interval === undefined || target.interval === null) target.interval = 0
  if (target.last === undefined) target.last = null
  if (target.previousInterval === undefined || target.previousInterval === null) target.previousInterval = 0
  if (target.previousSuccess === undefined) target.previousSuccess = null
  return item
}

/** For the log: keys of `before` whose value differs in `after`, with the value in `after`. */
export function diffFields(before: Record<string, unknown>, after: Record<string, unknown>): Record<string, unknown> {
  const changed: Record<string, unknown> = {}
  if (!before || typeof before !== 'object') return changed
  const next = after && typeof after === 'object' ? after : {}
  for (const key of Object.keys(before)) {
    if (!isEqual(before[key], next[key])) changed[key] = next[key]
  }
  return changed
}

/**
 * Undoes one refused change on the record as it is now: each field the change set goes back to its
 * value before, unless something else changed that field since. Fields the change did not touch keep
 * whatever succeeded meanwhile.
 */
export function rollBackChange<T extends object>(current: T, attempted: T, before: T): T {
  const now = current as Record<string, unknown>
  const tried = attempted as Record<string, unknown>
  const old = before as Record<string, unknown>
  const result: Record<string, unknown> = { ...now }
  for (const key of new Set([...Object.keys(tried), ...Object.keys(old)])) {
    if (isEqual(tried[key], old[key]) || !isEqual(now[key], tried[key])) continue
    if (Object.hasOwn(old, key)) result[key] = old[key]
    else delete result[key]
  }
  return result as T
}

/** The due time that counts for an item, taking the ML-SRS proposal when it applies. */
export function effectiveNextDue(
  item: Pick<Item, 'next' | 'nextOptimized' | 'last'>,
  optedIn: boolean,
  referenceTime: number,
): number {
  if (!optedIn || !item.nextOptimized) return item.next
  const dayStart = dayjs.unix(item.nextOptimized).startOf('day').unix()
  const last = item.last ?? 0
  const recent = referenceTime - 24 * 60 * 60
  if (dayStart > last && (!item.last || item.last < recent)) return item.nextOptimized
  return item.next
}

/** Whether an item of `part` is created when a vocab of a deck is added to study. */
export function shouldAddPart(
  part: PartCode,
  userParts: readonly string[],
  deckParts: readonly string[] | null | undefined,
  limitSentenceParts: boolean | undefined,
  vocab?: Pick<Vocab, 'type'> | null,
): boolean {
  if (!Array.isArray(deckParts) || deckParts.length === 0) return true
  if (vocab && limitSentenceParts && vocab.type === 'sent' && (part === 'tone' || part === 'rune')) return false
  return userParts.includes(part) && deckParts.includes(part)
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value))
}

type TimedReview = Pick<Review, 'part'> & {
  children?: readonly { reviewTime?: number; timeStarted?: number; timeFinished?: number }[]
}

/** Seconds a review counts: per child capped at 15 (tone) or 30 (others). */
export function reviewTimeOf(review: TimedReview): number {
  const children = review.children ?? []
  if (children.length === 0) return 0
  const cap = review.part === 'tone' ? 15 : 30
  let total = 0
  for (const child of children) {
    if (typeof child.reviewTime === 'number' && child.reviewTime !== 0 && !Number.isNaN(child.reviewTime)) {
      total += clamp(child.reviewTime, 1, cap)
    } else if (typeof child.timeStarted === 'number' && typeof child.timeFinished === 'number') {
      total += clamp(Math.round((child.timeFinished - child.timeStarted) / 1000), 1, cap)
    } else {
      total += 5
    }
  }
  return clamp(total, children.length, children.length * cap)
}

export function colorForSuccessRate(percent: number): string {
  if (percent > 90) return '#247BA0'
  if (percent > 80) return '#26A69A'
  if (percent > 70) return '#F2B424'
  return '#FF1744'
}

export function formatStudyTime(seconds: number): string {
  if (!(seconds > 0)) return '0 minutes'
  if (seconds > 60) {
    const minutes = Math.round(seconds / 60)
    return minutes === 1 ? '1 minute' : `${minutes} minutes`
  }
  const whole = Math.round(seconds)
  return whole === 1 ? '1 second' : `${whole} seconds`
}

export type AuthMethod = 'apple' | 'google' | 'email'

export function authMethodOfGrant(grantType: string | undefined | null): AuthMethod {
  return grantType === 'apple' || grantType === 'google' ? grantType : 'email'
}

export function authMethodOfUser(user: { appleId?: unknown; googleId?: unknown } | null | undefined): AuthMethod {
  if (user?.appleId) return 'apple'
  if (user?.googleId) return 'google'
  return 'email'
}
