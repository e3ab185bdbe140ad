import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, reactive, shallowRef } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp } from '../../../test/mountApp'
import { routeNames } from '@/base/routeNames'
import { activityStrings } from '@/base/strings/activityStrings'
import { registerToastHost, type ToastOptions } from '@/base/toasts'

// The screen's own decisions over a queue and stores that only record what it asks of them.
const push = vi.fn(async () => undefined)
const query = reactive<Record<string, string>>({})
vi.mock('vue-router', () => ({ useRouter: () => ({ push }), useRoute: () => ({ query }) }))

let onQueueEvent: (event: string, payload?: unknown) => void = () => undefined
const queue = {
  activity: shallowRef<Record<string, unknown> | undefined>(undefined),
  activeReview: shallowRef(undefined),
  queueHistory: shallowRef([]),
  loaded: shallowRef(false),
  loadedError: shallowRef<unknown>(undefined),
  backLimit: shallowRef(0),
  canGoToPreviousCard: shallowRef(false),
  cardsRemaining: shallowRef(0),
  cardsIncorrect: shallowRef(0),
  showStreak: shallowRef(false),
  clearQueue: vi.fn(),
  setQueueEntities: vi.fn(),
  // an empty queue reports completion at once, as the real one does
  nextQueueCard: vi.fn(async () => onQueueEvent('activity-complete')),
  saveCardReview: vi.fn(async () => undefined),
}
vi.mock('@/cards/useStudyQueue', () => ({
  useStudyQueue: (_props: unknown, callback: typeof onQueueEvent) => {
    onQueueEvent = callback
    return queue
  },
}))
vi.mock('@/cards/CardController.vue', () => ({ default: defineComponent({ name: 'CardController', setup: () => () => h('div') }) }))
vi.mock('@/cards/StudyOptionDrawer.vue', () => ({ default: defineComponent({ name: 'StudyOptionDrawer', setup: () => () => h('div') }) }))

const activities = { create: vi.fn((fields: object) => ({ id: 'run-1', reviews: [], status: 'pending', ...fields })), uncacheActivity: vi.fn(async () => undefined) }
vi.mock('@/data/stores/activities', () => ({ useActivitiesStore: () => activities }))
vi.mock('@/data/stores/items', () => ({ useItemsStore: () => ({ loaded: {}, updateDueCount: vi.fn(async () => undefined) }) }))
vi.mock('@/data/stores/decks', () => ({ useDecksStore: () => ({ updateRecent: vi.fn(async () => undefined) }) }))
const progress = reactive({ today: { timeSpentAll: 0 }, sync: vi.fn(async () => undefined) })
vi.mock('@/data/stores/progress', () => ({ useProgressStore: () => progress }))
vi.mock('@/data/stores/reviews', () => ({ useReviewsStore: () => ({ generatePendingItems: vi.fn(async () => ({})) }) }))
vi.mock('@/data/sync/accountSync', () => ({ useAccountSyncStore: () => ({ download: vi.fn(async () => undefined) }) }))
vi.mock('@/data/support/log', () => ({ logEvent: vi.fn() }))
vi.mock('../session/sessionAnalytics', () => ({ trackStudySessionOpen: vi.fn(), trackStudySessionStart: vi.fn(), trackStudySessionEnd: vi.fn() }))

const chosen = { cards: [] as object[] }
const compose = vi.fn(() => ({ cards: chosen.cards, cardTypes: ['writing'] }))
vi.mock('@/decks/useReviewSessionComposer', () => ({
  useReviewSessionComposer: () => ({
    compose,
    specFromRoute: (q: Record<string, string>, params: { deckId?: string; sectionId?: string }) => ({
      enableDefinition: true,
      enableReading: true,
      enableTone: true,
      enableWriting: true,
      deckIds: params.deckId ? [params.deckId] : [],
      sectionIds: params.sectionId ? [params.sectionId] : [],
      mode: q.continuous === 'true' ? 'continuous' : 'due',
      starredOnly: false,
      limit: null,
    }),
  }),
}))

const toasts: [string, ToastOptions][] = []
registerToastHost({ show: (message, options) => void toasts.push([message, options]), hide: () => undefined })

const { default: ActivityReview } = await import('./ActivityReview.vue')

async function open(props: Record<string, string> = {}) {
  const mounted = mountApp(ActivityReview, { props })
  await flushPromises()
  return mounted
}

beforeEach(() => {
  vi.clearAllMocks()
  for (const key of Object.keys(query)) delete query[key]
  queue.activity.value = undefined
  chosen.cards = []
  progress.today = { timeSpentAll: 0 }
  toasts.length = 0
})

describe('review activity with nothing to review', () => {
  it.each([
    ['due', {}, { deckId: 'd1', sectionId: 's1' }, { name: routeNames.deckSection, params: { deckId: 'd1', sectionId: 's1' } }],
    ['continuous', { continuous: 'true' }, {}, { name: routeNames.home }],
  ])('a %s session removes its empty run and goes back, without a report the service would refuse', async (_mode, q, props, exit) => {
    Object.assign(query, q)
    const { app } = await open(props)
    expect(activities.create).toHaveBeenCalledTimes(1)
    expect(activities.uncacheActivity).toHaveBeenCalledWith('run-1')
    expect(queue.saveCardReview).not.toHaveBeenCalled()
    expect(push).toHaveBeenCalledTimes(1)
    expect(push).toHaveBeenCalledWith(exit)
    // a continuous session does not rebuild for ever
    expect(compose).toHaveBeenCalledTimes(1)
    // the learner is told why the session ended before it began
    expect(toasts).toEqual([[activityStrings.nothingToReview, { kind: 'info' }]])
    app.unmount()
  })

  it('a continuous session whose round ran out rebuilds on the same run', async () => {
    query.continuous = 'true'
    chosen.cards = [{ id: 'zh-一-0-rune', part: 'rune' }]
    // the first round hands out its card; the second finds nothing left
    queue.nextQueueCard.mockImplementationOnce(async () => undefined)
    const { app } = await open()
    expect(compose).toHaveBeenCalledTimes(1)
    chosen.cards = []
    onQueueEvent('activity-complete')
    await flushPromises()
    expect(compose).toHaveBeenCalledTimes(2)
    expect(activities.create).toHaveBeenCalledTimes(1)
    expect(push).toHaveBeenCalledWith({ name: routeNames.home })
    app.unmount()
  })
})

describe('leaving the review', () => {
  it('a queue that empties after the screen is gone leads nowhere', async () => {
    chosen.cards = [{ id: 'zh-一-0-rune', part: 'rune' }]
    queue.nextQueueCard.mockImplementationOnce(async () => undefined)
    const { app } = await open({ deckId: 'd1' })
    app.unmount()
    onQueueEvent('activity-complete')
    await flushPromises()
    expect(push).not.toHaveBeenCalled()
  })

  it('closing a session that had cards says nothing about filters', async () => {
    chosen.cards = [{ id: 'zh-一-0-rune', part: 'rune' }]
    queue.nextQueueCard.mockImplementationOnce(async () => undefined)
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
    ['refreshed by the progress sync', async () => void (progress.today = { timeSpentAll: 125 }), '2:05'],
    ['kept when that sync fails', async () => Promise.reject(new Error('offline')), '1:05'],
  ])('shows the study time of the day, %s', async (_name, syncing, shown) => {
    query.continuous = 'true'
    chosen.cards = [{ id: 'zh-一-0-rune', part: 'rune' }]
    progress.today = { timeSpentAll: 65 }
    progress.sync.mockImplementationOnce(syncing)
    queue.nextQueueCard.mockImplementationOnce(async () => undefined)
    const { app } = await open()
    expect(progress.sync).toHaveBeenCalledTimes(1)
    expect(app.find('[data-test="review-timer"]').text()).toBe(shown)
    app.unmount()
  })
})
