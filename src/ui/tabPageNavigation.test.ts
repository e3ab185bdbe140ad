/*
 * Exercises the tab pages' shared navigation, the call-to-action notice and the device store's
 * page data. The router and user store are replaced by mocks that the tests inspect, while app
 * exit and analytics are swapped through their ports. Mocks and the onboarded flag are reset
 * before each test, ports and the document after it, so a test starts from a learner who is not
 * yet onboarded.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, reactive } from 'vue'

const push = vi.fn()
const replace = vi.fn()
vi.mock('vue-router', () => ({ useRouter: () => ({ push, replace }) }))
/**
 * save reports success but leaves record alone, so a test that needs an onboarded learner sets the
 * flag itself.
 */
const user = reactive({ record: { onboarded: false }, save: vi.fn(async () => ({ success: true })) })
vi.mock('@/data/stores/user', () => ({ useUserStore: () => user }))

/**
 * These imports wait until push, replace and user are initialised, so the mock factories' closures
 * can be called as soon as a module loads.
 */
const { mountApp } = await import('../../test/mountApp')
const { appExitPort, createFakeAppExit } = await import('@/platform/appExit')
const { eventAnalyticsPort, createMemoryEventAnalytics } = await import('@/platform/eventAnalytics')
const { useAppStore } = await import('@/data/stores/app')
const { useDeviceStore } = await import('@/data/stores/device')
const { useTabPageNavigation } = await import('./tabPageNavigation')
const { useScreenStore } = await import('./screenStore')
const CallToActionNotice = (await import('./CallToActionNotice.vue')).default

/**
 * The composable registers mount hooks and so must run inside a component's setup. That happens
 * during mountApp, which is why nav is assigned by the time it is returned.
 */
function mountTab(page: 'home' | 'decks') {
  let nav!: ReturnType<typeof useTabPageNavigation>
  const Tab = defineComponent({
    setup() {
      nav = useTabPageNavigation(page)
      return () => h('div')
    },
  })
  mountApp(Tab)
  return nav
}

beforeEach(() => {
  vi.clearAllMocks()
  user.record.onboarded = false
})
afterEach(() => {
  appExitPort.reset()
  eventAnalyticsPort.reset()
  // The notice cases use querySelector, which takes the first match, so markup left from 'decks'
  // would answer for 'progress'.
  document.body.innerHTML = ''
})

describe('useTabPageNavigation', () => {
  it('leaves the app from home and returns home from the other tabs, showing the bottom navigation on the back button', async () => {
    const exit = createFakeAppExit()
    appExitPort.set(exit)
    const home = mountTab('home')
    home.navigateBack()
    expect(exit.exits).toBe(1)
    expect(replace).not.toHaveBeenCalled()
    const decks = mountTab('decks')
    const app = useAppStore()
    app.setBottomNavigationState(false)
    decks.onDeviceBackButton()
    expect(app.bottomNavigationState).toBe(true)
    // A replace leaves no history entry for the tab, so going back from home does not reopen it.
    expect(replace).toHaveBeenCalledWith({ name: 'home' })
    decks.toggleUserDrawer()
    expect(app.userDrawerState).toBe(true)
  })

  it('measures the screen in the frame after the tab mounts, not while it renders', async () => {
    const frames: FrameRequestCallback[] = []
    // Frames are collected instead of run. push returns the new length, 1 for the first frame,
    // which serves as the request's handle.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback))
    mountTab('home')
    const update = vi.spyOn(useScreenStore(), 'update')
    expect(update).not.toHaveBeenCalled()
    frames.splice(0).forEach((callback) => callback(0))
    expect(update).toHaveBeenCalledTimes(1)
    vi.restoreAllMocks()
  })

  it('marks the learner onboarded once a tab is shown', async () => {
    mountTab('decks')
    await flushPromises()
    expect(user.save).toHaveBeenCalledWith({ onboarded: true })
    vi.clearAllMocks()
    user.record.onboarded = true
    mountTab('decks')
    expect(user.save).not.toHaveBeenCalled()
  })
})

describe('CallToActionNotice', () => {
  it.each(['decks', 'progress', 'words'] as const)('%s: sends its trial event and opens sign-in', (type) => {
    const analytics = createMemoryEventAnalytics()
    eventAnalyticsPort.set(analytics)
    mountApp(CallToActionNotice, { props: { type } })
    // The picture number follows the type: 'progress' expects signup-bg2.svg, and its click the
    // event guest_trial_progress.
    expect(document.querySelector('[data-test="cta-notice-picture"]')?.getAttribute('style')).toContain(`signup-bg${{ decks: 1, progress: 2, words: 3 }[type]}.svg`)
    expect(document.body.textContent).toContain('Custom study decks')
    document.querySelector<HTMLElement>('[data-test="cta-create-account"]')!.click()
    expect(analytics.events).toEqual([`guest_trial_${type}`])
    expect(push).toHaveBeenCalledWith({ name: 'login' })
  })
})

describe('device store', () => {
  it('keeps a copy of each record by key and forgets a cleared one', () => {
    mountApp(defineComponent({ render: () => h('div') }))
    const device = useDeviceStore()
    const value = { filters: { order: 'name' }, scrollPosition: 120 }
    device.setPageData({ key: 'decksBrowseTab', value })
    // The changed field is nested, so a shallow copy would show 'changed' here too.
    value.filters.order = 'changed'
    expect(device.pagesData.decksBrowseTab).toEqual({ filters: { order: 'name' }, scrollPosition: 120 })
    device.clearPageData('decksBrowseTab')
    expect(device.pagesData.decksBrowseTab).toBeUndefined()
  })
})
