import { defineStore } from 'pinia'
import { computed, customRef, ref, type Ref } from 'vue'
import { apiRequest } from '@/data/net/apiRequest'
import { serviceErrorOf } from '@/data/net/serviceError'
import { apiClientFor, toApiPlatform } from '@/data/records/appRules'
import { getStudyLanguage } from '@/language/studyLanguage'
import { sharedStorage } from '@/data/storage/database'
import { markSignedIn } from '@/data/storage/signedInMarker'
import { reportError, setReportingUser } from '@/data/support/errorReporting'
import { logEvent, setLogUserId } from '@/data/support/log'
import { pageDeviceInfo } from '@/platform/pageDeviceInfo'
import { nativeBridge } from '@/platform/nativeBridge'
import { secureStorage } from '@/platform/secureStorage'

export interface AuthCredentials {
  access_token: string | null
  /** Local time in ms when the token was received. */
  created: number | null
  expires_in: number | null
  readonly: boolean
  referrer: string | null
  refresh_token: string | null
  statusCode: number | null
  token_type: string | null
  used_recovery: boolean
  user_id: string | null
  [field: string]: unknown
}

const emptyCredentials: Readonly<AuthCredentials> = Object.freeze({
  access_token: null,
  created: null,
  expires_in: null,
  readonly: false,
  referrer: null,
  refresh_token: null,
  statusCode: null,
  token_type: null,
  used_recovery: false,
  user_id: null,
})

const NAMED_FIELDS = Object.keys(emptyCredentials) as Array<keyof typeof emptyCredentials>
const STORAGE_KEY = 'auth'
const HOUR = 3600_000
const WEEK = 7 * 24 * HOUR

export type GrantType = 'client_credentials' | 'password' | 'apple' | 'google' | 'facebook' | 'refresh_token'

export interface Grant {
  grant_type: GrantType
  keep_cache?: boolean
  readonly?: boolean
  [field: string]: unknown
}

export type TokenResponse = Partial<AuthCredentials> & Record<string, unknown>

const onPhone = () => {
  try {
    return nativeBridge.get().isNativePlatform()
  } catch {
    return false
  }
}

/** Web: expired an hour after `created` (never without it). Phones: a week, or when `created` is missing. */
export function tokenExpired(created: number | null | undefined, now = Date.now(), phone = onPhone()): boolean {
  if (phone) return typeof created !== 'number' || now - created > WEEK
  return typeof created === 'number' && now - created > HOUR
}

/** Sign-in grants wipe the local data first unless told to keep it; account sync installs the wipe. */
let signInReset: () => Promise<void> = async () => undefined
export function setSignInReset(reset: () => Promise<void>): void {
  signInReset = reset
}

/**
 * What happens when the service refuses the refresh token: the learner is
 * signed out. Defaults to dropping the credentials, so the next request starts
 * again as a guest; the account actions install the full sign-out.
 */
let sessionEnded: (() => Promise<void>) | null = null
export function setSessionEndedHandler(handler: (() => Promise<void>) | null): void {
  sessionEnded = handler
}

/** The one token request in flight, shared by every caller. */
let pendingTokenRefresh: Promise<void> | null = null

/** Keeps only what can be shown about a failed request: never its headers or body. */
function describeError(error: unknown): Record<string, unknown> {
  const failure = serviceErrorOf(error)
  if (failure) return { message: failure.message, code: failure.requestCode, status: failure.status, body: failure.body }
  return { message: error instanceof Error ? error.message : String(error) }
}

// The token endpoint's own words for "these credentials are no good" (RFC 6749, 5.2).
const refusalCodes: ReadonlySet<unknown> = new Set(['invalid_grant', 'invalid_client', 'invalid_token', 'unauthorized_client'])

/**
 * Only a definite refusal ends the session: a 400 or 401 that names one of
 * those codes. A timeout, a lost answer, a 5xx or a 4xx from something on the
 * way (a proxy's page) leaves the learner signed in to try again.
 */
function isRefusal(error: unknown): boolean {
  const failure = serviceErrorOf(error)
  return (failure?.status === 400 || failure?.status === 401) && refusalCodes.has(failure.code)
}

export const useAuthStore = defineStore('auth', () => {
  const fields = Object.fromEntries(NAMED_FIELDS.map((name) => [name, ref(emptyCredentials[name])])) as {
    [K in keyof typeof emptyCredentials]: Ref<AuthCredentials[K]>
  }
  /** Fields the service sent that have no name here; kept and stored with the rest. */
  const extraFields = ref<Record<string, unknown>>({})

  function credentials(): AuthCredentials {
    const named = Object.fromEntries(NAMED_FIELDS.map((name) => [name, fields[name].value])) as AuthCredentials
    return { ...extraFields.value, ...named }
  }

  function merge(values: Partial<AuthCredentials> | Record<string, unknown>): void {
    for (const [key, value] of Object.entries(values)) {
      if ((NAMED_FIELDS as string[]).includes(key)) (fields[key as keyof typeof fields] as Ref<unknown>).value = value
      else extraFields.value = { ...extraFields.value, [key]: value }
    }
  }

  function resetFields(): void {
    for (const name of NAMED_FIELDS) (fields[name] as Ref<unknown>).value = emptyCredentials[name]
    extraFields.value = {}
  }

  function publishUser(): void {
    const id = fields.user_id.value
    setLogUserId(id ? id : null)
    setReportingUser(id ? id : null)
    markSignedIn(Boolean(id))
  }

  // Writes run one after another, each with the credentials as they are when
  // it starts, so an older write can never land after a newer one.
  let writes: Promise<void> = Promise.resolve()
  function write(): Promise<void> {
    const run = writes.then(async () => {
      const value = credentials()
      if (onPhone()) await secureStorage.get().setItem(STORAGE_KEY, JSON.stringify(value))
      else await sharedStorage.setItem(STORAGE_KEY, value)
    })
    writes = run.catch(() => undefined)
    return run
  }

  /** Stores the credentials after a token request; a failed write is reported, the token still works. */
  async function persistAfterGrant(): Promise<void> {
    try {
      await write()
    } catch (error) {
      reportError({ error, customData: [{ message: 'Unable to store auth credentials' }] })
    }
  }

  const expired = customRef<boolean>((track) => ({
    get() {
      track()
      return tokenExpired(fields.created.value)
    },
    set() {
      // read only
    },
  }))
  const guest = computed(() => !fields.user_id.value)
  const headers = computed(() => ({ Authorization: `bearer ${fields.access_token.value}` }))

  async function readStored(): Promise<Partial<AuthCredentials> | undefined> {
    if (!onPhone()) return (await sharedStorage.getItem<Partial<AuthCredentials>>(STORAGE_KEY)) ?? undefined
    const secure = secureStorage.get()
    const text = await secure.getItem(STORAGE_KEY)
    if (text) {
      try {
        return JSON.parse(text) as Partial<AuthCredentials>
      } catch {
        // An unreadable value would fail every start; drop it so the learner can sign in again.
        reportError({ error: new Error('Unreadable stored credentials') })
        await secure.removeItem(STORAGE_KEY)
      }
    }
    // Earlier versions kept the credentials in shared storage: move them into the protected store.
    const legacy = await sharedStorage.getItem<Partial<AuthCredentials>>(STORAGE_KEY)
    if (legacy) {
      await secure.setItem(STORAGE_KEY, JSON.stringify(legacy))
      await sharedStorage.removeItem(STORAGE_KEY)
    }
    return legacy ?? undefined
  }

  async function init(): Promise<void> {
    const stored = await readStored()
    if (stored && typeof stored === 'object') merge(stored)
    publishUser()
  }

  async function cache(values: Partial<AuthCredentials> = {}): Promise<void> {
    merge(values)
    publishUser()
    await write()
  }

  // Bumped by every sign-out: a refresh that was on its way must not bring the old account back.
  let session = 0

  async function uncache(): Promise<void> {
    session += 1
    await writes
    if (onPhone()) await secureStorage.get().removeItem(STORAGE_KEY)
    await sharedStorage.removeItem(STORAGE_KEY)
    resetFields()
    publishUser()
  }

  function clientFields() {
    const platform = pageDeviceInfo()?.platform ?? nativeBridge.get().getPlatform()
    return {
      client: apiClientFor(pageDeviceInfo()?.platform),
      language: getStudyLanguage() || '',
      platform: toApiPlatform(platform),
    }
  }

  async function postGrant(body: Record<string, unknown>): Promise<TokenResponse> {
    const { client } = clientFields()
    const response = await apiRequest<TokenResponse>('/auth/oauth2/token', {
      method: 'post',
      data: body,
      headers: { Authorization: `basic ${client.authorization}` },
    })
    return { ...(response.data ?? {}) }
  }

  async function fetch(grant: Grant): Promise<TokenResponse> {
    const { grant_type: grantType, keep_cache: keepCache, readonly: readonlyFlag, ...given } = grant
    logEvent('auth', `Fetching auth token using ${grantType}`)
    const { client, language, platform } = clientFields()
    const body: Record<string, unknown> = {
      grant_type: grantType,
      client_id: client.clientId,
      client_secret: client.clientSecret,
      client_language: language,
      client_platform: platform,
      ...(keepCache !== undefined && grantType !== 'client_credentials' ? { keep_cache: keepCache } : {}),
      ...given,
    }
    const response = await postGrant(body)
    response.created = Date.now()
    response.readonly = readonlyFlag ?? false
    if (['apple', 'facebook', 'google', 'password'].includes(grantType) && !keepCache) await signInReset()
    merge(response)
    publishUser()
    await persistAfterGrant()
    return response
  }

  async function refresh(): Promise<AuthCredentials> {
    logEvent('auth', 'Refreshing auth token')
    const { client } = clientFields()
    const startedIn = session
    const response = await postGrant({
      grant_type: 'refresh_token',
      client_id: client.clientId,
      client_secret: client.clientSecret,
      refresh_token: fields.refresh_token.value,
    })
    if (startedIn !== session) throw new Error('Signed out while the auth token was refreshed')
    response.created = Date.now()
    response.readonly = fields.readonly.value
    merge(response)
    publishUser()
    await persistAfterGrant()
    return credentials()
  }

  async function endSession(error: unknown): Promise<void> {
    logEvent('auth', 'The service refused the refresh token; signing out', { error: describeError(error) })
    try {
      if (sessionEnded) await sessionEnded()
      else await uncache()
    } catch (signOutError) {
      reportError({ error: signOutError, customData: [{ message: 'Unable to sign out after a refused refresh' }] })
    }
  }

  function share(request: () => Promise<unknown>): Promise<void> {
    let running: Promise<void> | null = null
    running = (async () => {
      try {
        await request()
      } catch (error) {
        const { access_token: _a, refresh_token: _r, ...rest } = credentials()
        const detail = describeError(error)
        console.error('Unable to update auth credentials:', detail.message)
        reportError({ error: new Error('Unable to update auth credentials'), customData: [{ credentials: rest, error: detail }] })
        if (isRefusal(error) && fields.access_token.value) {
          // The sign-out may send requests of its own: they must not wait for this one.
          if (pendingTokenRefresh === running) pendingTokenRefresh = null
          await endSession(error)
        }
        throw error
      } finally {
        if (pendingTokenRefresh === running) pendingTokenRefresh = null
      }
    })()
    pendingTokenRefresh = running
    return running
  }

  const takeGuestToken = () => share(() => fetch({ grant_type: 'client_credentials' }))

  function renew(): Promise<void> {
    // A guest without a refresh token simply takes a new guest token.
    if (!fields.refresh_token.value && guest.value) return takeGuestToken()
    return share(refresh)
  }

  /** Makes sure a usable token is present; every caller shares the one request in flight. */
  function updateCredentials(): Promise<void> {
    if (pendingTokenRefresh) return pendingTokenRefresh
    if (!fields.access_token.value) return takeGuestToken()
    if (expired.value) return renew()
    return Promise.resolve()
  }

  /**
   * The service answered 401 to a request sent with `rejectedToken`: renew
   * the token once, unless another request already did.
   */
  function renewRejectedToken(rejectedToken: string | null): Promise<void> {
    if (pendingTokenRefresh) return pendingTokenRefresh
    if (!fields.access_token.value) return takeGuestToken()
    if (fields.access_token.value !== rejectedToken) return Promise.resolve()
    return renew()
  }

  /** Resolves when every credentials write started so far has finished. */
  function flushCredentials(): Promise<void> {
    return writes
  }

  return {
    ...fields,
    extraFields,
    expired,
    guest,
    headers,
    credentials,
    init,
    cache,
    uncache,
    fetch,
    refresh,
    updateCredentials,
    renewRejectedToken,
    flushCredentials,
  }
})
