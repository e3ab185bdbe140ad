import { flushPromises } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { reactive } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp } from '../../../test/mountApp'
import { useAccountSuite } from '../../../test/accountHarness'
import { usersOf } from '../../../service/accountState'
import { reviewOptionStrings as text } from '@/base/strings/homeStrings'
import type { Item, VocabList } from '@/data/records/types'
import { useAppStore } from '@/data/stores/app'
import { useDecksStore } from '@/data/stores/decks'
import { useItemsStore } from '@/data/stores/items'
import { useUserStore } from '@/data/stores/user'
import { useAccountSyncStore } from '@/data/sync/accountSync'
import { clearedFilters, countsByDeck, limitForCount, reviewHint, startBadge } from './reviewOptions'

const push = vi.fn(async () => undefined)
/**
 * The mocked route hands out this same object, so a case sets keys on it before mounting, and it
 * has to be emptied in place and not replaced.
 */
const query = reactive<Record<string, string>>({})
// Vitest hoists this call above the imports. The factory touches push and query only inside the
// returned functions, so they are not read before they are initialised; the rest of vue-router
// stays real.
vi.mock('vue-router', async (original) => ({ ...(await original<object>()), useRouter: () => ({ push }), useRoute: () => ({ query }) }))

/**
 * Imported dynamically so that the page's module loads after the mock and the two constants above
 * are in place.
 */
const { default: ActivityReviewOptions } = await import('./ActivityReviewOptionsPage.vue')

/**
 * Whole Unix seconds, the unit in which these cards state their due time.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000)
/** A learned card of a word in a deck; a due one came up a while ago, the others come up next week. */
const item = (n: number, deck = 'd1', part = 'rune', due = true): Item =>
  ({
    id: `zh-字${n}-0-${part}`,
    part,
    lang: 'zh',
    style: 'simp',
    vocabIds: [`zh-字${n}-0`],
    vocabListIds: [deck],
    sectionIds: ['s1'],
    next: due ? nowSeconds() - 1000 - n : nowSeconds() + 7 * 86_400,
    last: nowSeconds() - 2 * 86_400,
    interval: 10,
    created: nowSeconds() - 2 * 86_400,
  }) as unknown as Item
const deck = (id: string, name: string): VocabList => ({ id, name, imageURL: '', lang: 'zh', sort: 'custom', studyingMode: 'studying', changed: 1_700_000_000 }) as unknown as VocabList

/** Signs a seeded account in and downloads its data, after `seed` changed its record on the service. */
async function signIn(suite: ReturnType<typeof useAccountSuite>, userId: string, seed: (user: Record<string, unknown>) => void = () => undefined) {
  // Changes the service's record in place, and has to run before the fetch and download below, or
  // the stores would receive the unseeded account.
  seed(usersOf(suite.model()).get(userId) as unknown as Record<string, unknown>)
  await suite.storeCredentials(userId)
  await useUserStore().fetch(userId)
  await useAccountSyncStore().download()
}

/** These cards learned, the due ones among them counted due, as a sync leaves them. */
async function setItems(due: Item[], notDue: Item[] = []) {
  const items = useItemsStore()
  // The spread overrides next, so a card built as due can be passed as not due. Caching the same
  // ids again is how a case makes the due count drop.
  await items.cacheData([...due, ...notDue.map((i) => ({ ...i, next: nowSeconds() + 7 * 86_400 }))])
  await items.updateDueCount()
  await flushPromises()
}

/**
 * Searches the whole document, not a mounted wrapper, which is why the body is emptied before each
 * test.
 */
const q = (test: string) => document.querySelector<HTMLElement>(`[data-test="${test}"]`)
/**
 * Throws when the group is not on the page, so a missing group fails the test instead of reading
 * as an empty list.
 */
const chips = (group: string) => [...q(group)!.querySelectorAll<HTMLButtonElement>('[data-test="option-chip"]')]
const chip = (group: string, label: string) => chips(group).find((c) => c.textContent!.trim() === label)!
/**
 * Collapses whitespace so that the hint, its link and the words after it compare as one line
 * joined by single spaces.
 */
const hint = () => q('review-hint')!.textContent!.replace(/\s+/g, ' ').trim()
const start = () => q('review-start')! as HTMLButtonElement
const badgeText = () => start().querySelector('.session-start-button__count')?.textContent ?? null

async function mountPage() {
  // Passing the active Pinia gives the page the same stores that the test has seeded and spies on.
  mountApp(ActivityReviewOptions, { pinia: getActivePinia() })
  await flushPromises()
}

beforeEach(() => {
  document.body.innerHTML = ''
  vi.clearAllMocks()
  for (const key of Object.keys(query)) delete query[key]
})

describe('review option rules', () => {
  // The rows follow the order of the checks in reviewHint. A running sync or a positive count
  // gives the plain mode text; next, cards hidden by filters offer to clear them; last, due mode
  // offers continuous if that would find cards. Continuous with nothing at all falls back to its
  // mode text without a link.
  it.each([
    [{ syncing: true, mode: 'due', count: 0, clearedCount: 0, clearedContinuousCount: 0 }, text.modeTexts.due, undefined],
    [{ syncing: false, mode: 'continuous', count: 3, clearedCount: 3, clearedContinuousCount: 3 }, text.modeTexts.continuous, undefined],
    [{ syncing: false, mode: 'continuous', count: 0, clearedCount: 2, clearedContinuousCount: 2 }, text.noLearnedMatch, 'clear-filters'],
    [{ syncing: false, mode: 'due', count: 0, clearedCount: 2, clearedContinuousCount: 2 }, text.noDueMatch, 'clear-filters'],
    [{ syncing: false, mode: 'continuous', count: 0, clearedCount: 0, clearedContinuousCount: 0 }, text.modeTexts.continuous, undefined],
    [{ syncing: false, mode: 'due', count: 0, clearedCount: 0, clearedContinuousCount: 5 }, text.nothingToday, 'switch-to-continuous'],
    [{ syncing: false, mode: 'due', count: 0, clearedCount: 0, clearedContinuousCount: 0 }, text.nothingToday, undefined],
  ] as const)('hint for %j', (input, line, action) => {
    const result = reviewHint(input)
    expect(result.text).toBe(line)
    expect(result.link?.action).toBe(action)
  })

  it('clears deck, section, starred and type filters but keeps mode and limit', () => {
    // Reading and tone are off but not among the offered flags passed below, so they stay off;
    // definition is offered and comes back on.
    const spec = { deckIds: ['d1'], sectionIds: ['s'], starredOnly: true, mode: 'continuous' as const, limit: 10, enableDefinition: false, enableReading: false, enableTone: false, enableWriting: true }
    expect(clearedFilters(spec, ['enableDefinition', 'enableWriting'])).toEqual({ ...spec, deckIds: [], sectionIds: [], starredOnly: false, enableDefinition: true })
  })

  // A limit equal to the count cuts nothing, so 15 of 15 becomes null, meaning all, just as 20 of
  // 15 does.
  it.each([
    [10, 15, 10],
    [20, 15, null],
    [15, 15, null],
    [null, 3, null],
  ])('limit %j with count %i becomes %j', (limit, count, expected) => {
    expect(limitForCount(limit, count)).toBe(expected)
  })

  // In due mode the badge is the smaller of count and limit: 15 with limit 10 shows 10. A count of
  // 0 gives no badge, not a zero.
  it.each([
    ['due', 15, 10, 10],
    ['due', 8, null, 8],
    ['due', 0, null, null],
    ['continuous', 15, null, null],
  ] as const)('badge in %s mode for %i with limit %j is %j', (mode, count, limit, expected) => {
    expect(startBadge(mode, count, limit)).toBe(expected)
  })

  it('counts an item in each of its decks', () => {
    // The last item has no deck list and must add nothing rather than throw.
    expect(countsByDeck([{ vocabListIds: ['a', 'b'] }, { vocabListIds: ['a'] }, {}])).toEqual(new Map([['a', 2], ['b', 1]]))
  })
})

describe('ActivityReviewOptions', () => {
  // The writer (nothing learned on the service), with two decks in the library and the cards each case gives.
  const suite = useAccountSuite()
  async function writer(seed?: (user: Record<string, unknown>) => void) {
    await signIn(suite, 'user-writer', seed)
    await useDecksStore().cacheData([deck('d1', 'Numbers'), deck('d2', 'Animals')])
  }

  it('disables limits at or above the count, badges the limit, and falls back to All when the count drops', async () => {
    await writer()
    const due = Array.from({ length: 15 }, (_, n) => item(n))
    await setItems(due)
    await mountPage()
    // The chips are 10, 20, 50 and All. With 15 cards due, 20 and 50 would cut nothing and are
    // disabled; an enabled chip has no aria-disabled attribute, hence null.
    expect(chips('review-limit').map((c) => c.getAttribute('aria-disabled'))).toEqual([null, 'true', 'true', null])
    chip('review-limit', '10').click()
    await flushPromises()
    expect(badgeText()).toBe('10')
    // Seven of the 15 cards move to next week, leaving 8 due. The chosen limit of 10 no longer
    // cuts anything, so the page drops it and the badge shows all 8.
    await setItems(due.slice(0, 8), due.slice(8))
    expect(chip('review-limit', 'All').getAttribute('aria-pressed')).toBe('true')
    expect(badgeText()).toBe('8')
  })

  it('offers Continuous when nothing is due but cards are learned, and starts a continuous review', async () => {
    await writer()
    await setItems([], [item(1), item(2)])
    // Set before mounting so that the settings saved on start are recorded.
    const cache = vi.spyOn(useUserStore(), 'cache')
    await mountPage()
    // Nothing is due even without filters, yet two learned cards exist, so the hint offers the
    // switch to continuous instead of clearing filters.
    expect(hint()).toBe(`${text.nothingToday} ${text.switchToContinuous} ${text.reviewAnyway}`)
    expect(start().disabled).toBe(true)
    expect(start().textContent).toContain(text.noMatch)
    q('review-hint-link')!.click()
    await flushPromises()
    // Continuous mode has neither a limit group nor a badge, since the session has no fixed number
    // of cards.
    expect(q('review-limit')).toBeNull()
    expect(start().disabled).toBe(false)
    expect(badgeText()).toBeNull()
    start().click()
    await flushPromises()
    // The choice leaves the page twice: as the string 'true' in the route's query, and as a
    // boolean in the saved settings.
    expect(push).toHaveBeenCalledWith(expect.objectContaining({ query: expect.objectContaining({ continuous: 'true' }) }))
    expect(cache).toHaveBeenCalledWith({ reviewSettings: expect.objectContaining({ continuous: true }) })
  })

  it('explains filters that exclude every due card and clears them', async () => {
    // the writer does not study readings
    await writer((user) => (user.chineseStudyParts = ['rune', 'defn', 'tone']))
    // Each deck holds one card of a different type, so choosing writing together with the other
    // deck matches neither card.
    await setItems([item(1, 'd1'), item(2, 'd2', 'defn')])
    await mountPage()
    expect(q('review-types')!.textContent).toContain('Choose one or more')
    // only writing, only deck Animals: nothing is left
    chip('review-types', 'Definition').click()
    await flushPromises()
    chip('review-types', 'Tone').click()
    await flushPromises()
    expect(q('review-types')!.textContent).toContain(text.oneTypeRequired)
    // The last type left on cannot be switched off, so a selection always keeps at least one.
    expect(chip('review-types', 'Writing').getAttribute('aria-disabled')).toBe('true')
    q('option-picker-card')!.click()
    await flushPromises()
    // Accepts several kinds of row markup and takes the first match in document order whose text
    // names the deck.
    const animals = [...document.querySelectorAll<HTMLElement>('[role="checkbox"], .option-picker__row, [data-test="option-picker-row"]')].find((r) =>
      r.textContent!.includes('Animals'),
    )!
    animals.click()
    await flushPromises()
    expect(hint()).toBe(`${text.noDueMatch} ${text.clearFilters} ${text.toSeeToday}`)
    q('review-hint-link')!.click()
    await flushPromises()
    expect(q('option-picker-head')!.textContent).toBe(text.allDecks)
    // Three chips, not four: reading is not offered to this account, and clearing turns on every
    // type that is.
    expect(chips('review-types').map((c) => c.getAttribute('aria-pressed'))).toEqual(['true', 'true', 'true'])
    expect(badgeText()).toBe('2')
  })

  it('lists library decks with items by name with their counts', async () => {
    await writer()
    await setItems([item(1, 'd1'), item(2, 'd1'), item(3, 'd2')])
    await mountPage()
    q('option-picker-card')!.click()
    await flushPromises()
    // Shadows the imported strings within this case; here it is the page's whole text.
    const text = document.body.textContent!
    // Numbers was cached first and has more cards, so Animals coming first shows that the order is
    // by name.
    expect(text.indexOf('Animals')).toBeLessThan(text.indexOf('Numbers'))
    expect(text).toContain('2 due')
    expect(text).toContain('1 due')
  })

  it('while a sync runs shows the mode text and a loading start button that cannot be pressed', async () => {
    await writer()
    await setItems([item(1)])
    // the service holds its answers while the sync runs
    suite.standIn.current().faults.add({ path: /./, hold: true })
    // Not awaited here, because the held answers would keep it pending for good; it is awaited
    // once they are released.
    const sync = useAccountSyncStore().sync()
    await mountPage()
    expect(useAccountSyncStore().syncing).toBe(true)
    expect(hint()).toBe(text.modeTexts.due)
    // A card is due, so it is the running sync that disables the button and not an empty
    // selection.
    expect(start().disabled).toBe(true)
    expect(start().classList).toContain('v-btn--loading')
    suite.standIn.current().faults.release()
    // Lets the sync finish inside this case, so that it does not run on into the next.
    await sync
  })
})

describe('ActivityReviewOptions in Japanese', () => {
  const suite = useAccountSuite('ja')

  it('disables starred-only without starred words, leaves out tone in Japanese, and opens continuous from the query', async () => {
    await signIn(suite, 'user-other')
    const setBackground = vi.spyOn(useAppStore(), 'setBackground')
    // Has to be set before mounting; the missing limit group checked below shows that the page
    // opened in continuous mode.
    query.mode = 'continuous'
    await mountPage()
    expect(q('review-starred')!.getAttribute('aria-disabled')).toBe('true')
    expect(q('review-starred')!.textContent).toContain(text.noStarred)
    expect(chips('review-types').map((c) => c.textContent!.trim())).toEqual(['Definition', 'Reading', 'Writing'])
    expect(q('review-limit')).toBeNull()
    expect(setBackground).toHaveBeenCalledWith('')
  })
})
