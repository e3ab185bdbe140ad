import { flushPromises } from '@vue/test-utils'
import { computed, reactive } from 'vue'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp } from '../../../test/mountApp'
import { reviewOptionStrings as text } from '@/base/strings/homeStrings'
import { clearedFilters, countsByDeck, limitForCount, reviewHint, startBadge } from './reviewOptions'

const push = vi.fn(async () => undefined)
const query = reactive<Record<string, string>>({})
vi.mock('vue-router', () => ({ useRouter: () => ({ push }), useRoute: () => ({ query }) }))

const app = reactive({ isChinese: true, setBackground: vi.fn() })
const items = reactive({ due: [] as Item[], loaded: {} as Record<string, Item>, deckIds: [] as string[] })
const user = reactive({
  studyKanaWritings: true,
  srsResearchOptIn: false,
  reviewSettings: { enablePartDefinition: true, enablePartReading: true, enablePartTone: true, enablePartWriting: true, enableStyleSimplified: true },
  cache: vi.fn(async () => undefined),
})
const vocabs = reactive({ masteredVocabIds: new Set<string>(), starredVocabIds: new Set<string>(), bannedVocabIds: new Set<string>() })
const decks = reactive({ library: [] as object[], hiddenIdSet: new Set<string>() })
const sync = reactive({ syncing: false })
const studyParts = reactive({ defn: true, rdng: true, tone: true, rune: true })
vi.mock('@/data/stores/app', () => ({ useAppStore: () => app }))
vi.mock('@/data/stores/items', () => ({ useItemsStore: () => items }))
vi.mock('@/data/stores/user', () => ({ useUserStore: () => user }))
vi.mock('@/data/stores/vocabs', () => ({ useVocabsStore: () => vocabs }))
vi.mock('@/data/stores/decks', () => ({ useDecksStore: () => decks }))
vi.mock('@/data/sync/accountSync', () => ({ useAccountSyncStore: () => sync }))
vi.mock('@/data/study/userSettings', () => ({
  useUserSettings: () => ({
    userPartDefn: computed(() => studyParts.defn),
    userPartRdng: computed(() => studyParts.rdng),
    userPartTone: computed(() => studyParts.tone),
    userPartRune: computed(() => studyParts.rune),
    userEnabledStyles: computed(() => ['simp']),
  }),
}))

const { default: ActivityReviewOptions } = await import('./ActivityReviewOptionsPage.vue')

interface Item {
  id: string
  part: string
  lang: string
  style: string
  vocabIds: string[]
  vocabListIds: string[]
  sectionIds: string[]
  next: number
  last: number
  interval: number
}
const item = (n: number, deck = 'd1', part = 'rune'): Item => ({
  id: `zh-字${n}-0-${part}`,
  part,
  lang: 'zh',
  style: 'simp',
  vocabIds: [`zh-字${n}-0`],
  vocabListIds: [deck],
  sectionIds: ['s1'],
  next: 1000 - n,
  last: 1,
  interval: 10,
})
function setItems(due: Item[], learned: Item[] = due) {
  items.due = due
  items.loaded = Object.fromEntries(learned.map((i) => [i.id, i]))
  items.deckIds = [...new Set(learned.flatMap((i) => i.vocabListIds))]
}

const q = (test: string) => document.querySelector<HTMLElement>(`[data-test="${test}"]`)
const chips = (group: string) => [...q(group)!.querySelectorAll<HTMLButtonElement>('[data-test="option-chip"]')]
const chip = (group: string, label: string) => chips(group).find((c) => c.textContent!.trim() === label)!
const hint = () => q('review-hint')!.textContent!.replace(/\s+/g, ' ').trim()
const start = () => q('review-start')! as HTMLButtonElement
const badgeText = () => start().querySelector('.session-start-button__count')?.textContent ?? null

async function mountPage() {
  mountApp(ActivityReviewOptions)
  await flushPromises()
}

beforeEach(() => {
  document.body.innerHTML = ''
  vi.clearAllMocks()
  for (const key of Object.keys(query)) delete query[key]
  app.isChinese = true
  sync.syncing = false
  vocabs.starredVocabIds = new Set()
  decks.library = [
    { id: 'd1', name: 'Numbers', imageURL: '' },
    { id: 'd2', name: 'Animals', imageURL: '' },
  ]
  Object.assign(studyParts, { defn: true, rdng: true, tone: true, rune: true })
  setItems([])
})

describe('review option rules', () => {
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
    const spec = { deckIds: ['d1'], sectionIds: ['s'], starredOnly: true, mode: 'continuous' as const, limit: 10, enableDefinition: false, enableReading: false, enableTone: false, enableWriting: true }
    expect(clearedFilters(spec, ['enableDefinition', 'enableWriting'])).toEqual({ ...spec, deckIds: [], sectionIds: [], starredOnly: false, enableDefinition: true })
  })

  it.each([
    [10, 15, 10],
    [20, 15, null],
    [15, 15, null],
    [null, 3, null],
  ])('limit %j with count %i becomes %j', (limit, count, expected) => {
    expect(limitForCount(limit, count)).toBe(expected)
  })

  it.each([
    ['due', 15, 10, 10],
    ['due', 8, null, 8],
    ['due', 0, null, null],
    ['continuous', 15, null, null],
  ] as const)('badge in %s mode for %i with limit %j is %j', (mode, count, limit, expected) => {
    expect(startBadge(mode, count, limit)).toBe(expected)
  })

  it('counts an item in each of its decks', () => {
    expect(countsByDeck([{ vocabListIds: ['a', 'b'] }, { vocabListIds: ['a'] }, {}])).toEqual(new Map([['a', 2], ['b', 1]]))
  })
})

describe('ActivityReviewOptions', () => {
  it('disables limits at or above the count, badges the limit, and falls back to All when the count drops', async () => {
    const due = Array.from({ length: 15 }, (_, n) => item(n))
    setItems(due)
    await mountPage()
    expect(chips('review-limit').map((c) => c.getAttribute('aria-disabled'))).toEqual([null, 'true', 'true', null])
    chip('review-limit', '10').click()
    await flushPromises()
    expect(badgeText()).toBe('10')
    setItems(due.slice(0, 8))
    await flushPromises()
    expect(chip('review-limit', 'All').getAttribute('aria-pressed')).toBe('true')
    expect(badgeText()).toBe('8')
  })

  it('offers Continuous when nothing is due but cards are learned, and starts a continuous review', async () => {
    setItems([], [item(1), item(2)])
    await mountPage()
    expect(hint()).toBe(`${text.nothingToday} ${text.switchToContinuous} ${text.reviewAnyway}`)
    expect(start().disabled).toBe(true)
    expect(start().textContent).toContain(text.noMatch)
    q('review-hint-link')!.click()
    await flushPromises()
    expect(q('review-limit')).toBeNull()
    expect(start().disabled).toBe(false)
    expect(badgeText()).toBeNull()
    start().click()
    await flushPromises()
    expect(push).toHaveBeenCalledWith(expect.objectContaining({ query: expect.objectContaining({ continuous: 'true' }) }))
    expect(user.cache).toHaveBeenCalledWith({ reviewSettings: expect.objectContaining({ continuous: true }) })
  })

  it('explains filters that exclude every due card and clears them', async () => {
    setItems([item(1, 'd1'), item(2, 'd2', 'defn')])
    studyParts.rdng = false
    await mountPage()
    expect(q('review-types')!.textContent).toContain('Choose one or more')
    // only writing, only deck Animals: nothing is left
    chip('review-types', 'Definition').click()
    await flushPromises()
    chip('review-types', 'Tone').click()
    await flushPromises()
    expect(q('review-types')!.textContent).toContain(text.oneTypeRequired)
    expect(chip('review-types', 'Writing').getAttribute('aria-disabled')).toBe('true')
    q('option-picker-card')!.click()
    await flushPromises()
    const animals = [...document.querySelectorAll<HTMLElement>('[role="checkbox"], .option-picker__row, [data-test="option-picker-row"]')].find((r) =>
      r.textContent!.includes('Animals'),
    )!
    animals.click()
    await flushPromises()
    expect(hint()).toBe(`${text.noDueMatch} ${text.clearFilters} ${text.toSeeToday}`)
    q('review-hint-link')!.click()
    await flushPromises()
    expect(q('option-picker-head')!.textContent).toBe(text.allDecks)
    expect(chips('review-types').map((c) => c.getAttribute('aria-pressed'))).toEqual(['true', 'true', 'true'])
    expect(badgeText()).toBe('2')
  })

  it('lists library decks with items by name with their counts', async () => {
    setItems([item(1, 'd1'), item(2, 'd1'), item(3, 'd2')])
    await mountPage()
    q('option-picker-card')!.click()
    await flushPromises()
    const text = document.body.textContent!
    expect(text.indexOf('Animals')).toBeLessThan(text.indexOf('Numbers'))
    expect(text).toContain('2 due')
    expect(text).toContain('1 due')
  })

  it('disables starred-only without starred words, leaves out tone in Japanese, and opens continuous from the query', async () => {
    app.isChinese = false
    query.mode = 'continuous'
    await mountPage()
    expect(q('review-starred')!.getAttribute('aria-disabled')).toBe('true')
    expect(q('review-starred')!.textContent).toContain(text.noStarred)
    expect(chips('review-types').map((c) => c.textContent!.trim())).toEqual(['Definition', 'Reading', 'Writing'])
    expect(q('review-limit')).toBeNull()
    expect(app.setBackground).toHaveBeenCalledWith('')
  })

  it('while a sync runs shows the mode text and a loading start button that cannot be pressed', async () => {
    sync.syncing = true
    setItems([item(1)])
    await mountPage()
    expect(hint()).toBe(text.modeTexts.due)
    expect(start().disabled).toBe(true)
    expect(start().classList).toContain('v-btn--loading')
  })
})
