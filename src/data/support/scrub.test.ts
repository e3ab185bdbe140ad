import { describe, expect, it } from 'vitest'
import { REDACTED, scrubSensitive } from './scrub'

describe('scrubSensitive', () => {
  it.each([
    ['Authorization: Bearer abc.def-123', `Authorization: ${REDACTED}`],
    ['sent bearer abcDEF123== to the service', `sent bearer ${REDACTED} to the service`],
    ['GET https://api.test/v3/items?cursor=5&token=xyz failed', 'GET https://api.test/v3/items failed'],
    ['see https://host.test/path#access_token=abc', 'see https://host.test/path'],
    ['/oauth2/token?grant_type=password&password=hunter2&refresh_token=r1', `/oauth2/token?grant_type=password&password=${REDACTED}&refresh_token=${REDACTED}`],
    ['{"access_token":"a1","user":"u"}', `{"access_token":"${REDACTED}","user":"u"}`],
    ['user jane.doe+x@mail.example.com signed in', 'user [email] signed in'],
    ['token eyJhbGciOi.eyJzdWIiOi.c2lnbmF0dXJl here', `token ${REDACTED} here`],
    ['nothing to hide in zh-学-0', 'nothing to hide in zh-学-0'],
  ])('scrubs %j', (text, expected) => {
    expect(scrubSensitive(text)).toBe(expected)
  })

  it('redacts sensitive keys at any depth and leaves the input alone', () => {
    const input = {
      access_token: 'a',
      refreshToken: 'r',
      password: 'p',
      nested: { headers: { Authorization: 'basic xyz', 'Content-Type': 'json' }, email: 'x@y.test', emailVerified: true },
      list: [{ client_secret: 's' }, 'mail me at a@b.test'],
      url: 'https://api.test/v3/users/1?email=a@b.test',
      count: 3,
    }
    const copy = structuredClone(input)
    expect(scrubSensitive(input)).toEqual({
      access_token: REDACTED,
      refreshToken: REDACTED,
      password: REDACTED,
      nested: { headers: { Authorization: REDACTED, 'Content-Type': 'json' }, email: REDACTED, emailVerified: true },
      list: [{ client_secret: REDACTED }, 'mail me at [email]'],
      url: 'https://api.test/v3/users/1',
      count: 3,
    })
    expect(input).toEqual(copy)
  })

  it('turns errors into plain scrubbed objects and survives cycles', () => {
    const error = Object.assign(new Error('401 for https://api.test/x?token=t'), { config: { headers: { authorization: 'Bearer t' } } })
    const scrubbed = scrubSensitive({ rawError: error }) as unknown as { rawError: Record<string, unknown> }
    expect(scrubbed.rawError).toMatchObject({ name: 'Error', message: '401 for https://api.test/x', config: { headers: { authorization: REDACTED } } })
    const loop: Record<string, unknown> = { a: 1 }
    loop.self = loop
    expect(scrubSensitive(loop)).toEqual({ a: 1, self: '[circular]' })
  })
})
