import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openTestDatabase } from '../../../test/database'
import { useStandIn } from '../../../test/standIn'
import type { Fault } from '../../../service/faults'
import { expireTokens, grantCount, issueToken, refreshTokensOf } from '../../../service/routes/oauth'
import { SEED_PASSWORD } from '../../../service/seed/seededUsers'
import { apiRequest, installApiInterceptor, requestTimeouts } from '@/data/net/apiRequest'
import { requestTimeoutMs } from '@/config/deployment'
import { sharedStorage } from '@/data/storage/database'
import { readLogs, resetLogForTests } from '@/data/support/log'
import { createFakeDeviceInfo, deviceInfoPort } from '@/platform/deviceInfo'
import { createFakeErrorReporting, errorReportingPort, type MemoryErrorReporting } from '@/platform/errorReportingPort'
import { createFakeBridge, nativeBridge } from '@/platform/nativeBridge'
import { createFakeSecureStorage, secureStorage } from '@/platform/secureStorage'
import { setSessionEndedHandler, setSignInReset, tokenExpired, useAuthStore } from './auth'
import { storeRequestSession } from '@/data/sync/wireDataLayer'

const standIn = useStandIn()
const HOUR = 3600_000
let reports: MemoryErrorReporting

/**
 * Asked for on every use, so a test works with the model that is current at that moment.
 */
const model = () => standIn.current().model

/**
 * The token comes from the service's model, so it can really be refreshed there. Only created is
 * moved back: signedIn(2 * HOUR) gives a token that the one-hour web rule already counts as
 * expired. cache waits for its write, so the credentials are in shared storage when this returns.
 */
async function signedIn(createdAgo = 0) {
  const auth = useAuthStore()
  await auth.cache({ ...issueToken(model(), 'user-learner'), created: Date.now() - createdAgo })
  return auth
}

beforeEach(async () => {
  standIn.reset()
  setActivePinia(createPinia())
  nativeBridge.set(createFakeBridge('web'))
  deviceInfoPort.set(createFakeDeviceInfo({ platform: 'web' }))
  reports = createFakeErrorReporting()
  errorReportingPort.set(reports)
  resetLogForTests()
  // The reset and the session-ended handler are module variables, not store state. A new Pinia
  // leaves them as they were, so a handler from one test would still run in the next. With null, a
  // refused refresh falls back to uncache.
  setSignInReset(async () => undefined)
  setSessionEndedHandler(null)
  await openTestDatabase('zh')
  installApiInterceptor(storeRequestSession())
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'info').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.restoreAllMocks()
  nativeBridge.reset()
  secureStorage.reset()
})

describe('token lifetime', () => {
  // The rows' times are taken when the table is built, slightly before the test reads the clock,
  // so ages can only grow. The row at an hour plus one second therefore stays past the limit, and
  // the row at ten seconds stays far below it.
  it.each([
    ['web, fresh', Date.now() - 10_000, false, false],
    ['web, over an hour old', Date.now() - HOUR - 1000, false, true],
    ['web, without created', null, false, false],
    ['phone, a day old', Date.now() - 24 * HOUR, true, false],
    ['phone, over a week old', Date.now() - 8 * 24 * HOUR, true, true],
    ['phone, without created', null, true, true],
  ])('%s → expired %s', (_name, created, phone, expected) => {
    expect(tokenExpired(created, Date.now(), phone)).toBe(expected)
  })
})

describe('shared token refresh', () => {
  // share sets pendingTokenRefresh before it returns, with no await in between. The first caller
  // of updateCredentials thus leaves a promise behind that the other nine receive instead of
  // starting their own refresh.
  it('ten requests with an expired token cause exactly one refresh and all carry the new token', async () => {
    const auth = await signedIn(2 * HOUR)
    const old = auth.access_token
    const responses = await Promise.all(Array.from({ length: 10 }, () => apiRequest('/users/user-learner')))
    expect(grantCount(model(), 'refresh_token')).toBe(1)
    expect(auth.access_token).not.toBe(old)
    // Comparing with the token held now shows that the requests waited for the refresh and did not
    // leave with the old one.
    for (const res of responses) expect(res.config.headers.get('Authorization')).toBe(`bearer ${auth.access_token}`)
    expect(auth.expired).toBe(false)
  })

  // Without an access token updateCredentials asks for a client_credentials grant. The store
  // counts as a guest as long as it has no user_id, whether or not it has a token.
  it('fetches one guest token for concurrent requests without a token', async () => {
    const auth = useAuthStore()
    await Promise.all(Array.from({ length: 5 }, () => apiRequest('/health')))
    expect(grantCount(model(), 'client_credentials')).toBe(1)
    expect(auth.guest).toBe(true)
    expect(auth.access_token).toBeTruthy()
  })

  it('refreshes again for a later request once the token has expired', async () => {
    // Only Date is faked. Real timers keep running, so requests and timeouts that depend on them
    // still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const auth = await signedIn()
      await apiRequest('/users/user-learner')
      expect(grantCount(model(), 'refresh_token')).toBe(0)
      vi.setSystemTime(Date.now() + 2 * HOUR)
      // expired works out its answer on each read. A cached computed would keep the earlier false
      // here, because moving the clock changes nothing reactive.
      expect(auth.expired).toBe(true)
      await apiRequest('/users/user-learner')
      expect(grantCount(model(), 'refresh_token')).toBe(1)
    } finally {
      vi.useRealTimers()
    }
  })

  it('renews once and retries when the service refuses a token the device thinks is fresh', async () => {
    const auth = await signedIn()
    // Only the service's side expires. created on the device is still recent, so updateCredentials
    // sees nothing to do and the requests go out with a token that is refused.
    expireTokens(model(), 'user-learner')
    const responses = await Promise.all(Array.from({ length: 10 }, () => apiRequest('/users/user-learner')))
    expect(responses.every((r) => r.status === 200)).toBe(true)
    // Requests refused while the refresh is running share its promise. One that is refused later
    // finds that its rejected token is no longer the current one, and renewRejectedToken returns
    // without a second grant.
    expect(grantCount(model(), 'refresh_token')).toBe(1)
    expect(auth.user_id).toBe('user-learner')
  })

  it('does not retry a second 401 endlessly', async () => {
    await signedIn()
    // Unlike the faults with times: 1, this one has no count, so the retry with the renewed token
    // meets a 401 too.
    standIn.current().faults.add({ path: '/v3/users/user-learner', status: 401, body: { error: 'InvalidToken', message: 'no' } })
    const error = await apiRequest('/users/user-learner').catch((e) => e)
    expect(error.status).toBe(401)
    // The single refresh belongs to the first 401; the second is handed to the caller.
    expect(grantCount(model(), 'refresh_token')).toBe(1)
  })

  it.each([400, 401])('signs the learner out when the refresh is refused with %i', async (status) => {
    const auth = await signedIn(2 * HOUR)
    // Both branches must end in an error that isRefusal accepts, which takes a 400 or 401 status
    // and a known code together. The injected 401 therefore names invalid_client in its body.
    if (status === 400) refreshTokensOf(model()).clear()
    else standIn.current().faults.add({ path: '/v3/auth/oauth2/token', status: 401, body: { error: 'invalid_client', message: 'no' }, times: 1 })
    // The spy still calls uncache, since an installed handler replaces the default sign-out and
    // the checks below need the credentials gone.
    const ended = vi.fn(async () => auth.uncache())
    setSessionEndedHandler(ended)
    const results = await Promise.allSettled(Array.from({ length: 3 }, () => apiRequest('/users/user-learner')))
    expect(results.every((r) => r.status === 'rejected')).toBe(true)
    // The three requests wait on one shared refresh, so its failure is handled once and the
    // sign-out runs once.
    expect(ended).toHaveBeenCalledTimes(1)
    expect(auth.access_token).toBeNull()
    expect(await sharedStorage.getItem('auth')).toBeUndefined()
    // The next request starts again as a guest instead of failing forever.
    await apiRequest('/health')
    expect(auth.guest).toBe(true)
    expect(grantCount(model(), 'client_credentials')).toBe(1)
  })

  it('lets the sign-out after a refused refresh send requests of its own', async () => {
    const auth = await signedIn(2 * HOUR)
    refreshTokensOf(model()).clear()
    setSessionEndedHandler(async () => {
      await auth.uncache()
      // This can go out because share clears pendingTokenRefresh before it calls the handler.
      // uncache has removed the token by now, so the request first takes a guest token.
      await apiRequest('/health')
    })
    // a request that hung on the sign-out would end the test by its timeout
    await expect(apiRequest('/users/user-learner')).rejects.toBeDefined()
    expect(auth.guest).toBe(true)
  })

  it('a refresh that ends after sign-out does not sign the old account back in', async () => {
    const auth = await signedIn(2 * HOUR)
    standIn.current().faults.add({ path: '/v3/auth/oauth2/token', hold: true, times: 1 })
    const request = apiRequest('/users/user-learner').catch((e: unknown) => e)
    // the refresh has reached the service, which holds its answer until after the sign-out
    await vi.waitFor(() => expect(standIn.current().faults.heldCount()).toBe(1))
    // uncache raises the session counter. When the held refresh resumes, the number it noted at
    // its start no longer matches, and it throws before merging the answer.
    await auth.uncache()
    standIn.current().faults.release()
    expect(await request).toBeInstanceOf(Error)
    // Waits for any write already started, so the storage check below cannot pass merely because a
    // write was late.
    await auth.flushCredentials()
    expect(auth.access_token).toBeNull()
    expect(auth.user_id).toBeNull()
    expect(await sharedStorage.getItem('auth')).toBeUndefined()
  })

  // Each row is a failure that isRefusal must turn down. The 500 has a known code but the wrong
  // status; the proxy's 400 has the right status but no code. In the rows where the service
  // rotated the token, the device never saw the new one, so the next refresh sends the old refresh
  // token again and must still succeed.
  it.each<[string, Omit<Fault, 'path'>]>([
    ['a 503', { status: 503 }],
    ['a 500 whose body looks like a refusal', { status: 500, body: { error: 'invalid_grant', message: 'no' } }],
    ['a 400 that is no refusal of the token (a proxy\'s page)', { status: 400, body: { message: 'Bad Request' } }],
    ['a 401 without an error code', { status: 401, body: {} }],
    ['an answer lost after the service rotated the token (504)', { dropResponse: true }],
    ['a connection closed after the service rotated the token', { closeConnection: true }],
    ['a timeout', { hold: true }],
  ])('stays signed in after %s, and the next refresh works', async (_name, fault) => {
    const auth = await signedIn(2 * HOUR)
    const ended = vi.fn(async () => auth.uncache())
    setSessionEndedHandler(ended)
    // a held refresh is answered only after the next one: the first gives up long before
    if (fault.hold) requestTimeouts.standard = 200
    try {
      standIn.current().faults.add({ path: '/v3/auth/oauth2/token', times: 1, ...fault })
      await expect(apiRequest('/users/user-learner')).rejects.toBeDefined()
      // The second refresh gets the full time again; 200 ms was meant only for the held one.
      requestTimeouts.standard = requestTimeoutMs
      expect(ended).not.toHaveBeenCalled()
      expect(auth.user_id).toBe('user-learner')
      expect(await sharedStorage.getItem('auth')).toMatchObject({ user_id: 'user-learner' })
      // The failed refresh left created two hours in the past, so this request refreshes once
      // more, now that the fault has used up its single turn.
      expect((await apiRequest('/users/user-learner')).status).toBe(200)
      expect(auth.guest).toBe(false)
    } finally {
      // The timeout is shared by the whole module, so it is put back here even when an assertion
      // above fails.
      requestTimeouts.standard = requestTimeoutMs
      standIn.current().faults.release()
      await standIn.answered()
    }
  })

  it('keeps the credentials when the refresh fails for another reason, and reports it without tokens', async () => {
    const auth = await signedIn(2 * HOUR)
    // Copied as plain values before the failure, since reading the store afterwards would show
    // whatever it holds by then.
    const { access_token: token, refresh_token: refreshToken } = auth
    standIn.current().faults.add({ path: '/v3/auth/oauth2/token', status: 503, times: 1 })
    await expect(apiRequest('/users/user-learner')).rejects.toMatchObject({ status: 503 })
    expect(auth.access_token).toBe(token)
    expect(reports.reports.map((r) => r.message)).toContain('Unable to update auth credentials')
    // The whole report is searched as text, which also finds a token nested deep inside the custom
    // data.
    expect(JSON.stringify(reports.reports)).not.toContain(String(refreshToken))
    expect(JSON.stringify(reports.reports)).not.toContain(String(token))
  })
})

describe('grants and storage', () => {
  it('signs in with a password after the local reset and stores the credentials before resolving', async () => {
    const auth = useAuthStore()
    const order: string[] = []
    // Reading the storage from inside the reset pins down the order: at that moment no user is
    // stored. If the credentials were written first, a wipe of local data could take them along.
    setSignInReset(async () => {
      order.push(`reset, stored user: ${String(((await sharedStorage.getItem<{ user_id?: string }>('auth')) ?? {}).user_id)}`)
    })
    const response = await auth.fetch({ grant_type: 'password', username: 'learner@velmora.test', password: SEED_PASSWORD })
    expect(order).toEqual(['reset, stored user: undefined'])
    expect(response.user_id).toBe('user-learner')
    // No extra wait is needed before this read, because fetch resolves only after its write has
    // ended.
    const stored = await sharedStorage.getItem<Record<string, unknown>>('auth')
    expect(stored).toMatchObject({ user_id: 'user-learner', readonly: false, access_token: auth.access_token })
    expect(typeof stored?.created).toBe('number')
  })

  it('keeps the local data when asked to, and keeps fields it has no name for', async () => {
    const auth = useAuthStore()
    const reset = vi.fn(async () => undefined)
    setSignInReset(reset)
    // readonly does not travel to the service: fetch takes it out of the grant and sets it on the
    // response, from where it is merged into the store.
    await auth.fetch({ grant_type: 'password', username: 'learner@velmora.test', password: SEED_PASSWORD, keep_cache: true, readonly: true })
    expect(reset).not.toHaveBeenCalled()
    expect(auth.readonly).toBe(true)
    // scope is not among the named fields, so merge files it under extraFields, and credentials()
    // joins both groups again for storage.
    await auth.cache({ scope: 'all' } as Record<string, unknown>)
    expect(await sharedStorage.getItem('auth')).toMatchObject({ scope: 'all', user_id: 'user-learner' })
  })

  it('does not wipe local data when a sign-in fails', async () => {
    const reset = vi.fn(async () => undefined)
    setSignInReset(reset)
    // The token request throws before fetch reaches the reset, so a mistyped password costs no
    // local data.
    await expect(useAuthStore().fetch({ grant_type: 'password', username: 'learner@velmora.test', password: 'wrong' })).rejects.toMatchObject({ status: 400 })
    expect(reset).not.toHaveBeenCalled()
  })

  it('never logs a token or a password', async () => {
    const auth = useAuthStore()
    await auth.fetch({ grant_type: 'password', username: 'learner@velmora.test', password: SEED_PASSWORD })
    // Merges only a new created, which makes the fresh token look two hours old and forces
    // updateCredentials to refresh.
    await auth.cache({ created: Date.now() - 2 * HOUR })
    await auth.updateCredentials()
    const text = JSON.stringify(await readLogs())
    // These two lines prove that the log was written; on an empty log the search for secrets would
    // pass without meaning anything.
    expect(text).toContain('Fetching auth token using password')
    expect(text).toContain('Refreshing auth token')
    for (const secret of [auth.access_token, auth.refresh_token, SEED_PASSWORD]) expect(text).not.toContain(String(secret))
  })

  it('init loads the stored credentials; uncache clears them', async () => {
    // A created of 1 lies decades back, so this token is long expired. init loads it all the same,
    // as it neither checks the age nor sends a request.
    await sharedStorage.setItem('auth', { access_token: 'a', refresh_token: 'r', user_id: 'user-learner', created: 1 })
    const auth = useAuthStore()
    await auth.init()
    expect(auth.guest).toBe(false)
    expect(auth.headers).toEqual({ Authorization: 'bearer a' })
    await auth.uncache()
    expect(auth.credentials()).toMatchObject({ access_token: null, user_id: null, readonly: false, used_recovery: false })
    expect(await sharedStorage.getItem('auth')).toBeUndefined()
  })

  it('on phones drops an unreadable stored value instead of failing every start', async () => {
    // onPhone asks the bridge on each call, so swapping the fake is enough to move the store's
    // reads and writes to secure storage.
    nativeBridge.set(createFakeBridge('android'))
    deviceInfoPort.set(createFakeDeviceInfo({ platform: 'android' }))
    const secure = createFakeSecureStorage({ auth: '{not json' })
    secureStorage.set(secure)
    const auth = useAuthStore()
    await auth.init()
    expect(auth.access_token).toBeNull()
    // After dropping the value, readStored still looks in shared storage for older credentials. It
    // finds none here, so init ends without a token and without throwing.
    expect(secure.values.has('auth')).toBe(false)
  })

  it('on phones keeps the credentials in secure storage and moves old ones out of shared storage', async () => {
    nativeBridge.set(createFakeBridge('android'))
    deviceInfoPort.set(createFakeDeviceInfo({ platform: 'android' }))
    const secure = createFakeSecureStorage()
    secureStorage.set(secure)
    await sharedStorage.setItem('auth', { access_token: 'old', user_id: 'user-learner', created: Date.now() })
    const auth = useAuthStore()
    await auth.init()
    expect(auth.access_token).toBe('old')
    expect(await sharedStorage.getItem('auth')).toBeUndefined()
    // cache merges into what init loaded, so the new token is stored next to the user_id that came
    // from shared storage.
    await auth.cache({ access_token: 'new' })
    expect(JSON.parse(secure.values.get('auth') ?? '{}')).toMatchObject({ access_token: 'new', user_id: 'user-learner' })
    expect(await sharedStorage.getItem('auth')).toBeUndefined()
  })
})
