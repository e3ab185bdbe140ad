/*
 * Runs whole races through the session factory, from start to finish, and checks what reaches the
 * queue, the analytics log and the high-score document. The race helper builds a session inside a
 * mounted screen, and the database helper puts an in-memory document database behind the port that
 * the finish writes through. Cases sign in first, because the finish writes a score only for a
 * user with an id. The port is shared module state, so it is reset after each case.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { useSessionSuite } from '../../../test/sessionSuite'
import { seedTimeAttackDecks } from '../../../service/seed/timeAttackDecks'
import { getAllActivities } from '@/data/storage/database'
import { useUserStore } from '@/data/stores/user'
import { createMemoryDocumentDatabase, documentDatabasePort, type DocumentDatabasePort } from '@/platform/documentDatabasePort'
import { highScoreCollection, RACE_LENGTH } from './timeAttackRules'
import { createTimeAttackSession } from './timeAttackSession'

// The race over the real stores and the stand-in, on the first Chinese race deck (24 words).
const raceDeck = seedTimeAttackDecks().find((d) => d.id === '47872248')!
/**
 * Gives "highscores-zh-47872248-simp". The session builds its own name from the stores' language
 * and style, so the reads below find the document only while both sides agree on zh and simp.
 */
const collection = highScoreCollection('zh', raceDeck.id, 'simp')

describe('time-attack session', () => {
  const suite = useSessionSuite()
  const { signedIn } = suite

  afterEach(() => documentDatabasePort.reset())

  // The factory must run in a screen's setup because its deck loader reads the router. With no
  // query the race has 20 words in random order, the one length that counts for a score.
  function race(query: Record<string, unknown> = {}, deckId = raceDeck.id) {
    let ended = 0
    const session = suite.inScreen(() => createTimeAttackSession({ deckId, sectionId: '', query, onQueueEmpty: () => (ended += 1) }))
    return { session, ended: () => ended }
  }

  // Call this before the finish, which is when the session asks for the database. The writer id is
  // a function, so it is read from the user store when needed and not fixed here.
  function database(): DocumentDatabasePort & { collections: Map<string, Map<string, Record<string, unknown>>> } {
    const db = createMemoryDocumentDatabase({ writerId: () => useUserStore().id || undefined })
    documentDatabasePort.set(db)
    return db
  }

  it('races one writing card per word of the allowed styles, in deck order up to the limit, one step back at most', async () => {
    await signedIn()
    // The limit is text, as in a route query, and is parsed to 5. Any sort other than "random"
    // keeps the deck's order, which makes the ids below predictable.
    const { session } = race({ sort: 'deck', limit: '5' })
    expect(await session.start()).toBe('racing')
    const active = session.queue.activeReview.value!
    // The start has already moved the first card out of the queue, so four cards remain here and
    // the active one is put in front of them for comparison.
    const rest = session.queue.queueNextEntities.value
    expect(session.queue.cardsTotal.value).toBe(5)
    expect([active.part, ...rest.map((e) => e.part)]).toEqual(Array(5).fill('writing'))
    // the first five words, in the deck’s order
    expect([active.vocabId, ...rest.map((e) => e.vocab?.id)]).toEqual(raceDeck.sections[0].rows.map((r) => r.vocabId).slice(0, 5))
    expect(session.queue.backLimit.value).toBe(1)
    expect(session.queue.activity.value).toMatchObject({ type: 'time-attack' })
    expect(suite.harness().events.logged).toContainEqual({ name: 'time_attack_start', params: { deck_id: raceDeck.id } })
  })

  // The first case loads the deck but gets at most 24 cards for a limit of 30, so the start gives
  // up before it fills the queue. The second has no deck to take words from.
  it.each([
    ['more words than the deck has', raceDeck.id, { limit: '30' }],
    ['a deck the service does not have', 'no-such-deck', {}],
  ])('sends the learner back to the deck page for %s', async (_, deckId, query) => {
    await signedIn()
    const { session } = race(query, deckId)
    expect(await session.start()).toBe('leave')
    expect(session.queue.activeReview.value).toBeUndefined()
  })

  // Both calls take their run number before either load ends: the first holds 1, the second raises
  // the counter to 2. When the first resumes, its number no longer matches and it stops without
  // touching the queue.
  it('a start made while another loads replaces it', async () => {
    await signedIn()
    const { session } = race()
    const [first, second] = await Promise.all([session.start(), session.start()])
    expect([first, second]).toEqual(['replaced', 'racing'])
  })

  it('keeps the first time as the learner’s own document, only counts a slower one, and never stores the race', async () => {
    await signedIn()
    const db = database()
    const { session } = race()
    await session.start()
    expect(await session.finish(115_300)).toEqual({ elapsed: 115_300, newBest: true, saveFailed: false })
    expect(await db.read(collection, 'user-learner')).toMatchObject({ attempts: 1, deckId: raceDeck.id, userId: 'user-learner', userDisplayName: 'Learner', score: 115_300 })

    await session.start()
    // 120,000 is not below the stored 115,300, so only the attempts go up, from 1 to 2, and the
    // earlier time comes back as the previous best.
    expect(await session.finish(120_000)).toEqual({ elapsed: 120_000, newBest: false, previousBest: 115_300, saveFailed: false })
    expect(await db.read(collection, 'user-learner')).toMatchObject({ attempts: 2, score: 115_300 })
    // Analytics gets the time of every finish, also of one that did not improve the score.
    expect(suite.harness().events.logged.filter((e) => e.name === 'time_attack_finish').map((e) => e.params)).toEqual([
      { deck_id: raceDeck.id, score: 115_300 },
      { deck_id: raceDeck.id, score: 120_000 },
    ])
    expect((await getAllActivities()).filter((a) => a.type === 'time-attack')).toEqual([])
  })

  // With 3 words the finish skips the write altogether, so saveFailed stays false: nothing was
  // tried, and no document appears.
  it(`a race of another length than ${RACE_LENGTH} words writes no score`, async () => {
    await signedIn()
    const db = database()
    const { session } = race({ limit: '3' })
    await session.start()
    expect(session.settings.counts).toBe(false)
    expect(await session.finish(9_000)).toEqual({ elapsed: 9_000, newBest: false, saveFailed: false })
    expect(await db.read(collection, 'user-learner')).toBeUndefined()
  })

  it('says the score was not kept when the database fails, and still counts the finish', async () => {
    await signedIn()
    const down = () => Promise.reject(new Error('unreachable'))
    // Every operation rejects, so the case holds whichever one the finish uses. The rejection is
    // caught inside the finish, which still resolves and logs its event afterwards.
    documentDatabasePort.set({ read: down, replace: down, update: down, query: down, increment: down, transact: down })
    const { session } = race()
    await session.start()
    expect(await session.finish(61_000)).toEqual({ elapsed: 61_000, newBest: false, saveFailed: true })
    expect(suite.harness().events.logged).toContainEqual({ name: 'time_attack_finish', params: { deck_id: raceDeck.id, score: 61_000 } })
  })
})
