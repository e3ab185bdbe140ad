import { describe, expect, it } from 'vitest'
import { routeNames } from '@/base/routeNames'
import { limitAfterBan, pendingReviewTime, requeueOf, reviewExitRoute, reviewReportRoute } from './reviewSession'

describe('review session rules', () => {
  it.each([
    [5, 4],
    [2, 1],
    // 0 would read as "no limit" and open the session to every due card
    [1, 1],
    [0, 1],
  ])('a ban with %i cards to go leaves the limit at %i', (remaining, limit) => {
    expect(limitAfterBan(remaining)).toBe(limit)
  })

  it.each([
    ['due', 1, 'incorrect'],
    ['continuous', 1, 'front'],
    ['due', 3, 'done'],
    ['continuous', 4, 'done'],
  ] as const)('%s mode, score %i: %s', (mode, score, action) => {
    expect(requeueOf(mode, score)).toBe(action)
  })

  it('a session left without a record goes to its section, its deck or home', () => {
    expect(reviewExitRoute('d', 's')).toEqual({ name: routeNames.deckSection, params: { deckId: 'd', sectionId: 's' } })
    expect(reviewExitRoute('d', '')).toEqual({ name: routeNames.deck, params: { deckId: 'd' } })
    expect(reviewExitRoute('', '')).toEqual({ name: routeNames.home })
  })

  it('the report route carries the streak offer and, after a continuous session, its mode', () => {
    expect(reviewReportRoute('a1', true, true)).toEqual({ name: routeNames.activityReviewComplete, params: { activityId: 'a1' }, query: { showStreak: 'true', continuous: 'true' } })
    expect(reviewReportRoute('a1', false, false).query).toEqual({ showStreak: 'false' })
  })

  it('the pending page tells morning from evening with a 24-hour clock', () => {
    const morning = new Date(2026, 2, 9, 9, 5, 7).getTime()
    const evening = new Date(2026, 2, 9, 21, 5, 7).getTime()
    expect(pendingReviewTime(morning)).toBe('2026-03-09 09:05:07')
    expect(pendingReviewTime(evening)).toBe('2026-03-09 21:05:07')
  })
})
