import { fsrs, generatorParameters, Rating, State, type Card, type FSRS, type Grade as FsrsGrade } from 'ts-fsrs'
import { legacyIntervalSettings } from './constants'
import { currentSchedulerConfiguration, type SchedulerConfiguration } from './schedulerConfig'
import { jitter } from './numbers'
import type { Grade, Item } from './types'

const DAY = 86400
const MINUTE = 60
/** A year in days; interval days are capped at it wherever they are read. */
const YEAR_DAYS = 365.2425
const YEAR_SECONDS = 31556952
/** Smallest stability handed to the scheduler for a reviewed card (ts-fsrs S_MIN). */
const MIN_STABILITY = 0.001


export { checkSchedulerParameters, defaultSchedulerConfiguration, schedulerConfiguration, setSchedulerParameters } from './schedulerConfig'


let built: { config: Readonly<SchedulerConfiguration>; scheduler: FSRS } | undefined

/** The scheduler of the configuration in use, built again after the configuration was replaced. */
function currentScheduler(): FSRS {
  const config = currentSchedulerConfiguration()
  if (built?.config !== config) built = { config, scheduler: buildScheduler(config) }
  return built.scheduler
}

function buildScheduler(config: SchedulerConfiguration): FSRS {
  // Scheduling is always deterministic: fuzz stays off whatever the configuration says.
  return fsrs(
    generatorParameters({
      ...config,
      w: [...config.w],
      learning_steps: [...config.learning_steps],
      relearning_steps: [...config.relearning_steps],
      enable_fuzz: false,
    }),
  )
}

// ---------------------------------------------------------------------------
// Memory state derived from an item's review history.

const difficultyNeverWrong = [0, 3.13, 3.13, 3.12, 3.12, 3.12, 3.11, 3.11, 3.11, 3.1]
const difficultyNeverRight = [0, 5.73, 7.85, 8.91, 9.44, 9.71, 9.84, 9.91, 9.95, 9.96]
const stabilityNeverWrong = [0, 2.05, 5.67, 16.95, 45.01, 109.81, 244.93, 508.43]
const stabilityNeverRight = [0, 0.21, 0.1, 0.06, 0.03, 0.02]
const expectedIntervalNeverWrong = [0, 1, 4, 14, 49, 167, 340]

const entry = (table: readonly number[], index: number) => table[Math.min(Math.max(0, index), table.length - 1)]
const days = (seconds: number) => Math.min(seconds / DAY, YEAR_DAYS)
const clampDays = (seconds: number) => Math.min(Math.max(seconds / DAY, 1), YEAR_DAYS)
const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high)

type HistoryItem = Pick<Item, 'reviews' | 'successes' | 'interval' | 'previousInterval' | 'previousSuccess' | 'last' | 'created'> &
  Partial<Pick<Item, 'difficulty' | 'stability'>>

export interface MemoryState {
  difficulty: number
  stability: number
}

const neverWrong = (item: HistoryItem) => item.successes === item.reviews
const neverRight = (item: HistoryItem) => item.successes === 0

export function legacyDifficulty(item: HistoryItem): number {
  if (item.difficulty) return item.difficulty
  const { reviews } = item
  if (reviews <= 0) return 0
  if (reviews === 1) return item.previousSuccess ? 3.13 : 5.73
  if (reviews === 2) {
    if (neverWrong(item)) return 3.13
    if (neverRight(item)) return 7.85
    return item.previousSuccess ? 5.72 : 6.54
  }
  if (neverWrong(item)) return entry(difficultyNeverWrong, reviews)
  if (neverRight(item)) return entry(difficultyNeverRight, reviews)
  return item.previousSuccess || (reviews > 3 && item.successes / reviews > 0.74) ? 5.175 : 7.2102
}

export function legacyStability(item: HistoryItem): number {
  if (item.stability) return item.stability
  const { reviews } = item
  const r = days(item.interval)
  if (reviews <= 0) return 0
  if (reviews === 1) return item.previousSuccess ? 2.05 : 0.21
  if (reviews === 2) {
    if (neverWrong(item)) return r < 5 ? 5.67 : r
    if (neverRight(item)) return 0.1
    if (item.previousSuccess) return r < 5 ? 1.8 : r
    return 1.5897885
  }
  if (neverWrong(item)) {
    const t = entry(stabilityNeverWrong, reviews)
    const n = entry(expectedIntervalNeverWrong, reviews)
    if (item.last !== null && item.last !== undefined) {
      const wholeDays = Math.floor((item.last - item.created) / DAY)
      if (wholeDays < 0.8 * n || t > 1.5 * r) return r
    }
    return t
  }
  if (neverRight(item)) return entry(stabilityNeverRight, reviews)
  const p = clampDays(item.previousInterval)
  let a = days(item.interval)
  if (a > 3.5 * p) a = 2.5 * p
  if (item.previousSuccess) return a
  if (item.previousInterval > 30 * DAY) return 7.02367206
  return r
}

class FSRSError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'FSRSError'
  }
}

export function fittedMemoryState(item: HistoryItem): MemoryState {
  const w = currentSchedulerConfiguration().w
  const p = clampDays(item.previousInterval)
  let t = days(item.interval)
  if (t > 3.5 * p) t = 2.5 * p
  const g = clamp(t / p, 1.3, 2.5)
  const q = item.successes / item.reviews
  let R = q === 1 ? 1 : q <= 0 ? 0 : (q - 1) / Math.log(q)
  if (R > 0.8) R = 0.9
  const S = Math.min((Math.max(t, 0.01) * 0.2345679012) / (R ** -2 - 1), 36500)
  const D = clamp(11 - (g - 1) / (Math.exp(w[8]) * S ** -w[9] * (Math.exp((1 - R) * w[10]) - 1)), 1, 10)
  if (!Number.isFinite(S) || !Number.isFinite(D)) throw new FSRSError('Invalid input')
  return { difficulty: D, stability: S }
}

export function legacyMemoryState(item: HistoryItem): MemoryState {
  const difficulty = item.difficulty ?? 0
  const stability = item.stability ?? 0
  if (difficulty !== 0 && stability !== 0) return { difficulty, stability }
  if (item.reviews > 2 && item.interval !== 0 && item.previousInterval !== 0 && !neverRight(item) && !neverWrong(item)) {
    return fittedMemoryState(item)
  }
  return { difficulty: legacyDifficulty(item), stability: legacyStability(item) }
}

// ---------------------------------------------------------------------------
// FSRS-6 scheduling of one review.

type ScheduledItem = HistoryItem & Pick<Item, 'next'>

export interface ReviewOptions {
  continuous?: boolean
}

const RATINGS: Record<Grade, FsrsGrade> = { 1: Rating.Again, 2: Rating.Hard, 3: Rating.Good, 4: Rating.Easy }

/** The FSRS card for an item at a review time (unix seconds). */
function cardOfItem(item: ScheduledItem, now: number): Card {
  const hasLast = item.last !== null && item.last !== undefined
  const state = item.reviews === 0 ? State.New : item.previousSuccess ? State.Review : State.Relearning
  const memory = legacyMemoryState(item)
  // A reviewed card needs a usable memory state: a zero interval would make the
  // forgetting curve divide by zero and the next state NaN.
  const reviewed = state !== State.New
  return {
    due: new Date((item.next ?? 0) * 1000),
    stability: reviewed ? Math.max(memory.stability, MIN_STABILITY) : memory.stability,
    difficulty: reviewed ? clamp(memory.difficulty, 1, 10) : memory.difficulty,
    elapsed_days: hasLast ? Math.max(0, (now - (item.last as number)) / DAY) : 0,
    scheduled_days: hasLast && item.next ? (item.next - (item.last as number)) / DAY : 0,
    learning_steps: 0,
    reps: item.reviews,
    lapses: item.reviews - item.successes,
    state,
    last_review: hasLast ? new Date((item.last as number) * 1000) : undefined,
  }
}

/**
 * Schedules one answer with FSRS-6 (fuzz off) and the app's own floor and
 * ceiling: a pass waits at least a day, a failure comes back in 5 minutes.
 * `reviewTime` is unix seconds (now when absent). The item is not changed.
 */
export function scheduleItemReview(item: ScheduledItem, grade: Grade, reviewTime?: number, _options: ReviewOptions = {}): Card {
  const now = reviewTime ?? Date.now() / 1000
  const nowDate = new Date(now * 1000)
  const card = currentScheduler().next(cardOfItem(item, now), nowDate, RATINGS[grade]).card
  if (grade >= 2 && card.scheduled_days < 1) {
    return { ...card, due: new Date((now + DAY) * 1000), scheduled_days: 1 }
  }
  if (grade === 1 && card.scheduled_days > 0) {
    return { ...card, due: new Date((now + 5 * MINUTE) * 1000), scheduled_days: 0 }
  }
  return card
}

// ---------------------------------------------------------------------------
// The classic interval formula.

type ClassicItem = Pick<Item, 'interval' | 'last' | 'next' | 'reviews' | 'successes'>

const BUCKET_THRESHOLDS = [2, 1200, 18000, 691200]

function bucketOf(interval: number): number {
  let bucket = 0
  BUCKET_THRESHOLDS.forEach((threshold, index) => {
    if (interval > threshold) bucket = index
  })
  return bucket
}

/**
 * How much of its scheduled interval an item has lived through. An interval
 * of zero (next = last) has no ratio: any time after it counts as unbounded
 * growth, none as on time.
 */
function growthRatio(elapsed: number, scheduled: number): number {
  if (scheduled > 0) return Math.max(0, elapsed) / scheduled
  return elapsed > 0 ? Number.POSITIVE_INFINITY : 1
}

/** The next interval in seconds by the classic formula. `now` is unix seconds. */
export function legacyInterval(item: ClassicItem, grade: Grade, now: number, options: ReviewOptions = {}): number {
  const continuous = options.continuous ?? false
  const settings = legacyIntervalSettings
  if (!item.interval || item.last === null || item.last === undefined) {
    const base =
      grade === 1
        ? settings.initialWrongInterval
        : grade === 2
          ? settings.initialRightInterval / 5
          : grade === 3
            ? settings.initialRightInterval
            : settings.initialRightInterval * 4
    if (continuous) return jitter(base)
    if (grade === 1) return 30
    if (grade === 2 || grade === 3) return DAY
    return jitter(base)
  }

  const elapsed = now - item.last
  const scheduled = item.next - item.last
  const ratio = item.reviews > 0 ? item.successes / item.reviews : 0
  const bucket = bucketOf(item.interval)
  let factor = grade === 2 ? 0.9 : grade === 4 ? 3.5 : grade === 1 ? settings.wrongFactors[bucket] : settings.rightFactors[bucket]
  if (grade === 3 || grade === 4) factor = (factor - 1) * growthRatio(elapsed, scheduled) + 1
  if (item.successes === item.reviews && item.reviews < 5) factor *= 1.5
  if (item.reviews > 8 && ratio < 0.5) factor *= ratio ** 0.7

  let interval = jitter(item.interval * factor)
  if (continuous) {
    if (grade === 1) interval = clamp(interval, 300, 604800)
    else if (grade === 2) interval = clamp(interval, 1800, 18144000)
  } else if (grade === 1) {
    interval = 30
  } else {
    interval = Math.max(interval, DAY)
  }
  // Also catches unbounded growth (Infinity) and anything that is not a number.
  if (!(interval <= YEAR_SECONDS)) interval = jitter(YEAR_SECONDS)
  return interval
}

// ---------------------------------------------------------------------------
// Readiness: how overdue an item is, for ordering review queues.

export { readiness } from './readiness'
