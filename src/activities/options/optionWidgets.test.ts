/*
 * Checks the pure option rules by direct calls, then mounts the option components and drives them
 * with clicks and key events. A component with a bound value goes through mountBound, which keeps
 * that value in a ref, so a test can read what the component emitted while the component receives
 * it back as a prop. StatTile only displays, so it is mounted directly. Elements are looked up in
 * the whole document by their data-test attribute, and a tick is awaited before rendered results
 * are read.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, type Component } from 'vue'
import { mountApp } from '../../../test/mountApp'
import OptionChipGroup from './OptionChipGroup.vue'
import OptionPicker from './OptionPicker.vue'
import OptionSwitchRow from './OptionSwitchRow.vue'
import SegmentedButton from './SegmentedButton.vue'
import StatTile from './StatTile.vue'
import { pickerHead, segmentIndicator, selectedValues } from './optionWidgets'

afterEach(() => {
  // Lookups search the whole document, so markup left by one test would be found or counted by the
  // next.
  document.body.innerHTML = ''
})

// mounts a widget bound to a ref, as a screen's v-model would
function mountBound<T>(component: Component, initial: T, props: Record<string, unknown> = {}, width?: number) {
  // ref() types its content as an unwrapped T, which TypeScript cannot resolve for a generic
  // parameter. The cast gives plain T back to the callers.
  const value = ref(initial) as { value: T }
  const Host = defineComponent({
    // Reading value.value inside the render function makes the host re-render on each update,
    // which closes the v-model loop. modelValue and its handler come after the spread, so the same
    // keys in props cannot replace them.
    setup: () => () => h(component, { ...props, modelValue: value.value, 'onUpdate:modelValue': (v: T) => (value.value = v) }),
  })
  const mounted = mountApp(Host, { width })
  // The ref itself is returned, not its content, so callers read value.value after an event and
  // see the latest state.
  return { ...mounted, value }
}

/**
 * The third chip is disabled, for the case that clicks it and expects no change.
 */
const chips = [
  { value: 'a', label: 'A' },
  { value: 'b', label: 'B' },
  { value: 'c', label: 'C', disabled: true },
]

describe('option rules', () => {
  // The 0 row guards the explicit null and undefined checks: a plain falsy test would read 0 as
  // nothing selected and give an empty list.
  it.each([
    [['x'], ['x']],
    [null, []],
    ['x', ['x']],
    [0, [0]],
  ])('reads the bound value %j as the list %j', (value, list) => {
    expect(selectedValues(value)).toEqual(list)
  })

  it('names the count with the noun, and the all label for none', () => {
    expect(pickerHead(2, 'deck', 'All decks')).toBe('2 decks selected')
    // Only a count of exactly 1 leaves out the plural s.
    expect(pickerHead(1, 'deck', 'All decks')).toBe('1 deck selected')
    expect(pickerHead(0, 'deck', 'All decks')).toBe('All decks')
  })

  it('sizes the indicator to one item of the inner width and shifts it to the selected one', () => {
    // The inset is taken off both sides: (308 - 2 * 4) / 3 = 100 for one item, and index 2 shifts
    // by 2 * 100 = 200.
    expect(segmentIndicator(308, 4, 3, 2)).toEqual({ width: 100, offset: 200 })
    // An index of -1, meaning no match, is raised to 0, so the indicator rests on the first item
    // and not 100 to the left of it.
    expect(segmentIndicator(308, 4, 3, -1)).toEqual({ width: 100, offset: 0 })
    // With no items the divisor is raised to 1, so the result is (108 - 8) / 1 = 100 and not
    // Infinity.
    expect(segmentIndicator(108, 4, 0, 0)).toEqual({ width: 100, offset: 0 })
  })
})

describe('OptionChipGroup', () => {
  const pressed = () => [...document.querySelectorAll('[data-test="option-chip"]')].map((el) => el.getAttribute('aria-pressed'))
  // The tick lets the new value pass from the ref through the host into the chips before their
  // attributes are read.
  const click = async (index: number) => {
    ;(document.querySelectorAll('[data-test="option-chip"]')[index] as HTMLElement).click()
    await nextTick()
  }

  it('locks the last chip a multiple group must keep, and unlocks it once another is chosen', async () => {
    // One chip is selected and one must stay. By chipLocked 1 <= 1 holds, so the chip is locked.
    const { value } = mountBound(OptionChipGroup, ['a'], { items: chips, multiple: true, minSelected: 1 })
    await nextTick()
    // This node is kept and read again after the second click, so the check there relies on Vue
    // patching the chip in place.
    const first = document.querySelectorAll('[data-test="option-chip"]')[0]!
    expect(first.getAttribute('aria-disabled')).toBe('true')
    await click(0)
    expect(value.value).toEqual(['a'])
    await click(1)
    expect(value.value).toEqual(['a', 'b'])
    // Unlocked means the attribute is gone, not set to "false".
    expect(first.getAttribute('aria-disabled')).toBeNull()
    // Two are selected now, and 2 <= 1 is false, so the chip that was locked a moment ago can be
    // cleared.
    await click(0)
    expect(value.value).toEqual(['b'])
  })

  it('selects one value from null without multiple, keeps it on a second click and ignores disabled chips', async () => {
    // The type argument is spelled out because T would otherwise be inferred from null alone.
    const { value } = mountBound<string | null>(OptionChipGroup, null, { items: chips })
    await nextTick()
    expect(pressed()).toEqual(['false', 'false', 'false'])
    await click(1)
    expect(value.value).toBe('b')
    // Without multiple, a click gives the chip's own value whether or not it was selected, so a
    // second click cannot clear it.
    await click(1)
    expect(value.value).toBe('b')
    await click(2)
    expect(value.value).toBe('b')
    expect(pressed()).toEqual(['false', 'true', 'false'])
    expect(document.querySelectorAll('.option-chip__check')).toHaveLength(1)
  })
})

describe('OptionPicker', () => {
  // One item carries art and the other a number, so both kinds of picker item pass through the
  // tests.
  const items = [
    { id: 'd1', title: 'Kana', art: { name: 'Kana' } },
    { id: 'd2', title: 'HSK 1', number: 2 },
  ]
  const props = { title: 'Decks', items, noun: 'deck', allLabel: 'All decks', sheetTitle: 'Choose decks' }
  const head = () => document.querySelector('[data-test="option-picker-head"]')?.textContent
  const card = () => document.querySelector('[data-test="option-picker-card"]') as HTMLElement

  // The first column only fills the test name. The width is what reaches mountApp, and the same
  // steps must hold at both sizes.
  it.each([
    ['bottom sheet', 360],
    ['dialog', 1280],
  ])('opens its chooser as a %s from the keyboard, toggles rows and empties the list from the all row', async (_kind, width) => {
    const { value } = mountBound<string[]>(OptionPicker, [], props, width)
    await nextTick()
    expect(head()).toBe('All decks')
    expect(document.querySelector('[data-test="option-picker-tile"]')).toBeNull()
    // A dispatched keydown does not make the browser produce a click, so the card has to handle
    // the key itself for the chooser to open.
    card().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await nextTick()
    await nextTick()
    // Rows are queried anew on each call, so no check holds on to elements from before a
    // re-render.
    const rows = () => [...document.querySelectorAll('[data-test="option-picker-row"]')] as HTMLElement[]
    const all = () => document.querySelector('[data-test="option-picker-all"]') as HTMLElement
    expect(rows()).toHaveLength(2)
    expect(all().getAttribute('aria-checked')).toBe('true')
    // The second row is chosen first on purpose: the later list ['d2', 'd1'] shows that ids are
    // kept in the order of choosing, not in item order.
    rows()[1]!.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }))
    await nextTick()
    expect(value.value).toEqual(['d2'])
    expect(head()).toBe('1 deck selected')
    expect(document.querySelectorAll('[data-test="option-picker-tile"]')).toHaveLength(1)
    expect(document.querySelector('[data-test="option-picker-tile"]')?.getAttribute('title')).toBe('HSK 1')
    rows()[0]!.click()
    await nextTick()
    expect(value.value).toEqual(['d2', 'd1'])
    expect(head()).toBe('2 decks selected')
    all().click()
    await nextTick()
    expect(value.value).toEqual([])
    expect(all().getAttribute('aria-checked')).toBe('true')
    // checkboxes inside the rows stay out of the tab order
    for (const input of document.querySelectorAll('.option-picker__row input')) expect(input.getAttribute('tabindex')).toBe('-1')
  })

  it('shows chips of the selected titles when asked for chips', async () => {
    mountBound<string[]>(OptionPicker, ['d1', 'd2'], { ...props, selection: 'chips' })
    await nextTick()
    expect([...document.querySelectorAll('[data-test="option-picker-chip"]')].map((el) => el.textContent)).toEqual(['Kana', 'HSK 1'])
  })
})

describe('OptionSwitchRow', () => {
  it('flips once per click on the row or the switch, and never while disabled', async () => {
    const { value } = mountBound(OptionSwitchRow, false, { title: 'Starred only', 'data-test': 'row' })
    await nextTick()
    const row = document.querySelector('[data-test="row"]') as HTMLElement
    row.click()
    await nextTick()
    expect(value.value).toBe(true)
    ;(row.querySelector('input') as HTMLElement).click()
    await nextTick()
    // The switch sits inside the row, so its click bubbles up to it. If both flipped the value, it
    // would end as true again.
    expect(value.value).toBe(false)
    row.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await nextTick()
    expect(value.value).toBe(true)
    // Both mounts use data-test "row", so the first has to go or the next lookup would find it in
    // place of the disabled one.
    document.body.innerHTML = ''
    const disabled = mountBound(OptionSwitchRow, false, { title: 'Starred only', disabled: true, 'data-test': 'row' })
    await nextTick()
    ;(document.querySelector('[data-test="row"]') as HTMLElement).click()
    // The first value is the ref returned by mountBound, the second its content.
    expect(disabled.value.value).toBe(false)
  })
})

describe('SegmentedButton', () => {
  const segments = [
    { value: 'due', label: 'Due' },
    { value: 'continuous', label: 'Continuous' },
  ]
  it('presses nothing for an unknown value and puts the indicator on the first item; a click selects', async () => {
    // No segment has the value "other", which gives the case where nothing matches.
    const { value } = mountBound(SegmentedButton, 'other', { items: segments })
    await nextTick()
    const buttons = () => [...document.querySelectorAll('[data-test="segment"]')] as HTMLElement[]
    expect(buttons().map((b) => b.getAttribute('aria-pressed'))).toEqual(['false', 'false'])
    const indicator = document.querySelector('[data-test="segment-indicator"]') as HTMLElement
    expect(indicator.style.transform).toBe('translateX(0px)')
    buttons()[1]!.click()
    await nextTick()
    expect(value.value).toBe('continuous')
    expect(buttons().map((b) => b.getAttribute('aria-pressed'))).toEqual(['false', 'true'])
  })
})

describe('StatTile', () => {
  it('shows the value with digit grouping under its icon', async () => {
    mountApp(StatTile, { props: { icon: 'ms:check', label: 'Words', value: 12345 } })
    await nextTick()
    // The expected text is built with the same locale call, so the check holds whichever grouping
    // sign the machine running it uses.
    expect(document.querySelector('[data-test="stat-value"]')?.textContent).toBe((12345).toLocaleString())
  })
})
