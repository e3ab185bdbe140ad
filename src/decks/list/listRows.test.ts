/*
 * Checks the display rules of deck and word lists, then the components that draw them. The first
 * group calls the pure functions with literal input. The second mounts the components and reads
 * their text, attributes and emitted events. Where a component depends on store data, the test
 * fills a Pinia instance first and passes that same instance to the mount, so both sides see the
 * same state.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import type { Vocab } from '@/data/records/types'
import { useUserStore } from '@/data/stores/user'
import { useVocabsStore } from '@/data/stores/vocabs'
import type { VueWrapper } from '@vue/test-utils'
import { mountApp as mountAppRaw } from '../../../test/mountApp'
import { categoryImagePath, chipValue, deckItemProgress, listedWriting } from './listRules'
import VocabRow from './VocabRow.vue'
import WordList from './WordList.vue'
import VirtualScrollerChipGroup from './rows/VirtualScrollerChipGroup.vue'
import VirtualScrollerDeckItem from './rows/VirtualScrollerDeckItem.vue'
import VocabIndexDot from './VocabIndexDot.vue'

// the component's own wrapper, for what it emits
const mountApp: (...args: Parameters<typeof mountAppRaw>) => Omit<ReturnType<typeof mountAppRaw>, 'wrapper'> & { wrapper: VueWrapper } = (...args) =>
  mountAppRaw(...args) as never

/**
 * Builds a Chinese vocab. The base comes from the id and the writing is given separately, so the
 * two can differ; extra is spread last and overrides the defaults.
 */
const vocab = (id: string, writing: string, extra: Partial<Vocab> = {}): Vocab => ({ id, lang: 'zh', writing, reading: 'xue2 xi2', definitions: { en: 'to study' }, ...extra })

describe('list rules', () => {
  // The id carries the base 学习 while the writing is 學習, so each style pair gives a visible choice.
  // With neither style set, the base is shown, as for simplified alone.
  it.each([
    [{ simplified: true, traditional: true }, '学习 [學習]'],
    [{ simplified: false, traditional: true }, '學習'],
    [{ simplified: true, traditional: false }, '学习'],
    [{ simplified: false, traditional: false }, '学习'],
  ])('a traditional writing for styles %o reads %s', (styles, shown) => {
    expect(listedWriting(vocab('zh-学习-0', '學習'), styles)).toBe(shown)
  })

  it('shows Japanese and base-equal writings as they are', () => {
    // The base in the id is 学生, which differs from the writing, yet no brackets appear because the
    // language is tested first.
    expect(listedWriting({ id: 'ja-学生-0', lang: 'ja', writing: 'がくせい' }, { simplified: true, traditional: true })).toBe('がくせい')
    // When the writing equals the base, the bracketed form would repeat the same word, so it is
    // shown once even with both styles on.
    expect(listedWriting(vocab('zh-学习-0', '学习'), { simplified: true, traditional: true })).toBe('学习')
  })

  it('fills a finished deck, else takes the first progress that is set', () => {
    // The finished mode wins over both stored percentages, here 10 and 20.
    expect(deckItemProgress({ studyingMode: 'finished', addedPercent: 10 }, { addedPercent: 20 })).toBe(100)
    // A zero in the stats counts as not set, so the deck's own 10 is used. In the next case the
    // stats hold 30 and win over the 10.
    expect(deckItemProgress({ studyingMode: 'studying', addedPercent: 10 }, { addedPercent: 0 })).toBe(10)
    expect(deckItemProgress({ studyingMode: 'studying', addedPercent: 10 }, { addedPercent: 30 })).toBe(30)
    expect(deckItemProgress({ studyingMode: 'studying' }, null)).toBe(0)
  })

  it('turns chip labels into values and knows the category pictures', () => {
    expect(chipValue('Not started')).toBe('not-started')
    expect(chipValue('In progress')).toBe('in-progress')
    expect(categoryImagePath('test-prep', 'banner')).toBe('images/app/categories/test-prep-banner.svg')
    // A slug outside the fixed list gives undefined rather than a path to a picture that may not
    // exist; the URL helpers turn that into an empty string.
    expect(categoryImagePath('unknown', 'icon')).toBeUndefined()
  })
})

describe('list rows', () => {
  // Gives each test a fresh active Pinia. Tests that seed a store replace it with one they also
  // hand to the mount.
  beforeEach(() => setActivePinia(createPinia()))
  afterEach(() => {
    document.body.innerHTML = ''
  })

  it('shows one icon, banned first, and none with hideActions; emits the vocab on click and Enter', async () => {
    const pinia = createPinia()
    setActivePinia(pinia)
    const store = useVocabsStore()
    // The word is both starred and banned, so two icons compete for the one place and the order of
    // precedence shows.
    const v = vocab('zh-学习-0', '学习', { starred: true })
    store.loaded = { [v.id]: v }
    store.bannedIds = [v.id]
    const { app, wrapper } = mountApp(VocabRow, { props: { vocab: v, divided: true }, pinia })
    expect(app.findAll('[data-test^="vocab-icon-"]').map((i) => i.attributes('data-test'))).toEqual(['vocab-icon-ms:block'])
    expect(app.find('.vocab-row').classes()).toContain('vocab-row--divided')
    await app.find('.vocab-row').trigger('click')
    await app.find('.vocab-row').trigger('keydown', { key: 'Enter' })
    // Two entries mean that the click and the Enter key each emitted once, both carrying the vocab
    // itself.
    expect(wrapper.emitted('click')).toEqual([[v], [v]])
    const hidden = mountApp(VocabRow, { props: { vocab: v, hideActions: true }, pinia })
    expect(hidden.app.findAll('[data-test^="vocab-icon-"]')).toHaveLength(0)
  })

  it('marks a single kanji vocab as a component', () => {
    // The writing is a single kanji and the language Japanese, the combination that earns the
    // mark.
    const { app } = mountApp(VocabRow, { props: { vocab: { id: 'ja-学-0', lang: 'ja', writing: '学', reading: 'がく' } } })
    expect(app.text()).toContain('(comp)')
  })

  it('lists words plainly or windowed, nothing for none, and groups shared bases', async () => {
    const pinia = createPinia()
    setActivePinia(pinia)
    const user = useUserStore()
    user.$patch({ addSimplified: true, addTraditional: true })
    // The first two words share the base 学习 and differ in writing; the third has a base of its
    // own. Ungrouped they make three rows, grouped by base two.
    const words = [vocab('zh-学习-0', '學習'), vocab('zh-学习-1', '学习'), vocab('zh-老师-0', '老师')]
    // forceRender draws the rows directly, without the scroller, so they can be read straight
    // after mounting.
    const plain = mountApp(WordList, { props: { vocabs: words, forceRender: true, recommended: true }, pinia })
    expect(plain.app.findAll('[data-test="vocab-writing"]').map((w) => w.text())).toEqual(['学习 [學習]', '学习', '老师'])
    expect(plain.app.findAll('.word-list > .v-divider')).toHaveLength(1)
    await plain.app.findAll('.vocab-row')[2].trigger('click')
    expect(plain.wrapper.emitted('select')?.[0]).toEqual([words[2]])

    const grouped = mountApp(WordList, { props: { vocabs: words, groupBases: true, forceRender: true }, pinia })
    expect(grouped.app.findAll('.vocab-row')).toHaveLength(2)

    // Without forceRender the words go through the virtual scroller, whose rows are looked for
    // after a tick. Three words fit its window, so all are mounted.
    const windowed = mountApp(WordList, { props: { vocabs: words }, pinia })
    await nextTick()
    expect(windowed.app.findAll('.virtual-scroller__row')).toHaveLength(3)

    const empty = mountApp(WordList, { props: { vocabs: [] }, pinia })
    // This comment node is what Vue leaves in place of a root whose v-if is false, so an empty
    // list adds no element.
    expect(empty.wrapper.html()).toBe('<!--v-if-->')
  })

  it('shows a deck row with its progress, and keeps the icon click apart from opening the deck', async () => {
    // Finished mode and a stored 40 percent disagree on purpose: the progress bar must read 100.
    const deck = { id: 'd1', name: 'HSK 1', description: 'First words', studyingMode: 'finished', addedPercent: 40, videoURL: 'https://video.test/1' }
    const { app, wrapper } = mountApp(VirtualScrollerDeckItem, { props: { deck, deckStats: { addedPercent: 40 }, icon: 'ms:star' } })
    expect(app.find('[data-test="deck-item-progress"]').attributes('aria-valuenow')).toBe('100')
    expect(app.text()).toContain('Video')
    await app.find('[data-test="deck-item-icon"]').trigger('click')
    expect(wrapper.emitted('click:icon')).toEqual([[deck]])
    // This has to be checked before the row itself is clicked, because emitted events accumulate
    // on the wrapper. An icon click that bubbled into the row would already show up here.
    expect(wrapper.emitted('click')).toBeUndefined()
    await app.find('.deck-item').trigger('click')
    expect(wrapper.emitted('click')).toEqual([[deck]])
  })

  it('selects one chip by value and clears it on a second tap', async () => {
    const { app, wrapper } = mountApp(VirtualScrollerChipGroup, { props: { chips: ['Not started', 'In progress'] } })
    const chips = app.findAll('.v-chip')
    await chips[0].trigger('click')
    expect(wrapper.emitted('update:modelValue')?.[0]).toEqual(['not-started'])
    // Nothing feeds the emitted value back into the first mount, so the second tap is played on a
    // new group that starts with the chip selected. Clearing is an emission whose value is
    // undefined, not a missing event.
    const selected = mountApp(VirtualScrollerChipGroup, { props: { chips: ['Not started'], modelValue: 'not-started' } })
    await selected.app.find('.v-chip').trigger('click')
    expect(selected.wrapper.emitted('update:modelValue')?.[0]).toEqual([undefined])
  })

  it('draws the index dot in its state', () => {
    const { app } = mountApp(VocabIndexDot, { props: { position: 4, state: 'learnedElsewhere' } })
    expect(app.find('.vocab-index-dot').attributes('data-state')).toBe('learnedElsewhere')
    expect(app.text()).toBe('4')
  })
})
