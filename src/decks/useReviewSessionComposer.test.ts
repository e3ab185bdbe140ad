/*
 * Tests the review composer on its own, with the router and the stores replaced by small objects
 * that the tests change directly. Most of them are reactive, so a change made after a selection
 * exists has to show up in it. The setup before each test restores the values that tests alter.
 * The cases go from building a spec, through selecting and cutting cards, to reading routes and
 * starting a session.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { computed, reactive, ref } from 'vue'

const push = vi.fn(async () => undefined)
vi.mock('vue-router', () => ({ useRouter: () => ({ push }) }))
const app = reactive({ isChinese: true })
const items = reactive({ due: [] as object[], loaded: {} as Record<string, object> })
const user = reactive({
  studyKanaWritings: true,
  srsResearchOptIn: false,
  reviewSettings: { continuous: false, enablePartDefinition: true, enablePartReading: true, enablePartTone: true, enablePartWriting: true, enableStyleSimplified: true, enableStyleTraditional: false, limit: 30 },
  cache: vi.fn(async () => undefined),
})
const vocabs = reactive({ masteredVocabIds: new Set<string>(), starredVocabIds: new Set<string>(), bannedVocabIds: new Set<string>() })
const studyParts = reactive({ defn: true, rdng: true, tone: true, rune: true })
vi.mock('@/data/stores/app', () => ({ useAppStore: () => app }))
vi.mock('@/data/stores/items', () => ({ useItemsStore: () => items }))
vi.mock('@/data/stores/user', () => ({ useUserStore: () => user }))
vi.mock('@/data/stores/vocabs', () => ({ useVocabsStore: () => vocabs }))
vi.mock('@/data/study/userSettings', () => ({
  useUserSettings: () => ({
    userPartDefn: computed(() => studyParts.defn),
    userPartRdng: computed(() => studyParts.rdng),
    userPartTone: computed(() => studyParts.tone),
    userPartRune: computed(() => studyParts.rune),
    userEnabledStyles: computed(() => ['simp']),
  }),
}))

/**
 * Imported only here, once the objects used by the mock factories exist. Vitest hoists the vi.mock
 * calls above them, so the factories reach these objects through functions that run later.
 */
const { useReviewSessionComposer } = await import('./useReviewSessionComposer')

/**
 * Builds a distinct item for each n: item(1, 'tone') gets an id ending in '-tone' and next 999. A
 * higher n means an earlier next, and extra is spread last so it can replace any field.
 */
const item = (n: number, part = 'rune', extra: object = {}) => ({ id: `zh-字${n}-0-${part}`, part, lang: 'zh', style: 'simp', vocabIds: [`zh-字${n}-0`], vocabListIds: ['d1'], sectionIds: ['s1'], next: 1000 - n, last: 1, interval: 10, ...extra })

beforeEach(() => {
  vi.clearAllMocks()
  app.isChinese = true
  items.due = []
  items.loaded = {}
  Object.assign(studyParts, { defn: true, rdng: true, tone: true, rune: true })
  Object.assign(user.reviewSettings, { enablePartDefinition: true, enablePartReading: true, enablePartTone: true, enablePartWriting: true })
})

describe('useReviewSessionComposer', () => {
  it('defaults every field and takes the parts the user both reviews and studies', () => {
    // Each part needs both sources to agree: reading is dropped by the study parts and tone by the
    // review settings, which leaves definition and writing.
    studyParts.rdng = false
    user.reviewSettings.enablePartTone = false
    const { defaultSpec } = useReviewSessionComposer()
    expect(defaultSpec({ deckIds: ['d1'] })).toEqual({
      enableDefinition: true,
      enableReading: false,
      enableTone: false,
      enableWriting: true,
      deckIds: ['d1'],
      sectionIds: [],
      mode: 'due',
      starredOnly: false,
      limit: null,
    })
  })

  it('keeps the selection live and cuts the composed cards to the limit in due mode only', () => {
    const composer = useReviewSessionComposer()
    const spec = ref(composer.defaultSpec({ limit: 20 }))
    const { count } = composer.select(spec)
    expect(count.value).toBe(0)
    // Assigned after select was called, so the count can reach 35 only if the selection follows
    // the store.
    items.due = Array.from({ length: 35 }, (_, n) => item(n))
    items.loaded = Object.fromEntries(items.due.map((i) => [(i as { id: string }).id, i]))
    expect(count.value).toBe(35)
    // The count above ignores the limit of 20; only composing cuts the cards. In continuous mode,
    // below, all 35 come through.
    expect(composer.compose(spec.value).cards).toHaveLength(20)
    spec.value = { ...spec.value, mode: 'continuous' }
    expect(composer.compose(spec.value).cards).toHaveLength(35)
    spec.value = { ...spec.value, enableDefinition: false, enableReading: false, enableTone: false, enableWriting: false }
    expect(count.value).toBe(0)
  })

  it('leaves tone out in Japanese', () => {
    app.isChinese = false
    const composer = useReviewSessionComposer()
    // The one due item is a tone card, so a count of 0 shows that the part is left out, not that
    // nothing was due.
    items.due = [item(1, 'tone', { lang: 'ja', id: 'ja-字-0-tone' })]
    const { cardTypes, count } = composer.select(() => composer.defaultSpec())
    expect(cardTypes.value).toEqual(['definition', 'reading', 'writing'])
    expect(count.value).toBe(0)
  })

  it('reads specs back from review routes', () => {
    const { specFromRoute } = useReviewSessionComposer()
    // Parsing is lenient with numbers but strict with flags: '12abc' gives 12, while 'TRUE' in
    // capitals does not switch to continuous. Repeated and comma-joined ids are merged, and the
    // empty pieces of ',x,' are dropped.
    expect(specFromRoute({ types: 'writing,reading', limit: '12abc', continuous: 'TRUE', decks: ['a,b', 'c'], sections: ',x,' })).toMatchObject({
      enableDefinition: false,
      enableReading: true,
      enableTone: false,
      enableWriting: true,
      limit: 12,
      mode: 'due',
      deckIds: ['a', 'b', 'c'],
      sectionIds: ['x'],
    })
    // Empty types fall back to the defaults and a limit of 0 means no limit.
    expect(specFromRoute({ types: '', limit: '0' })).toMatchObject({ enableDefinition: true, limit: null })
    // Ids from the route's params win over those in the query.
    expect(specFromRoute({ decks: 'q', sections: 'r' }, { deckId: 'd1', sectionId: 's1' })).toMatchObject({ deckIds: ['d1'], sectionIds: ['s1'] })
  })

  // The ids and the mode pick the route: one deck with one section opens the section review, two
  // sections open the deck review, and two decks the general one. Continuous mode has its own
  // route.
  it.each([
    [{ deckIds: ['d1'], sectionIds: ['s1'] }, 'activity-review-section'],
    [{ deckIds: ['d1'], sectionIds: ['s1', 's2'] }, 'activity-review-deck'],
    [{ deckIds: ['d1'], mode: 'continuous' as const }, 'activity-review-continuous'],
    [{ deckIds: ['d1', 'd2'] }, 'activity-review'],
  ])('starts %o on %s and caches only parts and mode on the device', async (overrides, name) => {
    const composer = useReviewSessionComposer()
    await composer.start(composer.defaultSpec({ ...overrides, enableTone: false }))
    expect(push).toHaveBeenCalledWith(expect.objectContaining({ name }))
    // The tone choice and the mode change, while the styles and the limit of 30 stay as the user
    // had them.
    expect(user.cache).toHaveBeenCalledWith({
      reviewSettings: expect.objectContaining({ continuous: name === 'activity-review-continuous', enablePartTone: false, enableStyleSimplified: true, enableStyleTraditional: false, limit: 30 }),
    })
  })
})
