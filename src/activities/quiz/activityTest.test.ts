/*
 * Mounts the test page with its router, session and child components replaced, and checks what it
 * hands to the session and where it navigates at the end. The page's call to `createTestSession`
 * lands in `calls.options`. Tests then fire the recorded `onQueueEmpty` to end a run, and read the
 * resulting navigation from `calls.replace`. These arrays, `session` and `mounted` are shared by
 * the tests and reset after each one.
 */
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, provide, ref, shallowRef, type Ref } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp } from '../../../test/mountApp'
import { testIncorrectDataKey, type TestIncorrectData } from '@/ui/testIncorrectData'
import type { TestEnd, TestSessionOptions } from './testSession'

// The screen's own decisions over a session that only records what it is asked; the session has its own tests.
const calls = vi.hoisted(() => ({ replace: [] as unknown[], options: [] as TestSessionOptions[] }))
// Mock factories are hoisted above the imports, so `calls` has to come from `vi.hoisted`. The
// query holds strings as a URL would; the first test expects them as limit 2 and order 'ordered'.
vi.mock('vue-router', () => ({ useRouter: () => ({ replace: (to: unknown) => calls.replace.push(to) }), useRoute: () => ({ query: { limit: '2', sort: 'ordered' } }) }))

const session = {
  queue: {
    activeReview: shallowRef(undefined),
    queueHistory: ref([]),
    canGoToPreviousCard: ref(false),
    cardsPosition: ref(0),
    cardsTotal: ref(0),
    showStreak: ref(false),
  },
  loader: { deckLoaderProgress: ref(undefined) },
  holdsAnswers: vi.fn(() => false),
  start: vi.fn(async () => undefined),
  saveAnswer: vi.fn(),
  finish: vi.fn(async (): Promise<TestEnd | undefined> => ({ kind: 'left' })),
  leave: vi.fn(async () => ({ name: 'deck-section', params: { deckId: 'd1', sectionId: 's1' } })),
}
vi.mock('./testSession', () => ({
  // `session` is an ordinary constant, read only when the page calls this function, by which time
  // it is initialised.
  createTestSession: (options: TestSessionOptions) => {
    calls.options.push(options)
    return session
  },
}))
vi.mock('@/decks/DeckLoaderProgress.vue', () => ({ default: defineComponent({ render: () => null }) }))
vi.mock('@/cards/StudyOptionDrawer.vue', () => ({ default: defineComponent({ render: () => null }) }))
vi.mock('@/cards/CardController.vue', () => ({ default: defineComponent({ render: () => null }) }))

const { default: ActivityTest } = await import('./ActivityTestPage.vue')

const mounted: { unmount(): void }[] = []
afterEach(() => {
  // `splice(0)` empties the list as it hands the apps over, so no app is unmounted twice.
  mounted.splice(0).forEach((m) => m.unmount())
  calls.replace.length = 0
  calls.options.length = 0
  // Clears recorded calls but keeps implementations, so `finish` still answers 'left' by default.
  vi.clearAllMocks()
})

async function openTest(handOver: Ref<TestIncorrectData | null>) {
  const Root = defineComponent({
    setup() {
      // The page injects the hand-over, so it must be provided by a component above it.
      provide(testIncorrectDataKey, handOver)
      return () => h(ActivityTest, { deckId: 'd1' })
    },
  })
  const { app } = mountApp(Root)
  mounted.push(app)
  await flushPromises()
}

describe('test activity', () => {
  it('tests the handed-over cards once; the next test screen builds from the words again', async () => {
    const handOver = ref<TestIncorrectData | null>({ cardIds: ['zh-大-0-rune', 'zh-外-0-defn', 'zh-人-0-tone'], previousActivityId: 'a0' })
    await openTest(handOver)
    expect(handOver.value).toBeNull()
    expect(calls.options[0]).toMatchObject({ deckId: 'd1', sectionId: '', cardIds: ['zh-大-0-rune', 'zh-外-0-defn', 'zh-人-0-tone'], query: { limit: 2, order: 'ordered' } })
    expect(session.start).toHaveBeenCalledTimes(1)

    // The same ref, now null, serves a second mount, so this session gets no card ids.
    await openTest(handOver)
    expect(calls.options[1].cardIds).toEqual([])
  })

  it('ends without a report when no card was answered, returning where the session says', async () => {
    await openTest(ref(null))
    calls.options[0].onQueueEmpty()
    await flushPromises()
    expect(session.leave).toHaveBeenCalledTimes(1)
    expect(calls.replace).toEqual([{ name: 'deck-section', params: { deckId: 'd1', sectionId: 's1' } }])
  })

  it('a scored run goes to its report', async () => {
    // Overrides the default 'left' for one call only; the route needs just the id 'a1'.
    session.finish.mockImplementationOnce(async () => ({ kind: 'report', activity: { id: 'a1' } as never }))
    await openTest(ref(null))
    calls.options[0].onQueueEmpty()
    await flushPromises()
    expect(session.leave).not.toHaveBeenCalled()
    expect(calls.replace).toMatchObject([{ name: 'activity-test-complete', params: { activityId: 'a1' } }])
  })
})
