/*
 * Tests the learn session at two levels: first its rules that need no store, with plain values,
 * then whole sessions over the suite's stores and service. In the second part a test signs in,
 * creates a session for a word and calls `start` before anything else, because `start` takes over
 * or opens the record and fills the queue. Results are checked in the session's refs, in the local
 * database and, after posting, in the service's model.
 */
import { describe, expect, it, vi } from 'vitest'
import { useSessionSuite } from '../../../test/sessionSuite'
import { activitiesOf } from '../../../service/routes/activities'
import type { Activity, Vocab } from '@/data/records/types'
import { getAllActivities } from '@/data/storage/database'
import { useActivitiesStore } from '@/data/stores/activities'
import { useVocabsStore } from '@/data/stores/vocabs'
import { continuableLearnActivity, createLearnSession, learnProgress, type LearnTarget } from './learnSession'

/**
 * The defaults describe a run that may go on, so a row changes just the field that should rule it
 * out.
 */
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
    // `toBe` asks for the very same object: the rule hands back the run it was given, not a copy.
    expect(continuableLearnActivity(activity)).toBe(continued ? activity : undefined)
  })

  it.each([
    [1, 7, 0, '0 / 6'],
    [4, 7, 50, '3 / 6'],
    [7, 7, 100, '6 / 6'],
    [0, 0, 0, '0 / 0'],
  ])('position %i of %i: %f percent, "%s"', (position, total, percent, text) => {
    // Position 4 of 7 gives 3 / 6, or 50 percent, as the preview is left out of both numbers. With
    // 0 of 0 the division is skipped and both numbers are held at 0.
    expect(learnProgress(position, total)).toEqual({ percent, text })
  })
})

// The session over the real stores and the stand-in, signed in with the seeded learner's downloaded data.
describe('learn session', () => {
  const suite = useSessionSuite()
  const { signedIn } = suite

  /** The session as the learn screen's setup makes it, for a word of "First Words", People. */
  function learnSession(target: Partial<LearnTarget> = {}, onQueueEmpty = () => undefined) {
    // Fixed for the session's lifetime, so a retry asks for the same word as the first start.
    const wanted: LearnTarget = { deckId: '100', sectionId: '1002', vocabId: 'zh-人-0', ...target }
    return suite.inScreen(() => createLearnSession({ target: () => wanted, onQueueEmpty }))
  }

  it.each([
    ['pending', 'goes on with it', 'run-1'],
    // synced already: words added to it would never be posted again
    ['success', 'starts a new one', 'new-run'],
    ['submitting', 'starts a new one', 'new-run'],
  ])('a route naming a %s learn run %s', async (status, _what, runId) => {
    await signedIn()
    const activities = useActivitiesStore()
    // Cached before the session starts, because `start` looks the route's run up among the loaded
    // activities.
    await activities.cacheData(run({ id: 'run-1', status: status as Activity['status'], user: 'user-learner', reviews: [{ id: 'r1' } as never], cards: [] }))
    // Spied after the caching and still calling through, so the count shows whether `start` opened
    // a new record.
    const create = vi.spyOn(activities, 'create')
    const session = learnSession({ activityId: 'run-1' })
    await session.start()
    const id = session.queue.activity.value?.id
    // A new run's id is not known beforehand, so the check is only that it differs from "run-1".
    expect(runId === 'new-run' ? id !== 'run-1' : id === 'run-1').toBe(true)
    expect(create).toHaveBeenCalledTimes(runId === 'new-run' ? 1 : 0)
  })

  it('teaches the word card by card, and finishing before anything is learned keeps no record', async () => {
    await signedIn()
    const activities = useActivitiesStore()
    const cacheData = vi.spyOn(activities, 'cacheData')
    const session = learnSession()
    await session.start()
    expect(session.failure.value).toBeNull()
    expect(session.deckKnown.value).toBe(true)
    expect(session.queue.activeReview.value).toMatchObject({ part: 'preview', vocabId: 'zh-人-0' })
    // With no answer held, `finish` returns before the record is stamped, so there is nothing to
    // hand back.
    expect(await session.finish(false)).toBeUndefined()
    // finishing twice does nothing
    expect(await session.finish(false)).toBe(false)
    expect(cacheData).not.toHaveBeenCalled()
    const id = session.queue.activity.value?.id
    // Looks in the database as well, since the unused spy only rules out one way of writing the
    // record.
    expect((await getAllActivities()).filter((a) => a.id === id)).toEqual([])
  })

  it('saves the learned word into its record, finishes it for the report and posts the run', async () => {
    await signedIn()
    const session = learnSession()
    await session.start()
    // Saving the word is what makes `holdsAnswers` true, and without that `finish(true)` below
    // would hand back nothing.
    const saved = await session.learned(session.queue.activeReview.value, 'taught')
    expect(saved?.reviews).toHaveLength(1)
    expect(session.holdsAnswers()).toBe(true)
    const finished = await session.finish(true)
    // `finish` can also give false or undefined; the `&&` narrows those out, and either would fail
    // the comparison.
    expect(finished && finished.finishedAt).toBeGreaterThan(0)
    // Expects one stored row for this id, with its finish time, so finishing updated the record
    // and did not add another.
    expect((await getAllActivities()).filter((a) => a.id === saved!.id).map((a) => !!a.finishedAt)).toEqual([true])
    // a finished session saves nothing more
    expect(await session.learned(undefined, 'taught')).toBeUndefined()
    expect(await session.postRun()).toEqual({ status: 'ran' })
    // Reads the service's own model, as the status above says that a sync ran but not that this
    // run arrived.
    expect(activitiesOf(suite.model()).has(saved!.id)).toBe(true)
  })

  it('remembers that the skip warning is not wanted', async () => {
    await signedIn()
    const first = learnSession()
    // The setting is read from storage during `start`, so it can be checked only after this await.
    await first.start()
    expect(first.ignoreSkipWarning.value).toBe(false)
    await first.rememberSkipWarning()
    // A new session begins with the warning on, so the true below can only come from what the
    // first one stored.
    const second = learnSession()
    await second.start()
    expect(second.ignoreSkipWarning.value).toBe(true)
  })

  describe('when no card can be shown', () => {
    it.each([
      ['the deck fails to load', 'zh-人-0', 'load'],
      ['the word is not loaded', 'zh-鬱-0', 'vocab'],
    ])('says so when %s, and Retry loads again and shows the first card', async (_case, vocabId, failure) => {
      await signedIn()
      const session = learnSession({ vocabId })
      // The session calls `loadDeck` on this same loader object, so the spy sees its calls and can
      // make one fail.
      const loadDeck = vi.spyOn(session.loader, 'loadDeck')
      // Rejects once only; the retry then reaches the real loader.
      if (failure === 'load') loadDeck.mockRejectedValueOnce(new Error('Network Error'))
      // Resolves even when loading fails: the error is caught and shows up in `failure`.
      await session.start()
      expect(session.failure.value).toBe(failure)
      expect(session.queue.activeReview.value).toBeUndefined()
      const vocabs = useVocabsStore()
      // Adds the missing word between the two attempts, as a copy of a loaded one with its own id
      // and writing, so the retry's lookup finds it.
      if (failure === 'vocab') await vocabs.cacheData({ ...(vocabs.loaded['zh-人-0'] as Vocab), id: 'zh-鬱-0', writing: '鬱' })
      await session.retry()
      // One call from `start` and one from `retry`: the deck is loaded again even if only the word
      // was missing.
      expect(loadDeck).toHaveBeenCalledTimes(2)
      expect(session.failure.value).toBeNull()
      expect(session.queue.activeReview.value).toMatchObject({ part: 'preview', vocabId })
    })
  })
})
