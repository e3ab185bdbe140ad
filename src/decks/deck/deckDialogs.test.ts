/*
 * Mounts the deck dialogs over mocked stores, router and sync, and checks what a tap on the commit
 * button sends, which event the dialog emits and which toast appears; the last block drives
 * `deckStarToggler` without a component. The mocks are set up first and the modules under test are
 * imported dynamically after them. Calls, toasts and tracked events are collected in module-wide
 * objects, which are emptied before each test, while the document body is cleared after it.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'

const push = vi.fn(async () => undefined)
// Vitest lifts `vi.mock` above the rest of the module. That works here because `push` is read only
// when `useRouter` is called, by which time the constant exists.
vi.mock('vue-router', () => ({ useRouter: () => ({ push }) }))
const decks = reactive({
  copy: vi.fn(async (_id: string): Promise<Record<string, unknown> | undefined> => ({ id: 'c1', name: 'Copy of Travel' })),
  delete: vi.fn(async (_id: string) => undefined),
  remove: vi.fn(async (_id: string) => undefined),
  reset: vi.fn(async (_id: string) => undefined),
  save: vi.fn(async (_record: Record<string, unknown>) => undefined as unknown),
  cacheData: vi.fn(async (_record: Record<string, unknown>) => undefined),
})
vi.mock('@/data/stores/decks', () => ({ useDecksStore: () => decks }))
vi.mock('@/data/stores/user', () => ({ useUserStore: () => ({ id: 'me' }) }))
const auth = reactive({ guest: false })
vi.mock('@/data/stores/auth', () => ({ useAuthStore: () => auth }))
/**
 * The cast widens the status to a string, so a test can also answer `failed`.
 */
const sync = vi.fn(async () => ({ status: 'ran' }) as { status: string })
vi.mock('@/data/sync/accountSync', () => ({ useAccountSyncStore: () => ({ sync }) }))
const logEvent = vi.fn()
vi.mock('@/data/support/log', () => ({ logEvent: (...args: unknown[]) => logEvent(...args) }))
const tracked: unknown[][] = []
// The proxy answers each event name with its own key, so no list of events has to be kept in step
// here. Calls are stored as argument arrays; the tests read the parameters at index 1.
vi.mock('@/data/support/analytics', () => ({
  analyticsEvents: new Proxy({}, { get: (_t, key) => String(key) }),
  trackEvent: (...args: unknown[]) => tracked.push(args),
}))

/**
 * Dynamic imports run in their place, after the constants that the mock factories close over.
 * Static imports would load these modules before those constants are set.
 */
const { registerToastHost } = await import('@/base/toasts')
const { createMemoryHelpDesk, helpDeskPort } = await import('@/platform/helpDesk')
const { createMemoryEventAnalytics, eventAnalyticsPort } = await import('@/platform/eventAnalytics')
const { mountApp: mountAppRaw } = await import('../../../test/mountApp')
type VueWrapper = import('@vue/test-utils').VueWrapper
/**
 * Changes types alone: the wrappers of different dialogs share one general type, so a table of
 * dialogs can run through one test body.
 */
const mountApp = (...args: Parameters<typeof mountAppRaw>) => mountAppRaw(...args) as Omit<ReturnType<typeof mountAppRaw>, 'wrapper'> & { wrapper: VueWrapper }
const CopyDeckDialog = (await import('./CopyDeckDialog.vue')).default
const DeleteDeckDialog = (await import('./DeleteDeckDialog.vue')).default
const ResetDeckDialog = (await import('./ResetDeckDialog.vue')).default
const RejuvenateDeckDialog = (await import('./RejuvenateDeckDialog.vue')).default
const MarkAllDeckDialog = (await import('./MarkAllDeckDialog.vue')).default
const { deckStarToggler } = await import('../deckStarToggler')
const { exclusiveDeckAction } = await import('../deckActionLock')

const toasts: Array<{ message: string; kind: string; action?: { label: string; onClick: () => void } }> = []
registerToastHost({ show: (message, options) => toasts.push({ message, kind: options.kind, action: options.action }), hide: () => undefined })

/**
 * Searches the whole document, not the wrapper, and throws when no dialog shows the button. The
 * flush lets the promise chain started by the tap settle before the assertions.
 */
const commit = async () => {
  ;(document.querySelector('[data-test="dialog-commit"]') as HTMLElement).click()
  await flushPromises()
}
/**
 * Folds white space, so line breaks in a template do not matter to the comparison; undefined when
 * no dialog body is present.
 */
const body = () => document.querySelector('[data-test="dialog-body"]')?.textContent?.replace(/\s+/g, ' ').trim()
/**
 * The mocked user is `me`, so this is a private deck of that user, while `shared` is a public one
 * by another creator. The delete dialog sends `delete` for the first and `remove` for the second.
 */
const own = { id: 'd1', name: 'Travel', public: false, creator: 'me' }
const shared = { id: 'd2', name: 'HSK', public: true, creator: 'velmora' }

beforeEach(() => {
  // Forgets the recorded calls but keeps the default answers given to `vi.fn`, which most tests
  // here depend on.
  vi.clearAllMocks()
  toasts.length = 0
  tracked.length = 0
  auth.guest = false
})
afterEach(() => {
  // `commit` and `body` take the first match in the document, so a dialog left behind would be
  // used in place of the next test's.
  document.body.innerHTML = ''
})

describe('CopyDeckDialog', () => {
  it('opens the copy and reports it', async () => {
    const { wrapper } = mountApp(CopyDeckDialog, { props: { deck: own, visible: true } })
    await commit()
    expect(push).toHaveBeenCalledWith({ name: 'deck', params: { deckId: 'c1' } })
    // The event names the copy as the deck and the original as its source.
    expect(tracked[0][1]).toMatchObject({ deck_id: 'c1', source_deck_id: 'd1' })
    expect(wrapper.emitted('cancel')).toHaveLength(1)
  })

  it.each([
    ['a refused request', () => decks.copy.mockRejectedValueOnce(new Error('offline'))],
    ['an answer without the copy', () => decks.copy.mockResolvedValueOnce(undefined)],
  ])('says so after %s and closes', async (_case, arrange) => {
    // Must come before the tap, as it queues the answer for the next `copy` call. The second case
    // resolves without a record and has to end like a refusal: a toast, no navigation, and the
    // dialog closed.
    arrange()
    const { wrapper } = mountApp(CopyDeckDialog, { props: { deck: own, visible: true } })
    await commit()
    expect(push).not.toHaveBeenCalled()
    expect(toasts.map((t) => t.message)).toEqual(["Couldn't copy the deck. Check your connection and try again."])
    expect(wrapper.emitted('cancel')).toHaveLength(1)
  })

  it('names "the deck" in bold when it has none', () => {
    mountApp(CopyDeckDialog, { props: { visible: true } })
    expect(document.querySelector('[data-test="dialog-body"] strong')?.textContent).toBe('the deck')
  })
})

describe('DeleteDeckDialog and ResetDeckDialog', () => {
  it.each([
    ['deletes the own private deck', DeleteDeckDialog, own, 'delete'],
    ['removes a public deck from the library', DeleteDeckDialog, shared, 'remove'],
    ['resets the deck', ResetDeckDialog, shared, 'reset'],
  ] as const)('%s, syncs and is done', async (_case, dialog, deck, call) => {
    const { wrapper } = mountApp(dialog, { props: { deck, visible: true } })
    await commit()
    // `call` is the key of the store mock, which lets one body cover delete, remove and reset.
    expect(decks[call]).toHaveBeenCalledWith(deck.id)
    expect(sync).toHaveBeenCalledTimes(1)
    expect(wrapper.emitted('done')).toHaveLength(1)
  })

  it.each([
    [DeleteDeckDialog, 'delete', "Couldn't delete the deck. Check your connection and try again."],
    [ResetDeckDialog, 'reset', "Couldn't reset the deck. Check your connection and try again."],
  ] as const)('stays open with its buttons back and says so when the change fails (%#)', async (dialog, call, message) => {
    decks[call].mockRejectedValueOnce(new Error('offline'))
    const { wrapper } = mountApp(dialog, { props: { deck: own, visible: true } })
    await commit()
    expect(wrapper.emitted('done')).toBeUndefined()
    // The failed change ends the flow before the sync, so neither the sync nor `done` follows.
    expect(sync).not.toHaveBeenCalled()
    expect(toasts.map((t) => t.message)).toEqual([message])
    expect((document.querySelector('[data-test="dialog-commit"]') as HTMLButtonElement).disabled).toBe(false)
  })

  it('counts the delete as done when only the sync after it fails, and logs that', async () => {
    // The delete itself succeeds here; the failure is an ordinary answer of the sync, not a
    // rejection.
    sync.mockResolvedValueOnce({ status: 'failed' })
    const { wrapper } = mountApp(DeleteDeckDialog, { props: { deck: own, visible: true } })
    await commit()
    expect(logEvent).toHaveBeenCalledWith('deck', 'Sync after deck delete failed')
    expect(wrapper.emitted('done')).toHaveLength(1)
  })

  it('while another deck change runs, says so and stays open; once it is over the reset goes ahead', async () => {
    let finishOther: () => void = () => undefined
    // The action stays pending until `finishOther` resolves it, which holds the lock. It runs for
    // deck d9 while the dialog is for d2, so the lock is shown to span decks and kinds of action.
    const other = exclusiveDeckAction('learn-all', 'd9', () => new Promise<void>((resolve) => (finishOther = resolve)))
    const { wrapper } = mountApp(ResetDeckDialog, { props: { deck: shared, visible: true } })
    await commit()
    expect(decks.reset).not.toHaveBeenCalled()
    expect(wrapper.emitted('done')).toBeUndefined()
    expect(toasts.map((t) => t.message)).toEqual(['Another change to your decks is still running. Try again once it has finished.'])
    expect((document.querySelector('[data-test="dialog-commit"]') as HTMLButtonElement).disabled).toBe(false)
    finishOther()
    // Lets the lock be released before the second tap; without this wait the reset could be turned
    // away again.
    await other
    await commit()
    expect(decks.reset).toHaveBeenCalledWith(shared.id)
    expect(wrapper.emitted('done')).toHaveLength(1)
  })

  it('never tells a guest a delete was done when nothing was sent', async () => {
    auth.guest = true
    const { wrapper } = mountApp(DeleteDeckDialog, { props: { deck: own, visible: true } })
    await commit()
    // Both store calls are checked, since the dialog chooses between them by deck.
    expect(decks.delete).not.toHaveBeenCalled()
    expect(decks.remove).not.toHaveBeenCalled()
    expect(wrapper.emitted('done')).toBeUndefined()
    expect(wrapper.emitted('cancel')).toHaveLength(1)
    expect(toasts.map((t) => t.message)).toEqual(['Sign up to remove decks from your library.'])
  })
})

describe('asking dialogs', () => {
  it('speaks of the section or the deck, and the rejuvenate help opens its article', async () => {
    const desk = createMemoryHelpDesk()
    helpDeskPort.set(desk)
    const events = createMemoryEventAnalytics()
    eventAnalyticsPort.set(events)
    try {
      const { wrapper } = mountApp(RejuvenateDeckDialog, { props: { visible: true, section: { id: 's', name: 'S', rows: [] } } })
      expect(document.querySelector('[data-test="dialog-title"]')?.textContent).toBe('Rejuvenate section?')
      expect(body()).toBe('Marks all words that have been studied from other decks as studied in this section. Fills in the words with circle outlines next to them.')
      ;(document.querySelector('[data-test="dialog-help"]') as HTMLElement).click()
      expect(desk.openedArticles).toEqual(['5fa9a53d4cedfd001610b115'])
      expect(events.logged).toContainEqual({ name: 'beacon_article_open', params: { article: 'rejuvenate' } })
      await commit()
      expect(wrapper.emitted('confirm')).toHaveLength(1)
    } finally {
      // The ports are module-wide, so they are put back even when an assertion above throws.
      helpDeskPort.reset()
      eventAnalyticsPort.reset()
    }
    // Takes the first dialog away, or `body()` would read its text instead of that of the next
    // one.
    document.body.innerHTML = ''
    mountApp(MarkAllDeckDialog, { props: { mastered: true, visible: true } })
    expect(body()).toBe('Marks all words in this entire deck as learned and mastered.')
  })
})

describe('deckStarToggler', () => {
  it('stars with Undo, and Undo unstars again: two saves and two events', async () => {
    const star = deckStarToggler('deck')
    await star.toggleStar({ id: 'd1', starred: false })
    expect(toasts[0]).toMatchObject({ message: 'Added to starred decks', kind: 'success' })
    // The toast's action returns nothing to wait for, so the flush lets its save and its own toast
    // finish.
    toasts[0].action!.onClick()
    await flushPromises()
    // Undo is a second save with the old value; the first is not withdrawn.
    expect(decks.save.mock.calls.map((c) => c[0])).toEqual([
      { id: 'd1', starred: true },
      { id: 'd1', starred: false },
    ])
    expect(toasts[1]).toMatchObject({ message: 'Removed from starred decks', kind: 'info' })
    expect(tracked.map((t) => (t[1] as { is_starred: boolean }).is_starred)).toEqual([true, false])
  })

  it('puts the old star back on failure, and Retry tries the new one again; taps in flight are one request', async () => {
    // `fail` gets its value only when `save` is called, and from then on the test decides when the
    // request ends.
    let fail!: (error: Error) => void
    decks.save.mockImplementationOnce(() => new Promise((_resolve, reject) => (fail = reject)))
    const star = deckStarToggler('library')
    const first = star.toggleStar({ id: 'd1', starred: true })
    // Pending is set before anything is awaited, so even an immediate second tap finds it.
    expect(star.isPending('d1')).toBe(true)
    // This tap has to return without waiting for the first one, which is failed only on the next
    // line; otherwise the test would hang here.
    await star.toggleStar({ id: 'd1', starred: true })
    fail(new Error('offline'))
    await first
    expect(decks.save).toHaveBeenCalledTimes(1)
    // The deck was starred and the tap tried false, so the cache gets the old true back.
    expect(decks.cacheData).toHaveBeenCalledWith({ id: 'd1', starred: true })
    expect(toasts[0].message).toBe("Couldn't update starred decks. Check your connection and try again.")
    toasts[0].action!.onClick()
    await flushPromises()
    expect(decks.save).toHaveBeenLastCalledWith({ id: 'd1', starred: false })
  })
})
