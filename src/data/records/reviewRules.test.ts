/*
 * Checks the review rules on small literal inputs. The scoring cases cover the early exits and the
 * rounded mean, the slimming case compares both the values and the key list, and the card cases
 * feed the same two reviews through different activity types. No state is shared between the
 * tests.
 */
import { describe, expect, it } from 'vitest'
import { aggregateScore, getActivityCards, serializeReview } from './reviewRules'
import type { Review, SlimReview } from './types'

describe('reviews and activities', () => {
  it.each([
    [[4, 3], 3],
    [[4, 4, 1], 1],
    [[2], 2],
    [[], 3],
    [[4, 4, 3], 3],
  ])('aggregateScore(%j) is %d', (scores, grade) => {
    // For 4, 4, 3 the mean is 3.67 and rounds down to 3; a single 1 beats any mean.
    expect(aggregateScore(scores.map((score) => ({ score })))).toBe(grade)
  })

  it('keeps exactly the slim fields of a review', () => {
    const review = {
      id: 'r1', appBuild: 1, appVersion: 'v', lang: 'zh', mode: '', position: 1, revealed: true, style: 'simp', synced: false,
      resources: { big: true }, continuous: false, created: 1000, itemId: 'i', part: 'writing', score: 2, vocabId: 'zh-学-0',
      children: [{ reviewTime: 4, score: 2, timeStarted: 1, timeFinished: 2, strokes: [1], squigs: [[{ x: 1, y: 2 }]], failedTotal: 3, writing: '学' }],
    } as unknown as Review
    const slim = serializeReview(review)
    expect(slim).toEqual({
      id: 'r1', children: [{ reviewTime: 4, score: 2, timeFinished: 2, timeStarted: 1 }], continuous: false, created: 1000,
      itemId: 'i', part: 'writing', score: 2, vocabId: 'zh-学-0',
    })
    // The key list also catches keys holding undefined, which toEqual ignores.
    expect(Object.keys(slim)).toEqual(['id', 'children', 'continuous', 'created', 'itemId', 'part', 'score', 'vocabId'])
    expect(slim.children[0]).not.toBe(review.children[0])
  })

  // Builds only the fields that card listing needs; learning reads the vocab id, other types also
  // read part and score.
  const slim = (vocabId: string, part: string, score = 3): SlimReview => ({
    id: `${vocabId}${part}`, children: [], continuous: false, created: 0, itemId: '', part, score, vocabId,
  })

  it('lists one card per vocab for learning and one per review otherwise', () => {
    const reviews = [slim('zh-学-0', 'writing', 4), slim('zh-学-0', 'tone', 1)]
    expect(getActivityCards({ type: 'learn', reviews })).toEqual([{ id: 'zh-学-0' }])
    expect(getActivityCards({ type: 'review', reviews })).toEqual([
      { id: 'zh-学-0-rune', score: 4 },
      { id: 'zh-学-0-tone', score: 1 },
    ])
    expect(getActivityCards({ type: 'test', reviews: [] })).toEqual([])
  })
})
