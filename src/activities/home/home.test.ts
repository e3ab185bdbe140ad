import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { computed, defineComponent, h, KeepAlive, nextTick, reactive, ref } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp } from '../../../test/mountApp'
import { homeStrings as text } from '@/base/strings/homeStrings'
import { createMemoryHelpDesk, helpDeskPort } from '@/platform/helpDesk'
import { createFakeBridge, nativeBridge } from '@/platform/nativeBridge'
import { createFakeVelmoraCore, velmoraCorePort } from '@/platform/velmoraCore'
import { placeholderRows, researchInviteOpen, rowsToShow, scrolledFraction } from './homeRules'

const push = vi.fn(async () => undefined)
vi.mock('vue-router', () => ({ useRouter: () => ({ push }), useRoute: () => ({ query: {} }) }))

interface Deck {
  id: string
  name: string
  studyingMode?: string
}
const deck = (n: number): Deck => ({ id: `d${n}`, name: `Deck ${n}`, studyingMode: 'studying' })

const auth = reactive({ guest: false, user_id: 'u1' })
const app = reactive({ isChinese: true, outdated: false, setBackground: vi.fn(), setBottomNavigationState: vi.fn(), setUserDrawerState: vi.fn(), userDrawerState: false })
const decks = reactive({ recent: [] as Deck[], loaded: {} as Record<string, Deck>, library: [] as Deck[], hiddenIdSet: new Set<string>(), fetchByIds: vi.fn() })
const items = reactive({ due: [] as object[], loaded: {} as Record<string, object>, deckIds: [] as string[], dueCountSyncing: false, updateDueCount: vi.fn(async () => 0) })
const notifications = reactive({ ratingNotice: false, whatsNewNotice: false, mlSrsOptInNotice: false, mlSrsOptimizedNoticeRequestId: '', save: vi.fn(async (fields: object) => void Object.assign(notifications, fields)) })
const remoteConfig = reactive({ params: { guestDecks: [] as string[] } })
const srs = reactive({ state: 'notOptedIn', request: null as { id: string } | null, fetch: vi.fn(async () => undefined) })
const user = reactive({
  record: { id: 'u1', srsResearchOptIn: false, srsResearchAvailable: 0, onboarded: true, timezone: 'Europe/Berlin' } as Record<string, unknown>,
  studyKanaWritings: false,
  srsResearchOptIn: false,
  reviewSettings: { enablePartDefinition: true, enablePartReading: true, enablePartTone: true, enablePartWriting: true, enableStyleSimplified: true },
  cache: vi.fn(async () => undefined),
  save: vi.fn(async () => ({ ok: true })),
})
const vocabs = reactive({ addedVocabIds: new Set<string>(), masteredVocabIds: new Set<string>(), starredVocabIds: new Set<string>(), bannedVocabIds: new Set<string>(), addedToday: [], pendingVocabs: [] })
const sync = reactive({ syncing: false, firstDailySyncRunning: false })
const timezone = reactive({ proposal: null as object | null, saving: false, check: vi.fn(async () => undefined), accept: vi.fn(async () => true), decline: vi.fn(async () => undefined), getMismatchProperties: () => ({}) })
const staged = ref(false)

vi.mock('@/data/stores/auth', () => ({ useAuthStore: () => auth }))
vi.mock('@/data/stores/app', () => ({ useAppStore: () => app }))
vi.mock('@/data/stores/decks', () => ({ useDecksStore: () => decks }))
vi.mock('@/data/stores/items', () => ({ useItemsStore: () => items }))
vi.mock('@/data/stores/notifications', () => ({ useNotificationsStore: () => notifications }))
vi.mock('@/data/stores/remoteConfig', () => ({ useRemoteConfigStore: () => remoteConfig }))
vi.mock('@/data/stores/srsOptimization', () => ({ useSrsOptimizationStore: () => srs }))
vi.mock('@/data/stores/user', () => ({ useUserStore: () => user }))
vi.mock('@/data/stores/vocabs', () => ({ useVocabsStore: () => vocabs }))
vi.mock('@/data/stores/progress', () => ({ useProgressStore: () => reactive({ stats: { overall: { streakCurrent: 2 } }, hasStreakToday: false, today: null }) }))
vi.mock('@/data/stores/settings', () => ({ useSettingsStore: () => reactive({ learnGoal: 2, reviewGoal: 10, fetch: vi.fn(), save: vi.fn() }) }))
vi.mock('@/data/stores/activities', () => ({ useActivitiesStore: () => reactive({ pendingVocabs: [], unsent: [] }) }))
vi.mock('@/data/support/log', () => ({ logEvent: vi.fn() }))
vi.mock('@/data/sync/accountSync', () => ({ useAccountSyncStore: () => sync }))
vi.mock('@/data/sync/accountTimezoneStore', () => ({ useAccountTimezoneStore: () => timezone }))
vi.mock('@/data/sync/liveUpdate', () => ({ liveUpdateStaged: staged, applyStagedLiveUpdate: vi.fn(async () => true) }))
vi.mock('@/data/study/storeViews', () => ({ useStudySelectors: () => ({ getDeckStats: () => ({ addedPercent: 0 }) }) }))
vi.mock('@/data/study/userSettings', () => ({
  useUserSettings: () => ({
    userPartDefn: computed(() => true),
    userPartRdng: computed(() => true),
    userPartTone: computed(() => true),
    userPartRune: computed(() => true),
    userEnabledStyles: computed(() => ['simp']),
  }),
}))

const { applyStagedLiveUpdate } = await import('@/data/sync/liveUpdate')
const { logEvent } = await import('@/data/support/log')
const { default: DashboardHomeTab } = await import('./DashboardHomeTab.vue')
const { default: DeckList } = await import('./DeckList.vue')
const { useDeviceStore } = await import('@/data/stores/device')

const q = (test: string) => document.querySelector<HTMLElement>(`[data-test="${test}"]`)
const shown = (test: string) => Boolean(q(test))
const rows = () => document.querySelectorAll('[data-test="deck-list-row"]').length
const item = (n: number, part = 'rune') => ({ id: `zh-字${n}-0-${part}`, part, lang: 'zh', style: 'simp', vocabIds: [`zh-字${n}-0`], vocabListIds: ['d1'], sectionIds: ['s1'], next: 1, last: 1, interval: 10 })

async function mountTab(platform: 'web' | 'android' = 'web') {
  nativeBridge.set(createFakeBridge(platform))
  const mounted = mountApp(DashboardHomeTab, { width: 360, pinia })
  await flushPromises()
  return mounted
}

let pinia: Pinia
beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  vi.clearAllMocks()
  document.body.innerHTML = ''
  auth.guest = false
  app.outdated = false
  staged.value = false
  decks.recent = [deck(1), deck(2)]
  decks.loaded = {}
  decks.fetchByIds.mockReset()
  items.due = []
  items.loaded = {}
  Object.assign(notifications, { ratingNotice: false, whatsNewNotice: false, mlSrsOptInNotice: false, mlSrsOptimizedNoticeRequestId: '' })
  remoteConfig.params.guestDecks = []
  Object.assign(srs, { state: 'notOptedIn', request: null })
  Object.assign(user.record, { srsResearchOptIn: false, srsResearchAvailable: 0 })
  vocabs.addedVocabIds = new Set()
  vocabs.bannedVocabIds = new Set()
  timezone.proposal = null
  window.scrollTo = vi.fn() as never
})
afterEach(() => {
  nativeBridge.set(createFakeBridge('web'))
  velmoraCorePort.reset()
  helpDeskPort.reset()
})

describe('home rules', () => {
  it.each([
    [25, 17, 17],
    [25, 3, 10],
    [5, 3, 5],
    [25, 40, 25],
  ])('showRows on %i decks with %i shows %i', (total, requested, expected) => {
    expect(rowsToShow(total, requested)).toBe(expected)
  })
  it.each([
    [0, 0],
    [3, 3],
    [5, 5],
    [6, 6],
    [40, 6],
  ])('%i remaining decks give %i placeholders', (remaining, expected) => {
    expect(placeholderRows(remaining)).toBe(expected)
  })
  it('measures the scroll against the tallest page height', () => {
    expect(scrolledFraction(900, 600, [1000, 1800, 640])).toBeCloseTo(0.833)
    expect(scrolledFraction(0, 600, [0])).toBe(0)
  })
  it.each([
    [0, false],
    [1000, true],
    [2000, false],
    ['1500', true],
    ['soon', false],
  ])('research invitation available at %j s is open at 1,500 s: %s', (available, open) => {
    expect(researchInviteOpen(available, 1_500_000)).toBe(open)
  })
})

describe('DeckList', () => {
  it('pages 10 at a time past 80 % of the page, and showRows shows more at once', async () => {
    const many = Array.from({ length: 25 }, (_, n) => deck(n))
    const { wrapper } = mountApp(DeckList, { props: { decks: many } })
    await flushPromises()
    expect(rows()).toBe(10)
    Object.defineProperty(document.documentElement, 'scrollHeight', { configurable: true, value: 1000 })
    Object.assign(window, { innerHeight: 700, scrollY: 150 })
    window.dispatchEvent(new Event('scroll'))
    await flushPromises()
    expect(rows()).toBe(20)
    window.dispatchEvent(new Event('scroll'))
    await flushPromises()
    expect(rows()).toBe(25)
    const list = (wrapper as unknown as { vm: unknown }).vm as { showRows(n: number): void; rowCount: number }
    expect(list.rowCount).toBe(25)
    delete (document.documentElement as unknown as Record<string, unknown>).scrollHeight
  })

  it('showRows(17) shows 17 rows, showRows(3) keeps the first 10', async () => {
    const { wrapper } = mountApp(DeckList, { props: { decks: Array.from({ length: 25 }, (_, n) => deck(n)) } })
    await flushPromises()
    const list = (wrapper as unknown as { vm: unknown }).vm as { showRows(n: number): void }
    list.showRows(3)
    await flushPromises()
    expect(rows()).toBe(10)
    list.showRows(17)
    await flushPromises()
    expect(rows()).toBe(17)
  })
})

describe('DashboardHomeTab', () => {
  it('shows a guest neither the streak, the research notices nor the top area, and leaves out a guest deck that fails', async () => {
    auth.guest = true
    Object.assign(srs, { state: 'inProgress' })
    remoteConfig.params.guestDecks = ['d1', 'd2', 'd3']
    decks.loaded = { d1: deck(1) }
    decks.fetchByIds.mockImplementation(async ({ deckIds }: { deckIds: string }) => {
      if (deckIds === 'd2') throw new Error('offline')
      return deck(3)
    })
    await mountTab()
    // the deck rows come one task after the top of the tab, and a busy machine may run the test's flush first
    await vi.waitFor(() => expect(decks.fetchByIds).toHaveBeenCalledTimes(2))
    await flushPromises()
    expect(shown('home-streak-button')).toBe(false)
    expect(shown('notice-optimizing')).toBe(false)
    expect(shown('home-top')).toBe(false)
    expect(decks.fetchByIds.mock.calls.map(([o]) => o.deckIds)).toEqual(['d2', 'd3'])
    expect(rows()).toBe(2)
    expect(shown('home-decks')).toBe(true)
    expect(document.body.textContent).not.toContain(text.recentDecks)
  })

  it('keeps the home open and logs it when refreshing the due count fails', async () => {
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    try {
      items.updateDueCount.mockRejectedValue(new Error('database closed'))
      // as the dashboard keeps its tabs: each switch back activates the tab again
      const showing = ref(true)
      const Tabs = defineComponent({ setup: () => () => h(KeepAlive, null, [showing.value ? h(DashboardHomeTab) : h('div')]) })
      nativeBridge.set(createFakeBridge('web'))
      mountApp(Tabs, { width: 360, pinia })
      await flushPromises()
      showing.value = false
      await flushPromises()
      showing.value = true
      await flushPromises()
      await new Promise((resolve) => setTimeout(resolve, 0))
      expect(items.updateDueCount).toHaveBeenCalledTimes(2)
      expect(unhandled).not.toHaveBeenCalled()
      expect(logEvent).toHaveBeenCalledWith('home', 'Refreshing the due count failed', { error: 'database closed' })
      expect(shown('home-start-review')).toBe(true)
    } finally {
      items.updateDueCount.mockImplementation(async () => 0)
      process.off('unhandledRejection', unhandled)
    }
  })

  it('shows only the store update when the app is outdated and a bundle is staged', async () => {
    app.outdated = true
    staged.value = true
    await mountTab()
    expect([shown('notice-outdated'), shown('notice-staged')]).toEqual([true, false])
    app.outdated = false
    await flushPromises()
    expect([shown('notice-outdated'), shown('notice-staged')]).toEqual([false, true])
  })

  it('shows the optimised notice again for a newer request after an earlier one was dismissed', async () => {
    Object.assign(user.record, { srsResearchOptIn: true })
    Object.assign(srs, { state: 'success', request: { id: 'job-1' } })
    await mountTab()
    expect(srs.fetch).toHaveBeenCalled()
    q('notice-optimized')!.querySelector<HTMLButtonElement>('.v-alert__close button')!.click()
    await flushPromises()
    expect(notifications.save).toHaveBeenCalledWith({ mlSrsOptimizedNoticeRequestId: 'job-1' })
    expect(shown('notice-optimized')).toBe(false)
    srs.request = { id: 'job-2' }
    await flushPromises()
    expect(shown('notice-optimized')).toBe(true)
    q('notice-optimized-learn-more')!.click()
    expect(push).toHaveBeenCalledWith({ name: 'account-edit-ml-srs' })
  })

  it.each([
    [0, false],
    [Math.floor(Date.now() / 1000) + 3600, false],
    [Math.floor(Date.now() / 1000) - 60, true],
  ])('the research invitation available at %i shows: %s', async (available, visible) => {
    user.record.srsResearchAvailable = available
    await mountTab()
    expect(shown('notice-research')).toBe(visible)
  })

  it('on a phone offers what is new and the rating, even to a guest for the rating, and dismissing sets the flag', async () => {
    vocabs.addedVocabIds = new Set(['a', 'b', 'c'])
    await mountTab('android')
    expect([shown('notice-whats-new'), shown('notice-rating')]).toEqual([true, true])
    q('notice-whats-new')!.querySelector<HTMLButtonElement>('[data-test="announcement-dismiss"]')!.click()
    await flushPromises()
    expect(notifications.save).toHaveBeenCalledWith({ whatsNewNotice: true })
    expect(shown('notice-whats-new')).toBe(false)
    document.body.innerHTML = ''
    auth.guest = true
    await mountTab('android')
    expect([shown('notice-whats-new'), shown('notice-rating')]).toEqual([false, true])
    document.body.innerHTML = ''
    auth.guest = false
    await mountTab('web')
    expect(shown('notice-rating')).toBe(false)
  })

  it('Start review: disabled with no items, continuous when nothing is due, due with a badge otherwise', async () => {
    await mountTab()
    const start = () => q('home-start-review') as HTMLButtonElement
    expect(start().disabled).toBe(true)
    items.loaded = { a: item(1) }
    await flushPromises()
    expect(start().disabled).toBe(false)
    expect(start().querySelector('.session-start-button__count')).toBeNull()
    start().click()
    await flushPromises()
    expect(push).toHaveBeenLastCalledWith(expect.objectContaining({ query: expect.objectContaining({ continuous: 'true' }) }))
    items.due = [item(1)]
    await flushPromises()
    expect(start().querySelector('.session-start-button__count')!.textContent).toBe('1')
    start().click()
    await flushPromises()
    expect(push).toHaveBeenLastCalledWith(expect.objectContaining({ query: expect.objectContaining({ due: 'true' }) }))
  })

  it('Start review is disabled when nothing is due and the continuous selection is empty', async () => {
    items.loaded = { a: item(1) }
    vocabs.bannedVocabIds = new Set(['zh-字1-0'])
    await mountTab()
    expect((q('home-start-review') as HTMLButtonElement).disabled).toBe(true)
  })

  it('each notice does what it offers: store page, staged update, research page, what is new, rating', async () => {
    const core = createFakeVelmoraCore()
    const desk = createMemoryHelpDesk()
    velmoraCorePort.set(core)
    helpDeskPort.set(desk)
    app.outdated = true
    user.record.srsResearchAvailable = 1
    vocabs.addedVocabIds = new Set(['a', 'b', 'c'])
    await mountTab('android')
    q('notice-outdated')!.click()
    q('notice-research')!.querySelector<HTMLElement>('[role="button"]')!.click()
    q('notice-whats-new')!.querySelector<HTMLElement>('[role="button"]')!.click()
    q('notice-rating')!.querySelector<HTMLElement>('[role="button"]')!.click()
    await flushPromises()
    expect(core.calls.map((c) => c.op)).toEqual(['store', 'rate'])
    expect(push).toHaveBeenCalledWith({ name: 'account-edit-ml-srs' })
    expect(desk.openedArticles).toHaveLength(1)
    expect(notifications.save.mock.calls.map(([fields]) => fields)).toEqual([{ whatsNewNotice: true }, { ratingNotice: true }])
    expect([shown('notice-whats-new'), shown('notice-rating'), shown('notice-research')]).toEqual([false, false, true])
    q('notice-research')!.querySelector<HTMLButtonElement>('[data-test="announcement-dismiss"]')!.click()
    await flushPromises()
    expect(notifications.save).toHaveBeenLastCalledWith({ mlSrsOptInNotice: true })
    expect(shown('notice-research')).toBe(false)
    app.outdated = false
    staged.value = true
    await flushPromises()
    q('notice-staged')!.click()
    expect(applyStagedLiveUpdate).toHaveBeenCalled()
  })

  it('tells a learner in the study that the reviews are being optimised, and one without decks where to start', async () => {
    Object.assign(user.record, { srsResearchOptIn: true })
    Object.assign(srs, { state: 'inProgress' })
    decks.recent = []
    await mountTab()
    expect(shown('notice-optimizing')).toBe(true)
    expect([shown('home-decks'), shown('home-no-decks')]).toEqual([false, true])
    decks.recent = [deck(1)]
    await flushPromises()
    expect([rows(), shown('home-no-decks')]).toEqual([1, false])
  })

  it('shows neither decks nor "no decks" in the first render, before the list is read', async () => {
    nativeBridge.set(createFakeBridge('web'))
    mountApp(DashboardHomeTab, { width: 360, pinia })
    await nextTick()
    expect([shown('home-top'), shown('home-decks'), shown('home-no-decks')]).toEqual([true, false, false])
    await flushPromises()
    expect([rows(), shown('home-no-decks')]).toEqual([2, false])
  })

  it('brings back the saved rows before it scrolls to the saved place', async () => {
    auth.guest = true
    const many = Array.from({ length: 15 }, (_, n) => deck(n))
    remoteConfig.params.guestDecks = many.map((d) => d.id)
    decks.loaded = Object.fromEntries(many.map((d) => [d.id, d]))
    useDeviceStore().setPageData({ key: 'dashboardHomeTab', value: { filters: {}, rows: 15, scrollPosition: 900 } })
    let rowsAtScroll = -1
    window.scrollTo = vi.fn(() => (rowsAtScroll = rows())) as never
    await mountTab()
    expect(window.scrollTo).toHaveBeenCalledWith({ top: 900, behavior: 'instant' })
    expect(rowsAtScroll).toBe(15)
  })

  it('a deck tap saves rows and scroll position, and the next mount restores them', async () => {
    decks.recent = Array.from({ length: 6 }, (_, n) => deck(n))
    await mountTab()
    Object.assign(window, { scrollY: 420 })
    document.querySelector<HTMLElement>('[data-test="deck-list-row"] .v-list-item, [data-test="deck-list-row"] [role="button"], [data-test="deck-list-row"] > *')!.click()
    await flushPromises()
    expect(useDeviceStore().pagesData.dashboardHomeTab).toEqual({ filters: {}, rows: 6, scrollPosition: 420 })
    expect(push).toHaveBeenCalledWith({ name: 'deck', params: { deckId: 'd0' }, query: { from: 'home' } })
    document.body.innerHTML = ''
    await mountTab()
    expect(window.scrollTo).toHaveBeenCalledWith({ top: 420, behavior: 'instant' })
  })
})
