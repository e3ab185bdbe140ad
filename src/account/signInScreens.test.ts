import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type Component } from 'vue'
import { countRequests, useAccountSuite } from '../../test/accountHarness'
import { mountApp } from '../../test/mountApp'
import { recoveryPasswordsOf } from '../../service/routes/passwordRecovery'
import { usersOf } from '../../service/routes/users'
import { SEED_PASSWORD } from '../../service/seed/seededUsers'
import { routeNames } from '@/base/routeNames'
import { passwordResetStrings, signInStrings, updatePasswordStrings } from '@/base/strings/onboardingStrings'
import { useAuthStore } from '@/data/stores/auth'
import { useUserStore } from '@/data/stores/user'
import { createFakeAppleSignIn, appleSignInPort, AppleSignInError } from '@/platform/appleSignIn'
import { createFakeBridge, nativeBridge } from '@/platform/nativeBridge'
import { googleRedirectFailure } from '@/ui/googleSignIn'
import { AxiosError } from 'axios'
import { toServiceError } from '@/data/net/httpClient'
import { passwordRuleStrings } from './passwordRules'
import OnboardingForgotPassword from './OnboardingForgotPasswordPage.vue'
import OnboardingLogin from './OnboardingLoginPage.vue'
import ResetPasswordForm from './ResetPasswordForm.vue'
import UpdatePasswordForm from './UpdatePasswordForm.vue'

const push = vi.fn()
const route = { name: 'login' as string, query: {} }
vi.mock('vue-router', async (original) => ({
  ...(await original<typeof import('vue-router')>()),
  useRouter: () => ({ push }),
  useRoute: () => route,
}))

const suite = useAccountSuite()
let unmount: (() => void) | undefined

beforeEach(() => push.mockReset())
afterEach(() => {
  unmount?.()
  appleSignInPort.reset()
})

const el = (test: string) => document.querySelector<HTMLElement>(`[data-test="${test}"]`)
const text = (test: string) => el(test)?.textContent?.trim() ?? ''

async function settle() {
  for (let i = 0; i < 10; i++) await flushPromises()
}

async function show(component: Component) {
  const { app, wrapper } = mountApp(component, { pinia: getActivePinia(), width: 360 })
  unmount = () => app.unmount()
  await flushPromises()
  return wrapper as unknown as VueWrapper
}

async function type(test: string, value: string) {
  const input = el(test)!.querySelector('input')!
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

/** Submits the form holding the element and waits until its button is free again (or gone). */
async function submit(inside: string) {
  const form = el(inside)!.closest('form')!
  const button = form.querySelector('button[type="submit"]')!
  form.dispatchEvent(new Event('submit'))
  await settle()
  await vi.waitFor(() => expect(button.isConnected && button.hasAttribute('disabled')).toBe(false))
}

describe('sign-in screen', () => {
  it.each([
    ['a lost answer', toServiceError(new AxiosError('Network Error', 'ERR_NETWORK')), signInStrings.unreachable],
    ['a refusal with its message', toServiceError(new AxiosError('refused', 'ERR_BAD_REQUEST', undefined, undefined, { status: 403, data: { message: 'Account locked' } } as never)), 'Account locked'],
    ["Google's own error", new Error('Google sign-in failed: server_error'), signInStrings.googleFailed],
  ])('shows a Google sign-in that failed on the return (%s)', async (_name, error, shown) => {
    googleRedirectFailure.value = { error }
    await show(OnboardingLogin)
    expect(text('login-error')).toBe(shown)
    expect(googleRedirectFailure.value).toBeNull()
  })

  it('signs in with blanks around the name and password and goes home', async () => {
    await show(OnboardingLogin)
    await type('login-name', '  learner@velmora.test ')
    await type('login-password', ` ${SEED_PASSWORD} `)
    await submit('login-submit')
    await vi.waitFor(() => expect(push).toHaveBeenCalledWith({ name: routeNames.home }))
    expect(useAuthStore().user_id).toBe('user-learner')
  })

  it('opens the update-password page after a sign-in with a recovery password', async () => {
    recoveryPasswordsOf(suite.model()).set('user-learner', 'recover-1234')
    await show(OnboardingLogin)
    await type('login-name', 'learner@velmora.test')
    await type('login-password', 'recover-1234')
    await submit('login-submit')
    await vi.waitFor(() => expect(push).toHaveBeenCalledWith({ name: routeNames.updatePassword }))
  })

  it.each([
    ['nothing typed', '', '', undefined, signInStrings.required],
    ['a refusal with the service words', 'learner@velmora.test', 'wrong', undefined, 'Incorrect e-mail or password'],
    ['a refusal without words', 'learner@velmora.test', 'wrong', { status: 400, body: { error: 'invalid_grant' } }, signInStrings.refused],
    ['markup in the service words, as text', 'learner@velmora.test', 'wrong', { status: 400, body: { message: '<b>no</b>' } }, '<b>no</b>'],
    ['a server fault', 'learner@velmora.test', SEED_PASSWORD, { status: 503 }, signInStrings.unreachable],
  ])('shows %s', async (_name, name, password, fault, message) => {
    if (fault) suite.standIn.current().faults.add({ method: 'POST', path: '/v3/auth/oauth2/token', ...fault })
    await show(OnboardingLogin)
    await type('login-name', name)
    await type('login-password', password)
    await submit('login-submit')
    expect(text('login-error')).toBe(message)
    expect(el('login-error')!.querySelector('b')).toBeNull()
    expect(push).not.toHaveBeenCalled()
  })

  it.each([
    ['a cancelled dialog shows nothing', new AppleSignInError('The operation couldn’t be completed.', '1001'), ''],
    ['a message that mentions cancelling is still a failure', new Error('Request cancelled by the system'), signInStrings.noSsoAccount],
  ])('Apple: %s', async (_name, failure, message) => {
    nativeBridge.set(createFakeBridge('ios'))
    const apple = createFakeAppleSignIn()
    apple.failWith = failure
    appleSignInPort.set(apple)
    await show(OnboardingLogin)
    el('sso-apple')!.click()
    await settle()
    expect(text('login-error')).toBe(message)
    expect(el('sso-apple')!.hasAttribute('disabled')).toBe(false)
  })

  it('Apple: an identity no account has is not found', async () => {
    nativeBridge.set(createFakeBridge('ios'))
    appleSignInPort.set(createFakeAppleSignIn('apple-stranger'))
    await show(OnboardingLogin)
    el('sso-apple')!.click()
    await settle()
    await vi.waitFor(() => expect(text('login-error')).toBe(signInStrings.noSsoAccount))
  })
})

describe('password reset requests', () => {
  const twin = () => {
    const users = usersOf(suite.model())
    users.set('user-twin', { ...users.get('user-other')!, id: 'user-twin', email: 'twin@velmora.test', name: 'Other' })
  }

  it('forgot password: a blank address sends nothing; several accounts give a select whose choice is sent next', async () => {
    twin()
    route.name = routeNames.onboardingPasswordReset
    const requests = countRequests(suite.standIn.current())
    await show(OnboardingForgotPassword)
    await type('forgot-email', '   ')
    await submit('forgot-submit')
    expect(requests.of('POST /users/password/reset')).toBe(0)
    await type('forgot-email', 'Other')
    await submit('forgot-submit')
    expect(text('forgot-notice')).toBe(passwordResetStrings.chooseAccount)
    expect(el('forgot-email')).toBeNull()
    expect(el('forgot-account')!.textContent).toContain('other@velmora.test')
    await submit('forgot-submit')
    expect(text('forgot-notice')).toBe(passwordResetStrings.success)
    expect(recoveryPasswordsOf(suite.model()).has('user-other')).toBe(true)
    el('forgot-done-back')!.click()
    expect(push).toHaveBeenCalledWith({ name: routeNames.onboardingSignup })
  })

  it('reset page: sends even an empty input and shows the refusal', async () => {
    const requests = countRequests(suite.standIn.current())
    const form = await show(ResetPasswordForm)
    await submit('reset-submit')
    expect(requests.of('POST /reset-password')).toBe(1)
    expect(text('reset-error')).toBe(passwordResetStrings.failed)
    expect(form.emitted('loading')).toContainEqual([true])
    expect(form.emitted('loading')!.at(-1)).toEqual([false])
  })

  it('reset page: a success hides the field and the button', async () => {
    await show(ResetPasswordForm)
    await type('reset-input', 'learner@velmora.test')
    await submit('reset-submit')
    expect(text('reset-notice')).toBe(passwordResetStrings.success)
    expect([el('reset-input'), el('reset-submit')]).toEqual([null, null])
  })
})

describe('update-password form', () => {
  beforeEach(async () => {
    await suite.storeCredentials()
    await useUserStore().fetch('user-learner')
    await useAuthStore().cache({ used_recovery: true })
  })

  it.each([
    ['', '', updatePasswordStrings.newEmpty],
    ['a-new-password', '', updatePasswordStrings.confirmEmpty],
    ['a-new-password', 'another-password', updatePasswordStrings.mismatch],
    ['        ', '        ', passwordRuleStrings.onlySpaces],
    [' a-new-password', ' a-new-password', passwordRuleStrings.edgeSpaces],
    ['seven77', 'seven77', passwordRuleStrings.tooShort],
  ])('refuses %j / %j before sending', async (password, confirmation, message) => {
    const requests = countRequests(suite.standIn.current())
    await show(UpdatePasswordForm)
    await type('update-password', password)
    await type('update-confirm', confirmation)
    await submit('update-submit')
    expect(text('update-error')).toBe(message)
    expect(requests.total()).toBe(0)
  })

  it('sends a password with a space inside as typed, clears used_recovery and reports the update', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const requests = countRequests(suite.standIn.current())
      const form = await show(UpdatePasswordForm)
      await type('update-password', 'eight ch')
      await type('update-confirm', 'eight ch')
      el('update-submit')!.closest('form')!.dispatchEvent(new Event('submit'))
      await vi.waitFor(() => expect(text('update-success')).toBe(updatePasswordStrings.updated))
      expect(usersOf(suite.model()).get('user-learner')!.password).toBe('eight ch')
      expect(useAuthStore().used_recovery).toBe(false)
      expect(form.emitted('password-updated')).toBeUndefined()
      // the pause before leaving keeps the form busy: a second tap sends nothing
      expect((el('update-submit') as HTMLButtonElement).disabled).toBe(true)
      el('update-submit')!.closest('form')!.dispatchEvent(new Event('submit'))
      await vi.advanceTimersByTimeAsync(1500)
      expect(form.emitted('password-updated')).toHaveLength(1)
      expect(requests.of('PUT /users/user-learner/password')).toBe(1)
      expect(text('update-success')).toBe(updatePasswordStrings.updated)
    } finally {
      vi.useRealTimers()
    }
  })
})
