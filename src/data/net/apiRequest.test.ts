import { AxiosHeaders, isAxiosError, type InternalAxiosRequestConfig } from 'axios'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { openTestDatabase } from '../../../test/database'
import { TEST_SERVICE_ORIGIN, useStandIn } from '../../../test/standIn'
import { buildNumber, versionString } from '@/data/records/constants'
import { hashText } from '@/data/support/fileCache'
import { useAuthStore } from '@/data/stores/auth'
import { createFakeDeviceInfo, deviceInfoPort } from '@/platform/deviceInfo'
import { createFakeBridge, nativeBridge } from '@/platform/nativeBridge'
import { performanceTrace } from '@/platform/performanceTrace'
import { issueToken } from '../../../service/routes/oauth'
import { longRequestTimeoutMs, requestTimeoutMs } from '@/config/deployment'
import { apiRequest, installApiInterceptor, pathId, requestTimeouts, startPerformanceTrace, stopPerformanceTrace } from './apiRequest'
import { prepareApiRequest } from './httpClient'
import { isTimedOut, ServiceError, statusOf, type ServiceOutcome } from './serviceError'
import { storeRequestSession } from '@/data/sync/wireDataLayer'

const standIn = useStandIn()
const CLIENT_HEADERS = ['Client-Build', 'Client-Device', 'Client-Language', 'Client-Platform', 'Client-Version']

/**
 * The cast lets a test give just a URL and headers, the two config fields the header rules work
 * from.
 */
function config(url: string, headers: Record<string, string> = {}): InternalAxiosRequestConfig {
  return { url, headers: AxiosHeaders.from(headers) } as InternalAxiosRequestConfig
}

async function signedIn() {
  const auth = useAuthStore()
  const token = issueToken(standIn.current().model, 'user-learner')
  await auth.cache({ ...token, created: Date.now() })
  return auth
}

// The new Pinia gives `useAuthStore()` an empty store, so no test inherits a token from the one
// before. The values chosen here come back in the header expectations: "zh" as the language, "web"
// as the platform and "device-123" as the device.
beforeEach(async () => {
  standIn.reset()
  setActivePinia(createPinia())
  nativeBridge.set(createFakeBridge('web'))
  deviceInfoPort.set(createFakeDeviceInfo({ platform: 'web' }, 'device-123'))
  await openTestDatabase('zh')
  installApiInterceptor(storeRequestSession())
})
afterEach(() => vi.restoreAllMocks())

// Client headers and the bearer token are decided separately, which the rows show by disagreeing:
// the service's /v1 gets a bearer but no client headers, and the staging host the reverse. The
// look-alike row has a host that merely starts with the service's address, so comparing prefixes
// would not be enough.
describe('request interceptor', () => {
  it.each([
    ['the service /v3', `${TEST_SERVICE_ORIGIN}/v3/items`, true, true],
    ['the service /v1', `${TEST_SERVICE_ORIGIN}/v1/assets/a.png`, false, true],
    ['the service /v2', `${TEST_SERVICE_ORIGIN}/v2/things`, false, true],
    ['the staging host', 'http://localhost:8787/v3/items', true, false],
    ['a look-alike host', 'http://127.0.0.1.evil.test/v3/items', false, false],
    ['the service name on another port', 'http://127.0.0.1:9999/v3/items', false, false],
    ['a video host', 'https://video.example.test/abc/playlist.m3u8', false, false],
    ['a picture host with /v3/ in its path', 'https://pictures.example.test/v3/a.png', false, false],
  ])('%s: client headers %s, bearer %s', async (_name, url, clientHeaders, bearer) => {
    // Signing in for every row means a missing bearer comes from the URL and not from a missing
    // token.
    const auth = await signedIn()
    const out = await prepareApiRequest(config(url))
    for (const name of CLIENT_HEADERS) expect(out.headers.has(name)).toBe(clientHeaders)
    // `?? null` folds an absent header into null, whichever empty value the getter returns.
    expect(out.headers.get('Authorization') ?? null).toBe(bearer ? `bearer ${auth.access_token}` : null)
  })

  it('sets the client header values', async () => {
    await signedIn()
    // The old Client-Build passed in must be overwritten, not kept or doubled.
    const out = await prepareApiRequest(config(`${TEST_SERVICE_ORIGIN}/v3/items`, { 'Client-Build': 'old' }))
    expect(Object.fromEntries(CLIENT_HEADERS.map((n) => [n, out.headers.get(n)]))).toEqual({
      'Client-Build': String(buildNumber),
      'Client-Device': hashText('device-123'),
      'Client-Language': 'zh',
      'Client-Platform': 'website',
      'Client-Version': versionString,
    })
  })

  // In `prepareApiRequest` the credentials update and the replacing of Authorization share one
  // branch, so both expectations need that branch to be skipped for the token endpoint. The client
  // headers are set in a separate branch and still arrive.
  it('keeps the basic authorisation of the token endpoint and runs no credentials update', async () => {
    const auth = useAuthStore()
    const update = vi.spyOn(auth, 'updateCredentials')
    const out = await prepareApiRequest(config(`${TEST_SERVICE_ORIGIN}/v3/auth/oauth2/token`, { Authorization: 'basic abc' }))
    expect(out.headers.get('Authorization')).toBe('basic abc')
    expect(out.headers.get('Client-Build')).toBe(String(buildNumber))
    expect(update).not.toHaveBeenCalled()
  })

  // Two routes lead to the same empty header: an empty id skips the hashing, and a rejected
  // `getId` is caught in `deviceHash`. In neither case may the request itself fail.
  it.each([
    ['has no identifier', createFakeDeviceInfo({}, '')],
    ['fails to answer', { getInfo: createFakeDeviceInfo().getInfo, getId: () => Promise.reject(new Error('no plugin')) }],
  ])('sends an empty Client-Device when the device %s', async (_name, port) => {
    deviceInfoPort.set(port)
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await signedIn()
    const out = await prepareApiRequest(config(`${TEST_SERVICE_ORIGIN}/v3/items`))
    expect(out.headers.get('Client-Device')).toBe('')
    // Just the rejecting row reaches the catch, which logs the error's message and not the Error
    // object.
    if (_name === 'fails to answer') expect(error).toHaveBeenCalledWith('Error getting device ID:', 'no plugin')
  })
})

// Versions 1 and 2 have their own prefix; an absent version and an unknown one such as 4 both fall
// back to /v3.
describe('apiRequest', () => {
  it.each([
    [undefined, '/v3'],
    [3, '/v3'],
    [4, '/v3'],
    [2, '/v2'],
    [1, '/v1'],
  ])('version %s goes to %s', async (version, prefix) => {
    await signedIn()
    const res = await apiRequest<{ status: string }>('/health', { version })
    expect(res.data.status).toBe('ok')
    expect(res.config.url).toBe(`${TEST_SERVICE_ORIGIN}${prefix}/health`)
  })

  // `headers` replaces the session's headers in `apiRequest`, so the bearer seen here was added
  // later by the request interceptor.
  it('sends explicit headers in place of the stored ones, and still the bearer token to the service', async () => {
    const auth = await signedIn()
    const res = await apiRequest('/users/user-learner', { headers: { 'X-Probe': 'yes' } })
    expect(res.status).toBe(200)
    expect(res.config.headers.get('X-Probe')).toBe('yes')
    expect(res.config.headers.get('Authorization')).toBe(`bearer ${auth.access_token}`)
  })

  it('rejects with the service error body', async () => {
    await signedIn()
    // The catch turns the rejection into a value; had the request succeeded, the response's own
    // status would fail the next check.
    const error = await apiRequest('/users/user-other').catch((e) => e)
    expect(error.status).toBe(403)
    expect(error.body.error).toBe('Forbidden')
  })

  // A lost answer still arrives as a 504 response, so it has a status and counts as failed. A
  // closed connection brings no response at all, which leaves the status undefined and the outcome
  // unreachable.
  it.each<[string, Record<string, unknown>, ServiceOutcome, number | undefined]>([
    ['a refusal', { status: 403, body: { error: 'Forbidden' } }, 'refused', 403],
    ['a server fault', { status: 503 }, 'failed', 503],
    ['a lost answer', { dropResponse: true }, 'failed', 504],
    ['a closed connection', { closeConnection: true }, 'unreachable', undefined],
  ])('fails %s as a ServiceError over the client error', async (_name, fault, outcome, status) => {
    await signedIn()
    standIn.current().faults.add({ path: '/v3/users/user-learner', times: 1, ...fault })
    const error = await apiRequest('/users/user-learner').catch((e: unknown) => e)
    expect(error).toBeInstanceOf(ServiceError)
    expect(error).toMatchObject({ outcome, status })
    expect(isAxiosError((error as ServiceError).cause)).toBe(true)
  })

  // `encodeURIComponent` leaves dots alone, so ".." needs the second step to become "%2E%2E". That
  // step applies to ids made up of dots alone, which is why "a.b" stays as it is.
  it.each([
    ['user/1', 'user%2F1'],
    ['a b?c', 'a%20b%3Fc'],
    ['..', '%2E%2E'],
    ['a.b', 'a.b'],
    [42, '42'],
  ])('encodes the path id %j', (id, encoded) => {
    expect(pathId(id)).toBe(encoded)
  })
})

describe('timeouts', () => {
  // `requestTimeouts` is one object shared by the whole module, so a shortened wait would
  // otherwise carry over into later tests.
  afterEach(() => {
    requestTimeouts.standard = requestTimeoutMs
    requestTimeouts.long = longRequestTimeoutMs
  })

  it('waits 30 s by default, longer for uploads and the full download, and as long as a caller asks', async () => {
    await signedIn()
    expect([requestTimeoutMs, longRequestTimeoutMs > requestTimeoutMs]).toEqual([30_000, true])
    expect((await apiRequest('/health')).config.timeout).toBe(30_000)
    expect((await apiRequest('/health', { slow: true })).config.timeout).toBe(longRequestTimeoutMs)
    // An explicit `timeout` is taken before `slow` or the standard wait is looked at.
    expect((await apiRequest('/health', { timeout: 1234 })).config.timeout).toBe(1234)
  })

  // Both halves matter: the error is known as a timeout and carries no HTTP status, unlike a 504.
  const timedOut = (error: unknown) => isTimedOut(error) && statusOf(error) === undefined

  it('gives up on a service that does not answer in time: no response, and known as a timeout', async () => {
    await signedIn()
    // Shortened after signing in; `apiRequest` reads the value at each call, so the next request
    // waits 50 ms.
    requestTimeouts.standard = 50
    standIn.current().faults.add({ path: '/v3/users/user-learner', hold: true, times: 1 })
    const error = await apiRequest('/users/user-learner').catch((e: unknown) => e)
    expect(timedOut(error)).toBe(true)
    standIn.current().faults.release()
    // The next request goes through as usual.
    requestTimeouts.standard = requestTimeoutMs
    expect((await apiRequest('/users/user-learner')).status).toBe(200)
    // A 403 is the counter-check: an answered refusal must not pass for a timeout.
    expect(timedOut(await apiRequest('/users/user-other').catch((e: unknown) => e))).toBe(false)
  })
})

describe('performance traces', () => {
  it('do nothing in the web build', async () => {
    await expect(startPerformanceTrace('account_sync')).resolves.toBeUndefined()
    await expect(stopPerformanceTrace('account_sync')).resolves.toBeUndefined()
  })

  it('never pass a plugin failure on', async () => {
    performanceTrace.set({ startTrace: () => Promise.reject(new Error('x')), stopTrace: () => Promise.reject(new Error('y')) })
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await startPerformanceTrace('account_sync')
    await stopPerformanceTrace('account_sync')
    // The first logged argument is the fixed text; the plugin's error follows as the second.
    expect(error.mock.calls.map((c) => c[0])).toEqual(['Failed to start trace', 'Failed to stop trace'])
    // The port was replaced with `set`, not spied on, so `restoreAllMocks` does not bring it back.
    performanceTrace.reset()
  })
})
