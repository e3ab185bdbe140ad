import { describe, expect, it } from 'vitest'
import { createHttpDocumentDatabase, createMemoryDocumentDatabase, type DocumentDatabasePort } from '@/platform/documentDatabasePort'
import { createStandIn } from '../../../service/app'
import { issueToken } from '../../../service/routes/oauth'
import type { Vocab } from '@/data/records/types'
import { formatRaceTime, highScoreCollection, highScoreName, highScoresOf, raceEntities, raceSettings, rankOf, recordRace } from './timeAttackRules'

describe('race times', () => {
  // Hundredths are cut, not rounded: 9,999 ms reads 0:09.99 rather than 0:10.00. Minutes do not
  // roll over into hours, so 3,723,456 ms reads 62:03.45.
  it.each([
    [115300, '1:55.30'],
    [0, '0:00.00'],
    [9999, '0:09.99'],
    [61005, '1:01.00'],
    [3723456, '62:03.45'],
  ])('%i ms reads %s', (ms, shown) => {
    expect(formatRaceTime(ms)).toBe(shown)
  })

  it('names a score by its display name, else by its older user field', () => {
    expect(highScoreName({ userDisplayName: 'Ann', user: 'old' })).toBe('Ann')
    expect(highScoreName({ userDisplayName: '', user: 'old' })).toBe('old')
    expect(highScoreName(undefined)).toBe('')
  })
})

describe('race settings from the query', () => {
  // A limit has to be a string holding a positive whole number; zero, negatives, fractions, words
  // and arrays fall back to 20. A limit of 1 is raced as asked but does not count for a score,
  // while the fallback to 20 does.
  it.each([
    [{}, 20, 'random', true],
    [{ limit: '20', sort: 'deck' }, 20, 'deck', true],
    [{ limit: '1' }, 1, 'random', false],
    [{ limit: '0' }, 20, 'random', true],
    [{ limit: '-3' }, 20, 'random', true],
    [{ limit: '2.5' }, 20, 'random', true],
    [{ limit: 'abc' }, 20, 'random', true],
    [{ limit: ['5'] }, 20, 'random', true],
  ])('%j races %i words (%s), counting: %s', (query, limit, sort, counts) => {
    expect(raceSettings(query)).toEqual({ limit, sort, counts })
  })
})

const vocab = (id: string, lang: 'zh' | 'ja', style: string) => ({ id, lang, style, writing: id }) as unknown as Vocab

describe('race entities', () => {
  const words = [vocab('a', 'zh', 'simp'), vocab('b', 'zh', 'trad'), vocab('c', 'zh', 'both'), vocab('d', 'zh', 'none'), vocab('e', 'ja', 'none')]

  it('keeps Chinese words of the allowed styles, writes kana in Japanese and cuts at the limit in deck order', () => {
    // 'a' is dropped for its style, then the limit of 3 keeps b, c and d and cuts 'e'. In the
    // second call the limit of 10 leaves room for 'e', the Japanese word, which is the one that
    // gets forceKana.
    const entities = raceEntities(words, { enabledStyles: ['both', 'none', 'trad'], sort: 'deck', limit: 3 })
    expect(entities.map((e) => e.vocab?.id)).toEqual(['b', 'c', 'd'])
    expect(entities.every((e) => e.part === 'writing')).toBe(true)
    const japanese = raceEntities(words, { enabledStyles: ['both', 'none'], sort: 'deck', limit: 10 })
    expect(japanese.find((e) => e.vocab?.id === 'e')?.forceKana).toBe(true)
    expect(japanese.find((e) => e.vocab?.id === 'c')?.forceKana).toBeUndefined()
  })

  it('shuffles for a random race', () => {
    let seed = 1
    // A seeded generator gives the same sequence on each run, so the check for a changed order
    // cannot fail by chance.
    const random = () => ((seed = (seed * 16807) % 2147483647) / 2147483647)
    const ids = raceEntities(words, { enabledStyles: ['simp', 'trad', 'both', 'none'], sort: 'random', limit: 5, random }).map((e) => e.vocab?.id)
    expect([...ids].sort()).toEqual(['a', 'b', 'c', 'd', 'e'])
    expect(ids).not.toEqual(['a', 'b', 'c', 'd', 'e'])
  })
})

describe('recording a race', () => {
  const collection = highScoreCollection('zh', '47872248', 'trad')
  const race = (elapsed: number, now = 1000) => ({ collection, deckId: '47872248', userId: 'user-a', userDisplayName: 'Ann', elapsed, now })
  // writerId decides whose account the database writes as, independent of the userId inside the
  // race.
  const dbFor = (userId: string): DocumentDatabasePort => createMemoryDocumentDatabase({ writerId: () => userId })

  it('uses the style key in the collection', () => {
    expect(collection).toBe('highscores-zh-47872248-trad')
    expect(highScoreCollection('ja', '5859349090140160', 'none')).toBe('highscores-ja-5859349090140160-none')
  })

  it('writes a first race, keeps a better one and only counts a slower one', async () => {
    const db = dbFor('user-a')
    expect(await recordRace(db, race(115300))).toEqual({ newBest: true })
    expect(await db.read(collection, 'user-a')).toEqual({ attempts: 1, deckId: '47872248', modified: 1000, score: 115300, userDisplayName: 'Ann', userId: 'user-a' })
    // The slower race raises attempts to 2 but leaves score and modified alone, so modified stays
    // at 1000: it dates the kept score, not the latest attempt. The 90,000 ms race then changes
    // all three.
    expect(await recordRace(db, race(120000, 2000))).toEqual({ newBest: false, previousBest: 115300 })
    expect(await db.read(collection, 'user-a')).toMatchObject({ attempts: 2, score: 115300, modified: 1000 })
    expect(await recordRace(db, race(90000, 3000))).toEqual({ newBest: true, previousBest: 115300 })
    expect(await db.read(collection, 'user-a')).toMatchObject({ attempts: 3, score: 90000, modified: 3000 })
  })

  it('counts attempts from 1 on a document without them', async () => {
    const db = dbFor('user-a')
    // With no attempts field the count starts at this race, so the result is 1 although a score
    // was already stored.
    await db.replace(collection, 'user-a', { score: 50000, userId: 'user-a' })
    await recordRace(db, race(60000))
    expect(await db.read(collection, 'user-a')).toMatchObject({ attempts: 1, score: 50000 })
  })

  // Attempts must add up from either starting point: 5 and two races give 7, no document and two
  // races give 2. The score is the smallest of all times, the earlier one included.
  it.each([
    ['two slower races', { score: 100000, attempts: 5, userId: 'user-a' }, [120000, 130000], 7, 100000],
    ['two better races', { score: 100000, attempts: 5, userId: 'user-a' }, [90000, 95000], 7, 90000],
    ['two first races', undefined, [90000, 95000], 2, 90000],
  ])('%s finished on two devices at once are both counted, and the smaller time stays', async (_, before, times, attempts, score) => {
    const shared = new Map<string, Map<string, Record<string, unknown>>>()
    // Each device is its own database object over the same map, so the two recordings meet only in
    // the stored data.
    const device = () => createMemoryDocumentDatabase({ writerId: () => 'user-a', collections: shared })
    if (before) await device().replace(collection, 'user-a', before)
    await Promise.all(times.map((elapsed) => recordRace(device(), race(elapsed))))
    const stored = await device().read(collection, 'user-a')
    expect(stored?.attempts).toBe(attempts)
    expect(stored?.score).toBe(score)
  })

  it('two devices that read the old best before either writes: the faster time stays, and only its device says "new best"', async () => {
    const standIn = createStandIn()
    const token = issueToken(standIn.model, 'user-a').access_token
    // The score write of the slower device waits for the faster one's to land; the faster one waits for the slower one's to come.
    let slowerArrived!: () => void
    let fasterLanded!: () => void
    const arrived = new Promise<void>((resolve) => (slowerArrived = resolve))
    const landed = new Promise<void>((resolve) => (fasterLanded = resolve))
    // The gate runs before each request and is told whether it is this device's first write; after
    // runs once that write has been answered. The gated flag lets later writes through unheld, so
    // a device that has to write again does not wait a second time.
    const device = (gate: (isScoreWrite: boolean) => Promise<void>, after: () => void = () => undefined) => {
      let gated = false
      return createHttpDocumentDatabase(
        'http://stand-in/cloud',
        async (url, init) => {
          const scoreWrite = !gated && (init?.method === 'PUT' || init?.method === 'PATCH')
          if (scoreWrite) gated = true
          await gate(scoreWrite)
          const response = await standIn.fetch(new Request(url, init))
          if (scoreWrite) after()
          return response
        },
        () => `bearer ${token}`,
      )
    }
    // Forces one order: the slower write arrives and is held, the faster one is released by that
    // arrival and lands, and its landing releases the slower one. Both devices must reach a write,
    // or the other would wait forever; both do, as 95,000 and 90,000 each beat the 100,000 stored.
    const slower = device(async (scoreWrite) => {
      if (!scoreWrite) return
      slowerArrived()
      await landed
    })
    const faster = device(async (scoreWrite) => void (scoreWrite && (await arrived)), () => fasterLanded())
    const earlier = device(async () => undefined)
    await earlier.replace(collection, 'user-a', { score: 100000, attempts: 5, userId: 'user-a' })
    const [slow, fast] = await Promise.all([recordRace(slower, race(95000, 2000)), recordRace(faster, race(90000, 3000))])
    expect(fast).toEqual({ newBest: true, previousBest: 100000 })
    // 95,000 beat the 100,000 this device first read, but not the 90,000 stored by the time its
    // write came through. Its answer therefore has to rest on the newer document, and its race
    // still counts: 5 + 2 = 7.
    expect(slow).toEqual({ newBest: false, previousBest: 90000 })
    expect(await earlier.read(collection, 'user-a')).toMatchObject({ score: 90000, modified: 3000, attempts: 7 })
  })

  it('is refused when written as another account', async () => {
    // The race names 'user-a' while the database writes as 'user-b'; the error reaches the caller
    // instead of being swallowed.
    await expect(recordRace(dbFor('user-b'), race(1000))).rejects.toMatchObject({ code: 'permission-denied' })
  })

  it('orders the kept scores, leaves out broken documents and finds the learner', () => {
    // The score 'fast' is not a number, so its document is left out. The rest sort by smallest
    // time first, and ranks count from 1, with 0 for a user who has no score.
    const scores = highScoresOf([
      { id: 'b', data: { score: 30, userId: 'b' } },
      { id: 'x', data: { score: 'fast', userId: 'x' } },
      { id: 'a', data: { score: 10, userId: 'a' } },
    ])
    expect(scores.map((s) => s.userId)).toEqual(['a', 'b'])
    expect(rankOf(scores, 'b')).toBe(2)
    expect(rankOf(scores, 'z')).toBe(0)
  })
})
