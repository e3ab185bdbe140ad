import { flushPromises } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { resetAccountStores } from '../../../test/accountStores'
import { mountApp } from '../../../test/mountApp'
import { useStandIn } from '../../../test/standIn'
import { issueToken } from '../../../service/routes/oauth'
import { srsOptimizationJobsOf, SRS_OPTIMIZATION_SECONDS } from '../../../service/routes/srsOptimization'
import { usersOf } from '../../../service/routes/users'
import { mlSrsStrings as text } from '@/base/strings/homeStrings'
import { useAuthStore } from '@/data/stores/auth'
import { useSrsOptimizationStore } from '@/data/stores/srsOptimization'
import { setPageReloader, useUserStore } from '@/data/stores/user'
import AccountEditMlSrs from './AccountEditMlSrsPage.vue'

const push = vi.fn()
vi.mock('vue-router', async (original) => ({ ...(await original<typeof import('vue-router')>()), useRouter: () => ({ push }) }))

const standIn = useStandIn()
let now = 1_800_000_000

async function signIn(optedIn: boolean) {
  usersOf(standIn.current().model).get('user-learner')!.srsResearchOptIn = optedIn
  await useAuthStore().cache({ ...issueToken(standIn.current().model, 'user-learner'), created: Date.now() })
  await useUserStore().fetch('user-learner')
}

async function mountPage() {
  mountApp(AccountEditMlSrs, { pinia: getActivePinia() })
  await flushPromises()
}

const q = <T extends HTMLElement = HTMLElement>(test: string) => document.querySelector<T>(`[data-test="${test}"]`)
const statusTitle = () => q('ml-srs-status-title')?.textContent?.trim()
const switchOn = () => q('ml-srs-switch')!.querySelector<HTMLInputElement>('input')!.checked
const commit = async () => {
  q('dialog-commit')!.click()
  await flushPromises()
}
// Waits for the condition in real time, looking every 10 ms (vi.waitFor would move the faked
// interval of the page's poll as it looks); fails if it has not held after 15 s.
async function until(test: () => boolean) {
  for (let i = 0; i < 1500 && !test(); i += 1) await new Promise((r) => setTimeout(r, 10))
  if (!test()) throw new Error('the awaited condition did not hold within 15 s')
  await flushPromises()
}
async function tick(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  const model = standIn.reset().model
  now = 1_800_000_000
  model.now = () => now
  setPageReloader(() => {})
  await resetAccountStores()
})
afterEach(() => {
  document.body.innerHTML = ''
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('AccountEditMlSrs', () => {
  it('for an account that has not opted in shows no card and asks for no status', async () => {
    await signIn(false)
    await mountPage()
    await tick(60_000)
    expect(q('ml-srs-status')).toBeNull()
    expect(useSrsOptimizationStore().fetched).toBe(false)
    expect(switchOn()).toBe(false)
  })

  it('opts in through the dialog, polls while optimising and stops once optimised', async () => {
    await signIn(false)
    await mountPage()
    q('ml-srs-switch-area')!.click()
    await flushPromises()
    expect(q('dialog-title')!.textContent).toBe(text.joinTitle)
    await commit()
    expect(usersOf(standIn.current().model).get('user-learner')!.srsResearchOptIn).toBe(true)
    expect(switchOn()).toBe(true)
    expect(statusTitle()).toBe('Optimizing your reviews')
    expect(q('ml-srs-cancel')).not.toBeNull()
    now += SRS_OPTIMIZATION_SECONDS
    await tick(30_000)
    expect(statusTitle()).toBe('Your reviews are optimized')
    const fetch = vi.spyOn(useSrsOptimizationStore(), 'fetch')
    await tick(90_000)
    expect(fetch).not.toHaveBeenCalled()
  })

  it('shows a failed optimisation, and the card Cancel opts out', async () => {
    await signIn(true)
    srsOptimizationJobsOf(standIn.current().model).set('user-learner', { id: 'j', optIn: true, startedAt: now, status: 'failure' })
    await mountPage()
    expect(statusTitle()).toBe("Optimization didn't finish")
    srsOptimizationJobsOf(standIn.current().model).get('user-learner')!.status = 'running'
    await tick(30_000)
    expect(statusTitle()).toBe("Optimization didn't finish")
    document.body.innerHTML = ''
    await useSrsOptimizationStore().fetch()
    await mountPage()
    q('ml-srs-cancel')!.click()
    await flushPromises()
    expect(q('dialog-title')!.textContent).toBe(text.leaveTitle)
    await commit()
    expect(useUserStore().record.srsResearchOptIn).toBe(false)
    expect(q('ml-srs-status')).toBeNull()
  })

  it('a refused save says so, leaves the switch off, and ignores taps while saving', async () => {
    await signIn(false)
    // the service holds its refusal while the page saves
    standIn.current().faults.add({ method: 'PUT', path: /\/users\/user-learner$/, status: 500, hold: true })
    await mountPage()
    q('ml-srs-switch-area')!.click()
    await flushPromises()
    expect(document.querySelector('.v-overlay--active [data-test="dialog-title"]')).not.toBeNull()
    q('dialog-commit')!.click()
    await flushPromises()
    expect(q<HTMLButtonElement>('dialog-dismiss')!.disabled).toBe(true)
    q('ml-srs-switch-area')!.click()
    standIn.current().faults.release()
    await until(() => Boolean(q('ml-srs-message')))
    expect(q('ml-srs-message')!.textContent!.trim()).toBe(text.saveFailed)
    expect(switchOn()).toBe(false)
    expect(q('ml-srs-status')).toBeNull()
    expect(document.querySelector('.v-overlay--active [data-test="dialog-title"]')).toBeNull()
  })
})
