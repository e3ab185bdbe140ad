import { Hono, type Context } from 'hono'
import type { ServiceEnv } from '../env'
import { tokensOf, type ServiceToken } from '../auth'
import { countHit, type ServiceModel } from '../model'
import { apiClients, type ApiClient } from '../../src/config/deployment'
import { formOrJsonBody, isFormRequest, z } from '../bodySchema'
import { findUserBy, recoveryPasswordsOf, refreshTokensOf, usersOf } from '../accountState'
import { passwordRecoveryRoutes } from './passwordRecovery'
import { subjectOfFakeIdentityToken, userRoutes } from './users'

export { refreshTokensOf,  } from '../accountState'

/**
 * The one answer that means "no account has this sign-in identity": HTTP 404
 * with this `error`. The app signs up with the identity only on this answer.
 */
export const NO_SUCH_ACCOUNT = 'UserNotFound'

/** Lifetime of an access token, seconds. */
const TOKEN_LIFETIME = 3600

/**
 * How long a rotated refresh token still works, seconds, as long as its
 * successor has not been used: an answer lost on the way must not end the
 * sign-in.
 */
const REFRESH_GRACE = 60


/** Number of token requests of one grant type (or of all, without one). */
export function grantCount(model: ServiceModel, grantType?: string): number {
  if (grantType) return model.counters[`oauth:${grantType}`] ?? 0
  return Object.entries(model.counters).reduce((sum, [key, n]) => (key.startsWith('oauth:') ? sum + n : sum), 0)
}

/** Makes every access token (of one user, when given) expired at once, as if time had passed. */
export function expireTokens(model: ServiceModel, userId?: string | null): void {
  for (const grant of tokensOf(model).values()) {
    if (userId === undefined || grant.userId === userId) grant.expiresAt = model.now() - 1
  }
}


function issuePair(model: ServiceModel, userId: string | null, clientId: string, session: string, predecessor?: string) {
  const accessToken = `at-${crypto.randomUUID()}`
  const refreshToken = `rt-${crypto.randomUUID()}`
  const grant: ServiceToken = { userId, expiresAt: model.now() + TOKEN_LIFETIME, scope: userId ? 'user' : 'client', session }
  tokensOf(model).set(accessToken, grant)
  refreshTokensOf(model).set(refreshToken, { userId, clientId, session, ...(predecessor ? { predecessor } : {}) })
  return { access_token: accessToken, refresh_token: refreshToken, token_type: 'bearer', expires_in: TOKEN_LIFETIME, user_id: userId }
}

/** Issues an access token directly, for tests that start signed in. */
export function issueToken(model: ServiceModel, userId: string | null, clientId = apiClients.website.clientId) {
  return issuePair(model, userId, clientId, `session-${crypto.randomUUID()}`)
}

/**
 * Exchanges a refresh token for a new pair, or answers why not. A rotated
 * token works again within REFRESH_GRACE until its successor is used; the
 * successor it had then is dropped (its answer never arrived).
 */
function rotate(model: ServiceModel, value: string, clientId: string): ReturnType<typeof issuePair> | string {
  const tokens = refreshTokensOf(model)
  const grant = tokens.get(value)
  if (!grant || grant.clientId !== clientId) return 'The refresh token is not valid'
  if (grant.userId && !usersOf(model).has(grant.userId)) return 'The account no longer exists'
  if (grant.rotatedAt !== undefined) {
    const successor = grant.successor ? tokens.get(grant.successor) : undefined
    if (model.now() - grant.rotatedAt > REFRESH_GRACE || !successor || successor.rotatedAt !== undefined) {
      tokens.delete(value)
      return 'The refresh token was already used'
    }
    tokens.delete(grant.successor!)
  } else {
    grant.rotatedAt = model.now()
  }
  // The first use of this token ends the one it replaced.
  if (grant.predecessor) {
    tokens.delete(grant.predecessor)
    delete grant.predecessor
  }
  const pair = issuePair(model, grant.userId, clientId, grant.session, value)
  grant.successor = pair.refresh_token
  return pair
}

function clientOfHeader(header: string | undefined): ApiClient | undefined {
  const match = /^basic\s+(\S+)$/i.exec(header ?? '')
  if (!match) return undefined
  return Object.values(apiClients).find((client) => client.authorization === match[1])
}

const optionalText = z.string().optional()

/** A token request of any grant; each grant reads its own fields, and fields it does not know are ignored. */
const grantBody = z.looseObject({
  grant_type: optionalText,
  client_id: optionalText,
  client_secret: optionalText,
  username: optionalText,
  password: optionalText,
  refresh_token: optionalText,
  apple_id: optionalText,
  apple_token: optionalText,
  google_id: optionalText,
  google_token: optionalText,
  facebook_id: optionalText,
  facebook_token: optionalText,
})

function invalidGrant(c: Context<ServiceEnv>, message: string) {
  return c.json({ error: 'invalid_grant', message }, 400)
}

/** The OAuth 2 token endpoint with the grants the apps use. */
function oauthRoutes() {
  const routes = new Hono<ServiceEnv>()

  routes.post('/auth/oauth2/token', formOrJsonBody(grantBody, 'invalid_request'), (c) => {
    const model = c.get('model')
    const client = clientOfHeader(c.req.header('Authorization'))
    if (!client) return c.json({ error: 'invalid_client', message: 'Unknown client authorisation' }, 401)
    const body: Record<string, unknown> = isFormRequest(c) ? c.req.valid('form') : c.req.valid('json')
    const grantType = String(body.grant_type ?? '')
    countHit(model, `oauth:${grantType}`)

    // Body credentials, when sent, must name the same client as the header.
    if ((body.client_id !== undefined && body.client_id !== client.clientId) || (body.client_secret !== undefined && body.client_secret !== client.clientSecret)) {
      return c.json({ error: 'invalid_client', message: 'Client credentials do not match' }, 401)
    }

    switch (grantType) {
      case 'client_credentials':
        return c.json(issueToken(model, null, client.clientId))
      case 'password': {
        const username = typeof body.username === 'string' ? body.username.trim().toLowerCase() : ''
        const user = findUserBy(model, 'email', username) ?? findUserBy(model, 'name', body.username) ?? findUserBy(model, 'id', body.username)
        const recovery = user && typeof body.password === 'string' && body.password === recoveryPasswordsOf(model).get(user.id)
        if (!user || typeof body.password !== 'string' || (user.password !== body.password && !recovery)) return invalidGrant(c, 'Incorrect e-mail or password')
        if (user.disabled === true) return invalidGrant(c, 'This account is disabled')
        return c.json({ ...issueToken(model, user.id, client.clientId), ...(recovery ? { used_recovery: true } : {}) })
      }
      case 'apple':
      case 'google':
      case 'facebook': {
        const subject = typeof body[`${grantType}_token`] === 'string' ? subjectOfFakeIdentityToken(grantType, body[`${grantType}_token`] as string) : null
        if (!subject || subject !== body[`${grantType}_id`]) return invalidGrant(c, `The ${grantType} identity token is not valid`)
        const user = findUserBy(model, `${grantType}Id`, subject)
        if (!user) return c.json({ error: NO_SUCH_ACCOUNT, message: `No account is linked to this ${grantType} identity` }, 404)
        return c.json(issueToken(model, user.id, client.clientId))
      }
      case 'refresh_token': {
        const answer = rotate(model, typeof body.refresh_token === 'string' ? body.refresh_token : '', client.clientId)
        return typeof answer === 'string' ? invalidGrant(c, answer) : c.json(answer)
      }
      default:
        return c.json({ error: 'unsupported_grant_type', message: `Unsupported grant type "${grantType}"` }, 400)
    }
  })

  return routes
}

/** Token endpoint plus the user endpoints, registered together. */
export function accountRoutes() {
  const routes = new Hono<ServiceEnv>()
  routes.route('/', oauthRoutes())
  routes.route('/', passwordRecoveryRoutes())
  routes.route('/', userRoutes())
  return routes
}
