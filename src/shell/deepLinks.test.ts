/*
 * Sends opened addresses through the handler and the queue with a real in-memory router and auth
 * store, then reads the outcome from the current route and from the card ids a registered handler
 * collects. The setup clears the queue and the old card handler, builds a new router at the home
 * page and signs a learner in, so a guest test has to sign out first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { resetAccountStores } from '../../test/accountStores'
import { useAuthStore } from '@/data/stores/auth'
import { registerStudyCardHandler, resetStudyCardRequestsForTests } from '@/ui/studyCardRequests'
import { flushDeepLinks, handleDeepLink, queueDeepLink, resetDeepLinksForTests } from './deepLinks'

const Page = defineComponent({ render: () => null })
let router: Router
let cards: string[][]

/**
 * Builds the nested form the handler expects: the parameters belong to an inner link, which is
 * encoded as one value of the outer address. Without the encoding, the inner ampersands would
 * split it into outer parameters. The outside text is inserted as it is, so it must end with an
 * ampersand.
 */
function opened(params: Record<string, string>, outside = ''): { url: string } {
  const link = `https://link.velmora.test/open?${new URLSearchParams(params)}`
  return { url: `velmora://open?${outside}link=${encodeURIComponent(link)}` }
}

/**
 * handleDeepLink returns before its navigation ends and hands back no promise. A zero timer runs
 * after the pending promise callbacks, which gives the push time to finish.
 */
async function settle(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 0))
  await router.isReady()
}

beforeEach(async () => {
  await resetAccountStores()
  resetDeepLinksForTests()
  resetStudyCardRequestsForTests()
  cards = []
  registerStudyCardHandler((ids) => cards.push(ids))
  // The names must match those the handler navigates by; the paths determine the addresses the
  // tests expect.
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'home', component: Page },
      { path: '/decks/:deckId', name: 'deck', component: Page },
      { path: '/decks/:deckId/:sectionId', name: 'deck-section', component: Page },
    ],
  })
  await router.push('/')
  // Caching a user is what takes the store out of guest mode; as a guest, the handler would stop
  // before navigating.
  await useAuthStore().cache({ user_id: 'user-learner', access_token: 'at' })
})
afterEach(() => vi.restoreAllMocks())

describe('handleDeepLink', () => {
  // The rows fix the precedence: a deck with a section, then a deck alone, then card ids. A deck
  // makes the handler ignore card ids, and an empty deck counts as missing, so its section leads
  // nowhere.
  it.each([
    [{ deck: 'd1', section: 's2' }, '/decks/d1/s2', []],
    [{ deck: 'd1' }, '/decks/d1', []],
    [{ deck: 'd1', cardIds: 'a,b' }, '/decks/d1', []],
    [{ cardIds: 'zh-好-0-rune,zh-我-0-defn' }, '/', [['zh-好-0-rune', 'zh-我-0-defn']]],
    [{ deck: '', section: 's2' }, '/', []],
  ])('a signed-in learner with %j lands on %s', async (params, path, shown) => {
    handleDeepLink(opened(params), router)
    await settle()
    expect(router.currentRoute.value.fullPath).toBe(path)
    expect(cards).toEqual(shown)
  })

  it('ignores parameters written on the opened address outside its link', async () => {
    handleDeepLink(opened({}, 'deck=d1&'), router)
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/')
  })

  it('a guest keeps the referrer but goes nowhere', async () => {
    const auth = useAuthStore()
    await auth.uncache()
    // Both values are sent together to show the order in the handler: the referrer is stored
    // before the guest check returns.
    handleDeepLink(opened({ referrer: 'friend-7', deck: 'd1' }), router)
    await settle()
    expect([auth.referrer, router.currentRoute.value.fullPath]).toEqual(['friend-7', '/'])
  })

  // The first two events have no address to parse, and the third makes the URL constructor throw;
  // all of them end at the same message.
  it.each([[undefined], [{ url: '' }], [{ url: 'not an address' }]])('an event %j only prints that it could not be read', async (event) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    handleDeepLink(event, router)
    await settle()
    expect(log).toHaveBeenCalledWith('Unable to parse dynamic link data!')
    expect(router.currentRoute.value.fullPath).toBe('/')
  })
})

describe('the deep-link queue', () => {
  it('holds opened addresses until the router is ready, then handles them in order, later ones at once', async () => {
    queueDeepLink(opened({ deck: 'd1' }))
    queueDeepLink(opened({ deck: 'd2', section: 's' }))
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/')
    await flushDeepLinks(router)
    await settle()
    // Both navigations start in the same pass, and the later push replaces the earlier one.
    // Handling them in reverse would end on d1.
    expect(router.currentRoute.value.fullPath).toBe('/decks/d2/s')
    queueDeepLink(opened({ cardIds: 'x' }))
    // Checked without waiting, because a ready router makes the queue call the handler directly,
    // and showing cards involves no navigation.
    expect(cards).toEqual([['x']])
  })

  it.each([
    ['before the flush', true],
    ['while the flush waits', false],
  ])('keeps the queued links when the first navigation failed %s, and hands them on once a navigation succeeds', async (_when, failFirst) => {
    // Copies the routes of the shared router, so the same deck names resolve, but with a guard of
    // its own that throws while broken is true.
    const failing = createRouter({ history: createMemoryHistory(), routes: router.getRoutes().map((r) => ({ path: r.path, name: r.name, component: Page })) })
    let broken = true
    failing.onError(() => undefined)
    failing.beforeEach(() => {
      if (broken) throw new Error('guard broke')
    })
    queueDeepLink(opened({ deck: 'd1' }))
    if (failFirst) await failing.push('/').catch(() => undefined)
    const first = failFirst ? undefined : failing.push('/').catch(() => undefined)
    await flushDeepLinks(failing)
    await first
    queueDeepLink(opened({ deck: 'd2', section: 's' }))
    expect(failing.currentRoute.value.fullPath).toBe('/')
    broken = false
    await failing.push('/')
    await new Promise((resolve) => setTimeout(resolve, 0))
    await failing.isReady()
    expect(failing.currentRoute.value.fullPath).toBe('/decks/d2/s')
    queueDeepLink(opened({ cardIds: 'x' }))
    expect(cards).toEqual([['x']])
  })
})
