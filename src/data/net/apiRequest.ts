import axios, { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosRequestConfig, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import { buildNumber, versionString } from '@/data/records/constants'
import { toApiPlatform } from '@/data/records/appRules'
import { alternativeApiHost, apiHost, longRequestTimeoutMs, requestTimeoutMs, stagingApiHost } from '@/config/deployment'
import { hashText } from '@/data/support/fileCache'
import { getStudyLanguage } from '@/language/studyLanguage'
import { deviceInfoPort } from '@/platform/deviceInfo'
import { nativeBridge } from '@/platform/nativeBridge'
import { performanceTrace } from '@/platform/performanceTrace'

/** How long a request waits for its answer, in ms: `long` for uploads and the full download. Tests shorten them. */
export const requestTimeouts = { standard: requestTimeoutMs, long: longRequestTimeoutMs }

/**
 * Sends through `inner`, but aborts the request once its `timeout` has passed
 * without an answer and fails it as a timeout (code "ETIMEDOUT"), whatever
 * the transport does with timeouts of its own.
 */
function withTimeout(inner: AxiosAdapter): AxiosAdapter {
  return (config) => {
    const limit = config.timeout ?? 0
    if (!(limit > 0)) return inner(config)
    const controller = new AbortController()
    const given = config.signal as AbortSignal | undefined
    const passOn = () => controller.abort(given?.reason)
    if (given?.aborted) passOn()
    else given?.addEventListener?.('abort', passOn, { once: true })
    let timedOut = false
    const timer = setTimeout(() => {
      timedOut = true
      controller.abort()
    }, limit)
    return inner({ ...config, signal: controller.signal })
      .catch((error: unknown) => {
        if (timedOut) throw new AxiosError(`timeout of ${limit}ms exceeded`, AxiosError.ETIMEDOUT, config)
        throw error
      })
      .finally(() => {
        clearTimeout(timer)
        given?.removeEventListener?.('abort', passOn)
      })
  }
}

/**
 * The one HTTP client every study-service request goes through. A request
 * that gets no answer in time is aborted and fails as a timeout.
 */
export const httpClient = axios.create({
  timeout: requestTimeoutMs,
  transitional: { clarifyTimeoutError: true },
  adapter: withTimeout(axios.getAdapter(axios.defaults.adapter)),
})

export interface ApiRequestOptions extends Omit<AxiosRequestConfig, 'url' | 'baseURL' | 'headers'> {
  /** Replaces the default (bearer) headers. */
  headers?: Record<string, string>
  /** API version: 1 and 2 select "/v1" and "/v2", anything else "/v3". */
  version?: number
  /** An upload or a request of the full download: waits `requestTimeouts.long` (an explicit `timeout` wins). */
  slow?: boolean
}

/** What the client reads from the signed-in session; start-up gives it once, at install time. */
export interface RequestSession {
  /** The versioned study-service base ("/v1", "/v2", else "/v3"). */
  baseUrl(version?: number): string
  /** The bearer headers of the session. */
  headers(): Record<string, string>
  /** Makes sure a usable token is present before a request that carries it. */
  updateCredentials(): Promise<void>
  /** The service refused `rejectedToken`: renew it once, unless another request already did. */
  renewRejectedToken(rejectedToken: string | null): Promise<void>
}

let session: RequestSession | undefined

function currentSession(): RequestSession {
  if (!session) throw new Error('The request client is not installed')
  return session
}

/** Sends a request to the versioned study-service base followed by `path` ("/items/..."). */
export function apiRequest<T = unknown>(path: string, options: ApiRequestOptions = {}): Promise<AxiosResponse<T>> {
  const { headers, version, slow, ...rest } = options
  const current = currentSession()
  const url = `${current.baseUrl(version)}${path}`
  const timeout = rest.timeout ?? (slow ? requestTimeouts.long : requestTimeouts.standard)
  return httpClient.request<T>({ ...rest, timeout, url, headers: { ...(headers ?? current.headers()) } })
}

export { pathId } from './pathId'

function originOf(url: string): string | null {
  try {
    return new URL(url).origin
  } catch {
    return null
  }
}

const originsOf = (hosts: readonly string[]) => new Set(hosts.map(originOf).filter((o): o is string => o !== null))

/** Hosts that get the bearer token: exactly the service host and its alternative, never a look-alike. */
const bearerOrigins = originsOf([apiHost, alternativeApiHost])

/** Hosts that get the client headers: the service hosts, staging included. */
const serviceOrigins = originsOf([apiHost, alternativeApiHost, stagingApiHost])

function fullUrl(config: AxiosRequestConfig): string {
  const url = config.url ?? ''
  if (!config.baseURL || /^[a-z][a-z0-9+.-]*:/i.test(url)) return url
  return `${config.baseURL.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`
}

const isTokenEndpoint = (pathname: string) => pathname.endsWith('oauth2/token')

/** Whether a request to this URL carries the learner's bearer token. */
export function sendsBearerToken(url: string): boolean {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return false
  }
  return bearerOrigins.has(parsed.origin) && !isTokenEndpoint(parsed.pathname)
}

/** Whether a request to this URL carries the client headers. */
export function sendsClientHeaders(url: string): boolean {
  const origin = originOf(url)
  return origin !== null && serviceOrigins.has(origin) && url.includes('/v3/')
}

async function deviceHash(): Promise<string> {
  try {
    const id = await deviceInfoPort.get().getId()
    return id ? hashText(id) : ''
  } catch (error) {
    console.error('Error getting device ID:', error instanceof Error ? error.message : error)
    return ''
  }
}

function platformName(): string {
  try {
    return nativeBridge.get().getPlatform()
  } catch {
    return 'web'
  }
}

/** The request interceptor: client headers and a fresh bearer token where they belong. */
export async function prepareApiRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
  const url = fullUrl(config)
  if (config.headers && sendsClientHeaders(url)) {
    const device = await deviceHash()
    config.headers.set('Client-Build', String(buildNumber))
    config.headers.set('Client-Device', device)
    config.headers.set('Client-Language', getStudyLanguage())
    config.headers.set('Client-Platform', toApiPlatform(platformName()))
    config.headers.set('Client-Version', versionString)
  }
  if (sendsBearerToken(url)) {
    const current = currentSession()
    await current.updateCredentials()
    config.headers = AxiosHeaders.from(config.headers ?? {})
    for (const [name, value] of Object.entries(current.headers())) config.headers.set(name, value)
  }
  return config
}

interface RetriedConfig extends InternalAxiosRequestConfig {
  velmoraRenewed?: boolean
}

/**
 * A 401 from the service means the token it was sent with is no longer good
 * (revoked, or expired earlier than the local clock thought): renew it once
 * (shared with every other request that got the same answer) and send the
 * request once more.
 */
async function renewOnRejectedToken(error: AxiosError): Promise<AxiosResponse> {
  const config = error.config as RetriedConfig | undefined
  if (!config || error.response?.status !== 401 || config.velmoraRenewed || !sendsBearerToken(fullUrl(config))) throw error
  const sent = String(config.headers?.get?.('Authorization') ?? '')
  const token = /^bearer\s+(.*)$/i.exec(sent)?.[1] ?? null
  await currentSession().renewRejectedToken(token)
  config.velmoraRenewed = true
  return httpClient.request(config)
}

let installed = false

/** Gives the client its session and registers the request interceptor once per page; a later call only replaces the session. */
export function installApiInterceptor(next: RequestSession): void {
  session = next
  if (installed) return
  installed = true
  httpClient.interceptors.request.use(prepareApiRequest)
  httpClient.interceptors.response.use(undefined, renewOnRejectedToken)
}

export async function startPerformanceTrace(name: string): Promise<void> {
  try {
    await performanceTrace.get().startTrace(name)
  } catch (error) {
    console.error('Failed to start trace', error)
  }
}

export async function stopPerformanceTrace(name: string): Promise<void> {
  try {
    await performanceTrace.get().stopTrace(name)
  } catch (error) {
    console.error('Failed to stop trace', error)
  }
}
