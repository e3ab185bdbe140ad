import { flushPromises } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useAccountSuite } from '../../../test/accountHarness'
import { mountApp } from '../../../test/mountApp'
import { routeNames } from '@/base/routeNames'
import { onboardingStrings } from '@/base/strings/onboardingStrings'
import { useOnboardingStore } from '@/data/stores/onboarding'
import { useUserStore } from '@/data/stores/user'
import { initAnalytics } from '@/data/support/analytics'
import { createMemoryAnalytics, productAnalyticsPort, type MemoryAnalyticsClient } from '@/platform/productAnalytics'
import OnboardingDecks from './OnboardingDecksPage.vue'

const push = vi.fn()
vi.mock('vue-router', async (original) => ({
  ...(await original<typeof import('vue-router')>()),
  useRouter: () => ({ push }),
  useRoute: () => ({ name: 'onboarding-decks', query: {} }),
}))

const suite = useAccountSuite()
let analytics: MemoryAnalyticsClient
let unmount: (() => void) | undefined

beforeEach(async () => {
  push.mockReset()
  analytics = createMemoryAnalytics()
  productAnalyticsPort.set(analytics)
  initAnalytics({ language: 'zh' })
  await suite.storeCredentials()
  await useUserStore().fetch('user-learner')
})
afterEach(() => {
  unmount?.()
  productAnalyticsPort.reset()
})

const rows = () => [...document.querySelectorAll<HTMLElement>('[data-test="starter-deck"] .deck-item')]
const button = () => document.querySelector<HTMLElement>('[data-test="onboarding-continue"]')!

async function show() {
  const { app } = mountApp(OnboardingDecks, { pinia: getActivePinia(), width: 360 })
  unmount = () => app.unmount()
  for (let i = 0; i < 10; i++) await flushPromises()
  await vi.waitFor(() => expect(rows()).toHaveLength(8))
}

describe('starter decks screen', () => {
  it('preselects the three recommended decks, replacing an earlier selection', async () => {
    await useOnboardingStore().cache({ level: 'newbie', deckIds: ['4612425205809152'] })
    await show()
    expect(useOnboardingStore().deckIds).toEqual(['5290918137167872', '5187734513778688', '5654222521630720'])
    expect(rows().map((r) => r.querySelector('[data-test="deck-item-name"]')!.getAttribute('aria-pressed'))).toEqual(['true', 'true', 'true', null, null, null, null, null])
    expect(document.body.textContent).toContain('We picked 3 to download')
  })

  it('needs at least one deck, and reports the changed selection on "Add decks to Library"', async () => {
    await show()
    for (const row of rows().slice(0, 3)) row.click()
    await flushPromises()
    expect(button().textContent?.trim()).toBe(onboardingStrings.pickOne)
    expect(button().hasAttribute('disabled')).toBe(true)
    rows()[0].click()
    rows()[2].click()
    rows()[4].click()
    await flushPromises()
    expect(button().textContent?.trim()).toBe(onboardingStrings.addDecks)
    button().click()
    await vi.waitFor(() => expect(push).toHaveBeenCalledWith({ name: routeNames.onboardingPreloading }))
    const completion = analytics.events.find((e) => e.event === 'onboarding:screen_complete')!.properties
    expect(completion).toMatchObject({
      screen_name: 'decks',
      removed_deck_ids: ['5187734513778688'],
      kept_deck_count: 2,
      is_selection_changed: true,
      popular_deck_ids_added: ['5689131678629888'],
      deck_toggle_count: 6,
      selected_deck_count: 3,
      has_popular_section_view: false,
    })
    expect(completion.popular_deck_ids_shown).toHaveLength(5)
  })

  it('notes the popular section as seen the first time its heading shows, and stops watching', async () => {
    // Deck art watches its images too; only the observer of the heading matters here.
    const observers: Array<{ targets: Element[]; report: (entries: Array<{ isIntersecting: boolean }>) => void; disconnect: ReturnType<typeof vi.fn> }> = []
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        private record
        constructor(report: (entries: Array<{ isIntersecting: boolean }>) => void) {
          this.record = { targets: [] as Element[], report, disconnect: vi.fn() }
          observers.push(this.record)
        }
        observe = (target: Element) => this.record.targets.push(target)
        unobserve = () => undefined
        disconnect = () => this.record.disconnect()
      },
    )
    const headingWatch = () => observers.find((o) => o.targets.some((t) => t.textContent === onboardingStrings.popularDecks))
    try {
      await show()
      await vi.waitFor(() => expect(headingWatch()).toBeDefined())
      const watch = headingWatch()!
      watch.report([{ isIntersecting: false }])
      expect(watch.disconnect).not.toHaveBeenCalled()
      watch.report([{ isIntersecting: true }])
      expect(watch.disconnect).toHaveBeenCalledTimes(1)
      button().click()
      await vi.waitFor(() => expect(push).toHaveBeenCalled())
      expect(analytics.events.find((e) => e.event === 'onboarding:screen_complete')!.properties).toMatchObject({ has_popular_section_view: true })
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('shows what failed, with Retry, when no deck loads', async () => {
    suite.standIn.current().faults.add({ method: 'POST', path: '/v3/vocablists/fetch-by-ids', status: 503 })
    const { app } = mountApp(OnboardingDecks, { pinia: getActivePinia(), width: 360 })
    unmount = () => app.unmount()
    await vi.waitFor(() => expect(document.querySelector('[data-test="starter-decks-failed"]')).not.toBeNull())
    expect(button().hasAttribute('disabled')).toBe(true)
    suite.standIn.current().faults.clear()
    document.querySelector<HTMLElement>('[data-test="starter-decks-retry"]')!.click()
    await vi.waitFor(() => expect(rows()).toHaveLength(8))
    await vi.waitFor(() => expect(useOnboardingStore().deckIds).toHaveLength(3))
  })
})
