import { flushPromises } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, provide } from 'vue'
import { useAccountSuite } from '../../../test/accountHarness'
import { mountApp } from '../../../test/mountApp'
import { languageSettingsOf, onboardingSurveysOf, usersOf } from '../../../service/routes/users'
import { routeNames } from '@/base/routeNames'
import { useDecksStore } from '@/data/stores/decks'
import { useOnboardingStore } from '@/data/stores/onboarding'
import { useUserStore } from '@/data/stores/user'
import OnboardingPersonalizing from './OnboardingPersonalizingPage.vue'
import { personalizingRandomKey } from './personalizing'

const push = vi.fn()
vi.mock('vue-router', async (original) => ({
  ...(await original<typeof import('vue-router')>()),
  useRouter: () => ({ push }),
  useRoute: () => ({ name: 'onboarding-personalizing', query: {} }),
}))

const suite = useAccountSuite()
let unmount: (() => void) | undefined

beforeEach(async () => {
  push.mockReset()
  await suite.storeCredentials()
  await useUserStore().fetch('user-learner')
})
afterEach(() => {
  unmount?.()
  vi.useRealTimers()
})

/** The screen with its random source fixed, so every step lasts the same. */
function show(random: () => number) {
  const Host = defineComponent({
    setup() {
      provide(personalizingRandomKey, random)
      return () => h(OnboardingPersonalizing)
    },
  })
  const { app } = mountApp(Host, { pinia: getActivePinia(), width: 360 })
  unmount = () => app.unmount()
}

const stepClasses = () => [...document.querySelectorAll('[data-test="personalizing-step"]')].map((li) => (li.classList.contains('personalizing__step--done') ? 'done' : li.classList.contains('personalizing__step--started') ? 'started' : 'hidden'))

describe('personalizing screen', () => {
  it('plays its steps by the given random source, selects the fetched recommended decks and puts the answers on the account', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Chosen after the account was made: these reach the account only here.
    await useOnboardingStore().cache({ level: 'newbie', charStyle: 'traditional', reviewGoal: 35, learnGoal: 3, why: ['travel'] })
    show(() => 1 / 4)
    await flushPromises()
    expect(stepClasses()).toEqual(['started', 'hidden', 'hidden'])
    await vi.advanceTimersByTimeAsync(800)
    expect(stepClasses()).toEqual(['done', 'started', 'hidden'])
    await vi.advanceTimersByTimeAsync(1600)
    expect(stepClasses()).toEqual(['done', 'done', 'done'])
    expect(push).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(700)
    await vi.waitFor(() => expect(push).toHaveBeenCalledWith({ name: routeNames.onboardingDecks }))

    const recommended = ['5290918137167872', '5187734513778688', '5654222521630720']
    expect(useOnboardingStore().deckIds).toEqual(recommended)
    expect(Object.keys(useDecksStore().loaded)).toEqual(expect.arrayContaining(recommended))
    await vi.waitFor(() => expect(onboardingSurveysOf(suite.model()).get('user-learner')).toHaveLength(1))
    expect(onboardingSurveysOf(suite.model()).get('user-learner')![0]).toMatchObject({ charStyle: 'traditional', languageLevel: 'newbie', whyLearning: ['travel'] })
    const account = usersOf(suite.model()).get('user-learner')!
    expect([account.addSimplified, account.addTraditional]).toEqual([false, true])
    expect(languageSettingsOf(suite.model()).get('user-learner:zh')).toMatchObject({ reviewGoal: 35, learnGoal: 3 })
  })

  it('still sends the survey when the goals cannot be saved', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    suite.standIn.current().faults.add({ method: 'PUT', path: '/v3/users/user-learner/settings', status: 500 })
    await useOnboardingStore().cache({ level: 'newbie', charStyle: 'traditional', reviewGoal: 35 })
    show(() => 0)
    await vi.advanceTimersByTimeAsync(2100 + 700)
    await vi.waitFor(() => expect(push).toHaveBeenCalledWith({ name: routeNames.onboardingDecks }))
    await vi.waitFor(() => expect(onboardingSurveysOf(suite.model()).get('user-learner')).toEqual([expect.objectContaining({ reviewGoal: 35, charStyle: 'traditional' })]))
    expect(usersOf(suite.model()).get('user-learner')!.addTraditional).toBe(true)
  })

  it('moves on with an empty selection when the decks cannot be fetched', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    suite.standIn.current().faults.add({ method: 'POST', path: '/v3/vocablists/fetch-by-ids', status: 503 })
    await useOnboardingStore().cache({ level: 'beginner', deckIds: ['stale'] })
    show(() => 0)
    await vi.advanceTimersByTimeAsync(2100 + 700)
    await vi.waitFor(() => expect(push).toHaveBeenCalledWith({ name: routeNames.onboardingDecks }))
    expect(useOnboardingStore().deckIds).toEqual([])
  })
})
