import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { countRequests, useAccountSuite } from '../../../test/accountHarness'
import { readLogs } from '@/data/support/log'
import { setPendingStudyLanguage } from '@/language/studyLanguage'
import { useActivitiesStore } from '@/data/stores/activities'
import { useAppStore } from '@/data/stores/app'
import { useAuthStore } from '@/data/stores/auth'
import { useCharactersStore } from '@/data/stores/characters'
import { useDecksStore } from '@/data/stores/decks'
import { useItemsStore } from '@/data/stores/items'
import { useNotificationsStore } from '@/data/stores/notifications'
import { useOnboardingStore } from '@/data/stores/onboarding'
import { useProgressStore } from '@/data/stores/progress'
import { useReviewsStore } from '@/data/stores/reviews'
import { useSentencesStore } from '@/data/stores/sentences'
import { useSettingsStore } from '@/data/stores/settings'
import { useUserStore } from '@/data/stores/user'
import { useVocabsStore } from '@/data/stores/vocabs'
import type { MemoryEventAnalytics } from '@/platform/eventAnalytics'
import { clearAudioCaches } from '@/data/support/fileCache'
import { useAccountSyncStore } from './accountSync'

vi.mock('@/data/support/fileCache', async (original) => ({
  ...(await original<typeof import('@/data/support/fileCache')>()),
  clearAudioCaches: vi.fn(async () => undefined),
}))

const suite = useAccountSuite()
const { standIn } = suite
const h = () => suite.harness()

beforeEach(async () => {
  vi.mocked(clearAudioCaches).mockClear()
})

/** Stored credentials and user record of the learner, as a previous run left them. */
async function storedSignIn(fields: Record<string, unknown> = {}): Promise<void> {
  await suite.storeCredentials()
  await useUserStore().cache({ id: 'user-learner', targetLang: 'zh', sourceLang: 'en', timezone: 'Europe/Berlin', ...fields })
  setActivePinia(createPinia())
}

async function settled(): Promise<void> {
  // a full download on a busy machine can take longer than the default wait
  await vi.waitFor(() => expect(useAccountSyncStore().syncing).toBe(false), { timeout: 15_000 })
}

describe('initialize', () => {
  it('a guest loads the stores, starts no sync and is marked as a guest', async () => {
    const requests = countRequests(standIn.current())
    await useAppStore().initialize()
    expect(requests.total()).toBe(0)
    expect((h().events as MemoryEventAnalytics).userProperties).toEqual({ type: 'guest' })
    expect((await readLogs()).some((r) => r.source === 'initialize' && r.message === 'Initializing guest user')).toBe(true)
  })

  it('initialises every store in order, each from its table', async () => {
    await storedSignIn()
    await useAppStore().initialize()
    await settled()
    const itemCount = Object.keys(useItemsStore().loaded).length
    expect(itemCount).toBeGreaterThan(0)

    setActivePinia(createPinia())
    const order: string[] = []
    const stores = {
      notifications: useNotificationsStore(),
      onboarding: useOnboardingStore(),
      settings: useSettingsStore(),
      user: useUserStore(),
      items: useItemsStore(),
      vocabs: useVocabsStore(),
      characters: useCharactersStore(),
      decks: useDecksStore(),
      reviews: useReviewsStore(),
      sentences: useSentencesStore(),
      activities: useActivitiesStore(),
      progress: useProgressStore(),
    }
    for (const [name, store] of Object.entries(stores)) {
      const init = store.init
      vi.spyOn(store, 'init').mockImplementation(async () => {
        order.push(name)
        await init()
      })
    }
    h().network.connected = false
    await useAppStore().initialize()
    expect(order).toEqual(Object.keys(stores))
    expect(Object.keys(useItemsStore().loaded).length).toBe(itemCount)
    expect(useItemsStore().dueCount).toBeGreaterThanOrEqual(0)
    expect(useAuthStore().user_id).toBe('user-learner')
    await settled()
  })

  it('a signed-in user without an offset gets the download, with one an incremental sync with the sanity check', async () => {
    await storedSignIn()
    let requests = countRequests(standIn.current())
    await useAppStore().initialize()
    expect(useAccountSyncStore().downloadState).toBe(true)
    expect(h().events.userId).toBe('user-learner')
    await settled()
    expect(requests.of('GET /items')).toBeGreaterThan(0)

    setActivePinia(createPinia())
    requests = countRequests(standIn.current())
    await useAppStore().initialize()
    expect(useAccountSyncStore().downloadState).toBe(false)
    await settled()
    expect(requests.of('GET /items/oldest-created-timestamp')).toBe(1)
    expect(requests.of('GET /progress/activities/updated')).toBe(1)
  })

  it.each([
    ['reloads into the account language', {}, false, [{ toStart: false }], 'ja'],
    ['keeps the running language during sign-up from onboarding, the one the learner chose', { onboarding: true }, false, [], null],
    ['leaves a stored pending language alone', {}, true, [], null],
  ])('web, account studies the other language: %s', async (_name, options, pending, reloads, saved) => {
    await storedSignIn({ targetLang: 'ja' })
    if (pending) setPendingStudyLanguage('zh')
    h().network.connected = false
    await useAppStore().initialize(options)
    expect(h().reloads).toEqual(reloads)
    expect(localStorage.getItem('velmora:targetLang')).toBe(saved)
    await settled()
  })

  it('does not reload when the language cannot be stored, so it never loops', async () => {
    await storedSignIn({ targetLang: 'ja' })
    h().network.connected = false
    vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('blocked', 'SecurityError')
    })
    await useAppStore().initialize()
    expect(h().reloads).toEqual([])
    expect(Object.keys(useItemsStore().loaded)).toEqual([])
    await settled()
  })

  it.each([
    [0, false],
    [3005967, true],
    [3005968, false],
  ])('last sync build %s clears the audio caches: %s', async (build, cleared) => {
    await useAccountSyncStore().setLastSyncBuild(build)
    setActivePinia(createPinia())
    await useAppStore().initialize()
    expect(vi.mocked(clearAudioCaches).mock.calls.length > 0).toBe(cleared)
  })
})
