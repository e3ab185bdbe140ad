import { Hono, type Context } from 'hono'
import type { ServiceEnv } from '../env'
import { requireToken, requireUser } from '../auth'
import { collectionOf, countHit, type ServiceModel } from '../model'
import { objectBodyOf } from './cursorPaging'
import { findUserBy, recoveryPasswordsOf, revokeTokens, usersOf } from '../accountState'
import type { ServiceLanguageSettings, ServiceUser } from '../types'


export { findUserBy, usersOf }
export type { ServiceLanguageSettings,  }

/** Per-language settings records, keyed "userId:lang". */
export function languageSettingsOf(model: ServiceModel): Map<string, ServiceLanguageSettings> {
  return collectionOf<string, ServiceLanguageSettings>(model, 'languageSettings')
}

/** Onboarding surveys as received, per user. */
export function onboardingSurveysOf(model: ServiceModel): Map<string, unknown[]> {
  return collectionOf<string, unknown[]>(model, 'onboardingSurveys')
}

/** The user entity as the service sends it: no password, no linked-identity ids. */
function publicUser(user: ServiceUser): Record<string, unknown> {
  const { password: _p, appleId: _a, googleId: _g, facebookId: _f, ...entity } = user
  return entity
}

// Fields the client may not set through a profile save. "__proto__" would replace the record's prototype.
const SERVICE_OWNED = new Set(['id', 'password', 'admin', 'created', 'disabled', 'hasAppleAuth', 'hasGoogleAuth', 'appleId', 'googleId', 'facebookId', '__proto__'])

/** Account fields that are text; any other value is refused rather than stored. */
const TEXT_FIELDS = ['email', 'name', 'username', 'password', 'country', 'timezone', 'sourceLang', 'targetLang'] as const

const PROVIDERS = ['apple', 'google', 'facebook'] as const

function invalidField(c: Context<ServiceEnv>, body: Record<string, unknown>) {
  const field = TEXT_FIELDS.find((key) => body[key] !== undefined && typeof body[key] !== 'string')
  return field ? c.json({ error: 'InvalidField', message: `${field} must be text` }, 400) : undefined
}

/** E-mail addresses are kept trimmed and lower-cased, the form sign-in looks them up by. */
const normalEmail = (email: string) => email.trim().toLowerCase()

// Format characters (bidi controls, zero-width marks) make an address look like another.
const invisibleInEmail = (email: string) => /\p{Cf}/u.test(email)

function invisibleEmail(c: Context<ServiceEnv>) {
  return c.json({ error: 'InvalidEmail', message: 'The e-mail address holds invisible characters' }, 400)
}

/** The JSON object of the body, or null for a body that is not one (malformed, `null`, an array...). */
async function strictObjectBodyOf(c: Context<ServiceEnv>): Promise<Record<string, unknown> | null> {
  try {
    const body: unknown = await c.req.json()
    return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : null
  } catch {
    return null
  }
}

function emailTaken(c: Context<ServiceEnv>) {
  return c.json({ error: 'EmailTaken', message: 'That e-mail address is already in use' }, 400)
}

/**
 * The identities a new account links: each needs the provider's identity
 * token for that very id, and no other account may have it.
 */
function identitiesOfSignup(c: Context<ServiceEnv>, body: Record<string, unknown>): Partial<Record<`${(typeof PROVIDERS)[number]}Id`, string>> | Response {
  const model = c.get('model')
  const linked: Partial<Record<`${(typeof PROVIDERS)[number]}Id`, string>> = {}
  for (const provider of PROVIDERS) {
    const id = body[`${provider}Id`]
    if (id === undefined || id === null || id === '') continue
    const token = body[`${provider}Token`] ?? body[`${provider}_token`]
    const subject = typeof token === 'string' ? subjectOfFakeIdentityToken(provider, token) : null
    if (typeof id !== 'string' || subject !== id) {
      return c.json({ error: 'InvalidIdentityToken', message: `The ${provider} identity token is missing or not valid for this account` }, 400)
    }
    if (findUserBy(model, `${provider}Id`, id)) return c.json({ error: 'IdentityInUse', message: `That ${provider} account is linked to another user` }, 409)
    linked[`${provider}Id`] = id
  }
  return linked
}

function settingsFor(model: ServiceModel, userId: string, lang: string): ServiceLanguageSettings {
  const key = `${userId}:${lang}`
  const all = languageSettingsOf(model)
  let record = all.get(key)
  if (!record) {
    const now = model.now()
    record = { id: `settings-${userId}-${lang}`, createdAt: now, disableNotifications: false, lang, learnGoal: 2, reviewGoal: 10, updatedAt: now, user: userId }
    all.set(key, record)
  }
  return record
}

function notFound(c: Context<ServiceEnv>) {
  return c.json({ error: 'APIResourceNotFound', message: 'No such user' }, 404)
}

/** Users, per-language settings, onboarding survey and linked sign-ins. */
export function userRoutes() {
  const routes = new Hono<ServiceEnv>()

  // Account creation with a guest (client) token.
  routes.post('/users', requireToken(), async (c) => {
    const model = c.get('model')
    const body = await objectBodyOf(c)
    countHit(model, 'users:create')
    const refused = invalidField(c, body)
    if (refused) return refused
    if (typeof body.email === 'string' && invisibleInEmail(body.email)) return invisibleEmail(c)
    const email = typeof body.email === 'string' ? normalEmail(body.email) : ''
    if (email && findUserBy(model, 'email', email)) return emailTaken(c)
    const identities = identitiesOfSignup(c, body)
    if (identities instanceof Response) return identities
    const { appleId, googleId, facebookId } = identities
    if (!email && !appleId && !googleId && !facebookId) return c.json({ error: 'InvalidSignup', message: 'An e-mail address or a sign-in identity is required' }, 400)
    if (email && (typeof body.password !== 'string' || body.password.length === 0)) return c.json({ error: 'InvalidPassword', message: 'A password is required' }, 400)
    const id = `user-${crypto.randomUUID()}`
    const rest: Record<string, unknown> = {}
    for (const [key, value] of Object.entries(body)) if (!SERVICE_OWNED.has(key) && !/token$/i.test(key)) rest[key] = value
    const user: ServiceUser = {
      ...rest,
      id,
      email,
      name: typeof body.name === 'string' ? body.name : typeof body.username === 'string' ? body.username : '',
      password: typeof body.password === 'string' ? body.password : '',
      appleId,
      googleId,
      facebookId,
      hasAppleAuth: appleId !== undefined,
      hasGoogleAuth: googleId !== undefined,
      admin: false,
      disabled: false,
      created: model.now(),
    }
    usersOf(model).set(id, user)
    return c.json({ entity: publicUser(user) })
  })

  routes.get('/users/:userId', requireUser(), (c) => {
    const user = usersOf(c.get('model')).get(c.req.param('userId'))
    return user ? c.json({ entity: publicUser(user) }) : notFound(c)
  })

  routes.put('/users/:userId', requireUser(), async (c) => {
    const model = c.get('model')
    const user = usersOf(model).get(c.req.param('userId'))
    if (!user) return notFound(c)
    countHit(model, 'users:save')
    const body = await strictObjectBodyOf(c)
    if (!body) return c.json({ error: 'InvalidBody', message: 'The body must be a JSON object' }, 400)
    const refused = invalidField(c, body)
    if (refused) return refused
    const change: Record<string, unknown> = {}
    for (const [key, value] of Object.entries(body)) if (!SERVICE_OWNED.has(key)) change[key] = value
    if (typeof change.email === 'string') {
      if (invisibleInEmail(change.email)) return invisibleEmail(c)
      const email = normalEmail(change.email)
      const signsInOtherwise = PROVIDERS.some((p) => !!user[`${p}Id`])
      if (!email && !signsInOtherwise) return c.json({ error: 'InvalidEmail', message: 'An account that signs in by e-mail needs an e-mail address' }, 400)
      const owner = findUserBy(model, 'email', email)
      if (owner && owner.id !== user.id) return emailTaken(c)
      change.email = email
    }
    Object.assign(user, change)
    return c.json({ entity: publicUser(user) })
  })

  routes.delete('/users/:userId', requireUser(), (c) => {
    const model = c.get('model')
    const id = c.req.param('userId')
    if (!usersOf(model).delete(id)) return notFound(c)
    revokeTokens(model, id)
    return c.json({ success: true })
  })

  routes.put('/users/:userId/password', requireUser(), async (c) => {
    const model = c.get('model')
    const user = usersOf(model).get(c.req.param('userId'))
    if (!user) return notFound(c)
    const { password } = await objectBodyOf(c)
    const issue = passwordIssue(password)
    if (issue) return c.json({ error: 'InvalidPassword', message: issue.message, issues: [issue] }, 400)
    // passwordIssue refused anything but a string
    user.password = password as string
    recoveryPasswordsOf(model).delete(user.id)
    // Every other sign-in of the account ends; the one that changed it goes on.
    revokeTokens(model, user.id, c.get('session'))
    return c.json({ entity: publicUser(user) })
  })

  routes.get('/users/:userId/settings', requireUser(), (c) => {
    const lang = c.req.query('lang') ?? ''
    if (lang !== 'zh' && lang !== 'ja') return c.json({ error: 'InvalidLanguage', message: 'lang must be zh or ja' }, 400)
    return c.json(settingsFor(c.get('model'), c.req.param('userId'), lang))
  })

  routes.put('/users/:userId/settings', requireUser(), async (c) => {
    const model = c.get('model')
    const lang = c.req.query('lang') ?? ''
    if (lang !== 'zh' && lang !== 'ja') return c.json({ error: 'InvalidLanguage', message: 'lang must be zh or ja' }, 400)
    countHit(model, 'settings:save')
    const record = settingsFor(model, c.req.param('userId'), lang)
    const body = await objectBodyOf(c)
    if ('learnGoal' in body) record.learnGoal = Number(body.learnGoal)
    if ('reviewGoal' in body) record.reviewGoal = Number(body.reviewGoal)
    if ('disableNotifications' in body) record.disableNotifications = body.disableNotifications === true
    record.updatedAt = Math.max(model.now(), record.updatedAt + 1)
    return c.json(record)
  })

  routes.post('/users/:userId/onboarding', requireUser(), async (c) => {
    const model = c.get('model')
    const { surveyResponses } = await objectBodyOf(c)
    if (!surveyResponses || typeof surveyResponses !== 'object') return c.json({ error: 'InvalidSurvey', message: 'surveyResponses is required' }, 400)
    countHit(model, 'onboarding:submit')
    const userId = c.get('userId')
    const surveys = onboardingSurveysOf(model)
    surveys.set(userId, [...(surveys.get(userId) ?? []), surveyResponses])
    return c.json({ success: true })
  })

  // Linking and unlinking Apple and Google sign-in for the signed-in user.
  for (const provider of ['apple', 'google'] as const) {
    const flag = provider === 'apple' ? 'hasAppleAuth' : 'hasGoogleAuth'
    routes.post(`/auth/${provider}`, requireUser(), async (c) => {
      const model = c.get('model')
      const user = usersOf(model).get(c.get('userId'))
      if (!user) return notFound(c)
      const body = await objectBodyOf(c)
      const token = body[`${provider}_token`]
      const subject = typeof token === 'string' ? subjectOfFakeIdentityToken(provider, token) : null
      if (!subject) return c.json({ error: 'InvalidIdentityToken', message: `The ${provider} token is not valid` }, 400)
      const owner = findUserBy(model, `${provider}Id`, subject)
      // The service names the other account, so its owner can sign in there and unlink it.
      if (owner && owner.id !== user.id) return c.json({ error: 'IdentityInUse', message: LINKED_ELSEWHERE[provider], userId: owner.id }, 409)
      user[`${provider}Id`] = subject
      user[flag] = true
      return c.json({ entity: publicUser(user) })
    })
    routes.delete(`/auth/${provider}`, requireUser(), (c) => {
      const model = c.get('model')
      const user = usersOf(model).get(c.get('userId'))
      if (!user) return notFound(c)
      delete user[`${provider}Id`]
      user[flag] = false
      return c.json({ entity: publicUser(user) })
    })
  }

  return routes
}

const LINKED_ELSEWHERE = {
  apple: 'This Apple id is already connected to another User.',
  google: 'This Google id is already connected to another User.',
} as const

const PASSWORD_MIN_LENGTH = 8
const PASSWORD_MAX_LENGTH = 256

/** The first problem with a new password, as the service lists its validation issues. */
function passwordIssue(password: unknown): { code: string; message: string } | undefined {
  if (typeof password !== 'string') return { code: 'invalid_type', message: 'A password is required' }
  if (password.length < PASSWORD_MIN_LENGTH) return { code: 'too_small', message: `The password must have at least ${PASSWORD_MIN_LENGTH} characters` }
  if (password.length > PASSWORD_MAX_LENGTH) return { code: 'too_long', message: `The password must have at most ${PASSWORD_MAX_LENGTH} characters` }
  return undefined
}

/** Identity token the stand-in accepts for a provider's subject (no real provider here). */
export function fakeIdentityToken(provider: 'apple' | 'google' | 'facebook', subject: string): string {
  return `fake-${provider}.${subject}`
}

export function subjectOfFakeIdentityToken(provider: string, token: string): string | null {
  const prefix = `fake-${provider}.`
  return token.startsWith(prefix) && token.length > prefix.length ? token.slice(prefix.length) : null
}
