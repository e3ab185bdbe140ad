import axios from 'axios'
import { describe, expect, it } from 'vitest'
import { TEST_SERVICE_ORIGIN, useStandIn } from '../../test/standIn'
import { apiClients } from '../../src/config/deployment'
import { jsonNestsDeeperThan } from '../app'
import { SEED_PASSWORD } from '../seed/seededUsers'
import { expireTokens, grantCount } from './oauth'
import { fakeIdentityToken, usersOf } from './users'

const standIn = useStandIn()
const base = `${TEST_SERVICE_ORIGIN}/v3`
const basic = { Authorization: `basic ${apiClients.website.authorization}` }
const client = { client_id: apiClients.website.clientId, client_secret: apiClients.website.clientSecret }

const grant = (body: Record<string, unknown>, headers: Record<string, string> = basic) =>
  axios.post(`${base}/auth/oauth2/token`, { ...client, ...body }, { headers }).catch((e) => e.response)

async function signIn() {
  const res = await grant({ grant_type: 'password', username: 'learner@velmora.test', password: SEED_PASSWORD })
  return res.data as { access_token: string; refresh_token: string; user_id: string }
}

const bearer = (token: string) => ({ headers: { Authorization: `bearer ${token}` } })

describe('token endpoint', () => {
  it('grants a guest token and a user token, and counts each grant', async () => {
    standIn.reset()
    const guest = await grant({ grant_type: 'client_credentials' })
    expect(guest.status).toBe(200)
    expect(guest.data.user_id).toBeNull()
    const user = await signIn()
    expect(user.user_id).toBe('user-learner')
    expect(grantCount(standIn.current().model, 'password')).toBe(1)
    expect(grantCount(standIn.current().model)).toBe(2)
  })

  it.each([
    ['a wrong password', { grant_type: 'password', username: 'learner@velmora.test', password: 'nope' }, basic, 400],
    ['an unknown client header', { grant_type: 'client_credentials' }, { Authorization: 'basic bm9ib2R5Om5vdGhpbmc=' }, 401],
    ['a missing client header', { grant_type: 'client_credentials' }, {}, 401],
    ['a forged identity token', { grant_type: 'apple', apple_id: 'apple-learner', apple_token: 'forged' }, basic, 400],
    ['an unknown grant', { grant_type: 'magic' }, basic, 400],
  ])('refuses %s', async (_name, body, headers, status) => {
    expect((await grant(body, headers as Record<string, string>)).status).toBe(status)
  })

  it.each(['apple', 'google', 'facebook'] as const)('signs in with a fake %s identity', async (provider) => {
    const res = await grant({ grant_type: provider, [`${provider}_id`]: `${provider}-learner`, [`${provider}_token`]: fakeIdentityToken(provider, `${provider}-learner`) })
    expect(res.data.user_id).toBe('user-learner')
  })

  it('rotates refresh tokens and refuses an expired access token', async () => {
    const { access_token, refresh_token } = await signIn()
    expireTokens(standIn.current().model, 'user-learner')
    expect((await axios.get(`${base}/users/user-learner`, bearer(access_token)).catch((e) => e.response)).status).toBe(401)
    const refreshed = await grant({ grant_type: 'refresh_token', refresh_token })
    expect(refreshed.status).toBe(200)
    expect(refreshed.data.refresh_token).not.toBe(refresh_token)
    expect((await axios.get(`${base}/users/user-learner`, bearer(refreshed.data.access_token))).data.entity.id).toBe('user-learner')
  })
})

describe('a rotated refresh token', () => {
  const refresh = async (token: string) => grant({ grant_type: 'refresh_token', refresh_token: token })

  // Each case: what happens after the first refresh, whose answer the client never saw.
  it.each([
    ['is taken again at once', 0, false, 200],
    ['is taken again within the grace window', 60, false, 200],
    ['is refused after the grace window', 61, false, 400],
    ['is refused once its successor was used', 0, true, 400],
  ])('%s', async (_name, laterSeconds, successorUsed, status) => {
    const { model } = standIn.reset()
    const { refresh_token } = await signIn()
    const lost = await refresh(refresh_token)
    expect(lost.status).toBe(200)
    if (successorUsed) expect((await refresh(lost.data.refresh_token)).status).toBe(200)
    const start = model.now()
    model.now = () => start + laterSeconds
    const again = await refresh(refresh_token)
    expect(again.status).toBe(status)
    // A refusal is a definite one: the status and body the client treats as the end of the sign-in.
    if (status === 400) expect(again.data.error).toBe('invalid_grant')
  })

  it('hands out one live chain: the successor of a lost answer is dropped, the new one works once', async () => {
    standIn.reset()
    const { refresh_token } = await signIn()
    const lost = await refresh(refresh_token)
    const retried = await refresh(refresh_token)
    expect((await refresh(lost.data.refresh_token)).status).toBe(400)
    const next = await refresh(retried.data.refresh_token)
    expect(next.status).toBe(200)
    expect((await refresh(retried.data.refresh_token)).status).toBe(200)
    expect((await refresh(refresh_token)).status).toBe(400)
    expect((await axios.get(`${base}/users/user-learner`, bearer(next.data.access_token))).status).toBe(200)
  })
})

describe('user endpoints', () => {
  it('serves and saves the own user, never the password, and refuses another user', async () => {
    const { access_token } = await signIn()
    const got = await axios.get(`${base}/users/user-learner?includeSettings=true`, bearer(access_token))
    expect(got.data.entity).toMatchObject({ id: 'user-learner', email: 'learner@velmora.test' })
    expect(got.data.entity).not.toHaveProperty('password')
    const saved = await axios.put(`${base}/users/user-learner`, { name: 'New', admin: true }, bearer(access_token))
    expect(saved.data.entity).toMatchObject({ name: 'New', admin: false })
    expect((await axios.get(`${base}/users/user-other`, bearer(access_token)).catch((e) => e.response)).status).toBe(403)
  })

  it('keeps per-language settings and onboarding surveys', async () => {
    const { access_token } = await signIn()
    const put = await axios.put(`${base}/users/user-learner/settings?lang=zh`, { reviewGoal: 30 }, bearer(access_token))
    expect(put.data).toMatchObject({ lang: 'zh', reviewGoal: 30, learnGoal: 2, user: 'user-learner' })
    expect((await axios.get(`${base}/users/user-learner/settings?lang=ja`, bearer(access_token))).data.reviewGoal).toBe(10)
    await axios.post(`${base}/users/user-learner/onboarding`, { surveyResponses: { learnGoal: 5 } }, bearer(access_token))
    expect(standIn.current().model.counters['onboarding:submit']).toBe(1)
  })

  it("tells of the account's latest reset of a language, none before the first", async () => {
    standIn.reset()
    const { access_token } = await signIn()
    const latest = async (lang: string) => (await axios.get(`${base}/reset/${lang}`, bearer(access_token))).data.entity
    expect(await latest('zh')).toBeNull()
    const started = (await axios.post(`${base}/reset/zh`, { lang: 'zh', password: SEED_PASSWORD }, bearer(access_token))).data.entity
    expect(started).toMatchObject({ status: 'initializing', createdAt: standIn.current().model.now() })
    expect(await latest('zh')).toEqual(started)
    expect(await latest('ja')).toBeNull()
  })

  it.each([
    ['a wrong password', JSON.stringify({ password: 'nope' })],
    ['no body', ''],
    ['a null body', 'null'],
    ['a list body', '[]'],
  ])('refuses a progress reset with %s', async (_name, body) => {
    const { access_token } = await signIn()
    const headers = { Authorization: `bearer ${access_token}`, 'Content-Type': 'application/json' }
    const res = await axios.post(`${base}/reset/zh`, body, { headers, transformRequest: [(data) => data] }).catch((e) => e.response)
    expect([res.status, res.data.error]).toEqual([400, 'InvalidPassword'])
  })
})

describe('accounts the service would refuse', () => {
  async function guestToken() {
    return (await grant({ grant_type: 'client_credentials' })).data.access_token as string
  }
  const signUp = async (body: Record<string, unknown>) => axios.post(`${base}/users`, body, bearer(await guestToken())).catch((e) => e.response)
  const identityGrant = (provider: 'apple' | 'google' | 'facebook', subject: string) =>
    grant({ grant_type: provider, [`${provider}_id`]: subject, [`${provider}_token`]: fakeIdentityToken(provider, subject) })

  it.each([
    ['google', 'no identity token', { googleId: 'google-new' }, 400],
    ['google', "another identity's token", { googleId: 'google-new', googleToken: fakeIdentityToken('google', 'google-else') }, 400],
    ['google', 'an identity linked to another account', { googleId: 'google-learner', googleToken: fakeIdentityToken('google', 'google-learner') }, 409],
    ['apple', 'no identity token', { appleId: 'apple-learner' }, 400],
    ['apple', 'an identity linked to another account', { appleId: 'apple-learner', apple_token: fakeIdentityToken('apple', 'apple-learner') }, 409],
    ['facebook', 'a forged identity token', { facebookId: 'facebook-learner', facebookToken: 'forged' }, 400],
    ['google', 'a non-text identity', { googleId: 7, googleToken: fakeIdentityToken('google', '7') }, 400],
  ] as const)('%s: a sign-up with %s is refused and links nothing', async (provider, _name, body, status) => {
    standIn.reset()
    const res = await signUp({ name: 'Intruder', ...body })
    expect(res.status).toBe(status)
    const subject = String(body[`${provider}Id` as keyof typeof body])
    const signIn = await identityGrant(provider, subject)
    // The owner of the identity still lands in their own account; a new one is still unknown.
    if (subject.endsWith('-learner')) expect(signIn.data.user_id).toBe('user-learner')
    else expect(signIn.status).toBe(404)
  })

  it('links an identity given with its own token, and the identity then signs in to the new account', async () => {
    standIn.reset()
    const res = await signUp({ name: 'New', googleId: 'google-new', googleToken: fakeIdentityToken('google', 'google-new') })
    expect(res.status).toBe(200)
    expect((await identityGrant('google', 'google-new')).data.user_id).toBe(res.data.entity.id)
  })

  it.each([
    ['another account’s e-mail', { email: 'other@velmora.test' }, 400, 'EmailTaken'],
    ['another account’s e-mail in other case and spacing', { email: ' Other@Velmora.TEST ' }, 400, 'EmailTaken'],
    ['a numeric e-mail', { email: 42 }, 400, 'InvalidField'],
    ['a list as e-mail', { email: ['learner@velmora.test'] }, 400, 'InvalidField'],
    ['an object as name', { name: { first: 'A' } }, 400, 'InvalidField'],
    ['a bidi override in the e-mail', { email: 'new\u202Elearner@velmora.test' }, 400, 'InvalidEmail'],
  ])('a profile save with %s is refused and changes nothing', async (_name, body, status, error) => {
    standIn.reset()
    const { access_token } = await signIn()
    const res = await axios.put(`${base}/users/user-learner`, body, bearer(access_token)).catch((e) => e.response)
    expect([res.status, res.data.error]).toEqual([status, error])
    expect((await grant({ grant_type: 'password', username: 'other@velmora.test', password: SEED_PASSWORD })).data.user_id).toBe('user-other')
    expect((await signIn()).user_id).toBe('user-learner')
  })

  it('keeps a saved e-mail trimmed and lower-cased, so signing in with it still works', async () => {
    standIn.reset()
    const { access_token } = await signIn()
    const res = await axios.put(`${base}/users/user-learner`, { email: '  New.Learner@Velmora.TEST ' }, bearer(access_token))
    expect(res.data.entity.email).toBe('new.learner@velmora.test')
    const again = await grant({ grant_type: 'password', username: 'New.Learner@velmora.test', password: SEED_PASSWORD })
    expect(again.data.user_id).toBe('user-learner')
  })

  it('refuses an empty e-mail for an account that signs in only by e-mail', async () => {
    standIn.reset()
    const { access_token } = await grant({ grant_type: 'password', username: 'other@velmora.test', password: SEED_PASSWORD }).then((r) => r.data)
    const res = await axios.put(`${base}/users/user-other`, { email: ' ' }, bearer(access_token)).catch((e) => e.response)
    expect([res.status, res.data.error]).toEqual([400, 'InvalidEmail'])
  })

  it.each([
    ['an upper-case e-mail of another account', { email: 'OTHER@velmora.test', password: 'secret1' }, 'EmailTaken'],
    ['a numeric e-mail', { email: 5, password: 'secret1', googleId: 'google-n', googleToken: fakeIdentityToken('google', 'google-n') }, 'InvalidField'],
    ['a numeric password', { email: 'n@velmora.test', password: 123456 }, 'InvalidField'],
    ['a right-to-left override in the e-mail', { email: 'n\u202E@velmora.test', password: 'secret1' }, 'InvalidEmail'],
    ['a first-strong isolate in the e-mail', { email: 'n\u2068@velmora.test', password: 'secret1' }, 'InvalidEmail'],
    ['a zero-width space in the e-mail', { email: 'n\u200B@velmora.test', password: 'secret1' }, 'InvalidEmail'],
    ['a byte-order mark before the e-mail', { email: '\uFEFFn@velmora.test', password: 'secret1' }, 'InvalidEmail'],
  ])('a sign-up with %s is refused', async (_name, body, error) => {
    standIn.reset()
    const res = await signUp(body)
    expect([res.status, res.data.error]).toEqual([400, error])
  })

  it.each([
    ['malformed JSON', '{"name":'],
    ['null', 'null'],
    ['an array', '[{"name":"A"}]'],
    ['a bare number', '7'],
  ])('a profile save whose body is %s is refused and changes nothing', async (_name, raw) => {
    standIn.reset()
    const { access_token } = await signIn()
    const headers = { Authorization: `bearer ${access_token}`, 'Content-Type': 'application/json' }
    const before = { ...usersOf(standIn.current().model).get('user-learner') }
    const res = await axios.put(`${base}/users/user-learner`, raw, { headers, transformRequest: [(d) => d] }).catch((e) => e.response)
    expect([res.status, res.data.error]).toEqual([400, 'InvalidBody'])
    expect(usersOf(standIn.current().model).get('user-learner')).toEqual(before)
  })

  it('a "__proto__" field of a profile save is not taken as the record prototype', async () => {
    standIn.reset()
    const { access_token } = await signIn()
    const headers = { Authorization: `bearer ${access_token}`, 'Content-Type': 'application/json' }
    const res = await axios.put(`${base}/users/user-learner`, '{"__proto__":{"admin":true},"name":"P"}', { headers, transformRequest: [(d) => d] })
    expect(res.data.entity).toMatchObject({ name: 'P', admin: false })
    expect(Object.getPrototypeOf(usersOf(standIn.current().model).get('user-learner'))).toBe(Object.prototype)
  })
})

describe('bodies nested too deeply', () => {
  const deep = `${'{"a":'.repeat(5000)}1${'}'.repeat(5000)}`
  it.each([
    ['a profile save', 'put', '/users/user-learner', `{"aboutMe":${deep}}`, 'get', '/users/user-learner', undefined],
    ['a deck save', 'put', '/vocablists/100', `{"currentSection":${deep}}`, 'post', '/vocablists/fetch-by-ids', '{"data":"100"}'],
    ['a vocab save', 'put', `/vocabs/${encodeURIComponent('zh-人-0')}`, `{"note":${deep}}`, 'post', '/vocabs/fetch-by-ids', '{"data":"zh-人-0"}'],
  ])('are refused in %s, so later reads still answer', async (_name, method, path, body, readMethod, readPath, readBody) => {
    standIn.reset()
    const { access_token } = await signIn()
    const send = (m: string, url: string, data?: string) =>
      axios
        .request({ method: m, url: `${base}${url}`, data, headers: { Authorization: `bearer ${access_token}`, 'Content-Type': 'application/json' }, transformRequest: [(d) => d] })
        .catch((e) => e.response)
    const refused = await send(method, path, body)
    expect([refused.status, refused.data.error]).toEqual([400, 'InvalidBody'])
    expect((await send(readMethod, readPath, readBody)).status).toBe(200)
  })

  it('counts only brackets outside strings', () => {
    expect(jsonNestsDeeperThan(JSON.stringify({ note: '[[[[{{{{' }), 2)).toBe(false)
    expect(jsonNestsDeeperThan(JSON.stringify({ a: [{ b: '\\"[' }] }), 2)).toBe(true)
    expect(jsonNestsDeeperThan(JSON.stringify({ a: [{ b: '\\"[' }] }), 3)).toBe(false)
  })
})

describe('tokens of a deleted account or a changed password', () => {
  const refresh = (token: string) => grant({ grant_type: 'refresh_token', refresh_token: token })
  const me = (token: string) => axios.get(`${base}/users/user-learner`, bearer(token)).then((r) => r.status, (e) => e.response.status)

  it('deleting the account revokes its access and refresh tokens', async () => {
    standIn.reset()
    const first = await signIn()
    const second = await signIn()
    await axios.delete(`${base}/users/user-learner`, bearer(first.access_token))
    for (const session of [first, second]) {
      expect(await me(session.access_token)).toBe(401)
      expect((await refresh(session.refresh_token)).status).toBe(400)
    }
  })

  it('a password change ends every other sign-in of the account; the one that changed it goes on', async () => {
    standIn.reset()
    const mine = await signIn()
    const other = await signIn()
    const elsewhere = await grant({ grant_type: 'password', username: 'other@velmora.test', password: SEED_PASSWORD })
    await axios.put(`${base}/users/user-learner/password`, { password: 'brand-new-secret' }, bearer(mine.access_token))
    expect(await me(other.access_token)).toBe(401)
    expect((await refresh(other.refresh_token)).status).toBe(400)
    expect(await me(mine.access_token)).toBe(200)
    expect((await refresh(mine.refresh_token)).status).toBe(200)
    expect((await refresh(elsewhere.data.refresh_token)).status).toBe(200)
    expect((await grant({ grant_type: 'password', username: 'learner@velmora.test', password: 'brand-new-secret' })).data.user_id).toBe('user-learner')
  })
})

describe('account security answers', () => {
  it('a progress reset starts, works over a few polls, then finishes, and stays finished', async () => {
    standIn.reset()
    const { access_token } = await signIn()
    const started = await axios.post(`${base}/reset/zh`, { lang: 'zh', password: SEED_PASSWORD }, bearer(access_token))
    expect(started.data.entity.status).toBe('initializing')
    const statuses: string[] = []
    for (let i = 0; i < 4; i++) statuses.push((await axios.get(`${base}/reset/progress/${started.data.entity.id}`, bearer(access_token))).data.entity.status)
    expect(statuses).toEqual(['resetting', 'resetting', 'finished', 'finished'])
  })

  it.each([
    ['seven characters', 'x'.repeat(7), 'too_small'],
    ['257 characters', 'x'.repeat(257), 'too_long'],
    ['no password', undefined, 'invalid_type'],
  ])('refuses a new password of %s with its issue listed', async (_name, password, code) => {
    standIn.reset()
    const { access_token } = await signIn()
    const res = await axios.put(`${base}/users/user-learner/password`, { password }, bearer(access_token)).catch((e) => e.response)
    expect(res.status).toBe(400)
    expect(res.data.issues[0].code).toBe(code)
    expect(typeof res.data.message).toBe('string')
  })

  it.each(['apple', 'google'] as const)('refuses to link a %s identity of another account, naming that account', async (provider) => {
    standIn.reset()
    const other = await grant({ grant_type: 'password', username: 'other@velmora.test', password: SEED_PASSWORD })
    const token = fakeIdentityToken(provider, `${provider}-learner`)
    const res = await axios.post(`${base}/auth/${provider}`, { [`${provider}_token`]: token }, bearer(other.data.access_token)).catch((e) => e.response)
    const name = provider === 'apple' ? 'Apple' : 'Google'
    expect([res.status, res.data.message, res.data.userId]).toEqual([409, `This ${name} id is already connected to another User.`, 'user-learner'])
  })
})
