/**
 * The HTTP client itself (axios and the interceptors), loaded by
 * `apiRequest.ts` on the first request, so the first screen does without it.
 */
import axios, { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosRequestConfig, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import { buildNumber, versionString } from '@/data/records/constants'
import { toApiPlatform } from '@/data/records/appRules'
import { requestTimeoutMs } from '@/config/deployment'
import { hashText } from '@/data/support/fileCache'
import { getStudyLanguage } from '@/language/studyLanguage'
import { deviceInfoPort } from '@/platform/deviceInfo'
import { nativeBridge } from '@/platform/nativeBridge'
import { currentSession, fullUrl, requestSessionInstalled, sendsBearerToken, sendsClientHeaders } from './requestSession'
import { outcomeOfStatus, ServiceError, type ServiceOutcome } from './serviceError'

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

// Until start-up installs the session (`installApiInterceptor`), requests go out as they are.
httpClient.interceptors.request.use((config) => (requestSessionInstalled() ? prepareApiRequest(config) : config))
httpClient.interceptors.response.use(undefined, (error: AxiosError) => (requestSessionInstalled() ? renewOnRejectedToken(error) : Promise.reject(error)))

function noAnswerOutcome(error: AxiosError): ServiceOutcome {
  if (error.code === AxiosError.ETIMEDOUT) return 'timed-out'
  // Without `clarifyTimeoutError` a timeout is an abort whose message names it.
  if (error.code === AxiosError.ECONNABORTED && /timeout/i.test(error.message)) return 'timed-out'
  return 'unreachable'
}

/**
 * The client's failure as a `ServiceError` (the axios error as its `cause`);
 * anything else (a `ServiceError` already, a failure before sending) as it is.
 */
export function toServiceError(error: unknown): unknown {
  if (!axios.isAxiosError(error)) return error
  const response = error.response
  return new ServiceError(error.message, {
    outcome: response ? outcomeOfStatus(response.status) : noAnswerOutcome(error),
    status: response?.status,
    body: response?.data,
    requestCode: error.code,
    cause: error,
  })
}

/** Sends through the one client; a failure comes back as a `ServiceError`. */
export async function sendRequest<T>(config: AxiosRequestConfig): Promise<AxiosResponse<T>> {
  try {
    return await httpClient.request<T>(config)
  } catch (error) {
    throw toServiceError(error)
  }
}
