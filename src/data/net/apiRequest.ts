import type { AxiosRequestConfig, AxiosResponse } from 'axios'
import { yieldBetweenLoads } from '@/base/yieldToMain'
import { longRequestTimeoutMs, requestTimeoutMs } from '@/config/deployment'
import { performanceTrace } from '@/platform/performanceTrace'
import { currentSession, setRequestSession, type RequestSession } from './requestSession'

export type { RequestSession } from './requestSession'
export { sendsBearerToken,  } from './requestSession'
export { pathId } from './pathId'

/** How long a request waits for its answer, in ms: `long` for uploads and the full download. Tests shorten them. */
export const requestTimeouts = { standard: requestTimeoutMs, long: longRequestTimeoutMs }

type HttpClientModule = typeof import('./httpClient')

let httpClientModule: Promise<HttpClientModule> | undefined

/** The HTTP client's module, loaded with the first request (a failed load is tried again next time). */
function loadHttpClient(): Promise<HttpClientModule> {
  httpClientModule ??= import('./httpClient').catch((error: unknown) => {
    httpClientModule = undefined
    throw error
  })
  return httpClientModule
}

export interface ApiRequestOptions extends Omit<AxiosRequestConfig, 'url' | 'baseURL' | 'headers'> {
  /** Replaces the default (bearer) headers. */
  headers?: Record<string, string>
  /** API version: 1 and 2 select "/v1" and "/v2", anything else "/v3". */
  version?: number
  /** An upload or a request of the full download: waits `requestTimeouts.long` (an explicit `timeout` wins). */
  slow?: boolean
}

/**
 * Sends a request to the versioned study-service base followed by `path`
 * ("/items/..."); a failed request rejects with a `ServiceError`.
 */
export async function apiRequest<T = unknown>(path: string, options: ApiRequestOptions = {}): Promise<AxiosResponse<T>> {
  const { headers, version, slow, ...rest } = options
  const current = currentSession()
  const url = `${current.baseUrl(version)}${path}`
  const timeout = rest.timeout ?? (slow ? requestTimeouts.long : requestTimeouts.standard)
  const sent = { ...rest, timeout, url, headers: { ...(headers ?? current.headers()) } }
  const client = await loadHttpClient()
  // Each request is sent from a task of its own: a sync starts a dozen at once, and the client's work
  // for each (headers, interceptors, the request itself) adds up to one long task.
  await yieldBetweenLoads()
  return client.sendRequest<T>(sent)
}

/** A GET of an absolute URL through the shared client, body as bytes; a failure rejects with a `ServiceError`. */
export async function fetchBytes(url: string, headers: Record<string, string>): Promise<AxiosResponse<ArrayBuffer>> {
  return (await loadHttpClient()).sendRequest<ArrayBuffer>({ url, method: 'get', headers, responseType: 'arraybuffer', timeout: requestTimeouts.long })
}

/** Gives the client its session; the interceptors (client headers, bearer token, one renewal on a 401) apply from then on. */
export function installApiInterceptor(next: RequestSession): void {
  setRequestSession(next)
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
