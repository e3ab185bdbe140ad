/*
 * Checks how stored reminder settings are cleaned up and which weekdays receive a reminder. The
 * planning tests pass in a fixed "now", so they do not depend on the day they run, but they do
 * depend on the time zone of the test process. Each plan follows one path: find the next reminder
 * on the device clock, work out its study day in the user's zone, and leave that weekday out if
 * the learner has already studied on that day.
 */
import { describe, expect, it } from 'vitest'
import { dayjs } from './studyDays'
import { normalizeReminderSettings, parseReminderTime, reminderPlan, reminderWeekdays, toPermissionState } from './studyReminderRules'

// TZ is Europe/Berlin in the unit tests.
const local = (text: string) => new Date(dayjs(text).valueOf())

describe('reminder settings', () => {
  // Minutes need two digits and hours one or two, so "7:5" and "123:00" fall back to the default,
  // while "0:00" is valid midnight and gets padded.
  it.each([
    ['7:5', '19:00'],
    ['7:05', '07:05'],
    ['24:00', '19:00'],
    ['23:60', '19:00'],
    ['0:00', '00:00'],
    ['123:00', '19:00'],
    [undefined, '19:00'],
    [830, '19:00'],
  ])('normalises the time %s to %s', (time, expected) => {
    expect(normalizeReminderSettings({ time }).time).toBe(expected)
  })

  it('replaces flags that are not flags by their defaults', () => {
    // Only real booleans count: 0 is not read as false, so skipWhenStudied returns to its default
    // of true.
    expect(normalizeReminderSettings({ enabled: 'yes', skipWhenStudied: 0, time: '08:30' })).toEqual({
      enabled: false,
      skipWhenStudied: true,
      time: '08:30',
    })
    expect(normalizeReminderSettings(null)).toEqual({ enabled: false, skipWhenStudied: true, time: '19:00' })
    expect(parseReminderTime('9:45')).toEqual({ hour: 9, minute: 45 })
  })

  it.each([
    ['granted', 'granted'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
    ['denied', 'denied'],
    [undefined, 'denied'],
  ])('takes the platform permission %s as %s', (display, expected) => {
    expect(toPermissionState(display)).toBe(expected)
  })
})

describe('reminder weekdays', () => {
  const all = [1, 2, 3, 4, 5, 6, 7]
  // 2026-03-11 is a Wednesday (weekday 4), 2026-03-12 a Thursday (5).
  it.each([
    ['studied today, the reminder still ahead', '2026-03-11T10:00', '19:00', '2026-03-11', true, [1, 2, 3, 5, 6, 7]],
    ["today's reminder passed: tomorrow's belongs to another study day", '2026-03-11T20:00', '19:00', '2026-03-11', true, all],
    ['02:00 tomorrow still belongs to today before 04:00', '2026-03-11T23:00', '02:00', '2026-03-11', true, [1, 2, 3, 4, 6, 7]],
    ['not studied', '2026-03-11T10:00', '19:00', undefined, true, all],
    ['skip when studied off', '2026-03-11T10:00', '19:00', '2026-03-11', false, all],
    ['studied on another study date', '2026-03-11T10:00', '19:00', '2026-03-10', true, all],
  ])('%s', (_name, now, time, studiedDate, skipWhenStudied, expected) => {
    expect(reminderWeekdays({ now: local(now), time, skipWhenStudied, studiedDate })).toEqual(expected)
  })

  it("reads the study date in the user's zone, and the device's for an unknown zone", () => {
    // 10:00 in Berlin is 05:00 in New York: the 19:00 reminder (13:00 there) is in the New York study day of the 11th.
    const input = { now: local('2026-03-11T10:00'), time: '19:00', skipWhenStudied: true }
    expect(reminderWeekdays({ ...input, studiedDate: '2026-03-11', timezone: 'America/New_York' })).not.toContain(4)
    // 03:00 Berlin reminder is 21:00 the day before in New York, still on the 11th there, but the 12th's 03:00 is before 04:00 in Berlin.
    const early = { now: local('2026-03-11T23:30'), time: '03:00', skipWhenStudied: true, studiedDate: '2026-03-11' }
    expect(reminderWeekdays({ ...early, timezone: 'Mars/Olympus' })).not.toContain(5)
    // 03:00 in Berlin is 11:00 in Tokyo on the 12th, a different study day from the studied 11th,
    // so no weekday is left out.
    expect(reminderWeekdays({ ...early, timezone: 'Asia/Tokyo' })).toEqual(all)
  })

  it('brings the skipped weekday back one week later at the same wall-clock time, across a clock change', () => {
    // Sunday 2026-03-22; the clocks go forward on Sunday 2026-03-29.
    const plan = reminderPlan({ now: local('2026-03-22T10:00'), time: '19:00', skipWhenStudied: true, studiedDate: '2026-03-22' })
    expect(plan.weekdays).toEqual([2, 3, 4, 5, 6, 7])
    expect(plan.skipped?.weekday).toBe(1)
    // Adding 168 hours instead of seven calendar days would land on 20:00, since the clock change
    // removes an hour in between.
    expect(dayjs(plan.skipped!.at).format('YYYY-MM-DD HH:mm')).toBe('2026-03-29 19:00')
    // At 20:00 the next reminder is Monday's, which belongs to a study day not yet studied, so
    // nothing is skipped.
    expect(reminderPlan({ now: local('2026-03-22T20:00'), time: '19:00', skipWhenStudied: true, studiedDate: '2026-03-22' }).skipped).toBeUndefined()
  })
})
