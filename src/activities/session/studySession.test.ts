/*
 * Runs review, test and race sessions that have nothing to show, once with the screen still open
 * and once with it left before loading ends. Each table row builds a session whose outcomes are
 * pushed into an array: 'end' from its callback and, for races, the value start resolves to. Both
 * tests use the same rows, so each row shows that the outcome does occur and that leaving
 * suppresses it.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { useSessionSuite } from '../../../test/sessionSuite'
import { readTestQuery } from '../quiz/testRules'
import { createTestSession } from '../quiz/testSession'
import { createReviewSession } from '../review/reviewSession'
import { createTimeAttackSession } from '../timeAttack/timeAttackSession'

// Each activity left while it still loads, over the real stores and the stand-in: its late answer
// (nothing to show, too few words) must not end the session into a navigation.
describe('an activity left while it loads', () => {
  const suite = useSessionSuite()

  type Left = { start: () => Promise<unknown>; ended: () => string[] }

  const activities: [string, (ended: string[]) => { start: () => Promise<unknown> }][] = [
    [
      'a due review that finds nothing',
      (ended) => ({ start: createReviewSession({ deckId: 'no-such-deck', sectionId: '', query: {}, onEnd: () => void ended.push('end') }).load }),
    ],
    [
      'a continuous review that finds nothing',
      (ended) => ({ start: createReviewSession({ deckId: 'no-such-deck', sectionId: '', query: { continuous: 'true' }, onEnd: () => void ended.push('end') }).load }),
    ],
    [
      'a test of words the device lacks',
      (ended) => ({ start: createTestSession({ deckId: '101', sectionId: '', cardIds: ['zh-鬱-0-defn'], query: readTestQuery({}, false), onQueueEmpty: () => void ended.push('end') }).start }),
    ],
    [
      'a race over too few words',
      (ended) => {
        const session = createTimeAttackSession({ deckId: '47872248', sectionId: '', query: { limit: '30' }, onQueueEmpty: () => void ended.push('end') })
        // A race also reports through the value start resolves to, so that value is recorded
        // beside the callback's 'end'.
        return { start: async () => ended.push(await session.start()) }
      },
    ],
    [
      'a race over a deck the service lacks',
      (ended) => {
        const session = createTimeAttackSession({ deckId: 'no-such-deck', sectionId: '', query: {}, onQueueEmpty: () => void ended.push('end') })
        return { start: async () => ended.push(await session.start()) }
      },
    ],
  ]

  function open(make: (ended: string[]) => { start: () => Promise<unknown> }): Left {
    const ended: string[] = []
    // Built inside a screen so the session has a scope to close with; leaveScreens later ends that
    // scope.
    const session = suite.inScreen(() => make(ended))
    return { start: () => session.start().then(() => flushPromises()), ended: () => ended }
  }

  it.each(activities)('%s ends into a navigation while the learner stays', async (_name, make) => {
    await suite.signedIn()
    const stayed = open(make)
    await stayed.start()
    // One outcome exactly: a race that called onQueueEmpty and also resolved to 'leave' would push
    // two.
    expect(stayed.ended()).toHaveLength(1)
    expect(stayed.ended()[0]).toMatch(/^(end|leave)$/)
  })

  it.each(activities)('%s leads nowhere once the learner has left', async (_name, make) => {
    await suite.signedIn()
    const left = open(make)
    // Not awaited yet: the screens must go while the load is pending, or this would repeat the
    // test above.
    const loading = left.start()
    suite.leaveScreens()
    await loading
    // A race pushes whatever start resolved to even after leaving, so only the two navigating
    // outcomes are ruled out, not every entry.
    expect(left.ended().filter((outcome) => outcome === 'end' || outcome === 'leave')).toEqual([])
  })
})
