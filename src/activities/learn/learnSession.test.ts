import { describe, expect, it } from 'vitest'
import type { Activity } from '@/data/records/types'
import { continuableLearnActivity, learnProgress } from './learnSession'

const run = (fields: Partial<Activity>) => ({ id: 'a1', type: 'learn', status: 'pending', reviews: [], ...fields }) as unknown as Activity

describe('learn session rules', () => {
  it.each([
    ['a pending learn run', run({}), true],
    // posted already: words added to it would never reach the service
    ['a synced learn run', run({ status: 'success' }), false],
    ['a run on its way to the service', run({ status: 'submitting' }), false],
    ['a refused run', run({ status: 'failed' }), false],
    ['a review run', run({ type: 'review' }), false],
    ['no run', undefined, false],
  ])('%s is continued: %s', (_name, activity, continued) => {
    expect(continuableLearnActivity(activity)).toBe(continued ? activity : undefined)
  })

  it.each([
    [1, 7, 0, '0 / 6'],
    [4, 7, 50, '3 / 6'],
    [7, 7, 100, '6 / 6'],
    [0, 0, 0, '0 / 0'],
  ])('position %i of %i: %f percent, "%s"', (position, total, percent, text) => {
    expect(learnProgress(position, total)).toEqual({ percent, text })
  })
})
