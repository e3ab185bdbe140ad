/**
 * Rules of the study reminders: the settings record, the notification ids and
 * which weekdays get a reminder. The study day starts at 04:00 in the user's
 * zone, so a reminder in the small hours can still belong to today.
 */
import { dayjs, zonedStudyDate, type Dayjs } from './studyDays'

export interface StudyReminderSettings {
  enabled: boolean
  skipWhenStudied: boolean
  /** "HH:MM", 24-hour clock. */
  time: string
}

export const defaultReminderSettings: Readonly<StudyReminderSettings> = Object.freeze({
  enabled: false,
  skipWhenStudied: true,
  time: '19:00',
})

export type NotificationPermission = 'granted' | 'prompt' | 'denied'

/** Weekdays as the notification platform numbers them: 1 = Sunday ... 7 = Saturday. */
const allWeekdays: readonly number[] = Object.freeze([1, 2, 3, 4, 5, 6, 7])

export const weeklyReminderId = (weekday: number): number => 1010 + weekday
/** Never scheduled, always cancelled with the weekly ids. */
const legacyReminderId = 1001
export const testReminderId = 1002
export const reminderIds: readonly number[] = Object.freeze([legacyReminderId, ...allWeekdays.map(weeklyReminderId)])

export const reminderChannel = Object.freeze({
  id: 'study-reminders',
  name: 'Study reminders',
  description: 'Daily reminders to study',
  importance: 3 as const,
})

export const reminderTitle = 'Time to study'
export const reminderBody = 'Keep your streak going with a few minutes of Velmora.'

export function parseReminderTime(text: unknown): { hour: number; minute: number } {
  const match = typeof text === 'string' ? /^(\d{1,2}):(\d{2})$/.exec(text) : null
  if (match) {
    const hour = Number(match[1])
    const minute = Number(match[2])
    if (hour <= 23 && minute <= 59) return { hour, minute }
  }
  return { hour: 19, minute: 0 }
}

function pad(n: number): string {
  return String(n).padStart(2, '0')
}

export function normalizeReminderSettings(value: unknown): StudyReminderSettings {
  const record = value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {}
  const { hour, minute } = parseReminderTime(record.time)
  return {
    enabled: typeof record.enabled === 'boolean' ? record.enabled : defaultReminderSettings.enabled,
    skipWhenStudied: typeof record.skipWhenStudied === 'boolean' ? record.skipWhenStudied : defaultReminderSettings.skipWhenStudied,
    time: `${pad(hour)}:${pad(minute)}`,
  }
}

export function toPermissionState(display: unknown): NotificationPermission {
  if (display === 'granted') return 'granted'
  if (display === 'prompt' || display === 'prompt-with-rationale') return 'prompt'
  return 'denied'
}

/** Today at the reminder's time on the device clock, or tomorrow when that is not after now. */
function nextReminderTime(now: Date, time: string): Dayjs {
  const { hour, minute } = parseReminderTime(time)
  const today = dayjs(now).hour(hour).minute(minute).second(0).millisecond(0)
  return today.isAfter(now) ? today : today.add(1, 'day')
}

/** The study-day date of a moment in the user's zone (the device's when the zone is unknown). */
function reminderStudyDate(moment: Dayjs, timezone?: string | null): string {
  return zonedStudyDate(moment.unix(), timezone)
}

export interface ReminderPlanInput {
  now: Date
  time: string
  skipWhenStudied: boolean
  /** The study date the learner has studied in, or none. */
  studiedDate?: string
  timezone?: string | null
}

export interface ReminderPlan {
  /** Weekdays that repeat weekly. */
  weekdays: number[]
  /** The weekday left out this week, back one week later as a one-off under its weekly id. */
  skipped?: { weekday: number; at: Date }
}

export function reminderPlan({ now, time, skipWhenStudied, studiedDate, timezone }: ReminderPlanInput): ReminderPlan {
  if (!skipWhenStudied || !studiedDate) return { weekdays: [...allWeekdays] }
  const next = nextReminderTime(now, time)
  if (reminderStudyDate(next, timezone) !== studiedDate) return { weekdays: [...allWeekdays] }
  const weekday = next.day() + 1
  return {
    weekdays: allWeekdays.filter((day) => day !== weekday),
    // Same wall-clock time a week on, also across a clock change.
    skipped: { weekday, at: next.add(7, 'day').toDate() },
  }
}

export function reminderWeekdays(input: ReminderPlanInput): number[] {
  return reminderPlan(input).weekdays
}
