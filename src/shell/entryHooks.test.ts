/*
 * Exercises the start-up hooks with fake app events, a fake Google sign-in port and an in-memory
 * router, while the account stores are the real ones. The main concern is timing: what may run at
 * once, and what waits until `markRootRendered` is called. The time zone tests replace the store's
 * `check` with a spy and count its calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { resetAccountStores } from '../../test/accountStores'
import { markRootRendered, resetRootRenderedForTests } from '@/base/rootRendered'
import { useAccountTimezoneStore } from '@/data/sync/accountTimezoneStore'
import { createFakeAppEvents } from '@/platform/appEvents'
import { createFakeGoogleSignIn, googleSignInPort } from '@/platform/googleSignInPort'
import { resetDeepLinksForTests } from './deepLinks'
import { checkAccountTimezoneAtStart, checkAccountTimezoneWhenVisible, initGoogleSignInStage, listenForAppEvents } from './entryHooks'
import { onRootRendered } from '@/base/rootRendered'
import { flushDeepLinks } from './deepLinks'
import { useAuthStore } from '@/data/stores/auth'

const Page = defineComponent({ render: () => null })

beforeEach(async () => {
  await resetAccountStores()
  resetDeepLinksForTests()
  resetRootRenderedForTests()
})
afterEach(() => googleSignInPort.reset())

describe('entry hooks', () => {
  it('an address opened during start-up is acted on once the root is mounted, after Google sign-in is set up', async () => {
    const google = createFakeGoogleSignIn()
    googleSignInPort.set(google)
    // A cached user with an access token makes the auth store stop reporting a guest.
    await useAuthStore().cache({ user_id: 'user-learner', access_token: 'at' })
    const events = createFakeAppEvents()
    await listenForAppEvents(events)
    const link = `https://link.velmora.test/open?deck=d7`
    // The web address travels inside the `link` parameter, encoded so that its own `?deck=d7`
    // stays part of that value.
    events.emit('appUrlOpen', { url: `velmora://open?link=${encodeURIComponent(link)}` })
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', name: 'home', component: Page }, { path: '/decks/:deckId', name: 'deck', component: Page }] })
    await router.push('/')
    onRootRendered(async () => {
      // `() => true` plays a phone, so the browser-only redirect step is skipped. Links are
      // flushed after the sign-in stage, which gives the order the test is named for.
      await initGoogleSignInStage(router, () => true)
      await flushDeepLinks(router)
    })
    // The address has arrived, but nothing moves the router before the root is marked as rendered.
    expect(router.currentRoute.value.fullPath).toBe('/')
    await markRootRendered()
    // A turn of the event loop lets pending promise work finish before the route is read.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect([google.initialized.length, router.currentRoute.value.fullPath]).toEqual([1, '/decks/d7'])
  })

  it('at start-up a guest\'s zone is checked before the first screen, a signed-in learner\'s once it is shown', async () => {
    const check = vi.spyOn(useAccountTimezoneStore(), 'check').mockResolvedValue()
    await checkAccountTimezoneAtStart()
    expect(check).toHaveBeenCalledTimes(1)

    await useAuthStore().cache({ user_id: 'user-learner', access_token: 'at' })
    await checkAccountTimezoneAtStart()
    // Still one call: for a signed-in learner the check has only been registered with
    // `onRootRendered`.
    expect(check).toHaveBeenCalledTimes(1)
    await markRootRendered()
    // Polled, because the callback yields to the main thread first and then starts the check
    // without awaiting it.
    await vi.waitFor(() => expect(check).toHaveBeenCalledTimes(2))
  })

  it('checks the account time zone again when the page becomes visible', async () => {
    const check = vi.spyOn(useAccountTimezoneStore(), 'check').mockResolvedValue()
    const stop = checkAccountTimezoneWhenVisible()
    document.dispatchEvent(new Event('visibilitychange'))
    stop()
    // Sent after `stop()`, so a listener left attached would bring the count to two.
    document.dispatchEvent(new Event('visibilitychange'))
    expect(check).toHaveBeenCalledTimes(1)
  })
})
