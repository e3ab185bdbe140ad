import { flushPromises } from '@vue/test-utils'
import { computed, defineComponent, h, reactive, shallowRef } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp } from '../../../test/mountApp'
import { routeNames } from '@/base/routeNames'
import AppDialog from '@/ui/AppDialog.vue'

// The screen's own decisions over a queue and stores that only record what it asks of them.
const order: string[] = []
let navigated: () => void = () => undefined
const push = vi.fn(
  () =>
    new Promise<void>((resolve) => {
      navigated = () => {
        order.push('navigated')
        resolve()
      }
    }),
)
const query = reactive<Record<string, string>>({})
vi.mock('vue-router', () => ({ useRouter: () => ({ push }), useRoute: () => ({ query }) }))

const queue = {
  activity: shallowRef<Record<string, unknown> | undefined>(undefined),
  reviews: shallowRef<unknown[]>([]),
  activeReview: shallowRef(undefined),
  queueHistory: shallowRef([]),
  cardsPosition: shallowRef(1),
  cardsTotal: shallowRef(5),
  isLast: shallowRef(false),
  showStreak: shallowRef(false),
  clearQueue: vi.fn(),
  setQueueEntities: vi.fn(),
  nextQueueCard: vi.fn(async () => undefined),
  saveCardLearn: vi.fn(async () => undefined),
}
vi.mock('@/cards/useStudyQueue', () => ({ useStudyQueue: () => queue }))
vi.mock('@/cards/CardController.vue', () => ({ default: defineComponent({ name: 'CardController', setup: () => () => h('div') }) }))
vi.mock('@/cards/StudyOptionDrawer.vue', () => ({ default: defineComponent({ name: 'StudyOptionDrawer', setup: () => () => h('div') }) }))
vi.mock('@/decks/DeckLoaderProgress.vue', () => ({ default: defineComponent({ name: 'DeckLoaderProgress', setup: () => () => h('div') }) }))
vi.mock('@/decks/useDeckLoader', () => ({
  useDeckLoader: () => ({
    loadDeck: vi.fn(async () => undefined),
    deck: shallowRef({ id: 'd1' }),
    nextLearnableThing: shallowRef(undefined),
    nextLearnableWriting: shallowRef(''),
    deckLoaderProgress: shallowRef(undefined),
    navigateToLearnActivity: vi.fn(),
  }),
}))

const activities = reactive({
  loaded: {} as Record<string, object>,
  create: vi.fn((fields: object) => ({ id: 'new-run', type: 'learn', status: 'pending', reviews: [], cards: [], ...fields })),
  cacheData: vi.fn(async () => undefined),
})
vi.mock('@/data/stores/activities', () => ({ useActivitiesStore: () => activities }))
vi.mock('@/data/stores/app', () => ({ useAppStore: () => ({ isChinese: true }) }))
vi.mock('@/data/stores/auth', () => ({ useAuthStore: () => ({ guest: false }) }))
vi.mock('@/data/stores/decks', () => ({ useDecksStore: () => ({ loaded: { d1: { id: 'd1' } }, updateRecent: vi.fn(async () => undefined) }) }))
vi.mock('@/data/stores/user', () => ({ useUserStore: () => ({ enabledPartsArray: ['rune'] }) }))
vi.mock('@/data/stores/vocabs', () => ({ useVocabsStore: () => ({ loaded: { v1: { id: 'v1', writing: '一' } } }) }))
// every text reads as its key
vi.mock('@/data/stores/locale', () => ({ useLocaleText: () => ({ locale: computed(() => new Proxy({}, { get: (_target, key) => String(key) })) }) }))
vi.mock('@/data/storage/database', () => ({ storage: { getItem: vi.fn(async () => undefined), setItem: vi.fn(async () => undefined) } }))
const sync = vi.fn(async () => {
  order.push('sync')
})
vi.mock('@/data/sync/accountSync', () => ({ useAccountSyncStore: () => ({ sync }) }))
vi.mock('@/data/support/log', () => ({ logEvent: vi.fn() }))
vi.mock('@/platform/eventAnalytics', () => ({ eventAnalyticsPort: { get: () => ({ logEvent: vi.fn() }) } }))
vi.mock('../studySession', () => ({ trackStudySessionOpen: vi.fn(), trackStudySessionEnd: vi.fn(), trackVocabLearn: vi.fn() }))

const { default: ActivityLearn } = await import('./ActivityLearn.vue')

async function open() {
  const mounted = mountApp(ActivityLearn, { props: { deckId: 'd1', sectionId: 's1', vocabId: 'v1' } })
  await flushPromises()
  return mounted
}

beforeEach(() => {
  vi.clearAllMocks()
  order.length = 0
  for (const key of Object.keys(query)) delete query[key]
  activities.loaded = {}
  queue.activity.value = undefined
})

describe('learn activity', () => {
  it.each([
    ['pending', 'goes on with it', 'run-1'],
    // synced already: words added to it would never be posted again
    ['success', 'starts a new one', 'new-run'],
    ['submitting', 'starts a new one', 'new-run'],
  ])('a route naming a %s learn run %s', async (status, _what, runId) => {
    activities.loaded = { 'run-1': { id: 'run-1', type: 'learn', status, reviews: [{ id: 'r1' }], cards: [] } }
    query.activityId = 'run-1'
    const { app } = await open()
    expect(queue.activity.value?.id).toBe(runId)
    expect(activities.create).toHaveBeenCalledTimes(runId === 'new-run' ? 1 : 0)
    app.unmount()
  })

  it('"Exit" before anything is learned returns to the section and syncs only once the learn route is left', async () => {
    const { app, wrapper } = await open()
    ;(wrapper as unknown as { vm: { navigateBack(): void } }).vm.navigateBack()
    await flushPromises()
    const quitDialog = app.findAllComponents(AppDialog).find((d) => d.props('modelValue') === true)!
    quitDialog.vm.$emit('commit')
    await flushPromises()
    expect(push).toHaveBeenCalledWith({ name: routeNames.deckSection, params: { deckId: 'd1', sectionId: 's1' }, query: {} })
    expect(activities.cacheData).not.toHaveBeenCalled()
    // still on the learn route, where a sync would be skipped as a study session
    expect(sync).not.toHaveBeenCalled()
    navigated()
    await flushPromises()
    expect(order).toEqual(['navigated', 'sync'])
    app.unmount()
  })
})
