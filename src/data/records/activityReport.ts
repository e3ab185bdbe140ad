/*
 * Turns study runs into reports, summaries, day lists, progress counters and the body posted to
 * the service. A run's stored report is preferred where totals are needed and is otherwise worked
 * out from its reviews. Dates of progress and day lists follow the study day of a zone, while the
 * summary shows the calendar date of the device. Times are in seconds throughout and become
 * milliseconds just in the posted body. The functions leave the runs they are given unchanged.
 */
import dayjs from 'dayjs'
import { cardIdOf, toPartCode } from './ids'
import { colorForSuccessRate, emptyActivitySummary, formatStudyTime, reviewTimeOf, type ActivitySummary } from './recordRules'
import { toPercent } from './numbers'
import { isWithinBounds, studyDayBounds, zonedStudyDate } from './studyDays'
import type { Activity, ActivityReport, ActivitySettings, ActivityType, PendingDay } from './types'
import { routeNames } from '@/base/routeNames'

/** What the report maths read of a review. */
interface ReportReview {
  vocabId: string
  part: string
  score?: number
  children?: readonly { reviewTime?: number; timeStarted?: number; timeFinished?: number; score?: number }[]
}

export type { Activity,  ActivityReport, ActivitySettings,  ActivityType, PendingDay }

/**
 * Runs whose results are not yet in the service's own counters. `unsentRunsOf` is narrower and
 * takes `pending` alone, because a `submitting` run must not be posted again.
 */
export const unsyncedActivityStatuses: ReadonlySet<string> = new Set(['pending', 'submitting'])

/**
 * A word and a part make one card: `zh-好-0` with `writing` becomes `zh-好-0-rune`.
 */
function reviewCardId(review: Pick<ReportReview, 'vocabId' | 'part'>): string {
  return cardIdOf(review.vocabId, toPartCode(review.part))
}

/**
 * A review without a score counts as 3, hence as right. The type test, unlike a truthiness test,
 * keeps a score of 0, which is wrong.
 */
function reviewGrade(review: ReportReview): number {
  return typeof review.score === 'number' ? review.score : 3
}

/**
 * Learn runs are measured by the clock and list words, other runs by the time of their reviews and
 * list cards. `nowSeconds` matters for an unfinished learn run alone, whose time therefore grows
 * with every call until it is finished.
 */
export function buildActivityReport(activity: Pick<Activity, 'type' | 'reviews' | 'startedAt' | 'finishedAt'>, nowSeconds = Date.now() / 1000): ActivityReport {
  const reviews = activity.reviews ?? []
  if (activity.type === 'learn') {
    const end = activity.finishedAt ?? nowSeconds
    // At least one second, so a very short run does not end up with no time: 100 to 100.4 gives 1.
    return {
      time: Math.max(1, end - activity.startedAt),
      correctVocabCardIds: [],
      incorrectVocabCardIds: [],
      learnedVocabIds: [...new Set(reviews.map((r) => r.vocabId))],
      rightCount: 0,
      wrongCount: 0,
    }
  }
  // Scores above 1 are right. This and the next filter must stay exact opposites, so that each
  // review lands in one list and the counts add up to the number of reviews.
  const correct = reviews.filter((r) => reviewGrade(r) > 1)
  const incorrect = reviews.filter((r) => reviewGrade(r) <= 1)
  return {
    time: reviews.reduce((sum, r) => sum + reviewTimeOf(r as never), 0),
    correctVocabCardIds: correct.map(reviewCardId),
    incorrectVocabCardIds: incorrect.map(reviewCardId),
    learnedVocabIds: [],
    rightCount: correct.length,
    wrongCount: incorrect.length,
  }
}

/**
 * The stored report wins, even if the reviews would now give other numbers.
 */
export function reportOf(activity: Activity): ActivityReport {
  return activity.report ?? buildActivityReport(activity)
}

/**
 * Reads the stored report and does not compute one, so a run without it shows zeros beside its
 * date. The empty summary is copied, which keeps a caller's changes out of the shared constant.
 */
export function summarizeActivityReport(activity: Activity | null | undefined): ActivitySummary {
  if (!activity) return { ...emptyActivitySummary }
  // This is the calendar date in the device zone, not the study day: a run finished at 02:00 on
  // the 11th shows the 11th, though it counts for the study day of the 10th.
  const finishedDate = activity.finishedAt ? dayjs.unix(activity.finishedAt).format('YYYY-MM-DD') : ''
  const report = activity.report
  if (!report) return { ...emptyActivitySummary, finishedDate }
  const correct = report.correctVocabCardIds?.length ?? 0
  const incorrect = report.incorrectVocabCardIds?.length ?? 0
  const cards = correct + incorrect
  // Without cards the division would be 0 / 0 and give NaN.
  const successRate = cards > 0 ? toPercent(correct / cards) : 0
  const time = report.time ?? 0
  // The rating bounds are strict: 70 gives 1, 71 and 90 give 2, 91 gives 3. A time of 0 yields 0
  // cards per minute rather than Infinity.
  return {
    cards,
    correct,
    incorrect,
    successRate,
    rating: successRate > 90 ? 3 : successRate > 70 ? 2 : 1,
    successRateColor: colorForSuccessRate(successRate),
    cardsPerMinute: time > 0 ? Math.round((60 / time) * cards) : 0,
    time,
    timeText: formatStudyTime(time),
    wordsLearned: report.learnedVocabIds?.length ?? 0,
    finishedDate,
  }
}

/**
 * `target` names the kind of page and `route` is where to go. `params` is left out for the
 * progress and home pages, which need no ids.
 */
export interface ExitTarget {
  target: 'progress' | 'section' | 'deck' | 'home'
  route: { name: string; params?: Record<string, string> }
}

/**
 * Where to go after a run. The order of the checks matters: the feed comes first, and the section
 * check must precede the deck check, which would also match a run with one deck and one section.
 */
export function activityExitTarget(activity: Pick<Activity, 'settings'> | null | undefined, fromFeed = false): ExitTarget {
  if (fromFeed) return { target: 'progress', route: { name: routeNames.progress } }
  const decks = activity?.settings?.deckFilters ?? []
  const sections = activity?.settings?.sectionFilters ?? []
  if (decks.length === 1 && sections.length === 1) {
    return { target: 'section', route: { name: routeNames.deckSection, params: { deckId: decks[0], sectionId: sections[0] } } }
  }
  if (decks.length === 1) return { target: 'deck', route: { name: routeNames.deck, params: { deckId: decks[0] } } }
  return { target: 'home', route: { name: routeNames.home } }
}

/**
 * Finished runs of the account that the service has not got yet: the ones a
 * sync would post. A "submitting" run is already there, waiting to be processed.
 */
export function unsentRunsOf(activities: readonly Activity[], userId: string): Activity[] {
  // Without this guard an empty user id would match runs whose own user is empty.
  if (!userId) return []
  return activities.filter((a) => a.status === 'pending' && a.user === userId && a.finishedAt !== undefined && a.finishedAt !== null)
}

/** Learn cards of pending runs, with the run's first deck and section filter. */
export function pendingVocabsOf(activities: readonly Activity[]): Array<{ vocabId: string; deckId: string; sectionId: string }> {
  // Unfinished runs are included, and a card found in two runs is listed twice. Missing filters
  // become empty strings.
  return activities
    .filter((a) => a.type === 'learn' && unsyncedActivityStatuses.has(a.status))
    .flatMap((a) =>
      (a.cards ?? []).map((card) => ({
        vocabId: card.id,
        deckId: a.settings?.deckFilters?.[0] ?? '',
        sectionId: a.settings?.sectionFilters?.[0] ?? '',
      })),
    )
}

/**
 * The words learned on a day, each once: the vocabs whose items were made that
 * day, the cards of the day's learn runs (a guest's run given to an account that
 * had the words already makes no new items) and the learn cards not sent yet.
 */
export function learnedWordIds(addedVocabIds: readonly string[], dayRuns: readonly Activity[], pendingVocabIds: readonly string[] = []): Set<string> {
  // A failed run's cards are dropped here, but a word still counts if one of the other two lists
  // has it.
  const learnCards = dayRuns.filter((a) => a.type === 'learn' && a.status !== 'failed').flatMap(cardIdsOf)
  return new Set([...addedVocabIds, ...learnCards, ...pendingVocabIds].filter(Boolean))
}

/** Today's runs: not failed, not rejuvenate, and unfinished or finished today. */
export function todaysActivities(activities: readonly Activity[], date: string, timeZone?: string): Activity[] {
  // With no zone given, the bounds are those of the device zone. An unfinished run passes whatever
  // its start date, so a run left open for days still shows up.
  const window = studyDayBounds(date, timeZone)
  return activities.filter(
    (a) => a.status !== 'failed' && a.type !== 'rejuvenate' && (a.finishedAt === undefined || a.finishedAt === null || isWithinBounds(a.finishedAt, window)),
  )
}

/**
 * Unlike `todaysActivities`, this keeps failed runs and drops unfinished ones, which have no
 * finish time to place in the window.
 */
export function activitiesForDate(activities: readonly Activity[], date: string, timeZone?: string): Activity[] {
  const window = studyDayBounds(date, timeZone)
  return activities.filter((a) => a.type !== 'rejuvenate' && typeof a.finishedAt === 'number' && isWithinBounds(a.finishedAt, window))
}

/**
 * A day with nothing studied. The `activities` array is new on each call, which matters because
 * `buildPendingProgress` pushes into it.
 */
export function newProgressDay(date: string, lang: string, userId: string): PendingDay {
  return {
    id: `${userId}_${lang}_${date}`,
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
    updatedAt: 0,
    user: userId,
  }
}

/** Counters of the runs the service has not accepted yet, by study date. */
export function buildPendingProgress(
  activities: readonly Activity[],
  options: { lang: string; userId: string; timeZone?: string },
): Map<string, PendingDay> {
  const days = new Map<string, PendingDay>()
  for (const activity of activities) {
    if (!unsyncedActivityStatuses.has(activity.status)) continue
    // The start decides the day, not the finish: a run from 03:50 to 04:10 counts wholly for the
    // earlier study day.
    const date = zonedStudyDate(activity.startedAt, options.timeZone)
    const day = days.get(date) ?? newProgressDay(date, options.lang, options.userId)
    const report = reportOf(activity)
    const cards = (report.correctVocabCardIds?.length ?? 0) + (report.incorrectVocabCardIds?.length ?? 0)
    // The totals take in runs of whatever type, while the counters below know learn, review and
    // test. A `rejuvenate` run therefore raises the totals alone, and the parts need not add up to
    // them.
    day.timeSpentAll += report.time
    day.cardsStudiedAll += cards
    if (activity.type === 'learn') day.timeSpentLearn += report.time
    if (activity.type === 'review') {
      day.cardsStudiedReview += cards
      day.timeSpentReview += report.time
    }
    if (activity.type === 'test') {
      day.cardsStudiedTest += cards
      day.timeSpentTest += report.time
    }
    day.activities.push(activity.id)
    day.streak = true
    // Needed for the first run of a date, when `day` was just created; later runs change the
    // object already in the map.
    days.set(date, day)
  }
  return days
}

/** The body of one activity in the POST, fields in the service's order. */
export function activityPostBody(activity: Activity, options: { lang: string; survey?: string }): Record<string, unknown> {
  // Keys keep the order in which they are set, so the conditional `cards` and `reviews` must stay
  // at their places between the other assignments.
  const body: Record<string, unknown> = {}
  const withCards = activity.type === 'learn' || activity.type === 'rejuvenate'
  const withReviews = activity.type === 'review' || activity.type === 'test'
  if (withCards) body.cards = activity.cards
  body.clientBuild = activity.clientBuild
  body.clientBundle = activity.clientBundle
  body.clientPlatform = activity.clientPlatform
  body.clientVersion = activity.clientVersion
  // Expects a finished run, since an undefined time would become NaN. Rounding clears the fraction
  // that floating-point seconds can leave: 1700000060.5 becomes 1700000060500.
  body.finishedAt = Math.round((activity.finishedAt as number) * 1000)
  body.lang = options.lang
  body.report = reportOf(activity)
  if (withReviews) body.reviews = activity.reviews
  body.settings = activity.settings
  body.startedAt = Math.round(activity.startedAt * 1000)
  // A survey passed by the caller wins over the run's own, even when it is an empty string.
  body.survey = options.survey ?? activity.survey ?? ''
  body.type = activity.type
  return body
}

/** Card ids of a run's cards: item ids for review runs the service returned. */
export function cardIdsOf(activity: Pick<Activity, 'cards'>): string[] {
  // Empty ids are dropped and repeated ones kept once, in order of first appearance.
  return [...new Set((activity.cards ?? []).map((c) => c.id).filter(Boolean))]
}
