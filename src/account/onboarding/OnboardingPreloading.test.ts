import { flushPromises } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useAccountSuite } from '../../../test/accountHarness'
import { mountApp } from '../../../test/mountApp'
import { decksOf } from '../../../service/routes/decks'
import { routeNames } from '@/base/routeNames'
import { onboardingStrings } from '@/base/strings/onboardingStrings'
import { registerToastHost, unregisterToastHost, type ToastHost, type ToastOptions } from '@/base/toasts'
import { useDecksStore } from '@/data/stores/decks'
import { useOnboardingStore } from '@/data/stores/onboarding'
import { useUserStore } from '@/data/stores/user'
import { flushLog, readLogs } from '@/data/support/log'
import OnboardingPreloading from './OnboardingPreloadingPage.vue'

const push = vi.fn()
vi.mock('vue-router', async (original) => ({
  ...(await original<typeof import('vue-router')>()),
  useRouter: () => ({ push }),
  useRoute: () => ({ name: 'onboarding-preloading', query: {} }),
}))

const suite = useAccountSuite()
const toasts: Array<[string, ToastOptions]> = []
const host: ToastHost = { show: (message, options) => toasts.push([message, options]), hide: () => undefined }
let unmount: (() => void) | undefined

beforeEach(async () => {
  push.mockReset()
  toasts.length = 0
  registerToastHost(host)
  await suite.storeCredentials()
  await useUserStore().fetch('user-learner')
})
afterEach(() => {
  unmount?.()
  unregisterToastHost(host)
  vi.useRealTimers()
})

describe('preloading the starter decks', () => {
  it('adds the other decks when one fails, keeps that one as it was, tells the learner and opens home after 3 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const ids = ['5290918137167872', '5187734513778688', '5654222521630720']
    await useOnboardingStore().cache({ deckIds: ids, level: 'newbie' })
    suite.standIn.current().faults.add({ method: 'PUT', path: '/v3/vocablists/5187734513778688', status: 500 })
    const { app } = mountApp(OnboardingPreloading, { pinia: getActivePinia(), width: 360 })
    unmount = () => app.unmount()
    await vi.advanceTimersByTimeAsync(2500)
    await flushPromises()
    expect(push).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(600)
    await vi.waitFor(() => expect(push).toHaveBeenCalledWith({ name: routeNames.home }))

    const state = (id: string) => decksOf(suite.model()).userState.get(`user-learner:${id}`)?.studyingMode
    expect(ids.map(state)).toEqual(['adding', undefined, 'adding'])
    expect(useDecksStore().loaded['5187734513778688']).toBeUndefined()
    expect(toasts).toEqual([[onboardingStrings.starterDeckFailedOne, { kind: 'error', persistent: true }]])
    expect(useUserStore().onboarded).toBe(true)
    expect(useOnboardingStore().deckIds).toEqual([])
    await flushLog()
    const failures = (await readLogs()).filter((r) => r.message === 'Failed to add starter deck')
    expect(failures.map((r) => (r.data as { deckId: string }).deckId)).toEqual(['5187734513778688'])
  })

  it('tells apart a deck that was not added from one added but not made the recent one', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const ids = ['5290918137167872', '5187734513778688', '5654222521630720']
    await useOnboardingStore().cache({ deckIds: ids, level: 'newbie' })
    suite.standIn.current().faults.add({ method: 'PUT', path: '/v3/vocablists/5187734513778688', status: 500 })
    suite.standIn.current().faults.add({ method: 'PUT', path: '/v3/vocablists/5654222521630720/update-pointer', status: 500 })
    const { app } = mountApp(OnboardingPreloading, { pinia: getActivePinia(), width: 360 })
    unmount = () => app.unmount()
    await vi.advanceTimersByTimeAsync(3100)
    await vi.waitFor(() => expect(push).toHaveBeenCalledWith({ name: routeNames.home }))

    const state = (id: string) => decksOf(suite.model()).userState.get(`user-learner:${id}`)?.studyingMode
    // the one whose pointer failed is in the library all the same
    expect(ids.map(state)).toEqual(['adding', undefined, 'adding'])
    expect(toasts).toEqual([[`${onboardingStrings.starterDeckFailedOne} ${onboardingStrings.starterDeckNotRecentOne}`, { kind: 'error', persistent: true }]])
    await flushLog()
    const logged = (await readLogs()).filter((r) => r.source === 'onboarding').map((r) => [r.message, (r.data as { deckId?: string }).deckId])
    expect(logged).toEqual(
      expect.arrayContaining([
        ['Failed to add starter deck', '5187734513778688'],
        ['Failed to set starter deck as recent', '5654222521630720'],
      ]),
    )
  })

  it.each([
    ['the final save rejects', () => vi.spyOn(useUserStore(), 'save').mockRejectedValueOnce(new Error('disk full'))],
    ['the service refuses the final save', () => vi.spyOn(useUserStore(), 'save').mockResolvedValueOnce({ ok: false, error: new Error('Request failed with status code 500') })],
    ['clearing the answers rejects', () => vi.spyOn(useOnboardingStore(), 'uncache').mockRejectedValueOnce(new Error('disk full'))],
  ])('still ends on home when %s, and logs it', async (_case, arm) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await useOnboardingStore().cache({ deckIds: ['5290918137167872'], level: 'newbie' })
    arm()
    const { app } = mountApp(OnboardingPreloading, { pinia: getActivePinia(), width: 360 })
    unmount = () => app.unmount()
    await vi.advanceTimersByTimeAsync(3100)
    await vi.waitFor(() => expect(push).toHaveBeenCalledWith({ name: routeNames.home }))
    await flushLog()
    const logged = (await readLogs()).filter((r) => r.source === 'onboarding' && /failed$/.test(r.message))
    expect(logged).toHaveLength(1)
    // the deck itself made it: nothing to tell the learner about it
    expect(toasts).toEqual([])
  })
})
