import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { countRequests, useAccountSuite } from '../../test/accountHarness'
import { activitiesOf } from '../../service/routes/activities'
import { decksOf } from '../../service/routes/decks'
import { itemsOf } from '../../service/routes/items'
import { getAllActivities } from '@/data/storage/database'
import { useDecksStore } from '@/data/stores/decks'
import type { VocabList } from '@/data/records/types'
import { useUserStore } from '@/data/stores/user'
import { useAccountSyncStore } from '@/data/sync/accountSync'
import { setLessonVideos } from './lessonVideos'
import { useDeckLoader as useDeckLoaderInSetup } from './useDeckLoader'
import { createApp } from 'vue'
import { createMemoryHistory, createRouter, routerKey, type Router } from 'vue-router'
import { routeNames } from '@/base/routeNames'

let router: Router

/** The loader as a deck screen's setup gets it: with the app's router provided. */
function useDeckLoader() {
  // useRouter injects the router, which works only inside a setup or an app context. An empty app
  // that provides it is enough; nothing gets mounted.
  const app = createApp({})
  app.provide(routerKey, router)
  return app.runWithContext(() => useDeckLoaderInSetup())
}

const suite = useAccountSuite()
const { standIn, model } = suite

beforeEach(async () => {
  // One test below registers a hosted video; clearing the list here keeps it from reaching the
  // tests after it.
  setLessonVideos([])
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: routeNames.index, component: {} },
      { path: '/learn/:deckId/:sectionId/:vocabId', name: routeNames.learn, component: {} },
    ],
  })
})

/**
 * The steps run strictly in turn: credentials first, then the user record, then the download of
 * the account. Each test that loads deck 100 starts with this.
 */
async function signedIn(): Promise<void> {
  await suite.storeCredentials()
  await useUserStore().fetch('user-learner')
  await useAccountSyncStore().download()
}

/** Bodies the stand-in received for one "METHOD /path". */
function captureBodies(key: string): unknown[] {
  const bodies: unknown[] = []
  const standInNow = standIn.current()
  const original = standInNow.fetch
  standInNow.fetch = async (request) => {
    // Cuts a version prefix, so '/v1/vocabs/master' matches the key 'PUT /vocabs/master'. The
    // digit in the pattern keeps it from biting into '/vocabs' itself.
    const path = new URL(request.url).pathname.replace(/^\/v\d/, '')
    // A request body can be read only once; the clone leaves the original readable for the real
    // handler.
    if (`${request.method} ${path}` === key) bodies.push(await request.clone().json())
    return original(request)
  }
  return bodies
}

/**
 * The given fields are spread last, so a test can replace even the id, as the one with 'local-2'
 * does.
 */
const localDeck = (fields: Partial<VocabList>): VocabList => ({ id: 'local-1', name: 'Local', sections: [], ...fields })

/** The deck loader's background refreshes: `done` settles once each has answered and acted on its answer. */
function watchRefreshes() {
  // Call this before loadDeck, since the spies miss earlier calls. They still run the real store
  // methods.
  const decks = useDecksStore()
  const fetches = vi.spyOn(decks, 'fetchByIds')
  const pointers = vi.spyOn(decks, 'updatePointer')
  return {
    pointers,
    done: async () => {
      // The order matters: the loader decides about the pointer only after its fetch has answered.
      // Flushing lets that follow-up run, so the pointer calls are all recorded before they are
      // waited for. allSettled keeps a failed refresh from throwing here.
      await Promise.allSettled(fetches.mock.results.map((result) => result.value))
      await flushPromises()
      await Promise.allSettled(pointers.mock.results.map((result) => result.value))
    },
  }
}

describe('loading a deck', () => {
  it('opens the next learnable vocab through the router of the screen', async () => {
    await signedIn()
    const loader = useDeckLoader()
    await loader.loadDeck('100', '1002')
    const next = loader.nextLearnableThing.value!
    loader.navigateToLearnActivity('run-1')
    // The loader starts the navigation without returning its promise, so the route has to be
    // polled.
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe(routeNames.learn))
    expect(router.currentRoute.value.params).toEqual({ deckId: next.deckId, sectionId: next.sectionId, vocabId: next.vocab.id })
    expect(router.currentRoute.value.query).toEqual({ activityId: 'run-1' })
  })

  it('loads resources and statistics, keeps an earlier section, and sends no pointer when nothing changed', async () => {
    await signedIn()
    const requests = countRequests(standIn.current())
    const refreshes = watchRefreshes()
    const loader = useDeckLoader()
    const deck = await loader.loadDeck('100', '1002')
    expect(deck?.name).toBe('First Words')
    expect(loader.deckLoaderProgress.value).toBeNull()
    expect(loader.deckStats.value?.total).toBe(6)
    expect(loader.sectionStats.value?.total).toBe(3)
    expect(loader.nextLearnableThing.value?.sectionId).toBe('1002')
    expect(loader.nextLearnableWriting.value).not.toBe('')
    // No section is passed this time, so the loader has to keep '1002' from the first call.
    await loader.loadDeck('100')
    expect(loader.DeckLoader_sectionId.value).toBe('1002')
    expect([loader.canMarkAllComplete.value, loader.isDeckDeletable.value, loader.isDeckEditable.value, loader.isDeckLocked.value]).toEqual([true, true, false, false])
    // Without this wait the two checks below would pass simply because the refreshes had not
    // answered yet.
    await refreshes.done()
    expect(refreshes.pointers).not.toHaveBeenCalled()
    expect(requests.of('PUT /vocablists/100/update-pointer')).toBe(0)
  })

  it('sends exactly one pointer update when the service percentage differs', async () => {
    await signedIn()
    // Gives the service a percentage that differs from the one the loader computes from the study
    // data, which is what makes the refresh send a pointer.
    decksOf(model()).userState.get('user-learner:100')!.addedPercent = 50
    const requests = countRequests(standIn.current())
    const refreshes = watchRefreshes()
    await useDeckLoader().loadDeck('100')
    await refreshes.done()
    expect(refreshes.pointers).toHaveBeenCalledTimes(1)
    // The store call and its request are counted separately; the request is polled because it may
    // arrive later than the call.
    await vi.waitFor(() => expect(requests.of('PUT /vocablists/100/update-pointer')).toBe(1))
  })

  it('answers the deck questions from the deck, the user and the configuration', async () => {
    const loader = useDeckLoader()
    const decks = useDecksStore()
    // A guest outside the guest decks.
    await decks.cacheData(localDeck({ enabledParts: ['tone'], videoURL: 'https://youtu.be/abcdefghijk' }))
    // Setting the id directly skips loadDeck, so the flags are answered from the cached record
    // alone.
    loader.DeckLoader_deckId.value = 'local-1'
    expect(loader.isDeckLocked.value).toBe(true)
    expect(loader.canDeckRejuvenate.value).toBe(false)
    await useUserStore().cache({ id: 'user-learner', chineseStudyParts: ['defn', 'rdng'] })
    // The deck enables only 'tone' and the user studies 'defn' and 'rdng'; with no part in common
    // the settings count as invalid.
    expect(loader.hasInvalidSettings.value).toBe(true)
    expect([loader.isDeckVideoYoutube.value, loader.deckHostedVideo.value]).toEqual([true, undefined])
    // The second deck has the same link as the first, but also a hosted video. The hosted one
    // wins, so the YouTube flag below turns false.
    setLessonVideos([{ deckId: 'local-2', vimeoId: '1', bunnyId: 'b1', durationSeconds: 90 }])
    await decks.cacheData(localDeck({ id: 'local-2', videoURL: 'https://youtu.be/abcdefghijk' }))
    loader.DeckLoader_deckId.value = 'local-2'
    expect(loader.deckHostedVideo.value).toMatchObject({ duration: 90, url: expect.stringMatching(/\/b1\/playlist\.m3u8$/), poster: expect.stringMatching(/\/b1\/thumbnail\.jpg$/) })
    expect(loader.isDeckVideoYoutube.value).toBe(false)
    // Neither loadDeck nor refreshDeck has run, so there are no statistics and the answer is false
    // on every platform.
    expect(loader.canMarkAllComplete.value).toBe(false)
  })

  // Each expected pair reads [Vimeo, YouTube]. The same link is put on the deck and on its
  // section, so both sets of flags are checked in one run.
  it.each([
    ['https://vimeo.com/123456', [true, false]],
    ['https://youtu.be/abcdefghijk', [false, true]],
    // look-alike hosts and a site name in the path or query are no video links
    ['https://vimeo.com.example.net/123456', [false, false]],
    ['https://example.net/vimeo.com/123456', [false, false]],
    ['https://example.net/watch?u=https://youtu.be/abcdefghijk', [false, false]],
    ['https://notyoutu.be/abcdefghijk', [false, false]],
    // a malformed id never reaches a player
    ['https://youtu.be/abc%22onload', [false, false]],
    ['https://vimeo.com/channels', [false, false]],
  ])('tells a deck or section link %s as Vimeo and YouTube: %j', async (videoURL, expected) => {
    const loader = useDeckLoader()
    await useDecksStore().cacheData(localDeck({ videoURL, sections: [{ id: 's1', name: 'One', videoURL, rows: [] }] }))
    loader.DeckLoader_deckId.value = 'local-1'
    loader.DeckLoader_sectionId.value = 's1'
    expect([loader.isDeckVideoVimeo.value, loader.isDeckVideoYoutube.value]).toEqual(expected)
    expect([loader.isDeckSectionVideoVimeo.value, loader.isDeckSectionVideoYoutube.value]).toEqual(expected)
  })
})

describe('deck actions', () => {
  it('masters every word of a section with "mastered" set, and refuses a second action meanwhile', async () => {
    await signedIn()
    const masterBodies = captureBodies('PUT /vocabs/master')
    const loader = useDeckLoader()
    // A second loader has its own refs and progress, so its refusal below shows that the lock is
    // shared between loaders.
    const other = useDeckLoader()
    await loader.loadDeck('100', '1001')
    await other.loadDeck('100', '1002')
    // Deliberately not awaited: the next check expects the first step to be in the log already,
    // and the other loader has to try while this action is still running.
    const running = loader.learnAllWordsFromSection(true)
    expect(loader.rejuvenateLoaderProgress.value?.log[0]).toMatchObject({ message: 'Greetings', active: true })
    // A refused action resolves to false; it does not throw or wait for its turn.
    expect(await other.rejuvenateSection()).toBe(false)
    expect(await running).toBe(true)
    expect(loader.rejuvenateLoaderProgress.value).toBeNull()
    expect(masterBodies).toHaveLength(1)
    const entries = (masterBodies[0] as { vocabs: Array<{ id: string; mastered?: boolean }> }).vocabs
    expect(entries.map((e) => e.id)).toEqual(['zh-你好-0', 'zh-谢谢-0', 'zh-再见-0'])
    expect(entries.every((e) => e.mastered === true)).toBe(true)
    const fromSection = [...itemsOf(model()).values()].filter((i) => i.user === 'user-learner' && i.sectionIds.includes('1001'))
    expect(fromSection.length).toBeGreaterThan(0)
  })

  it('rejuvenates the added words without items from the deck and posts them with the sync', async () => {
    await signedIn()
    const loader = useDeckLoader()
    await loader.loadDeck('100', '1001')
    // Taken before the run: the posted activity has to hold one card for each of these words.
    const added = loader.sectionStats.value!.learned
    expect(added).toBeGreaterThan(0)
    const requests = countRequests(standIn.current())
    expect(await loader.rejuvenateSection()).toBe(true)
    const posted = [...activitiesOf(model()).values()].filter((a) => a.type === 'rejuvenate')
    expect(posted).toHaveLength(1)
    expect(posted[0].cards?.length).toBe(added)
    // A request for '/info' serves as the mark of one sync, so this shows that the action synced
    // once.
    expect(requests.of('GET /info')).toBe(1)

    // Once every added word has items from this section there is nothing to store; the sync still runs.
    await loader.learnAllWordsFromSection()
    const before = (await getAllActivities()).length
    // Counted after learning, because that action ends with a sync of its own.
    const syncsBefore = requests.of('GET /info')
    expect(await loader.rejuvenateSection()).toBe(true)
    expect((await getAllActivities()).length).toBe(before)
    expect(requests.of('GET /info')).toBe(syncsBefore + 1)
  })
})
