import type { MiddlewareHandler } from 'hono'
import type { ServiceEnv } from './env'
import { collectionOf, type ServiceModel } from './model'

export interface ServiceToken {
  userId: string | null
  /** unix seconds */
  expiresAt: number
  scope: 'client' | 'user'
  /** The sign-in this token belongs to; a refresh keeps it. */
  session?: string
}

/** Tokens live on the model so every area of the stand-in sees the same grants. */
export function tokensOf(model: ServiceModel): Map<string, ServiceToken> {
  return collectionOf<string, ServiceToken>(model, 'tokens')
}

function bearerOf(header: string | undefined): string | null {
  const match = /^bearer\s+(.+)$/i.exec(header ?? '')
  return match ? match[1].trim() : null
}

/** The grant of the request's bearer token, unless it is missing, unknown or expired. */
function liveGrantOf(model: ServiceModel, authorization: string | undefined): ServiceToken | undefined {
  const token = bearerOf(authorization)
  const grant = token ? tokensOf(model).get(token) : undefined
  return grant && grant.expiresAt > model.now() ? grant : undefined
}

/** The signed-in user of a request's bearer token, when it is live. */
export function signedInUserOf(model: ServiceModel, authorization: string | undefined): string | undefined {
  return liveGrantOf(model, authorization)?.userId ?? undefined
}

/**
 * Requires a valid, unexpired bearer token of a signed-in user; sets `userId`.
 * When the path has a `userId` parameter, the token's user must own it.
 */
export function requireUser(): MiddlewareHandler<ServiceEnv> {
  return async (c, next) => {
    const grant = liveGrantOf(c.get('model'), c.req.header('Authorization'))
    if (!grant) return c.json({ error: 'InvalidToken', message: 'The access token is missing, unknown or expired' }, 401)
    if (!grant.userId) return c.json({ error: 'Forbidden', message: 'A user token is required' }, 403)
    const pathUser = c.req.param('userId')
    if (pathUser !== undefined && pathUser !== grant.userId) {
      return c.json({ error: 'Forbidden', message: 'The token does not own this user' }, 403)
    }
    c.set('userId', grant.userId)
    c.set('session', grant.session)
    await next()
  }
}

/** Accepts any valid token (guest client token or user token); sets `userId` when it has one. */
export function requireToken(): MiddlewareHandler<ServiceEnv> {
  return async (c, next) => {
    const grant = liveGrantOf(c.get('model'), c.req.header('Authorization'))
    if (!grant) return c.json({ error: 'InvalidToken', message: 'The access token is missing, unknown or expired' }, 401)
    if (grant.userId) c.set('userId', grant.userId)
    await next()
  }
}
