/*
 * Mounts the test screen with its stores, router, loader and study queue replaced, and checks what
 * it sends to the queue and the router. The fakes write into one hoisted calls object, which the
 * tests read after each mount. Cards come either from a hand-over ref provided by a parent or from
 * the deck's words, and a test plays the end of the queue by calling the captured emit.
 */
import { flushPromises } from '@vue/test-utils'
import { computed, defineComponent, h, provide, reactive, ref, shallowRef, type Ref } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp } from '../../../test/mountApp'
import { testIncorrectDataKey, type TestIncorrectData } from '@/ui/testIncorrectData'

/**
 * vi.mock factories are lifted above the imports, so the state they write to has to be hoisted
 * with them. emit holds the callback of the latest queue made.
 */
const calls = vi.hoisted(() => ({ replace: [] as unknown[], entities: [] as { vocab: { id: string }; part: string }[][], uncached: [] as string[], emit: undefined as undefined | ((event: string) => void) }))
// The limit of 2 is what leaves two cards on the second screen of the hand-over test.
vi.mock('vue-router', () => ({ useRouter: () => ({ replace: (to: unknown) => calls.replace.push(to) }), useRoute: () => ({ query: { limit: '2', sort: 'ordered' } }) }))

const word = (writing: string) => ({ id: `zh-${writing}-0`, lang: 'zh', writing, style: 'simp' })
/**
 * Keyed by word id, for three words. 'zh-外-0' is not among them, which is why its handed-over card
 * drops out below.
 */
const loaded = Object.fromEntries(['人', '大', '小'].map((w) => [`zh-${w}-0`, word(w)]))
const deck = { id: 'd1', name: 'Deck', sections: [{ id: 's1', name: 'Only', rows: [] }] }

vi.mock('@/data/stores/user', () => ({
  useUserStore: () => reactive({ testSettings: { includeBanned: false }, enabledStylesArray: ['simp', 'both'], chineseStudyParts: ['defn', 'rdng', 'rune', 'tone'], studyKanaWritings: true }),
}))
vi.mock('@/data/stores/app', () => ({ useAppStore: () => reactive({ isChinese: true }) }))
vi.mock('@/data/stores/vocabs', () => ({ useVocabsStore: () => reactive({ loaded }) }))
vi.mock('@/data/stores/decks', () => ({ useDecksStore: () => ({ updateRecent: vi.fn(async () => undefined) }) }))
vi.mock('@/data/stores/locale', () => ({ useLocaleText: () => ({ locale: computed(() => ({ quitTestSessionDialogHeadline: 'Exit test mode?' })) }) }))
vi.mock('@/data/stores/activities', () => ({
  // The record carries no finishedAt, the condition under which a study session's discard removes
  // it; the id then lands in uncached.
  useActivitiesStore: () => ({ create: () => ({ id: 'a1', type: 'test' }), uncacheActivity: async (id: string) => void calls.uncached.push(id) }),
}))
vi.mock('@/data/study/storeViews', () => ({ studyDataSnapshot: () => ({}) }))
// Replaces one selector and keeps the module's other exports real.
vi.mock('@/data/records/selectors', async (original) => ({ ...(await original<object>()), getVocabsForDeckSections: () => Object.values(loaded) }))
vi.mock('@/data/support/log', () => ({ logEvent: vi.fn() }))
vi.mock('../session/sessionAnalytics', () => ({ trackStudySessionOpen: vi.fn(), trackStudySessionStart: vi.fn(), trackStudySessionEnd: vi.fn() }))
vi.mock('@/decks/useDeckLoader', () => ({
  // The loaded section is undefined while the deck holds a single section, so the 's1' in the
  // expected route has to come from the deck.
  useDeckLoader: () => ({ loadDeck: vi.fn(async () => undefined), deck: computed(() => deck), section: computed(() => undefined), deckLoaderProgress: ref(undefined) }),
}))
vi.mock('@/decks/DeckLoaderProgress.vue', () => ({ default: defineComponent({ render: () => null }) }))
vi.mock('@/cards/StudyOptionDrawer.vue', () => ({ default: defineComponent({ render: () => null }) }))
vi.mock('@/cards/CardController.vue', () => ({ default: defineComponent({ render: () => null }) }))
vi.mock('@/cards/useStudyQueue', () => ({
  useStudyQueue: (_options: unknown, emit: (event: string) => void) => {
    calls.emit = emit
    return {
      backLimit: ref(0),
      activity: shallowRef(undefined),
      activeReview: shallowRef(undefined),
      reviews: ref([]),
      queueHistory: ref([]),
      canGoToPreviousCard: ref(false),
      cardsPosition: ref(0),
      cardsTotal: ref(0),
      showStreak: ref(false),
      // Each call appends one list, so cards(0) is the first screen's queue and cards(1) the
      // second's.
      setQueueEntities: (entities: { vocab: { id: string }; part: string }[]) => void calls.entities.push(entities),
      nextQueueCard: vi.fn(async () => undefined),
      saveCardTest: vi.fn(async () => undefined),
    }
  },
}))

/**
 * Imported here, after the constants the mock factories use, such as loaded and deck, have their
 * values.
 */
const { default: ActivityTest } = await import('./ActivityTest.vue')

const mounted: { unmount(): void }[] = []
afterEach(() => {
  // splice(0) empties the list as it hands over the apps, so none is unmounted twice. The recorded
  // calls are emptied too, or cards(0) would show an earlier test's queue.
  mounted.splice(0).forEach((m) => m.unmount())
  calls.replace.length = 0
  calls.entities.length = 0
  calls.uncached.length = 0
})

async function openTest(handOver: Ref<TestIncorrectData | null>) {
  const Root = defineComponent({
    setup() {
      // provide reaches descendants only, so a parent component has to supply the ref. The caller
      // keeps the same ref and can see the screen set it to null.
      provide(testIncorrectDataKey, handOver)
      return () => h(ActivityTest, { deckId: 'd1' })
    },
  })
  const { app } = mountApp(Root)
  mounted.push(app)
  await flushPromises()
}

const cards = (n: number) => calls.entities[n].map((e) => `${e.vocab.id}-${e.part}`)

describe('test activity', () => {
  it('tests the handed-over cards once; the next test screen builds from the words again', async () => {
    // Of these three ids, 大 with 'rune' becomes the part 'writing', 外 is dropped, and 人 keeps
    // 'tone'; the order handed over is kept.
    const handOver = ref<TestIncorrectData | null>({ cardIds: ['zh-大-0-rune', 'zh-外-0-defn', 'zh-人-0-tone'], previousActivityId: 'a0' })
    await openTest(handOver)
    expect(handOver.value).toBeNull()
    // the word not loaded is left out
    expect(cards(0)).toEqual(['zh-大-0-writing', 'zh-人-0-tone'])

    // The ref is null by now, so the cards are built from the deck: the first word's definition
    // and reading already fill the limit of 2.
    await openTest(handOver)
    expect(cards(1)).toEqual(['zh-人-0-definition', 'zh-人-0-reading'])
  })

  it('ends without a report when no card was answered, removing the activity and returning to the only section', async () => {
    await openTest(ref(null))
    calls.emit!('activity-complete')
    await flushPromises()
    expect(calls.uncached).toEqual(['a1'])
    expect(calls.replace).toEqual([{ name: 'deck-section', params: { deckId: 'd1', sectionId: 's1' } }])
  })
})
