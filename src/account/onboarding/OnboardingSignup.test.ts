import { flushPromises } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { countRequests, useAccountSuite } from '../../../test/accountHarness'
import { mountApp } from '../../../test/mountApp'
import { languageSettingsOf, usersOf } from '../../../service/routes/users'
import { SEED_PASSWORD } from '../../../service/seed/seededUsers'
import { routeNames } from '@/base/routeNames'
import { signInStrings, signupStrings } from '@/base/strings/onboardingStrings'
import { useAuthStore } from '@/data/stores/auth'
import { useOnboardingStore } from '@/data/stores/onboarding'
import { initAnalytics, resetAnalyticsForTests } from '@/data/support/analytics'
import { passwordRuleStrings } from '@/account/passwordRules'
import { AppleSignInError, appleSignInPort, createFakeAppleSignIn } from '@/platform/appleSignIn'
import { createFakeBridge, nativeBridge } from '@/platform/nativeBridge'
import { createMemoryAnalytics, productAnalyticsPort, type MemoryAnalyticsClient } from '@/platform/productAnalytics'
import { createFakeSystemBrowser, systemBrowserPort } from '@/platform/systemBrowser'
import { privacyUrl, termsUrl } from '@/config/deployment'
import { googleRedirectFailure } from '@/ui/googleSignIn'
import OnboardingSignup from './OnboardingSignupPage.vue'

const push = vi.fn()
vi.mock('vue-router', async (original) => ({
  ...(await original<typeof import('vue-router')>()),
  useRouter: () => ({ push }),
  useRoute: () => ({ name: 'onboarding-signup', query: {} }),
}))

const suite = useAccountSuite()
let analytics: MemoryAnalyticsClient

beforeEach(() => {
  push.mockReset()
  analytics = createMemoryAnalytics()
  productAnalyticsPort.set(analytics)
  initAnalytics({ language: 'zh' })
})
let unmount: (() => void) | undefined
afterEach(() => {
  unmount?.()
  unmount = undefined
  productAnalyticsPort.reset()
  resetAnalyticsForTests()
  appleSignInPort.reset()
  nativeBridge.reset()
  systemBrowserPort.reset()
  googleRedirectFailure.value = null
})

/**
 * Resolves once the screen is no longer busy. Its handlers set `busy` before
 * their first await and clear it as their last step, so this awaits the whole
 * sign-up chain (answers, analytics, navigation) however slow the machine is.
 */
function settled(wrapper: unknown): Promise<void> {
  const screen = (wrapper as { vm: { busy: boolean } }).vm
  expect(typeof screen.busy).toBe('boolean')
  if (!screen.busy) return Promise.resolve()
  return new Promise((resolve) => {
    const stop = watch(
      () => screen.busy,
      (busy) => {
        if (busy) return
        stop()
        resolve()
      },
    )
  })
}

const el = (test: string) => document.querySelector<HTMLElement>(`[data-test="${test}"]`)
const errorText = () => el('signup-error')?.textContent?.trim() ?? ''
const completions = () => analytics.events.filter((e) => e.event === 'onboarding:screen_complete').map((e) => e.properties)

async function submit(email: string, password: string) {
  const { app, wrapper } = mountApp(OnboardingSignup, { pinia: getActivePinia(), width: 360 })
  unmount = () => app.unmount()
  await flushPromises()
  el('signup-email-choice')!.click()
  await flushPromises()
  const [emailInput, passwordInput] = [el('signup-email')!.querySelector('input')!, el('signup-password')!.querySelector('input')!]
  emailInput.value = email
  emailInput.dispatchEvent(new Event('input'))
  passwordInput.value = password
  passwordInput.dispatchEvent(new Event('input'))
  await flushPromises()
  el('signup-form')!.dispatchEvent(new Event('submit'))
  await settled(wrapper)
  await flushPromises()
  expect(el('signup-submit')?.hasAttribute('disabled')).toBe(false)
}

describe('email sign-up', () => {
  it('signs an existing account in and goes home, without making an account', async () => {
    const requests = countRequests(suite.standIn.current())
    await submit('learner@velmora.test', SEED_PASSWORD)
    expect(push).toHaveBeenCalledWith({ name: routeNames.home })
    expect(requests.of('POST /users')).toBe(0)
    expect(completions()).toEqual([expect.objectContaining({ screen_name: 'signup', auth_method: 'email', is_existing_account: true })])
  })

  it('makes a new account with the buffered script and goals, then goes on to the survey', async () => {
    await useOnboardingStore().cache({ charStyle: 'traditional', reviewGoal: 35, learnGoal: 10 })
    await submit('newcomer@velmora.test', 'a-good-password')
    expect(push).toHaveBeenCalledWith({ name: routeNames.onboardingLanguage })
    const userId = String(useAuthStore().user_id)
    const created = usersOf(suite.model()).get(userId)!
    expect(created.email).toBe('newcomer@velmora.test')
    expect([created.addSimplified, created.addTraditional]).toEqual([false, true])
    expect(languageSettingsOf(suite.model()).get(`${userId}:zh`)).toMatchObject({ reviewGoal: 35, learnGoal: 10 })
    expect(completions()).toEqual([expect.objectContaining({ auth_method: 'email', is_existing_account: false })])
  })

  it.each([
    ['a server fault', { status: 500 }],
    ['a gateway time-out', { status: 504 }],
  ])('never makes an account after %s on the sign-in try', async (_name, fault) => {
    suite.standIn.current().faults.add({ method: 'POST', path: '/v3/auth/oauth2/token', ...fault })
    const requests = countRequests(suite.standIn.current())
    await submit('newcomer@velmora.test', 'a-good-password')
    expect(requests.of('POST /users')).toBe(0)
    expect(errorText()).toBe(signInStrings.unreachable)
    expect(push).not.toHaveBeenCalled()
  })

  it.each([
    ['an existing address with a wrong password', 'learner@velmora.test', 'not-the-password', 'That e-mail address is already in use'],
    ['a malformed address', 'not-an-address', 'a-good-password', 'Invalid email address format'],
    ['a password that is too short', 'newcomer@velmora.test', 'short', passwordRuleStrings.tooShort],
    ['a password with a blank at its end', 'newcomer@velmora.test', 'a-good-password ', passwordRuleStrings.edgeSpaces],
  ])('shows the refusal of %s as text', async (_name, email, password, message) => {
    await submit(email, password)
    expect(errorText()).toBe(message)
    expect(push).not.toHaveBeenCalled()
  })

  it('shows "Invalid password." for the bare InvalidPassword answer', async () => {
    suite.standIn.current().faults.add({ method: 'POST', path: '/v3/users', status: 400, body: 'InvalidPassword' })
    await submit('newcomer@velmora.test', 'a-good-password')
    expect(errorText()).toBe(signupStrings.invalidPassword)
  })

  it.each([
    ['', 'x', signupStrings.emailRequired],
    ['newcomer@velmora.test', '', signupStrings.passwordRequired],
    ['new\u202Ecomer@velmora.test', 'a-good-password', signupStrings.emailInvisibleCharacters],
    ['newcomer\u200B@velmora.test', 'a-good-password', signupStrings.emailInvisibleCharacters],
    ['new\u3164comer@velmora.test', 'a-good-password', signupStrings.emailInvisibleCharacters],
  ])('asks for what is missing or refuses what cannot be seen (%j, %j)', async (email, password, message) => {
    const requests = countRequests(suite.standIn.current())
    await submit(email, password)
    expect(errorText()).toBe(message)
    expect(requests.total()).toBe(0)
  })
})

describe('Apple sign-up', () => {
  async function tapApple(subject: string, failure?: Error) {
    nativeBridge.set(createFakeBridge('ios'))
    const apple = createFakeAppleSignIn(subject)
    apple.failWith = failure
    appleSignInPort.set(apple)
    const { app, wrapper } = mountApp(OnboardingSignup, { pinia: getActivePinia(), width: 360 })
    unmount = () => app.unmount()
    await flushPromises()
    el('sso-apple')!.click()
    await settled(wrapper)
    await flushPromises()
    expect(el('sso-apple')!.hasAttribute('disabled')).toBe(false)
  }

  it('signs the account of a known identity in and goes home', async () => {
    await tapApple('apple-learner')
    expect(push).toHaveBeenCalledWith({ name: routeNames.home })
    expect(useAuthStore().user_id).toBe('user-learner')
    expect(completions()).toEqual([expect.objectContaining({ auth_method: 'apple', is_existing_account: true })])
  })

  it('makes an account for a new identity, once the service refused the grant, and goes on to the survey', async () => {
    const requests = countRequests(suite.standIn.current())
    await tapApple('apple-newcomer')
    expect(push).toHaveBeenCalledWith({ name: routeNames.onboardingLanguage })
    expect(requests.of('POST /auth/oauth2/token')).toBeGreaterThanOrEqual(1)
    expect([...usersOf(suite.model()).values()].filter((u) => u.appleId === 'apple-newcomer')).toHaveLength(1)
    expect(completions()).toEqual([expect.objectContaining({ auth_method: 'apple', is_existing_account: false })])
  })

  it.each([
    ['Apple\'s cancel code shows nothing', new AppleSignInError('The operation couldn’t be completed.', '1001'), ''],
    ['another failure that mentions cancelling is told', new Error('Sign-in cancelled by the system'), signupStrings.failed],
  ])('%s', async (_name, failure, message) => {
    const requests = countRequests(suite.standIn.current())
    await tapApple('apple-newcomer', failure)
    expect(errorText()).toBe(message)
    expect(requests.total()).toBe(0)
    expect(push).not.toHaveBeenCalled()
  })
})

describe('the sign-up screen around the forms', () => {
  async function show() {
    const { app } = mountApp(OnboardingSignup, { pinia: getActivePinia(), width: 360 })
    unmount = () => app.unmount()
    await flushPromises()
  }

  it.each([
    ['signup-terms', termsUrl],
    ['signup-privacy', privacyUrl],
  ])('the legal link %s opens %s through the system browser, not in the web view', async (test, url) => {
    const browser = createFakeSystemBrowser()
    systemBrowserPort.set(browser)
    await show()
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    el(test)!.dispatchEvent(click)
    expect([browser.opened, click.defaultPrevented]).toEqual([[url], true])
  })

  it('shows a Google sign-up that failed on the return from Google', async () => {
    googleRedirectFailure.value = { error: new Error('Google sign-in failed: server_error') }
    await show()
    expect(errorText()).toBe(signInStrings.googleFailed)
  })
})
