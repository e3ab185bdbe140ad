/*
 * Mounts the whole deck page over a mocked loader, stores, router and sync, then drives it through
 * the document: back button, action sheet, dialogs, edit mode and settings. `open` sets the
 * address query, mounts the page and waits for its body; `pickFromSheet` then taps an entry of the
 * sheet. The mocks are module-wide and mutable, so `beforeEach` restores the state that tests
 * change and `afterEach` unmounts the opened pages. Results are read from the recorded calls, the
 * toasts and the document.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed, reactive, ref, shallowRef } from 'vue'

const push = vi.fn(async () => undefined)
const replace = vi.fn(async (to: { query?: Record<string, unknown> }) => {
  // Writes the new query into the reactive `route`, as a real navigation would, so the page sees
  // its address change.
  route.query = to.query ?? {}
})
const route = reactive({ query: {} as Record<string, unknown>, name: 'deck' })
// The inner `beforeEach` is the router's guard hook; it returns a function because the real one
// hands back a way to remove the guard.
vi.mock('vue-router', () => ({ useRouter: () => ({ push, replace, beforeEach: () => () => undefined, resolve: (p: string) => ({ fullPath: p }) }), useRoute: () => route }))

const decks = reactive({
  loaded: {} as Record<string, Record<string, unknown>>,
  libraryIds: ['7'] as string[],
  save: vi.fn(async (_record: Record<string, unknown>) => undefined as unknown),
  cacheData: vi.fn(async () => undefined),
  hide: vi.fn(async () => undefined),
  unhide: vi.fn(async () => undefined),
  updateRecent: vi.fn(async () => undefined),
})
vi.mock('@/data/stores/decks', () => ({ useDecksStore: () => decks }))
const accountSync = reactive({ syncing: false, sync: vi.fn(async () => ({ status: 'ran' }) as { status: string }) })
vi.mock('@/data/sync/accountSync', () => ({ useAccountSyncStore: () => accountSync }))
const auth = reactive({ guest: false })
vi.mock('@/data/stores/auth', () => ({ useAuthStore: () => auth }))
const app = reactive({ isChinese: true })
vi.mock('@/data/stores/app', () => ({ useAppStore: () => app }))
vi.mock('@/data/study/storeViews', () => ({ studyDataSnapshot: () => ({}) }))
vi.mock('@/data/study/userSettings', () => ({ useUserSettings: () => ({ userTimezone: ref('UTC') }) }))
vi.mock('../deckCoverTint', () => ({
  deckCoverTint: () => ({ loading: ref(false), src: ref(undefined), tint: computed(() => ({ panel: '#eee' })) }),
}))
vi.mock('../useReviewSessionComposer', () => ({
  useReviewSessionComposer: () => ({
    defaultSpec: (o: Record<string, unknown>) => ({ mode: 'due', ...o }),
    select: () => ({ count: computed(() => 3) }),
    start: vi.fn(),
  }),
}))

/**
 * The figures agree with each other: 1 of 4 words added is 25 percent.
 */
const stats = { added: 1, total: 4, learned: 3, mastered: 0, finished: false, addedPercent: 25, sectionsComplete: 0, sectionsTotal: 1, sections: new Map() }
/**
 * One object serves each mounted page, so a test can set a ref here and the page reacts. It also
 * means that changed refs outlive a test unless `beforeEach` resets them.
 */
const loader = {
  deck: computed(() => decks.loaded['7']),
  deckStats: shallowRef<typeof stats | null>(null),
  deckLoaderProgress: ref(null),
  rejuvenateLoaderProgress: ref(null),
  nextLearnableWriting: ref('你'),
  hasInvalidSettings: ref(false),
  canDeckRejuvenate: ref(true),
  canMarkAllComplete: ref(false),
  canMarkAllMastered: ref(false),
  isDeckDeletable: ref(true),
  isDeckEditable: ref(true),
  isDeckHidden: ref(false),
  loadDeck: vi.fn(async () => {
    // The statistics arrive with the load, not before: `beforeEach` sets them to null, so the page
    // first renders without them.
    loader.deckStats.value = stats
    return decks.loaded['7']
  }),
  rejuvenateDeck: vi.fn(async () => true),
  learnAllWordsFromDeck: vi.fn(async () => true),
  navigateToLearnActivity: vi.fn(),
  updateDeckStats: vi.fn(),
}
vi.mock('../useDeckLoader', () => ({ useDeckLoader: () => loader }))

const { registerToastHost } = await import('@/base/toasts')
const { mountApp: mountAppRaw } = await import('../../../test/mountApp')
type VueWrapper = import('@vue/test-utils').VueWrapper
const mountApp = (...args: Parameters<typeof mountAppRaw>) => mountAppRaw(...args) as Omit<ReturnType<typeof mountAppRaw>, 'wrapper'> & { wrapper: VueWrapper }
const DeckPage = (await import('./DeckPage.vue')).default
const CopyDeckDialog = (await import('./CopyDeckDialog.vue')).default
const ResetDeckDialog = (await import('./ResetDeckDialog.vue')).default
const { exclusiveDeckAction } = await import('../deckActionLock')

const toasts: Array<{ message: string; action?: { label: string; onClick: () => void } }> = []
registerToastHost({ show: (message, options) => toasts.push({ message, action: options.action }), hide: () => undefined })

/**
 * Looks in the whole document and takes the first match; null when there is none, which the tests
 * use to check absence.
 */
const q = (test: string) => document.querySelector(`[data-test="${test}"]`) as HTMLElement | null
/**
 * Builds a new record on each call, so edits to its nested sections cannot reach the next test.
 */
const deckRecord = () => ({
  id: '7',
  name: 'Travel',
  description: 'Words',
  sort: 'custom',
  enabledParts: ['defn'],
  limitSentenceParts: false,
  sections: [{ id: 's1', name: 'One', rows: [] }],
})

// each test's pages go with it: one still mounted would reload into the next test's deck
const openedPages: Array<{ unmount: () => void }> = []

async function open(query: Record<string, unknown> = {}) {
  // Set before mounting, so the page already finds the query on its first load.
  route.query = query
  const mounted = mountApp(DeckPage, { props: { deckId: '7' } })
  openedPages.push(mounted.app)
  await flushPromises()
  // the body comes in parts, each in a task after a frame (asked for after the page's own, so after it)
  for (let part = 0; part < 2; part += 1) {
    // The timeout is set inside the frame callback, so it fires once that frame's callbacks are
    // over.
    await new Promise((next) => requestAnimationFrame(() => setTimeout(next, 0)))
    await flushPromises()
  }
  return mounted
}

/**
 * Opens the sheet, lets it render, then taps the entry with this key. An entry that is not there
 * makes the call throw, so a pick also proves that the entry exists.
 */
async function pickFromSheet(key: string) {
  q('deck-more')!.click()
  await flushPromises()
  q(`deck-sheet-${key}`)!.click()
  await flushPromises()
}

beforeEach(() => {
  // Recorded calls go, the default implementations stay; the page still needs those of `loadDeck`
  // and `replace`.
  vi.clearAllMocks()
  toasts.length = 0
  decks.loaded = { '7': deckRecord() }
  decks.libraryIds = ['7']
  loader.deckStats.value = null
  loader.canMarkAllComplete.value = false
  auth.guest = false
  app.isChinese = true
})
afterEach(() => {
  // `splice(0)` empties the list while handing over its pages, so none is unmounted twice.
  // Unmounting comes before the body is cleared, while the nodes that Vue removes are still in
  // place.
  for (const page of openedPages.splice(0)) page.unmount()
  document.body.innerHTML = ''
})

describe('DeckPage', () => {
  it('rejuvenates once from the address and takes the key out of it', async () => {
    await open({ autoRejuvenate: 'true', from: 'decks' })
    expect(loader.rejuvenateDeck).toHaveBeenCalledTimes(1)
    // Only the one key goes; `from` stays, as the back button needs it.
    expect(replace).toHaveBeenCalledWith({ query: { from: 'decks' } })
    // a later load (a sync from the sheet) does not rejuvenate again
    await pickFromSheet('sync')
    // One load from opening the page and one after the sync.
    expect(loader.loadDeck).toHaveBeenCalledTimes(2)
    expect(loader.rejuvenateDeck).toHaveBeenCalledTimes(1)
  })

  it('"Mark all learned" while another deck change runs keeps its dialog and says why', async () => {
    loader.canMarkAllComplete.value = true
    let finishOther: () => void = () => undefined
    // Another deck and another kind of action hold the lock, and the dialog of deck 7 is still
    // turned away.
    const other = exclusiveDeckAction('rejuvenate', '8', () => new Promise<void>((resolve) => (finishOther = resolve)))
    await open()
    await pickFromSheet('learn-all')
    q('dialog-commit')!.click()
    await flushPromises()
    expect(loader.learnAllWordsFromDeck).not.toHaveBeenCalled()
    expect(toasts.map((t) => t.message)).toEqual(['Another change to your decks is still running. Try again once it has finished.'])
    // A closed overlay may linger in the document, so the active class, not mere presence, shows
    // that the dialog is open.
    expect(document.querySelector('.v-overlay--active [data-test="dialog-commit"]')).not.toBeNull()
    finishOther()
    await other
    q('dialog-commit')!.click()
    await flushPromises()
    expect(loader.learnAllWordsFromDeck).toHaveBeenCalledWith(false)
  })

  it('comes back to the scroll position of the address after the load and after every reload', async () => {
    const nextFrame = () => new Promise((frame) => requestAnimationFrame(frame))
    // the scrolls of pages the tests before opened come in the next frame
    await nextFrame()
    // Put in place after that frame, so earlier scrolls are not counted, and given an empty body
    // so that nothing really scrolls.
    const scroll = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined)
    await open({ scrollTo: '480' })
    await nextFrame()
    await pickFromSheet('sync')
    await nextFrame()
    // The first scroll belongs to the opening and the second to the reload after the sync. The
    // text `480` from the address arrives as a number.
    expect(scroll.mock.calls.map((c) => c[0])).toEqual([
      { top: 480, behavior: 'instant' },
      { top: 480, behavior: 'instant' },
    ])
    scroll.mockRestore()
  })

  it('opened at its top stays there without a scroll, and comes back to the top after a reload', async () => {
    const nextFrame = () => new Promise((frame) => requestAnimationFrame(frame))
    await nextFrame()
    const scroll = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined)
    await open()
    await nextFrame()
    expect(scroll).not.toHaveBeenCalled()
    await pickFromSheet('sync')
    await nextFrame()
    // Just one call, from the reload: without `scrollTo` in the address the position to return to
    // is 0.
    expect(scroll.mock.calls.map((c) => c[0])).toEqual([{ top: 0, behavior: 'instant' }])
    scroll.mockRestore()
  })

  // In the first row `cat` wins over `from`. An origin of `account` and an empty query both lead
  // home.
  it.each([
    [{ cat: 'test-prep', from: 'decks' }, { name: 'categories', params: { category: 'test-prep' } }],
    [{ from: 'decks-browse' }, { name: 'decks-browse' }],
    [{ from: 'account' }, { name: 'home' }],
    [{}, { name: 'home' }],
  ])('goes back from %o to %o', async (query, to) => {
    await open(query)
    q('deck-back')!.click()
    expect(push).toHaveBeenLastCalledWith(to)
  })

  it('shows the figures as dashes while the deck has no words', async () => {
    const loadDeck = loader.loadDeck.getMockImplementation()
    // Replaces the opening load alone, so the page starts with a deck of zero words.
    loader.loadDeck.mockImplementationOnce(async () => {
      loader.deckStats.value = { ...stats, total: 0, added: 0 }
      return decks.loaded['7']
    })
    await open()
    expect(q('deck-words-figure')!.textContent).toContain('- / -')
    // `sectionsTotal` is still 1 here, so the dashes come from the word total and not from the
    // section count.
    expect(q('deck-sections-figure')!.textContent).toContain('- / -')
    loader.loadDeck.mockImplementation(loadDeck!)
  })

  it('keeps a failed edit save in edit mode with the edits and says so', async () => {
    await open()
    await pickFromSheet('edit')
    const name = q('deck-name-field')!.querySelector('input')!
    name.value = '  Trip  '
    // Assigning `value` fires no event, and the field's binding learns of the text through
    // `input`.
    name.dispatchEvent(new Event('input'))
    decks.save.mockRejectedValueOnce(new Error('offline'))
    q('deck-edit-save')!.click()
    await flushPromises()
    // The name is trimmed for the save, while the field checked below keeps the spaces as typed.
    expect(decks.save).toHaveBeenCalledWith(expect.objectContaining({ id: '7', name: 'Trip', description: 'Words' }))
    expect(toasts.map((t) => t.message)).toEqual(["Couldn't save the deck. Check your connection and try again."])
    expect(q('deck-edit-save')).not.toBeNull()
    expect((q('deck-name-field')!.querySelector('input') as HTMLInputElement).value).toBe('  Trip  ')
    expect((q('deck-edit-save') as HTMLButtonElement).disabled).toBe(false)

    q('deck-edit-save')!.click()
    await flushPromises()
    expect(q('deck-edit-save')).toBeNull()
    // The opening and the successful save each load once, so the failed save did not reload.
    expect(loader.loadDeck).toHaveBeenCalledTimes(2)
  })

  it('asks before dropping changed sections, and leaves at once after a rename alone', async () => {
    await open()
    await pickFromSheet('edit')
    q('deck-edit-close')!.click()
    await flushPromises()
    // Nothing was changed, so closing leaves edit mode without a question.
    expect(q('deck-edit-save')).toBeNull()
    await pickFromSheet('edit')
    ;(q('section-delete') as HTMLButtonElement).click()
    await flushPromises()
    q('deck-edit-close')!.click()
    await flushPromises()
    expect(document.body.textContent).toContain('Discard changes?')
    // Edit mode stays behind the question until it is answered, so the edits are not lost yet.
    expect(q('deck-edit-save')).not.toBeNull()
  })

  it('mounts a dialog when it is first opened, and keeps it mounted once closed', async () => {
    const { wrapper } = await open()
    expect(wrapper.findComponent(CopyDeckDialog).exists()).toBe(false)
    expect(wrapper.findComponent(ResetDeckDialog).exists()).toBe(false)
    await pickFromSheet('copy')
    expect(wrapper.findComponent(CopyDeckDialog).props('visible')).toBe(true)
    expect(wrapper.findComponent(ResetDeckDialog).exists()).toBe(false)
    // Stands for the user closing the dialog: the page answers the event by setting `visible` to
    // false.
    wrapper.findComponent(CopyDeckDialog).vm.$emit('cancel')
    await flushPromises()
    // Props can be read only from a component that is found, so this proves both that the dialog
    // is closed and that it is still mounted.
    expect(wrapper.findComponent(CopyDeckDialog).props('visible')).toBe(false)
  })

  it('keeps the settings open with the switches and the error after a failed save, and offers Retry with the same settings', async () => {
    await open()
    await pickFromSheet('settings')
    ;(q('deck-part-rdng')!.querySelector('input') as HTMLInputElement).click()
    ;(q('deck-limit-sentences')!.querySelector('input') as HTMLInputElement).click()
    await flushPromises()
    decks.save.mockRejectedValueOnce(new Error('offline'))
    q('deck-settings-save')!.click()
    await flushPromises()
    // The record starts with `defn` alone in `enabledParts`; the tap adds `rdng`, and the save
    // carries the result as `partsStudying`.
    const sent = { id: '7', limitSentenceParts: true, partsStudying: ['defn', 'rdng'] }
    expect(decks.save).toHaveBeenLastCalledWith(sent)
    expect(toasts[0].message).toBe("Couldn't save deck settings. Try again.")
    expect(document.querySelector('.v-overlay--active [data-test="deck-settings"]')).not.toBeNull()
    expect(q('deck-settings-failed')!.textContent!.trim()).toBe("Couldn't save deck settings. Try again.")
    expect((q('deck-part-rdng')!.querySelector('input') as HTMLInputElement).checked).toBe(true)
    expect((q('deck-settings-save') as HTMLButtonElement).disabled).toBe(false)
    q('deck-settings-close')!.click()
    await flushPromises()
    // The settings are closed by now, so Retry has to bring along the values of the failed save.
    toasts[0].action!.onClick()
    await flushPromises()
    expect(decks.save).toHaveBeenCalledTimes(2)
    expect(decks.save).toHaveBeenLastCalledWith(sent)
  })

  it('hides the star and the settings entry outside the library, and the signed-in entries from a guest', async () => {
    decks.libraryIds = []
    auth.guest = true
    await open()
    expect(q('deck-star')).toBeNull()
    q('deck-more')!.click()
    await flushPromises()
    // Outside the library this entry is shown but disabled, whereas the entries checked next are
    // absent for a guest.
    expect(q('deck-sheet-settings')!.getAttribute('aria-disabled')).toBe('true')
    for (const key of ['copy', 'sync']) expect(q(`deck-sheet-${key}`)).toBeNull()
  })

  it.each([
    [true, ['defn', 'rdng', 'tone', 'rune']],
    [false, ['defn', 'rdng', 'rune']],
  ])('offers the tone switch only to learners of Chinese (Chinese: %s)', async (chinese, parts) => {
    app.isChinese = chinese
    await open()
    await pickFromSheet('settings')
    // Matches come in document order, so the comparison checks the order of the switches as well
    // as their number.
    const shown = [...document.querySelectorAll('[data-test^="deck-part-"]')].map((el) => el.getAttribute('data-test')!.slice('deck-part-'.length))
    expect(shown).toEqual(parts)
  })

  it('reloads after a sync skipped offline without a word', async () => {
    await open()
    // Holds for one call; a later sync would answer `ran` again.
    accountSync.sync.mockResolvedValueOnce({ status: 'skipped' })
    await pickFromSheet('sync')
    expect(toasts).toEqual([])
    expect(loader.loadDeck).toHaveBeenCalledTimes(2)
  })

  it('reloads after a failed sync and offers Retry', async () => {
    await open()
    accountSync.sync.mockResolvedValueOnce({ status: 'failed' })
    await pickFromSheet('sync')
    expect(toasts[0].message).toBe("Couldn't sync. Check your connection and try again.")
    // The reload follows even a failed sync: one load from opening and one from here.
    expect(loader.loadDeck).toHaveBeenCalledTimes(2)
    toasts[0].action!.onClick()
    await flushPromises()
    // The first call came from the sheet and the second from Retry.
    expect(accountSync.sync).toHaveBeenCalledTimes(2)
  })
})
