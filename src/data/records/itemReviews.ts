import { reviewTimeOf } from './recordRules'
import { lookUpRecord } from './selectors'
import { aggregateScore } from './reviewRules'

/** What the replay reads of a stored review. */
export interface ReplayReview {
  id: string
  itemId?: string
  /** milliseconds */
  created?: number
  continuous?: boolean
  score?: number
  part?: string
  children?: Array<{ score?: number; reviewTime?: number; timeStarted?: number; timeFinished?: number }>
  [field: string]: unknown
}

/** The item fields the replay reads and changes (on a copy). */
export interface ReplayItem {
  id: string
  interval?: number
  last?: number | null
  next?: number
  previousInterval?: number
  previousSuccess?: boolean | null
  changed?: number
  reviews?: number
  successes?: number
  timeStudied?: number
  [field: string]: unknown
}

interface ItemReview {
  itemId: string
  reviewId: string
  score: number
  bearTime: true
  submitTime: number
  reviewTime: number
  thinkingTime: number
  currentInterval: number
  actualInterval: number
  newInterval: number
  previousInterval: number
  previousSuccess: boolean
  wordGroup: string
}

/** Item copies by item id. */
export type ItemCache = Record<string, ReplayItem>
export type ItemLoader = (itemId: string) => Promise<ReplayItem | null | undefined>

const MISSING_REVIEW_ITEM = 'MISSING_REVIEW_ITEM'
const MISSING_REVIEW_ITEM_ID = 'missing review item id'
export const INVALID_REVIEW_CREATED = 'invalid review created time'

/** The item copy from the cache, else read once and kept for later reviews of the run. */
async function getReviewItem(itemId: string, cache: ItemCache, load: ItemLoader): Promise<ReplayItem> {
  const cached = lookUpRecord(cache, itemId)
  if (cached) return cached
  const stored = await load(itemId)
  if (!stored) throw new Error(MISSING_REVIEW_ITEM)
  const copy = structuredClone(stored) as ReplayItem
  cache[itemId] = copy
  return copy
}

function gradeOf(review: ReplayReview): number {
  const children = review.children ?? []
  if (children.length > 1) {
    return typeof review.score === 'number' ? review.score : aggregateScore(children.map((c) => ({ score: c.score ?? 3 })))
  }
  return typeof children[0]?.score === 'number' ? children[0].score : 3
}

async function newIntervalOf(item: ReplayItem, grade: number, t: number, review: ReplayReview, scheduler: string): Promise<number> {
  // The scheduler and its library load with the first replay, not with the start-up code around it.
  const { legacyInterval, scheduleItemReview } = await import('./scheduling')
  if (scheduler === 'fsrs') {
    const card = scheduleItemReview(item as never, grade as never, t, { continuous: !!review.continuous }) as { scheduled_days?: number; scheduledDays?: number }
    const days = card.scheduled_days ?? card.scheduledDays ?? 0
    return days > 0 ? days * 86400 : 30
  }
  return legacyInterval(item as never, grade as never, t, { continuous: !!review.continuous })
}

/**
 * Schedules one review against its item copy and moves the copy on, so the
 * next review of the same item starts from this one's result.
 */
async function buildItemReview(review: ReplayReview, scheduler: string, cache: ItemCache, load: ItemLoader): Promise<ItemReview> {
  if (!review.itemId) throw new Error(MISSING_REVIEW_ITEM_ID)
  // A review without a real creation time would date the item to 1970.
  if (typeof review.created !== 'number' || !Number.isFinite(review.created) || review.created <= 0) {
    throw new Error(INVALID_REVIEW_CREATED)
  }
  const item = await getReviewItem(review.itemId, cache, load)
  const t = Math.floor(review.created / 1000)
  const grade = gradeOf(review)
  const newInterval = await newIntervalOf(item, grade, t, review, scheduler)
  const reviewTime = reviewTimeOf(review as never)
  const record: ItemReview = {
    itemId: item.id,
    reviewId: review.id,
    score: grade,
    bearTime: true,
    submitTime: review.created / 1000,
    reviewTime,
    thinkingTime: 5,
    currentInterval: item.interval ?? 0,
    actualInterval: item.last ? t - item.last : 0,
    newInterval,
    previousInterval: item.previousInterval ?? 0,
    previousSuccess: item.previousSuccess ?? false,
    wordGroup: `${review.created}_${item.id}`,
  }
  item.previousInterval = item.interval ?? 0
  // The copy now carries this answer's outcome for the next review in the run.
  item.previousSuccess = grade > 1
  item.changed = t
  item.interval = newInterval
  item.last = t
  item.next = t + newInterval
  item.reviews = (item.reviews ?? 0) + 1
  if (grade > 1) item.successes = (item.successes ?? 0) + 1
  item.timeStudied = (item.timeStudied ?? 0) + reviewTime
  return record
}

const buildSingleItemReview = buildItemReview

async function buildMultiItemReview(review: ReplayReview, scheduler: string, cache: ItemCache, load: ItemLoader): Promise<ItemReview[]> {
  return [await buildItemReview(review, scheduler, cache, load)]
}

async function buildItemReviews(review: ReplayReview, scheduler: string, cache: ItemCache, load: ItemLoader): Promise<ItemReview[]> {
  if ((review.children?.length ?? 0) > 1) return buildMultiItemReview(review, scheduler, cache, load)
  return [await buildSingleItemReview(review, scheduler, cache, load)]
}

export interface ReplayResult {
  errors: Array<{ error: string; review: ReplayReview }>
  itemCache: ItemCache
  itemReviews: ItemReview[]
}

/** Replays reviews in order on shared item copies; a failing review is listed and skipped. */
export async function replayReviews(reviews: readonly ReplayReview[], scheduler: string, load: ItemLoader): Promise<ReplayResult> {
  const result: ReplayResult = { errors: [], itemCache: {}, itemReviews: [] }
  for (const review of reviews) {
    try {
      result.itemReviews.push(...(await buildItemReviews(review, scheduler, result.itemCache, load)))
    } catch (error) {
      result.errors.push({ error: error instanceof Error ? error.message : String(error), review })
    }
  }
  return result
}
