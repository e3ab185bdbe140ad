/*
 * Checks the review session's plain rules first, then whole sessions over the real stores, the
 * device's database and a model of the service. The reviewSession() helper answers onEnd with
 * finish(), as a screen would, and records the ends and study times for comparison. Each session
 * test signs in first, loads, and then empties the queue, answers a card or finishes. Spies on the
 * stores are set before load(), because that is when the run is created and the items are
 * generated.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { useSessionSuite } from '../../../test/sessionSuite'
import { activitiesOf } from '../../../service/routes/activities'
import { getAllActivities } from '@/data/storage/database'
import { useActivitiesStore } from '@/data/stores/activities'
import { useProgressStore } from '@/data/stores/progress'
import { useReviewsStore } from '@/data/stores/reviews'
import { postStudyRun } from '../session/studySession'
import { routeNames } from '@/base/routeNames'
import { createReviewSession, limitAfterBan, pendingReviewTime, requeueOf, reviewExitRoute, reviewReportRoute } from './reviewSession'

describe('review session rules', () => {
  it.each([
    [5, 4],
    [2, 1],
    // 0 would read as "no limit" and open the session to every due card
    [1, 1],
    [0, 1],
  ])('a ban with %i cards to go leaves the limit at %i', (remaining, limit) => {
    // One less than the cards to go, but never below 1: 5 gives 4, while 1 and 0 both give 1.
    expect(limitAfterBan(remaining)).toBe(limit)
  })

  it.each([
    ['due', 1, 'incorrect'],
    ['continuous', 1, 'front'],
    ['due', 3, 'done'],
    ['continuous', 4, 'done'],
  ] as const)('%s mode, score %i: %s', (mode, score, action) => {
    // The mode matters only for a wrong answer: score 1 goes to 'incorrect' in a due session and
    // to 'front' in a continuous one, while 3 and 4 are done in either.
    expect(requeueOf(mode, score)).toBe(action)
  })

  it('a session left without a record goes to its section, its deck or home', () => {
    expect(reviewExitRoute('d', 's')).toEqual({ name: routeNames.deckSection, params: { deckId: 'd', sectionId: 's' } })
    // An empty id means there is none, so the route falls back from section to deck to home.
    expect(reviewExitRoute('d', '')).toEqual({ name: routeNames.deck, params: { deckId: 'd' } })
    expect(reviewExitRoute('', '')).toEqual({ name: routeNames.home })
  })

  it('the report route carries the streak offer and, after a continuous session, its mode', () => {
    expect(reviewReportRoute('a1', true, true)).toEqual({ name: routeNames.activityReviewComplete, params: { activityId: 'a1' }, query: { showStreak: 'true', continuous: 'true' } })
    // Both values travel as strings: showStreak is written even when false, while continuous is
    // left out.
    expect(reviewReportRoute('a1', false, false).query).toEqual({ showStreak: 'false' })
  })

  it('the pending page tells morning from evening with a 24-hour clock', () => {
    // Months count from 0, so 2 is March. The date is built in local time, so the expected text
    // does not depend on the machine's time zone.
    const morning = new Date(2026, 2, 9, 9, 5, 7).getTime()
    const evening = new Date(2026, 2, 9, 21, 5, 7).getTime()
    expect(pendingReviewTime(morning)).toBe('2026-03-09 09:05:07')
    expect(pendingReviewTime(evening)).toBe('2026-03-09 21:05:07')
  })
})

describe('review session', () => {
  const suite = useSessionSuite()
  const { signedIn } = suite

  // Returns the arrays themselves, which go on filling after this call; without arguments it is a
  // due session over every deck.
  function reviewSession(query: Record<string, string> = {}, where: { deckId?: string; sectionId?: string } = {}) {
    const ends: string[] = []
    const times: number[] = []
    const session = suite.inScreen(() =>
      createReviewSession({
        deckId: where.deckId ?? '',
        sectionId: where.sectionId ?? '',
        query,
        // May refer to session before its declaration is complete, because it runs only once the
        // session has been loaded.
        onEnd: async () => {
          ends.push('end')
          const end = await session.finish()
          // Flattens the result for comparison: 'nothing' means finish() had already run or the
          // session was closed, and 'left' alone means there had been cards.
          ends.push(!end ? 'nothing' : end.kind === 'report' ? 'report' : end.foundNothing ? 'left, nothing found' : 'left')
        },
        onStudyTime: (seconds) => void times.push(seconds),
      }),
    )
    return { session, ends, times }
  }

  /** A deck of no cards: every filter finds nothing. */
  const nowhere = { deckId: 'no-such-deck' }

  it.each([
    ['due', {}],
    ['continuous', { continuous: 'true' }],
  ])('a %s session that finds nothing removes its empty run, without a report the service would refuse', async (_mode, query) => {
    await signedIn()
    const activities = useActivitiesStore()
    const create = vi.spyOn(activities, 'create')
    const uncache = vi.spyOn(activities, 'uncacheActivity')
    const generate = vi.spyOn(useReviewsStore(), 'generatePendingItems')
    const { session, ends } = reviewSession(query, nowhere)
    await session.load()
    await flushPromises()
    expect(create).toHaveBeenCalledTimes(1)
    const id = create.mock.results[0].value.id
    // The run is created before anything is known to be due, so an empty one has to be taken out
    // again.
    expect(uncache).toHaveBeenCalledWith(id)
    // the learner is told why the session ended before it began
    expect(ends).toEqual(['end', 'left, nothing found'])
    expect(session.queue.activity.value?.reviews ?? []).toEqual([])
    // a continuous session does not rebuild for ever
    expect(generate).toHaveBeenCalledTimes(1)
    // The run must also be gone from the device's database, or a later sync could still post it.
    expect((await getAllActivities()).filter((a) => a.id === id)).toEqual([])
    // ending twice does nothing
    expect(await session.finish()).toBeUndefined()
  })

  it('a continuous session whose round ran out rebuilds on the same run', async () => {
    await signedIn()
    const create = vi.spyOn(useActivitiesStore(), 'create')
    const generate = vi.spyOn(useReviewsStore(), 'generatePendingItems')
    const { session, ends } = reviewSession({ continuous: 'true' })
    await session.load()
    expect(session.queue.activeReview.value).toBeDefined()
    expect(generate).toHaveBeenCalledTimes(1)
    // the next round finds nothing left
    session.spec.value = { ...session.spec.value, deckIds: [nowhere.deckId] }
    // Emptying the queue and asking for the next card plays the end of a round, which makes a
    // continuous session build another one.
    session.queue.clearQueue(true)
    await session.queue.nextQueueCard()
    await flushPromises()
    // Two builds but one created run: the second round carries on with the first round's activity.
    expect(generate).toHaveBeenCalledTimes(2)
    expect(create).toHaveBeenCalledTimes(1)
    // The session ends once, after the empty rebuild. It counts as nothing found although the
    // first round had a card, since no answer was saved.
    expect(ends).toEqual(['end', 'left, nothing found'])
  })

  it('a queue that empties after the screen is gone leads nowhere', async () => {
    await signedIn()
    const { session, ends } = reviewSession()
    await session.load()
    // Closed before the queue runs out, so the empty queue must no longer reach onEnd.
    session.close()
    session.queue.clearQueue(true)
    await session.queue.nextQueueCard()
    await flushPromises()
    expect(ends).toEqual([])
  })

  it('closing a session that had cards says nothing about filters', async () => {
    await signedIn()
    const { session } = reviewSession()
    await session.load()
    expect(session.queue.activeReview.value).toBeDefined()
    // Without an answer there is no report, but the card that was shown keeps foundNothing false.
    expect(await session.finish()).toEqual({ kind: 'left', foundNothing: false })
  })

  it('saves each answer into its record, finishes it for the report and posts the run', async () => {
    await signedIn()
    const { session } = reviewSession()
    await session.load()
    const card = session.queue.activeReview.value!
    session.saveAnswer(card)
    // The save is not awaited by its caller, so pending work is flushed before the record is read.
    await flushPromises()
    expect(session.queue.activity.value?.reviews?.map((r) => r.id)).toEqual([card.id])
    const end = await session.finish()
    expect(end?.kind).toBe('report')
    const id = end?.kind === 'report' ? end.activity.id : ''
    // Read back from the database rather than the store: exactly one record with this id, finished
    // and holding the one answer.
    expect((await getAllActivities()).filter((a) => a.id === id).map((a) => [!!a.finishedAt, a.reviews.length])).toEqual([[true, 1]])
    // The service is checked only after this post has run, since finishing stores the run on the
    // device.
    expect(await postStudyRun()).toEqual({ status: 'ran' })
    expect(activitiesOf(suite.model()).has(id)).toBe(true)
  })

  it.each([
    ['refreshed by the progress sync', async () => void (useProgressStore().today.timeSpentAll = 125), [65, 125]],
    ['kept when that sync fails', async () => Promise.reject(new Error('offline')), [65, 65]],
  ])('tells the continuous clock the study time of the day, %s', async (_name, syncing, told) => {
    await signedIn()
    const progress = useProgressStore()
    progress.today.timeSpentAll = 65
    // Replaces one sync only and is set before load(), which starts it: the first case writes 125
    // into today's figures, the other rejects.
    const sync = vi.spyOn(progress, 'sync').mockImplementationOnce(syncing as never)
    const { session, times } = reviewSession({ continuous: 'true' })
    await session.load()
    await flushPromises()
    expect(sync).toHaveBeenCalledTimes(1)
    // The clock is told twice, at once with the stored 65 and again after the sync: 125 if it
    // brought new figures, the same 65 if it failed.
    expect(times).toEqual(told)
  })
})
