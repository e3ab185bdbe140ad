/** Pure rules behind the `app` store, kept apart so they are tested without Vue. */
import { apiClients, type ApiClient } from './constants'
import { alternativeApiHost, apiHost, stagingApiHost } from '@/config/deployment'

export interface AvailableDictionaries {
  hanpingLite: boolean
  hanpingPro: boolean
  hanpingYue: boolean
  pleco: boolean
}

/**
 * Frozen because it is shared; `probeDictionaries` copies it before filling in results.
 */
export const noDictionaries: Readonly<AvailableDictionaries> = Object.freeze({
  hanpingLite: false,
  hanpingPro: false,
  hanpingYue: false,
  pleco: false,
})

/**
 * An unknown or missing platform falls back to the website client.
 */
export function apiClientFor(platform: string | undefined): ApiClient {
  if (platform === 'android') return apiClients.android
  if (platform === 'ios') return apiClients.ios
  return apiClients.website
}

export interface ApiHostChoice {
  alternativeDomain?: boolean | null
  apiMode?: string | null
}

/** The service host for a user (staging wins over the alternative host) and "/v1", "/v2" or "/v3". */
export function apiUrlFor(version: unknown, user: ApiHostChoice | undefined): string {
  const host = user?.apiMode === 'staging' ? stagingApiHost : user?.alternativeDomain ? alternativeApiHost : apiHost
  // The comparison is strict, so the text "1" leads to `/v3`, as does a missing version.
  const path = version === 1 ? '/v1' : version === 2 ? '/v2' : '/v3'
  return `${host}${path}`
}

/**
 * A latest build that is missing, zero or not a number means not outdated, so nobody is told to
 * update for lack of data. Numeric text works: build 336 is outdated against "337", but not
 * against "336".
 */
export function isOutdated(appBuild: number, latestBuild: unknown): boolean {
  const latest = Number(latestBuild)
  return Number.isFinite(latest) && latest > 0 && appBuild < latest
}

/**
 * Android apps are looked up by package name, iOS apps by a URL they can open.
 */
const ANDROID_PACKAGES: Readonly<Record<keyof AvailableDictionaries, string>> = {
  pleco: 'com.pleco.chinesesystem',
  hanpingLite: 'com.embermitre.hanping.app.lite',
  hanpingPro: 'com.embermitre.hanping.app.pro',
  hanpingYue: 'com.embermitre.hanping.cantodict.app.pro',
}

/**
 * Percent-encoded because it goes into the query of the URLs below.
 */
const HELLO = encodeURIComponent('你好')
/**
 * `hanpingLite` has no entry, so on iOS it is not probed and stays false.
 */
const IOS_SCHEMES: Readonly<Partial<Record<keyof AvailableDictionaries, string>>> = {
  pleco: 'plecoapi://',
  hanpingPro: `hanping://word?t=${HELLO}&s=${HELLO}`,
  hanpingYue: `hanpingyue://word?t=${HELLO}&s=${HELLO}`,
}

/** Which outside dictionary apps the phone can open; undefined where the platform has no probe. */
export async function probeDictionaries(
  platform: string,
  launcher: { canOpen(url: string): Promise<boolean> },
): Promise<AvailableDictionaries | undefined> {
  const table = platform === 'android' ? ANDROID_PACKAGES : platform === 'ios' ? IOS_SCHEMES : undefined
  if (!table) return undefined
  const found: AvailableDictionaries = { ...noDictionaries }
  // The probes run side by side and each writes its own key. If one rejects, the whole call
  // rejects and no partial result is returned.
  await Promise.all(
    (Object.entries(table) as [keyof AvailableDictionaries, string][]).map(async ([key, url]) => {
      found[key] = await launcher.canOpen(url)
    }),
  )
  return found
}

export interface HelpDeskInputs {
  appBuild: number
  appVersion: string
  languageName: string
  userId?: string | null
  device?: { platform?: string; model?: string; osVersion?: string }
  web: boolean
}

/**
 * Attributes are all text. In a browser the device fields get fixed words, whatever `device`
 * holds; elsewhere a missing device value becomes an empty string. A missing or empty user id
 * becomes `guest`.
 */
export function helpDeskAttributes(input: HelpDeskInputs): Record<string, string> {
  const lower = (value: unknown) => String(value ?? '').toLowerCase()
  return {
    build: String(input.appBuild),
    deviceModel: input.web ? 'browser' : lower(input.device?.model),
    deviceVersion: input.web ? 'browser' : lower(input.device?.osVersion),
    language: lower(input.languageName),
    platform: input.web ? 'localhost' : lower(input.device?.platform),
    user: input.userId ? lower(input.userId) : 'guest',
    version: input.appVersion,
  }
}

/**
 * Renames `web` alone; other names pass through unchecked.
 */
export function toApiPlatform(platform: string): string {
  return platform === 'web' ? 'website' : platform
}
