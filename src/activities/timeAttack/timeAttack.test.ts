import { flushPromises } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { defineComponent, h, ref, shallowRef } from 'vue'
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { registerToastHost, unregisterToastHost, type ToastHost } from '@/base/toasts'
import { mountApp } from '../../../test/mountApp'
import { useSessionSuite } from '../../../test/sessionSuite'
import { usersOf } from '../../../service/accountState'
import { useUserStore } from '@/data/stores/user'
import { createMemoryDocumentDatabase, documentDatabasePort } from '@/platform/documentDatabasePort'
import { timeAttackStrings } from '@/base/strings/timeAttackStrings'
import { highScoreCollection } from './timeAttackRules'
import type { RaceResult, RaceStart, TimeAttackSessionOptions } from './timeAttackSession'

const routerCalls = vi.hoisted(() => ({ push: [] as unknown[], replace: [] as unknown[] }))
vi.mock('vue-router', async (original) => ({
  ...(await original<object>()),
  // Both navigations are recorded instead of performed, and kept apart, since the screen is
  // expected to replace its route rather than push a new one.
  useRouter: () => ({ push: (to: unknown) => routerCalls.push.push(to), replace: (to: unknown) => routerCalls.replace.push(to) }),
  useRoute: () => ({ query: { limit: '20' }, name: 'time-attack-activity' }),
}))

// The race screen's own decisions over a session that only records what it is asked; the session has its own tests.
const calls = vi.hoisted(() => ({ options: [] as TimeAttackSessionOptions[] }))
/**
 * One object serves every test in the file, so a change to its settings or mocks lasts until it is
 * undone.
 */
const session = {
  queue: {
    activeReview: shallowRef<object | undefined>(undefined),
    queueHistory: ref([]),
    canGoToPreviousCard: ref(false),
    cardsPosition: ref(1),
    cardsTotal: ref(20),
    nextQueueCard: vi.fn(async () => undefined),
    previousQueueCard: vi.fn(),
  },
  loader: { deckLoaderProgress: ref(undefined) },
  settings: { limit: 20, sort: 'random', counts: true },
  start: vi.fn(async (): Promise<RaceStart> => 'racing'),
  finish: vi.fn(async (elapsed: number): Promise<RaceResult> => ({ elapsed, newBest: true, saveFailed: false })),
}
vi.mock('./timeAttackSession', () => ({
  createTimeAttackSession: (options: TimeAttackSessionOptions) => {
    // Keeping the options gives a test the screen's own onQueueEmpty callback to call.
    calls.options.push(options)
    return session
  },
}))
vi.mock('@/decks/DeckLoaderProgress.vue', () => ({ default: defineComponent({ render: () => null }) }))
vi.mock('@/decks/DeckArt.vue', () => ({ default: defineComponent({ render: () => null }) }))
vi.mock('@/cards/StudyOptionDrawer.vue', () => ({ default: defineComponent({ render: () => null }) }))
vi.mock('@/cards/CardController.vue', () => ({ default: defineComponent({ render: () => h('div', { 'data-test': 'card-controller' }) }) }))

const { default: TimeAttack } = await import('./TimeAttackPage.vue')
const { default: TimeAttackActivity } = await import('./TimeAttackActivityPage.vue')

const deckId = '47872248'
const q = (test: string) => document.querySelector<HTMLElement>(`[data-test="${test}"]`)
const mounted: { unmount(): void }[] = []
afterEach(() => {
  mounted.splice(0).forEach((m) => m.unmount())
  documentDatabasePort.reset()
  routerCalls.replace.length = 0
  routerCalls.push.length = 0
  calls.options.length = 0
  vi.clearAllMocks()
  // clearAllMocks forgets calls but keeps implementations. Without the resets, the failing save
  // set with mockImplementation in one test would carry over into the next.
  session.start.mockReset()
  session.finish.mockReset()
})

async function race() {
  const { app } = mountApp(TimeAttackActivity, { props: { deckId } })
  mounted.push(app)
  await flushPromises()
  // Stands for the last card being answered: the screen reacts by finishing the race and showing
  // its result. The flush before it lets the start settle first.
  calls.options.at(-1)!.onQueueEmpty()
  await flushPromises()
}

describe('time-attack race screen', () => {
  it('hands the session the deck and the route’s query, and starts on mount', async () => {
    mounted.push(mountApp(TimeAttackActivity, { props: { deckId } }).app)
    await flushPromises()
    expect(calls.options[0]).toMatchObject({ deckId, sectionId: '', query: { limit: '20' }, throttleNext: false })
    expect(session.start).toHaveBeenCalledTimes(1)
  })

  it('goes back to the deck page when the deck cannot be raced', async () => {
    // Applies to one call only. 'leave' is the answer for a deck that cannot be raced, and the
    // screen has to turn it into a navigation.
    session.start.mockResolvedValueOnce('leave')
    mounted.push(mountApp(TimeAttackActivity, { props: { deckId } }).app)
    await flushPromises()
    expect(routerCalls.replace).toEqual([{ name: 'time-attack-options', params: { deckId } }])
  })

  it('can be left and tried again when the database fails', async () => {
    // Not the Once variant, because this test finishes two races and both saves have to fail.
    session.finish.mockImplementation(async (elapsed) => ({ elapsed, newBest: false, saveFailed: true }))
    await race()
    expect(q('time-attack-save-failed')).not.toBeNull()
    expect(q('dialog-dismiss')!.hasAttribute('disabled')).toBe(false)
    q('dialog-dismiss')!.click()
    await flushPromises()
    // a new race has begun
    expect(session.start).toHaveBeenCalledTimes(2)
    // The second race ends through the first options object, so the callback handed over at mount
    // must still work after a restart.
    calls.options[0].onQueueEmpty()
    await flushPromises()
    // The other way out of the dialog: commit leaves for the options page, while dismiss above
    // began a new race.
    q('dialog-commit')!.click()
    await flushPromises()
    expect(routerCalls.replace).toEqual([expect.objectContaining({ name: 'time-attack-options', params: { deckId } })])
  })

  // The previous best of 61,000 ms is shown as '1:01.00', one minute and one second with
  // hundredths.
  it.each([
    ['a new best', { newBest: true }, 'time-attack-new-best', ''],
    ['a slower race', { newBest: false, previousBest: 61_000 }, 'time-attack-not-best', '1:01.00'],
  ])('shows %s', async (_, result, shown, text) => {
    session.finish.mockImplementationOnce(async (elapsed) => ({ elapsed, saveFailed: false, ...result }))
    await race()
    expect(q(shown)).not.toBeNull()
    expect(q(shown)!.textContent).toContain(text)
  })

  it('says a race of another length keeps no score', async () => {
    session.settings.counts = false
    // The settings object is shared, so counts is put back even when an expectation throws;
    // otherwise later tests would run an uncounted race.
    try {
      await race()
      expect(q('time-attack-not-counted')!.textContent).toBe(timeAttackStrings.notCounted(20))
      expect(q('time-attack-new-best')).toBeNull()
    } finally {
      session.settings.counts = true
    }
  })
})

describe('time-attack hub', () => {
  const suite = useSessionSuite()

  it('shows names as text and reads the other style’s scores after a switch', async () => {
    await suite.signedIn()
    const pinia = getActivePinia()!
    let writer = 'u2'
    // The writer is looked up through a function, so changing the variable between the two writes
    // lets each score be written under its own user id. The database refuses a write under another
    // account's id.
    const db = createMemoryDocumentDatabase({ writerId: () => writer })
    await db.replace(highScoreCollection('zh', deckId, 'simp'), 'u2', { score: 61_000, userDisplayName: '<img src=x onerror=alert(1)>', userId: 'u2', deckId })
    writer = 'u3'
    await db.replace(highScoreCollection('zh', deckId, 'trad'), 'u3', { score: 70_500, userDisplayName: 'Trad racer', userId: 'u3', deckId })
    documentDatabasePort.set(db)
    // The screen gets the suite's pinia, so the useUserStore() call below reads the same store the
    // screen changed.
    const { app } = mountApp(TimeAttack, { pinia })
    mounted.push(app)
    await vi.waitFor(() => expect(q(`time-attack-deck-${deckId}`)?.textContent).toContain('1:01.00'))
    const card = () => q(`time-attack-deck-${deckId}`)!
    expect(card().textContent).toContain('<img src=x onerror=alert(1)>')
    // The name must appear in the text above and yet create no image element here; together the
    // two checks show it was not parsed as markup.
    expect(card().querySelector('img[src="x"]')).toBeNull()

    q('time-attack-style')!.click()
    await vi.waitFor(() => expect(card().textContent).toContain('Trad racer'))
    // The switch replaces the list: the score kept under 'simp' must be gone, not merely joined by
    // the 'trad' one.
    expect(card().textContent).not.toContain('onerror')
    // the style is the learner's own setting, kept on the service
    expect(useUserStore().timeAttackStyle).toBe('trad')
    expect(usersOf(suite.model()).get('user-learner')?.timeAttackSettings).toEqual({ style: 'trad' })
  })

  it('says a switch the account did not take, keeps the style shown, and Retry switches it', async () => {
    await suite.signedIn()
    const shown: Array<{ message: string; retry?: () => void }> = []
    // Keeps the action's callback next to the message, so the test can press Retry without a
    // rendered toast.
    const host: ToastHost = { show: (message, options) => shown.push({ message, retry: options.action?.onClick }), hide: () => undefined }
    registerToastHost(host)
    // Runs whether the test passes or fails, so this host does not receive toasts of later tests.
    onTestFinished(() => unregisterToastHost(host))
    // One failure only: the first save of the style is answered with 503, and the Retry below gets
    // through.
    suite.standIn.current().faults.add({ method: 'PUT', path: '/v3/users/user-learner', status: 503, times: 1 })
    const { app } = mountApp(TimeAttack, { pinia: getActivePinia()! })
    mounted.push(app)
    await vi.waitFor(() => expect(q('time-attack-style')?.textContent?.trim()).toBe('简'))

    q('time-attack-style')!.click()
    await vi.waitFor(() => expect(shown.map((t) => t.message)).toEqual([timeAttackStrings.styleNotSaved]))
    // The refused switch must leave both the button and the store on the old style.
    expect(q('time-attack-style')!.textContent?.trim()).toBe('简')
    expect(useUserStore().timeAttackStyle).toBe('simp')

    shown[0].retry!()
    await vi.waitFor(() => expect(q('time-attack-style')!.textContent?.trim()).toBe('繁'))
    expect(usersOf(suite.model()).get('user-learner')?.timeAttackSettings).toEqual({ style: 'trad' })
    // Still the single toast of the failure: a Retry that succeeds reports nothing.
    expect(shown).toHaveLength(1)
  })
})
