/*
 * Mounts the learn page over a fake session, a fake router and empty child components, and checks
 * what the page itself decides: the target it gives the session, what it shows on a failure, where
 * leaving leads and when the sync may run. The fakes are single objects shared by the tests, so
 * their state is reset before each one. `push` and `postRun` both write to `order`, which lets a
 * test compare navigation and sync in time.
 */
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, reactive, shallowRef } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp } from '../../../test/mountApp'
import { routeNames } from '@/base/routeNames'
import { activityStrings } from '@/base/strings/activityStrings'
import AppDialog from '@/ui/AppDialog.vue'
import type { LearnSessionOptions, LearnTarget } from './learnSession'

// The screen's own decisions over a session that only records what it is asked; the session has its own tests.
const order: string[] = []
/**
 * Lets a test choose the moment a navigation ends; it does nothing until `push` has been called.
 */
let navigated: () => void = () => undefined
const push = vi.fn(
  () =>
    new Promise<void>((resolve) => {
      // Set again by each `push`, so calling it settles the latest navigation only.
      navigated = () => {
        order.push('navigated')
        resolve()
      }
    }),
)
const back = vi.fn()
/**
 * Knows just two kinds of path: "/learn/d1/s1/v0" resolves to the learn route, anything else, such
 * as "/deck/d1", to the deck route.
 */
const resolve = vi.fn((path: string) => ({ name: path.startsWith('/learn/') ? routeNames.learn : routeNames.deck }))
/**
 * The mocked route hands out this same object, so a test sets its query by writing keys here
 * before it opens the page.
 */
const query = reactive<Record<string, string>>({})
vi.mock('vue-router', () => ({ useRouter: () => ({ push, back, resolve }), useRoute: () => ({ query }) }))

/**
 * Has the shape the page reads from a real session, with refs that tests set directly. `retry`
 * clears the failure, as a successful reload would, and `holdsAnswers` answers false, so nothing
 * counts as learned.
 */
const session = {
  queue: {
    activeReview: shallowRef(undefined),
    queueHistory: shallowRef([]),
    cardsPosition: shallowRef(1),
    cardsTotal: shallowRef(5),
    showStreak: shallowRef(false),
  },
  loader: { deckLoaderProgress: shallowRef(undefined), nextLearnableThing: shallowRef(undefined), nextLearnableWriting: shallowRef(''), navigateToLearnActivity: vi.fn() },
  failure: shallowRef<'load' | 'vocab' | null>(null),
  deckKnown: shallowRef(true),
  ignoreSkipWarning: shallowRef(false),
  holdsAnswers: vi.fn(() => false),
  start: vi.fn(async () => undefined),
  retry: vi.fn(async () => void (session.failure.value = null)),
  learned: vi.fn(async () => undefined),
  saveAnswer: vi.fn(),
  // nothing learned: no record, no report
  finish: vi.fn(async (): Promise<undefined | false> => undefined),
  rememberSkipWarning: vi.fn(async () => undefined),
  postRun: vi.fn(async () => {
    order.push('sync')
    return { status: 'ran' as const }
  }),
}
/**
 * Replaced by the page's own getter once the session is created; until then it gives empty ids.
 */
let target: () => LearnTarget = () => ({ deckId: '', sectionId: '', vocabId: '' })
vi.mock('./learnSession', async (original) => ({
  ...(await original<object>()),
  // Replaces only the creation of the session; the module's other exports stay real. The getter is
  // kept, not its result, so a test can ask for the target after mounting.
  createLearnSession: (options: LearnSessionOptions) => {
    target = options.target
    return session
  },
}))
// The child components become empty elements, so the page can mount without card or loader data.
vi.mock('@/cards/CardController.vue', () => ({ default: defineComponent({ name: 'CardController', setup: () => () => h('div') }) }))
vi.mock('@/cards/StudyOptionDrawer.vue', () => ({ default: defineComponent({ name: 'StudyOptionDrawer', setup: () => () => h('div') }) }))
vi.mock('@/decks/DeckLoaderProgress.vue', () => ({ default: defineComponent({ name: 'DeckLoaderProgress', setup: () => () => h('div') }) }))

/**
 * Imported dynamically, after the objects that the mock factories use have been set up.
 */
const { default: ActivityLearn } = await import('./ActivityLearnPage.vue')

async function open(vocabId = 'v1') {
  const mounted = mountApp(ActivityLearn, { props: { deckId: 'd1', sectionId: 's1', vocabId } })
  // Lets the page's asynchronous start settle, so a failure set by `start` is already rendered
  // when a test looks.
  await flushPromises()
  return mounted
}

beforeEach(() => {
  // Forgets recorded calls but keeps the implementations given to `vi.fn`, which the page still
  // needs.
  vi.clearAllMocks()
  order.length = 0
  // Keys are deleted one by one because the mocked route holds on to this object; a run id left
  // over would leak into the next test's target.
  for (const key of Object.keys(query)) delete query[key]
  session.failure.value = null
  // The history entry outlives a test, and a `back` path left in it would change where Back leads.
  window.history.replaceState(null, '')
})

describe('learn activity', () => {
  it('starts the session on the word of its route, with the run the route names', async () => {
    query.activityId = 'run-1'
    const { app } = await open()
    expect(session.start).toHaveBeenCalledTimes(1)
    expect(target()).toEqual({ deckId: 'd1', sectionId: 's1', vocabId: 'v1', activityId: 'run-1' })
    app.unmount()
  })

  it('"Exit" before anything is learned returns to the section and syncs only once the learn route is left', async () => {
    const { app, wrapper } = await open()
    ;(wrapper as unknown as { vm: { navigateBack(): void } }).vm.navigateBack()
    await flushPromises()
    // The page may hold several dialogs; the open one is the one whose model value is true.
    const quitDialog = app.findAllComponents(AppDialog).find((d) => d.props('modelValue') === true)!
    quitDialog.vm.$emit('commit')
    await flushPromises()
    expect(push).toHaveBeenCalledWith({ name: routeNames.deckSection, params: { deckId: 'd1', sectionId: 's1' }, query: {} })
    expect(session.finish).toHaveBeenCalledTimes(1)
    // still on the learn route, where a sync would be skipped as a study session
    expect(session.postRun).not.toHaveBeenCalled()
    // Ends the pending navigation by hand; up to here `push` has been called but not completed.
    navigated()
    await flushPromises()
    expect(order).toEqual(['navigated', 'sync'])
    app.unmount()
  })

  describe('when no card can be shown', () => {
    it.each([
      ['the deck fails to load', 'load', 'learnLoadFailed'],
      ['the word is not loaded', 'vocab', 'learnVocabMissing'],
    ] as const)('says so when %s, and Retry loads again', async (_case, failure, textKey) => {
      // Applies to the first `start` only and sets the failure the way the real session reports
      // it, without throwing.
      session.start.mockImplementationOnce(async () => void (session.failure.value = failure))
      const { app } = await open()
      const failed = app.find('[data-test="learn-failed"]')
      expect(failed.exists()).toBe(true)
      expect(failed.text()).toContain(activityStrings[textKey])
      await app.find('[data-test="learn-retry"]').trigger('click')
      await flushPromises()
      expect(session.retry).toHaveBeenCalledTimes(1)
      expect(app.find('[data-test="learn-failed"]').exists()).toBe(false)
      app.unmount()
    })

    it.each([
      ['goes back to the page the learner came from', '/deck/d1', 'back'],
      ['goes to the section when there is no page before', undefined, 'section'],
      // a chained word's previous page is the last word's learn screen
      ['goes to the section rather than back to another word', '/learn/d1/s1/v0', 'section'],
    ])('Back %s', async (_case, before, where) => {
      // Vue Router keeps the previous path in `history.state.back`; setting it by hand imitates
      // the page the learner came from.
      window.history.replaceState(before ? { back: before } : null, '')
      session.start.mockImplementationOnce(async () => void (session.failure.value = 'vocab'))
      const { app } = await open('missing')
      await app.find('[data-test="learn-leave"]').trigger('click')
      await flushPromises()
      // "/deck/d1" resolves to the deck route, so Back uses the history. A missing path, or
      // "/learn/d1/s1/v0", which resolves to the learn route, leads to the section by `push`.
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
