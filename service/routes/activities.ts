import { Hono } from 'hono'
import type { ServiceEnv } from '../env'
import { requireUser } from '../auth'
import { collectionOf, countHit, type ServiceModel } from '../model'
import { objectBodyOf } from './cursorPaging'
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

const ACTIVITY_TYPES = new Set(['learn', 'review', 'test', 'rejuvenate'])
const LANGS = new Set(['zh', 'ja'])
/** Deepest nesting an activity may have; the client's runs stay far below it. */
const MAX_ACTIVITY_DEPTH = 32
/** Latest time a run may carry, ms: the end of the range a date can hold. */
const MAX_TIME_MS = 8.64e15

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const isTime = (v: unknown) => typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= MAX_TIME_MS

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

/** Why the service would refuse one posted activity, or null when it takes it. */
function refusalOf(entry: unknown): string | null {
  if (!isRecord(entry)) return 'InvalidActivity'
  if (nestsDeeperThan(entry, MAX_ACTIVITY_DEPTH)) return 'InvalidActivity'
  const { type, lang, startedAt, finishedAt, reviews, cards, report, survey, settings } = entry
  if (typeof type !== 'string' || !ACTIVITY_TYPES.has(type) || typeof lang !== 'string' || !LANGS.has(lang)) return 'InvalidActivity'
  if (!isTime(startedAt) || !isTime(finishedAt)) return 'InvalidActivity'
  if (reviews !== undefined && (!Array.isArray(reviews) || !reviews.every((r) => isRecord(r) && (r.created === undefined || isTime(r.created))))) {
    return 'InvalidActivity'
  }
  if (cards !== undefined && (!Array.isArray(cards) || !cards.every(isRecord))) return 'InvalidActivity'
  if (report !== undefined && (!isRecord(report) || (report.time !== undefined && !(typeof report.time === 'number' && Number.isFinite(report.time))))) {
    return 'InvalidActivity'
  }
  if ((survey !== undefined && typeof survey !== 'string') || (settings !== undefined && !isRecord(settings))) return 'InvalidActivity'
  if (needsReviews(type) && (!Array.isArray(reviews) || reviews.length === 0)) return 'MissingReviews'
  return null
}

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

  routes.post('/progress/activities', async (c) => {
    const model = c.get('model')
    const userId = c.get('userId')
    const body = (await c.req.json().catch(() => null)) as Record<string, unknown> | null
    const posted = Array.isArray(body?.activities) ? (body!.activities as Array<Record<string, unknown>>) : []
    if (posted.length === 0) return c.json({ errors: [{ message: 'MissingActivities' }] }, 400)
    const processAsync = body?.processAsync === true
    // The whole batch is checked before any of it is stored: a refused batch leaves nothing behind.
    const refusals = posted.map(refusalOf).filter((r): r is string => r !== null)
    if (refusals.length > 0) return c.json({ errors: refusals.map((message) => ({ message })) }, 400)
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

  routes.put('/progress/activities/:id/survey', async (c) => {
    const model = c.get('model')
    const activity = activitiesOf(model).get(c.req.param('id'))
    if (!activity || activity.user !== c.get('userId')) {
      return c.json({ error: 'APIResourceNotFound', message: 'No such activity' }, 404)
    }
    const body = (await objectBodyOf(c)) as { survey?: unknown }
    const survey = typeof body.survey === 'string' ? body.survey : ''
    if (!['', 'tooLittle', 'justRight', 'tooMuch'].includes(survey)) {
      return c.json({ error: 'InvalidSurvey', message: 'Unknown survey answer' }, 400)
    }
    activity.survey = survey
    activity.updatedAt = model.now()
    return c.json({ entity: activity })
  })

  return routes
}
