/*
 * Tests the building of review records from items and vocabs, and the replay of answers the
 * service has not confirmed. A fake study context supplies the loaded vocabs, items, characters
 * and user, and a test changes its state before asking the store for a review. The replay test
 * instead writes an item to the test database and review runs to the activities store, because the
 * replay reads from those two. Errors handed to the context are collected in its reports, which
 * the tests compare along with the results.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import { openTestDatabase } from '../../../test/database'
import { fakeStudyContext, type FakeStudyContext } from '../../../test/studyContext'
import { drawingResourcesOf } from '@/data/records/cardKinds'
import type { Item, Vocab } from '@/data/records/types'
import { putItems } from '@/data/storage/database'
import { useActivitiesStore } from './activities'
import { useReviewsStore } from './reviews'
import { setDataContext } from '@/data/context/dataContext'

/**
 * Replaced before each test, so a test has to change the state of the current context and not keep
 * one from outside its body.
 */
let ctx: FakeStudyContext

/**
 * The language comes from the first two characters of the id, so ids passed here must start with
 * it; the cast only satisfies the type.
 */
const vocab = (id: string, writing: string, over: Partial<Vocab> = {}): Vocab => ({ id, lang: id.slice(0, 2) as 'zh', writing, style: 'simp', ...over })

/**
 * The id is made of the user u1, the first vocab id and the part, such as u1-zh-你-0-rune. The
 * default times lie one day apart in seconds, matching the interval of 86400.
 */
function item(vocabIds: string[], part: Item['part'], over: Partial<Item> = {}): Item {
  return {
    id: `u1-${vocabIds[0]}-${part}`,
    part,
    lang: vocabIds[0].slice(0, 2) as 'zh',
    style: 'simp',
    vocabIds,
    vocabListIds: [],
    sectionIds: [],
    created: 1,
    changed: 1,
    last: 1_700_000_000,
    next: 1_700_086_400,
    interval: 86400,
    previousInterval: 0,
    previousSuccess: true,
    reviews: 0,
    successes: 0,
    timeStudied: 0,
    ...over,
  }
}

beforeEach(async () => {
  await openTestDatabase()
  ctx = fakeStudyContext()
  // The store asks for the data context when its methods run, so the fake must be set before a
  // test calls one.
  setDataContext(ctx)
  setActivePinia(createPinia())
})

describe('building reviews', () => {
  it('builds a writing review of a word from its item with per-character children, items and tones', async () => {
    // The writing ends in a punctuation mark that must not become a child: three characters give
    // two children.
    const word = vocab('zh-你好-0', '你好、', { reading: 'ni3 hao3', containedVocabIds: ['zh-你-0', 'zh-好-0'] })
    const ni = vocab('zh-你-0', '你')
    const hao = vocab('zh-好-0', '好')
    const wordItem = item(['zh-你好-0'], 'rune')
    const niItem = item(['zh-你-0'], 'rune')
    ctx.state.vocabs = { [word.id]: word, [ni.id]: ni, [hao.id]: hao }
    // Only the first character has an item, which is why the second child below has a vocab id but
    // no item id.
    ctx.state.items = { [wordItem.id]: wordItem, [niItem.id]: niItem }
    ctx.state.characters = { 'zh-你': { id: 'zh-你', writing: '你', lang: 'zh' } }
    const review = await useReviewsStore().createFromItem({ item: wordItem })
    expect(review).toMatchObject({ part: 'writing', itemId: wordItem.id, vocabId: word.id, created: 0, score: 3, position: 0, style: 'simp' })
    expect(review.children.map((c) => [c.writing, c.vocabId, c.itemId, c.filler])).toEqual([
      ['你', 'zh-你-0', 'u1-zh-你-0-rune', false],
      ['好', 'zh-好-0', undefined, false],
    ])
    // The tone of the second child comes from the second syllable of the reading, hao3.
    expect((review.children[1].tone as { values: number[] }).values).toEqual([3])
    const resources = drawingResourcesOf(review.resources)
    // Only the first character was loaded, so the drawing resources hold one character and one
    // contained item although the word has two children.
    expect(resources?.characters.map((c) => c.id)).toEqual(['zh-你'])
    expect(resources?.containedItems?.map((i) => i.id)).toEqual([niItem.id])
    // A deep copy: changing it leaves the loaded records alone.
    review.resources.vocab.writing = 'x'
    expect(word.writing).toBe('你好、')
  })

  it('marks the kana of a Japanese writing as fillers unless kana are forced', async () => {
    const word = vocab('ja-食べ-0', '食べ', { style: 'none' })
    // With kana writing switched off, べ is a filler and only the kanji is left to write. forceKana
    // overrides this setting for a single review.
    ctx.state.user = { id: 'u1', style: 'none', studyKanaWritings: false }
    const store = useReviewsStore()
    const plain = await store.createFromVocab({ vocab: word, part: 'writing', writingMode: 'teach' })
    expect(plain.children.map((c) => [c.writing, c.filler])).toEqual([['食', false], ['べ', true]])
    expect(plain.mode).toBe('teach')
    const forced = await store.createFromVocab({ vocab: word, part: 'writing', forceKana: true })
    expect(forced.children.map((c) => c.filler)).toEqual([false, false])
    // Characters not contained get a loaded vocab of the same writing, else a stub.
    expect(forced.children.map((c) => c.vocabId)).toEqual(['ja-食-0', 'ja-べ-0'])
    // Without a part the review gets no children, whereas a definition review gets one child with
    // the whole writing.
    expect((await store.createFromVocab({ vocab: word })).children).toEqual([])
    expect((await store.createFromVocab({ vocab: word, part: 'definition' })).children.map((c) => c.writing)).toEqual(['食べ'])
  })

  // Writing and tone cards need the characters and contained vocabs for drawing; definition and
  // reading cards carry just the vocab. The names are in alphabetical order because the test sorts
  // the keys before comparing.
  it.each([
    ['definition', ['kind', 'vocab']],
    ['reading', ['kind', 'vocab']],
    ['writing', ['characters', 'containedVocabs', 'kind', 'vocab']],
    ['tone', ['characters', 'containedVocabs', 'kind', 'vocab']],
  ] as const)('gives a %s card the resources of its kind', async (part, fields) => {
    const word = vocab('zh-你好-0', '你好', { reading: 'ni3 hao3', containedVocabIds: ['zh-你-0'] })
    ctx.state.vocabs = { [word.id]: word, 'zh-你-0': vocab('zh-你-0', '你') }
    ctx.state.characters = { 'zh-你': { id: 'zh-你', writing: '你', lang: 'zh' } }
    const review = await useReviewsStore().createFromVocab({ vocab: word, part })
    expect(Object.keys(review.resources).sort()).toEqual(fields)
    expect(review.resources.kind).toBe(part)
    // More than two fields marks the drawing kinds. For the other two drawingResourcesOf gives
    // undefined, and so does the whole expression.
    expect(drawingResourcesOf(review.resources)?.containedVocabs.map((v) => v.id)).toEqual(fields.length > 2 ? ['zh-你-0'] : undefined)
  })

  it('alternates the shown vocab of a "both" item as its reviews grow, and fails without a vocab', async () => {
    ctx.state.user = { id: 'u1', style: 'both' }
    const simp = vocab('zh-学生-0', '学生')
    const trad = vocab('zh-学生-1', '學生', { style: 'trad' })
    ctx.state.vocabs = { [simp.id]: simp, [trad.id]: trad }
    const store = useReviewsStore()
    const shown = []
    // Review counts 0, 1 and 2 give simplified, traditional, simplified, so the choice follows
    // from the item alone and needs no stored state.
    for (const reviews of [0, 1, 2]) shown.push((await store.createFromItem({ item: item([simp.id, trad.id], 'defn', { reviews }) })).vocabId)
    expect(shown).toEqual([simp.id, trad.id, simp.id])
    // This vocab is neither loaded nor found by a load. The caller gets a short code while the
    // report carries a readable message, and the three successful calls before it report nothing.
    await expect(store.createFromItem({ item: item(['zh-无-0'], 'defn') })).rejects.toThrow('MISSING_VOCAB')
    expect(ctx.reports.map((r) => (r.error as Error).message)).toEqual(['Missing vocab when creating an review from an item'])
  })
})

describe('replaying pending answers', () => {
  it('replays the reviews of pending review runs on stored items, reporting reviews without a time', async () => {
    const stored = item(['zh-好-0'], 'defn')
    await putItems([stored])
    // Review times are in milliseconds while an item's last is in seconds, so 1_700_200_000_000
    // has to come out as 1_700_200_000.
    const review = (id: string, created: number | undefined, score: number) => ({ id, itemId: stored.id, vocabId: 'zh-好-0', part: 'definition', score, created, children: [{ score, reviewTime: 5 }] })
    const run = (id: string, status: string, reviews: unknown[]) => ({ id, type: 'review', status, reviews, cards: [], lang: 'zh', settings: {}, startedAt: 1, finishedAt: 2, updatedAt: 2, survey: '', user: 'u1' })
    // Runs a and b are still unsynced and count. Run c is confirmed and run d belongs to another
    // user, so neither may be replayed.
    await useActivitiesStore().cacheData([
      run('a', 'pending', [review('r1', 1_700_100_000_000, 1)]),
      run('b', 'submitting', [review('r2', 1_700_200_000_000, 3), review('bad', undefined, 3)]),
      run('c', 'success', [review('r3', 1_700_300_000_000, 4)]),
      // Left unsynced by another account that used this device.
      { ...run('d', 'pending', [{ ...review('r4', 1_700_400_000_000, 3), itemId: 'u2-zh-好-0-defn' }]), user: 'u2' },
    ] as never)
    const { itemCache: cache, errors } = await useReviewsStore().generateItemReviews()
    // Score 1 is a failure and score 3 a success: two reviews, one success, and the last time
    // taken from r2. Had r3 been replayed too, the count would be 3 and the time 1_700_300_000.
    expect(cache[stored.id]).toMatchObject({ reviews: 2, successes: 1, last: 1_700_200_000, previousSuccess: true })
    // The review without a time is listed as an error but does not stop r2, which stands before it
    // in the same run.
    expect(errors.map((e) => e.review.id)).toEqual(['bad'])
    expect(ctx.reports.map((r) => (r.error as Error).message)).toEqual(['Skipping pending review without a valid created time'])
  })
})
