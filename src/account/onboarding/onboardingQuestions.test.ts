import { flushPromises } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { useAccountSuite } from '../../../test/accountHarness'
import { mountApp } from '../../../test/mountApp'
import { routeNames } from '@/base/routeNames'
import { onboardingSurvey } from '@/data/records/onboardingRules'
import { useOnboardingStore } from '@/data/stores/onboarding'
import { initAnalytics } from '@/data/support/analytics'
import { createMemoryAnalytics, productAnalyticsPort, type MemoryAnalyticsClient } from '@/platform/productAnalytics'
import { createFakeBridge, nativeBridge, type PlatformName } from '@/platform/nativeBridge'
import { registerToastHost, unregisterToastHost, type ToastHost, type ToastOptions } from '@/base/toasts'
import { onboardingStrings } from '@/base/strings/onboardingStrings'
import OnboardingGoal from './OnboardingGoalPage.vue'
import OnboardingHear from './OnboardingHearPage.vue'
import OnboardingLevel from './OnboardingLevelPage.vue'
import OnboardingSplash from './OnboardingSplashPage.vue'
import OnboardingWhy from './OnboardingWhyPage.vue'

const push = vi.fn()
const route = { name: 'onboarding-goal' as string, query: {} }
vi.mock('vue-router', async (original) => ({
  ...(await original<typeof import('vue-router')>()),
  useRouter: () => ({ push }),
  useRoute: () => route,
}))

// A live-update check the test settles by hand: reloading or not, or failing as when its code does not come.
let settleLiveUpdate: (outcome: boolean | Error) => void = () => undefined
const liveUpdateIntents: string[] = []
vi.mock('@/data/sync/liveUpdate', async (original) => ({
  ...(await original<typeof import('@/data/sync/liveUpdate')>()),
  runOnboardingLiveUpdate: (intent: string) => {
    liveUpdateIntents.push(intent)
    return new Promise<boolean>((resolve, reject) => (settleLiveUpdate = (outcome) => (outcome instanceof Error ? reject(outcome) : resolve(outcome))))
  },
}))

useAccountSuite()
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
const option = (label: string) => [...document.querySelectorAll<HTMLElement>('[data-test="onboarding-option"]')].find((o) => o.textContent?.includes(label))!
const completion = () => analytics.events.find((e) => e.event === 'onboarding:screen_complete')?.properties

async function show(component: Component, routeName: string) {
  route.name = routeName
  const { app } = mountApp(component, { pinia: getActivePinia(), width: 360 })
  unmount = () => app.unmount()
  await flushPromises()
}

async function tap(target: HTMLElement) {
  target.click()
  await flushPromises()
}

describe('onboarding question screens', () => {
  it('goal: a stepper pressed at its bound keeps the value and still counts; Continue reports the change', async () => {
    await useOnboardingStore().cache({ reviewGoal: 5, learnGoal: 30 })
    await show(OnboardingGoal, 'onboarding-goal')
    await tap(el('review-minus')!)
    await tap(el('learn-plus')!)
    expect([el('review-goal')!.textContent, el('learn-goal')!.textContent]).toEqual(['5', '30'])
    await tap([...document.querySelectorAll<HTMLElement>('[data-test="review-preset"]')].find((b) => b.textContent?.includes('Serious'))!)
    expect(el('goal-estimate')!.textContent).toBe('About 26 min a day')
    await tap(el('onboarding-continue')!)
    await vi.waitFor(() => expect(push).toHaveBeenCalledWith({ name: routeNames.onboardingPersonalizing }))
    expect(completion()).toMatchObject({
      review_goal_default: 5,
      learn_goal_default: 30,
      review_goal: 35,
      learn_goal: 30,
      review_goal_preset: 'serious',
      estimated_minutes: 26,
      has_goal_interaction: true,
      is_goal_changed: true,
      review_goal_direction: 'increased',
      learn_goal_direction: 'unchanged',
      preset_tap_count: 1,
      stepper_adjust_count: 2,
    })
    expect(useOnboardingStore()).toMatchObject({ reviewGoal: 35, learnGoal: 30 })
  })

  it('level: Continue shows only once a level is chosen, whose text then shows', async () => {
    await show(OnboardingLevel, 'onboarding-level')
    expect(el('onboarding-continue')).toBeNull()
    expect(el('option-sub')).toBeNull()
    await tap(option('Beginner'))
    expect(el('option-sub')!.textContent).toContain('I know some basics')
    await tap(el('onboarding-continue')!)
    expect(completion()).toMatchObject({ answer_value: 'beginner', has_answer: true, selection_tap_count: 1 })
  })

  it('why: a second reason replaces the first; Continue works without one', async () => {
    await show(OnboardingWhy, 'onboarding-why')
    await tap(option('Something else'))
    expect(el('why-other')).not.toBeNull()
    await tap(option('Work or career'))
    expect(useOnboardingStore().why).toEqual(['career'])
    expect(el('why-other')).toBeNull()
    await tap(option('Work or career'))
    await tap(el('onboarding-continue')!)
    expect(completion()).toMatchObject({ answer_value: ['career'], has_answer: true, has_other_text: false, selection_tap_count: 3 })
  })

  it('hear: deselecting "Other" hides its text but keeps it, and the survey leaves it out', async () => {
    await show(OnboardingHear, 'onboarding-hear')
    await tap(option('Reddit'))
    await tap(option('Other'))
    const input = el('hear-other')!.querySelector('input')!
    input.value = 'A study group'
    input.dispatchEvent(new Event('input'))
    await flushPromises()
    await tap(option('Other'))
    expect(el('hear-other')).toBeNull()
    const answers = useOnboardingStore()
    expect([answers.hear, answers.hearOther]).toEqual([['reddit'], 'A study group'])
    expect(onboardingSurvey({ ...answers.$state } as never)).not.toHaveProperty('discoveryOther')
    await tap(el('onboarding-continue')!)
    expect(completion()).toMatchObject({ answer_value: ['reddit'], has_other_text: false, selection_tap_count: 3 })
  })
})

describe('onboarding splash', () => {
  const getStarted = () => el('splash-get-started')!
  const logIn = () => el('splash-log-in')!
  const toasts: Array<[string, ToastOptions]> = []
  const toastHost: ToastHost = { show: (message, options) => toasts.push([message, options]), hide: () => undefined }
  beforeEach(() => {
    toasts.length = 0
    liveUpdateIntents.length = 0
    registerToastHost(toastHost)
  })
  afterEach(() => {
    unregisterToastHost(toastHost)
    nativeBridge.reset()
  })

  it.each([
    ['a phone without a newer bundle completes and goes on', 'android', false, [{ name: routeNames.onboardingIntro }], 1],
    ['a phone with a newer bundle reloads: nothing more happens', 'android', true, [], 0],
    ['a phone whose check fails (its code did not come) goes on without it', 'ios', new Error('Failed to fetch dynamically imported module'), [{ name: routeNames.onboardingIntro }], 1],
  ] as [string, PlatformName, boolean | Error, unknown[], number][])('Get started runs one action at a time; %s', async (_name, platform, outcome, pushes, completions) => {
    nativeBridge.set(createFakeBridge(platform))
    await show(OnboardingSplash, 'onboarding')
    await tap(getStarted())
    await tap(logIn())
    await tap(getStarted())
    expect(liveUpdateIntents).toEqual(['getStarted'])
    expect([getStarted().hasAttribute('disabled'), logIn().hasAttribute('disabled')]).toEqual([true, true])
    settleLiveUpdate(outcome)
    await flushPromises()
    expect(push.mock.calls.map(([to]) => to)).toEqual(pushes)
    expect(analytics.events.filter((e) => e.event === 'onboarding:screen_complete')).toHaveLength(completions)
    if (completions) expect(completion()).toMatchObject({ screen_name: 'splash', cta: 'get_started' })
    expect(logIn().hasAttribute('disabled')).toBe(false)
    expect(toasts).toEqual([])
  })

  it('in the browser goes on without the live-update check', async () => {
    nativeBridge.set(createFakeBridge('web'))
    await show(OnboardingSplash, 'onboarding')
    await tap(logIn())
    expect(liveUpdateIntents).toEqual([])
    expect(push.mock.calls.map(([to]) => to)).toEqual([{ name: routeNames.login }])
    expect(completion()).toMatchObject({ screen_name: 'splash', cta: 'log_in' })
  })

  it('says so with Retry when the next screen cannot be opened, and Retry goes on', async () => {
    nativeBridge.set(createFakeBridge('web'))
    push.mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
    await show(OnboardingSplash, 'onboarding')
    await tap(getStarted())
    expect(toasts.map(([message, options]) => [message, options.kind, options.action?.label])).toEqual([[onboardingStrings.splashStepFailed, 'error', onboardingStrings.retry]])
    expect(getStarted().hasAttribute('disabled')).toBe(false)
    toasts[0]![1].action!.onClick()
    await flushPromises()
    expect(push.mock.calls.map(([to]) => to)).toEqual([{ name: routeNames.onboardingIntro }, { name: routeNames.onboardingIntro }])
  })
})
