/*
 * Mounts the editable word list and the word search dialog, drives them through DOM clicks, key
 * events and hand-emitted component events, and checks what they render and emit. The stores are
 * replaced by two shared reactive objects, `vocabs` and `app`, which are refilled before each
 * test; platform services sit behind ports that are reset afterwards. The mocks are registered
 * first and the components imported dynamically after them, so the components pick up the fakes.
 * Search results come from `vocabs.query`, which a test primes before it mounts the dialog,
 * because the dialog searches as soon as it opens.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import type { Vocab } from '@/data/records/types'

/**
 * The language follows from the id: a prefix of "ja" gives Japanese, anything else Chinese. All
 * records share one reading unless `extra` overrides it, and the cast lets the remaining fields of
 * a record stay out.
 */
const vocab = (id: string, writing: string, extra: Partial<Vocab> = {}): Vocab => ({ id, lang: id.startsWith('ja') ? 'ja' : 'zh', writing, reading: 'ren2', ...extra }) as Vocab
/**
 * Reactive, so a component that reads these fields sees a test's changes. By default `query` finds
 * nothing; tests queue one-shot results on top, and clearing the mocks between tests keeps that
 * default.
 */
const vocabs = reactive({
  loaded: {} as Record<string, Vocab>,
  addedVocabIds: new Set<string>(),
  bannedVocabIds: new Set<string>(),
  masteredVocabIds: new Set<string>(),
  starredVocabIds: new Set<string>(),
  query: vi.fn(async (_text: string) => [] as Vocab[]),
})
vi.mock('@/data/stores/vocabs', () => ({ useVocabsStore: () => vocabs }))
const app = reactive({ languageCode: 'zh', isJapanese: false, isChinese: true })
vi.mock('@/data/stores/app', () => ({ useAppStore: () => app }))
vi.mock('@/data/study/storeViews', () => ({
  useStudySelectors: () => ({
    // Rows whose vocab is not loaded drop out here, so made-up ids such as "zh-字7-0" yield no
    // record.
    getVocabsFromRows: (rows: { vocabId: string }[]) => rows.map((r) => vocabs.loaded[r.vocabId]).filter(Boolean),
    getVocabRowStates: (list: Vocab[]) => list.map((v, i) => ({ vocab: v, banned: false, learnable: true, dot: 'unlearned', position: i + 1 })),
  }),
}))
const countVocabNotFound = vi.fn(async () => undefined)
// The spy is looked up at call time, not when the mock is registered. It is declared without
// parameters, so the arguments are cast to an empty tuple to satisfy the compiler; at runtime they
// still reach the spy, which the check on 'zh' and 'xyz' relies on.
vi.mock('./vocabNotFoundCounter', () => ({ countVocabNotFound: (...args: unknown[]) => countVocabNotFound(...(args as [])) }))

/**
 * Dynamic imports keep module loading behind the mock objects above; static imports would be
 * hoisted and run before those constants are initialised.
 */
const { mountApp: mountAppRaw } = await import('../../../test/mountApp')
const { eventAnalyticsPort, createMemoryEventAnalytics } = await import('@/platform/eventAnalytics')
const { keyboardPort, createFakeKeyboard } = await import('@/platform/keyboard')
const { nativeBridge, createFakeBridge } = await import('@/platform/nativeBridge')
const { systemBrowserPort, createFakeSystemBrowser } = await import('@/platform/systemBrowser')
const { websiteUrl } = await import('@/config/deployment')
const DeckRowList = (await import('./DeckRowList.vue')).default
const VocabSelectorDialog = (await import('./VocabSelectorDialog.vue')).default
/**
 * Changes types only: the wrapper is widened to a plain `VueWrapper`, so one helper serves both
 * components.
 */
const mountApp = (...args: Parameters<typeof mountAppRaw>) => mountAppRaw(...args) as Omit<ReturnType<typeof mountAppRaw>, 'wrapper'> & { wrapper: VueWrapper }

/**
 * The slice of the list's instance that the tests call. The cast in `api` goes through `unknown`,
 * so the compiler will not notice if the component renames one of these.
 */
interface RowListApi {
  clonedRows: { vocabId: string }[]
  compactRows(): void
  getUpdates(): { vocabId: string; tradVocabId: string }[]
  hasChanged(): boolean
}
const api = (wrapper: VueWrapper) => wrapper.vm as unknown as RowListApi
/**
 * Searches the whole document, so dialog content rendered outside the component's own element is
 * found too. It would equally find leftovers of an earlier test, which is why the body is emptied
 * after each one.
 */
const q = <E extends Element = HTMLElement>(test: string) => document.querySelector<E>(`[data-test="${test}"]`)
const all = (test: string) => [...document.querySelectorAll<HTMLElement>(`[data-test="${test}"]`)]

/**
 * A promise the test settles by hand, to choose the order in which searches finish. The executor
 * runs synchronously, so `resolve` is assigned before the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

beforeEach(() => {
  vi.clearAllMocks()
  vocabs.loaded = { 'zh-人-0': vocab('zh-人-0', '人'), 'zh-再见-0': vocab('zh-再见-0', '再见'), 'zh-再见-1': vocab('zh-再见-1', '再見') }
  app.languageCode = 'zh'
  app.isJapanese = false
  app.isChinese = true
})
afterEach(() => {
  document.body.innerHTML = ''
  eventAnalyticsPort.reset()
  keyboardPort.reset()
  nativeBridge.reset()
  systemBrowserPort.reset()
})

describe('DeckRowList', () => {
  it('lists the words with their positions and element ids in view mode, and emits the tapped one', async () => {
    const { wrapper } = mountApp(DeckRowList, { props: { rows: [{ vocabId: 'zh-人-0' }, { vocabId: 'zh-再见-0', tradVocabId: 'zh-再见-1' }] } })
    await nextTick()
    // The second row also carries a `tradVocabId`, yet its element id is the `vocabId`.
    expect(all('deck-row').map((r) => r.id)).toEqual(['zh-人-0', 'zh-再见-0'])
    expect(all('deck-row').map((r) => r.querySelector('.vocab-index-dot')?.textContent)).toEqual(['1', '2'])
    all('deck-row')[1].click()
    expect(wrapper.emitted('select')?.[0]).toEqual([vocabs.loaded['zh-再见-0']])
  })

  it('edits an empty section from one "tap to add word" row, dropping an unpicked new row again', async () => {
    const { wrapper } = mountApp(DeckRowList, { props: { rows: [], editing: true, disabled: false } })
    await nextTick()
    expect(all('deck-edit-row')).toHaveLength(1)
    expect(q('deck-row-empty')?.textContent).toBe('tap to add word')
    // One row is on screen although the list has none, and it must not count as a change.
    expect(api(wrapper).hasChanged()).toBe(false)
    q('deck-row-add')!.click()
    await nextTick()
    expect(all('deck-edit-row')).toHaveLength(2)
    // Closing without a pick has to undo the add: the rows go from two back to one, and the list
    // again reports no change.
    wrapper.findComponent(VocabSelectorDialog).vm.$emit('close')
    await nextTick()
    expect(all('deck-edit-row')).toHaveLength(1)
    expect(api(wrapper).hasChanged()).toBe(false)
  })

  it('replaces the tapped row by a traditional pick, deletes rows and reports the updates in order', async () => {
    const { wrapper } = mountApp(DeckRowList, { props: { rows: [{ vocabId: 'zh-人-0' }, { vocabId: 'zh-再见-0' }], editing: true, disabled: false } })
    await nextTick()
    all('deck-row-open')[1].click()
    await nextTick()
    const selector = wrapper.findComponent(VocabSelectorDialog)
    expect(selector.props('visible')).toBe(true)
    expect(selector.props('vocab')).toEqual(vocabs.loaded['zh-再见-0'])
    // The pick is emitted by hand, so no search is involved. Its `vocab` record serves the list
    // itself and must not show up in the updates below.
    selector.vm.$emit('select', { vocabId: 'zh-再见-0', tradVocabId: 'zh-再见-1', writing: '再见', writingTrad: '再見', vocab: vocabs.loaded['zh-再见-1'] })
    await nextTick()
    expect(all('deck-row-writing').map((e) => e.textContent)).toEqual(['人', '再见 [再見]'])
    expect(api(wrapper).hasChanged()).toBe(true)
    all('deck-row-delete')[0].click()
    await nextTick()
    // With the first row deleted, only the replaced one is left, holding both the simplified and
    // the traditional id.
    expect(api(wrapper).getUpdates()).toEqual([{ vocabId: 'zh-再见-0', tradVocabId: 'zh-再见-1', writing: '再见', writingTrad: '再見' }])
  })

  it('brings the row a pick changed into view, not the end of the list', async () => {
    // Only index 4 has a loaded vocab. With 180 rows the changed row lies far from the end, so
    // scrolling to the wrong place would be noticed.
    const rows = Array.from({ length: 180 }, (_, i) => ({ vocabId: i === 4 ? 'zh-人-0' : `zh-字${i}-0` }))
    const shown: string[] = []
    const scroll = vi.spyOn(window, 'scrollTo').mockImplementation(() => undefined)
    // The DOM environment may not define `scrollIntoView`, in which case this is undefined. A
    // property definition works either way, whereas a spy needs an existing method.
    const native = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'scrollIntoView')
    Object.defineProperty(HTMLElement.prototype, 'scrollIntoView', {
      configurable: true,
      // A method rather than an arrow function, because `this` is the element being scrolled; its
      // writing identifies the row.
      value(this: HTMLElement) {
        shown.push(this.querySelector('[data-test="deck-row-writing"]')?.textContent ?? 'empty')
      },
    })
    try {
      const { wrapper } = mountApp(DeckRowList, { props: { rows, editing: true, disabled: false } })
      await nextTick()
      all('deck-row-open')[4].click()
      await nextTick()
      wrapper.findComponent(VocabSelectorDialog).vm.$emit('select', { vocabId: 'zh-再见-0', tradVocabId: '', writing: '再见', writingTrad: '', vocab: vocabs.loaded['zh-再见-0'] })
      await flushPromises()
      // Exactly one scroll, made after the row was redrawn: the recorded text is already the new
      // 再见, not the old 人.
      expect(shown).toEqual(['再见'])
      expect(all('deck-edit-row')[4].textContent).toContain('再见')
      expect(scroll).not.toHaveBeenCalled()
    } finally {
      // Puts back the exact descriptor, or removes the property if there was none, so later tests
      // see the environment unchanged. Both need `configurable: true` above.
      if (native) Object.defineProperty(HTMLElement.prototype, 'scrollIntoView', native)
      else delete (HTMLElement.prototype as { scrollIntoView?: unknown }).scrollIntoView
    }
  })

  it('offers the add button up to 200 rows and ignores taps while disabled', async () => {
    // One below the limit: the button still works at 199, and the row it adds makes 200 and
    // disables it. The new row counts although no word has been picked for it.
    const rows = Array.from({ length: 199 }, (_, i) => ({ vocabId: `zh-字${i}-0` }))
    const { wrapper } = mountApp(DeckRowList, { props: { rows, editing: true, disabled: false } })
    await nextTick()
    expect(q<HTMLButtonElement>('deck-row-add')!.disabled).toBe(false)
    q('deck-row-add')!.click()
    await nextTick()
    expect(api(wrapper).clonedRows).toHaveLength(200)
    expect(q<HTMLButtonElement>('deck-row-add')!.disabled).toBe(true)

    // Removes the first list's elements, so that index 0 below belongs to the locked list.
    document.body.innerHTML = ''
    const locked = mountApp(DeckRowList, { props: { rows: rows.slice(0, 2), editing: true, disabled: true } })
    await nextTick()
    all('deck-row-open')[0].click()
    await nextTick()
    expect(locked.wrapper.findComponent(VocabSelectorDialog).props('visible')).toBe(false)
  })
})

describe('VocabSelectorDialog', () => {
  it('searches the opening vocab at once, and a slower earlier search never replaces a later one', async () => {
    const first = deferred<Vocab[]>()
    const second = deferred<Vocab[]>()
    // The opening search waits on `first` and the typed one on `second`. They are resolved in
    // reverse order, so the outdated answer 人 arrives last and must be ignored.
    vocabs.query.mockImplementationOnce(() => first.promise).mockImplementationOnce(() => second.promise)
    mountApp(VocabSelectorDialog, { props: { vocab: vocabs.loaded['zh-人-0'], visible: true } })
    await flushPromises()
    expect(vocabs.query).toHaveBeenCalledWith('人')
    const input = q<HTMLInputElement>('vocab-selector-search')!.querySelector('input')!
    input.value = '再见'
    // Assigning `value` fires no event, so the component learns of the text through this `input`
    // event; the Enter that follows starts the search.
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }))
    second.resolve([vocabs.loaded['zh-再见-0']])
    await flushPromises()
    first.resolve([vocabs.loaded['zh-人-0']])
    await flushPromises()
    expect(all('vocab-writing').map((e) => e.textContent)).toEqual(['再见'])
    expect(q('vocab-selector-loading')).toBeNull()
  })

  it('names a text that found nothing, counts it, and keeps the results on an empty Enter', async () => {
    const analytics = createMemoryEventAnalytics()
    eventAnalyticsPort.set(analytics)
    // The first result answers the opening search, the second the search for "xyz".
    vocabs.query.mockResolvedValueOnce([vocabs.loaded['zh-人-0']]).mockResolvedValueOnce([])
    const { wrapper } = mountApp(VocabSelectorDialog, { props: { vocab: vocabs.loaded['zh-人-0'], visible: true } })
    await flushPromises()
    const input = q<HTMLInputElement>('vocab-selector-search')!.querySelector('input')!
    input.value = ''
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }))
    await flushPromises()
    // Still just the opening search: Enter on an empty field sends no query and leaves the one
    // result in place.
    expect(vocabs.query).toHaveBeenCalledTimes(1)
    expect(q('vocab-selector-loading')).toBeNull()
    expect(all('vocab-writing')).toHaveLength(1)
    // The surrounding spaces must be gone both in the message and in the counted text.
    input.value = '  xyz '
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }))
    await flushPromises()
    expect(q('vocab-selector-not-found')?.querySelector('strong')?.textContent).toBe('xyz')
    expect(analytics.events).toEqual(['vocab_not_found'])
    expect(countVocabNotFound).toHaveBeenCalledWith('zh', 'xyz')
    all('vocab-selector-back')[0].click()
    await flushPromises()
    expect(wrapper.emitted('close')).toHaveLength(1)
  })

  it('leaves loading and says so when the search request fails', async () => {
    vocabs.query.mockRejectedValueOnce(new Error('offline'))
    mountApp(VocabSelectorDialog, { props: { vocab: vocabs.loaded['zh-人-0'], visible: true } })
    await flushPromises()
    expect(q('vocab-selector-loading')).toBeNull()
    expect(q('vocab-selector-failed')?.getAttribute('role')).toBe('alert')
  })

  it('picks a result as a row', async () => {
    vocabs.query.mockResolvedValueOnce([vocabs.loaded['zh-再见-1']])
    const { wrapper } = mountApp(VocabSelectorDialog, { props: { vocab: vocabs.loaded['zh-再见-0'], visible: true } })
    await flushPromises()
    document.querySelector<HTMLElement>('.vocab-row')!.click()
    // The clicked result is the traditional record "zh-再见-1", but the row is keyed by "zh-再见-0"
    // and carries the result as `tradVocabId`.
    expect(wrapper.emitted('select')?.[0][0]).toMatchObject({ vocabId: 'zh-再见-0', tradVocabId: 'zh-再见-1' })
  })

  // The last column is the expected number of keyboard hides. `as const` keeps the platform names
  // as literals, which the fake bridge takes as its argument.
  it.each([
    ['the phone app', 'android', 1],
    ['the browser', 'web', 0],
  ] as const)('in %s, opens the website in the system browser, and hides the keyboard %i times before closing', async (_, platform, hides) => {
    const keyboard = createFakeKeyboard()
    const browser = createFakeSystemBrowser()
    nativeBridge.set(createFakeBridge(platform))
    keyboardPort.set(keyboard)
    systemBrowserPort.set(browser)
    vocabs.query.mockResolvedValueOnce([])
    const { wrapper } = mountApp(VocabSelectorDialog, { props: { vocab: vocabs.loaded['zh-人-0'], visible: true } })
    await flushPromises()
    q('vocab-selector-website')!.click()
    // Checked without waiting, so the browser must be opened within the click handler itself.
    // Closing, by contrast, is checked after pending promises have run.
    expect(browser.opened).toEqual([websiteUrl])
    q('vocab-selector-back')!.click()
    await flushPromises()
    expect(keyboard.hides).toBe(hides)
    expect(wrapper.emitted('close')).toHaveLength(1)
  })
})
