/*
 * Checks two steps of request error handling: turning an Axios failure into a `ServiceError`, then
 * asking that error what happened. The first tables feed `toServiceError` hand-made failures and
 * compare outcome, status, cause and body. The later ones build `ServiceError` objects directly,
 * so the question functions are tested without the HTTP client's conversion.
 */
import { AxiosError, type AxiosResponse } from 'axios'
import { describe, expect, it } from 'vitest'
import { toServiceError } from './httpClient'
import { bodyOf, isRefusal, isServiceFailure, isTimedOut, isUnreachable, ServiceError, serviceErrorOf, statusOf, type ServiceOutcome } from './serviceError'

/**
 * Builds an Axios failure whose response holds just a status and a body. The code splits at 500,
 * so the 300 case also carries `ERR_BAD_REQUEST` although its expected outcome is `failed`: the
 * outcome has to come from the status, not from the code.
 */
const answered = (status: number, data: unknown = undefined) =>
  new AxiosError(`Request failed with status code ${status}`, status < 500 ? 'ERR_BAD_REQUEST' : 'ERR_BAD_RESPONSE', undefined, undefined, {
    status,
    data,
  } as AxiosResponse)

// `ECONNABORTED` appears twice with different outcomes. With the message "aborted" it means a
// dropped connection, with "timeout of 50ms exceeded" a timeout, so the code alone cannot decide
// between them.
describe('toServiceError', () => {
  it.each<[string, AxiosError, ServiceOutcome, number | undefined]>([
    ['a 400', answered(400, { error: 'invalid_grant' }), 'refused', 400],
    ['a 404', answered(404, { error: 'UserNotFound' }), 'refused', 404],
    ['a 499', answered(499), 'refused', 499],
    ['a 500', answered(500), 'failed', 500],
    ['a 504 (an answer lost on the way)', answered(504), 'failed', 504],
    ['a 300 (several accounts)', answered(300, { statusCode: 300 }), 'failed', 300],
    ['a network error', new AxiosError('Network Error', AxiosError.ERR_NETWORK), 'unreachable', undefined],
    ['a dropped connection', new AxiosError('aborted', AxiosError.ECONNABORTED), 'unreachable', undefined],
    ['our own timeout', new AxiosError('timeout of 50ms exceeded', AxiosError.ETIMEDOUT), 'timed-out', undefined],
    ['the transport timeout', new AxiosError('timeout of 50ms exceeded', AxiosError.ECONNABORTED), 'timed-out', undefined],
  ])('%s is %s', (_name, failure, outcome, status) => {
    const error = toServiceError(failure)
    expect(error).toBeInstanceOf(ServiceError)
    expect(error).toMatchObject({ outcome, status, message: failure.message, requestCode: failure.code, name: 'ServiceError' })
    // Identity, not equality: the original failure must stay reachable through `cause`.
    expect((error as ServiceError).cause).toBe(failure)
    expect(bodyOf(error)).toBe(failure.response?.data)
  })

  it.each([
    ['a plain error', new Error('The request client is not installed')],
    ['a ServiceError already', new ServiceError('x', { outcome: 'refused', status: 401 })],
    ['a string', 'offline'],
  ])('leaves %s as it is', (_name, failure) => {
    // `toBe` demands the same object back, so converting twice does not wrap a `ServiceError` in
    // another one.
    expect(toServiceError(failure)).toBe(failure)
  })
})

describe('the questions', () => {
  const of = (outcome: ServiceOutcome, status?: number) => new ServiceError('x', { outcome, status })
  it.each<[string, unknown, [refusal: boolean, failure: boolean, unreachable: boolean, timedOut: boolean]]>([
    ['a refusal', of('refused', 403), [true, false, false, false]],
    ['a server fault', of('failed', 500), [false, true, false, false]],
    ['no answer', of('unreachable'), [false, false, true, false]],
    ['no answer in time', of('timed-out'), [false, false, false, true]],
    ['a plain error', new Error('Request failed with status code 403'), [false, false, false, false]],
    ['a look-alike of the old shape', { response: { status: 403 }, isAxiosError: true }, [false, false, false, false]],
    ['nothing', undefined, [false, false, false, false]],
  ])('%s', (_name, error, expected) => {
    // The order matches the labelled tuple above: refusal, failure, unreachable, timed out. At
    // most one is true, and a plain object shaped like an Axios error gets four times false
    // because the questions test the class.
    expect([isRefusal(error), isServiceFailure(error), isUnreachable(error), isTimedOut(error)]).toEqual(expected)
  })

  it.each<[string, unknown, string | undefined, string | undefined]>([
    ['a body with both', { error: 'Forbidden', message: 'Not yours' }, 'Forbidden', 'Not yours'],
    ['fields that are no text', { error: 42, message: { text: 'x' } }, undefined, undefined],
    ['a body that is text', 'InvalidPassword', undefined, undefined],
    ['a list', ['Forbidden'], undefined, undefined],
    ['no body', undefined, undefined, undefined],
  ])('reads the code and message of %s', (_name, body, code, message) => {
    // The code and message are read from plain object bodies with text fields, while `bodyOf`
    // hands back whatever was sent, lists and bare text included.
    const error = new ServiceError('x', { outcome: 'refused', status: 400, body })
    expect([error.code, error.serviceMessage, bodyOf(error), statusOf(error)]).toEqual([code, message, body, 400])
  })

  it('finds nothing in what is not a request failure', () => {
    expect([serviceErrorOf(new Error('x')), statusOf('x'), bodyOf(null)]).toEqual([undefined, undefined, undefined])
  })
})
