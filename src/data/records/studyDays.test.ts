/*
 * Checks the study-day helpers against fixed instants and dates, and checks their formatter-based
 * date reading against the same rule computed with dayjs. The ports for error reporting and the
 * native bridge are shared state, so fakes go in before a test and are reset after it. Tests that
 * depend on the current time also freeze the clock, and the same teardown releases it. Expected
 * instants carry explicit UTC offsets, so they stay fixed whatever the zone under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeErrorReporting, errorReportingPort, type MemoryErrorReporting } from '@/platform/errorReportingPort'
import { createFakeBridge, nativeBridge } from '@/platform/nativeBridge'
import { dayjs, nextDate, previousDate, relativeDayText, resolveStudyZone, splitDateRange, studyDate, studyDayStart, studyDayStartUnix, studyNow, zonedStudyDate } from './studyDays'

// The test script pins TZ=Europe/Berlin: clocks go forward on 2026-03-29 and back on 2026-10-25.
const unix = (iso: string) => Math.floor(new Date(iso).getTime() / 1000)

/**
 * Replaced before each test, so a count of reports covers the running test alone.
 */
let reports: MemoryErrorReporting

beforeEach(() => {
  reports = createFakeErrorReporting()
  errorReportingPort.set(reports)
  nativeBridge.set(createFakeBridge('web'))
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

// Without this, a frozen clock, the silenced console or a fake port would carry over into the next
// test.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  errorReportingPort.reset()
  nativeBridge.reset()
})

describe('study-day edge at 04:00', () => {
  it.each([
    ['2026-03-02T03:59:00+01:00', '2026-03-01'],
    ['2026-03-02T04:00:00+01:00', '2026-03-02'],
    // Spring forward: the day still begins at 04:00 local, not 05:00.
    ['2026-03-29T03:59:00+02:00', '2026-03-28'],
    ['2026-03-29T04:00:00+02:00', '2026-03-29'],
    ['2026-03-29T04:30:00+02:00', '2026-03-29'],
    // Fall back: 03:30 comes after the repeated hour and still belongs to the day before.
    ['2026-10-25T03:30:00+01:00', '2026-10-24'],
    ['2026-10-25T04:00:00+01:00', '2026-10-25'],
  ])('studyDate at %s is %s', (time, date) => {
    // At 03:30+01:00 on 25 October, four elapsed hours back is 00:30+02:00 the same day. The
    // offset fell from 120 to 60 minutes, so the correction takes off another hour and lands on
    // 23:30 of the 24th.
    expect(studyDate(unix(time))).toBe(date)
  })

  it('gives 04:00 of the current study day', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date('2026-03-02T03:59:00+01:00'))
    // One minute before the edge the study day is still 1 March, so its start lies almost 24 hours
    // back.
    expect(studyDayStartUnix()).toBe(unix('2026-03-01T04:00:00+01:00'))
    vi.setSystemTime(new Date('2026-03-29T12:00:00+02:00'))
    expect(studyDayStartUnix()).toBe(unix('2026-03-29T04:00:00+02:00'))
    expect(studyNow().format('YYYY-MM-DD HH:mm')).toBe('2026-03-29 08:00')
  })

  it('uses the user zone when one is given', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date('2026-03-02T08:00:00Z'))
    // 08:00Z is 03:00 in New York, before the edge, but 09:00 in Berlin, so one instant gives two
    // study dates.
    expect(studyNow('America/New_York').format('YYYY-MM-DD')).toBe('2026-03-01')
    expect(studyNow().format('YYYY-MM-DD')).toBe('2026-03-02')
    expect(studyDayStartUnix('America/New_York')).toBe(unix('2026-03-01T04:00:00-05:00'))
    // Midnight of the study date, not 04:00: this value is the anchor for counting days.
    expect(studyDayStart(unix('2026-03-02T08:00:00Z'), 'America/New_York').format()).toBe('2026-03-01T00:00:00-05:00')
    expect(reports.reports).toHaveLength(0)
  })

  it('falls back to the device zone for an unknown zone and tells so without reporting', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date('2026-03-02T08:00:00Z'))
    // 08:00Z is 09:00 on the device's clock, and four hours back gives 05:00.
    expect(studyNow('Mars/Olympus').format('YYYY-MM-DD HH:mm')).toBe('2026-03-02 05:00')
    expect(resolveStudyZone('Mars/Olympus')).toEqual({ kind: 'unknown-zone', name: 'Mars/Olympus' })
    expect([resolveStudyZone('America/New_York'), resolveStudyZone(''), resolveStudyZone(null)]).toEqual([
      { kind: 'zone', zone: 'America/New_York' },
      { kind: 'device' },
      { kind: 'device' },
    ])
    expect(reports.reports).toHaveLength(0)
  })
})

describe('previousDate', () => {
  it.each([
    ['2024-05-15', '2024-05-14'],
    ['2024-10-10', '2024-10-09'],
    ['2024-05-02', '2024-05-01'],
    ['2024-05-01', '2024-04-30'],
    ['2024-03-01', '2024-02-29'],
    ['2023-03-01', '2023-02-28'],
    ['2024-01-01', '2023-12-31'],
    ['2024-03-29', '2024-03-28'],
    ['2024-03-31', '2024-03-30'],
  ])('%s comes after %s', (date, before) => {
    expect(previousDate(date)).toBe(before)
    // The inverse is checked on the same rows. Days 2 to 28 take the plain arithmetic in
    // `previousDate`; the 1st and days from 29 up go through `Date.UTC`.
    expect(nextDate(before)).toBe(date)
  })

  // 400 steps cover all 366 days of 2024 and run on into November 2023, crossing a leap day and a
  // year edge.
  it('walks every day of a leap year back as the calendar does', () => {
    let date = '2025-01-01'
    let expected = Date.UTC(2025, 0, 1)
    for (let i = 0; i < 400; i += 1) {
      date = previousDate(date)
      // Subtracting a fixed day length is exact here because UTC has no clock changes.
      expected -= 86_400_000
      expect(date).toBe(new Date(expected).toISOString().slice(0, 10))
    }
  })
})

describe('relativeDayText', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date('2026-04-03T12:00:00+02:00'))
  })

  // Names its instant instead of reading the clock, because the table below is built before
  // `beforeEach` freezes the time. Subtracting calendar days keeps the time at noon across the
  // March clock change.
  const daysBack = (days: number) => dayjs('2026-04-03T12:00:00+02:00').subtract(days, 'day').unix()

  // Months need both a full calendar month and 35 days. From 28 February to 3 April a month has
  // passed, but 34 days still reads as floor(34 / 7) = 4 weeks.
  it.each([
    ['a future time', daysBack(-3), 'today'],
    ['earlier today', daysBack(0), 'today'],
    ['before 04:00 today', unix('2026-04-03T03:00:00+02:00'), 'yesterday'],
    ['13 days back', daysBack(13), '1 week ago'],
    ['34 days back, a month having passed', daysBack(34), '4 weeks ago'],
    ['35 days back across a month', daysBack(35), '1 month ago'],
    ['3 days back', daysBack(3), '3 days ago'],
    ['400 days back', daysBack(400), '1 year ago'],
  ])('%s', (_case, time, text) => {
    expect(relativeDayText(time)).toBe(text)
  })
})

describe('splitDateRange', () => {
  it('covers the range in shared-edge pairs', () => {
    // The last pair is cut at the end date: a full step from 1 March would reach 1 April.
    expect(splitDateRange(dayjs('2026-01-01'), dayjs('2026-03-15'), 'month')).toEqual([
      ['2026-01-01', '2026-02-01'],
      ['2026-02-01', '2026-03-01'],
      ['2026-03-01', '2026-03-15'],
    ])
    expect(splitDateRange('2026-03-27', '2026-03-31', 'day', 2)).toEqual([
      ['2026-03-27', '2026-03-29'],
      ['2026-03-29', '2026-03-31'],
    ])
    // An empty range gives no pair, since the loop runs only while the cursor is before the end.
    expect(splitDateRange('2026-03-15', '2026-03-15', 'day')).toEqual([])
  })

  it('refuses a step that would never end', () => {
    // With a step of 0 the cursor would never reach the end date.
    expect(() => splitDateRange('2026-01-01', '2026-02-01', 'day', 0)).toThrow(RangeError)
  })
})

describe('study-day dates read through the zone formatter', () => {
  // the rule as the date library states it: the time moved back 4 wall-clock hours, its calendar date
  function studyDateByLibrary(ms: number, zone: string | undefined): string {
    const at = (t: number) => (zone ? dayjs(t).tz(zone) : dayjs(t))
    const shifted = ms - 4 * 3_600_000
    // At 04:30+02:00 on 29 March in Berlin, `shifted` is 23:30+01:00 on the 28th. Adding the 60
    // minutes of offset change gives 00:30 on the 29th, the right date.
    return at(shifted + (at(ms).utcOffset() - at(shifted).utcOffset()) * 60_000).format('YYYY-MM-DD')
  }

  // Lord Howe moves its clocks by half an hour, Kathmandu and Chatham have 45-minute offsets, and
  // `undefined` takes the branch that reads the device's own date.
  it.each([
    ['Europe/Berlin', '2026-03-28T00:00:00Z'],
    ['Europe/Berlin', '2026-10-24T00:00:00Z'],
    ['America/New_York', '2026-03-07T12:00:00Z'],
    ['America/New_York', '2026-10-31T12:00:00Z'],
    ['Australia/Lord_Howe', '2026-04-04T00:00:00Z'],
    ['Asia/Kathmandu', '2026-06-01T00:00:00Z'],
    ['Pacific/Chatham', '2026-04-04T00:00:00Z'],
    ['America/Santiago', '2026-04-04T00:00:00Z'],
    ['UTC', '2026-01-01T00:00:00Z'],
    [undefined, '2026-03-28T00:00:00Z'],
    [undefined, '2026-10-24T00:00:00Z'],
  ])('matches the library every quarter hour of three days around a clock change in %s from %s', (zone, from) => {
    const start = Date.parse(from)
    for (let ms = start; ms < start + 3 * 86_400_000; ms += 15 * 60_000) {
      // The second argument to `expect` names the failing instant, which would otherwise be lost
      // among the 288 checked per row.
      expect(zonedStudyDate(ms / 1000, zone), new Date(ms).toISOString()).toBe(studyDateByLibrary(ms, zone))
    }
  })
})
