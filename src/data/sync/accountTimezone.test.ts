/*
 * Tests how a device clock is turned into a listed country and zone, from the country table and
 * the offset helpers up to the match, its remembered result and the mismatch prompt. Devices are
 * faked as functions from an instant to an offset, so the zone of the machine running the tests
 * does not matter. Reports and analytics go to in-memory ports that are replaced before each test,
 * and remembered matches live in localStorage, which is cleared there too. Expected zones depend
 * on the table order, because the first candidate that fits wins.
 */
import { getTimezone } from 'countries-and-timezones'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryErrorReporting, errorReportingPort, type MemoryErrorReporting } from '@/platform/errorReportingPort'
import { createMemoryAnalytics, productAnalyticsPort, type MemoryAnalyticsClient } from '@/platform/productAnalytics'
import { initAnalytics, resetAnalyticsForTests } from '@/data/support/analytics'
import {
  countriesOfZone,
  countryTimezones,
  defaultAccountTimezone,
  evaluateTimezoneMismatch,
  formatZoneLabel,
  matchDeviceTimezone,
  parseTimezoneDecline,
  resetAccountTimezoneForTests,
  resolveDeviceTimezone,
  resolveDeviceTimezoneInSlices,
  resolveSignupTimezone,
  weeklySampleInstants,
  zoneOffsetMinutes,
  zonesShareRules,
  type DeviceTimezone,
} from './accountTimezone'

/**
 * Months count from 0, so this is 1 March 2026 UTC, when New York and London are both still on
 * standard time.
 */
const DATE = new Date(Date.UTC(2026, 2, 1))

/**
 * Builds a device whose clock follows `zone`, with no name or region unless `extra` gives them.
 * The zone must be a known one, since the `!` hides a null offset. Passing null gives a constant 7
 * * 60 + 13 = 433 minutes, a clock that no listed zone keeps.
 */
function deviceFollowing(zone: string | null, extra: Partial<DeviceTimezone> = {}): DeviceTimezone {
  return { offsetAt: (t) => (zone ? zoneOffsetMinutes(zone, t)! : 7 * 60 + 13), ...extra }
}

let reports: MemoryErrorReporting
let analytics: MemoryAnalyticsClient

// The ports are set before `initAnalytics`, so that analytics starts on this test's client. The
// module reset and the cleared storage matter to the tests that expect exactly one report or a new
// search: a leftover from an earlier test would change their result.
beforeEach(() => {
  reports = createMemoryErrorReporting(true)
  errorReportingPort.set(reports)
  analytics = createMemoryAnalytics()
  productAnalyticsPort.set(analytics)
  resetAnalyticsForTests()
  initAnalytics({ language: 'zh' })
  resetAccountTimezoneForTests()
  localStorage.clear()
})

afterEach(() => {
  errorReportingPort.reset()
  productAnalyticsPort.reset()
})

describe('countryTimezones', () => {
  it('has 247 countries in the fixed order, no zone under two countries', () => {
    const countries = [...countryTimezones.keys()]
    expect(countries).toHaveLength(247)
    expect(countries.slice(0, 3)).toEqual(['BD', 'BE', 'BF'])
    expect(countries.at(-1)).toBe('MZ')
    const zones = [...countryTimezones.values()].flat()
    // A zone listed twice would shrink the set below the list's length. Uniqueness is what lets a
    // listed zone name lead to a single country.
    expect(new Set(zones).size).toBe(zones.length)
    for (const list of countryTimezones.values()) expect(list.length).toBeGreaterThan(0)
    expect([...countryTimezones.values()].filter((l) => l.length === 1).length).toBeGreaterThan(210)
  })

  it.each([
    ['BR', 'America/Noronha'],
    ['JP', 'Asia/Tokyo'],
    ['TW', 'Asia/Taipei'],
    ['US', 'America/New_York'],
    ['CN', 'Asia/Shanghai'],
  ])('%s starts with %s', (country, zone) => {
    expect(countryTimezones.get(country)![0]).toBe(zone)
  })

  it('keeps the fixed lists and zone.tab order', () => {
    expect(countryTimezones.get('DE')).toEqual(['Europe/Berlin', 'Europe/Busingen'])
    expect(countryTimezones.get('US')).toHaveLength(29)
    expect(countryTimezones.get('CA')).toHaveLength(27)
    // The whole list is compared, so the older name has to stay the only entry; adding Asia/Yangon
    // beside it would fail.
    expect(countryTimezones.get('MM')).toEqual(['Asia/Rangoon'])
  })

  it('every zone is known to the time-zone data, older names as aliases', () => {
    for (const zone of [...countryTimezones.values()].flat()) {
      // The second argument of `expect` puts the zone's name into the failure, which a loop over
      // hundreds of zones would otherwise hide.
      expect(zoneOffsetMinutes(zone, DATE), zone).not.toBeNull()
      expect(getTimezone(zone), zone).not.toBeNull()
    }
  })
})

describe('zone helpers', () => {
  // The part before the first slash is dropped, the remaining parts are joined with " - " and
  // underscores become spaces. A name without a slash stays whole.
  it.each([
    ['America/Argentina/Buenos_Aires', 'Argentina - Buenos Aires'],
    ['Asia/Ho_Chi_Minh', 'Ho Chi Minh'],
    ['America/Indiana/Tell_City', 'Indiana - Tell City'],
    ['UTC', 'UTC'],
    ['Etc/GMT+5', 'GMT+5'],
    ['', ''],
  ])('formatZoneLabel(%s) is %j', (zone, label) => {
    expect(formatZoneLabel(zone)).toBe(label)
  })

  // Offsets are minutes east of UTC, the opposite sign of `Date.getTimezoneOffset`: Tokyo is 9 *
  // 60 = 540, New York -300 in January and -240 in July. A missing or unknown zone gives null,
  // which must be kept apart from a real offset of 0.
  it.each([
    ['Asia/Tokyo', DATE, 540],
    ['Asia/Tokyo', new Date(Date.UTC(2026, 6, 1)), 540],
    ['America/New_York', new Date(Date.UTC(2026, 0, 15)), -300],
    ['America/New_York', new Date(Date.UTC(2026, 6, 15)), -240],
    ['Asia/Kolkata', DATE, 330],
    ['', DATE, null],
    [null, DATE, null],
    ['Mars/Olympus', DATE, null],
  ])('zoneOffsetMinutes(%s) at %s is %s', (zone, date, offset) => {
    expect(zoneOffsetMinutes(zone, date)).toBe(offset)
  })

  // Both ends are included, so 52 steps of 604,800,000 ms (one week) make 53 instants. They span
  // 364 days, enough to meet a yearly summer time change that a single date would miss.
  it('samples 53 weekly instants', () => {
    const instants = weeklySampleInstants(DATE)
    expect(instants).toHaveLength(53)
    expect(instants[0]).toBe(DATE.getTime())
    expect(instants[52] - instants[0]).toBe(52 * 604_800_000)
  })

  // Sharing today's offset is not enough. Kolkata and Colombo are both at +5:30 now, and Berlin
  // and Paris change their clocks together, yet their pasts differ. Calcutta passes because it is
  // an alias of Kolkata.
  it('compares transition histories', () => {
    expect(zonesShareRules('Asia/Calcutta', 'Asia/Kolkata')).toBe(true)
    expect(zonesShareRules('Asia/Kolkata', 'Asia/Colombo')).toBe(false)
    expect(zonesShareRules('Europe/Berlin', 'Europe/Paris')).toBe(false)
  })

  it('finds the countries of a zone, and none for an unknown one', () => {
    expect(countriesOfZone('Asia/Calcutta')).toEqual(['IN'])
    expect(countriesOfZone('Nowhere/City')).toEqual([])
    // no country of its own: the countries of the zones with the same history
    expect(countriesOfZone('Etc/GMT-8')).toEqual(expect.arrayContaining(['MY']))
    // Etc names carry an inverted sign, so Etc/GMT-8 is UTC+8. China's clock shows the same
    // offset, but its history differs.
    expect(countriesOfZone('Etc/GMT-8')).not.toContain('CN')
  })
})

describe('matchDeviceTimezone', () => {
  it('takes a listed device zone as it is', () => {
    // The region says US, yet the result is CN: a listed zone name decides the country by itself.
    expect(matchDeviceTimezone(deviceFollowing('Asia/Shanghai', { name: 'Asia/Shanghai', region: 'US' }), DATE)).toEqual({
      country: 'CN',
      timezone: 'Asia/Shanghai',
      isSubstituted: false,
    })
  })

  it('substitutes an older zone name with the listed zone of its country', () => {
    expect(matchDeviceTimezone(deviceFollowing('Asia/Kolkata', { name: 'Asia/Calcutta' }), DATE)).toEqual({
      country: 'IN',
      timezone: 'Asia/Kolkata',
      isSubstituted: true,
    })
  })

  it('picks by region when the device has no zone name', () => {
    // Chicago is not the first US zone (New York is), so the clock has to be compared with the
    // country's list. The result counts as substituted because the device gave no zone name of its
    // own.
    expect(matchDeviceTimezone(deviceFollowing('America/Chicago', { region: 'US' }), DATE)).toEqual({
      country: 'US',
      timezone: 'America/Chicago',
      isSubstituted: true,
    })
  })

  it('takes the first candidate in table order without a region', () => {
    // Matamoros follows the US summer time dates, so it keeps Chicago's clock all year. Its
    // country comes before US in the table, and changing the table order would change this result.
    const proposal = matchDeviceTimezone(deviceFollowing('America/Chicago'), DATE)
    expect(proposal).toEqual({ country: 'MX', timezone: 'America/Matamoros', isSubstituted: true })
  })

  it('gives null when no listed zone keeps the clock, reports once, and sign-up falls back', () => {
    const odd = deviceFollowing(null, { name: 'Odd/Zone' })
    // The second call repeats the first on purpose: it must give null again without adding a
    // report. The offset in the report is the fake clock's 433 minutes.
    expect(resolveDeviceTimezone(DATE, odd)).toBeNull()
    expect(resolveDeviceTimezone(DATE, odd)).toBeNull()
    expect(reports.reports).toHaveLength(1)
    expect(reports.reports[0].message).toBe('No account timezone keeps the device clock')
    expect(reports.reports[0].contexts.customData).toEqual({ deviceTimezone: 'Odd/Zone', deviceOffset: 433 })
    expect(resolveSignupTimezone(odd)).toEqual(defaultAccountTimezone)
  })

  it('reports a substitution at sign-up, and nothing for a listed zone', () => {
    // The listed zone goes first, so the empty event list proves its silence and `events[0]` can
    // only come from the substitution after it. No date is passed here, and neither clock has
    // summer time, so the day of the run does not matter.
    expect(resolveSignupTimezone(deviceFollowing('Asia/Tokyo', { name: 'Asia/Tokyo' }))).toEqual({ country: 'JP', timezone: 'Asia/Tokyo' })
    expect(analytics.events).toHaveLength(0)
    expect(resolveSignupTimezone(deviceFollowing('Asia/Kolkata', { name: 'Asia/Calcutta' }))).toEqual({ country: 'IN', timezone: 'Asia/Kolkata' })
    expect(analytics.events[0]).toMatchObject({
      event: 'account_timezone:zone_substitute',
      properties: { device_timezone: 'Asia/Calcutta', resolved_country: 'IN', resolved_timezone: 'Asia/Kolkata', write_source: 'signup' },
    })
  })
})

describe('resolveDeviceTimezoneInSlices', () => {
  // Device zones outside the tables: each walks zone histories to narrow its candidates.
  it.each([
    ['UTC', 'BF', 'Africa/Ouagadougou'],
    ['Etc/GMT-8', 'BN', 'Asia/Brunei'],
    ['Etc/GMT+5', 'PA', 'America/Panama'],
    ['Etc/GMT-14', 'KI', 'Pacific/Kiritimati'],
    ['CET', 'BE', 'Europe/Brussels'],
    ['Asia/Calcutta', 'IN', 'Asia/Kolkata'],
    ['US/Pacific', 'US', 'America/Los_Angeles'],
  ])('a device in %s gets %s %s, as the search in one go does', async (zone, country, timezone) => {
    // Only the name is given, without a region, so the country has to come from the zone's history
    // and the table order. Etc/GMT+5, for example, is UTC-5 all year and ends at Panama.
    const device = deviceFollowing(zone, { name: zone })
    const expected = { country, timezone, isSubstituted: true }
    expect(await resolveDeviceTimezoneInSlices(DATE, device)).toEqual(expected)
    expect(matchDeviceTimezone(device, DATE)).toEqual(expected)
  })

  it('narrows by the zone\'s countries as the full country list does', () => {
    const device = deviceFollowing('UTC', { name: 'UTC' })
    // Iceland shares UTC's history, so the region narrows the search to Reykjavik. Without that
    // narrowing the answer would be BF, the first fitting country in the table.
    expect(matchDeviceTimezone({ ...device, region: 'IS' }, DATE)).toEqual({ country: 'IS', timezone: 'Atlantic/Reykjavik', isSubstituted: true })
    // São Tomé keeps UTC today but not the history: its country does not narrow
    expect(matchDeviceTimezone({ ...device, region: 'ST' }, DATE)).toEqual({ country: 'BF', timezone: 'Africa/Ouagadougou', isSubstituted: true })
    const sharing = ['BF', 'CI', 'GH', 'GM', 'GN', 'IS', 'ML', 'MR', 'SH', 'SL', 'SN', 'TG']
    // Sorting makes the check independent of the order in which the countries are returned.
    expect(countriesOfZone('UTC').sort()).toEqual(sharing)
  })

  it('ends its task between slices, so other work runs before it is done', async () => {
    // a fresh module: nothing of an earlier search is remembered
    vi.resetModules()
    // After the module reset this import yields a new instance with its own state, while the
    // functions imported at the top still belong to the old one. The search must therefore be
    // called through `fresh`.
    const fresh = await import('./accountTimezone')
    let otherWorkRan = false
    const result = fresh.resolveDeviceTimezoneInSlices(DATE, deviceFollowing('UTC', { name: 'UTC' }))
    // The timer is queued after the search has started. If the search yielded only through
    // promises, the `await` below would resume before any timer could fire, and the flag would
    // still be false.
    setTimeout(() => (otherWorkRan = true), 0)
    expect(await result).toEqual({ country: 'BF', timezone: 'Africa/Ouagadougou', isSubstituted: true })
    expect(otherWorkRan).toBe(true)
  })

  describe('a device zone the tables lack, matched on an earlier start', () => {
    // Writes a match in the stored shape. The device key for a zone name without a region ends in
    // a bar, as in "UTC|", and `isSubstituted` is not stored.
    const remember = (device: string, country: string, timezone: string) =>
      localStorage.setItem('velmora-device-zone-match', JSON.stringify({ device, proposal: { country, timezone } }))
    const utc = deviceFollowing('UTC', { name: 'UTC' })

    it('remembers the match and takes it again', async () => {
      expect(await resolveDeviceTimezoneInSlices(DATE, utc)).toEqual({ country: 'BF', timezone: 'Africa/Ouagadougou', isSubstituted: true })
      expect(JSON.parse(localStorage.getItem('velmora-device-zone-match')!)).toEqual({ device: 'UTC|', proposal: { country: 'BF', timezone: 'Africa/Ouagadougou' } })
      // another zone that keeps the clock, as a search before a change of the tables may have found
      remember('UTC|', 'IS', 'Atlantic/Reykjavik')
      // A new search would give BF, so getting IS shows that the stored match was used.
      expect(await resolveDeviceTimezoneInSlices(DATE, utc)).toEqual({ country: 'IS', timezone: 'Atlantic/Reykjavik', isSubstituted: true })
    })

    // Each row breaks one condition for reusing a match, and BF shows that a new search ran.
    // London is at offset 0 on DATE like UTC but moves in summer, so comparing that one date would
    // wrongly accept it.
    it.each([
      ['no longer keeps the clock', 'UTC|', 'GB', 'Europe/London'],
      ['is not listed under its country', 'UTC|', 'GB', 'Atlantic/Reykjavik'],
      ['belongs to another device zone', 'Etc/GMT-8|', 'IS', 'Atlantic/Reykjavik'],
      ['is not a match at all', 'UTC|', '', ''],
    ])('searches again when the remembered zone %s', async (_case, device, country, timezone) => {
      remember(device, country, timezone)
      expect(await resolveDeviceTimezoneInSlices(DATE, utc)).toEqual({ country: 'BF', timezone: 'Africa/Ouagadougou', isSubstituted: true })
    })

    it('searches again when the stored match cannot be read', async () => {
      // Text on which `JSON.parse` throws must count as no match and not reach the caller as an
      // error.
      localStorage.setItem('velmora-device-zone-match', '{not json')
      expect(matchDeviceTimezone(utc, DATE)).toEqual({ country: 'BF', timezone: 'Africa/Ouagadougou', isSubstituted: true })
    })
  })

  it('reports a device clock no zone keeps, once', async () => {
    const odd = deviceFollowing(null, { name: 'Odd/Zone' })
    // The two ways of resolving share the once-only rule: the sliced call reports first, and the
    // direct call after it adds nothing.
    expect(await resolveDeviceTimezoneInSlices(DATE, odd)).toBeNull()
    expect(resolveDeviceTimezone(DATE, odd)).toBeNull()
    expect(reports.reports).toHaveLength(1)
  })
})

describe('evaluateTimezoneMismatch', () => {
  const now = DATE
  // Tokyo and Seoul are both at 540 minutes, so the base case has different names but no mismatch:
  // clocks are compared, not names.
  const base = { accountTimezone: 'Asia/Tokyo', decline: null, deviceOffset: 540, now, proposedTimezone: 'Asia/Seoul', userId: 'u1' }
  const decline = { userId: 'u1', keptTimezone: 'Europe/Berlin', declinedTimezone: 'Asia/Tokyo' }

  // A decline silences the prompt only if user, kept zone and declined zone all fit. Berlin is at
  // 60 minutes on DATE against the device's 540, so those rows are mismatches. A decline that does
  // not fit is left in place; clearing is asked for once the clocks agree.
  it.each([
    ['matching zones', base, { isMismatch: false, shouldClearDecline: false, shouldPrompt: false }],
    ['no account zone', { ...base, accountTimezone: null }, { isMismatch: true, shouldClearDecline: false, shouldPrompt: true }],
    ['an unknown account zone', { ...base, accountTimezone: 'Nope/Zone' }, { isMismatch: true, shouldClearDecline: false, shouldPrompt: true }],
    [
      'a decline of another user',
      { ...base, accountTimezone: 'Europe/Berlin', proposedTimezone: 'Asia/Tokyo', decline: { ...decline, userId: 'u2' } },
      { isMismatch: true, shouldClearDecline: false, shouldPrompt: true },
    ],
    [
      'a matching decline',
      { ...base, accountTimezone: 'Europe/Berlin', proposedTimezone: 'Asia/Tokyo', decline },
      { isMismatch: true, shouldClearDecline: false, shouldPrompt: false },
    ],
    [
      'a decline for another proposal',
      { ...base, accountTimezone: 'Europe/Berlin', proposedTimezone: 'Asia/Seoul', decline },
      { isMismatch: true, shouldClearDecline: false, shouldPrompt: true },
    ],
    ['a decline once the clocks agree again', { ...base, decline }, { isMismatch: false, shouldClearDecline: true, shouldPrompt: false }],
  ])('%s', (_, input, expected) => {
    expect(evaluateTimezoneMismatch(input)).toEqual(expected)
  })

  it.each([
    [{ userId: 'u', keptTimezone: '', declinedTimezone: 'Asia/Tokyo' }, true],
    [{ userId: 'u', keptTimezone: null, declinedTimezone: 'Asia/Tokyo' }, false],
    ['text', false],
    [null, false],
  ])('parseTimezoneDecline(%j) passes on: %s', (value, ok) => {
    // A rejected value comes back as undefined; a null result would count as passed here.
    expect(parseTimezoneDecline(value) !== undefined).toBe(ok)
  })
})
