/*
 * Checks the test rules and the option form helpers on plain values: counting, queues, card ids,
 * route queries, scoring and retesting. Nothing is mounted or stored. Cases build words with
 * `word` and spread the `zh` and `ja` learners to vary them, leaving the shared objects unchanged.
 * Some cases chain two functions, feeding a report query into the options route or a ratio into
 * the rating.
 */
import { describe, expect, it } from 'vitest'
import type { Vocab } from '@/data/records/types'
import {
  characterRatio,
  countTestCards,
  parseTestCardId,
  readTestQuery,
  retestRoute,
  retestQueueEntities,
  testCompleteQuery,
  testOptionsRouteFor,
  testRating,
  vocabQueueEntities,
} from './testRules'
import { cardLimitAfterCountChange, testOptionsForm, testSettingsToStore } from './testOptions'

/**
 * `extra` is spread last so a case can override the style or add banned parts. The default style
 * 'both' must be among a Chinese learner's enabled styles, or the queue drops the word.
 */
const word = (writing: string, lang: 'zh' | 'ja' = 'zh', extra: Partial<Vocab> = {}) => ({ id: `${lang}-${writing}-0`, lang, writing, style: 'both', ...extra }) as Vocab
const zh = { lang: 'zh' as const, studyKanaWritings: true, studyParts: new Set(['defn', 'rdng', 'rune', 'tone']) }
/**
 * With kana writings unstudied, a kana-only word gives neither reading nor writing cards.
 * `studyParts` matters to the queues only; counting ignores it.
 */
const ja = { lang: 'ja' as const, studyKanaWritings: false, studyParts: new Set(['defn', 'rdng', 'rune']) }

describe('counting test cards', () => {
  it.each([
    ['30 Chinese words on three kinds', Array.from({ length: 30 }, (_, i) => word(`字${i}`)), ['definition', 'reading', 'writing'], zh, 90],
    ['a single zhuyin letter has no tone card', [word('ㄅ'), word('人')], ['tone'], zh, 1],
    ['single kana give no definition', [word('あ', 'ja'), word('きゃ', 'ja'), word('日本', 'ja')], ['definition'], ja, 1],
    ['kana-only words need kana writing studied', [word('ねこ', 'ja'), word('日本', 'ja')], ['reading', 'writing'], ja, 2],
    ['and count when it is', [word('ねこ', 'ja'), word('日本', 'ja')], ['reading', 'writing'], { ...ja, studyKanaWritings: true }, 4],
  ] as const)('%s', (_name, words, kinds, learner, count) => {
    // In the kana rows 日本 gives a reading and a writing card while ねこ gives none, so 2; once kana
    // writing is studied ねこ adds its own two, so 4.
    expect(countTestCards(words, kinds, learner)).toBe(count)
  })
})

describe('test queues', () => {
  const learner = { ...zh, enabledStyles: ['both', 'none', 'simp'], includeBanned: false }

  it('cuts at the limit and shuffles a random test', () => {
    const words = ['一', '二', '三', '四'].map((w) => word(w))
    // Four words by three kinds make 12 entities, cut to 10. The shuffle is not seeded here, so
    // only the length can be checked.
    const entities = vocabQueueEntities(words, ['definition', 'reading', 'writing'], learner, { order: 'random', limit: 10 })
    expect(entities).toHaveLength(10)
    // A limit of 0 means no cut, and any order other than 'random' keeps the words as given.
    const inOrder = vocabQueueEntities(words, ['definition', 'reading', 'writing'], learner, { order: 'ordered', limit: 0 })
    expect(inOrder.map((e) => `${e.vocab!.writing}${e.part}`).slice(0, 3)).toEqual(['一definition', '一reading', '一writing'])
  })

  it('leaves out other styles, banned words and parts not studied', () => {
    const words = [word('学', 'zh', { style: 'trad' }), word('人', 'zh', { bannedParts: ['rune'] } as Partial<Vocab>), word('大')]
    // 学 falls to its style and 人 to its banned part, which removes the whole word and not just the
    // writing card. 大 loses tone because only 'rune' is studied, yet keeps listening. Listening
    // comes first because the queue has its own kind order, whatever order the kinds were chosen
    // in.
    const entities = vocabQueueEntities(words, ['tone', 'writing', 'listening'], { ...learner, studyParts: new Set(['rune']) }, { order: 'ordered', limit: 0 })
    expect(entities.map((e) => `${e.vocab!.writing}:${e.part}`)).toEqual(['大:listening', '大:writing'])
  })

  it('gives a Japanese single kana no definition, listening or translation card, and with kana unstudied none at all', () => {
    const all = ['definition', 'reading', 'writing', 'listening', 'translation'] as const
    // The empty style list is not what excludes the word, since styles are checked for Chinese
    // only. Definition, listening and translation fall to the single-kana rule, reading and
    // writing to the unstudied kana.
    expect(vocabQueueEntities([word('あ', 'ja')], all, { ...ja, enabledStyles: [], includeBanned: false }, { order: 'random', limit: 0 })).toEqual([])
  })

  it.each([
    ['zh-人-0-rune', { vocabId: 'zh-人-0', kind: 'writing' }],
    ['user-learner-zh-中文-0-defn', { vocabId: 'user-learner-zh-中文-0', kind: 'definition' }],
    ['u1-zh-我们-0-tran', { vocabId: 'u1-zh-我们-0', kind: 'translation' }],
    ['zh-人-0-xxxx', undefined],
    ['rune', undefined],
  ])('reads the card id %s', (id, parsed) => {
    // The id is split at its last hyphen, so a user prefix stays in the vocab id. 'xxxx' maps to
    // no kind, and 'rune' has no hyphen to split at.
    expect(parseTestCardId(id)).toEqual(parsed)
  })

  it('retests only cards whose vocab is loaded', () => {
    const loaded = new Map([['zh-人-0', word('人')]])
    // 大 is missing from the map, so its card is skipped and the other two keep their order.
    const entities = retestQueueEntities(['zh-人-0-rune', 'zh-大-0-defn', 'zh-人-0-rdng'], (id) => loaded.get(id), { order: 'ordered', limit: 0 })
    expect(entities.map((e) => e.part)).toEqual(['writing', 'reading'])
  })
})

describe('the test query', () => {
  it.each([
    [{}, 10],
    [{ limit: '4' }, 4],
    [{ limit: '0' }, 0],
    [{ limit: 'lots' }, 10],
    [{ limit: '-5' }, 10],
    [{ limit: '3.5' }, 10],
    [{ limit: '' }, 10],
  ])('%j gives the limit %i', (query, limit) => {
    // Only one to six digits count as a limit. '0' therefore stays 0, meaning all cards, while an
    // empty, negative or fractional value becomes 10.
    expect(readTestQuery(query, false).limit).toBe(limit)
  })

  it('reads the lists for a section or a deck, and the default kinds', () => {
    const query = { sections: 'a,,b', vocabs: 'x,y', types: 'writing,bogus', added: 'true', starred: 'true' }
    // The empty entry and the unknown type are dropped, and a missing `sort` gives 'random'.
    // Without a section `vocabs` is ignored even though the query carries it; with one, `sections`
    // is.
    expect(readTestQuery(query, false)).toMatchObject({ sections: ['a', 'b'], vocabs: [], types: ['writing'], learnedOnly: true, starred: true, order: 'random' })
    expect(readTestQuery(query, true)).toMatchObject({ sections: [], vocabs: ['x', 'y'] })
    // Listening and translation are not defaults; they have to be named in `types`.
    expect(readTestQuery({}, false).types).toEqual(['definition', 'reading', 'tone', 'writing'])
  })

  it('goes back to the options with the same section, words and starred flag', () => {
    const query = testCompleteQuery({ showStreak: false, sectionId: 's1', vocabs: ['v1', 'v2'], sections: [], starred: true })
    expect(query).toEqual({ showStreak: 'false', section: 's1', vocabs: 'v1,v2', starred: 'true' })
    // The section moves from the query into the route params, and `showStreak` is not carried
    // back.
    expect(testOptionsRouteFor('d1', query)).toEqual({ name: 'activity-test-options', params: { deckId: 'd1', sectionId: 's1' }, query: { vocabs: 'v1,v2', starred: 'true' } })
    expect(testOptionsRouteFor('d1', testCompleteQuery({ showStreak: true, sectionId: '', vocabs: [], sections: ['a', 'b'], starred: false }))).toEqual({
      name: 'activity-test-options',
      params: { deckId: 'd1' },
      query: { sections: 'a,b' },
    })
  })
})

describe('the test score', () => {
  it('counts characters, not cards', () => {
    const reviews = [{ children: [{ score: 3 }, { score: 1 }, { score: 4 }] }]
    // Scores 3 and 4 are above 1 and count as right, so 2 of 3 rounds to 0.67, which is not above
    // 0.7 and rates 1.
    expect(characterRatio(reviews)).toBe(0.67)
    expect(testRating(characterRatio(reviews))).toBe(1)
  })

  it.each([
    [0.91, 3],
    [0.9, 2],
    [0.71, 2],
    [0.7, 1],
    [0, 1],
  ])('ratio %f rates %i', (ratio, rating) => {
    // Both bounds are strict: exactly 0.9 rates 2 and exactly 0.7 rates 1.
    expect(testRating(ratio)).toBe(rating)
  })
})

describe('test options', () => {
  const studies = { definition: true, reading: true, tone: false, writing: true }

  it('stores the choice over the saved settings, keeping their limit', () => {
    const stored = { enableDefinition: true, enableReading: true, enableTone: true, enableWriting: true, enableListening: false, enableTranslation: false, includeBanned: false, learnedOnly: true, limit: 50, order: 'random' }
    // The fresh form has a null limit, but that is never written, so the stored 50 survives.
    const form = { ...testOptionsForm({ testSettings: stored, studies }), kinds: ['writing' as const], includeBanned: true }
    expect(testSettingsToStore(stored, form)).toEqual({ ...stored, enableDefinition: false, enableReading: false, enableTone: false, includeBanned: true, limit: 50 })
  })

  it('starts from the settings for studied parts, learned-only and all cards, with the query lists of its page', () => {
    // Definition and writing are on when unset, whereas listening has to be enabled explicitly.
    // Tone is also on by default but is dropped because `studies.tone` is false.
    const form = testOptionsForm({ testSettings: { enableReading: false, enableListening: true }, studies, query: { sections: 's1,,s2', vocabs: 'v1', starred: 'true' } })
    expect(form).toMatchObject({ kinds: ['definition', 'listening', 'writing'], includeLearnedOnly: true, limit: null, sectionIds: ['s1', 's2'], vocabIds: [], starredOnly: true })
    expect(testOptionsForm({ testSettings: undefined, studies, query: { sections: 's1', vocabs: 'v1' }, hasSection: true })).toMatchObject({ sectionIds: [], vocabIds: ['v1'] })
  })

  it.each([
    [20, 20, null],
    [20, 21, 20],
    [null, 5, null],
  ])('a limit of %s with %s cards becomes %s', (limit, count, expected) => {
    // A limit of 20 cuts nothing from 20 cards, so it becomes null; with 21 cards it still matters
    // and stays.
    expect(cardLimitAfterCountChange(limit, count)).toBe(expected)
  })
})

describe('retesting the incorrect cards', () => {
  const report = { incorrectVocabCardIds: ['zh-人-0-rune', 'u9-zh-大-0-defn'] }
  it.each([
    ['a section test', { report, settings: { deckFilters: ['d1'], sectionFilters: ['s1'] } }, { name: 'activity-test', params: { deckId: 'd1', sectionId: 's1' }, query: { limit: '2' } }],
    ['a deck test', { report, settings: { deckFilters: ['d1'], sectionFilters: [] } }, { name: 'activity-test', params: { deckId: 'd1' }, query: { limit: '2' } }],
    ['a test without a deck', { report, settings: { deckFilters: [], sectionFilters: ['s1'] } }, undefined],
    ['a test without wrong cards', { report: { incorrectVocabCardIds: [] }, settings: { deckFilters: ['d1'] } }, undefined],
    ['an activity without a report', { settings: { deckFilters: ['d1'] } }, undefined],
  ])('%s', (_name, activity, route) => {
    // The query's limit is the number of wrong cards, so the default of 10 cannot cut a longer
    // retest. The ids travel beside the route, not in it.
    const next = retestRoute(activity)
    expect(next?.route).toEqual(route)
    if (route) expect(next!.cardIds).toEqual(report.incorrectVocabCardIds)
  })
})
