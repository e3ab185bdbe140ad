/**
 * The one error a study-service request fails with, and the questions callers
 * ask of it. Kept apart from the HTTP client, so the first screen can ask
 * without loading it.
 */

/**
 * - `refused`: the service answered with a 4xx;
 * - `failed`: it answered with anything else that is not a success (a 5xx);
 * - `unreachable`: no answer came (network error, dropped connection);
 * - `timed-out`: no answer came in time.
 */
export type ServiceOutcome = 'refused' | 'failed' | 'unreachable' | 'timed-out'

export interface ServiceErrorFields {
  outcome: ServiceOutcome
  /** The answer's HTTP status; undefined when no answer came. */
  status?: number
  /** The answer's body, as sent. */
  body?: unknown
  /** The request client's own failure code ("ETIMEDOUT", "ERR_NETWORK", "ERR_BAD_REQUEST", ...). */
  requestCode?: string
  cause?: unknown
}

export class ServiceError extends Error {
  override readonly name = 'ServiceError'
  readonly outcome: ServiceOutcome
  readonly status: number | undefined
  readonly body: unknown
  readonly requestCode: string | undefined

  constructor(message: string, fields: ServiceErrorFields) {
    super(message, fields.cause === undefined ? undefined : { cause: fields.cause })
    this.outcome = fields.outcome
    this.status = fields.status
    this.body = fields.body
    this.requestCode = fields.requestCode
  }

  /** The service's error code: the `error` field of the answer's body. */
  get code(): string | undefined {
    const code = objectBody(this.body)?.error
    return typeof code === 'string' ? code : undefined
  }

  /** The service's own words: the `message` field of the answer's body. */
  get serviceMessage(): string | undefined {
    const message = objectBody(this.body)?.message
    return typeof message === 'string' ? message : undefined
  }
}

function objectBody(body: unknown): Record<string, unknown> | undefined {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : undefined
}

/** The outcome of an answer with this status (a success is not a failure, but is named `failed` if thrown). */
export function outcomeOfStatus(status: number): ServiceOutcome {
  return status >= 400 && status < 500 ? 'refused' : 'failed'
}

export function serviceErrorOf(error: unknown): ServiceError | undefined {
  return error instanceof ServiceError ? error : undefined
}

/** The service answered and refused (a 4xx). */
export const isRefusal = (error: unknown): error is ServiceError => serviceErrorOf(error)?.outcome === 'refused'

/** The service answered with a fault of its own (a 5xx). */
export const isServiceFailure = (error: unknown): error is ServiceError => serviceErrorOf(error)?.outcome === 'failed'

/** No answer came: a network error or a dropped connection (a timeout is `isTimedOut`). */
export const isUnreachable = (error: unknown): error is ServiceError => serviceErrorOf(error)?.outcome === 'unreachable'

/** No answer came in time. */
export const isTimedOut = (error: unknown): error is ServiceError => serviceErrorOf(error)?.outcome === 'timed-out'

/** The answer's status; undefined when no answer came or the error is not a request's. */
export const statusOf = (error: unknown): number | undefined => serviceErrorOf(error)?.status

/** The answer's body; undefined when no answer came or the error is not a request's. */
export const bodyOf = (error: unknown): unknown => serviceErrorOf(error)?.body
