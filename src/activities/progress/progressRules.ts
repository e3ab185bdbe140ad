/** Progress tab rules without Vue: the week of days, the day's success rate, feed rows and chart geometry. */
import { dayjs, isKnownTimeZone, previousDate } from '@/data/records/studyDays'
import { toPercent } from '@/data/records/numbers'
import type { Activity } from '@/data/records/types'
import { routeNames } from '@/base/routeNames'

export interface DayTile {
  date: string
  weekday: string
  day: string
}

/** A calendar date at noon in the zone: far from any clock change, so it reads as that date. */
function noonOf(date: string, zone: string | undefined) {
  return isKnownTimeZone(zone) ? dayjs.tz(`${date} 12:00`, zone) : dayjs(`${date}T12:00:00`)
}

/** Today and the six days before it, oldest first, named in the zone. */
export function dayPickerDays(today: string, zone?: string): DayTile[] {
  const dates = [today]
  while (dates.length < 7) dates.unshift(previousDate(dates[0]))
  return dates.map((date) => {
    const at = noonOf(date, zone)
    return { date, weekday: at.format('ddd'), day: at.format('D') }
  })
}

/** Correct share over the day's non-learn activities with a report, as "80%", or "—" without any card. */
export function dailySuccessRate(activities: readonly Activity[]): string {
  let correct = 0
  let total = 0
  for (const activity of activities) {
    if (activity.type === 'learn' || !activity.report) continue
    const right = activity.report.correctVocabCardIds?.length ?? 0
    correct += right
    total += right + (activity.report.incorrectVocabCardIds?.length ?? 0)
  }
  return total === 0 ? '—' : `${toPercent(correct / total)}%`
}

const plural = (n: number, one: string, many: string) => `${n.toLocaleString()} ${n === 1 ? one : many}`

export interface FeedTitle {
  prefix: string
  /** Writings shown in the character font. */
  writings: string
}

export function activityFeedTitle(activity: Activity, writingOf: (vocabId: string) => string | undefined): FeedTitle {
  const report = activity.report
  const cards = (report?.correctVocabCardIds?.length ?? 0) + (report?.incorrectVocabCardIds?.length ?? 0)
  switch (activity.type) {
    case 'learn': {
      const learned = report?.learnedVocabIds ?? []
      const writings = learned.map(writingOf).filter((w): w is string => !!w)
      if (writings.length > 0) return { prefix: 'Learned', writings: writings.join(', ') }
      return { prefix: learned.length === 1 ? 'Learned 1 word' : `Learned ${plural(learned.length, 'word', 'words')}`, writings: '' }
    }
    case 'review':
      return { prefix: `Reviewed ${plural(cards, 'card', 'cards')}`, writings: '' }
    case 'test':
      return { prefix: `Tested ${plural(cards, 'card', 'cards')}`, writings: '' }
    default:
      return { prefix: '', writings: '' }
  }
}

/** Seconds as a rough duration: "a few seconds", "5 minutes", "an hour". */
function humanDuration(seconds: number): string {
  const s = Math.max(0, seconds)
  if (s < 45) return 'a few seconds'
  if (s < 90) return 'a minute'
  const minutes = Math.round(s / 60)
  if (minutes < 45) return `${minutes} minutes`
  if (minutes < 90) return 'an hour'
  return `${Math.round(minutes / 60)} hours`
}

export function activitySubtitle(activity: Activity, deckNameOf: (deckId: string) => string | undefined): string {
  const deckId = activity.settings?.deckFilters?.[0]
  const name = deckId ? deckNameOf(deckId) : undefined
  if (name) return name
  if (activity.startedAt && activity.finishedAt && activity.report) return humanDuration(activity.report.time ?? activity.finishedAt - activity.startedAt)
  return ''
}

export function activityStartTime(activity: Activity, zone?: string): string {
  if (!activity.startedAt) return ''
  const at = isKnownTimeZone(zone) ? dayjs.unix(activity.startedAt).tz(zone) : dayjs.unix(activity.startedAt)
  return at.format('h:mm a')
}

/** The report a feed row opens, read-only; none for an activity without id or report screen. */
export function feedReportRoute(activity: Activity) {
  if (!activity.id) return undefined
  const name = { learn: routeNames.activityLearnComplete, review: routeNames.activityReviewComplete, test: routeNames.activityTestComplete }[
    activity.type as 'learn' | 'review' | 'test'
  ]
  return name ? { name, params: { activityId: activity.id }, query: { feed: 'true' } } : undefined
}

export function monthYear(date: string, zone?: string): string {
  if (!date) return ''
  const at = noonOf(date.slice(0, 10), zone)
  return at.isValid() ? at.format('MMM YYYY') : ''
}

export const dayCount = (n: number) => plural(n, 'day', 'days')

/**
 * The trend line of a series inside a box: points spread over the width, the
 * lowest value at the bottom, the highest at the top, `padding` inside the
 * edges. Gives the outline and the closed area under it.
 */
export function trendPaths(values: readonly number[], width: number, height: number, padding: number): { line: string; area: string } {
  if (values.length < 2 || width <= 0) return { line: '', area: '' }
  const min = Math.min(...values)
  const max = Math.max(...values)
  const span = max - min || 1
  const innerW = Math.max(0, width - padding * 2)
  const innerH = Math.max(0, height - padding * 2)
  const points = values.map((v, i) => {
    const x = padding + (innerW * i) / (values.length - 1)
    const y = padding + innerH - ((v - min) / span) * innerH
    return `${x.toFixed(2)},${y.toFixed(2)}`
  })
  const line = `M${points.join(' L')}`
  const bottom = (height - padding).toFixed(2)
  const area = `${line} L${(padding + innerW).toFixed(2)},${bottom} L${padding.toFixed(2)},${bottom} Z`
  return { line, area }
}
