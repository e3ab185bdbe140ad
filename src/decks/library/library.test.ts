import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { libraryStrings } from '@/base/strings/libraryStrings'
import { ServiceError } from '@/data/net/serviceError'

const push = vi.fn()
const replace = vi.fn()
vi.mock('vue-router', () => ({ useRouter: () => ({ push, replace }) }))
const stats: Record<string, { addedPercent: number }> = {}
vi.mock('@/data/study/storeViews', () => ({ useStudySelectors: () => ({ getDeckStats: (deck: { id: string }) => stats[deck.id] ?? { addedPercent: 0 } }) }))
const decks = reactive({
  library: [] as Record<string, unknown>[],
  libraryIds: [] as string[],
  official: [] as Record<string, unknown>[],
  loaded: {} as Record<string, unknown>,
  featuredIds: {} as Record<string, string[]>,
  hiddenIdSet: new Set<string>(),
  save: vi.fn(async () => undefined),
  cacheData: vi.fn(async () => undefined),
  create: vi.fn(),
  fetchByIds: vi.fn(async () => [] as unknown[]),
  updateRecent: vi.fn(async () => undefined),
})
vi.mock('@/data/stores/decks', async (original) => ({ ...(await original<typeof import('@/data/stores/decks')>()), useDecksStore: () => decks }))
const fetchArray = vi.fn(async (_key: string) => [] as unknown[])
vi.mock('@/data/stores/remoteConfig', () => ({ useRemoteConfigStore: () => ({ fetchArray }) }))

const { mountApp: mountAppRaw } = await import('../../../test/mountApp')
type VueWrapper = import('@vue/test-utils').VueWrapper
// the component's own wrapper, for what it emits
const mountApp = (...args: Parameters<typeof mountAppRaw>) => mountAppRaw(...args) as Omit<ReturnType<typeof mountAppRaw>, 'wrapper'> & { wrapper: VueWrapper }
const { useDeviceStore } = await import('@/data/stores/device')
const { defaultFeaturedDeckIds } = await import('@/data/records/constants')
const DecksLibraryTab = (await import('./DecksLibraryTab.vue')).default
const DecksBrowseTab = (await import('./DecksBrowseTab.vue')).default
const CreateDeckDialog = (await import('./CreateDeckDialog.vue')).default
const { DeckNotCreatedError } = await import('@/data/stores/decks')
const DashboardDeckBrowserTab = (await import('./DashboardDeckBrowserTab.vue')).default
const { nativeBridge, createFakeBridge } = await import('@/platform/nativeBridge')

const deck = (id: string, name: string, extra: Record<string, unknown> = {}) => ({ id, name, sort: 'official', studyingMode: 'studying', ...extra })
const names = () => [...document.querySelectorAll('[data-test="deck-item-name"]')].map((e) => e.textContent)
const headings = () => [...document.querySelectorAll('.list-heading')].map((e) => e.textContent)

beforeEach(() => {
  vi.clearAllMocks()
  decks.library = []
  decks.libraryIds = []
  decks.official = []
  decks.loaded = {}
  decks.featuredIds = {}
  decks.hiddenIdSet = new Set()
  for (const key of Object.keys(stats)) delete stats[key]
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('DecksLibraryTab', () => {
  it('leaves hidden decks out until "Show hidden", and shows the categories when only hidden decks remain', async () => {
    decks.library = [deck('a', 'HSK Level 1'), deck('h', 'Hidden one')]
    decks.hiddenIdSet = new Set(['h'])
    const { wrapper } = mountApp(DecksLibraryTab, { props: { queryString: '' } })
    await nextTick()
    expect(names()).toEqual(['HSK Level 1'])
    expect(headings()).toContain('1 decks')
    await wrapper.findComponent({ name: 'DecksLibraryFilterBottomSheet' }).vm.$emit('update:modelValue', { order: 'most-recent', showHidden: true })
    await nextTick()
    expect(names()).toEqual(['Hidden one', 'HSK Level 1'])
    decks.hiddenIdSet = new Set(['a', 'h'])
    await wrapper.findComponent({ name: 'DecksLibraryFilterBottomSheet' }).vm.$emit('update:modelValue', { order: 'most-recent', showHidden: false })
    await nextTick()
    expect(document.querySelector('[data-test="category-fallback"]')).not.toBeNull()
  })

  it('with the Starred chip and no starred deck counts all decks and offers Browse', async () => {
    decks.library = [deck('a', 'One'), deck('b', 'Two')]
    mountApp(DecksLibraryTab)
    await nextTick()
    const starred = [...document.querySelectorAll('.v-chip')].find((c) => c.textContent?.includes('Starred')) as HTMLElement
    starred.click()
    await nextTick()
    expect(names()).toEqual([])
    expect(headings()).toContain('2 decks')
    const browse = [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('Search Browse')) as HTMLElement
    browse.click()
    expect(push).toHaveBeenCalledWith({ name: 'decks-browse' })
  })

  it('filters by the search and stores its page record when a deck opens, restoring it next time', async () => {
    decks.library = [deck('a', 'HSK Level 1', { userChanged: 1 }), deck('b', 'HSK Level 2', { userChanged: 2 })]
    stats.a = { addedPercent: 40 }
    const { wrapper, app, pinia } = mountApp(DecksLibraryTab, { props: { queryString: ' hsk 1 ' } })
    await nextTick()
    expect(names()).toEqual(['HSK Level 1'])
    await wrapper.findComponent({ name: 'DecksLibraryFilterBottomSheet' }).vm.$emit('update:modelValue', { order: 'alphabetic', showHidden: false })
    ;(document.querySelector('.deck-item') as HTMLElement).click()
    expect(push).toHaveBeenCalledWith({ name: 'deck', params: { deckId: 'a' }, query: { from: 'decks' } })
    const device = useDeviceStore()
    expect(device.pagesData.decksLibraryTab).toMatchObject({ filters: { order: 'alphabetic', showHidden: false }, chipFilter: '', scrollPosition: 0 })
    app.unmount()
    device.setPageData({ key: 'decksLibraryTab', value: { ...device.pagesData.decksLibraryTab, chipFilter: 'in-progress', scrollPosition: 420 } })
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined)
    const again = mountApp(DecksLibraryTab, { pinia, props: { queryString: '' } })
    await flushPromises()
    expect(again.wrapper.findComponent({ name: 'DecksLibraryFilterBottomSheet' }).props('modelValue')).toEqual({ order: 'alphabetic', showHidden: false })
    expect(names()).toEqual(['HSK Level 1'])
    expect(scrollTo).toHaveBeenCalledWith({ top: 420, behavior: 'instant' })
    scrollTo.mockRestore()
  })

  it('stars a deck from its icon through the decks store', async () => {
    decks.library = [deck('a', 'One', { starred: true })]
    mountApp(DecksLibraryTab)
    await nextTick()
    const icon = document.querySelector('[data-test="deck-item-icon"]') as HTMLElement
    expect(icon.getAttribute('aria-label')).toBe('Remove from starred decks')
    icon.click()
    await flushPromises()
    expect(decks.save).toHaveBeenCalledWith({ id: 'a', starred: false })
  })
})

describe('DecksBrowseTab', () => {
  it('falls back to the built-in featured list in its own order, and adds from the icon', async () => {
    const ids = [...defaultFeaturedDeckIds.zh]
    decks.official = [deck('o1', 'Official')]
    decks.fetchByIds.mockResolvedValue([...ids].reverse().map((id) => ({ id })))
    mountApp(DecksBrowseTab)
    await flushPromises()
    expect(fetchArray).toHaveBeenCalledWith('featured_decks_zh')
    expect(decks.fetchByIds).toHaveBeenCalledWith({ deckIds: ids })
    expect(decks.featuredIds.zh).toEqual(ids)
    expect(headings()).toEqual(['Categories', 'Featured', 'More decks'])
    ;(document.querySelector('[data-test="deck-item-icon"]') as HTMLElement).click()
    await flushPromises()
    expect(decks.save).toHaveBeenCalledWith({ id: 'o1', studyingMode: 'adding' })
  })

  it('shows the not-found block without official decks, and a count header while searching', async () => {
    const { wrapper, app } = mountApp(DecksBrowseTab, { props: { queryString: '' } })
    await nextTick()
    expect(document.querySelector('[data-test="browse-not-found"]')).not.toBeNull()
    document.querySelector<HTMLElement>('[data-test="browse-create-deck"]')!.click()
    expect(wrapper.emitted('create-deck')).toHaveLength(1)
    app.unmount()
    decks.official = [deck('o1', 'Alpha'), deck('o2', 'Beta')]
    mountApp(DecksBrowseTab, { props: { queryString: ' ' } })
    await nextTick()
    expect(headings()).toEqual(['2 decks'])
  })
})

describe('DashboardDeckBrowserTab', () => {
  it.each([
    ['replaces the route in the phone app', 'android', replace, push],
    ['pushes it in the browser', 'web', push, replace],
  ] as const)('switching panes %s', async (_, platform, used, unused) => {
    nativeBridge.set(createFakeBridge(platform))
    try {
      mountApp(DashboardDeckBrowserTab, { props: { tab: 'library' }, width: 400 })
      await nextTick()
      document.querySelector<HTMLElement>('[data-test="decks-tab-browse"]')!.click()
      await nextTick()
      expect(used).toHaveBeenCalledWith({ name: 'decks-browse' })
      document.querySelector<HTMLElement>('[data-test="decks-tab-library"]')!.click()
      await nextTick()
      expect(used).toHaveBeenCalledTimes(1)
      expect(unused).not.toHaveBeenCalled()
    } finally {
      nativeBridge.reset()
    }
  })
})

describe('CreateDeckDialog', () => {
  it('creates with the trimmed name and shows the service message as plain text on failure', async () => {
    decks.create.mockRejectedValueOnce(new ServiceError('Request failed', { outcome: 'refused', status: 400, body: { message: '<img src=x onerror=alert(1)>Taken' } }))
    const { wrapper } = mountApp(CreateDeckDialog, { props: { visible: true } })
    await flushPromises()
    const input = document.querySelector('[data-test="create-deck-name"] input') as HTMLInputElement
    input.value = '  My deck '
    input.dispatchEvent(new Event('input'))
    await nextTick()
    document.querySelector<HTMLElement>('[data-test="dialog-commit"]')!.click()
    await flushPromises()
    expect(decks.create).toHaveBeenCalledWith('My deck')
    const error = document.querySelector('[data-test="create-deck-error"]')!
    expect(error.textContent).toBe('<img src=x onerror=alert(1)>Taken')
    expect(error.querySelector('img')).toBeNull()
    decks.create.mockResolvedValueOnce({ id: 'new', name: 'My deck' })
    document.querySelector<HTMLElement>('[data-test="dialog-commit"]')!.click()
    await flushPromises()
    expect(wrapper.emitted('create')?.[0]).toEqual([{ id: 'new', name: 'My deck' }])
  })

  it.each([
    ['a success with a message and no deck', new DeckNotCreatedError('<b>Deck limit</b> reached'), '<b>Deck limit</b> reached'],
    ['a success with neither', new DeckNotCreatedError(''), libraryStrings.createFailed],
    ['a lost answer', new Error('Network Error'), libraryStrings.createFailed],
  ])('after %s stops the spinner and says why as text', async (_case, failure, shown) => {
    decks.create.mockRejectedValueOnce(failure)
    const { wrapper } = mountApp(CreateDeckDialog, { props: { visible: true } })
    await flushPromises()
    const input = document.querySelector('[data-test="create-deck-name"] input') as HTMLInputElement
    input.value = 'My deck'
    input.dispatchEvent(new Event('input'))
    await nextTick()
    document.querySelector<HTMLElement>('[data-test="dialog-commit"]')!.click()
    await flushPromises()
    const error = document.querySelector('[data-test="create-deck-error"]')!
    expect(error.textContent).toBe(shown)
    expect(error.querySelector('b')).toBeNull()
    expect(document.querySelector('[data-test="dialog-commit"] .v-btn__loader')).toBeNull()
    expect(wrapper.emitted('create')).toBeUndefined()
  })
})
