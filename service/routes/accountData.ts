import { Hono } from 'hono'
import type { ServiceEnv } from '../env'
import { requireToken, requireUser } from '../auth'
import { collectionOf, countHit, type ServiceModel } from '../model'
import { activitiesOf } from './activities'
import { jsonBody, z } from '../bodySchema'
import { itemsOf } from './items'
import { progressDaysOf } from './progress'
import { usersOf } from './users'

export interface ServiceResetRequest {
  id: string
  user: string
  lang: string
  status: ResetStatus
  /** Status requests answered so far. */
  polls: number
  createdAt: number
}

export type ResetStatus = 'initializing' | 'resetting' | 'finished' | 'error'

/** Status requests that report the job at work before it reports `finished`. */
const RESET_WORKING_POLLS = 2

/** The status a job reports on its next poll: it starts, works for a while, then finishes. */
function advanceReset(record: ServiceResetRequest): ResetStatus {
  record.polls += 1
  if (record.status !== 'error') record.status = record.polls <= RESET_WORKING_POLLS ? 'resetting' : 'finished'
  return record.status
}

/** What the service tells of a reset: its id, its status and when it was asked for (unix seconds, the service's clock). */
function resetEntity(record: ServiceResetRequest) {
  return { id: record.id, status: record.status, createdAt: record.createdAt }
}

function resetRequestsOf(model: ServiceModel): Map<string, ServiceResetRequest> {
  return collectionOf<string, ServiceResetRequest>(model, 'resetRequests')
}

function wipeStudyData(model: ServiceModel, userId: string, lang: string): void {
  for (const [id, item] of itemsOf(model)) if (item.user === userId && item.lang === lang) itemsOf(model).delete(id)
  for (const [id, day] of progressDaysOf(model)) if (day.user === userId && day.lang === lang) progressDaysOf(model).delete(id)
  for (const [id, run] of activitiesOf(model)) if (run.user === userId && run.lang === lang) activitiesOf(model).delete(id)
}

/** The service clock and the reset of a learner's study progress. */
export function accountDataRoutes() {
  const routes = new Hono<ServiceEnv>()

  routes.get('/info', requireToken(), (c) => {
    countHit(c.get('model'), 'info')
    return c.json({ timestamp: new Date(c.get('model').now() * 1000).toISOString() })
  })

  // The stand-in wipes at once; the job still reports its progress over a few polls, as the service's does.
  // A missing or malformed body is refused as a wrong password.
  routes.post('/reset/:lang', requireUser(), jsonBody(z.object({ password: z.string() }), 'InvalidPassword'), (c) => {
    const model = c.get('model')
    const lang = c.req.param('lang')
    if (lang !== 'zh' && lang !== 'ja') return c.json({ error: 'InvalidLanguage', message: 'lang must be zh or ja' }, 400)
    const { password } = c.req.valid('json')
    const user = usersOf(model).get(c.get('userId'))
    if (!user) return c.json({ error: 'APIResourceNotFound', message: 'No such user' }, 404)
    if (password !== user.password) {
      return c.json({ error: 'InvalidPassword', message: 'The password is not correct' }, 400)
    }
    countHit(model, 'reset:progress')
    wipeStudyData(model, user.id, lang)
    const record: ServiceResetRequest = { id: `reset-${crypto.randomUUID()}`, user: user.id, lang, status: 'initializing', polls: 0, createdAt: model.now() }
    resetRequestsOf(model).set(record.id, record)
    return c.json({ entity: resetEntity(record) })
  })

  // The account's latest reset of a language: a client whose answer to the reset was lost asks what became of it.
  routes.get('/reset/:lang', requireUser(), (c) => {
    const lang = c.req.param('lang')
    if (lang !== 'zh' && lang !== 'ja') return c.json({ error: 'InvalidLanguage', message: 'lang must be zh or ja' }, 400)
    const userId = c.get('userId')
    let latest: ServiceResetRequest | undefined
    for (const record of resetRequestsOf(c.get('model')).values()) {
      if (record.user === userId && record.lang === lang && (!latest || record.createdAt >= latest.createdAt)) latest = record
    }
    return c.json({ entity: latest ? resetEntity(latest) : null })
  })

  routes.get('/reset/progress/:id', requireUser(), (c) => {
    const record = resetRequestsOf(c.get('model')).get(c.req.param('id'))
    if (!record || record.user !== c.get('userId')) return c.json({ error: 'APIResourceNotFound', message: 'No such reset' }, 404)
    advanceReset(record)
    return c.json({ entity: resetEntity(record) })
  })

  return routes
}
