// Study sessions over the real stores and the stand-in, signed in with the seeded learner's downloaded data.
import { createApp, effectScope, type EffectScope } from 'vue'
import { createMemoryHistory, createRouter, routerKey, type Router } from 'vue-router'
import { afterEach, beforeEach, vi } from 'vitest'
import { routeNames } from '@/base/routeNames'
import { useDecksStore } from '@/data/stores/decks'
import { useUserStore } from '@/data/stores/user'
import { useAccountSyncStore } from '@/data/sync/accountSync'
import { useAccountSuite } from './accountHarness'

export function useSessionSuite() {
  const suite = useAccountSuite()
  let router: Router
  // The deck loader refreshes its deck in the background: that must land before the next test's stand-in.
  let background: Promise<unknown>[] = []
  let screens: EffectScope[] = []

  beforeEach(() => {
    router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', name: routeNames.index, component: {} },
        { path: '/learn/:deckId/:sectionId/:vocabId', name: routeNames.learn, component: {} },
      ],
    })
  })
  afterEach(async () => {
    leaveScreens()
    await Promise.allSettled(background)
    background = []
  })

  async function signedIn(): Promise<void> {
    await suite.storeCredentials()
    await useUserStore().fetch('user-learner')
    await useAccountSyncStore().download()
    const decks = useDecksStore()
    const fetchByIds = decks.fetchByIds.bind(decks)
    vi.spyOn(decks, 'fetchByIds').mockImplementation((...args) => {
      const fetching = fetchByIds(...args)
      background.push(fetching)
      return fetching
    })
  }

  /** Runs a session factory as a screen's setup does: with the app's router provided, in the screen's scope. */
  function inScreen<T>(make: () => T): T {
    const app = createApp({})
    app.provide(routerKey, router)
    const scope = effectScope()
    screens.push(scope)
    return app.runWithContext(() => scope.run(make) as T)
  }

  /** The learner leaves every screen made so far: their scopes end as an unmounted screen's does. */
  function leaveScreens(): void {
    for (const scope of screens) scope.stop()
    screens = []
  }

  return { ...suite, router: () => router, signedIn, inScreen, leaveScreens }
}
