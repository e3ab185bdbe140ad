import { flushPromises } from '@vue/test-utils'
import { computed, defineComponent, h, reactive, shallowRef } from 'vue'
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp } from '../../../test/mountApp'
import { routeNames } from '@/base/routeNames'
import { testStrings } from '@/base/strings/testStrings'
import { registerToastHost, unregisterToastHost, type ToastHost, type ToastOptions } from '@/base/toasts'
import type { SelectorFilters } from '@/data/records/selectors'

// The page over a deck whose words the test sets up per case: which of them pass the filters.
const push = vi.fn(async () => undefined)
vi.mock('vue-router', () => ({ useRouter: () => ({ push }), useRoute: () => ({ query: {} }) }))

interface Word {
  id: string
  writing: string
  learned: boolean
  starred: boolean
  banned: boolean
}
let words: Word[] = []
const passing = (filters: SelectorFilters) =>
  words.filter((w) => (!filters.includeLearnedOnly || w.learned) && (!filters.starredOnly || w.starred) && (filters.includeBanned || !w.banned))
vi.mock('@/data/records/selectors', () => ({
  getVocabsForDeckSections: (_data: unknown, _deck: unknown, _ids: unknown, filters: SelectorFilters) => passing(filters),
  getVocabsForDeckSection: (_data: unknown, _section: unknown, filters: SelectorFilters) => passing(filters),
  getVocabRowStates: () => [],
}))

const user = reactive({
  id: 'u1',
  testSettings: {},
  enabledStylesArray: ['simp'],
  studyKanaWritings: true,
  cache: vi.fn(async (): Promise<void> => undefined),
})
vi.mock('@/data/stores/user', () => ({ useUserStore: () => user }))
vi.mock('@/data/stores/app', () => ({ useAppStore: () => ({ isChinese: true, setBackground: vi.fn() }) }))
vi.mock('@/data/study/userSettings', () => ({
  useUserSettings: () => ({ userPartDefn: shallowRef(true), userPartRdng: shallowRef(false), userPartTone: shallowRef(false), userPartRune: shallowRef(false) }),
}))
vi.mock('@/data/study/storeViews', () => ({ useStudyData: () => computed(() => ({ starredVocabIds: new Set(words.filter((w) => w.starred).map((w) => w.id)) })) }))
// every text reads as its key
vi.mock('@/data/stores/locale', () => ({ useLocaleText: () => ({ locale: computed(() => new Proxy({}, { get: (_target, key) => String(key) })) }) }))
vi.mock('@/decks/useDeckLoader', () => ({
  useDeckLoader: () => ({
    loadDeck: vi.fn(async () => undefined),
    deck: shallowRef({ id: 'd1', sections: [{ id: 's1', rows: [] }] }),
    section: shallowRef(undefined),
    deckLoaderProgress: shallowRef(null),
  }),
}))
vi.mock('@/decks/DeckLoaderProgress.vue', () => ({ default: defineComponent({ name: 'DeckLoaderProgress', setup: () => () => h('div') }) }))
vi.mock('@/ui/deviceButtons', () => ({ useDeviceButtons: vi.fn() }))
vi.mock('@/data/support/log', () => ({ logEvent: vi.fn() }))
const reportError = vi.fn()
vi.mock('@/data/support/errorReporting', () => ({ reportError: (report: unknown) => reportError(report) }))

const toasts: [string, ToastOptions][] = []
const toastHost: ToastHost = { show: (message, options) => void toasts.push([message, options]), hide: () => undefined }
registerToastHost(toastHost)
afterAll(() => unregisterToastHost(toastHost))

const { default: ActivityTestOptions } = await import('./ActivityTestOptionsPage.vue')

const word = (id: string, fields: Partial<Word> = {}): Word => ({ id, writing: '一', learned: false, starred: false, banned: false, ...fields })

async function open() {
  const mounted = mountApp(ActivityTestOptions, { props: { deckId: 'd1' } })
  await flushPromises()
  return mounted
}

beforeEach(() => {
  vi.clearAllMocks()
  toasts.length = 0
  words = []
})

describe('test options with no matching card', () => {
  it.each([
    ['nothing is learned', [word('v1'), word('v2')], [], testStrings.noCardsTurnOff('testOptionsLearnedOnly'), 'test-options-learned'],
    ['no starred word is learned', [word('v1', { learned: true })], ['starred'], testStrings.noCardsNoStarred(testStrings.starredOnly), 'test-options-starred'],
    ['every learned word is banned', [word('v1', { learned: true, banned: true })], [], testStrings.noCardsBanned('testOptionsIncludeBanned'), 'test-options-banned'],
  ])('names the switch to flip when %s, and flipping it enables the start', async (_case, given, switchesOn, hint, switchTest) => {
    words = given
    // a banned starred word, so the starred switch can be turned on and learned-only is not the cause
    if (switchesOn.includes('starred')) words.push(word('v9', { starred: true, banned: true }))
    const { app } = await open()
    for (const name of switchesOn) await app.find(`[data-test="test-options-${name}"]`).trigger('click')
    const start = app.find('[data-test="test-options-start"]')
    expect(start.attributes('disabled')).toBeDefined()
    expect(start.text()).toContain(testStrings.noCards)
    expect(app.find('[data-test="test-options-hint"]').text()).toBe(hint)
    await app.find(`[data-test="${switchTest}"]`).trigger('click')
    expect(app.find('[data-test="test-options-hint"]').exists()).toBe(false)
    expect(app.find('[data-test="test-options-start"]').attributes('disabled')).toBeUndefined()
    app.unmount()
  })

  it('gives no hint when no switch would help', async () => {
    const { app } = await open()
    expect(app.find('[data-test="test-options-start"]').text()).toContain(testStrings.noCards)
    expect(app.find('[data-test="test-options-hint"]').exists()).toBe(false)
    app.unmount()
  })
})

describe('starting a test', () => {
  it('opens the test even when the options cannot be kept on the device, and says they were not kept', async () => {
    words = [word('v1', { learned: true })]
    user.cache.mockRejectedValueOnce(new Error('disk full'))
    const { app } = await open()
    await app.find('[data-test="test-options-start"]').trigger('click')
    await flushPromises()
    expect(user.cache).toHaveBeenCalledTimes(1)
    expect(push).toHaveBeenCalledWith(expect.objectContaining({ name: routeNames.activityTest, params: { deckId: 'd1' } }))
    expect(toasts).toEqual([[testStrings.settingsNotKept, { kind: 'error' }]])
    expect(reportError).toHaveBeenCalledTimes(1)
    app.unmount()
  })
})
