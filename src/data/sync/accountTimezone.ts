import { getAllTimezones, getCountry, getTimezone } from 'countries-and-timezones'
import { yieldToMain } from '@/base/yieldToMain'
import { reportError } from '@/data/support/errorReporting'
import { analyticsEvents, trackEvent } from '@/data/support/analytics'
import { zoneTab } from './zoneTab'
import { localStore } from '@/platform/webStorage'

/** Country order: it decides ties when a zone is substituted. */
const countryOrder = (
  'BD BE BF BG BA BB WF BL BM BN BO BH BI BJ BT JM BW WS BQ BR BS JE BY BZ RU RW RS LT RE LU LR RO LS GW GU GT GS GR GQ GP ' +
  'JP GY GG GF GE GD GB GA GN GM GL KW GI GH OM JO HR HT HU HK HN KR AD PR PS PW PT KN PY AI PA PF PG PE PK PH PN PL PM ZM ' +
  'EH EE EG ZA EC AL AO KZ ET ZW KY ES ER ME MD MG MF MA MC UZ MM ML MO MN MH MK MU MT MW MV MQ MP MS MR AU UG MY MX VU FR ' +
  'AW AF AX FI FJ FK FM FO NI NL NO NA NC NE NF NG NZ NP NR NU CK CI CH CO CN CM CL CC CA CG CF CD CZ CY CX CR KP CW CV CU ' +
  'SZ SY SX KG KE SS SR KI KH SV KM ST SK SJ SI SH SO SN SM SL SC SB SA SG SE SD DO DM DJ DK DE YE AT DZ US LV UY YT UM TZ ' +
  'LC LA TV TW TT TR LK LI TN TO TL TM TJ TK TH TF TG TD TC LY VA VC AE VE AG VG IQ VI IS IR AM IT VN AQ AS AR IM IL IO IN ' +
  'LB AZ IE ID UA QA MZ'
).split(' ')

/** Countries whose lists are fixed here rather than taken from zone.tab. */
const fixedLists: Record<string, readonly string[]> = {
  AQ: ['Antarctica/McMurdo', 'Antarctica/Rothera', 'Antarctica/Palmer', 'Antarctica/Mawson', 'Antarctica/Davis', 'Antarctica/Casey', 'Antarctica/Vostok', 'Antarctica/DumontDUrville', 'Antarctica/Syowa'],
  AU: ['Australia/Lord_Howe', 'Antarctica/Macquarie', 'Australia/Hobart', 'Australia/Currie', 'Australia/Melbourne', 'Australia/Sydney', 'Australia/Broken_Hill', 'Australia/Brisbane', 'Australia/Lindeman', 'Australia/Adelaide', 'Australia/Darwin', 'Australia/Perth', 'Australia/Eucla'],
  CA: ['America/St_Johns', 'America/Halifax', 'America/Glace_Bay', 'America/Moncton', 'America/Goose_Bay', 'America/Blanc-Sablon', 'America/Toronto', 'America/Nipigon', 'America/Thunder_Bay', 'America/Iqaluit', 'America/Pangnirtung', 'America/Resolute', 'America/Atikokan', 'America/Rankin_Inlet', 'America/Winnipeg', 'America/Rainy_River', 'America/Regina', 'America/Swift_Current', 'America/Edmonton', 'America/Cambridge_Bay', 'America/Yellowknife', 'America/Inuvik', 'America/Creston', 'America/Dawson_Creek', 'America/Vancouver', 'America/Whitehorse', 'America/Dawson'],
  CL: ['America/Santiago', 'Pacific/Easter'],
  CN: ['Asia/Shanghai', 'Asia/Harbin', 'Asia/Chongqing', 'Asia/Urumqi', 'Asia/Kashgar'],
  CY: ['Asia/Nicosia'],
  GL: ['America/Godthab', 'America/Danmarkshavn', 'America/Scoresbysund', 'America/Thule'],
  KZ: ['Asia/Almaty', 'Asia/Qyzylorda', 'Asia/Aqtobe', 'Asia/Aqtau', 'Asia/Oral'],
  MM: ['Asia/Rangoon'],
  MX: ['America/Mexico_City', 'America/Cancun', 'America/Merida', 'America/Monterrey', 'America/Matamoros', 'America/Mazatlan', 'America/Chihuahua', 'America/Ojinaga', 'America/Hermosillo', 'America/Tijuana', 'America/Santa_Isabel', 'America/Bahia_Banderas'],
  PG: ['Pacific/Port_Moresby'],
  RU: ['Europe/Kaliningrad', 'Europe/Moscow', 'Europe/Volgograd', 'Europe/Samara', 'Asia/Yekaterinburg', 'Asia/Omsk', 'Asia/Novosibirsk', 'Asia/Novokuznetsk', 'Asia/Krasnoyarsk', 'Asia/Irkutsk', 'Asia/Yakutsk', 'Asia/Khandyga', 'Asia/Vladivostok', 'Asia/Sakhalin', 'Asia/Ust-Nera', 'Asia/Magadan', 'Asia/Kamchatka', 'Asia/Anadyr'],
  UA: ['Europe/Kiev', 'Europe/Uzhgorod', 'Europe/Zaporozhye', 'Europe/Simferopol'],
  UM: ['Pacific/Johnston', 'Pacific/Midway', 'Pacific/Wake'],
  US: ['America/New_York', 'America/Detroit', 'America/Kentucky/Louisville', 'America/Kentucky/Monticello', 'America/Indiana/Indianapolis', 'America/Indiana/Vincennes', 'America/Indiana/Winamac', 'America/Indiana/Marengo', 'America/Indiana/Petersburg', 'America/Indiana/Vevay', 'America/Chicago', 'America/Indiana/Tell_City', 'America/Indiana/Knox', 'America/Menominee', 'America/North_Dakota/Center', 'America/North_Dakota/New_Salem', 'America/North_Dakota/Beulah', 'America/Denver', 'America/Boise', 'America/Phoenix', 'America/Los_Angeles', 'America/Anchorage', 'America/Juneau', 'America/Sitka', 'America/Yakutat', 'America/Nome', 'America/Adak', 'America/Metlakatla', 'Pacific/Honolulu'],
}

/** Country code to its zones; the first zone is the country's default. */
export const countryTimezones: ReadonlyMap<string, readonly string[]> = new Map(
  countryOrder.map((country) => [country, fixedLists[country] ?? zoneTab[country] ?? []]),
)

const countryOfListedZone = new Map<string, string>()
for (const [country, zones] of countryTimezones) for (const zone of zones) countryOfListedZone.set(zone, country)

export interface TimezoneProposal {
  country: string
  timezone: string
  isSubstituted: boolean
}

export interface DeviceTimezone {
  name?: string
  offsetAt(instant: number): number
  region?: string
}

export interface TimezoneDecline {
  userId: string
  keptTimezone: string
  declinedTimezone: string
}

export const defaultAccountTimezone = { country: 'US', timezone: 'America/New_York' } as const

const WEEK_MS = 604_800_000
const HISTORY_STEP_MS = WEEK_MS
const MINUTE_MS = 60_000
// The span over which zone histories are compared.
const HISTORY_START = Date.UTC(1970, 0, 1)
const HISTORY_END = Date.UTC(2038, 0, 1)

const formatters = new Map<string, Intl.DateTimeFormat | null>()

function formatterOf(zone: string): Intl.DateTimeFormat | null {
  let formatter = formatters.get(zone)
  if (formatter === undefined) {
    try {
      formatter = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'longOffset' })
    } catch {
      formatter = null
    }
    formatters.set(zone, formatter)
  }
  return formatter
}

function offsetAtInstant(formatter: Intl.DateTimeFormat, instant: number): number {
  const text = formatter.formatToParts(instant).find((p) => p.type === 'timeZoneName')?.value ?? 'GMT'
  const match = /GMT([+-])(\d{1,2})(?::(\d{2}))?(?::(\d{2}))?/.exec(text)
  if (!match) return 0
  const minutes = Number(match[2]) * 60 + Number(match[3] ?? 0) + Number(match[4] ?? 0) / 60
  return Math.round(match[1] === '-' ? -minutes : minutes)
}

/** A zone's offset in minutes east of UTC at an instant; null for an absent or unknown name. */
export function zoneOffsetMinutes(zone: string | null | undefined, date: Date | number): number | null {
  if (!zone) return null
  const formatter = formatterOf(zone)
  return formatter ? offsetAtInstant(formatter, typeof date === 'number' ? date : date.getTime()) : null
}

export function deviceOffsetMinutes(date: Date | number): number {
  const value = new Date(typeof date === 'number' ? date : date.getTime()).getTimezoneOffset()
  return value === 0 ? 0 : -value
}

export function describeDeviceTimezone(): DeviceTimezone {
  let name: string | undefined
  try {
    name = Intl.DateTimeFormat().resolvedOptions().timeZone || undefined
  } catch {
    name = undefined
  }
  let region: string | undefined
  try {
    const language = typeof navigator === 'undefined' ? undefined : navigator.language
    region = language ? new Intl.Locale(language).region : undefined
  } catch {
    region = undefined
  }
  return { name, region: region || undefined, offsetAt: deviceOffsetMinutes }
}

/** "Area/Place/Sub" reads "Place - Sub"; a zone of one segment ("UTC") is its own label. */
export function formatZoneLabel(zone: string): string {
  const segments = zone.replace(/_/g, ' ').split('/')
  return (segments.length > 1 ? segments.slice(1) : segments).join(' - ')
}

export function weeklySampleInstants(date: Date | number): number[] {
  const start = typeof date === 'number' ? date : date.getTime()
  return Array.from({ length: 53 }, (_, i) => start + i * WEEK_MS)
}

/**
 * A long zone search, written once: run to its end at once, or in slices that
 * end their task (a device zone unknown to the tables walks hundreds of zone
 * histories, far too long for one task at start-up).
 */
type Steps<T> = Generator<void, T, void>

function runToEnd<T>(steps: Steps<T>): T {
  for (;;) {
    const step = steps.next()
    if (step.done) return step.value
  }
}

/** Each slice stays well under a long task, even on a phone's slower CPU. */
const SLICE_MS = 6

async function runInSlices<T>(steps: Steps<T>): Promise<T> {
  let sliceEnd = performance.now() + SLICE_MS
  for (;;) {
    const step = steps.next()
    if (step.done) return step.value
    if (performance.now() >= sliceEnd) {
      await yieldToMain()
      sliceEnd = performance.now() + SLICE_MS
    }
  }
}

/** Weeks of a history between two chances to end the slice. */
const WEEKS_PER_STEP = 64

// A zone's offset at each week of the compared span, filled as far as a comparison has walked:
// the device's zone is compared with every other one, so its history is read once.
const weeklyHistories = new Map<string, number[]>()
const transitions = new Map<string, Map<number, number>>()

function weeklyOffset(zone: string, formatter: Intl.DateTimeFormat, week: number): number {
  let history = weeklyHistories.get(zone)
  if (!history) weeklyHistories.set(zone, (history = []))
  while (history.length <= week) history.push(offsetAtInstant(formatter, HISTORY_START + history.length * HISTORY_STEP_MS))
  return history[week]
}

/** Finds the instant (to the minute) within (from, to] at which the zone's offset changes. */
function transitionWithin(formatter: Intl.DateTimeFormat, from: number, to: number): number {
  const before = offsetAtInstant(formatter, from)
  let lo = from
  let hi = to
  while (hi - lo > MINUTE_MS) {
    const mid = lo + Math.floor((hi - lo) / 2 / MINUTE_MS) * MINUTE_MS
    if (offsetAtInstant(formatter, mid) === before) lo = mid
    else hi = mid
  }
  return hi
}

/** The change within the week before `week`, once per zone and week. */
function transitionBefore(zone: string, formatter: Intl.DateTimeFormat, week: number): number {
  let known = transitions.get(zone)
  if (!known) transitions.set(zone, (known = new Map()))
  let at = known.get(week)
  if (at === undefined) {
    const end = HISTORY_START + week * HISTORY_STEP_MS
    at = transitionWithin(formatter, end - HISTORY_STEP_MS, end)
    known.set(week, at)
  }
  return at
}

function* shareRulesSteps(a: string, b: string): Steps<boolean> {
  const fa = formatterOf(a)
  const fb = formatterOf(b)
  if (!fa || !fb) return false
  // Two names of one zone (a link and its target) share everything.
  if (a === b || fa.resolvedOptions().timeZone === fb.resolvedOptions().timeZone) return true
  let prev = weeklyOffset(a, fa, 0)
  if (prev !== weeklyOffset(b, fb, 0)) return false
  for (let week = 1; HISTORY_START + week * HISTORY_STEP_MS <= HISTORY_END; week += 1) {
    if (week % WEEKS_PER_STEP === 0) yield
    const oa = weeklyOffset(a, fa, week)
    if (oa !== weeklyOffset(b, fb, week)) return false
    if (oa !== prev && transitionBefore(a, fa, week) !== transitionBefore(b, fb, week)) return false
    prev = oa
  }
  return true
}

/**
 * True when both zones change offset at the same instants to the same offsets.
 * The histories are walked side by side a week at a time, and each change is
 * pinned to the minute; most pairs part at the first steps.
 */
export function zonesShareRules(a: string, b: string): boolean {
  return runToEnd(shareRulesSteps(a, b))
}

let knownZoneNames: string[] | undefined

/** Every zone name of the tables; one the platform does not know shares no rules with any. */
function allZoneNames(): string[] {
  knownZoneNames ??= Object.keys(getAllTimezones({ deprecated: true }))
  return knownZoneNames
}

/**
 * The zones (deprecated names too) the tables give any of these countries: the only ones that can add
 * one of them, read without building every zone's record of the tables first.
 */
function zonesOfCountries(countries: ReadonlySet<string>): string[] {
  const zones = new Set<string>()
  for (const country of countries) for (const zone of getCountry(country, { deprecated: true })?.timezones ?? []) zones.add(zone)
  return [...zones]
}

// Zone data does not change during a run, so a history comparison is done once per zone.
const countriesBySharedRules = new Map<string, string[]>()

/**
 * The countries of a zone; for a zone of no country, those of the zones with its history.
 * Given `wanted`, only those of the wanted countries, and the search stops once all are found.
 */
function* countriesOfZoneSteps(zone: string, wanted?: ReadonlySet<string>): Steps<string[]> {
  const only = (countries: readonly string[]) => (wanted ? countries.filter((c) => wanted.has(c)) : [...countries])
  if (!zone || !formatterOf(zone)) return []
  const own = getTimezone(zone)?.countries ?? []
  if (own.length) return only(own)
  const known = countriesBySharedRules.get(zone)
  if (known) return only(known)
  const found: string[] = []
  for (const other of wanted ? zonesOfCountries(wanted) : allZoneNames()) {
    if (wanted && found.length === wanted.size) break
    if (other === zone) continue
    const countries = getTimezone(other)?.countries ?? []
    if (countries.length === 0) continue
    if (wanted && !countries.some((c) => wanted.has(c) && !found.includes(c))) continue
    yield
    if (!(yield* shareRulesSteps(zone, other))) continue
    for (const c of only(countries)) if (!found.includes(c)) found.push(c)
  }
  if (!wanted) countriesBySharedRules.set(zone, found)
  return [...found]
}

export function countriesOfZone(zone: string): string[] {
  return runToEnd(countriesOfZoneSteps(zone))
}

// A device zone the tables lack ("UTC", "Etc/GMT-8") is matched by a search through every listed zone
// (hundreds of histories, a second of work on a phone): the match is remembered on this device, and a
// later search takes it as long as it still keeps the device's clock.
const REMEMBERED_MATCH_KEY = 'velmora-device-zone-match'

function rememberedMatch(device: string): TimezoneProposal | undefined {
  try {
    const stored = JSON.parse(localStore()?.getItem(REMEMBERED_MATCH_KEY) ?? 'null') as { device?: unknown; proposal?: Partial<TimezoneProposal> } | null
    const proposal = stored?.device === device ? stored.proposal : undefined
    if (typeof proposal?.country !== 'string' || typeof proposal.timezone !== 'string') return undefined
    // only a zone the tables still list under that country
    if (!countryTimezones.get(proposal.country)?.includes(proposal.timezone)) return undefined
    return { country: proposal.country, timezone: proposal.timezone, isSubstituted: true }
  } catch {
    return undefined
  }
}

function rememberMatch(device: string, proposal: TimezoneProposal): void {
  try {
    localStore()?.setItem(REMEMBERED_MATCH_KEY, JSON.stringify({ device, proposal: { country: proposal.country, timezone: proposal.timezone } }))
  } catch {
    // a full or blocked storage only costs the next start the search
  }
}

function keepsClock(zone: string, instants: readonly number[], offsets: readonly number[]): boolean {
  const formatter = formatterOf(zone)
  return !!formatter && instants.every((t, i) => offsetAtInstant(formatter, t) === offsets[i])
}

function* matchSteps(device: DeviceTimezone, date: Date | number): Steps<TimezoneProposal | null> {
  if (device.name) {
    const country = countryOfListedZone.get(device.name)
    if (country) return { country, timezone: device.name, isSubstituted: false }
  }
  const instants = weeklySampleInstants(date)
  const deviceOffsets = instants.map((t) => device.offsetAt(t))
  const deviceKey = device.name ? `${device.name}|${device.region ?? ''}` : undefined
  const remembered = deviceKey ? rememberedMatch(deviceKey) : undefined
  if (remembered && keepsClock(remembered.timezone, instants, deviceOffsets)) return remembered
  const found = yield* searchSteps(device, instants, deviceOffsets)
  if (found && deviceKey) rememberMatch(deviceKey, found)
  return found
}

function* searchSteps(device: DeviceTimezone, instants: readonly number[], deviceOffsets: readonly number[]): Steps<TimezoneProposal | null> {
  let candidates: { country: string; zone: string }[] = []
  for (const [country, zones] of countryTimezones) {
    for (const zone of zones) {
      yield
      if (keepsClock(zone, instants, deviceOffsets)) candidates.push({ country, zone })
    }
  }
  if (candidates.length === 0) return null
  if (device.name) {
    // only the candidates' countries can narrow them
    const countries = yield* countriesOfZoneSteps(device.name, new Set(candidates.map((c) => c.country)))
    const narrowed = candidates.filter((c) => countries.includes(c.country))
    if (narrowed.length) candidates = narrowed
  }
  const chosen = candidates.find((c) => c.country === device.region) ?? candidates[0]
  return { country: chosen.country, timezone: chosen.zone, isSubstituted: true }
}

export function matchDeviceTimezone(device: DeviceTimezone, date: Date | number): TimezoneProposal | null {
  return runToEnd(matchSteps(device, date))
}

let failureReported = false

export function resetAccountTimezoneForTests(): void {
  failureReported = false
}

export function resolveDeviceTimezone(date: Date | number = new Date(), device = describeDeviceTimezone()): TimezoneProposal | null {
  return reportedUnmatched(matchDeviceTimezone(device, date), device, date)
}

/** As `resolveDeviceTimezone`, in slices that each end their task: for start-up and page checks. */
export async function resolveDeviceTimezoneInSlices(date: Date | number = new Date(), device = describeDeviceTimezone()): Promise<TimezoneProposal | null> {
  return reportedUnmatched(await runInSlices(matchSteps(device, date)), device, date)
}

function reportedUnmatched(proposal: TimezoneProposal | null, device: DeviceTimezone, date: Date | number): TimezoneProposal | null {
  if (proposal === null && !failureReported) {
    failureReported = true
    reportError({
      error: new Error('No account timezone keeps the device clock'),
      customData: [{ deviceTimezone: device.name, deviceOffset: device.offsetAt(typeof date === 'number' ? date : date.getTime()) }],
    })
  }
  return proposal
}

export function reportZoneSubstitution(proposal: TimezoneProposal, source: 'signup' | 'mismatch_accept', deviceZone?: string): void {
  if (!proposal.isSubstituted) return
  trackEvent(analyticsEvents.accountTimezoneZoneSubstitute, {
    device_timezone: (deviceZone ?? describeDeviceTimezone().name) || null,
    resolved_country: proposal.country,
    resolved_timezone: proposal.timezone,
    write_source: source,
  })
}

export function resolveSignupTimezone(device = describeDeviceTimezone()): { country: string; timezone: string } {
  const proposal = resolveDeviceTimezone(new Date(), device)
  if (!proposal) return { ...defaultAccountTimezone }
  reportZoneSubstitution(proposal, 'signup', device.name)
  return { country: proposal.country, timezone: proposal.timezone }
}

export interface MismatchInput {
  accountTimezone: string | null | undefined
  decline: TimezoneDecline | null | undefined
  deviceOffset: number
  now: Date | number
  proposedTimezone: string | null | undefined
  userId: string | null | undefined
}

export function evaluateTimezoneMismatch(input: MismatchInput): { isMismatch: boolean; shouldClearDecline: boolean; shouldPrompt: boolean } {
  const accountOffset = zoneOffsetMinutes(input.accountTimezone, input.now)
  const isMismatch = accountOffset === null || accountOffset !== input.deviceOffset
  const counts = Boolean(input.decline) && input.decline!.userId === input.userId
  const matches =
    counts &&
    input.decline!.keptTimezone === (input.accountTimezone ?? '') &&
    input.decline!.declinedTimezone === input.proposedTimezone
  return { isMismatch, shouldClearDecline: !isMismatch && counts, shouldPrompt: isMismatch && !matches }
}

/** A stored refusal, passed on only when all three fields are texts. */
export function parseTimezoneDecline(value: unknown): TimezoneDecline | undefined {
  if (!value || typeof value !== 'object') return undefined
  const v = value as Record<string, unknown>
  return typeof v.userId === 'string' && typeof v.keptTimezone === 'string' && typeof v.declinedTimezone === 'string'
    ? { userId: v.userId, keptTimezone: v.keptTimezone, declinedTimezone: v.declinedTimezone }
    : undefined
}
