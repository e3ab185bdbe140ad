/*
 * Mounts the test options page against the suite's service and checks two things: which hint it
 * gives when the filters leave no card, and what a start does when saving the options fails. open
 * signs the writer in, mounts the page and then puts the marks on the loaded words, so the page
 * has to react to store changes after it is shown. Navigation and toasts are caught by a shared
 * push mock and a registered toast host.
 */
import { flushPromises } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { afterAll, describe, expect, it, vi } from 'vitest'
import { mountApp } from '../../../test/mountApp'
import { useSessionSuite } from '../../../test/sessionSuite'
import { decksOf } from '../../../service/routes/decks'
import { routeNames } from '@/base/routeNames'
import { testStrings } from '@/base/strings/testStrings'
import { registerToastHost, unregisterToastHost, type ToastHost, type ToastOptions } from '@/base/toasts'
import type { Item, Vocab } from '@/data/records/types'
import { useAccountSyncStore } from '@/data/sync/accountSync'
import { useItemsStore } from '@/data/stores/items'
import { useLocaleText } from '@/data/stores/locale'
import { useUserStore } from '@/data/stores/user'
import { useVocabsStore } from '@/data/stores/vocabs'

// The page over "Numbers" (one section: 一 to 五) for the writer, who has learned nothing: each case marks words learned, starred or banned.
const push = vi.fn(async () => undefined)
// vi.mock is hoisted above the declaration of push. That works because push is read only when
// useRouter is called, by which time it is set.
vi.mock('vue-router', async (original) => ({ ...(await original<object>()), useRouter: () => ({ push }), useRoute: () => ({ query: {} }) }))

/**
 * The list is not cleared between tests, so the exact comparison at the end also covers toasts
 * from the earlier ones.
 */
const toasts: [string, ToastOptions][] = []
const toastHost: ToastHost = { show: (message, options) => void toasts.push([message, options]), hide: () => undefined }
registerToastHost(toastHost)
afterAll(() => unregisterToastHost(toastHost))

/**
 * Imported only after the toast host is registered and the mocks are defined.
 */
const { default: ActivityTestOptions } = await import('./ActivityTestOptionsPage.vue')

const suite = useSessionSuite()
const nowSeconds = () => Math.floor(Date.now() / 1000)

/**
 * Marks are keyed by a word's writing. An absent flag counts as false, and words without an entry
 * are left as loaded.
 */
interface Marks {
  learned?: boolean
  starred?: boolean
  banned?: boolean
}

/** The writer signed in, with the marked words of the deck learned (an item of theirs), starred or banned. */
async function open(deckId: string, marks: Record<string, Marks> = {}) {
  // The order matters: the credentials must be stored before the user is fetched and the account
  // downloaded.
  await suite.storeCredentials('user-writer')
  await useUserStore().fetch('user-writer')
  await useAccountSyncStore().download()
  const mounted = mountApp(ActivityTestOptions, { props: { deckId }, pinia: getActivePinia() })
  // Waiting for the start button lets the page finish loading first, since the marks below are
  // applied to words already in the vocab store.
  await vi.waitFor(() => expect(mounted.app.find('[data-test="test-options-start"]').exists()).toBe(true))
  const vocabs = useVocabsStore()
  for (const [writing, mark] of Object.entries(marks)) {
    // The writing is part of the id: 一 becomes zh-一-0.
    const id = `zh-${writing}-0`
    const vocab = vocabs.loaded[id] as Vocab
    if (mark.learned) {
      // A word counts as learned through an item of the user's. This one was last studied a day
      // ago and is next due a day from now. For deck 101 its section id is 1011.
      const item = { id: `${id}-defn`, part: 'defn', lang: 'zh', style: vocab.style, vocabIds: [id], vocabListIds: [deckId], sectionIds: [`${deckId}1`], next: nowSeconds() + 86_400, last: nowSeconds() - 86_400, interval: 2, created: nowSeconds() - 86_400 } as unknown as Item
      await useItemsStore().cacheData(item)
    }
    // The word is copied with both fields set anew, so an earlier star or ban is overwritten. A
    // ban covers the four parts listed here.
    await vocabs.cacheData({ ...vocab, starred: mark.starred === true, bannedParts: mark.banned ? ['defn', 'rdng', 'rune', 'tone'] : [] })
  }
  // Called after the loop, once the bans of all marked words are in the store.
  vocabs.updateBannedIds()
  await flushPromises()
  return mounted
}

describe('test options with no matching card', () => {
  // Columns: the case, the marks, switches turned on beforehand, the expected hint and the switch
  // to flip. In the second case 一 is learned but not starred, and 二 is starred but banned, so the
  // starred filter leaves nothing and turning it off brings 一 back. Hints are functions because
  // the locale text is read only after the page is open.
  it.each([
    ['nothing is learned', {}, [], (locale: Record<string, string>) => testStrings.noCardsTurnOff(locale.testOptionsLearnedOnly), 'test-options-learned'],
    // a banned starred word, so the starred switch can be turned on and learned-only is not the cause
    ['no starred word is learned', { 一: { learned: true }, 二: { starred: true, banned: true } }, ['starred'], () => testStrings.noCardsNoStarred(testStrings.starredOnly), 'test-options-starred'],
    // the words not learned are banned too, so learned-only is not the cause
    ['every learned word is banned', { 一: { learned: true, banned: true }, 二: { banned: true }, 三: { banned: true }, 四: { banned: true }, 五: { banned: true } }, [], (locale: Record<string, string>) => testStrings.noCardsBanned(locale.testOptionsIncludeBanned), 'test-options-banned'],
  ])('names the switch to flip when %s, and flipping it enables the start', async (_case, marks: Record<string, Marks>, switchesOn, hint, switchTest) => {
    const { app } = await open('101', marks)
    for (const name of switchesOn) await app.find(`[data-test="test-options-${name}"]`).trigger('click')
    const start = app.find('[data-test="test-options-start"]')
    // The attribute's presence is what disables a button, whatever its value, so the check is for
    // defined and not for a certain text.
    expect(start.attributes('disabled')).toBeDefined()
    expect(start.text()).toContain(testStrings.noCards)
    expect(app.find('[data-test="test-options-hint"]').text()).toBe(hint(useLocaleText().locale.value as unknown as Record<string, string>))
    // The switch the hint names is flipped and nothing else, which shows that the advice is enough
    // by itself.
    await app.find(`[data-test="${switchTest}"]`).trigger('click')
    expect(app.find('[data-test="test-options-hint"]').exists()).toBe(false)
    expect(app.find('[data-test="test-options-start"]').attributes('disabled')).toBeUndefined()
    app.unmount()
  })

  it('gives no hint when no switch would help', async () => {
    // a deck without words: no filter would give a card
    const decks = decksOf(suite.model()).decks
    // A copy of deck 101 with a new id and a section without rows. It is added before open, so
    // that the page can load it.
    decks.set('109', { ...decks.get('101')!, id: '109', name: 'Empty', sections: [{ id: '1091', name: 'Nothing yet', deleted: false, rows: [] }] })
    const { app } = await open('109')
    expect(app.find('[data-test="test-options-start"]').text()).toContain(testStrings.noCards)
    expect(app.find('[data-test="test-options-hint"]').exists()).toBe(false)
    app.unmount()
  })
})

describe('starting a test', () => {
  it('opens the test even when the options cannot be kept on the device, and says they were not kept', async () => {
    // Only the first call rejects. The count of one below shows that opening the page made no
    // call, so the failure falls on the start click.
    const cache = vi.spyOn(useUserStore(), 'cache').mockRejectedValueOnce(new Error('disk full'))
    const { app } = await open('101', { 一: { learned: true } })
    await app.find('[data-test="test-options-start"]').trigger('click')
    await flushPromises()
    expect(cache).toHaveBeenCalledTimes(1)
    // objectContaining leaves room for further route fields. The push must happen despite the
    // failed save.
    expect(push).toHaveBeenCalledWith(expect.objectContaining({ name: routeNames.activityTest, params: { deckId: '101' } }))
    expect(toasts).toEqual([[testStrings.settingsNotKept, { kind: 'error' }]])
    // Besides the toast for the user, the error itself must be reported, and only once.
    expect(suite.harness().reports.reports.filter((r) => r.message.includes('disk full'))).toHaveLength(1)
    app.unmount()
  })
})
