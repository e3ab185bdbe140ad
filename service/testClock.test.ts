// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { TEST_SERVICE_ORIGIN } from '../test/standIn'
import { createStandIn } from './app'
import { issueToken } from './routes/oauth'

const clock = `${TEST_SERVICE_ORIGIN}/__test/clock`
/**
 * Spreading this and then naming `headers` replaces the whole header object, so the authorized
 * request below repeats the content type.
 */
const json = (body: unknown) => ({ method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })

describe('the test clock and learned runs', () => {
  it('exists only on a stand-in started for tests, and moves the service time on', async () => {
    // Without `faultRoute` the clock route is not mounted, hence the 404.
    expect((await createStandIn().fetch(new Request(clock))).status).toBe(404)
    const s = createStandIn(undefined, { faultRoute: true })
    const before = s.model.now()
    const moved = await (await s.fetch(new Request(clock, json({ advanceSeconds: 86_400 })))).json()
    expect(moved.shiftSeconds).toBe(86_400)
    // Real time also passes between the two readings, so only a lower bound holds here, while the
    // reported shift is exact.
    expect(s.model.now() - before).toBeGreaterThanOrEqual(86_400)
    // The body must hold a whole number; the refused move leaves the shift at one day.
    expect((await s.fetch(new Request(clock, json({ advanceSeconds: 1.5 })))).status).toBe(400)
    await s.fetch(new Request(clock, { method: 'DELETE' }))
    // With the shift back at zero, only the real time spent in the test remains.
    expect(s.model.now() - before).toBeLessThan(86_400)
  })

  it('gives the vocabs of a posted learn run items of every part, due a day later', async () => {
    const s = createStandIn(undefined, { faultRoute: true })
    const { access_token } = issueToken(s.model, 'user-other')
    // The model counts seconds, the run milliseconds.
    const startedAt = s.model.now() * 1000
    const run = { type: 'learn', lang: 'ja', startedAt, finishedAt: startedAt + 60_000, cards: [{ id: 'ja-あ-0' }], reviews: [], settings: { deckFilters: ['200'], sectionFilters: ['2001'] } }
    const posted = await s.fetch(
      new Request(`${TEST_SERVICE_ORIGIN}/v3/progress/activities`, {
        ...json({ activities: [run] }),
        headers: { 'Content-Type': 'application/json', Authorization: `bearer ${access_token}` },
      }),
    )
    expect(posted.status).toBe(200)
    const items = await (
      await s.fetch(new Request(`${TEST_SERVICE_ORIGIN}/v3/items?offset=0&lang=ja`, { headers: { Authorization: `bearer ${access_token}` } }))
    ).json()
    const mine = items.entities.filter((i: { vocabIds: string[] }) => i.vocabIds.includes('ja-あ-0'))
    // Japanese items have no `tone` part; sorting makes the check independent of the order
    // returned.
    expect(mine.map((i: { part: string }) => i.part).sort()).toEqual(['defn', 'rdng', 'rune'])
    // The deck and section come from the run's filters.
    expect(mine[0]).toMatchObject({ vocabListIds: ['200'], sectionIds: ['2001'], interval: 86_400 })
    // Leaves 400 seconds of slack for time passing since the run was posted.
    expect(mine[0].next - s.model.now()).toBeGreaterThan(86_000)
  })
})
