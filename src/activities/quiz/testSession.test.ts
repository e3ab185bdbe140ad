/*
 * Runs whole test sessions: the queue is built, a card may be answered, and the run ends with a
 * report or is left. Each test signs in first, creates the session through the suite and awaits
 * `start` before touching the queue. `finish` tells which ending applies, and `leave` follows when
 * it answers 'left'.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { useSessionSuite } from '../../../test/sessionSuite'
import { activitiesOf } from '../../../service/routes/activities'
import { routeNames } from '@/base/routeNames'
import type { QueueEntity } from '@/data/records/types'
import { getAllActivities } from '@/data/storage/database'
import { useActivitiesStore } from '@/data/stores/activities'
import { postStudyRun } from '../session/studySession'
import { readTestQuery } from './testRules'
import { createTestSession } from './testSession'

// The session over the real stores and the stand-in, on "Numbers" (one section: 一 to 五).
describe('test session', () => {
  const suite = useSessionSuite()
  const { signedIn } = suite

  function testSession(cardIds: readonly string[] = [], onQueueEmpty = () => undefined) {
    const session = suite.inScreen(() =>
      createTestSession({ deckId: '101', sectionId: '', cardIds, query: readTestQuery({ limit: '2', sort: 'ordered' }, false), onQueueEmpty }),
    )
    const built: string[][] = []
    // The real setter is kept before the spy replaces it, so the mock can record the entities and
    // still fill the queue; calling the spied property instead would recurse.
    const setQueueEntities = session.queue.setQueueEntities
    vi.spyOn(session.queue, 'setQueueEntities').mockImplementation((entities: readonly QueueEntity[]) => {
      built.push(entities.map((e) => `${e.vocab?.id}-${e.part}`))
      setQueueEntities(entities)
    })
    return { session, built }
  }

  it('tests the handed-over cards, or else the words of the deck', async () => {
    await signedIn()
    // Three ids meet a limit of 2. The unloaded word is skipped before the cut, so both remaining
    // cards fit.
    const retest = testSession(['zh-二-0-rune', 'zh-鬱-0-defn', 'zh-一-0-tone'])
    await retest.session.start()
    // the word not loaded is left out
    expect(retest.built).toEqual([['zh-二-0-writing', 'zh-一-0-tone']])
    expect(retest.session.queue.activeReview.value).toBeDefined()

    const words = testSession()
    await words.session.start()
    // With no ids the default kinds apply, and the limit of 2 is used up by the first word's
    // definition and reading.
    expect(words.built).toEqual([['zh-一-0-definition', 'zh-一-0-reading']])
  })

  it('ends without a report when no card was answered, removing the activity and returning to the only section', async () => {
    await signedIn()
    const uncache = vi.spyOn(useActivitiesStore(), 'uncacheActivity')
    const { session } = testSession()
    await session.start()
    // The id is read while the run is live, to check afterwards that leaving uncached this
    // activity.
    const id = session.queue.activity.value!.id
    expect(await session.finish()).toEqual({ kind: 'left' })
    expect(await session.leave()).toEqual({ name: routeNames.deckSection, params: { deckId: '101', sectionId: '1011' } })
    expect(uncache).toHaveBeenCalledWith(id)
    // ending twice does nothing
    expect(await session.finish()).toBeUndefined()
  })

  it('saves each answer, scores the run at its end and posts it', async () => {
    await signedIn()
    const { session } = testSession()
    await session.start()
    const card = session.queue.activeReview.value!
    // Only one of the two queued cards is answered, hence the single review expected in the
    // database.
    session.saveAnswer(card)
    await flushPromises()
    expect(session.holdsAnswers()).toBe(true)
    const end = await session.finish()
    expect(end?.kind).toBe('report')
    const activity = end?.kind === 'report' ? end.activity : undefined
    expect(activity).toMatchObject({ type: 'test', score: expect.any(Number), rating: expect.any(Number) })
    expect((await getAllActivities()).filter((a) => a.id === activity?.id).map((a) => [!!a.finishedAt, a.reviews.length])).toEqual([[true, 1]])
    // Posting is a step of its own after `finish`, so the service is checked only once this has
    // run.
    expect(await postStudyRun()).toEqual({ status: 'ran' })
    expect(activitiesOf(suite.model()).has(activity!.id)).toBe(true)
  })
})
