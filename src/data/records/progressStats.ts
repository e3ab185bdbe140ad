/*
 * Turns per-day counters and activities into overall study statistics. mergeDays folds pending
 * counters into the loaded days, and its map is what computeOverallStats walks in date order
 * before it adds up the review reports and derives retention from those sums. dayCountsAsStudied
 * is the one test of a studied day, used for the day count and for the dates handed to
 * computeStreaks. The goal counters stand apart and look at a single activity. Results are built
 * in fresh objects, so the inputs stay unchanged.
 */
import { retentionFromCounts } from './numbers'
import { reportOf, type Activity, type PendingDay } from './activityReport'
import { previousDate } from './studyDays'

type PartCode = 'defn' | 'rdng' | 'rune' | 'tone'

/**
 * `day` counts are added up across dates, while `all` is read as a level that gives one point of
 * the curve.
 */
interface PartStats {
  remembered?: { day?: number }
  studied?: { day?: number }
  learned?: { all?: number }
  learning?: { all?: number }
}

interface LegacyStats {
  char?: Partial<Record<PartCode, PartStats>>
  word?: Partial<Record<PartCode, PartStats>>
}

export interface ProgressDay extends PendingDay {
  legacyStats?: LegacyStats
}

export interface OverallStats {
  daysStudied: number
  activityRemembered: number
  activityStudied: number
  legacyRemembered: number
  legacyStudied: number
  /**
   * Comes from the review activities alone; the legacy counts do not enter it.
   */
  retention: number
  streakCurrent: number
  streakLongest: number
  time: number
  /**
   * One point per day that has legacy stats, so indexes do not line up with calendar dates.
   */
  values: number[]
  /**
   * The earliest date in the map, studied or not; '' when there are no days.
   */
  startDate: string
  endDate: string
}

export function emptyOverallStats(): OverallStats {
  return {
    daysStudied: 0,
    activityRemembered: 0,
    activityStudied: 0,
    legacyRemembered: 0,
    legacyStudied: 0,
    retention: 0,
    streakCurrent: 0,
    streakLongest: 0,
    time: 0,
    values: [],
    startDate: '',
    endDate: '',
  }
}

/** The earliest date the streak walk looks at. */
const STREAK_FIRST_DATE = '2018-01-01'

/**
 * The fields mergeDays adds up. When a date is on both sides, a field outside this list, apart
 * from activities, keeps its loaded value.
 */
const COUNTERS = ['cardsStudiedAll', 'cardsStudiedReview', 'cardsStudiedTest', 'timeSpentAll', 'timeSpentLearn', 'timeSpentReview', 'timeSpentTest'] as const

export function dayCountsAsStudied(day: Pick<PendingDay, 'streak' | 'activities' | 'timeSpentAll'> | undefined | null): boolean {
  if (!day) return false
  return day.streak === true || (day.activities?.length ?? 0) > 0 || (day.timeSpentAll ?? 0) > 0
}

/** Service days plus the pending counters, by date. */
export function mergeDays(loaded: Iterable<ProgressDay>, pending: ReadonlyMap<string, PendingDay>): Map<string, ProgressDay> {
  const merged = new Map<string, ProgressDay>()
  // The day and its activities are copied because the loop below writes to them, and the caller's
  // records must not change.
  for (const day of loaded) merged.set(day.date, { ...day, activities: [...(day.activities ?? [])] })
  for (const [date, extra] of pending) {
    const day = merged.get(date)
    if (!day) {
      merged.set(date, { ...extra, activities: [...extra.activities] })
      continue
    }
    for (const key of COUNTERS) day[key] = (day[key] ?? 0) + (extra[key] ?? 0)
    // The Set keeps first occurrences in order: ['a1'] with ['a1', 'a2'] gives ['a1', 'a2'].
    day.activities = [...new Set([...day.activities, ...extra.activities])]
  }
  return merged
}

function legacyParts(isChinese: boolean): PartCode[] {
  return isChinese ? ['defn', 'rdng', 'rune', 'tone'] : ['defn', 'rdng', 'rune']
}

export interface StreakResult {
  streakCurrent: number
  streakLongest: number
}

const STUDY_DATE = /^\d{4}-\d{2}-\d{2}$/

/**
 * Streaks from the studied dates: runs of consecutive dates from `firstDate` to today. A
 * not-yet-studied today does not break the current streak; any other unstudied date closes it.
 * Only the studied dates are visited (not every day since the first date).
 */
export function computeStreaks(today: string, studiedDates: Iterable<string>, firstDate = STREAK_FIRST_DATE): StreakResult {
  // Duplicates must go first: a repeated date is not the day after itself and would reset the run
  // to 1. The fixed-width format lets plain string comparison and sort follow the calendar.
  const dates = [...new Set(studiedDates)].filter((date) => STUDY_DATE.test(date) && date >= firstDate && date <= today).sort()
  let streakLongest = 0
  let run = 0
  for (let i = 0; i < dates.length; i += 1) {
    // For 02-27, 02-28 and 03-01 in 2026 the run goes 1, 2, 3; if the next date is 03-03 it starts
    // again at 1.
    run = i > 0 && previousDate(dates[i]) === dates[i - 1] ? run + 1 : 1
    streakLongest = Math.max(streakLongest, run)
  }
  const newest = dates.at(-1)
  // After the loop `run` is the length of the run ending at the newest date, so it is current only
  // if that date is today or yesterday. With no dates `newest` is undefined, matches neither, and
  // the result is 0.
  const streakCurrent = newest === today || newest === previousDate(today) ? run : 0
  return { streakCurrent, streakLongest }
}

export interface StatsInput {
  days: ReadonlyMap<string, ProgressDay>
  activities: Iterable<Activity>
  learnedType: string
  isChinese: boolean
  /** today's study date in the user's zone */
  today: string
  /** stands in for today's date when no merged day exists */
  todayDay?: PendingDay
}

export function computeOverallStats(input: StatsInput): OverallStats {
  const stats = emptyOverallStats()
  // The order matters, since each curve point is compared with the one before it and the first
  // entry becomes startDate.
  const dates = [...input.days.keys()].sort()
  const parts = legacyParts(input.isChinese)
  // The cast checks nothing; a string that matches no part finds no counters and adds 0 to each
  // point.
  const learned = input.learnedType as PartCode
  for (const date of dates) {
    const day = input.days.get(date)!
    const legacy = day.legacyStats
    if (legacy) {
      for (const kind of ['char', 'word'] as const) {
        for (const part of parts) {
          stats.legacyRemembered += legacy[kind]?.[part]?.remembered?.day ?? 0
          stats.legacyStudied += legacy[kind]?.[part]?.studied?.day ?? 0
        }
      }
      const learning = (kind: 'char' | 'word') => Math.max(0, legacy[kind]?.[learned]?.learning?.all ?? 0)
      const value =
        (legacy.word?.[learned]?.learned?.all ?? 0) + (legacy.char?.[learned]?.learned?.all ?? 0) + learning('word') + learning('char')
      // The first point has no predecessor and is compared with itself. Values 8, 5, 9 become 8,
      // 8, 9.
      const last = stats.values.length > 0 ? stats.values[stats.values.length - 1] : value
      stats.values.push(Math.max(value, last))
    }
    stats.time += day.timeSpentAll ?? 0
    if (dayCountsAsStudied(day)) stats.daysStudied += 1
  }
  for (const activity of input.activities) {
    // Other kinds of activity must not enter the retention ratio.
    if (activity.type !== 'review') continue
    const report = reportOf(activity)
    const right = report.correctVocabCardIds?.length ?? 0
    stats.activityRemembered += right
    stats.activityStudied += right + (report.incorrectVocabCardIds?.length ?? 0)
  }
  stats.retention = retentionFromCounts(stats.activityStudied, stats.activityRemembered)
  stats.endDate = input.today
  stats.startDate = dates[0] ?? ''
  const studied = [...input.days].filter(([, day]) => dayCountsAsStudied(day)).map(([date]) => date)
  // todayDay affects the streaks only; daysStudied and time come from the map. The has() check
  // lets a merged day for today take precedence, even an unstudied one.
  if (!input.days.has(input.today) && dayCountsAsStudied(input.todayDay)) studied.push(input.today)
  const streaks = computeStreaks(input.today, studied)
  stats.streakCurrent = streaks.streakCurrent
  stats.streakLongest = streaks.streakLongest
  return stats
}

/** Cards a run counts against the review goal: its reviews, else its report's cards. */
export function reviewGoalCards(activity: Activity): number {
  if ((activity.reviews?.length ?? 0) > 0) return activity.reviews.length
  const report = reportOf(activity)
  return (report.correctVocabCardIds?.length ?? 0) + (report.incorrectVocabCardIds?.length ?? 0)
}

/** Cards a learn run counts against the learn goal: one per learned vocab. */
export function learnGoalCards(activity: Activity): number {
  return reportOf(activity).learnedVocabIds?.length ?? 0
}
