/**
 * The study day: it begins at 04:00 wall-clock time in the user's zone (or the
 * device's), also on days when the clocks change.
 */
import dayjs, { type Dayjs, type ManipulateType } from 'dayjs'
import timezone from 'dayjs/plugin/timezone'
import utc from 'dayjs/plugin/utc'
import { reportError } from '@/data/support/errorReporting'
import { studyDateFormat } from './constants'

dayjs.extend(utc)
dayjs.extend(timezone)

export { dayjs }
export type { Dayjs }

const dayStartHour = 4
const hourMs = 60 * 60 * 1000

const zoneValidity = new Map<string, boolean>()

export function isKnownTimeZone(zone: string | null | undefined): zone is string {
  if (typeof zone !== 'string' || zone === '') return false
  let known = zoneValidity.get(zone)
  if (known === undefined) {
    try {
      new Intl.DateTimeFormat('en-US', { timeZone: zone })
      known = true
    } catch {
      known = false
    }
    zoneValidity.set(zone, known)
  }
  return known
}

/** The zone to use, or undefined for the device's; reports a name the library does not know. */
function zoneOrDevice(zone: string | null | undefined, report: boolean): string | undefined {
  if (zone === undefined || zone === null || zone === '') return undefined
  if (isKnownTimeZone(zone)) return zone
  if (report) reportError({ error: new Error('Invalid timezone'), customData: [{ timezone: zone }] })
  return undefined
}

function at(ms: number, zone: string | undefined): Dayjs {
  return zone ? dayjs(ms).tz(zone) : dayjs(ms)
}

/**
 * The time moved back 4 wall-clock hours: a point in time whose calendar date
 * is the study-day date. Plain millisecond arithmetic would put the day edge
 * at 05:00 or 03:00 on days when the clocks change, hence the offset fix.
 */
function shiftBack(ms: number, zone: string | undefined): Dayjs {
  const shiftedMs = ms - dayStartHour * hourMs
  const offsetChange = at(ms, zone).utcOffset() - at(shiftedMs, zone).utcOffset()
  return at(shiftedMs + offsetChange * 60 * 1000, zone)
}

function studyDateAt(ms: number, zone: string | undefined): string {
  return shiftBack(ms, zone).format(studyDateFormat)
}

/** Now, moved back 4 hours, in the given zone (the device's when none or unknown). */
export function studyNow(timeZone?: string | null): Dayjs {
  return shiftBack(Date.now(), zoneOrDevice(timeZone, true))
}

/** The study-day date "YYYY-MM-DD" of a unix time, in the device's zone. */
export function studyDate(unixSeconds: number): string {
  return studyDateAt(unixSeconds * 1000, undefined)
}

/** Midnight of the study-day date of a time: the anchor for counting study days. */
export function studyDayStart(unixSeconds: number, timeZone?: string | null): Dayjs {
  const zone = zoneOrDevice(timeZone, false)
  return midnightOf(studyDateAt(unixSeconds * 1000, zone), zone)
}

function midnightOf(date: string, zone: string | undefined): Dayjs {
  return zone ? dayjs.tz(date, studyDateFormat, zone) : dayjs(date, studyDateFormat)
}

/** Unix seconds of 04:00 of the current study day. */
export function studyDayStartUnix(timeZone?: string | null): number {
  const zone = zoneOrDevice(timeZone, true)
  const date = studyDateAt(Date.now(), zone)
  const start = zone ? dayjs.tz(`${date} 04:00`, 'YYYY-MM-DD HH:mm', zone) : dayjs(`${date}T04:00:00`)
  return start.unix()
}

/** Whole calendar days from date a to date b ("YYYY-MM-DD"), free of clock changes. */
function calendarDiff(a: string, b: string, unit: 'day' | 'month' | 'year'): number {
  return dayjs.utc(b, studyDateFormat).diff(dayjs.utc(a, studyDateFormat), unit)
}

function plural(n: number, unit: string): string {
  return `${n} ${unit}${n === 1 ? '' : 's'} ago`
}

/** How long ago a time was, in study days up to now. */
export function relativeDayText(unixSeconds: number, options: { timezone?: string | null } = {}): string {
  const zone = zoneOrDevice(options.timezone, false)
  const then = studyDateAt(unixSeconds * 1000, zone)
  const now = studyDateAt(Date.now(), zone)
  const days = Math.max(0, calendarDiff(then, now, 'day'))
  if (days === 0) return 'today'
  if (days === 1) return 'yesterday'
  const years = calendarDiff(then, now, 'year')
  if (years >= 1) return plural(years, 'year')
  const months = calendarDiff(then, now, 'month')
  if (months >= 1 && days >= 35) return plural(months, 'month')
  if (days >= 7) return plural(Math.floor(days / 7), 'week')
  return plural(days, 'day')
}

export type DateInput = Dayjs | Date | string | number

/** [from, to] date pairs covering start to end in steps; consecutive pairs share their edge. */
export function splitDateRange(start: DateInput, end: DateInput, unit: ManipulateType, step = 1): [string, string][] {
  if (!(step > 0)) throw new RangeError('splitDateRange needs a positive step')
  let cursor = dayjs(start)
  const last = dayjs(end)
  if (!cursor.isValid() || !last.isValid()) return []
  const pairs: [string, string][] = []
  while (cursor.isBefore(last)) {
    const from = cursor.format(studyDateFormat)
    cursor = cursor.add(step, unit)
    const to = cursor.isAfter(last) ? last.format(studyDateFormat) : cursor.format(studyDateFormat)
    pairs.push([from, to])
  }
  return pairs
}
