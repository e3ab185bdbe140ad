import type { AxiosRequestConfig } from 'axios'
import { alternativeApiHost, apiHost, stagingApiHost } from '@/config/deployment'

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

export function setRequestSession(next: RequestSession): void {
  session = next
}

/** Whether start-up has given the client its session: until then the interceptors leave requests alone. */
export function requestSessionInstalled(): boolean {
  return session !== undefined
}

export function currentSession(): RequestSession {
  if (!session) throw new Error('The request client is not installed')
  return session
}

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

export function fullUrl(config: AxiosRequestConfig): string {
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
