/*
 * Mounts the section page and its reset and delete dialogs with router, stores, toasts and deck
 * loader replaced, then checks navigation, editing, saving and failure messages. The refs
 * `deckRecord`, `sectionId` and `editable` feed the fake loader: a test sets the deck, `open`
 * mounts the page, and the page's call to `loadDeck` selects the section. Edit tests continue with
 * `startEditing`, which goes through the menu sheet as a learner would. Because the fake router
 * only records calls, the page stays on the opened section after a navigation.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed, defineComponent, h, nextTick, reactive, ref } from 'vue'
import type { VocabList } from '@/data/records/types'

const push = vi.fn()
const replace = vi.fn()
/**
 * Shared by all tests. The page is expected to carry this query along when it pages or goes back,
 * so a test that adds a key must remove it again.
 */
const route = reactive({ query: { from: 'decks', scrollTo: '120' } as Record<string, string> })
// Registering a guard normally returns a function that removes it, so the fake returns one too.
// The guards themselves are never run.
vi.mock('vue-router', () => ({ useRouter: () => ({ push, replace, beforeEach: () => () => undefined }), useRoute: () => route }))
const showToast = vi.fn()
vi.mock('@/base/toasts', () => ({ showToast: (...args: unknown[]) => showToast(...args) }))
vi.mock('@/cards/VocabInfoDialog.vue', () => ({ default: defineComponent({ name: 'VocabInfoDialog', render: () => h('div') }) }))
const person = { id: 'zh-人-0', lang: 'zh', writing: '人', reading: 'ren2', style: 'both', definitions: { en: 'person' } }
const rowStates = vi.fn((): unknown[] => [])
// Goes through `rowStates`, so a test can supply rows by changing that spy's return value; with
// the default, no words are listed.
vi.mock('@/data/study/storeViews', () => ({ useStudySelectors: () => ({ getVocabsFromRows: () => [], getVocabRowStates: () => rowStates() }) }))
const trackDeckVocabAdd = vi.fn()
// Replaces just this one function and keeps the rest of the real module.
vi.mock('../deckAnalytics', async (original) => ({ ...(await original<object>()), trackDeckVocabAdd: (...args: unknown[]) => trackDeckVocabAdd(...args) }))
const decks = reactive({ libraryIds: ['300'], save: vi.fn(async () => undefined), reset: vi.fn(async () => undefined), hiddenIdSet: new Set<string>() })
vi.mock('@/data/stores/decks', () => ({ useDecksStore: () => decks }))
const sync = vi.fn(async () => ({ status: 'ran' }))
vi.mock('@/data/sync/accountSync', () => ({ useAccountSyncStore: () => ({ sync, syncing: false }) }))
vi.mock('../useReviewSessionComposer', () => ({
  useReviewSessionComposer: () => ({ defaultSpec: (o: object) => o, select: () => ({ count: computed(() => 0) }), start: vi.fn() }),
}))
vi.mock('../useDeckLibraryAdd', () => ({ useDeckLibraryAdd: () => ({ addToLibrary: vi.fn(), isPending: () => false }) }))

const deckRecord = ref<VocabList | undefined>()
const sectionId = ref('')
const editable = ref(true)
// Mirrors the loader's result with refs the tests control. The section is looked up on each change
// of deck or id, so replacing `deckRecord` in the middle of a test makes an open section
// disappear, and its stats become undefined with it.
vi.mock('../useDeckLoader', () => ({
  useDeckLoader: () => {
    const section = computed(() => deckRecord.value?.sections?.find((s) => s.id === sectionId.value))
    return {
      deck: computed(() => deckRecord.value),
      section,
      sectionStats: computed(() => (section.value ? { learned: 0, added: 0, finished: false } : undefined)),
      deckLoaderProgress: ref(null),
      rejuvenateLoaderProgress: ref(null),
      nextLearnableWriting: ref(''),
      hasInvalidSettings: ref(false),
      isDeckEditable: editable,
      canDeckRejuvenate: ref(false),
      canMarkAllComplete: ref(false),
      canMarkAllMastered: ref(false),
      loadDeck: vi.fn(async (_deck: string, id: string) => {
        // The section resolves only through this assignment: the page has to pass its section id
        // to `loadDeck`.
        sectionId.value = id
        return deckRecord.value
      }),
      refreshDeck: vi.fn(),
      updateDeckStats: vi.fn(),
      navigateToLearnActivity: vi.fn(),
    }
  },
}))

const { mountApp: mountAppRaw } = await import('../../../test/mountApp')
const mountApp = (...args: Parameters<typeof mountAppRaw>) => mountAppRaw(...args) as Omit<ReturnType<typeof mountAppRaw>, 'wrapper'> & { wrapper: VueWrapper }
const DeckSectionPage = (await import('./DeckSectionPage.vue')).default
const DeleteSectionDialog = (await import('./DeleteSectionDialog.vue')).default
const ResetSectionDialog = (await import('./ResetSectionDialog.vue')).default

/**
 * Builds new objects on each call, so an expectation made from `sections()` is unaffected by
 * anything the page did to the rows it was given.
 */
const sections = () => [
  { id: 's1', name: 'One', rows: [{ vocabId: 'zh-人-0', tradVocabId: '' }] },
  { id: 's2', name: 'Two', rows: [] },
  { id: 's3', name: 'Three', rows: [] },
]
const q = (test: string) => document.querySelector<HTMLElement>(`[data-test="${test}"]`)

/**
 * The flush lets the asynchronous `loadDeck` finish, so the page is past loading when this
 * returns.
 */
async function open(id: string) {
  const mounted = mountApp(DeckSectionPage, { props: { deckId: '300', sectionId: id } })
  await flushPromises()
  return mounted
}

/**
 * The sheet must be rendered before its Edit entry can be found, hence the tick between the two
 * clicks. The page must not be in edit mode already.
 */
async function startEditing(): Promise<void> {
  q('section-more')!.click()
  await nextTick()
  q('section-sheet-edit')!.click()
  await flushPromises()
}

beforeEach(() => {
  // Forgets recorded calls but keeps implementations, so `save`, `reset` and `sync` go on
  // resolving. A lasting `mockReturnValue` survives as well and has to be undone by the test that
  // set it.
  vi.clearAllMocks()
  editable.value = true
  deckRecord.value = { id: '300', name: 'Mine', sort: 'custom', sections: sections() }
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('section page', () => {
  it.each([
    ['s1', '1\u2009/\u20093', true, false],
    ['s2', '2\u2009/\u20093', false, false],
    ['s3', '3\u2009/\u20093', false, true],
  ])('%s pages as %j', async (id, label, firstDisabled, lastDisabled) => {
    await open(id)
    expect(q('section-pager-label')?.textContent).toBe(label)
    expect((q('section-previous') as HTMLButtonElement).disabled).toBe(firstDisabled)
    expect((q('section-next') as HTMLButtonElement).disabled).toBe(lastDisabled)
  })

  it('pages by replacing the route with the same query, and goes back to the deck with it', async () => {
    await open('s2')
    q('section-next')!.click()
    // Paging uses `replace`, so stepping through sections adds no history entries, while going
    // back to the deck is a `push`.
    expect(replace).toHaveBeenCalledWith({ name: 'deck-section', params: { deckId: '300', sectionId: 's3' }, query: route.query })
    q('section-back')!.click()
    expect(push).toHaveBeenCalledWith({ name: 'deck', params: { deckId: '300' }, query: { from: 'decks', scrollTo: '120' } })
  })

  it('says so, with a way back, for a section the deck lacks', async () => {
    // No section has the id "s9", so the loader finds the deck but no section.
    await open('s9')
    expect(q('section-page')).toBeNull()
    expect(q('section-not-found')?.textContent).toContain('This section is not in the deck.')
    q('section-not-found')!.querySelector('button')!.click()
    expect(push).toHaveBeenCalledWith({ name: 'deck', params: { deckId: '300' }, query: { from: 'decks', scrollTo: '120' } })
  })

  it('shows no pager for a deck of one section', async () => {
    deckRecord.value = { id: '300', name: 'Mine', sections: [sections()[0]] }
    await open('s1')
    expect(q('section-pager')).toBeNull()
  })

  it('offers Edit and Delete only on a deck the learner may edit', async () => {
    editable.value = false
    await open('s1')
    q('section-more')!.click()
    await nextTick()
    // The entries remain in the sheet and are only disabled, so the test looks for the list item's
    // disabled class instead of a missing element.
    expect(q('section-sheet-edit')?.classList.contains('v-list-item--disabled')).toBe(true)
    expect(q('section-sheet-delete')?.classList.contains('v-list-item--disabled')).toBe(true)
  })

  it('saves the section with its rows, and shows the row count in edit mode', async () => {
    await open('s1')
    await startEditing()
    expect(q('section-row-count')?.textContent).toBe('1 / 200')
    q('section-edit-save')!.click()
    await flushPromises()
    // The deck is passed by id alone and the edited section separately, so the other sections are
    // not part of the save.
    expect(decks.save).toHaveBeenCalledWith({ id: '300' }, expect.objectContaining({ id: 's1', name: 'One', rows: [{ vocabId: 'zh-人-0', tradVocabId: '' }] }))
    expect(q('section-more')).not.toBeNull()
    // The rows before and after are equal here, and the page reports them all the same: whether
    // anything was added is decided inside the tracking function.
    expect(trackDeckVocabAdd).toHaveBeenCalledWith({ deckId: '300', sectionId: 's1', previousRows: sections()[0].rows, nextRows: [{ vocabId: 'zh-人-0', tradVocabId: '' }] })
  })

  it('drops a new name alone without asking, but asks before dropping changed rows', async () => {
    await open('s1')
    await startEditing()
    const name = document.querySelector<HTMLInputElement>('[data-test="section-name-field"] input')!
    name.value = 'Renamed'
    name.dispatchEvent(new Event('input'))
    q('section-edit-close')!.click()
    await flushPromises()
    expect(q('section-title')?.textContent).toBe('One')
    // A changed name alone brings up no question; the edit ends at once and the old title returns.
    expect(q('dialog-commit')).toBeNull()

    await startEditing()
    q('deck-row-delete')!.click()
    await nextTick()
    q('section-edit-close')!.click()
    await flushPromises()
    // Edit mode must still be active while the question is open. Only confirming it discards the
    // deleted row.
    expect(q('section-edit-save')).not.toBeNull()
    q('dialog-commit')!.click()
    await flushPromises()
    expect(q('section-title')?.textContent).toBe('One')
    expect(decks.save).not.toHaveBeenCalled()
  })

  it('centres the word named by scrollToVocab once loaded', async () => {
    rowStates.mockReturnValue([{ vocab: person, position: 1, dot: 'none', banned: false, learnable: true }])
    const scrolled = vi.fn()
    // A regular function, because `this` is the element being scrolled and its id tells which word
    // it was.
    const spy = vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(function (this: HTMLElement, options) {
      scrolled(this.id, options)
    })
    // Assigns a copy with the extra key before the page opens, since the page reads the query when
    // it has loaded.
    route.query = { ...route.query, scrollToVocab: 'zh-人-0' }
    try {
      await open('s1')
      await flushPromises()
      expect(scrolled).toHaveBeenCalledWith('zh-人-0', { block: 'center' })
    } finally {
      spy.mockRestore()
      // Clearing mocks before the next test would keep this return value and the query key, so
      // both are put back by hand, even when the expectation fails.
      rowStates.mockReturnValue([])
      delete route.query.scrollToVocab
    }
  })

  // Each case supplies a way to make saving fail and the message expected for it: a rejected
  // request, or a deck whose first section, s1, has been sliced off.
  it.each([
    ['the service refuses', () => decks.save.mockRejectedValueOnce(new Error('500')), "Couldn't save the section. Check your connection and try again."],
    ['the section is gone from the deck', () => (deckRecord.value = { ...deckRecord.value!, sections: sections().slice(1) }), 'This section is no longer in the deck, so the changes could not be saved.'],
  ])('keeps the edits on screen and says so when %s', async (_, arrange, message) => {
    await open('s1')
    await startEditing()
    // Runs after editing has begun, because s1 must exist to be opened. The tick then lets the
    // page notice the changed deck before Save is clicked.
    arrange()
    await nextTick()
    q('section-edit-save')!.click()
    await flushPromises()
    expect(showToast.mock.calls[0][0]).toBe(message)
    // The editor must survive in both cases, including the one where the loader no longer finds a
    // section.
    expect(q('section-edit-save')).not.toBeNull()
  })
})

describe('ResetSectionDialog', () => {
  it('resets the section through the decks store, syncs and is done; a failure keeps it open with a toast', async () => {
    const deck = deckRecord.value!
    const { wrapper } = mountApp(ResetSectionDialog, { props: { deck, section: deck.sections![1], visible: true } })
    await flushPromises()
    q('dialog-commit')!.click()
    await flushPromises()
    expect(decks.reset).toHaveBeenCalledWith('300', 's2')
    expect(sync).toHaveBeenCalled()
    expect(wrapper.emitted('done')).toHaveLength(1)
    // The `visible` prop is still true, so the same dialog can be confirmed again, this time with
    // one rejected reset.
    decks.reset.mockRejectedValueOnce(new Error('500'))
    q('dialog-commit')!.click()
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith("Couldn't reset the section. Check your connection and try again.", { kind: 'error' })
    // Still the single event of the first, successful run: the failure must not emit another.
    expect(wrapper.emitted('done')).toHaveLength(1)
  })
})

describe('DeleteSectionDialog', () => {
  it('sends all sections with this one flagged deleted, syncs and is done; a failure keeps it open with a toast', async () => {
    const deck = deckRecord.value!
    const { wrapper } = mountApp(DeleteSectionDialog, { props: { deck, section: deck.sections![1], visible: true } })
    await flushPromises()
    q('dialog-commit')!.click()
    await flushPromises()
    // Takes the first argument of the first save. The spy is declared without parameters, so its
    // recorded calls need a cast before they can be read.
    const [[sent]] = decks.save.mock.calls as unknown as [[{ id: string; sections: { id: string; deleted?: boolean }[] }]]
    expect(sent.id).toBe('300')
    // The whole deck is sent, not just the deleted section. `!!` turns an absent flag into false,
    // so untouched sections need not carry one.
    expect(sent.sections.map((s) => [s.id, !!s.deleted])).toEqual([['s1', false], ['s2', true], ['s3', false]])
    expect(sync).toHaveBeenCalled()
    expect(wrapper.emitted('done')).toHaveLength(1)
    decks.save.mockRejectedValueOnce(new Error('403'))
    q('dialog-commit')!.click()
    await flushPromises()
    expect(showToast).toHaveBeenCalledWith("Couldn't delete the section. Check your connection and try again.", { kind: 'error' })
    expect(wrapper.emitted('done')).toHaveLength(1)
  })
})
