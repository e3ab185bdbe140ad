import { Hono, type Context } from 'hono'
import type { ServiceEnv } from '../env'
import { requireUser } from '../auth'
import { collectionOf, countHit, type ServiceModel } from '../model'
import { jsonBody, z, type BodyRefusal } from '../bodySchema'
import { addLearnedItems, itemsOf, type ServiceItem } from './items'
import { addActivityToProgress, changedSinceOffset } from './progress'

/** An activity as the service stores it; fields the client sends are kept as they come. */
export interface ServiceActivity {
  id: string
  user: string
  lang: string
  type: string
  status: string
  /** unix seconds */
  startedAt: number
  finishedAt?: number
  updatedAt: number
  survey?: string
  cards?: Array<Record<string, unknown>>
  reviews?: Array<Record<string, unknown>>
  report?: Record<string, unknown>
  [field: string]: unknown
}

/** Activities by id, shared by every user of the model. */
export function activitiesOf(model: ServiceModel): Map<string, ServiceActivity> {
  return collectionOf<string, ServiceActivity>(model, 'activities')
}

const ACTIVITY_TYPES = ['learn', 'review', 'test', 'rejuvenate'] as const
const LANGS = ['zh', 'ja'] as const
/** Deepest nesting an activity may have; the client's runs stay far below it. */
const MAX_ACTIVITY_DEPTH = 32
/** Latest time a run may carry, ms: the end of the range a date can hold. */
const MAX_TIME_MS = 8.64e15


/** Whether a value nests deeper than `limit` levels (walked without recursion). */
function nestsDeeperThan(value: unknown, limit: number): boolean {
  const stack: Array<[unknown, number]> = [[value, 1]]
  while (stack.length > 0) {
    const [current, depth] = stack.pop()!
    if (!current || typeof current !== 'object') continue
    if (depth > limit) return true
    for (const child of Object.values(current)) if (child && typeof child === 'object') stack.push([child, depth + 1])
  }
  return false
}

/** A time of a run, ms. */
const time = z.number().min(0).max(MAX_TIME_MS)
const record = z.looseObject({})

/** One posted run; fields the client sends beyond these are kept as they come. */
const activityBody = z
  .looseObject({
    type: z.enum(ACTIVITY_TYPES),
    lang: z.enum(LANGS),
    startedAt: time,
    finishedAt: time,
    reviews: z.array(z.looseObject({ created: time.optional() })).optional(),
    cards: z.array(record).optional(),
    report: z.looseObject({ time: z.number().optional() }).optional(),
    survey: z.string().optional(),
    settings: record.optional(),
  })
  .refine((run) => !nestsDeeperThan(run, MAX_ACTIVITY_DEPTH), `A run nests deeper than ${MAX_ACTIVITY_DEPTH} levels`)
  .refine((run) => !needsReviews(run.type) || (run.reviews?.length ?? 0) > 0, { message: 'A review or test run needs its reviews', params: { code: 'MissingReviews' } })

/** A batch of runs, checked whole before any of it is stored: a refused batch leaves nothing behind. */
const activitiesBody = z
  .looseObject({ activities: z.array(activityBody).optional(), processAsync: z.boolean().optional() })
  .refine((batch) => (batch.activities?.length ?? 0) > 0, { message: 'No runs were posted', path: ['activities'], params: { code: 'MissingActivities' } })

/** Runs are refused in the list form the client reads: one message per refusal. */
function runRefusal(c: Context, { codes, message }: BodyRefusal): Response {
  return c.json({ error: codes[0], message, errors: codes.map((code) => ({ message: code })) }, 400)
}

const surveyBody = z.object({ survey: z.enum(['', 'tooLittle', 'justRight', 'tooMuch']).optional() })

function needsReviews(type: string): boolean {
  return type === 'review' || type === 'test'
}

/**
 * Turns a posted body into the stored record: the client sends times in
 * milliseconds, the service keeps seconds.
 */
function toStored(body: Record<string, unknown>, userId: string, now: number): ServiceActivity {
  const startedAt = Number(body.startedAt) / 1000
  const finishedAt = body.finishedAt === undefined ? undefined : Number(body.finishedAt) / 1000
  const type = String(body.type)
  const reviews = Array.isArray(body.reviews) ? (body.reviews as Array<Record<string, unknown>>) : []
  let cards = Array.isArray(body.cards) ? (body.cards as Array<Record<string, unknown>>) : []
  // Review and test cards come back carrying item ids, as the service keeps them.
  if (needsReviews(type)) cards = reviews.map((r) => ({ id: r.itemId || r.vocabId, score: r.score }))
  const { activities: _a, processAsync: _p, scheduler: _s, ...rest } = body
  return {
    ...rest,
    id: `${userId}_${String(body.lang)}_${Math.round(Number(body.startedAt))}`,
    user: userId,
    lang: String(body.lang),
    type,
    startedAt,
    finishedAt,
    cards,
    reviews,
    survey: typeof body.survey === 'string' ? body.survey : '',
    status: 'success',
    updatedAt: now,
  }
}

const DAY = 86400

/**
 * Moves the reviewed items on, with a plain doubling rule (the stand-in does
 * not run the real scheduler); returns the changed items.
 */
function applyReviews(model: ServiceModel, activity: ServiceActivity): ServiceItem[] {
  if (!needsReviews(activity.type)) return []
  const items = itemsOf(model)
  const changed = new Map<string, ServiceItem>()
  for (const review of activity.reviews ?? []) {
    const item = items.get(String(review.itemId ?? ''))
    if (!item || item.user !== activity.user) continue
    const grade = Number(review.score) || 3
    const at = Math.floor(Number(review.created) / 1000) || model.now()
    const interval = grade > 1 ? Math.max(DAY, (item.interval || 0) * 2) : 600
    const next: ServiceItem = {
      ...item,
      previousInterval: item.interval,
      previousSuccess: grade > 1,
      interval,
      last: at,
      next: at + interval,
      changed: model.now(),
      reviews: (item.reviews ?? 0) + 1,
      successes: (item.successes ?? 0) + (grade > 1 ? 1 : 0),
    }
    items.set(item.id, next)
    changed.set(item.id, next)
  }
  return [...changed.values()]
}

/** A learn run's vocabs become items in its deck and section. */
function learnCards(model: ServiceModel, activity: ServiceActivity): void {
  const settings = (activity.settings ?? {}) as { deckFilters?: unknown; sectionFilters?: unknown }
  const texts = (value: unknown) => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [])
  const vocabIds = (activity.cards ?? []).map((card) => card.id).filter((id): id is string => typeof id === 'string')
  addLearnedItems(model, activity.user, activity.lang, vocabIds, texts(settings.deckFilters), texts(settings.sectionFilters))
}

/** Finishes the activities posted for later processing. */
function settleAsync(model: ServiceModel): void {
  for (const activity of activitiesOf(model).values()) {
    if (activity.status !== 'submitting') continue
    activity.status = 'success'
    activity.updatedAt = Math.max(model.now(), activity.updatedAt + 1)
    applyReviews(model, activity)
    addActivityToProgress(model, activity)
  }
}

/** Activity endpoints under /progress/activities. */
export function activityRoutes() {
  const routes = new Hono<ServiceEnv>()
  routes.use('/progress/activities', requireUser())
  routes.use('/progress/activities/*', requireUser())

  routes.post('/progress/activities', jsonBody(activitiesBody, 'InvalidActivity', runRefusal), (c) => {
    const model = c.get('model')
    const userId = c.get('userId')
    const body = c.req.valid('json')
    const posted = (body.activities ?? []) as Array<Record<string, unknown>>
    const processAsync = body.processAsync === true
    const stored: ServiceActivity[] = []
    const updatedItems: ServiceItem[] = []
    for (const entry of posted) {
      const record = toStored(entry, userId, model.now())
      const known = activitiesOf(model).get(record.id)
      if (known) {
        // A repeated post of the same run is answered with what is stored.
        countHit(model, 'activities:duplicate')
        stored.push(known)
        continue
      }
      if (processAsync) record.status = 'submitting'
      activitiesOf(model).set(record.id, record)
      if (record.status === 'success') {
        updatedItems.push(...applyReviews(model, record))
        if (record.type === 'learn') learnCards(model, record)
        addActivityToProgress(model, record)
      }
      countHit(model, 'activities:stored')
      stored.push(record)
    }
    return c.json({ entities: stored, updatedItems })
  })

  routes.get('/progress/activities/updated', (c) => {
    const model = c.get('model')
    settleAsync(model)
    return changedSinceOffset(c, activitiesOf(model).values(), (a) => a.id)
  })

  routes.get('/progress/activities/:id', (c) => {
    const model = c.get('model')
    settleAsync(model)
    const activity = activitiesOf(model).get(c.req.param('id'))
    if (!activity || activity.user !== c.get('userId')) {
      return c.json({ error: 'APIResourceNotFound', message: 'No such activity' }, 404)
    }
    return c.json({ entity: activity })
  })

  routes.put('/progress/activities/:id/survey', jsonBody(surveyBody, 'InvalidSurvey'), (c) => {
    const model = c.get('model')
    const activity = activitiesOf(model).get(c.req.param('id'))
    if (!activity || activity.user !== c.get('userId')) {
      return c.json({ error: 'APIResourceNotFound', message: 'No such activity' }, 404)
    }
    const survey = c.req.valid('json').survey ?? ''
    activity.survey = survey
    activity.updatedAt = model.now()
    return c.json({ entity: activity })
  })

  return routes
}
