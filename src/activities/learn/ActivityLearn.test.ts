import { flushPromises } from '@vue/test-utils'
import { computed, defineComponent, h, reactive, shallowRef } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp } from '../../../test/mountApp'
import { routeNames } from '@/base/routeNames'
import { activityStrings } from '@/base/strings/activityStrings'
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
const back = vi.fn()
const resolve = vi.fn((path: string) => ({ name: path.startsWith('/learn/') ? routeNames.learn : routeNames.deck }))
const query = reactive<Record<string, string>>({})
vi.mock('vue-router', () => ({ useRouter: () => ({ push, back, resolve }), useRoute: () => ({ query }) }))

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
const loadDeck = vi.fn(async (): Promise<unknown> => undefined)
vi.mock('@/decks/useDeckLoader', () => ({
  useDeckLoader: () => ({
    loadDeck,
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
const vocabs = { loaded: { v1: { id: 'v1', writing: '一' } } as Record<string, object> }
vi.mock('@/data/stores/vocabs', () => ({ useVocabsStore: () => vocabs }))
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

async function open(vocabId = 'v1') {
  const mounted = mountApp(ActivityLearn, { props: { deckId: 'd1', sectionId: 's1', vocabId } })
  await flushPromises()
  return mounted
}

beforeEach(() => {
  vi.clearAllMocks()
  order.length = 0
  for (const key of Object.keys(query)) delete query[key]
  activities.loaded = {}
  queue.activity.value = undefined
  window.history.replaceState(null, '')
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

  describe('when no card can be shown', () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    beforeEach(() => consoleError.mockClear())

    it.each([
      ['the deck fails to load', 'v1', () => loadDeck.mockRejectedValueOnce(new Error('Network Error')), 'learnLoadFailed'],
      ['the word is not loaded', 'missing', () => undefined, 'learnVocabMissing'],
    ])('says so when %s, and Retry loads again and shows the first card', async (_case, vocabId, arm, textKey) => {
      arm()
      const { app } = await open(vocabId)
      const failed = app.find('[data-test="learn-failed"]')
      expect(failed.exists()).toBe(true)
      expect(failed.text()).toContain(activityStrings[textKey as keyof typeof activityStrings])
      expect(queue.nextQueueCard).not.toHaveBeenCalled()
      if (vocabId === 'missing') vocabs.loaded.missing = { id: 'missing', writing: '二' }
      await app.find('[data-test="learn-retry"]').trigger('click')
      await flushPromises()
      expect(loadDeck).toHaveBeenCalledTimes(2)
      expect(app.find('[data-test="learn-failed"]').exists()).toBe(false)
      expect(queue.nextQueueCard).toHaveBeenCalledTimes(1)
      delete vocabs.loaded.missing
      app.unmount()
    })

    it.each([
      ['goes back to the page the learner came from', '/deck/d1', 'back'],
      ['goes to the section when there is no page before', undefined, 'section'],
      // a chained word's previous page is the last word's learn screen
      ['goes to the section rather than back to another word', '/learn/d1/s1/v0', 'section'],
    ])('Back %s', async (_case, before, where) => {
      window.history.replaceState(before ? { back: before } : null, '')
      const { app } = await open('missing')
      await app.find('[data-test="learn-leave"]').trigger('click')
      await flushPromises()
      if (where === 'back') {
        expect(back).toHaveBeenCalledTimes(1)
        expect(push).not.toHaveBeenCalled()
      } else {
        expect(back).not.toHaveBeenCalled()
        expect(push).toHaveBeenCalledWith({ name: routeNames.deckSection, params: { deckId: 'd1', sectionId: 's1' }, query: {} })
      }
      // nothing was learned: nothing to ask before leaving
      expect(app.findAllComponents(AppDialog).some((d) => d.props('modelValue') === true)).toBe(false)
      app.unmount()
    })
  })
})
