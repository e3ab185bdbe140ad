import axios from 'axios'
import { describe, expect, it } from 'vitest'
import { TEST_SERVICE_ORIGIN, useStandIn } from '../../test/standIn'
import { apiClients } from '../../src/config/deployment'
import { SEED_PASSWORD } from '../seed/users'
import { expireTokens, grantCount } from './oauth'
import { fakeIdentityToken } from './users'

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
    expect((await axios.get(`${base}/users/user-learner`, bearer(refreshed.data.access_token))).data.entity.id).toBe('user-learner')
    expect((await grant({ grant_type: 'refresh_token', refresh_token })).status).toBe(400)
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
