/*
 * Drives the card queue without Vue, on a plain state object and fake dependencies. `harness`
 * wires the two together and records emitted events, reported errors and activity writes, so a
 * test queues entities, advances or steps back, and then reads the state and those records. The
 * small factories build vocab ids such as `zh-好-0`, from which the queue reads the characters it
 * compares. The clock is fixed and `tick` resolves at once unless a test replaces it, which keeps
 * the order of steps predictable.
 */
import { describe, expect, it, vi } from 'vitest'
import { resourcesOf } from '../../test/reviewResources'
import type { Activity, Item, QueueEntity, Review, Vocab } from '@/data/records/types'
import { createStudyQueue, createStudyQueueState, getCalculatedRecentHistory, preloadTarget, type StudyQueueDeps } from './studyQueue'

/**
 * Shared by the whole file, so review ids do not repeat; the queue recognises history and saved
 * entries by id.
 */
let reviewCounter = 0

function reviewFor(vocabId: string, part: Review['part'], itemId = ''): Review {
  reviewCounter += 1
  // `created` is 0 so that the queue stamps it, `reveal` is false so that the card counts as
  // unanswered, and the child carries a stroke and a squig so that dehydration has something to
  // remove.
  return {
    id: `r${reviewCounter}`,
    appBuild: 1,
    appVersion: '1',
    children: [{ failedConsecutive: 0, failedTotal: 0, filler: false, reveal: false, reviewTime: 0, score: 3, strokes: [{ x: 1 }], squigs: ['r_v_v_0'], totalTime: 0, writing: '' }],
    continuous: false,
    created: 0,
    itemId,
    lang: 'zh',
    part,
    position: 0,
    resources: resourcesOf(part, { id: vocabId } as Vocab),
    revealed: false,
    score: 3,
    style: 'simp',
    synced: false,
    vocabId,
  }
}

function itemEntity(writing: string, part: QueueEntity['part'] = 'writing'): QueueEntity {
  // `好` gives the vocab id `zh-好-0` inside the item id `u1-zh-好-0-rune`, so item and vocab
  // entities of one writing lead to the same vocab id.
  const vocabId = `zh-${writing}-0`
  return { part, item: { id: `u1-${vocabId}-rune`, vocabIds: [vocabId] } as Item }
}

function vocabEntity(writing: string, part: QueueEntity['part'] = 'definition'): QueueEntity {
  return { part, vocab: { id: `zh-${writing}-0`, writing, lang: 'zh' } as Vocab }
}

/**
 * Options are spread over the default dependencies last, so a test can replace one function and
 * keep the others. `backLimit` goes to the state, and `failOn` lists vocab ids whose build
 * rejects.
 */
function harness(options: Partial<StudyQueueDeps> & { backLimit?: number; failOn?: string[] } = {}) {
  const state = createStudyQueueState()
  if (options.backLimit !== undefined) state.backLimit = options.backLimit
  const events: Array<{ event: string; payload?: Review }> = []
  const reports: string[] = []
  const writes: Activity[] = []
  const deps: StudyQueueDeps = {
    createFromItem: vi.fn(async (entity) => {
      const vocabId = entity.item!.vocabIds[0]
      if (options.failOn?.includes(vocabId)) throw new Error('MISSING_VOCAB')
      return reviewFor(vocabId, entity.part, entity.itemId)
    }),
    createFromVocab: vi.fn(async (entity) => {
      if (options.failOn?.includes(entity.vocab!.id)) throw new Error('MISSING_VOCAB')
      return reviewFor(entity.vocab!.id, entity.part)
    }),
    cacheActivity: vi.fn(async (activity: Activity) => {
      writes.push(activity)
    }),
    reportError: vi.fn((error: Error) => reports.push(error.message)),
    tick: () => Promise.resolve(),
    emit: (event, payload) => events.push({ event, payload }),
    nowMs: () => 1_700_000_000_000,
    ...options,
  }
  const queue = createStudyQueue(state, deps)
  // Takes the second piece of the vocab id, so `zh-好-0` gives `好`. This suits only writings
  // without a hyphen and ids without a prefix before the language.
  const writing = () => (state.activeReview ? state.activeReview.vocabId.split('-')[1] : '')
  const completions = () => events.filter((e) => e.event === 'activity-complete').length
  return { state, queue, deps, events, reports, writes, writing, completions }
}

describe('getCalculatedRecentHistory', () => {
  const history = Array.from({ length: 12 }, (_, i) => i)
  // Below the maximum the window is half the count, rounded up: count 9 gives ⌊10 / 2⌋ = 5
  // entries. From the maximum on it is the maximum itself, so 12 with a limit of 10 drops the
  // first two. Zero and negative counts have to give an empty list.
  it.each([
    [1, 100, [11]],
    [3, 100, [10, 11]],
    [9, 100, [7, 8, 9, 10, 11]],
    [12, 10, history.slice(2)],
    [0, 10, []],
    [-3, 10, []],
  ])('count %i with max %i', (count, max, expected) => {
    expect(getCalculatedRecentHistory(history, count, max)).toEqual(expected)
  })
})

describe('choosing the next entity', () => {
  it('passes over entities that share a character with recent cards or wait as incorrect', async () => {
    const { state, queue, writing } = harness()
    queue.setQueueEntities([itemEntity('好'), itemEntity('你好'), itemEntity('猫')])
    await queue.nextQueueCard()
    expect(writing()).toBe('好')
    await queue.nextQueueCard()
    // `你好` stands first but shares `好` with the card just shown, so `猫` overtakes it.
    expect(writing()).toBe('猫')
    await queue.nextQueueCard()
    // `你好` still conflicts through the history, yet it is the only entity left and is taken
    // anyway.
    expect(writing()).toBe('你好')
    expect(state.queueHistory.map((r) => r.vocabId)).toEqual(['zh-好-0', 'zh-猫-0'])
  })

  it('takes the first entity when every one conflicts or is incorrect', async () => {
    const { queue, writing } = harness()
    queue.setQueueEntities([itemEntity('好')])
    await queue.nextQueueCard()
    queue.setQueueEntities([itemEntity('你好'), itemEntity('好人')])
    await queue.nextQueueCard()
    // Both writings contain `好`, the character of the active card, so the search finds nothing and
    // the entity at index 0 is used.
    expect(writing()).toBe('你好')
  })

  it('takes entities strictly in order with avoidRecent off', async () => {
    const { queue, writing } = harness()
    queue.setQueueEntities([itemEntity('好'), itemEntity('你好'), itemEntity('猫')])
    const seen: string[] = []
    for (let i = 0; i < 3; i += 1) {
      // The second argument switches the character check off, so `你好` may follow `好` directly.
      await queue.nextQueueCard(true, false)
      seen.push(writing())
    }
    expect(seen).toEqual(['好', '你好', '猫'])
  })

  it('reads the writing of ids whose writing holds a hyphen', async () => {
    const { queue, writing } = harness()
    const hyphen: QueueEntity = { part: 'writing', item: { id: 'u1-zh-A-B-0-rune', vocabIds: ['zh-A-B-0'] } as Item }
    queue.setQueueEntities([vocabEntity('A'), hyphen, vocabEntity('C')])
    await queue.nextQueueCard()
    await queue.nextQueueCard()
    // The writing in `zh-A-B-0` is `A-B`, which shares `A` with the active card and therefore has
    // to wait.
    expect(writing()).toBe('C')
  })

  it('uses a recent window of the last two history cards when three remain, ten when twelve remain', async () => {
    const small = harness()
    small.state.queueHistory = ['甲', '乙', '丙'].map((w) => reviewFor(`zh-${w}-0`, 'writing'))
    // Set by hand because `getNextReview` is called directly and does not recompute the counters.
    // ⌊(3 + 1) / 2⌋ = 2 keeps 乙 and 丙 in the window, which leaves 甲 free.
    small.state.cardsRemaining = 3
    small.queue.setQueueEntities([itemEntity('甲'), itemEntity('乙')])
    expect((await small.queue.getNextReview())!.vocabId).toBe('zh-甲-0')

    const big = harness()
    big.state.queueHistory = '一二三四五六七八九十百千'.split('').map((w) => reviewFor(`zh-${w}-0`, 'writing'))
    // Twelve remaining cards reach the maximum of 10, so the window runs from 三 to 千. Both of
    // those are passed over and 二, just outside the window, is taken.
    big.state.cardsRemaining = 12
    big.queue.setQueueEntities([itemEntity('千'), itemEntity('三'), itemEntity('二')])
    expect((await big.queue.getNextReview())!.vocabId).toBe('zh-二-0')
  })

  it('copies the entities it is given', () => {
    const { state, queue } = harness()
    const entities = [vocabEntity('猫')]
    queue.setQueueEntities(entities)
    // A different object with equal fields: reassigning a field on the caller's entity later does
    // not reach the queue.
    expect(state.queueNextEntities[0]).not.toBe(entities[0])
    expect(state.queueNextEntities[0]).toEqual(entities[0])
  })
})

describe('advancing and completing', () => {
  it('empties the active card for one render pass and stamps created once', async () => {
    const seenOnTick: Array<Review | undefined> = []
    // Notes which card is active at each moment the views would redraw.
    const { state, queue } = harness({ tick: async () => void seenOnTick.push(state.activeReview) })
    queue.setQueueEntities([vocabEntity('猫'), vocabEntity('狗')])
    await queue.nextQueueCard()
    expect(seenOnTick[0]).toBeUndefined()
    expect(state.activeReview!.created).toBe(1_700_000_000_000)
    // Position counts the active card, total adds the one still queued, and remaining is active
    // plus queued: 1, 2 and 2.
    expect([state.cardsPosition, state.cardsTotal, state.cardsRemaining]).toEqual([1, 2, 2])
  })

  it('keeps the last card active, in the history once, and emits activity-complete', async () => {
    const { state, queue, completions } = harness()
    queue.setQueueEntities([vocabEntity('猫')])
    await queue.nextQueueCard()
    await queue.nextQueueCard()
    // The second advance finds nothing to build. It puts 猫 into the history but leaves it active,
    // so the learner is not left with an empty screen.
    expect(completions()).toBe(1)
    expect(state.activeReview?.vocabId).toBe('zh-猫-0')
    expect(state.queueHistory).toHaveLength(1)
    // A refill moves on without adding the finished card a second time.
    queue.setQueueEntities([vocabEntity('狗')])
    await queue.nextQueueCard()
    expect(state.queueHistory.map((r) => r.vocabId)).toEqual(['zh-猫-0'])
    expect(state.activeReview?.vocabId).toBe('zh-狗-0')
  })

  it('skips an entity whose card cannot be built, reports it and goes on', async () => {
    const { state, queue, reports, completions } = harness({ failOn: ['zh-狗-0'] })
    queue.setQueueEntities([vocabEntity('猫'), vocabEntity('狗'), vocabEntity('鱼')])
    await queue.nextQueueCard()
    // An entity leaves the queue before its build starts, so the failed 狗 is not tried again and
    // the same call goes on to 鱼.
    await queue.nextQueueCard()
    expect(state.activeReview?.vocabId).toBe('zh-鱼-0')
    expect(reports).toEqual(['Error while loading next review entity from queue'])
    expect(completions()).toBe(0)
  })

  it('skips an entity without item or vocab and reports it', async () => {
    const { state, queue, reports } = harness()
    queue.setQueueEntities([{ part: 'writing' } as QueueEntity, vocabEntity('鱼')])
    await queue.nextQueueCard()
    expect(state.activeReview?.vocabId).toBe('zh-鱼-0')
    // This message belongs to the check for an entity with nothing to build from; the message for
    // a rejected build is a different one.
    expect(reports).toEqual(['Failed to get next review entity from the queue'])
  })

  it('drops a second advance while one runs when throttled', async () => {
    let release!: () => void
    // Keeps the first advance unfinished until `release`, so the second call meets the busy flag.
    const gate = new Promise<void>((resolve) => (release = resolve))
    const { state, queue } = harness({ throttleNext: true, tick: () => gate })
    queue.setQueueEntities([vocabEntity('猫'), vocabEntity('狗')])
    const first = queue.nextQueueCard()
    const second = queue.nextQueueCard()
    release()
    await Promise.all([first, second])
    // Without the throttle the second call would have taken 狗 as well and left an empty queue.
    expect(state.queueNextEntities).toHaveLength(1)
  })
})

describe('due and continuous re-queueing', () => {
  it('due mode: a failed card goes last and waits while it stays incorrect', async () => {
    const { state, queue, writing } = harness()
    const failed = itemEntity('猫')
    queue.setQueueEntities([failed, itemEntity('狗'), itemEntity('鱼')])
    await queue.nextQueueCard()
    // Puts 猫 on the incorrect list and also at the end of the queue, which then reads 狗, 鱼, 猫.
    queue.addIncorrectQueueEntity(failed)
    expect(state.cardsIncorrect).toBe(1)
    await queue.nextQueueCard()
    expect(writing()).toBe('狗')
    await queue.nextQueueCard()
    expect(writing()).toBe('鱼')
    // Only the failed card is left: the fallback takes it.
    await queue.nextQueueCard()
    expect(writing()).toBe('猫')
    // Taking 猫 removed it from the queue but not from the incorrect list; that happens only here,
    // once the learner has got it right.
    queue.removeIncorrectQueueEntity(failed)
    expect([state.cardsIncorrect, state.queueNextEntities.length]).toEqual([0, 0])
  })

  it('continuous mode: a failed card put first still waits behind another that qualifies', async () => {
    const { queue, writing } = harness()
    const failed = itemEntity('猫')
    queue.setQueueEntities([failed, itemEntity('狗')])
    await queue.nextQueueCard()
    // 猫 goes to the front but is still the active card, so its own character holds it back for one
    // turn.
    queue.addQueueEntity(failed)
    await queue.nextQueueCard()
    expect(writing()).toBe('狗')
    await queue.nextQueueCard()
    expect(writing()).toBe('猫')
  })

  it('ignores vocab entities in the item-only operations', () => {
    const { state, queue } = harness()
    // Both operations match by item id, and an entity without an item makes them return early.
    queue.addQueueEntity(vocabEntity('猫'))
    queue.addIncorrectQueueEntity(vocabEntity('猫'))
    expect([state.queueNextEntities.length, state.queueIncorrectEntities.length]).toEqual([0, 0])
  })
})

describe('stepping back and the back window', () => {
  async function run(backLimit: number, cards: number, part: QueueEntity['part'] = 'definition') {
    const h = harness({ backLimit })
    // Each card has a character of its own, so none conflicts with another and the order stays as
    // written.
    h.queue.setQueueEntities('一二三四五六七八九'.slice(0, cards).split('').map((w) => vocabEntity(w, part)))
    // As many advances as cards leaves the last card active and the others in the history.
    for (let i = 0; i < cards; i += 1) await h.queue.nextQueueCard()
    return h
  }

  it('back limit 2: from card 6 it reaches cards 5 and 4, and going forward shows them again unchanged', async () => {
    const { state, queue, writing, events } = await run(2, 6)
    expect(writing()).toBe('六')
    const created = state.queueHistory.map((r) => r.created)
    queue.previousQueueCard()
    queue.previousQueueCard()
    expect(writing()).toBe('四')
    // The furthest position is 6, so stepping back needs at least 6 − 2 = 4 cards in the history.
    // Card 4 has only 3 behind it, and this third call changes nothing.
    queue.previousQueueCard()
    expect(writing()).toBe('四')
    expect(queue.canGoToPreviousCard()).toBe(false)
    // Going forward takes the cards from the stepped-back list. Nothing is rebuilt, which is why
    // the `created` stamps compared below are still the same.
    await queue.nextQueueCard()
    expect(writing()).toBe('五')
    await queue.nextQueueCard()
    expect(writing()).toBe('六')
    expect(state.queueHistory.map((r) => r.created)).toEqual(created)
    // Cards 1 to 3 left the window as the learner moved on; each was dehydrated once.
    expect(events.filter((e) => e.event === 'dehydrate-review').map((e) => e.payload!.vocabId)).toEqual(['zh-一-0', 'zh-二-0', 'zh-三-0'])
  })

  it('back limit 1: one step back at most', async () => {
    const { queue, writing } = await run(1, 4)
    queue.previousQueueCard()
    queue.previousQueueCard()
    // The furthest position 4 minus the limit 1 asks for three history cards; after the first step
    // only two are left.
    expect(writing()).toBe('三')
  })

  it('dehydrates the entry leaving the window: no resources, strokes or squigs, frozen', async () => {
    // The part matters, since strokes and squigs are dropped for writing and tone cards only. When
    // card 3 appears the furthest position is still 2, so the entry at index 2 − 1 − 1 = 0 is
    // dehydrated.
    const { state, events } = await run(1, 3, 'writing')
    const dehydrated = state.queueHistory[0]
    expect(dehydrated.resources).toBeUndefined()
    expect(dehydrated.children[0].strokes).toEqual([])
    expect(dehydrated.children[0].squigs).toEqual([])
    expect(Object.isFrozen(dehydrated)).toBe(true)
    expect(events.filter((e) => e.event === 'dehydrate-review')).toHaveLength(1)
  })

  it('never dehydrates with the default back limit', async () => {
    // The furthest position does not get near this limit, so the condition for dehydrating stays
    // false.
    const { events } = await run(Number.MAX_SAFE_INTEGER, 5)
    expect(events.some((e) => e.event === 'dehydrate-review')).toBe(false)
  })

  it('steps back over skipped cards to the last answered one', async () => {
    const { state, queue, writing } = harness()
    queue.setQueueEntities([vocabEntity('猫', 'preview'), vocabEntity('狗', 'definition'), vocabEntity('狗', 'reading'), vocabEntity('鱼')])
    await queue.nextQueueCard()
    await queue.nextQueueCard()
    // Marks 狗 as skipped, puts the active definition card and the one entity after it into the
    // history, then shows 鱼.
    await queue.skipQueueCard(1)
    expect(writing()).toBe('鱼')
    expect(state.skipped).toEqual({ 'zh-狗-0': true })
    expect(state.queueHistory.map((r) => `${r.vocabId}:${r.part}`)).toEqual(['zh-猫-0:preview', 'zh-狗-0:definition', 'zh-狗-0:reading'])
    queue.previousQueueCard()
    // The two 狗 cards are skipped and unanswered, so the walk passes both and stops at 猫.
    expect(state.activeReview?.vocabId).toBe('zh-猫-0')
    // Each card left behind goes to the front of the list, which gives 狗 definition, 狗 reading, 鱼
    // definition.
    expect(state.queueNextReviews.map((r) => r.part)).toEqual(['definition', 'reading', 'definition'])
  })
})

describe('removing, clearing and counting', () => {
  it('removes every card of a vocab, replacing its active card without history', async () => {
    const { state, queue, writing } = harness()
    const cat = { id: 'zh-猫-0' } as Vocab
    queue.setQueueEntities([vocabEntity('猫'), vocabEntity('狗'), itemEntity('猫'), vocabEntity('猫', 'reading')])
    await queue.nextQueueCard()
    await queue.nextQueueCard()
    // Now 猫 is active and 狗 waits among the built reviews, so the removal has to fetch the
    // replacement from there.
    queue.previousQueueCard()
    expect(writing()).toBe('猫')
    await queue.removeVocabFromQueue(cat)
    expect(writing()).toBe('狗')
    const left = [...state.queueHistory, ...state.queueNextReviews].map((r) => r.vocabId)
    expect(left).not.toContain('zh-猫-0')
    // The item entity is matched through its `vocabIds`, the vocab entity through its own id.
    expect(state.queueNextEntities).toHaveLength(0)
  })

  it('clearQueue resets the furthest position unless the history is kept', async () => {
    const { state, queue } = harness({ backLimit: 2 })
    queue.setQueueEntities([vocabEntity('猫'), vocabEntity('狗'), vocabEntity('鱼')])
    for (let i = 0; i < 3; i += 1) await queue.nextQueueCard()
    queue.clearQueue(true)
    // The history holds two cards because the third was still active, and an active card is
    // dropped, not moved to the history.
    expect([state.cardsPositionFurthest, state.queueHistory.length, state.loaded]).toEqual([3, 2, false])
    queue.clearQueue()
    expect([state.cardsPositionFurthest, state.cardsPosition, state.queueHistory.length]).toEqual([0, 0, 0])
    expect(queue.lastActiveCardIndex()).toBe(0)
  })
})

describe('saving cards', () => {
  function activity(settings: Activity['settings'] = {}): Activity {
    return { id: 'a1', cards: [], lang: 'zh', reviews: [], settings, startedAt: 1_700_000_000, status: 'pending', type: 'review', user: 'u1' }
  }

  it('keeps one entry per review and writes the whole activity each time', async () => {
    const { state, queue, writes } = harness()
    state.activity = activity()
    const review = reviewFor('zh-猫-0', 'writing', 'u1-zh-猫-0-rune')
    await queue.saveCardReview(review)
    // The same object with the same id gets a new score, so saving it must replace the stored
    // entry instead of adding one.
    review.score = 1
    await queue.saveCardReview(review)
    await queue.saveCardReview(review)
    expect(state.reviews).toHaveLength(1)
    expect(Object.isFrozen(state.reviews[0])).toBe(true)
    expect(writes).toHaveLength(3)
    const last = writes[2]
    expect(last.reviews.map((r) => r.score)).toEqual([1])
    // The card id is the item id without its leading `u1-`, and it carries the latest score.
    expect(last.cards).toEqual([{ id: 'zh-猫-0-rune', score: 1 }])
    expect(last.report?.wrongCount).toBe(1)
    // The clock gives milliseconds, while the activity keeps seconds.
    expect(last.updatedAt).toBe(1_700_000_000)
  })

  it('writes saves in call order even when an earlier write is slower', async () => {
    const order: number[] = []
    let releaseFirst!: () => void
    const { state, queue } = harness({
      cacheActivity: vi.fn(async (a: Activity) => {
        // Blocks the first write only; the second snapshot already holds two reviews.
        if (a.reviews.length === 1 && order.length === 0) await new Promise<void>((resolve) => (releaseFirst = resolve))
        order.push(a.reviews.length)
      }),
    })
    state.activity = activity()
    const first = queue.saveCardTest(reviewFor('zh-猫-0', 'definition'))
    const second = queue.saveCardTest(reviewFor('zh-狗-0', 'definition'))
    // Gives the first write a turn to start, because `releaseFirst` is assigned only once that
    // write runs.
    await Promise.resolve()
    releaseFirst()
    await Promise.all([first, second])
    expect(order).toEqual([1, 2])
  })

  it('fails the save when the write fails but keeps the entry', async () => {
    const { state, queue } = harness({ cacheActivity: vi.fn(async () => Promise.reject(new Error('disk'))) })
    state.activity = activity()
    await expect(queue.saveCardReview(reviewFor('zh-猫-0', 'definition'))).rejects.toThrow('disk')
    // The state is updated before the write begins, so the rejection does not take the entry back.
    expect(state.activity?.reviews).toHaveLength(1)
    // The next save is not held up by the failed one.
    state.activity = { ...state.activity! }
    await expect(queue.saveCardReview(reviewFor('zh-狗-0', 'definition'))).rejects.toThrow('disk')
  })

  it('refreshes the deck after a learn save only', async () => {
    const afterLearnSave = vi.fn()
    const { queue } = harness({ afterLearnSave })
    await queue.saveCardReview(undefined)
    // There is neither a review nor an activity, so nothing is written, yet the learn hook still
    // runs.
    await queue.saveCardLearn(undefined)
    expect(afterLearnSave).toHaveBeenCalledTimes(1)
  })

  it('adds vocabs only for an activity over exactly one deck and one section', async () => {
    const addToItems = vi.fn(async () => undefined)
    const { state, queue } = harness({ addToItems })
    state.activity = activity({ deckFilters: ['d1', 'd2'], sectionFilters: ['s1'] })
    await queue.addVocabs({ id: 'zh-猫-0' } as Vocab)
    // With two deck filters there is no single target for the vocab, so nothing is queued.
    expect(addToItems).not.toHaveBeenCalled()
    state.activity = activity({ deckFilters: ['d1'], sectionFilters: ['s1'] })
    await queue.addVocabs([{ id: 'zh-猫-0' } as Vocab])
    expect(addToItems).toHaveBeenCalledWith([{ deckId: 'd1', sectionId: 's1', vocabId: 'zh-猫-0' }])
  })
})

describe('preloadTarget', () => {
  // The empty maps push the choice onto the recordings, where order alone does not decide: `o.mp3`
  // wins although the `cpod` recording comes first.
  it.each([
    ['content-pack entry first', new Map([['zh-猫-0', 'pack.mp3']]), [{ mp3: 'w.mp3' }], { kind: 'app', url: 'pack.mp3' }],
    ['a recording not from cpod', new Map(), [{ mp3: 'c.mp3', source: 'cpod' }, { mp3: 'o.mp3', source: 'x' }], { kind: 'word', url: 'o.mp3' }],
    ['cpod when alone', new Map(), [{ mp3: 'c.mp3', source: 'cpod' }], { kind: 'word', url: 'c.mp3' }],
    ['nothing without recordings', new Map(), [], undefined],
  ])('%s', (_name, audioMap, audios, expected) => {
    expect(preloadTarget({ id: 'zh-猫-0', audios }, audioMap as Map<string, string>)).toEqual(expected)
  })
})
