/*
 * Answers two password-reset requests that share one lookup and differ in their body field and
 * answer shape. When exactly one account matches, `reset` stores a recovery password in the model,
 * which the password grant then accepts beside the account's own. The response never contains that
 * password.
 */
import { Hono, type Context } from 'hono'
import type { ServiceEnv } from '../env'
import { requireToken } from '../auth'
import { countHit, type ServiceModel } from '../model'
import { jsonBody, z } from '../bodySchema'
import { recoveryPasswordsOf, usersOf } from '../accountState'
import type { ServiceUser } from '../types'

export { recoveryPasswordsOf }


/** Accounts a reset request names: an id, an e-mail address or a user name (user names need not be unique). */
function accountsMatching(model: ServiceModel, value: string): ServiceUser[] {
  const wanted = value.trim().toLowerCase()
  // Without this, a blank request would match accounts whose e-mail or name is empty.
  if (!wanted) return []
  // Disabled accounts are dropped first, so a request naming one is answered as if nothing
  // matched.
  const users = [...usersOf(model).values()].filter((u) => u.disabled !== true)
  // Ids keep their case, unlike addresses and names. An id match wins alone, which lets a caller
  // settle a 300 answer by sending back a chosen id.
  const byId = users.find((u) => u.id === value.trim())
  if (byId) return [byId]
  // The stored address is compared as it stands, so one kept with capitals would not match.
  return users.filter((u) => u.email === wanted || (typeof u.name === 'string' && u.name.toLowerCase() === wanted))
}

type Answer = 'sent' | 'none' | 'several'

function reset(c: Context<ServiceEnv>, value: string): { answer: Answer; choices?: Array<{ id: string; name: string }> } {
  const model = c.get('model')
  // Counted before the lookup, so requests that match nothing count too.
  countHit(model, 'password:reset')
  const found = accountsMatching(model, value)
  if (found.length === 0) return { answer: 'none' }
  // `||` also skips an empty address, falling back to the name and then the id.
  if (found.length > 1) return { answer: 'several', choices: found.map((u) => ({ id: u.id, name: u.email || u.name || u.id })) }
  // A repeated reset overwrites the earlier recovery password, so only the latest one works.
  recoveryPasswordsOf(model).set(found[0].id, `recover-${crypto.randomUUID().slice(0, 8)}`)
  return { answer: 'sent' }
}

/** The two password-reset requests; several matching accounts are answered with 300 and the choices. */
export function passwordRecoveryRoutes() {
  const routes = new Hono<ServiceEnv>()

  routes.post('/users/password/reset', requireToken(), jsonBody(z.object({ email: z.string() }), 'InvalidBody'), (c) => {
    const { email } = c.req.valid('json')
    const result = reset(c, email)
    if (result.answer === 'several') return c.json({ success: false, statusCode: 300, choices: result.choices }, 300)
    if (result.answer === 'none') return c.json({ success: false, statusCode: 404, message: 'No account matches' }, 404)
    return c.json({ success: true })
  })

  routes.post('/reset-password', requireToken(), jsonBody(z.object({ input: z.string() }), 'InvalidBody'), (c) => {
    const { input } = c.req.valid('json')
    const result = reset(c, input)
    if (result.answer === 'several') return c.json({ statusCode: 300, choices: result.choices }, 300)
    if (result.answer === 'none') return c.json({ statusCode: 404, message: 'No account matches' }, 404)
    return c.json({ statusCode: 200 })
  })

  return routes
}
