/*
 * Checks which actions a deck offers and which one stands out, both in the pure rule and in the
 * buttons drawn from it. Each case starts from one set of inputs and changes only what matters,
 * then feeds the same change to the rule and to the mounted component, so the two cannot drift
 * apart unnoticed. The start button with its count badge is tested by itself at the end.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mountApp } from '../../test/mountApp'
import DeckActionButtons from './DeckActionButtons.vue'
import { deckActionState, type DeckActionInputs } from './deckActionState'
import SessionStartButton from './SessionStartButton.vue'

/**
 * Event name to its calls, each call being the list of its arguments; toHaveLength(1) therefore
 * means emitted once.
 */
type Emitted = Record<string, unknown[][]>
const emitted = (wrapper: unknown) => (wrapper as { emitted(): Emitted }).emitted()

/**
 * A signed-in user with the deck in the library and four cards due, which by itself makes the due
 * button the filled one. A case lists only its differences from this.
 */
const base: DeckActionInputs = { finished: false, inLibrary: true, loggedIn: true, dueCount: 4, syncing: false, canLearn: true, canTest: true }

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * adding is a property of the component alone and no input of the rule, so it is added here and
 * not in the base.
 */
function mountButtons(change: Partial<DeckActionInputs & { adding: boolean }> = {}) {
  return mountApp(DeckActionButtons, { props: { ...base, adding: false, ...change } })
}

/**
 * Digits are removed because a count inside a button's content would otherwise become part of its
 * label.
 */
const labels = (root: ParentNode) => [...root.querySelectorAll('.v-btn')].map((b) => b.querySelector('.v-btn__content')?.textContent?.replace(/\d+/g, '').trim())
describe('deckActionState', () => {
  // Columns are the case name, the change to the base, the labels in page order and the filled
  // action. For a finished deck with nothing due, the due button is shown but empty, so the fill
  // falls to Test. A guest with an unfinished deck has no due button at all, so neither the due
  // nor the learn rule applies and nothing is filled.
  it.each<[string, Partial<DeckActionInputs>, string[], string | null]>([
    ['signed in, not in library', { inLibrary: false }, ['Add to library', 'Test'], 'add'],
    ['in library, cards due', {}, ['Learn', 'Test', 'Due cards'], 'due'],
    ['in library, syncing', { syncing: true, dueCount: 0 }, ['Learn', 'Test', 'Due cards'], 'due'],
    ['in library, nothing due', { dueCount: 0 }, ['Learn', 'Test', 'Due cards'], 'learn'],
    ['finished, cards due', { finished: true }, ['Test', 'Due cards'], 'due'],
    ['finished, nothing due', { finished: true, dueCount: 0 }, ['Test', 'Due cards'], 'test'],
    ['guest, not finished', { loggedIn: false, inLibrary: false }, ['Learn', 'Test'], null],
    ['guest, finished', { loggedIn: false, inLibrary: false, finished: true }, ['Test'], 'test'],
  ])('%s', async (_, change, shown, filled) => {
    const state = deckActionState({ ...base, ...change })
    expect(state.filled).toBe(filled)
    const { app } = mountButtons(change)
    await nextTick()
    expect(labels(app.element)).toEqual(shown)
    app.unmount()
  })

  it('holds the count back and disables the due button while syncing; makes it the filled one', async () => {
    // A count of 3 is given on purpose: during a sync it must come out as null. The button is
    // disabled yet not called empty, which keeps it the filled one until the real count is known.
    expect(deckActionState({ ...base, syncing: true, dueCount: 3 })).toMatchObject({ dueCount: null, dueDisabled: true, dueEmpty: false, filled: 'due' })
    const { app } = mountButtons({ syncing: true, dueCount: 3 })
    await nextTick()
    const due = app.find('.session-start-button')
    expect(due.classes()).toContain('v-btn--loading')
    expect(due.classes()).toContain('v-btn--disabled')
    expect(due.find('.session-start-button__count').exists()).toBe(false)
    app.unmount()
  })

  it('shows an empty due button with 0, disabled, and fills Learn', async () => {
    const { app } = mountButtons({ dueCount: 0 })
    await nextTick()
    const due = app.find('.session-start-button')
    expect(due.classes()).toEqual(expect.arrayContaining(['session-start-button--empty', 'v-btn--variant-flat', 'v-btn--disabled']))
    expect(due.find('.session-start-button__count').text()).toBe('0')
    expect(app.find('.deck-action-button--filled').text()).toBe('Learn')
    // Only one button is filled at a time, so with Learn filled, Test is merely outlined.
    expect(app.find('.deck-action-buttons__test').classes()).toContain('v-btn--variant-outlined')
    app.unmount()
  })

  // The four changes take in the library, not-in-library, finished and guest cases, since Test is
  // offered in each of them.
  it.each([{}, { inLibrary: false }, { finished: true }, { loggedIn: false, inLibrary: false }])('keeps Test shown but disabled without anything to test (%o)', async (change) => {
    const { app } = mountButtons({ ...change, canTest: false })
    await nextTick()
    expect(app.find('.deck-action-buttons__test').classes()).toContain('v-btn--disabled')
    app.unmount()
  })

  it('emits each action and shows progress on the add button while adding', async () => {
    const { app, wrapper } = mountButtons({ inLibrary: false, adding: true })
    await nextTick()
    expect(app.find('.deck-action-buttons__add').classes()).toContain('v-btn--loading')
    await app.find('.deck-action-buttons__test').trigger('click')
    expect(emitted(wrapper).test).toHaveLength(1)
    // The button still emits while it shows progress: loading alone does not mute it.
    await app.find('.deck-action-buttons__add').trigger('click')
    expect(emitted(wrapper).add).toHaveLength(1)
    app.unmount()
    // Learn and due need a deck that is in the library, hence a second mount with the plain base.
    // The due button's event is called review.
    const library = mountButtons()
    await nextTick()
    await library.app.find('.deck-action-buttons__learn').trigger('click')
    await library.app.find('.deck-action-buttons__due').trigger('click')
    expect(Object.keys(emitted(library.wrapper))).toEqual(expect.arrayContaining(['learn', 'review']))
    library.app.unmount()
  })
})

describe('SessionStartButton', () => {
  // A zero is hidden unless empty is set, and null shows no badge either way. The expected text
  // for 1234 is formatted in place, because the thousands separator depends on the locale of the
  // machine.
  it.each<[{ count?: number | null; empty?: boolean }, string | null]>([
    [{ count: 12 }, '12'],
    [{ count: 0 }, null],
    [{ count: 0, empty: true }, '0'],
    [{ count: null }, null],
    [{ count: 1234 }, (1234).toLocaleString()],
  ])('with %o shows the badge %s', async (props, badge) => {
    const { app } = mountApp(SessionStartButton, { props, slots: { default: () => 'Start', append: () => '→' } })
    await nextTick()
    const count = app.find('.session-start-button__count')
    expect(count.exists() ? count.text() : null).toBe(badge)
    expect(app.text()).toContain('Start')
    expect(app.text().endsWith('→')).toBe(true)
    app.unmount()
  })
})
