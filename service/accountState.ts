import { tokensOf } from './auth'
import { collectionOf, type ServiceModel } from './model'
import { seedUsers } from './seed/seededUsers'
import type { ServiceUser } from './types'

// The account areas of the model that the user, token and recovery routes share.

/** The users area of the model, seeded on first use. */
export function usersOf(model: ServiceModel): Map<string, ServiceUser> {
  return collectionOf<string, ServiceUser>(model, 'users', () => new Map(seedUsers().map((u) => [u.id, u])))
}

export function findUserBy(model: ServiceModel, field: string, value: unknown): ServiceUser | undefined {
  if (value === undefined || value === null || value === '') return undefined
  for (const user of usersOf(model).values()) if (user[field] === value) return user
  return undefined
}

/**
 * Recovery passwords by user id: what the reset e-mail would carry. A sign-in
 * with one is marked `used_recovery`; changing the password ends it.
 */
export function recoveryPasswordsOf(model: ServiceModel): Map<string, string> {
  return collectionOf<string, string>(model, 'recoveryPasswords')
}

interface RefreshGrant {
  userId: string | null
  clientId: string
  session: string
  /** When this token was first exchanged for a new one (unix seconds). */
  rotatedAt?: number
  /** The token its latest exchange handed out. */
  successor?: string
  /** The token this one replaced; it stops working once this one is used. */
  predecessor?: string
}

/** Refresh tokens by value; each is rotated on refresh. */
export function refreshTokensOf(model: ServiceModel): Map<string, RefreshGrant> {
  return collectionOf<string, RefreshGrant>(model, 'refreshTokens')
}

/** Revokes every access and refresh token of a user, except those of the sign-in `keepSession`. */
export function revokeTokens(model: ServiceModel, userId: string, keepSession?: string): void {
  for (const [token, grant] of tokensOf(model)) if (grant.userId === userId && (!keepSession || grant.session !== keepSession)) tokensOf(model).delete(token)
  for (const [token, grant] of refreshTokensOf(model)) if (grant.userId === userId && (!keepSession || grant.session !== keepSession)) refreshTokensOf(model).delete(token)
}
