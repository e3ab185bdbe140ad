/*
 * Mounts the words tab, its page, the filter sheet and the categories page with the router and
 * several stores replaced by mocks. The word and deck stores are reactive objects, so a test
 * changes their fields and waits for the page to follow. Tests act through inputs, clicks and
 * emitted events, then read the document, the router spies or the emitted values. User and device
 * stores are the real ones, filled through a Pinia instance where a case needs a certain state.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, reactive } from 'vue'
import type { Vocab } from '@/data/records/types'

const push = vi.fn()
const replace = vi.fn()
// The guard registration returns a function because the real one hands back a remover.
vi.mock('vue-router', () => ({ useRouter: () => ({ push, replace, beforeEach: () => () => undefined }) }))
/**
 * Reactive, so that replacing a whole field, such as a new Set of added ids, is seen by mounted
 * components.
 */
const vocabs = reactive({
  loaded: {} as Record<string, Vocab>,
  addedVocabIds: new Set<string>(),
  bannedVocabIds: new Set<string>(),
  masteredVocabIds: new Set<string>(),
  starredVocabIds: new Set<string>(),
})
vi.mock('@/data/stores/vocabs', () => ({ useVocabsStore: () => vocabs }))
// The stub keeps the name and the props but renders an empty div, so the dialog's own content
// plays no part.
vi.mock('@/cards/VocabInfoDialog.vue', () => ({ default: defineComponent({ name: 'VocabInfoDialog', props: { vocabId: { type: String, default: '' }, visible: Boolean, source: { type: String, default: '' } }, render: () => h('div') }) }))
const decks = reactive({
  loaded: {} as Record<string, Record<string, unknown>>,
  libraryIds: [] as string[],
  load: vi.fn(async () => undefined),
  save: vi.fn(),
  cacheData: vi.fn(),
  updateRecent: vi.fn(),
  create: vi.fn(),
})
vi.mock('@/data/stores/decks', () => ({ useDecksStore: () => decks }))
vi.mock('@/data/stores/auth', () => ({ useAuthStore: () => ({ guest: false }) }))
/**
 * Answers with an empty table by default, which sends the categories page to its built-in one; a
 * test overrides it for a single call.
 */
const fetchObject = vi.fn(async (_key: string) => ({}) as Record<string, unknown>)
vi.mock('@/data/stores/remoteConfig', () => ({ useRemoteConfigStore: () => ({ fetchObject }) }))
vi.mock('@/data/study/storeViews', () => ({ useStudySelectors: () => ({ getDeckStats: () => ({ addedPercent: 0 }) }) }))

/**
 * Modules are imported dynamically from here on, once the constants above exist. The mock calls
 * are hoisted to the top, but their factories refer to those constants.
 */
const { mountApp: mountAppRaw } = await import('../../../test/mountApp')
const mountApp = (...args: Parameters<typeof mountAppRaw>) => mountAppRaw(...args) as Omit<ReturnType<typeof mountAppRaw>, 'wrapper'> & { wrapper: VueWrapper }
const { createPinia, setActivePinia } = await import('pinia')
const { useUserStore } = await import('@/data/stores/user')
const { useDeviceStore } = await import('@/data/stores/device')
const { defaultDeckCategories } = await import('@/data/records/constants')
const DashboardWordBrowseTab = (await import('./DashboardWordBrowseTab.vue')).default
const WordsPage = (await import('./WordsPage.vue')).default
const Categories = (await import('../categories/Categories.vue')).default
const WordFilterBottomSheet = (await import('./WordFilterBottomSheet.vue')).default
const { initialWordFilter } = await import('./wordBrowseRules')

/**
 * The writing is the middle part of the id: 'zh-你-0' gives 你.
 */
const word = (id: string, reading: string): Vocab => ({ id, lang: 'zh', writing: id.split('-')[1], reading, style: 'simp' }) as Vocab
const writings = () => [...document.querySelectorAll('[data-test="vocab-writing"]')].map((e) => e.textContent)
const fallbackTitle = () => document.querySelector('[data-test="category-fallback-title"]')?.textContent

/**
 * Setting the value alone tells Vue nothing; the input event is what carries the new text to the
 * component.
 */
function type(selector: string, value: string): void {
  const input = document.querySelector(`[data-test="${selector}"] input`) as HTMLInputElement
  input.value = value
  input.dispatchEvent(new Event('input'))
}

beforeEach(() => {
  // Forgets recorded calls but keeps implementations, so fetchObject goes on answering with an
  // empty object.
  vi.clearAllMocks()
  vocabs.loaded = { 'zh-你-0': word('zh-你-0', 'ni3'), 'zh-好-0': word('zh-好-0', 'hao3') }
  vocabs.addedVocabIds = new Set(['zh-你-0', 'zh-好-0'])
  vocabs.bannedVocabIds = new Set()
  decks.loaded = {}
})
afterEach(() => {
  // Restored here rather than in the test that fakes the timers, so a failed assertion there
  // cannot leave them faked.
  vi.useRealTimers()
  // Queries run on the whole document, so markup left by one test would be found by the next.
  document.body.innerHTML = ''
})

describe('words tab', () => {
  it('recomputes once, 100 ms after the last change, and words the empty list by the search text', async () => {
    // Must come before mounting, so that the timers the tab starts are fake ones.
    vi.useFakeTimers()
    mountApp(DashboardWordBrowseTab)
    await nextTick()
    await nextTick()
    // Ordered by reading, hao3 before ni3, although 你 was added first.
    expect(writings()).toEqual(['好', '你'])
    type('words-search', 'n')
    await nextTick()
    vi.advanceTimersByTime(60)
    // The second change comes 60 ms after the first and starts the wait anew.
    type('words-search', 'ni')
    await nextTick()
    vi.advanceTimersByTime(60)
    await nextTick()
    // 120 ms after the first change but only 60 after the second, so the old list still stands.
    // The next 40 ms complete the 100.
    expect(writings()).toEqual(['好', '你'])
    vi.advanceTimersByTime(40)
    await nextTick()
    await nextTick()
    expect(writings()).toEqual(['你'])
    // Words exist but none match, so the empty list speaks of the search terms. Further down both
    // the words and the text are gone, and it says there are no words yet.
    type('words-search', 'zzz')
    await nextTick()
    vi.advanceTimersByTime(100)
    await nextTick()
    expect(fallbackTitle()).toBe('No words found that match your search terms.')
    // A change of the store and the search text together; the 100 ms wait has to pass again before
    // the new line is read.
    vocabs.addedVocabIds = new Set()
    type('words-search', '')
    await nextTick()
    vi.advanceTimersByTime(100)
    await nextTick()
    expect(fallbackTitle()).toBe('No words yet.')
  })

  it('with no words, the empty list offers the deck its line speaks of, and opens the new deck', async () => {
    vocabs.addedVocabIds = new Set()
    decks.create.mockResolvedValue({ id: 'new-deck', name: 'Mine' })
    const { wrapper } = mountApp(DashboardWordBrowseTab)
    await flushPromises()
    expect(fallbackTitle()).toBe('No words yet.')
    document.querySelector<HTMLElement>('[data-test="words-create-deck"]')!.click()
    await flushPromises()
    const dialog = wrapper.findComponent({ name: 'CreateDeckDialog' })
    expect(dialog.props('visible')).toBe(true)
    // Emits the dialog's event directly instead of filling in its form, so what is checked is how
    // the tab answers a created deck.
    dialog.vm.$emit('create', { id: 'new-deck', name: 'Mine' })
    await flushPromises()
    expect(push).toHaveBeenCalledWith({ name: 'deck', params: { deckId: 'new-deck' } })
  })

  it('keeps the device back button on the tab while the vocab info dialog is open', async () => {
    const pinia = createPinia()
    // Made active before the user store is first used, and passed to the mount as well, so that
    // the page reads the same record the test sets.
    setActivePinia(pinia)
    useUserStore().record.onboarded = true
    const { wrapper } = mountApp(WordsPage, { pinia })
    await flushPromises()
    // Opens the dialog for that word; while it is open, a back press must not leave the tab.
    document.querySelector<HTMLElement>('.vocab-row')?.click()
    await nextTick()
    ;(wrapper.vm as unknown as { onDeviceBackButton(): void }).onDeviceBackButton()
    expect(replace).not.toHaveBeenCalled()
    const tab = wrapper.findComponent(DashboardWordBrowseTab).vm as unknown as { drawers: { vocabInfo: boolean } }
    // The stubbed dialog cannot close itself, so its flag is cleared by hand. The same back press
    // then goes home.
    tab.drawers.vocabInfo = false
    ;(wrapper.vm as unknown as { onDeviceBackButton(): void }).onDeviceBackButton()
    expect(replace).toHaveBeenCalledWith({ name: 'home' })
  })
})

describe('WordFilterBottomSheet', () => {
  it.each([
    ['a learner', ['Banned', 'Starred'], false],
    ['an admin', ['Banned', 'Mastered', 'Starred'], true],
  ])('offers %s the filters %j, and each choice replaces one field at once', async (_, labels, admin) => {
    const pinia = createPinia()
    setActivePinia(pinia)
    // The admin flag alone decides whether the Mastered box is offered.
    useUserStore().record.admin = admin
    const { wrapper } = mountApp(WordFilterBottomSheet, { pinia, props: { modelValue: initialWordFilter(), visible: true } })
    await flushPromises()
    const boxes = [...document.querySelectorAll('[data-test="word-filter-sheet"] .v-checkbox')]
    expect(boxes.map((box) => box.textContent?.trim())).toEqual(labels)
    document.querySelector<HTMLInputElement>('[data-test="word-filter-starred"] input')!.click()
    document.querySelector<HTMLInputElement>('[data-test="word-sort-recent"] input')!.click()
    // The test never feeds an emitted value back into the prop, so the second event starts from
    // the initial filter again and holds starred as false.
    expect(wrapper.emitted('update:modelValue')).toEqual([[{ ...initialWordFilter(), starred: true }], [{ ...initialWordFilter(), sort: 'recent' }]])
  })
})

describe('categories page', () => {
  // Takes the first slug of the built-in table, so the tests name no particular category.
  const slug = Object.keys(defaultDeckCategories.zh)[0]
  const category = defaultDeckCategories.zh[slug]

  it('uses the built-in table when the remote one is empty, and lists its decks once loaded', async () => {
    mountApp(Categories, { props: { category: slug } })
    await flushPromises()
    expect(fetchObject).toHaveBeenCalledWith('categories_zh')
    expect(document.querySelector('[data-test="categories-title"]')?.textContent).toBe(category.title)
    expect(decks.load).toHaveBeenCalledWith({ deckIds: [...category.deckIds] })
    // The category is known, but none of its decks is in the store yet, so the page still shows
    // its not-found part.
    expect(document.querySelector('[data-test="categories-not-found"]')).not.toBeNull()
    const [first, second] = category.deckIds
    // Only the first two decks are filled in, and the heading counts loaded decks: 2, however many
    // ids the category lists.
    decks.loaded = { [first]: { id: first, name: 'First deck' }, [second]: { id: second, name: 'Second deck' } }
    await nextTick()
    expect(document.querySelector('[data-test="categories-not-found"]')).toBeNull()
    expect([...document.querySelectorAll('.list-heading')].map((e) => e.textContent)).toEqual(['2 decks'])
    document.querySelector<HTMLElement>('.deck-item')!.click()
    expect(push).toHaveBeenCalledWith({ name: 'deck', params: { deckId: first }, query: { cat: slug } })
    // Opening a deck leaves a page record behind with the current order and scroll position, which
    // the next test reads back.
    expect(useDeviceStore().pagesData[`categories:${slug}`]).toEqual({ filters: { order: 'popularity' }, scrollPosition: 0 })
  })

  it('comes back from a deck with the sort and scroll position of its page record', async () => {
    const [first, second] = category.deckIds
    // Names and ranks run in opposite directions, so Alpha before Beta can come only from the
    // stored name order.
    decks.loaded = { [first]: { id: first, name: 'Beta', rank: 1 }, [second]: { id: second, name: 'Alpha', rank: 2 } }
    const pinia = createPinia()
    setActivePinia(pinia)
    useDeviceStore().setPageData({ key: `categories:${slug}`, value: { filters: { order: 'name' }, scrollPosition: 380 } })
    // Replaces real scrolling with a spy, so that the restored position can be read from its
    // arguments.
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined)
    mountApp(Categories, { pinia, props: { category: slug } })
    await flushPromises()
    expect([...document.querySelectorAll('[data-test="deck-item-name"]')].map((e) => e.textContent)).toEqual(['Alpha', 'Beta'])
    expect(scrollTo).toHaveBeenCalledWith({ top: 380, behavior: 'instant' })
    scrollTo.mockRestore()
  })

  it('shows "Not found" for a slug the table lacks, and goes back to Browse', async () => {
    // One answer with a table that is not empty, so the built-in one is not used and the slug is
    // missing from it.
    fetchObject.mockResolvedValueOnce({ other: { title: 'Other', text: '', deckIds: ['x'] } })
    const { wrapper } = mountApp(Categories, { props: { category: 'no-such' } })
    await flushPromises()
    expect(document.querySelector('[data-test="categories-title"]')?.textContent).toBe('Not found')
    document.querySelector<HTMLElement>('[data-test="categories-back-to-browse"]')!.click()
    expect(push).toHaveBeenCalledWith({ name: 'decks-browse' })
    ;(wrapper.vm as unknown as { onDeviceBackButton(): void }).onDeviceBackButton()
    // One push from the button and one from the device's back press.
    expect(push).toHaveBeenCalledTimes(2)
  })
})
