import { flushPromises } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { defineComponent, h, KeepAlive, nextTick, ref } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp } from '../../../test/mountApp'
import { useAccountSuite } from '../../../test/accountHarness'
import { usersOf } from '../../../service/accountState'
import { srsOptimizationJobsOf } from '../../../service/routes/srsOptimization'
import { homeStrings as text } from '@/base/strings/homeStrings'
import type { Item, VocabList } from '@/data/records/types'
import { useDecksStore } from '@/data/stores/decks'
import { useDeviceStore } from '@/data/stores/device'
import { useItemsStore } from '@/data/stores/items'
import { useNotificationsStore } from '@/data/stores/notifications'
import { useRemoteConfigStore } from '@/data/stores/remoteConfig'
import { useSrsOptimizationStore } from '@/data/stores/srsOptimization'
import { useUserStore } from '@/data/stores/user'
import { useVocabsStore } from '@/data/stores/vocabs'
import { useAccountSyncStore } from '@/data/sync/accountSync'
import { liveUpdateStaged, resetLiveUpdateForTests } from '@/data/sync/liveUpdate'
import { createMemoryHelpDesk, helpDeskPort } from '@/platform/helpDesk'
import { createFakeBridge, nativeBridge } from '@/platform/nativeBridge'
import { createFakeRemoteConfig, remoteConfigPort } from '@/platform/remoteConfigPort'
import { createFakeVelmoraCore, velmoraCorePort } from '@/platform/velmoraCore'
import { optimizedNoticeOpen, placeholderRows, ratingNoticeOpen, researchInviteOpen, rowsToShow, scrolledFraction, updateBannerOf } from './homeRules'

const push = vi.fn(async () => undefined)
vi.mock('vue-router', async (original) => ({ ...(await original<object>()), useRouter: () => ({ push }), useRoute: () => ({ query: {} }) }))
vi.mock('@/data/sync/liveUpdate', async (original) => ({ ...(await original<object>()), applyStagedLiveUpdate: vi.fn(async () => true) }))
vi.mock('@/data/support/log', async (original) => {
  const log = await original<typeof import('@/data/support/log')>()
  return { ...log, logEvent: vi.fn(log.logEvent) }
})

const { applyStagedLiveUpdate } = await import('@/data/sync/liveUpdate')
const { logEvent } = await import('@/data/support/log')
const { default: DashboardHomeTab } = await import('./DashboardHomeTab.vue')
const { default: DeckList } = await import('./DeckList.vue')

// The home tab over the real stores and the stand-in: a guest, or a seeded account signed in with its data downloaded.
const suite = useAccountSuite()

const deck = (n: number): VocabList => ({ id: `d${n}`, name: `Deck ${n}`, lang: 'zh', sort: 'custom', studyingMode: 'studying', changed: 1_700_000_000 + n }) as unknown as VocabList
const q = (test: string) => document.querySelector<HTMLElement>(`[data-test="${test}"]`)
const shown = (test: string) => Boolean(q(test))
const rows = () => document.querySelectorAll('[data-test="deck-list-row"]').length
const nowSeconds = () => Math.floor(Date.now() / 1000)
const item = (n: number, next: number): Item =>
  ({ id: `zh-字${n}-0-rune`, part: 'rune', lang: 'zh', style: 'simp', vocabIds: [`zh-字${n}-0`], vocabListIds: ['d1'], sectionIds: ['s1'], next, last: nowSeconds() - 86_400, interval: 10, created: nowSeconds() - 86_400 }) as unknown as Item

/** Signs a seeded account in and downloads its data, after `seed` changed its record on the service. */
async function signIn(userId: 'user-learner' | 'user-writer' = 'user-learner', seed: (user: Record<string, unknown>) => void = () => undefined) {
  seed(usersOf(suite.model()).get(userId) as unknown as Record<string, unknown>)
  await suite.storeCredentials(userId)
  await useUserStore().fetch(userId)
  await useAccountSyncStore().download()
}

/** A phone whose remote configuration holds these values (guest decks, the latest store build). */
async function onPhone(values: Record<string, string | number> = {}) {
  nativeBridge.set(createFakeBridge('android'))
  const config = createFakeRemoteConfig(values)
  remoteConfigPort.set(config)
  await useRemoteConfigStore().init()
  return config
}

async function mountTab() {
  const mounted = mountApp(DashboardHomeTab, { width: 360, pinia: getActivePinia() })
  await flushPromises()
  // the body, the review card and the deck rows come each in a frame of its own after the toolbar
  for (let part = 0; part < 3; part += 1) {
    await new Promise((next) => requestAnimationFrame(() => setTimeout(next, 0)))
    await flushPromises()
  }
  return mounted
}

const mounted: { unmount(): void }[] = []
beforeEach(() => {
  document.body.innerHTML = ''
  window.scrollTo = vi.fn() as never
})
afterEach(() => {
  mounted.splice(0).forEach((m) => m.unmount())
  vi.clearAllMocks()
  nativeBridge.set(createFakeBridge('web'))
  remoteConfigPort.reset()
  velmoraCorePort.reset()
  helpDeskPort.reset()
  resetLiveUpdateForTests()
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
  it.each([
    [true, true, 'outdated'],
    [true, false, 'outdated'],
    [false, true, 'staged'],
    [false, false, undefined],
  ])('outdated %s, staged %s: the banner is %s', (outdated, staged, banner) => {
    expect(updateBannerOf(outdated, staged)).toBe(banner)
  })
  it.each([
    ['success', 'job-2', 'job-1', true],
    ['success', 'job-1', 'job-1', false],
    ['success', undefined, '', false],
    ['inProgress', 'job-2', '', false],
  ])('an optimisation in state %s with request %s, %j dismissed, shows its notice: %s', (state, request, dismissed, open) => {
    expect(optimizedNoticeOpen(state, request, dismissed)).toBe(open)
  })
  it.each([
    [true, false, 3, true],
    [true, false, 2, false],
    [true, true, 10, false],
    [false, false, 10, false],
  ])('phone %s, dismissed %s, %i words added: the rating shows: %s', (phone, dismissed, words, open) => {
    expect(ratingNoticeOpen(phone, dismissed, words)).toBe(open)
  })
})

describe('DeckList', () => {
  it('pages 10 at a time past 80 % of the page, and showRows shows more at once', async () => {
    const many = Array.from({ length: 25 }, (_, n) => deck(n))
    const { wrapper } = mountApp(DeckList, { props: { decks: many }, pinia: getActivePinia() })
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
    const { wrapper } = mountApp(DeckList, { props: { decks: Array.from({ length: 25 }, (_, n) => deck(n)) }, pinia: getActivePinia() })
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
    await useDecksStore().cacheData(deck(1))
    await onPhone({ guest_decks_zh: JSON.stringify(['d1', '101', '100']) })
    // the first deck fetch fails
    suite.standIn.current().faults.add({ method: 'POST', path: /\/vocablists\/fetch-by-ids$/, status: 500, times: 1 })
    const fetchByIds = vi.spyOn(useDecksStore(), 'fetchByIds')
    await mountTab()
    await vi.waitFor(() => expect(rows()).toBe(2))
    expect(shown('home-streak-button')).toBe(false)
    expect(shown('notice-optimizing')).toBe(false)
    expect(shown('home-top')).toBe(false)
    expect(fetchByIds.mock.calls.map(([o]) => o.deckIds)).toEqual(['101', '100'])
    expect(shown('home-decks')).toBe(true)
    expect(document.body.textContent).not.toContain(text.recentDecks)
  })

  it('keeps the home open and logs it when refreshing the due count fails', async () => {
    await signIn()
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    try {
      const updateDueCount = vi.spyOn(useItemsStore(), 'updateDueCount').mockRejectedValue(new Error('database closed'))
      // as the dashboard keeps its tabs: each switch back activates the tab again
      const showing = ref(true)
      const Tabs = defineComponent({ setup: () => () => h(KeepAlive, null, [showing.value ? h(DashboardHomeTab) : h('div')]) })
      mounted.push(mountApp(Tabs, { width: 360, pinia: getActivePinia() }).app)
      await flushPromises()
      showing.value = false
      await flushPromises()
      showing.value = true
      await flushPromises()
      await new Promise((resolve) => setTimeout(resolve, 0))
      expect(updateDueCount).toHaveBeenCalledTimes(2)
      expect(unhandled).not.toHaveBeenCalled()
      expect(logEvent).toHaveBeenCalledWith('home', 'Refreshing the due count failed', { error: 'database closed' })
      expect(shown('home-start-review')).toBe(true)
    } finally {
      process.off('unhandledRejection', unhandled)
    }
  })

  it('shows only the store update when the app is outdated and a bundle is staged', async () => {
    const config = await onPhone({ latest_build_android_zh: 99_999_999_999 })
    liveUpdateStaged.value = true
    mounted.push((await mountTab()).app)
    expect([shown('notice-outdated'), shown('notice-staged')]).toEqual([true, false])
    config.values.set('latest_build_android_zh', 1)
    await useRemoteConfigStore().updateLatestBuild()
    await flushPromises()
    expect([shown('notice-outdated'), shown('notice-staged')]).toEqual([false, true])
  })

  it('shows the optimised notice again for a newer request after an earlier one was dismissed', async () => {
    const jobs = srsOptimizationJobsOf(suite.model())
    jobs.set('user-learner', { id: 'job-1', optIn: true, startedAt: 0, status: 'success' })
    await signIn('user-learner', (user) => (user.srsResearchOptIn = true))
    mounted.push((await mountTab()).app)
    await vi.waitFor(() => expect(shown('notice-optimized')).toBe(true))
    q('notice-optimized')!.querySelector<HTMLButtonElement>('.v-alert__close button')!.click()
    await flushPromises()
    expect(useNotificationsStore().mlSrsOptimizedNoticeRequestId).toBe('job-1')
    expect(shown('notice-optimized')).toBe(false)
    jobs.set('user-learner', { id: 'job-2', optIn: true, startedAt: 0, status: 'success' })
    await useSrsOptimizationStore().fetchAndWait()
    await flushPromises()
    expect(shown('notice-optimized')).toBe(true)
    q('notice-optimized-learn-more')!.click()
    expect(push).toHaveBeenCalledWith({ name: 'account-edit-ml-srs' })
  })

  it.each([
    ['never', false, () => 0],
    ['in an hour', false, () => nowSeconds() + 3600],
    ['a minute ago', true, () => nowSeconds() - 60],
  ])('the research invitation available %s shows: %s', async (_, visible, available) => {
    await signIn('user-learner', (user) => (user.srsResearchAvailable = available()))
    mounted.push((await mountTab()).app)
    expect(shown('notice-research')).toBe(visible)
  })

  it('on a phone offers what is new and the rating, and dismissing what is new keeps it away', async () => {
    await signIn()
    await onPhone()
    mounted.push((await mountTab()).app)
    expect([shown('notice-whats-new'), shown('notice-rating')]).toEqual([true, true])
    q('notice-whats-new')!.querySelector<HTMLButtonElement>('[data-test="announcement-dismiss"]')!.click()
    await flushPromises()
    expect(useNotificationsStore().whatsNewNotice).toBe(true)
    expect(shown('notice-whats-new')).toBe(false)
  })

  it('offers a guest on a phone the rating once three words are added, but not what is new', async () => {
    await onPhone()
    await useItemsStore().cacheData([1, 2, 3].map((n) => item(n, nowSeconds() + 86_400)))
    useVocabsStore().updateAddedIds()
    mounted.push((await mountTab()).app)
    expect([shown('notice-whats-new'), shown('notice-rating')]).toEqual([false, true])
  })

  it('offers no rating in the browser', async () => {
    await signIn()
    mounted.push((await mountTab()).app)
    expect(shown('notice-rating')).toBe(false)
  })

  it('Start review: disabled with no items, continuous when nothing is due, due with a badge otherwise', async () => {
    await signIn('user-writer')
    mounted.push((await mountTab()).app)
    const start = () => q('home-start-review') as HTMLButtonElement
    expect(start().disabled).toBe(true)
    const items = useItemsStore()
    await items.cacheData(item(1, nowSeconds() + 7 * 86_400))
    await flushPromises()
    expect(start().disabled).toBe(false)
    expect(start().querySelector('.session-start-button__count')).toBeNull()
    start().click()
    await flushPromises()
    expect(push).toHaveBeenLastCalledWith(expect.objectContaining({ query: expect.objectContaining({ continuous: 'true' }) }))
    await items.cacheData(item(1, nowSeconds() - 3600))
    await items.updateDueCount()
    await flushPromises()
    expect(start().querySelector('.session-start-button__count')!.textContent).toBe('1')
    start().click()
    await flushPromises()
    expect(push).toHaveBeenLastCalledWith(expect.objectContaining({ query: expect.objectContaining({ due: 'true' }) }))
  })

  describe('a new learner with nothing learned', () => {
    const why = () => q('home-review-why')?.querySelector('p')?.textContent
    it('is told why "Start review" is disabled and led to the first word of the starter deck', async () => {
      await signIn('user-writer')
      const decks = useDecksStore()
      await decks.loadResources({ deckId: '5290918137167872' })
      await decks.cacheData({ ...decks.loaded['5290918137167872'], studyingMode: 'studying' } as VocabList)
      mounted.push((await mountTab()).app)
      expect((q('home-start-review') as HTMLButtonElement).disabled).toBe(true)
      expect(why()).toBe(text.learnFirst)
      q('home-learn-next')!.click()
      expect(push).toHaveBeenLastCalledWith({ name: 'activity-learn', params: { deckId: '5290918137167872', sectionId: '5290918137167872-1', vocabId: 'zh-人-0' } })
    })

    it('without a deck, "Learn" leads to the decks to choose from', async () => {
      await signIn('user-writer')
      mounted.push((await mountTab()).app)
      expect(why()).toBe(text.learnFirst)
      q('home-learn-next')!.click()
      expect(push).toHaveBeenLastCalledWith({ name: 'decks-browse' })
    })

    it('says nothing once there is something to review', async () => {
      await signIn('user-writer')
      await useItemsStore().cacheData(item(1, nowSeconds() - 3600))
      await useItemsStore().updateDueCount()
      mounted.push((await mountTab()).app)
      expect(shown('home-review-why')).toBe(false)
    })
  })

  it('Start review is disabled when nothing is due and the continuous selection is empty', async () => {
    await signIn('user-writer')
    const vocabs = useVocabsStore()
    await useItemsStore().cacheData(item(1, nowSeconds() + 7 * 86_400))
    await vocabs.cacheData({ id: 'zh-字1-0', lang: 'zh', writing: '字1', style: 'simp', bannedParts: ['defn', 'rdng', 'rune', 'tone'] } as never)
    vocabs.updateBannedIds()
    mounted.push((await mountTab()).app)
    expect((q('home-start-review') as HTMLButtonElement).disabled).toBe(true)
    expect(q('home-review-why')?.textContent).toContain('Nothing to review here right now.')
  })

  it('each notice does what it offers: store page, staged update, research page, what is new, rating', async () => {
    const core = createFakeVelmoraCore()
    const desk = createMemoryHelpDesk()
    velmoraCorePort.set(core)
    helpDeskPort.set(desk)
    await signIn('user-learner', (user) => (user.srsResearchAvailable = 1))
    const config = await onPhone({ latest_build_android_zh: 99_999_999_999 })
    const save = vi.spyOn(useNotificationsStore(), 'save')
    mounted.push((await mountTab()).app)
    q('notice-outdated')!.click()
    q('notice-research')!.querySelector<HTMLElement>('[role="button"]')!.click()
    q('notice-whats-new')!.querySelector<HTMLElement>('[role="button"]')!.click()
    q('notice-rating')!.querySelector<HTMLElement>('[role="button"]')!.click()
    await flushPromises()
    expect(core.calls.map((c) => c.op)).toEqual(['store', 'rate'])
    expect(push).toHaveBeenCalledWith({ name: 'account-edit-ml-srs' })
    expect(desk.openedArticles).toHaveLength(1)
    expect(save.mock.calls.map(([fields]) => fields)).toEqual([{ whatsNewNotice: true }, { ratingNotice: true }])
    expect([shown('notice-whats-new'), shown('notice-rating'), shown('notice-research')]).toEqual([false, false, true])
    q('notice-research')!.querySelector<HTMLButtonElement>('[data-test="announcement-dismiss"]')!.click()
    await flushPromises()
    expect(save).toHaveBeenLastCalledWith({ mlSrsOptInNotice: true })
    expect(shown('notice-research')).toBe(false)
    config.values.set('latest_build_android_zh', 1)
    await useRemoteConfigStore().updateLatestBuild()
    liveUpdateStaged.value = true
    await flushPromises()
    q('notice-staged')!.click()
    expect(applyStagedLiveUpdate).toHaveBeenCalled()
  })

  it('tells a learner in the study that the reviews are being optimised, and one without decks where to start', async () => {
    srsOptimizationJobsOf(suite.model()).set('user-writer', { id: 'job-1', optIn: true, startedAt: 0, status: 'running' })
    await signIn('user-writer', (user) => (user.srsResearchOptIn = true))
    mounted.push((await mountTab()).app)
    await vi.waitFor(() => expect(shown('notice-optimizing')).toBe(true))
    expect([shown('home-decks'), shown('home-no-decks')]).toEqual([false, true])
    await useDecksStore().cacheData(deck(1))
    await flushPromises()
    expect([rows(), shown('home-no-decks')]).toEqual([1, false])
  })

  it('shows neither decks nor "no decks" in the first render, before the list is read, and the top card after the toolbar', async () => {
    await signIn()
    mounted.push(mountApp(DashboardHomeTab, { width: 360, pinia: getActivePinia() }).app)
    await nextTick()
    expect([shown('home-top'), shown('home-decks'), shown('home-no-decks')]).toEqual([false, false, false])
    await vi.waitFor(() => expect(shown('home-toolbar')).toBe(true))
    await vi.waitFor(() => expect(shown('home-top')).toBe(true))
    await vi.waitFor(() => expect(rows()).toBe(2))
    expect(shown('home-no-decks')).toBe(false)
  })

  it('brings back the saved rows before it scrolls to the saved place', async () => {
    const many = Array.from({ length: 15 }, (_, n) => deck(n))
    await useDecksStore().cacheData(many)
    await onPhone({ guest_decks_zh: JSON.stringify(many.map((d) => d.id)) })
    useDeviceStore().setPageData({ key: 'dashboardHomeTab', value: { filters: {}, rows: 15, scrollPosition: 900 } })
    let rowsAtScroll = -1
    window.scrollTo = vi.fn(() => (rowsAtScroll = rows())) as never
    mounted.push((await mountTab()).app)
    expect(window.scrollTo).toHaveBeenCalledWith({ top: 900, behavior: 'instant' })
    expect(rowsAtScroll).toBe(15)
  })

  it('a deck tap saves rows and scroll position, and the next mount restores them', async () => {
    await signIn()
    await useDecksStore().cacheData([1, 2, 3, 4].map(deck))
    const first = useDecksStore().recent[0]
    const tab = await mountTab()
    expect(rows()).toBe(6)
    Object.assign(window, { scrollY: 420 })
    document.querySelector<HTMLElement>('[data-test="deck-list-row"] .v-list-item, [data-test="deck-list-row"] [role="button"], [data-test="deck-list-row"] > *')!.click()
    await flushPromises()
    expect(useDeviceStore().pagesData.dashboardHomeTab).toEqual({ filters: {}, rows: 6, scrollPosition: 420 })
    expect(push).toHaveBeenCalledWith({ name: 'deck', params: { deckId: first.id }, query: { from: 'home' } })
    tab.app.unmount()
    document.body.innerHTML = ''
    mounted.push((await mountTab()).app)
    expect(window.scrollTo).toHaveBeenCalledWith({ top: 420, behavior: 'instant' })
  })
})
