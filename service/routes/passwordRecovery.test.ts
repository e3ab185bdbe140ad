import axios from 'axios'
import { beforeEach, describe, expect, it } from 'vitest'
import { TEST_SERVICE_ORIGIN, useStandIn } from '../../test/standIn'
import { apiClients } from '../../src/config/deployment'
import { SEED_PASSWORD } from '../seed/seededUsers'
import { issueToken } from './oauth'
import { recoveryPasswordsOf } from './passwordRecovery'
import { fakeIdentityToken, usersOf } from './users'

const standIn = useStandIn()
const base = `${TEST_SERVICE_ORIGIN}/v3`
const client = { client_id: apiClients.website.clientId, client_secret: apiClients.website.clientSecret }
const basic = { headers: { Authorization: `basic ${apiClients.website.authorization}` } }

/**
 * Built per call, so the token is issued into the model that is current when the request is made.
 */
const guestHeaders = () => ({ headers: { Authorization: `bearer ${issueToken(standIn.current().model, null).access_token}` } })
/**
 * axios rejects any status outside 2xx, the 300 answer included; the catch hands back the response
 * so tests can check its status and body. A failure without a response yields undefined.
 */
const post = (path: string, body: unknown, config = guestHeaders()) => axios.post(`${base}${path}`, body, config).catch((e) => e.response)
/**
 * The token endpoint identifies the client by its basic header, so this replaces the guest bearer
 * token.
 */
const passwordGrant = (username: string, password: string) =>
  post('/auth/oauth2/token', { ...client, grant_type: 'password', username, password }, basic)

beforeEach(() => {
  standIn.reset()
})

describe('password recovery', () => {
  it.each([
    ['/users/password/reset', 'email', { success: true }],
    ['/reset-password', 'input', { statusCode: 200 }],
  ])('%s sends a reset for one matching account', async (path, field, answer) => {
    // The capital letter checks that the lookup lowercases its input before comparing.
    const res = await post(path, { [field]: 'Learner@velmora.test' })
    expect(res.status).toBe(200)
    expect(res.data).toEqual(answer)
    expect(recoveryPasswordsOf(standIn.current().model).has('user-learner')).toBe(true)
  })

  it('answers 300 with the accounts when a user name names several, and takes the chosen id next', async () => {
    const users = usersOf(standIn.current().model)
    // The twin keeps its own id and address but shares the user name, so "other" matches two
    // accounts. The choices then show addresses, since the names could not tell them apart.
    users.set('user-twin', { ...users.get('user-other')!, id: 'user-twin', email: 'twin@velmora.test', name: 'Other' })
    const several = await post('/reset-password', { input: 'other' })
    expect(several.status).toBe(300)
    expect(several.data).toEqual({
      statusCode: 300,
      choices: [
        { id: 'user-other', name: 'other@velmora.test' },
        { id: 'user-twin', name: 'twin@velmora.test' },
      ],
    })
    // An id match is taken alone, so the shared name no longer makes the request ambiguous.
    expect((await post('/users/password/reset', { email: 'user-twin' })).data).toEqual({ success: true })
  })

  // An empty string passes the body schema and is turned away by the lookup, hence 404 and not a
  // body error.
  it.each([['nobody@velmora.test'], ['']])('refuses an address no account has (%j)', async (value) => {
    const res = await post('/users/password/reset', { email: value })
    expect(res.status).toBe(404)
    expect(res.data.success).toBe(false)
  })

  it('signs in with the recovery password as used_recovery until the password is changed', async () => {
    await post('/users/password/reset', { email: 'learner@velmora.test' })
    const recovery = recoveryPasswordsOf(standIn.current().model).get('user-learner')!
    const recovered = await passwordGrant('learner@velmora.test', recovery)
    expect(recovered.status).toBe(200)
    expect(recovered.data.used_recovery).toBe(true)
    // A pending recovery password leaves the old one working, and only a sign-in with the recovery
    // password carries the flag.
    expect((await passwordGrant('learner@velmora.test', SEED_PASSWORD)).data.used_recovery).toBeUndefined()

    const bearer = { headers: { Authorization: `bearer ${recovered.data.access_token}` } }
    expect((await axios.put(`${base}/users/user-learner/password`, { id: 'user-learner', password: 'a-new-password' }, bearer)).status).toBe(200)
    // The grant accepts whatever recovery password is still stored, so this fails unless the
    // password change removed the entry.
    expect((await passwordGrant('learner@velmora.test', recovery)).status).toBe(400)
    expect((await passwordGrant('learner@velmora.test', 'a-new-password')).data.used_recovery).toBeUndefined()
  })
})

describe('sign-up identities', () => {
  it.each(['apple', 'google'] as const)('refuses a new account with a %s identity another account has', async (provider) => {
    const res = await post('/users', { [`${provider}Id`]: `${provider}-learner`, [`${provider}Token`]: fakeIdentityToken(provider, `${provider}-learner`) })
    expect(res.status).toBe(409)
    expect(res.data.error).toBe('IdentityInUse')
  })

  it('answers an unknown address and a wrong password alike', async () => {
    const unknown = await passwordGrant('nobody@velmora.test', SEED_PASSWORD)
    const wrong = await passwordGrant('learner@velmora.test', 'not-the-password')
    // Status and body are compared together, because any difference would tell the caller whether
    // the address has an account.
    expect([unknown.status, unknown.data]).toEqual([wrong.status, wrong.data])
    expect(unknown.status).toBe(400)
  })
})
