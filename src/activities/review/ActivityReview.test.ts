/*
 * Mounts the review page over a fake session, router and toast host, and checks where it
 * navigates, what it tells the learner and what its clock shows. The replaced createReviewSession
 * captures the options the page passes, so a test can call onEnd or onStudyTime just as a session
 * would. Unless a test swaps in its own load, the session ends as soon as it is loaded. The
 * session's refs, the query and the toast list are shared by the tests, so beforeEach resets them,
 * and a test fills the query before it opens the page.
 */
import { flushPromises } from '@vue/test-utils'
import { computed, defineComponent, h, reactive, shallowRef } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp } from '../../../test/mountApp'
import { routeNames } from '@/base/routeNames'
import { activityStrings } from '@/base/strings/activityStrings'
import { registerToastHost, type ToastOptions } from '@/base/toasts'
import type { ReviewEnd, ReviewSessionOptions } from './reviewSession'

// The screen's own decisions over a session that only records what it is asked; the session has its own tests.
const push = vi.fn(async () => undefined)
const query = reactive<Record<string, string>>({})
// vi.mock is hoisted above the imports, so push and query may only be read inside these inner
// functions, which run after both exist.
vi.mock('vue-router', () => ({ useRouter: () => ({ push }), useRoute: () => ({ query }) }))

/**
 * Filled when the page creates its session; before open() it is unset or still holds the previous
 * test's options.
 */
let options: ReviewSessionOptions
const mode = shallowRef<'due' | 'continuous'>('due')
const session = {
  queue: {
    activeReview: shallowRef<object | undefined>(undefined),
    queueHistory: shallowRef([]),
    loaded: shallowRef(false),
    canGoToPreviousCard: shallowRef(false),
    cardsRemaining: shallowRef(0),
    cardsIncorrect: shallowRef(0),
    showStreak: shallowRef(false),
  },
  continuous: computed(() => mode.value === 'continuous'),
  closed: shallowRef(false),
  // a session with nothing to show ends at once, as the real one does
  load: vi.fn(async () => {
    session.queue.loaded.value = true
    await options.onEnd()
  }),
  finish: vi.fn(async (): Promise<ReviewEnd | undefined> => {
    // Only the first call yields an end. A session already closed gives undefined, which the page
    // must treat as no navigation.
    if (session.closed.value) return undefined
    session.closed.value = true
    return { kind: 'left', foundNothing: true }
  }),
  answered: vi.fn(),
  saveAnswer: vi.fn(),
  banned: vi.fn(async () => undefined),
  reload: vi.fn(async () => undefined),
  close: vi.fn(() => void (session.closed.value = true)),
}
vi.mock('./reviewSession', async (original) => ({
  ...(await original<object>()),
  // Only the factory is replaced; the module's other exports stay real through the spread above.
  createReviewSession: (given: ReviewSessionOptions) => {
    options = given
    mode.value = given.query.continuous === 'true' ? 'continuous' : 'due'
    return session
  },
}))
// Both card components render an empty div, so these tests do not depend on what a card needs.
vi.mock('@/cards/CardController.vue', () => ({ default: defineComponent({ name: 'CardController', setup: () => () => h('div') }) }))
vi.mock('@/cards/StudyOptionDrawer.vue', () => ({ default: defineComponent({ name: 'StudyOptionDrawer', setup: () => () => h('div') }) }))

const toasts: [string, ToastOptions][] = []
registerToastHost({ show: (message, options) => void toasts.push([message, options]), hide: () => undefined })

/**
 * Imported only now, because a static import would run the page's module before the constants and
 * the toast host above are set up.
 */
const { default: ActivityReview } = await import('./ActivityReviewPage.vue')

async function open(props: Record<string, string> = {}) {
  const mounted = mountApp(ActivityReview, { props })
  // Lets the load started by mounting settle, including the end and the navigation that may follow
  // it.
  await flushPromises()
  return mounted
}

/** The session shows a card and waits for the learner. */
function showsCard(): void {
  // Applies to the next load only and does not call onEnd, so the page stays open until the test
  // closes or unmounts it.
  session.load.mockImplementationOnce(async () => {
    session.queue.activeReview.value = { id: 'zh-一-0-rune', part: 'writing', children: [] }
    session.queue.loaded.value = true
  })
}

beforeEach(() => {
  // Forgets recorded calls but keeps the default implementations of load, finish and close.
  vi.clearAllMocks()
  // Emptied in place, because the mocked useRoute hands out this same object.
  for (const key of Object.keys(query)) delete query[key]
  session.closed.value = false
  session.queue.loaded.value = false
  session.queue.activeReview.value = undefined
  toasts.length = 0
})

describe('review activity with nothing to review', () => {
  it.each([
    ['due', {}, { deckId: 'd1', sectionId: 's1' }, { name: routeNames.deckSection, params: { deckId: 'd1', sectionId: 's1' } }],
    ['continuous', { continuous: 'true' }, {}, { name: routeNames.home }],
  ])('a %s session ends and goes back, without a report', async (_mode, q, props, exit) => {
    // Must come before open(): the fake session takes its mode from the query at creation.
    Object.assign(query, q)
    const { app } = await open(props)
    expect(session.load).toHaveBeenCalledTimes(1)
    expect(options.query).toEqual(q)
    expect(push).toHaveBeenCalledTimes(1)
    expect(push).toHaveBeenCalledWith(exit)
    // the learner is told why the session ended before it began
    expect(toasts).toEqual([[activityStrings.nothingToReview, { kind: 'info' }]])
    app.unmount()
  })

  it('a session answered into goes to its report', async () => {
    query.continuous = 'true'
    showsCard()
    // Overrides one finish() with a report; the page needs no more of the activity than its id
    // here.
    session.finish.mockImplementationOnce(async () => ({ kind: 'report', activity: { id: 'run-1' } as never }))
    const { app } = await open()
    await app.find('[data-test="review-close"]').trigger('click')
    await flushPromises()
    expect(push).toHaveBeenCalledWith({ name: routeNames.activityReviewComplete, params: { activityId: 'run-1' }, query: { showStreak: 'false', continuous: 'true' } })
    expect(toasts).toEqual([])
    app.unmount()
  })
})

describe('leaving the review', () => {
  it('a session that ends after the screen is gone leads nowhere', async () => {
    showsCard()
    const { app } = await open({ deckId: 'd1' })
    // Unmounting closes the session, so the finish() behind the onEnd call below returns undefined
    // and no route is pushed.
    app.unmount()
    expect(session.close).toHaveBeenCalledTimes(1)
    await options.onEnd()
    await flushPromises()
    expect(push).not.toHaveBeenCalled()
  })

  it('closing a session that had cards says nothing about filters', async () => {
    showsCard()
    // The default end has foundNothing true, which brings the toast; false must lead to the deck
    // without one.
    session.finish.mockImplementationOnce(async () => ({ kind: 'left', foundNothing: false }))
    const { app } = await open({ deckId: 'd1' })
    await app.find('[data-test="review-close"]').trigger('click')
    await flushPromises()
    expect(push).toHaveBeenCalledWith({ name: routeNames.deck, params: { deckId: 'd1' } })
    expect(toasts).toEqual([])
    app.unmount()
  })
})

describe('continuous review clock', () => {
  it.each([
    ['refreshed by the progress sync', [65, 125], '2:05'],
    ['kept when that sync fails', [65, 65], '1:05'],
  ])('shows the study time of the day, %s', async (_name, told, shown) => {
    query.continuous = 'true'
    session.load.mockImplementationOnce(async () => {
      session.queue.activeReview.value = { id: 'zh-一-0-rune', part: 'writing', children: [] }
      session.queue.loaded.value = true
      await flushPromises()
      // Each call replaces the time shown rather than adding to it: 65 then 125 shows 2:05 (2 × 60
      // + 5), and 65 twice stays at 1:05.
      for (const seconds of told) options.onStudyTime?.(seconds)
    })
    const { app } = await open()
    await flushPromises()
    expect(app.find('[data-test="review-timer"]').text()).toBe(shown)
    app.unmount()
  })
})
