import { flushPromises } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import type { Component } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetAccountStores } from '../../../test/accountStores'
import { mountApp } from '../../../test/mountApp'
import { useStandIn } from '../../../test/standIn'
import { issueToken } from '../../../service/routes/oauth'
import { usersOf } from '../../../service/routes/users'
import type { Fault } from '../../../service/faults'
import { takeCarriedNotice } from '@/base/carriedNotice'
import { routeNames } from '@/base/routeNames'
import { accountSecurityStrings as text } from '@/base/strings/accountSecurityStrings'
import { registerToastHost, unregisterToastHost, type ToastHost, type ToastOptions } from '@/base/toasts'
import { useAuthStore } from '@/data/stores/auth'
import { useUserStore } from '@/data/stores/user'
import * as accountActions from '@/data/sync/accountActions'
import { useAccountSyncStore } from '@/data/sync/accountSync'
import { setAppReloader } from '@/data/sync/appReload'
import { appleSignInPort, AppleSignInError, createFakeAppleSignIn, createInertAppleSignIn } from '@/platform/appleSignIn'
import { createFakeGoogleSignIn, GOOGLE_SIGN_IN_CANCELED, GoogleSignInError, googleSignInPort } from '@/platform/googleSignInPort'
import AccountDelete from './AccountDeletePage.vue'
import AccountEditPassword from './AccountEditPasswordPage.vue'
import AccountEditSSO from './AccountEditSSOPage.vue'
import AccountReset from './AccountResetPage.vue'
import { deletionInDoubt } from './accountDeletion'
import { activeResetJob, findResetSentAt, followReset, resetInDoubt, RESET_POLL_INTERVAL_MS, RESET_POLL_LIMIT_MS, waitForReset, type ResetPollClock } from './accountResetJob'

const push = vi.fn()
const replace = vi.fn()
vi.mock('vue-router', async (original) => ({ ...(await original<typeof import('vue-router')>()), useRouter: () => ({ push, replace }) }))
vi.mock('@/data/sync/accountActions', async (original) => {
  const actual = await original<typeof import('@/data/sync/accountActions')>()
  return { ...actual, logout: vi.fn(actual.logout) }
})

const standIn = useStandIn()
const toasts: Array<[string, ToastOptions]> = []
const toastHost: ToastHost = { show: (message, options) => toasts.push([message, options]), hide: () => {} }
const reloads = vi.fn()

async function signIn() {
  await useAuthStore().cache({ ...issueToken(standIn.current().model, 'user-learner'), created: Date.now() })
  await useUserStore().fetch('user-learner')
}

async function mountPage(page: Component) {
  const mounted = mountApp(page, { pinia: getActivePinia() })
  await flushPromises()
  return mounted
}

const q = <T extends HTMLElement = HTMLElement>(test: string) => document.querySelector<T>(`[data-test="${test}"]`)
const message = () => q('account-message')?.textContent?.trim() ?? ''
const isDisabled = (test: string) => q<HTMLButtonElement>(test)!.disabled

async function type(test: string, value: string) {
  const input = q(test)!.querySelector('input')!
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

async function click(test: string) {
  q(test)!.click()
  await flushPromises()
}

beforeEach(async () => {
  standIn.reset()
  await resetAccountStores()
  toasts.length = 0
  registerToastHost(toastHost)
  push.mockReset()
  replace.mockReset()
  reloads.mockReset()
  setAppReloader(reloads)
  activeResetJob.value = null
  deletionInDoubt.value = null
  resetInDoubt.value = null
  sessionStorage.clear()
})
afterEach(() => {
  vi.restoreAllMocks()
  unregisterToastHost(toastHost)
  setAppReloader(null)
  appleSignInPort.reset()
  googleSignInPort.reset()
  document.body.innerHTML = ''
})

describe('account delete', () => {
  it.each([
    ['a trailing blank', 'user-learner ', true],
    ['another case', 'USER-LEARNER', true],
    ['the exact id', 'user-learner', false],
  ])('with %s typed the button is disabled: %s', async (_name, typed, disabled) => {
    await signIn()
    await mountPage(AccountDelete)
    expect(q('account-delete-id')!.textContent).toBe('user-learner')
    await type('account-delete-field', typed)
    expect(isDisabled('account-delete-button')).toBe(disabled)
  })

  it('a refused request leaves the page usable with the service message and the typed text', async () => {
    await signIn()
    standIn.current().faults.add({ method: 'DELETE', path: /\/users\/user-learner$/, status: 403, body: { message: 'Accounts with a subscription cannot be deleted here' } })
    await mountPage(AccountDelete)
    await type('account-delete-field', 'user-learner')
    await click('account-delete-button')
    expect(message()).toBe('Accounts with a subscription cannot be deleted here')
    expect(q('account-delete-field')!.querySelector('input')!.value).toBe('user-learner')
    expect(isDisabled('account-delete-button')).toBe(false)
    expect(reloads).not.toHaveBeenCalled()
    expect(useAuthStore().guest).toBe(false)
  })

  it('deletes the account, signs out and reloads, and a failed sign-out shows nothing', async () => {
    await signIn()
    vi.mocked(accountActions.logout).mockRejectedValueOnce(new Error('wipe failed'))
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await mountPage(AccountDelete)
    await type('account-delete-field', 'user-learner')
    await click('account-delete-button')
    expect(usersOf(standIn.current().model).has('user-learner')).toBe(false)
    expect(accountActions.logout).toHaveBeenCalledWith({ syncFirst: false })
    expect(message()).toBe('')
    expect(reloads).toHaveBeenCalledTimes(1)
  })

  describe('when the answer is lost', () => {
    async function deleteWith(fault: Omit<Fault, 'path'>) {
      await signIn()
      standIn.current().faults.add({ method: 'DELETE', path: /\/users\/user-learner$/, times: 1, ...fault })
      await mountPage(AccountDelete)
      await type('account-delete-field', 'user-learner')
      await click('account-delete-button')
    }

    it('after the service deleted the account, asks it, finds the account gone, signs out and reloads', async () => {
      await deleteWith({ closeConnection: true })
      await vi.waitFor(() => expect(reloads).toHaveBeenCalledTimes(1))
      expect(usersOf(standIn.current().model).has('user-learner')).toBe(false)
      expect(accountActions.logout).toHaveBeenCalledWith({ syncFirst: false })
      expect(useAuthStore().guest).toBe(true)
    })

    it('a 503 without a body: asks, finds the account still there and says it was not deleted', async () => {
      await deleteWith({ status: 503, body: null })
      await vi.waitFor(() => expect(message()).toBe(text.deleteNotDone))
      expect(usersOf(standIn.current().model).has('user-learner')).toBe(true)
      expect(isDisabled('account-delete-button')).toBe(false)
      expect(reloads).not.toHaveBeenCalled()
    })

    it('while the service cannot be asked, offers only "Check again", also after leaving the page', async () => {
      await signIn()
      standIn.current().faults.add({ method: 'DELETE', path: /\/users\/user-learner$/, times: 1, closeConnection: true })
      standIn.current().faults.add({ method: 'GET', path: /\/users\/user-learner$/, times: 1, closeConnection: true })
      const { app } = await mountPage(AccountDelete)
      await type('account-delete-field', 'user-learner')
      await click('account-delete-button')
      await vi.waitFor(() => expect(message()).toBe(text.deleteStillUnknown))
      expect(q('account-delete-button')).toBeNull()
      app.unmount()
      await mountPage(AccountDelete)
      expect([q('account-delete-button'), q('account-delete-check')?.textContent?.trim()]).toEqual([null, text.checkAgain])
      await click('account-delete-check')
      await vi.waitFor(() => expect(reloads).toHaveBeenCalledTimes(1))
    })
  })

  it('a guest is told to sign in and is offered no deletion', async () => {
    await mountPage(AccountDelete)
    expect(message()).toBe(text.deleteGuest)
    expect(q('account-delete-form')).toBeNull()
  })
})

describe('change password', () => {
  async function submitWith(password: string, confirmation: string) {
    await type('password-new', password)
    await type('password-confirm', confirmation)
    q<HTMLFormElement>('password-form')!.dispatchEvent(new Event('submit'))
    await flushPromises()
    await flushPromises()
  }
  const fieldError = () => q('password-confirm')!.querySelector('.v-messages')?.textContent?.trim() ?? ''

  it.each([
    ['seven equal characters', 'x'.repeat(7), 'x'.repeat(7), 'Your password must be at least 8 characters long.'],
    ['a different confirmation', 'x'.repeat(300), 'y'.repeat(300), "The passwords don't match"],
    ['257 equal characters', 'x'.repeat(257), 'x'.repeat(257), 'Your password must be less than 256 characters long.'],
  ])('refuses %s before sending', async (_name, password, confirmation, problem) => {
    await signIn()
    await mountPage(AccountEditPassword)
    await submitWith(password, confirmation)
    expect(fieldError()).toBe(problem)
    expect(push).not.toHaveBeenCalled()
  })

  it('256 characters are saved and the settings open', async () => {
    await signIn()
    await mountPage(AccountEditPassword)
    await submitWith('x'.repeat(256), 'x'.repeat(256))
    expect(push).toHaveBeenCalledWith({ name: routeNames.account, query: { nav: 'user' } })
  })

  it.each([
    ['a too_small issue', { status: 400, body: { message: 'Invalid', issues: [{ code: 'too_small', message: 'min 8' }] } }, 'Your password must be at least 8 characters long.'],
    ['a too_long issue', { status: 400, body: { issues: ['too_long'] } }, 'Your password must be less than 256 characters long.'],
    ['another issue', { status: 400, body: { issues: [{ code: 'custom', message: 'That password is too common' }] } }, 'That password is too common'],
    ['a message only', { status: 400, body: { message: 'Nope' } }, 'Nope'],
    ['no answer at all', { closeConnection: true }, 'An error occurred while updating your password. Please try again.'],
  ])('shows the service refusal with %s, keeping both fields', async (_name, fault, shown) => {
    await signIn()
    standIn.current().faults.add({ method: 'PUT', path: /\/users\/user-learner\/password$/, ...fault })
    await mountPage(AccountEditPassword)
    await submitWith('long-enough-secret', 'long-enough-secret')
    expect(message()).toBe(shown)
    expect(q('password-new')!.querySelector('input')!.value).toBe('long-enough-secret')
    expect(isDisabled('password-save')).toBe(false)
  })

  it('the eye shows and masks the field', async () => {
    await signIn()
    await mountPage(AccountEditPassword)
    const input = () => q('password-new')!.querySelector('input')!
    expect(input().type).toBe('password')
    await click('password-new-eye')
    expect(input().type).toBe('text')
  })
})

describe('linked accounts', () => {
  const dot = (provider: string) => q(`sso-row-${provider}`)!.querySelector('[data-test="sso-dot"]')!.getAttribute('data-linked')

  async function signInOther() {
    await useAuthStore().cache({ ...issueToken(standIn.current().model, 'user-other'), created: Date.now() })
    await useUserStore().fetch('user-other')
  }

  it('linking a Google account of another user names that user', async () => {
    await signInOther()
    googleSignInPort.set(createFakeGoogleSignIn('google-learner'))
    await mountPage(AccountEditSSO)
    await click('sso-connect-google')
    expect(message()).toBe(`${text.googleInUseBefore}user-learner${text.inUseAfter}`)
    expect(dot('google')).toBe('false')
    expect(toasts).toEqual([])
  })

  it('links Apple through the platform sign-in and turns its dot green', async () => {
    await signInOther()
    appleSignInPort.set(createFakeAppleSignIn('apple-other'))
    await mountPage(AccountEditSSO)
    await click('sso-connect-apple')
    expect(dot('apple')).toBe('true')
    expect(toasts).toEqual([[text.appleLinked, { kind: 'success', icon: 'ms:link-fill' }]])
  })

  it.each([
    ['Google', 'google', () => googleSignInPort.set(Object.assign(createFakeGoogleSignIn(), { failWith: new GoogleSignInError('closed', GOOGLE_SIGN_IN_CANCELED) }))],
    ['Apple', 'apple', () => appleSignInPort.set(Object.assign(createFakeAppleSignIn(), { failWith: new AppleSignInError('closed', '1001') }))],
  ])('a cancelled %s sign-in shows nothing and leaves the row', async (_name, provider, arrange) => {
    await signInOther()
    arrange()
    await mountPage(AccountEditSSO)
    await click(`sso-connect-${provider}`)
    expect(message()).toBe('')
    expect(dot(provider)).toBe('false')
    expect(isDisabled(`sso-connect-${provider}`)).toBe(false)
  })

  it('an unlink the service refuses shows the error and no toast, and Google stays signed in', async () => {
    await signIn()
    const google = createFakeGoogleSignIn()
    googleSignInPort.set(google)
    standIn.current().faults.add({ method: 'DELETE', path: /\/auth\/google$/, status: 500, body: { message: 'Unlinking is unavailable' } })
    await mountPage(AccountEditSSO)
    await click('sso-disconnect-google')
    expect(message()).toBe('Unlinking is unavailable')
    expect(dot('google')).toBe('true')
    expect(toasts).toEqual([])
    expect(google.signOuts).toBe(0)
  })

  it('unlinks Google, signs out of it and says so', async () => {
    await signIn()
    const google = createFakeGoogleSignIn()
    googleSignInPort.set(google)
    await mountPage(AccountEditSSO)
    await click('sso-disconnect-google')
    expect(dot('google')).toBe('false')
    expect(google.signOuts).toBe(1)
    expect(toasts).toEqual([[text.googleUnlinked, { kind: 'info', icon: 'ms:link-off-fill' }]])
  })

  it('without Apple sign-in on this platform an unlinked Apple row cannot connect', async () => {
    await signInOther()
    appleSignInPort.set(createInertAppleSignIn())
    await mountPage(AccountEditSSO)
    expect(isDisabled('sso-connect-apple')).toBe(true)
  })
})

describe('account reset', () => {
  it('a signed-in user needs the password; a refused one shows the service message and keeps the data', async () => {
    await signIn()
    await mountPage(AccountReset)
    expect(isDisabled('account-reset-button')).toBe(true)
    await type('account-reset-password', 'wrong')
    await click('account-reset-button')
    expect(message()).toBe('The password is not correct')
    expect(activeResetJob.value).toBeNull()
    expect(reloads).not.toHaveBeenCalled()
  })

  it('the device back button returns to the User tab, but not while a reset is at work', async () => {
    await signIn()
    const { wrapper } = await mountPage(AccountReset)
    const page = (wrapper as unknown as { vm: { navigateBack: () => void } }).vm
    page.navigateBack()
    expect(push).toHaveBeenCalledWith({ name: routeNames.account, query: { nav: 'user' } })
    push.mockReset()
    activeResetJob.value = { id: 'job-1', status: 'resetting' }
    await flushPromises()
    page.navigateBack()
    expect(push).not.toHaveBeenCalled()
  })

  it('a guest resets at once and the app reloads into onboarding', async () => {
    await mountPage(AccountReset)
    expect(q('account-reset-password')).toBeNull()
    await click('account-reset-button')
    await vi.waitFor(() => expect(reloads).toHaveBeenCalled())
    expect(useUserStore().record.onboarded).toBe(false)
    expect(replace).toHaveBeenCalledWith({ name: routeNames.home })
  })

  describe('when the answer is lost', () => {
    async function resetWith(...faults: Fault[]) {
      await signIn()
      for (const fault of faults) standIn.current().faults.add({ times: 1, ...fault })
      await mountPage(AccountReset)
      await type('account-reset-password', 'velmora-learner')
      await click('account-reset-button')
    }
    const resets = () => standIn.current().model.counters['reset:progress'] ?? 0
    // the device's study progress goes as with an accepted answer, and only then
    const localDrops = () => vi.mocked(accountActions.dropLocalProgressOfReset).mock.calls.length
    beforeEach(() => {
      vi.spyOn(accountActions, 'dropLocalProgressOfReset')
    })

    it('after the service took the reset, asks it, follows its job and brings the device in step', async () => {
      await resetWith({ method: 'POST', path: /\/reset\/zh$/, closeConnection: true })
      await vi.waitFor(() => expect(q('account-reset-working')).not.toBeNull())
      expect(localDrops()).toBe(1)
      await vi.waitFor(() => expect(reloads).toHaveBeenCalledTimes(1), { timeout: 6000, interval: 50 })
      expect(replace).toHaveBeenCalledWith({ name: routeNames.home })
      expect(resets()).toBe(1)
    })

    it('a 503 without a body: asks, finds no reset, keeps the data and says nothing changed', async () => {
      await resetWith({ method: 'POST', path: /\/reset\/zh$/, status: 503, body: null })
      await vi.waitFor(() => expect(message()).toBe(text.resetNotDone))
      expect(localDrops()).toBe(0)
      expect(isDisabled('account-reset-button')).toBe(false)
      expect([resets(), reloads.mock.calls.length]).toEqual([0, 0])
    })

    it('while the service cannot be asked, no second reset is offered; "Check again" finds the job', async () => {
      await resetWith({ method: 'POST', path: /\/reset\/zh$/, closeConnection: true }, { method: 'GET', path: /\/reset\/zh$/, closeConnection: true })
      await vi.waitFor(() => expect(message()).toBe(text.resetStillUnknown))
      expect(q('account-reset-button')).toBeNull()
      expect(localDrops()).toBe(0)
      await click('account-reset-check')
      await vi.waitFor(() => expect(q('account-reset-working')).not.toBeNull())
      await vi.waitFor(() => expect(reloads).toHaveBeenCalledTimes(1), { timeout: 6000, interval: 50 })
      expect(resets()).toBe(1)
    })
  })

  it('waits for the job, shows it at work, then downloads the account and reloads on home', async () => {
    await signIn()
    const download = vi.spyOn(useAccountSyncStore(), 'download').mockResolvedValue()
    vi.spyOn(accountActions, 'fetchResetAccountProgress')
    await mountPage(AccountReset)
    await type('account-reset-password', 'velmora-learner')
    await click('account-reset-button')
    expect(q('account-reset-working')).not.toBeNull()
    await vi.waitFor(() => expect(reloads).toHaveBeenCalled())
    expect(download).toHaveBeenCalledTimes(1)
    expect(replace).toHaveBeenCalledWith({ name: routeNames.home })
    expect(takeCarriedNotice()).toBeNull()
  })
})

describe('reset status poll', () => {
  function fakeClock(): ResetPollClock & { waits: number[] } {
    let now = 0
    const waits: number[] = []
    return {
      waits,
      now: () => now,
      wait: async (ms) => {
        waits.push(ms)
        now += ms
      },
    }
  }
  const job = { id: 'job-1', status: 'initializing' }

  function answers(...statuses: Array<string | Error>) {
    const spy = vi.spyOn(accountActions, 'fetchResetAccountProgress')
    for (const status of statuses) {
      if (status instanceof Error) spy.mockRejectedValueOnce(status)
      else spy.mockResolvedValueOnce({ id: job.id, status })
    }
    return spy
  }

  it('resetting three times and then finished makes four requests a second apart', async () => {
    const fetch = answers('resetting', 'resetting', 'resetting', 'finished')
    const clock = fakeClock()
    expect(await waitForReset(job, clock)).toBe('finished')
    expect(fetch).toHaveBeenCalledTimes(4)
    expect(clock.waits).toEqual([RESET_POLL_INTERVAL_MS, RESET_POLL_INTERVAL_MS, RESET_POLL_INTERVAL_MS])
  })

  it('a failed status request is asked again instead of ending the wait', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    const fetch = answers(new Error('offline'), 'resetting', 'finished')
    expect(await waitForReset(job, fakeClock())).toBe('finished')
    expect(fetch).toHaveBeenCalledTimes(3)
  })

  it.each([
    ['a job that reports an error ends with its error', () => answers('resetting', 'error'), 'error'],
    ['a job that never ends ends at the time limit', () => vi.spyOn(accountActions, 'fetchResetAccountProgress').mockResolvedValue({ id: job.id, status: 'resetting' }), 'timed-out'],
    ['a status that can never be fetched ends at the time limit', () => vi.spyOn(accountActions, 'fetchResetAccountProgress').mockRejectedValue(new Error('offline')), 'timed-out'],
  ])('%s', async (_name, arrange, outcome) => {
    arrange()
    const clock = fakeClock()
    expect(await waitForReset(job, clock)).toBe(outcome)
    if (outcome === 'timed-out') expect(clock.now()).toBe(RESET_POLL_LIMIT_MS)
  })

  describe('answers of the stand-in that end the wait at once', () => {
    it('"no such reset" (404) ends it as finished: the service keeps no job', async () => {
      await signIn()
      const fetch = vi.spyOn(accountActions, 'fetchResetAccountProgress')
      const clock = fakeClock()
      expect(await waitForReset({ id: 'reset-unknown', status: 'initializing' }, clock)).toBe('finished')
      expect([fetch.mock.calls.length, clock.waits]).toEqual([1, []])
    })

    it('a refused session (401) stops, and the learner is told after the reload', async () => {
      await signIn()
      standIn.current().faults.add({ path: /\/reset\/progress\//, status: 401, body: { error: 'Unauthorized', message: 'Invalid token' } })
      vi.spyOn(useAccountSyncStore(), 'download').mockRejectedValue(new Error('signed out'))
      const fetch = vi.spyOn(accountActions, 'fetchResetAccountProgress')
      const clock = fakeClock()
      await followReset({ replace } as never, { id: 'reset-1', status: 'initializing' }, clock)
      expect([fetch.mock.calls.length, clock.waits]).toEqual([1, []])
      expect(reloads).toHaveBeenCalledTimes(1)
      expect(takeCarriedNotice()).toEqual({ message: text.resetSignedOut, kind: 'error' })
    })
  })

  it.each([
    ['no reset at all', null, null],
    ['one the service took after the request went out', { id: 'r2', status: 'resetting', createdAt: 1_000_002 }, 'r2'],
    ['one from an hour before', { id: 'r1', status: 'finished', createdAt: 1_000_000 - 3600 }, null],
    ['one without a time, still at work', { id: 'r3', status: 'initializing' }, 'r3'],
    ['one without a time, finished', { id: 'r4', status: 'finished' }, null],
  ])("after a lost answer, the account's latest reset counts as the one asked for: %s", async (_name, latest, found) => {
    vi.spyOn(accountActions, 'fetchLatestReset').mockResolvedValue(latest)
    // the service's clock reads 1,000,005 five seconds after the request went out
    vi.spyOn(useAccountSyncStore(), 'fetchServerTime').mockResolvedValue(1_000_005)
    const job = await findResetSentAt(50_000, 55_000)
    expect(job?.id ?? null).toBe(found)
  })

  it('a job that reports an error still brings the account back, and the learner hears of it after the reload', async () => {
    await signIn()
    vi.spyOn(console, 'info').mockImplementation(() => undefined)
    const download = vi.spyOn(useAccountSyncStore(), 'download').mockResolvedValue()
    answers('error')
    await followReset({ replace } as never, job, fakeClock())
    expect(download).toHaveBeenCalledTimes(1)
    expect(reloads).toHaveBeenCalledTimes(1)
    expect(takeCarriedNotice()).toEqual({ message: text.resetError, kind: 'error' })
  })
})
