/*
 * Runs one card through the whole study queue inside a mounted component, with the deck loader
 * replaced by mocks and the two store calls it depends on stubbed. The single test is one ordered
 * story: set an activity and a queue, advance, save a test, save a learn, advance again. Each step
 * relies on the state left by the one before, so the steps cannot be reordered.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, shallowRef } from 'vue'
import type { Activity, Review, Vocab } from '@/data/records/types'
import { useActivitiesStore } from '@/data/stores/activities'
import { useReviewsStore } from '@/data/stores/reviews'
import { setDataContext } from '@/data/context/dataContext'
import { mountApp } from '../../test/mountApp'
import { fakeStudyContext } from '../../test/studyContext'
import { useStudyQueue, type UseStudyQueue } from './useStudyQueue'

// Clears the data context set in the test, so it does not leak into a later one.
afterEach(() => setDataContext(null))

/**
 * Score 3 returns in the saved activity's card below, which shows that the score comes from the
 * review.
 */
function built(vocab: Vocab): Review {
  return { id: `r-${vocab.id}`, children: [], part: 'definition', vocabId: vocab.id, created: 0, score: 3, position: 0 } as unknown as Review
}

describe('useStudyQueue', () => {
  it('shows cards through its refs, saves through the activities store and offers the deck loader', async () => {
    setDataContext(fakeStudyContext())
    const pinia = createPinia()
    setActivePinia(pinia)
    vi.spyOn(useReviewsStore(), 'createFromVocab').mockImplementation(async (entity) => built(entity.vocab!) as never)
    const cacheData = vi.spyOn(useActivitiesStore(), 'cacheData').mockResolvedValue(undefined)
    const events: string[] = []
    const deckLoader = {
      loadDeck: vi.fn(),
      refreshDeck: vi.fn(),
      nextLearnableThing: shallowRef<unknown>({ vocab: { id: 'zh-狗-0' } }),
      updatePointer: vi.fn(async () => undefined),
    }
    let queue!: UseStudyQueue<typeof deckLoader>
    // The composable runs inside `setup` of a mounted component, and the outer variable hands its
    // result to the test.
    const Screen = defineComponent({
      setup() {
        queue = useStudyQueue({ deckId: 'd1', deckLoader }, (event) => void events.push(event))
        return () => h('div')
      },
    })
    mountApp(Screen, { pinia })
    expect(queue.showStreak.value).toBe(true)
    expect(queue.loadDeck).toBe(deckLoader.loadDeck)

    queue.activity.value = { id: 'a1', cards: [], lang: 'zh', reviews: [], startedAt: 1, status: 'pending', type: 'test', user: 'u1' } as Activity
    queue.setQueueEntities([{ part: 'definition', vocab: { id: 'zh-猫-0', lang: 'zh', writing: '猫' } as Vocab }])
    await queue.nextQueueCard()
    expect(queue.activeReview.value?.vocabId).toBe('zh-猫-0')
    expect([queue.cardsPosition.value, queue.cardsTotal.value, queue.isLast.value]).toEqual([1, 1, true])

    await queue.saveCardTest(queue.activeReview.value)
    expect(cacheData).toHaveBeenCalledWith(expect.objectContaining({ id: 'a1', cards: [{ id: 'zh-猫-0-defn', score: 3 }] }))
    expect(queue.reviews.value).toHaveLength(1)

    await queue.saveCardLearn(queue.activeReview.value)
    // `updatePointer` is expected too because `nextLearnableThing` holds a value.
    expect([deckLoader.refreshDeck.mock.calls.length, deckLoader.updatePointer.mock.calls.length]).toEqual([1, 1])

    // The queue held one card, so this second advance finds none left and emits the completion
    // event.
    await queue.nextQueueCard()
    expect(events).toEqual(['activity-complete'])
  })
})
