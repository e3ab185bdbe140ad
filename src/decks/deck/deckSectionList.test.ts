/*
 * Mounts the deck's section list in a test page and drives it as a user would, through elements
 * found by their data-test names, then compares what is shown with what the component reports
 * through its instance. The selectors, study data and user settings are mocked, so figures and
 * words come from the test itself. The component and its helpers are imported dynamically after
 * the mocks, when the values the mock factories use are already set up. The label and edit-list
 * helpers are also checked directly, without mounting.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'

/**
 * Typed as possibly a number so that a test can supply a time; by default no section has been
 * studied. The mock below calls it through a closure, so the value is read at call time and not
 * when the module is mocked.
 */
const lastStudied = vi.fn((): number | undefined => undefined)
vi.mock('@/data/records/selectors', () => ({
  getSectionWordStrip: (_data: unknown, _deck: unknown, section: { rows: { vocabId: string }[] }) => section.rows.map((r) => ({ writing: r.vocabId })),
  getSectionLastStudied: () => lastStudied(),
}))
vi.mock('@/data/study/storeViews', () => ({ studyDataSnapshot: () => ({}) }))
vi.mock('@/data/study/userSettings', () => ({ useUserSettings: () => ({ userTimezone: ref('UTC') }) }))

const { mountApp: mountAppRaw } = await import('../../../test/mountApp')
type VueWrapper = import('@vue/test-utils').VueWrapper
/**
 * Only the type changes: the wrapper is widened to the plain VueWrapper so that the tests can cast
 * its instance and events, while the arguments pass through untouched.
 */
const mountApp = (...args: Parameters<typeof mountAppRaw>) => mountAppRaw(...args) as Omit<ReturnType<typeof mountAppRaw>, 'wrapper'> & { wrapper: VueWrapper }
const DeckSectionList = (await import('./DeckSectionList.vue')).default
const { sectionMeta, workingSections } = await import('./sectionList')

/**
 * What the tests reach on the component instance. clonedSections is the live working list, so
 * moving its entries reorders the rows on the page; id is absent on a section added during the
 * edit.
 */
type ListApi = { clonedSections: { name: string; deleted: boolean; id?: string }[]; getUpdates(): { name: string; deleted: boolean; id?: string }[]; hasChanged: boolean }

/**
 * Rows are given as bare vocab ids. The mocked word strip shows the id as the writing, so an id
 * such as 你好 is also the text expected on its tile.
 */
const section = (id: string, name: string, rows: string[] = []) => ({ id, name, rows: rows.map((vocabId) => ({ vocabId, tradVocabId: '' })) })
/**
 * A function and not a constant, so each test gets its own objects and no edit reaches the next
 * one.
 */
const three = () => [section('a', 'One'), section('b', 'Two'), section('c', 'Three')]
/**
 * Queries the document afresh on each call, in page order; hold on to a result to compare elements
 * before and after a change.
 */
const inputs = () => [...document.querySelectorAll('[data-test="section-edit-item"] input')] as HTMLInputElement[]
/**
 * The index counts the matching elements on the page at that moment, from 0. The wait lets Vue
 * redraw before the caller looks at the page.
 */
const click = async (test: string, index = 0) => {
  ;(document.querySelectorAll(`[data-test="${test}"]`)[index] as HTMLElement).click()
  await nextTick()
}

async function editList(sections = three()) {
  const mounted = mountApp(DeckSectionList, { props: { deck: { id: 'd', name: 'Deck', sections }, sections, editing: true, disabled: false } })
  await flushPromises()
  return { ...mounted, api: mounted.wrapper.vm as unknown as ListApi }
}

// The helpers search the whole document, so rows left over from one test would shift the indexes
// of the next.
afterEach(() => {
  document.body.innerHTML = ''
  vi.clearAllMocks()
})

describe('section meta line', () => {
  // Covers the three forms of the line: 10 of 10 added meets added >= total and reads "All", 3 of
  // 10 reads as a share, and 0 of 10 leaves the bare total. The last row also shows that the study
  // time is appended after whichever form was chosen.
  it.each([
    [{ added: 10, total: 10 }, undefined, 'All 10 words'],
    [{ added: 3, total: 10 }, undefined, '3 of 10 words'],
    [{ added: 0, total: 10 }, 'yesterday', '10 words · Studied yesterday'],
  ])('%o last studied %s reads "%s"', (stats, last, line) => {
    expect(sectionMeta(stats, last)).toBe(line)
  })

  it('gives an empty deck one fresh section in edit mode and nothing in view mode', () => {
    // The fresh section carries no id, since ids come from the service.
    expect(workingSections([], true)).toEqual([{ deleted: false, name: 'Section 1', rows: [] }])
    expect(workingSections(three(), false)).toEqual([])
  })
})

describe('DeckSectionList in edit mode', () => {
  it('names new sections by the list length, deleted ones counted, and reports them with the deleted flagged', async () => {
    const { api } = await editList()
    await click('section-add')
    await click('section-add')
    expect(inputs().map((i) => i.value)).toEqual(['One', 'Two', 'Three', 'Section 4', 'Section 5'])
    // Index 4 is Section 5. Deleting it only sets its flag, so the list still holds five entries
    // and the next one added becomes Section 6, not a second Section 5.
    await click('section-delete', 4)
    await click('section-add')
    expect(inputs().map((i) => i.value).at(-1)).toBe('Section 6')
    expect(inputs()[4].disabled).toBe(true)
    // Deleted and new entries stay in their places here: the undefined ids mark the new ones, the
    // flag marks what is to go.
    expect(api.getUpdates().map((s) => [s.id, s.name, s.deleted])).toEqual([
      ['a', 'One', false],
      ['b', 'Two', false],
      ['c', 'Three', false],
      [undefined, 'Section 4', false],
      [undefined, 'Section 5', true],
      [undefined, 'Section 6', false],
    ])
    // a deleted section comes back with undo until the save
    await click('section-restore')
    expect(api.getUpdates()[4].deleted).toBe(false)
  })

  it('counts a section added and deleted again as a change, a name typed back as none', async () => {
    const { api } = await editList()
    expect(api.hasChanged).toBe(false)
    const first = inputs()[0]
    first.value = 'Uno'
    // Setting value from a script fires no event, so the component hears of the new name only
    // through this one.
    first.dispatchEvent(new Event('input'))
    await nextTick()
    expect(api.hasChanged).toBe(true)
    first.value = 'One'
    first.dispatchEvent(new Event('input'))
    await nextTick()
    expect(api.hasChanged).toBe(false)
    // The added section stays in the list with its deleted flag, so four entries stand against the
    // original three and the list counts as changed although the visible names are the same.
    await click('section-add')
    await click('section-delete', 3)
    expect(api.hasChanged).toBe(true)
  })

  it('keeps each row and its input with its section when the order changes', async () => {
    const { api } = await editList()
    const before = inputs()
    // Moves the last entry to the front of the live list without copying it, as a drag would leave
    // it.
    api.clonedSections.unshift(api.clonedSections.pop()!)
    await nextTick()
    const after = inputs()
    expect(after.map((i) => i.value)).toEqual(['Three', 'One', 'Two'])
    // the same elements moved: an item keyed by its position would have been reused for another section
    expect(after[0]).toBe(before[2])
    expect(after[1]).toBe(before[0])
  })

  it('greys every control while disabled', async () => {
    const sections = three()
    mountApp(DeckSectionList, { props: { deck: { id: 'd', name: 'Deck', sections }, sections, editing: true, disabled: true } })
    await flushPromises()
    expect(inputs().every((i) => i.disabled)).toBe(true)
    expect((document.querySelector('[data-test="section-add"]') as HTMLButtonElement).disabled).toBe(true)
  })
})

describe('DeckSectionList in view mode', () => {
  it('shows figures and the word strip for sections with words and a hint for empty ones', async () => {
    lastStudied.mockReturnValue(undefined)
    // Only the first section has words and a video, so each row shows one side of the choice:
    // figures, strip and video mark, or the hint.
    const sections = [{ ...section('a', 'Greetings', ['你好', '谢谢']), videoURL: 'https://youtu.be/x' }, section('b', 'Empty')]
    const stats = {
      sections: new Map([
        ['a', { added: 1, total: 2, addedPercent: 50 }],
        ['b', { added: 0, total: 0, addedPercent: 0 }],
      ]),
    }
    const { wrapper } = mountApp(DeckSectionList, { props: { deck: { id: 'd', name: 'Deck', sections }, sections, stats } })
    await flushPromises()
    const rows = [...document.querySelectorAll('[data-test="section-row"]')] as HTMLButtonElement[]
    expect(rows.map((r) => r.id)).toEqual(['section-a', 'section-b'])
    expect(rows[0].textContent).toContain('1 of 2 words')
    expect(rows[0].querySelector('[aria-label="Has video"]')).not.toBeNull()
    expect([...rows[0].querySelectorAll('.word-strip__tile')].map((t) => t.textContent)).toEqual(['你好', '谢谢'])
    expect(rows[1].textContent).toContain('Tap to edit deck section.')
    // The event carries the section's place counted from 1, so the second row reports ordinal 2.
    rows[1].click()
    expect((wrapper.emitted('select') as unknown[][])[0][0]).toMatchObject({ id: 'b', ordinal: 2, name: 'Empty' })
  })
})
