/**
 * The study day: it begins at 04:00 wall-clock time in the user's zone (or the
 * device's), also on days when the clocks change. Every study-day helper lives
 * here; windows are half-open, [04:00 of the date, 04:00 of the next date).
 * A zone name the runtime does not know falls back to the device's zone; the
 * helpers never report it themselves (`resolveStudyZone` tells the caller).
 */
import dayjs, { type Dayjs, type ManipulateType } from 'dayjs'
import timezone from 'dayjs/plugin/timezone'
import utc from 'dayjs/plugin/utc'
import { studyDateFormat } from './constants'

dayjs.extend(utc)
dayjs.extend(timezone)

export { dayjs }
export type { Dayjs }

const dayStartHour = 4
const hourMs = 60 * 60 * 1000
const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n))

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

/** What a zone name resolves to: a zone the runtime knows, the device's (no name), or a name it does not know. */
export type StudyZone = { kind: 'zone'; zone: string } | { kind: 'device' } | { kind: 'unknown-zone'; name: string }

export function resolveStudyZone(zone: string | null | undefined): StudyZone {
  if (zone === undefined || zone === null || zone === '') return { kind: 'device' }
  if (isKnownTimeZone(zone)) return { kind: 'zone', zone }
  return { kind: 'unknown-zone', name: zone }
}

/** The zone to use, or undefined for the device's (also for an unknown name). */
function zoneOrDevice(zone: string | null | undefined): string | undefined {
  const resolved = resolveStudyZone(zone)
  return resolved.kind === 'zone' ? resolved.zone : undefined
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

const calendarFormats = new Map<string, Intl.DateTimeFormat>()

/** A zone's calendar date ("YYYY-MM-DD") and UTC offset in minutes at an instant; the device's without a zone. */
function calendarAt(ms: number, zone: string | undefined): { date: string; offset: number } {
  if (!zone) {
    const local = new Date(ms)
    // rounded as dayjs rounds the device's offset
    const offset = -Math.round(local.getTimezoneOffset() / 15) * 15
    return { date: `${String(local.getFullYear()).padStart(4, '0')}-${pad2(local.getMonth() + 1)}-${pad2(local.getDate())}`, offset }
  }
  let format = calendarFormats.get(zone)
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', { timeZone: zone, year: 'numeric', month: '2-digit', day: '2-digit', timeZoneName: 'longOffset' })
    calendarFormats.set(zone, format)
  }
  let year = ''
  let month = ''
  let day = ''
  let offset = 0
  for (const part of format.formatToParts(ms)) {
    if (part.type === 'year') year = part.value.padStart(4, '0')
    else if (part.type === 'month') month = part.value
    else if (part.type === 'day') day = part.value
    else if (part.type === 'timeZoneName') {
      const match = /GMT([+-])(\d{1,2})(?::(\d{2}))?/.exec(part.value)
      if (match) offset = (match[1] === '-' ? -1 : 1) * (Number(match[2]) * 60 + Number(match[3] ?? 0))
    }
  }
  return { date: `${year}-${month}-${day}`, offset }
}

/**
 * The study-day date of a time: `shiftBack`'s rule read through a formatter kept per zone, without
 * building date objects (start-up and the screens ask for today's date many times over).
 */
function studyDateAt(ms: number, zone: string | undefined): string {
  const shiftedMs = ms - dayStartHour * hourMs
  const offsetChange = calendarAt(ms, zone).offset - calendarAt(shiftedMs, zone).offset
  return calendarAt(shiftedMs + offsetChange * 60 * 1000, zone).date
}

/** Now, moved back 4 hours, in the given zone (the device's when none or unknown; see `resolveStudyZone`). */
export function studyNow(timeZone?: string | null): Dayjs {
  return shiftBack(Date.now(), zoneOrDevice(timeZone))
}

/** The study-day date "YYYY-MM-DD" of a unix time, in the device's zone. */
export function studyDate(unixSeconds: number): string {
  return studyDateAt(unixSeconds * 1000, undefined)
}

/** Midnight of the study-day date of a time: the anchor for counting study days. */
export function studyDayStart(unixSeconds: number, timeZone?: string | null): Dayjs {
  const zone = zoneOrDevice(timeZone)
  return midnightOf(studyDateAt(unixSeconds * 1000, zone), zone)
}

function midnightOf(date: string, zone: string | undefined): Dayjs {
  return zone ? dayjs.tz(date, studyDateFormat, zone) : dayjs(date, studyDateFormat)
}

/** Unix seconds of 04:00 of the current study day. */
export function studyDayStartUnix(timeZone?: string | null): number {
  const zone = zoneOrDevice(timeZone)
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
  const zone = zoneOrDevice(options.timezone)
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

/** The current study-day date "YYYY-MM-DD" in the zone. */
export function currentStudyDate(timeZone?: string | null): string {
  return studyDateAt(Date.now(), zoneOrDevice(timeZone))
}

/** Study date "YYYY-MM-DD" of a unix time in the zone. */
export function zonedStudyDate(unixSeconds: number, zone?: string | null): string {
  return studyDateAt(unixSeconds * 1000, zoneOrDevice(zone))
}

/** Unix seconds of 00:00 of the study date that contains a time. */
export function zonedStudyDateMidnight(unixSeconds: number, zone?: string | null): number {
  return studyDayStart(unixSeconds, zone).unix()
}

/** Unix seconds of 04:00 of a study date in the zone. */
export function zonedDayStartUnix(date: string, zone?: string | null): number {
  return (isKnownTimeZone(zone) ? dayjs.tz(`${date} 04:00`, zone) : dayjs(`${date}T04:00:00`)).unix()
}


/** The previous calendar date of a "YYYY-MM-DD" text. */
export function previousDate(date: string): string {
  const [y, m, d] = date.split('-').map(Number)
  // plain arithmetic within the month: streaks walk back years of dates one by one
  if (d > 1 && d <= 28 && y >= 1000 && y <= 9999) return `${y}-${pad2(m)}-${pad2(d - 1)}`
  return new Date(Date.UTC(y, m - 1, d - 1)).toISOString().slice(0, 10)
}

/** The next calendar date of a "YYYY-MM-DD" text. */
export function nextDate(date: string): string {
  const [y, m, d] = date.split('-').map(Number)
  return new Date(Date.UTC(y, m - 1, d + 1)).toISOString().slice(0, 10)
}

/**
 * The study day of a date as unix seconds, half-open: [04:00 of the date,
 * 04:00 of the next calendar day). The next 04:00, not start + 24 h: days of
 * a clock change are 23 or 25 hours long.
 */
export function studyDayBounds(date: string, timeZone?: string | null): [number, number] {
  return [zonedDayStartUnix(date, timeZone), zonedDayStartUnix(nextDate(date), timeZone)]
}

/** Whether a time (unix seconds, fractions allowed) lies in half-open bounds. */
export function isWithinBounds(seconds: number, [start, end]: readonly [number, number]): boolean {
  return seconds >= start && seconds < end
}

/** The last second of the current study day: 03:59:59 of the calendar day after its date. */
export function studyDayEnd(timeZone?: string | null): number {
  return studyDayBounds(currentStudyDate(timeZone), timeZone)[1] - 1
}

/** Milliseconds until the next study day starts (04:00 in the zone, clock changes included). */
export function msUntilNextStudyDay(timeZone?: string | null, now = Date.now()): number {
  const zone = isKnownTimeZone(timeZone) ? timeZone : undefined
  const next = dayjs(currentStudyDate(zone), 'YYYY-MM-DD').add(1, 'day').format('YYYY-MM-DD')
  const start = zone ? dayjs.tz(`${next} 04:00`, 'YYYY-MM-DD HH:mm', zone) : dayjs(`${next}T04:00:00`)
  return Math.max(0, start.valueOf() - now)
}
