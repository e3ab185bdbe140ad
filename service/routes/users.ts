/*
 * Serves account creation, reading, saving and deletion, password changes, per-language settings,
 * onboarding answers and Apple and Google links, all held in collections of the shared model. A
 * request passes a token guard and, where it carries a body, schema validation before its handler
 * runs. Handlers change the stored user object in place and answer with a copy that publicUser has
 * stripped. Sign-up and linking look a provider id up through findUserBy before storing it, so
 * that one identity does not end up on two accounts.
 */
import { Hono, type Context } from 'hono'
import type { ServiceEnv } from '../env'
import { requireToken, requireUser } from '../auth'
import { collectionOf, countHit, type ServiceModel } from '../model'
import { jsonBody, z, type BodyRefusal } from '../bodySchema'
import { hasInvisibleCharacters, isValidEmail } from '../../src/data/records/email'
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
  // The underscore names exist only to keep these four keys out of the rest copy. Everything else
  // on the user goes out, including extra fields a client saved, so a new secret field must be
  // added here as well.
  const { password: _p, appleId: _a, googleId: _g, facebookId: _f, ...entity } = user
  return entity
}

// Fields the client may not set through a profile save. "__proto__" would replace the record's prototype.
const SERVICE_OWNED = new Set(['id', 'password', 'admin', 'created', 'disabled', 'hasAppleAuth', 'hasGoogleAuth', 'appleId', 'googleId', 'facebookId', '__proto__'])

/**
 * These names also build property names such as appleId and appleToken, so an entry must match the
 * prefix used on the user record.
 */
const PROVIDERS = ['apple', 'google', 'facebook'] as const

/** E-mail addresses are kept trimmed and lower-cased, the form sign-in looks them up by. */
const normalEmail = (email: string) => email.trim().toLowerCase()

/**
 * An address, or blank for an account that signs in otherwise. Checked before
 * trimming: characters that draw nothing (bidi controls, zero-width marks,
 * fillers) make an address look like another, even at its ends.
 */
const email = z
  .string()
  .refine((text) => !hasInvisibleCharacters(text), { message: 'The e-mail address holds invisible characters', params: { code: 'InvalidEmail' } })
  .refine((text) => text.trim() === '' || isValidEmail(text.trim()), { message: 'That is not an e-mail address', params: { code: 'InvalidEmail' } })

/** Account fields that are text; any other value is refused rather than stored. Other fields are kept as they come. */
const accountBody = z.looseObject({
  email: email.optional(),
  name: z.string().optional(),
  username: z.string().optional(),
  password: z.string().optional(),
  country: z.string().optional(),
  timezone: z.string().optional(),
  sourceLang: z.string().optional(),
  targetLang: z.string().optional(),
})
const accountCodes = { body: 'InvalidBody', field: 'InvalidField' }

/**
 * Both limits are inclusive: 8 and 256 pass, 7 and 257 are refused. Length is counted in UTF-16
 * units, so a character outside the basic plane counts as two.
 */
const PASSWORD_MIN_LENGTH = 8
const PASSWORD_MAX_LENGTH = 256

const passwordBody = z.object({
  password: z
    .string({ error: 'A password is required' })
    .min(PASSWORD_MIN_LENGTH, `The password must have at least ${PASSWORD_MIN_LENGTH} characters`)
    .max(PASSWORD_MAX_LENGTH, `The password must have at most ${PASSWORD_MAX_LENGTH} characters`),
})

/**
 * Every field is optional, so a save can send just what changed. A goal of 0 passes, while -1 or
 * 2.5 is refused.
 */
const settingsBody = z.object({
  learnGoal: z.number().int().min(0).optional(),
  reviewGoal: z.number().int().min(0).optional(),
  disableNotifications: z.boolean().optional(),
})

/**
 * The answers must form an object, but their keys are open: the loose schema keeps whatever
 * questions the client sends.
 */
const onboardingBody = z.object({ surveyResponses: z.looseObject({}) })

/** The service names a password that is too long "too_long". */
function passwordRefusal(c: Context, { codes, message, issues }: BodyRefusal): Response {
  // Zod reports a length over the maximum as too_big. Only that code is renamed, on a copy of the
  // issue; a password that is too short keeps the code Zod gave it.
  const named = issues.map((issue) => (issue.code === 'too_big' ? { ...issue, code: 'too_long' } : issue))
  return c.json({ error: codes[0], message, issues: named }, 400)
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
  // Stays empty when the body names no provider, which the caller reads as a sign-up by e-mail
  // alone.
  const linked: Partial<Record<`${(typeof PROVIDERS)[number]}Id`, string>> = {}
  for (const provider of PROVIDERS) {
    const id = body[`${provider}Id`]
    // An absent, null or blank id means this provider is not being linked, and a token sent for it
    // is then ignored.
    if (id === undefined || id === null || id === '') continue
    // Either spelling is accepted, appleToken or apple_token; the first wins unless it is null or
    // undefined.
    const token = body[`${provider}Token`] ?? body[`${provider}_token`]
    const subject = typeof token === 'string' ? subjectOfFakeIdentityToken(provider, token) : null
    // The token's subject must equal the id exactly: id "abc" for apple needs the token
    // "fake-apple.abc". A missing or malformed token gives null, which no string id can equal.
    if (typeof id !== 'string' || subject !== id) {
      return c.json({ error: 'InvalidIdentityToken', message: `The ${provider} identity token is missing or not valid for this account` }, 400)
    }
    if (findUserBy(model, `${provider}Id`, id)) return c.json({ error: 'IdentityInUse', message: `That ${provider} account is linked to another user` }, 409)
    linked[`${provider}Id`] = id
  }
  return linked
}

/**
 * Creates the record with its defaults on first use, so even a read stores one. Later calls return
 * that same stored object, which is why the settings save can simply assign to its fields.
 */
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
  routes.post('/users', requireToken(), jsonBody(accountBody, accountCodes), (c) => {
    const model = c.get('model')
    const body = c.req.valid('json')
    countHit(model, 'users:create')
    const email = typeof body.email === 'string' ? normalEmail(body.email) : ''
    // A missing or blank address has become an empty string and skips this check, so several
    // accounts that sign in through a provider can exist without an e-mail address.
    if (email && findUserBy(model, 'email', email)) return emailTaken(c)
    const identities = identitiesOfSignup(c, body)
    // A Response is a finished refusal and must be passed on before the ids are read; past this
    // line the value holds only linked ids.
    if (identities instanceof Response) return identities
    const { appleId, googleId, facebookId } = identities
    // An account needs at least one way to sign in, and here a Facebook id counts as much as the
    // other two.
    if (!email && !appleId && !googleId && !facebookId) return c.json({ error: 'InvalidSignup', message: 'An e-mail address or a sign-in identity is required' }, 400)
    if (email && (typeof body.password !== 'string' || body.password.length === 0)) return c.json({ error: 'InvalidPassword', message: 'A password is required' }, 400)
    const id = `user-${crypto.randomUUID()}`
    const rest: Record<string, unknown> = {}
    // Besides the service-owned keys, any key ending in "token" in whatever case is dropped, so
    // identity tokens such as appleToken or apple_token are not kept on the user.
    for (const [key, value] of Object.entries(body)) if (!SERVICE_OWNED.has(key) && !/token$/i.test(key)) rest[key] = value
    // The spread has to come first so that the fields below win over it; placed last, it would put
    // the e-mail address back as typed instead of normalised. The name falls back to the username,
    // then to an empty string.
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

  routes.put('/users/:userId', requireUser(), jsonBody(accountBody, accountCodes), (c) => {
    const model = c.get('model')
    const user = usersOf(model).get(c.req.param('userId'))
    if (!user) return notFound(c)
    countHit(model, 'users:save')
    const body = c.req.valid('json')
    const change: Record<string, unknown> = {}
    // Service-owned keys are dropped silently rather than refused, so a client may send back the
    // whole entity it received. The password changes only through its own route.
    for (const [key, value] of Object.entries(body)) if (!SERVICE_OWNED.has(key)) change[key] = value
    if (typeof change.email === 'string') {
      const email = normalEmail(change.email)
      // Only an account with a linked provider may blank its address; for the others it is the one
      // thing they sign in with.
      const signsInOtherwise = PROVIDERS.some((p) => !!user[`${p}Id`])
      if (!email && !signsInOtherwise) return c.json({ error: 'InvalidEmail', message: 'An account that signs in by e-mail needs an e-mail address' }, 400)
      const owner = findUserBy(model, 'email', email)
      if (owner && owner.id !== user.id) return emailTaken(c)
      change.email = email
    }
    // The stored object itself is updated, so no write back to the map is needed. This comes after
    // the checks, so a refused save leaves the user untouched.
    Object.assign(user, change)
    return c.json({ entity: publicUser(user) })
  })

  routes.delete('/users/:userId', requireUser(), (c) => {
    const model = c.get('model')
    const id = c.req.param('userId')
    // Map.delete tells whether the user existed, so an unknown id answers 404 without touching any
    // tokens.
    if (!usersOf(model).delete(id)) return notFound(c)
    revokeTokens(model, id)
    return c.json({ success: true })
  })

  routes.put('/users/:userId/password', requireUser(), jsonBody(passwordBody, 'InvalidPassword', passwordRefusal), (c) => {
    const model = c.get('model')
    const user = usersOf(model).get(c.req.param('userId'))
    if (!user) return notFound(c)
    user.password = c.req.valid('json').password
    // The recovery entry is dropped with the old password, so it does not outlive the change.
    recoveryPasswordsOf(model).delete(user.id)
    // Every other sign-in of the account ends; the one that changed it goes on.
    revokeTokens(model, user.id, c.get('session'))
    return c.json({ entity: publicUser(user) })
  })

  routes.get('/users/:userId/settings', requireUser(), (c) => {
    const lang = c.req.query('lang') ?? ''
    // This must come before settingsFor, which would otherwise create and store a record for any
    // language text it was given.
    if (lang !== 'zh' && lang !== 'ja') return c.json({ error: 'InvalidLanguage', message: 'lang must be zh or ja' }, 400)
    return c.json(settingsFor(c.get('model'), c.req.param('userId'), lang))
  })

  routes.put('/users/:userId/settings', requireUser(), jsonBody(settingsBody, 'InvalidSettings'), (c) => {
    const model = c.get('model')
    const lang = c.req.query('lang') ?? ''
    if (lang !== 'zh' && lang !== 'ja') return c.json({ error: 'InvalidLanguage', message: 'lang must be zh or ja' }, 400)
    countHit(model, 'settings:save')
    const record = settingsFor(model, c.req.param('userId'), lang)
    const body = c.req.valid('json')
    // Comparing with undefined rather than testing for truth lets a goal of 0, or false for the
    // notification switch below, be saved as a real value.
    if (body.learnGoal !== undefined) record.learnGoal = body.learnGoal
    if (body.reviewGoal !== undefined) record.reviewGoal = body.reviewGoal
    if (body.disableNotifications !== undefined) record.disableNotifications = body.disableNotifications
    // Keeps updatedAt strictly rising even when two saves share one clock reading: with 1000
    // stored and the clock still at 1000, the result is 1001.
    record.updatedAt = Math.max(model.now(), record.updatedAt + 1)
    return c.json(record)
  })

  routes.post('/users/:userId/onboarding', requireUser(), jsonBody(onboardingBody, 'InvalidSurvey'), (c) => {
    const model = c.get('model')
    const { surveyResponses } = c.req.valid('json')
    countHit(model, 'onboarding:submit')
    const userId = c.get('userId')
    const surveys = onboardingSurveysOf(model)
    // Appends to a new array, so a repeated submission is kept after the earlier ones instead of
    // replacing them.
    surveys.set(userId, [...(surveys.get(userId) ?? []), surveyResponses])
    return c.json({ success: true })
  })

  // Linking and unlinking Apple and Google sign-in for the signed-in user.
  for (const provider of ['apple', 'google'] as const) {
    const flag = provider === 'apple' ? 'hasAppleAuth' : 'hasGoogleAuth'
    const tokenField = `${provider}_token`
    // The computed key makes the body schema ask for apple_token on one route and google_token on
    // the other.
    const linkBody = z.object({ [tokenField]: z.string() })
    routes.post(`/auth/${provider}`, requireUser(), jsonBody(linkBody, 'InvalidIdentityToken'), (c) => {
      const model = c.get('model')
      const user = usersOf(model).get(c.get('userId'))
      if (!user) return notFound(c)
      const subject = subjectOfFakeIdentityToken(provider, c.req.valid('json')[tokenField])
      if (!subject) return c.json({ error: 'InvalidIdentityToken', message: `The ${provider} token is not valid` }, 400)
      const owner = findUserBy(model, `${provider}Id`, subject)
      // The service names the other account, so its owner can sign in there and unlink it.
      if (owner && owner.id !== user.id) return c.json({ error: 'IdentityInUse', message: LINKED_ELSEWHERE[provider], userId: owner.id }, 409)
      // Linking the same identity again is harmless, since its owner is then this very user. A
      // different identity replaces the one linked before.
      user[`${provider}Id`] = subject
      user[flag] = true
      return c.json({ entity: publicUser(user) })
    })
    routes.delete(`/auth/${provider}`, requireUser(), (c) => {
      const model = c.get('model')
      const user = usersOf(model).get(c.get('userId'))
      if (!user) return notFound(c)
      // The id and its flag must change together, here and when linking: the profile save tests
      // the id, while clients see only the flag because publicUser removes the id.
      delete user[`${provider}Id`]
      user[flag] = false
      return c.json({ entity: publicUser(user) })
    })
  }

  return routes
}

/**
 * Declared below userRoutes yet usable there, because it is read only while a request is handled,
 * after the module has finished loading.
 */
const LINKED_ELSEWHERE = {
  apple: 'This Apple id is already connected to another User.',
  google: 'This Google id is already connected to another User.',
} as const


/** Identity token the stand-in accepts for a provider's subject (no real provider here). */
export function fakeIdentityToken(provider: 'apple' | 'google' | 'facebook', subject: string): string {
  return `fake-${provider}.${subject}`
}

/**
 * Undoes fakeIdentityToken for one provider: "fake-google.abc" gives "abc" for google and null for
 * apple. A bare prefix also gives null, so a returned subject is not empty.
 */
export function subjectOfFakeIdentityToken(provider: string, token: string): string | null {
  const prefix = `fake-${provider}.`
  return token.startsWith(prefix) && token.length > prefix.length ? token.slice(prefix.length) : null
}
