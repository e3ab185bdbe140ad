import { Hono, type Context } from 'hono'
import type { ServiceEnv } from '../env'
import { requireUser } from '../auth'
import { collectionOf, type ServiceModel } from '../model'
import type { PendingDay } from '../../src/data/records/types'
import { isKnownTimeZone, zonedStudyDate } from '../../src/data/records/studyDays'
import { usersOf } from '../accountState'
import { dateRangeOfQuery, invalidDateRange, MAX_PAGE_BYTES, pageLength } from './cursorPaging'

export interface ServiceProgressDay extends PendingDay {
  legacyStats?: Record<string, unknown>
}

/** Progress days by id (user, lang and date joined by "_"). */
export function progressDaysOf(model: ServiceModel): Map<string, ServiceProgressDay> {
  return collectionOf<string, ServiceProgressDay>(model, 'progressDays')
}

const PAGE_SIZE = 100
const DAY = 86400

/** The study date of a time: the day starts at 04:00 in the account's zone, in UTC when it has none. */
function serviceStudyDate(unixSeconds: number, zone: unknown): string {
  if (typeof zone === 'string' && isKnownTimeZone(zone)) return zonedStudyDate(unixSeconds, zone)
  return new Date((unixSeconds - 4 * 3600) * 1000).toISOString().slice(0, 10)
}

export function newServiceDay(user: string, lang: string, date: string, now = 0): ServiceProgressDay {
  return {
    id: `${user}_${lang}_${date}`,
    activities: [],
    cardsStudiedAll: 0,
    cardsStudiedReview: 0,
    cardsStudiedTest: 0,
    date,
    lang,
    streak: false,
    timeSpentAll: 0,
    timeSpentLearn: 0,
    timeSpentReview: 0,
    timeSpentTest: 0,
    updatedAt: now,
    user,
  }
}

interface CountedActivity {
  id: string
  user: string
  lang: string
  type: string
  startedAt: number
  report?: Record<string, unknown>
  reviews?: unknown[]
}

/** Adds an accepted activity's counters to its study day. */
export function addActivityToProgress(model: ServiceModel, activity: CountedActivity): void {
  if (activity.type === 'rejuvenate') return
  const date = serviceStudyDate(activity.startedAt, usersOf(model).get(activity.user)?.timezone)
  const id = `${activity.user}_${activity.lang}_${date}`
  const days = progressDaysOf(model)
  const day = days.get(id) ?? newServiceDay(activity.user, activity.lang, date)
  if (day.activities.includes(activity.id)) return
  const report = activity.report ?? {}
  const time = Number(report.time) || 0
  const listLength = (v: unknown) => (Array.isArray(v) ? v.length : 0)
  const cards = listLength(report.correctVocabCardIds) + listLength(report.incorrectVocabCardIds)
  day.activities = [...day.activities, activity.id]
  day.cardsStudiedAll += cards
  day.timeSpentAll += time
  if (activity.type === 'learn') day.timeSpentLearn += time
  if (activity.type === 'review') {
    day.cardsStudiedReview += cards
    day.timeSpentReview += time
  }
  if (activity.type === 'test') {
    day.cardsStudiedTest += cards
    day.timeSpentTest += time
  }
  day.streak = true
  day.updatedAt = model.now()
  days.set(id, day)
}

/**
 * One page of records sorted by `updatedAt`, at most `size` records and
 * MAX_PAGE_BYTES of JSON; a page never splits records of the same update
 * time, so the next offset (last time + 1) skips nothing.
 */
export function pageByUpdate<T extends { updatedAt: number }>(sorted: T[], size: number, maxBytes = MAX_PAGE_BYTES): { page: T[]; nextOffset: number | null } {
  // Offsets are whole seconds, so records of one second go together.
  const second = (i: number) => Math.floor(sorted[i].updatedAt)
  const splits = (i: number) => i > 0 && i < sorted.length && second(i) === second(i - 1)
  let end = pageLength(sorted.slice(0, size), size, maxBytes)
  // Back off to the last change of second inside the page; when the page is one second only, take all of it.
  let cut = end
  while (splits(cut)) cut -= 1
  end = cut > 0 ? cut : end
  while (splits(end)) end += 1
  const page = sorted.slice(0, end)
  return { page, nextOffset: end < sorted.length ? second(end - 1) + 1 : null }
}

/**
 * Answers an "updated" listing: the signed-in user's records (of the query's
 * language) changed at or after the query's offset, oldest change first, one page.
 */
export function changedSinceOffset<T extends { user: string; lang: string; updatedAt: number }>(
  c: Context<ServiceEnv>,
  records: Iterable<T>,
  tieKey: (record: T) => string,
) {
  const userId = c.get('userId')
  const lang = c.req.query('lang')
  const offset = Math.max(0, Number(c.req.query('offset') ?? 0) || 0)
  const changed = [...records]
    .filter((r) => r.user === userId && (!lang || r.lang === lang) && r.updatedAt >= offset)
    .sort((a, b) => a.updatedAt - b.updatedAt || tieKey(a).localeCompare(tieKey(b)))
  const { page, nextOffset } = pageByUpdate(changed, PAGE_SIZE)
  return c.json({ entities: page, nextOffset })
}

function unixToDate(seconds: number): string {
  return new Date(seconds * 1000).toISOString().slice(0, 10)
}

/** Progress endpoints under /progress/stats. */
export function progressRoutes() {
  const routes = new Hono<ServiceEnv>()
  routes.use('/progress/stats', requireUser())
  routes.use('/progress/stats/*', requireUser())

  routes.get('/progress/stats', (c) => {
    const model = c.get('model')
    const userId = c.get('userId')
    const lang = c.req.query('lang')
    const range = dateRangeOfQuery(c.req.query('startDate'), c.req.query('endDate'))
    if (!range) return invalidDateRange(c)
    const from = unixToDate(range.start)
    // The end bound is inclusive of the day it falls in.
    const to = unixToDate(range.end + DAY - 1)
    const days = [...progressDaysOf(model).values()]
      .filter((d) => d.user === userId && (!lang || d.lang === lang) && d.date >= from && d.date < to)
      .sort((a, b) => a.date.localeCompare(b.date))
    return c.json(days)
  })

  routes.get('/progress/stats/updated', (c) => changedSinceOffset(c, progressDaysOf(c.get('model')).values(), (d) => d.date))

  return routes
}
