/*
 * Checks that pending answers replay in order onto a cloned item, so each answer starts from the
 * state the one before it left. The helpers build one stored item, reviews for it and an in-memory
 * loader. Failing reviews must land in the error list without stopping the run.
 */
import { describe, expect, it } from 'vitest'
import { replayReviews, type ReplayItem, type ReplayReview } from './itemReviews'

const DAY = 86400
/**
 * In seconds, like the item fields; review times are milliseconds, hence the T0 * 1000 in the
 * tests.
 */
const T0 = 1_800_000_000

function storedItem(over: Partial<ReplayItem> = {}): ReplayItem {
  return {
    id: 'u1-zh-好-0-defn',
    part: 'defn',
    vocabIds: ['zh-好-0'],
    created: T0 - 30 * DAY,
    changed: T0 - 3 * DAY,
    last: T0 - 3 * DAY,
    next: T0 - DAY,
    interval: 2 * DAY,
    previousInterval: DAY,
    previousSuccess: true,
    reviews: 3,
    successes: 3,
    timeStudied: 20,
    ...over,
  }
}

/**
 * The score is set twice because a review with one child is graded by that child, not by its own
 * score.
 */
const review = (id: string, createdMs: number | undefined, score: number, over: Partial<ReplayReview> = {}): ReplayReview => ({
  id,
  itemId: 'u1-zh-好-0-defn',
  created: createdMs,
  part: 'definition',
  score,
  children: [{ score, reviewTime: 8 }],
  ...over,
})

/**
 * Hands out the stored object itself, so a replay that skipped cloning would change the original.
 */
const loader = (items: ReplayItem[]) => async (id: string) => items.find((i) => i.id === id)

describe.each(['velmora-classic', 'fsrs'])('replaying pending answers with %s', (scheduler) => {
  it('replays two answers of one item in order on one copy and leaves the stored item alone', async () => {
    const original = storedItem()
    const { itemReviews, itemCache, errors } = await replayReviews(
      [review('r1', T0 * 1000, 3), review('r2', (T0 + 600) * 1000 + 250, 1)],
      scheduler,
      loader([original]),
    )
    expect(errors).toEqual([])
    const [first, second] = itemReviews
    expect(first).toMatchObject({ reviewId: 'r1', score: 3, currentInterval: 2 * DAY, actualInterval: 3 * DAY, previousSuccess: true, reviewTime: 8 })
    // Created at T0 + 600 s + 250 ms: intervals use whole seconds, while submitTime keeps the .25.
    expect(second).toMatchObject({ currentInterval: first.newInterval, actualInterval: 600, previousInterval: 2 * DAY, submitTime: T0 + 600.25 })
    expect(second.wordGroup).toBe(`${(T0 + 600) * 1000 + 250}_u1-zh-好-0-defn`)
    const copy = itemCache[original.id]
    // Only the score of 3 counts as a success, so 3 becomes 4; time grows from 20 by 8 twice.
    expect(copy).toMatchObject({ last: T0 + 600, reviews: 5, successes: 4, timeStudied: 36, changed: T0 + 600 })
    expect(copy.next).toBe(T0 + 600 + second.newInterval)
    // The copy remembers that its latest answer failed.
    expect(copy.previousSuccess).toBe(false)
    expect(original.reviews).toBe(3)
  })
})

describe('replay failures', () => {
  it('lists a missing item, a review without item id and one without a valid time, and replays the rest', async () => {
    const reviews = [
      review('gone', T0 * 1000, 3, { itemId: 'u1-zh-无-0-defn' }),
      review('noid', T0 * 1000, 3, { itemId: '' }),
      review('notime', undefined, 3),
      review('zero', 0, 3),
      review('ok', T0 * 1000, 4),
    ]
    const { errors, itemReviews, itemCache } = await replayReviews(reviews, 'velmora-classic', loader([storedItem()]))
    expect(errors.map((e) => [e.review.id, e.error])).toEqual([
      ['gone', 'MISSING_REVIEW_ITEM'],
      ['noid', 'missing review item id'],
      ['notime', 'invalid review created time'],
      ['zero', 'invalid review created time'],
    ])
    expect(itemReviews.map((r) => r.reviewId)).toEqual(['ok'])
    expect(itemCache['u1-zh-好-0-defn']?.last).toBe(T0)
  })

  it('grades a multi-character review without a score by its worst child', async () => {
    // The undefined score overrides the 3, leaving the children's 4 and 1 to decide.
    const multi = review('m', T0 * 1000, 3, { score: undefined, part: 'writing', children: [{ score: 4 }, { score: 1 }] })
    const { itemReviews } = await replayReviews([multi], 'velmora-classic', loader([storedItem()]))
    expect(itemReviews[0].score).toBe(1)
  })
})
