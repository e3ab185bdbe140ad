/*
 * Feeds strings, objects and errors to `scrubSensitive` and compares the results with the exact
 * expected output. Text rows run through the ordered list of patterns in `scrubText`, so an
 * expected value can be the work of several rules. Object cases go through the recursive copy
 * instead, where the key decides first and a value is looked into only if its key is harmless.
 * Rows with harmless look-alikes matter as much as the secrets, since a wider pattern would break
 * them.
 */
import { describe, expect, it } from 'vitest'
import { REDACTED, scrubSensitive } from './scrub'

describe('scrubSensitive', () => {
  // No rule may undo or miss what an earlier one left. "Authorization: Bearer abc.def-123" shows
  // why the header rule takes an optional second word: with one word it would redact "Bearer" and
  // leave the token standing. In "/oauth2/token?grant_type=password&password=hunter2" there is no
  // scheme, so the URL rule keeps the query and the parameter rule decides by key: `grant_type`
  // keeps its value "password", while the key `password` loses "hunter2".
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
    // Identity-provider tokens and other secrets inside JSON and form bodies.
    ['{"grant_type":"google","google_token":"g.1"}', `{"grant_type":"google","google_token":"${REDACTED}"}`],
    ['{"grant_type":"apple", "apple_token" : "a1"}', `{"grant_type":"apple", "apple_token" : "${REDACTED}"}`],
    ['grant_type=google&google_token=g1&client_id=app', `grant_type=google&google_token=${REDACTED}&client_id=app`],
    ['grant_type=apple&apple_token=a1', `grant_type=apple&apple_token=${REDACTED}`],
    ['{"newPassword":"n1","oldPassword":"o1","name":"Ann"}', `{"newPassword":"${REDACTED}","oldPassword":"${REDACTED}","name":"Ann"}`],
    ['{"pwd":"p","pass":"q","session":"s","sid":"i","passed":"yes"}', `{"pwd":"${REDACTED}","pass":"${REDACTED}","session":"${REDACTED}","sid":"${REDACTED}","passed":"yes"}`],
    ['pwd=p1&pass=p2&session=s1&sid=i1&page=2', `pwd=${REDACTED}&pass=${REDACTED}&session=${REDACTED}&sid=${REDACTED}&page=2`],
    ['newPassword=n1&confirm=n1', `newPassword=${REDACTED}&confirm=n1`],
    // Encoded e-mail addresses (paths and form bodies).
    ['GET /v3/users/jane.doe%40mail.example.com failed', 'GET /v3/users/[email] failed'],
    ['username=jane%40mail.example.com&grant_type=password', 'username=[email]&grant_type=password'],
    ['USERNAME=JANE%40MAIL.EXAMPLE.COM', 'USERNAME=[email]'],
    // Cookie headers as text.
    ['Set-Cookie: sid=abc123; Path=/; HttpOnly', `Set-Cookie: ${REDACTED}`],
    ['headers: {"set-cookie":["sid=abc; Path=/"],"x":"1"}', `headers: {"set-cookie":["${REDACTED}"],"x":"1"}`],
    ['Cookie: a=1; b=2\nnext line', `Cookie: ${REDACTED}\nnext line`],
  ])('scrubs %j', (text, expected) => {
    expect(scrubSensitive(text)).toBe(expected)
  })

  it('redacts sensitive keys at any depth and leaves the input alone', () => {
    // `emailVerified` matches the e-mail pattern but stays true, because booleans are exempt from
    // redaction. The address in `url` goes with the whole query, so no "[email]" marker appears
    // there.
    const input = {
      access_token: 'a',
      refreshToken: 'r',
      password: 'p',
      nested: { headers: { Authorization: 'basic xyz', 'Content-Type': 'json' }, email: 'x@y.test', emailVerified: true },
      list: [{ client_secret: 's' }, 'mail me at a@b.test'],
      url: 'https://api.test/v3/users/1?email=a@b.test',
      count: 3,
    }
    // Taken before the call, and deep, so that a change to a nested header or list entry would
    // also show up in the last comparison.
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

  it.each([
    [{ google_token: 'g', apple_token: 'a', newPassword: 'n' }],
    [{ pwd: 'p', pass: 'q', session: 's', sid: 'i', sessionId: 'j', PASS: 'r' }],
    [{ 'Set-Cookie': ['sid=1; Path=/'], 'set-cookie': 'sid=2' }],
  ])('redacts every sensitive key of %j', (input) => {
    const scrubbed = scrubSensitive(input) as Record<string, unknown>
    // Holds for the list under `Set-Cookie` too: a sensitive key is replaced before its value is
    // entered, so the result is the plain marker and not a list of markers.
    for (const key of Object.keys(input)) expect(scrubbed[key]).toBe(REDACTED)
  })

  it('keeps keys that only look like secrets', () => {
    // The short names are anchored at both ends, which is why `studySession` and `sessionCount`
    // pass. `pwdHint` is dropped from the copy because its value is undefined, and `toEqual`
    // treats a missing key and an undefined one alike.
    const input = { passed: true, passes: 3, sessionCount: 2, side: 'left', pwdHint: undefined, studySession: 'learn' }
    expect(scrubSensitive(input)).toEqual(input)
  })

  it('scrubs the verbatim request body and headers of a failed request', () => {
    // `Object.assign` makes `config` and `response` own enumerable properties, the ones the field
    // copy walks. The body is a string, so its secrets are caught by the JSON text rule, not by
    // object keys.
    const error = Object.assign(new Error('Request failed with status code 400'), {
      config: {
        url: '/oauth2/token',
        data: '{"grant_type":"google","google_token":"g.tok","email":"ann%40mail.example.com"}',
        headers: { 'Content-Type': 'application/json' },
      },
      response: { status: 400, headers: { 'set-cookie': ['sid=s1; HttpOnly'] }, data: { error: 'invalid_grant' } },
    })
    const text = JSON.stringify(scrubSensitive({ rawError: error }))
    for (const secret of ['g.tok', 'ann', 's1']) expect(text).not.toContain(secret)
    // Guards the other direction: the service's reason for the failure has to survive, or the
    // record would be useless for diagnosis.
    expect(text).toContain('invalid_grant')
  })

  it('turns errors into plain scrubbed objects and survives cycles', () => {
    const error = Object.assign(new Error('401 for https://api.test/x?token=t'), { config: { headers: { authorization: 'Bearer t' } } })
    // The declared return type is that of the input, but an error comes back as a plain object,
    // hence the cast through unknown.
    const scrubbed = scrubSensitive({ rawError: error }) as unknown as { rawError: Record<string, unknown> }
    expect(scrubbed.rawError).toMatchObject({ name: 'Error', message: '401 for https://api.test/x', config: { headers: { authorization: REDACTED } } })
    const loop: Record<string, unknown> = { a: 1 }
    // Only objects on the current path count as seen. `loop` is still being copied when `self`
    // leads back to it, so the marker replaces it and the recursion ends.
    loop.self = loop
    expect(scrubSensitive(loop)).toEqual({ a: 1, self: '[circular]' })
  })
})
