import { flushPromises } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, inject } from 'vue'
import { useAccountSuite } from '../../../test/accountHarness'
import { mountApp } from '../../../test/mountApp'
import { routeNames } from '@/base/routeNames'
import { cardMaxWidthKey } from '@/cards/useCardPart'
import type { Review } from '@/data/records/types'
import { initAnalytics } from '@/data/support/analytics'
import { createMemoryAnalytics, productAnalyticsPort, type MemoryAnalyticsClient } from '@/platform/productAnalytics'
import OnboardingWriting from './OnboardingWritingPage.vue'

const push = vi.fn()
vi.mock('vue-router', async (original) => ({
  ...(await original<typeof import('vue-router')>()),
  useRouter: () => ({ push }),
  useRoute: () => ({ name: 'onboarding-writing', query: {} }),
}))

// The card itself is the writing card's own concern; here it only reports strokes.
vi.mock('@/cards/CardController.vue', () => ({
  default: defineComponent({
    props: { review: { type: Object, required: true }, mode: { type: String, default: '' }, skipGrading: Boolean, onboardingDemo: Boolean },
    emits: ['card-stroke'],
    setup(props, { emit }) {
      const width = inject(cardMaxWidthKey)
      return () =>
        h('div', { 'data-test': 'demo-card', 'data-width': width, 'data-part': (props.review as Review).part, 'data-vocab': (props.review as Review).vocabId, 'data-mode': props.mode }, [
          h('button', { 'data-test': 'stroke', onClick: () => emit('card-stroke', false) }),
          h('button', { 'data-test': 'last-stroke', onClick: () => emit('card-stroke', true) }),
        ])
    },
  }),
}))

const suite = useAccountSuite()
let analytics: MemoryAnalyticsClient
let unmount: (() => void) | undefined

beforeEach(() => {
  push.mockReset()
  analytics = createMemoryAnalytics()
  productAnalyticsPort.set(analytics)
  initAnalytics({ language: 'zh' })
})
afterEach(() => {
  unmount?.()
  productAnalyticsPort.reset()
})

const el = (test: string) => document.querySelector<HTMLElement>(`[data-test="${test}"]`)
const completion = () => analytics.events.find((e) => e.event === 'onboarding:screen_complete')?.properties

async function show() {
  const { app } = mountApp(OnboardingWriting, { pinia: getActivePinia(), width: 360 })
  unmount = () => app.unmount()
  for (let i = 0; i < 10; i++) await flushPromises()
}

describe('writing demo', () => {
  it('shows the sample word as a practice writing card at 340 px and reports the strokes on Continue', async () => {
    await show()
    await vi.waitFor(() => expect(el('demo-card')).not.toBeNull())
    expect(el('demo-card')!.dataset).toMatchObject({ width: '340', part: 'writing', vocab: 'zh-字-0', mode: 'practice' })
    el('stroke')!.click()
    el('last-stroke')!.click()
    // A stroke after the last one keeps the character complete.
    el('stroke')!.click()
    el('onboarding-continue')!.click()
    await vi.waitFor(() => expect(push).toHaveBeenCalledWith({ name: routeNames.onboardingSignup }))
    expect(completion()).toMatchObject({ screen_name: 'writing', stroke_count: 3, has_writing_attempt: true, is_character_complete: true })
    expect(completion()!.time_to_first_stroke_ms).toBeGreaterThanOrEqual(0)
  })

  it('lets the learner go on without writing, and without the word when it cannot load', async () => {
    suite.standIn.current().faults.add({ method: 'POST', path: '/v3/vocabs/fetch-by-ids', status: 503 })
    await show()
    await vi.waitFor(() => expect(el('writing-demo-card')!.getAttribute('aria-busy')).toBe('false'))
    expect(el('demo-card')).toBeNull()
    el('onboarding-continue')!.click()
    await vi.waitFor(() => expect(push).toHaveBeenCalledWith({ name: routeNames.onboardingSignup }))
    expect(completion()).toMatchObject({ time_to_first_stroke_ms: null, stroke_count: 0, has_writing_attempt: false, is_character_complete: false })
  })
})
