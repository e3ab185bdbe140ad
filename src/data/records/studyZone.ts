/**
 * Study-day dates in one zone (the user's, the device's when it is unknown),
 * so streaks, goals, today and pending progress agree on what "today" is.
 */
import { dayjs, isKnownTimeZone, studyDayStart } from './studyDays'
import { studyDateFormat } from './constants'

/** Study date "YYYY-MM-DD" of a unix time in the zone. */
export function zonedStudyDate(unixSeconds: number, zone?: string | null): string {
  return studyDayStart(unixSeconds, zone).format(studyDateFormat)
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
  return new Date(Date.UTC(y, m - 1, d - 1)).toISOString().slice(0, 10)
}

/** The next calendar date of a "YYYY-MM-DD" text. */
export function nextDate(date: string): string {
  const [y, m, d] = date.split('-').map(Number)
  return new Date(Date.UTC(y, m - 1, d + 1)).toISOString().slice(0, 10)
}
