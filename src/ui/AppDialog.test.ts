/*
 * Mounts the dialog inside a small owner component that holds its two-way values and records each
 * event it emits. A test opens the dialog through the owner's state, acts on the rendered
 * elements, waits for the kit to settle, then compares the event list in order. The dialog is
 * looked up through `document`, not the wrapper, because the kit draws overlays outside the
 * mounted tree. Mounting, the native bridge and the page body are shared, so they are set up and
 * cleared around each test.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, reactive, watch, type PropType } from 'vue'
import { VDialog } from 'vuetify/components'
import { mountApp } from '../../test/mountApp'
import { createFakeBridge, nativeBridge } from '@/platform/nativeBridge'
import AppDialog from './AppDialog.vue'
import { resetDeviceButtonsForTests, setDeviceButtonsPhoneCheck, useDeviceButtons } from './deviceButtons'
import DialogField from './DialogField.vue'
import type { DialogOption } from './dialogKit'

/**
 * One entry per emitted event: its name first, then its payload if recorded, such as
 * ['update:modelValue', false].
 */
type Events = Array<[string, ...unknown[]]>

const languages: DialogOption[] = [
  { value: 'zh', label: 'Chinese', sublabel: 'Simplified and traditional' },
  { value: 'ja', label: 'Japanese', divider: true },
]

/** An owner as screens write them: it opens, binds the two-way values and closes on commit itself. */
function owner(dialogProps: Record<string, unknown>, body?: () => unknown) {
  // Reactive because the render function below reads it: changing `state.open` from a test redraws
  // the owner and so passes the new value to the dialog.
  const state = reactive({ open: false, selected: '' as string | number, checked: false, text: '', events: [] as Events })
  const Owner = defineComponent({
    props: { extra: { type: Object as PropType<Record<string, unknown>>, default: () => ({}) } },
    setup() {
      return () =>
        h(
          AppDialog as never,
          {
            ...dialogProps,
            modelValue: state.open,
            selected: state.selected,
            checked: state.checked,
            'onUpdate:modelValue': (open: boolean) => {
              // Recorded before the state changes, so the list keeps the order in which the dialog
              // emitted.
              state.events.push(['update:modelValue', open])
              state.open = open
            },
            'onUpdate:selected': (value: string | number) => (state.selected = value),
            'onUpdate:checked': (value: boolean) => (state.checked = value),
            onDismiss: () => state.events.push(['dismiss']),
            // Only recorded. Nothing here sets `open` to false, so a dialog that vanishes after
            // commit would have closed itself.
            onCommit: () => state.events.push(['commit']),
            onLead: () => state.events.push(['lead']),
            onHelp: () => state.events.push(['help']),
          },
          body ? { default: () => body() } : undefined,
        )
    },
  })
  return { state, Owner }
}

const q = (test: string) => document.querySelector<HTMLElement>(`[data-test="${test}"]`)
/**
 * Needs both the dialog's element and an active overlay, since content can still be in the page
 * while its overlay is no longer active.
 */
const visible = () => document.querySelector('[data-test="app-dialog"]') !== null && document.querySelector('.v-overlay--active') !== null

// the kit finds its top overlay and runs outside taps one timer later
async function settle() {
  // The first flush renders what the test just changed, the 20 ms wait lets the kit's timers fire,
  // and the second flush renders what those timers changed.
  await flushPromises()
  await new Promise((resolve) => setTimeout(resolve, 20))
  await flushPromises()
}

// happy-dom does not get the kit's outside-tap detection going (the browser
// test taps for real): the tap arrives as the kit's request to close.
let app: VueWrapper | undefined
async function tapOutside() {
  // `app` is set by `show`, so a test has to mount through it before tapping outside.
  app!.findComponent(VDialog).vm.$emit('update:modelValue', false)
  await settle()
}

async function pressEscape() {
  // Sent to the window, not to a focused element, so a test need not move the focus into the
  // dialog first.
  window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
  await settle()
}

async function open(state: { open: boolean }) {
  // Opens from the owner's side, which emits nothing: the event list holds only what the dialog
  // asked for.
  state.open = true
  await settle()
}

/**
 * Cleanup of the current test's mount; tests that call mountApp directly assign it themselves.
 */
let unmount: (() => void) | undefined

function show(component: ReturnType<typeof owner>['Owner'], width = 1280) {
  const mounted = mountApp(component, { width })
  app = mounted.app
  unmount = () => mounted.app.unmount()
  return mounted
}

beforeEach(() => nativeBridge.set(createFakeBridge('web')))
afterEach(() => {
  // Unmounting comes before the body is emptied, so that the components can still remove their own
  // overlay nodes and listeners from an intact page.
  unmount?.()
  unmount = undefined
  document.body.innerHTML = ''
  nativeBridge.reset()
})

describe('AppDialog', () => {
  it('a confirm dialog commits without closing and dismisses by its button', async () => {
    const { state, Owner } = owner({ title: 'Delete deck?', commit: 'Delete', commitKind: 'danger', dismiss: 'Cancel' }, () => 'It goes for good.')
    show(Owner)
    await open(state)
    expect(q('dialog-title')!.textContent).toBe('Delete deck?')
    expect(document.body.textContent).toContain('It goes for good.')
    expect(q('dialog-commit')!.className).toContain('bg-error')
    q('dialog-commit')!.click()
    await settle()
    // Commit alone, with no update:modelValue: closing is left to the owner, which may still have
    // work to finish.
    expect(state.events).toEqual([['commit']])
    expect(visible()).toBe(true)
    q('dialog-dismiss')!.click()
    await settle()
    // The close request precedes `dismiss`, so an owner handling `dismiss` already sees its `open`
    // as false.
    expect(state.events).toEqual([['commit'], ['update:modelValue', false], ['dismiss']])
    expect(state.open).toBe(false)
  })

  it.each(['confirm', 'result', 'form', 'choice'])('a persistent %s dialog ignores outside taps and Escape', async (variant) => {
    const { state, Owner } = owner({ title: 'Syncing', variant, persistent: true, dismiss: 'Close' })
    show(Owner)
    await open(state)
    await tapOutside()
    await pressEscape()
    // An empty list means the request is stopped inside the dialog; the owner is not even asked to
    // close.
    expect(state.events).toEqual([])
    expect(state.open).toBe(true)
  })

  it('a plain dialog closes on an outside tap and on Escape', async () => {
    const { state, Owner } = owner({ title: 'Saved', variant: 'result' })
    show(Owner)
    await open(state)
    await tapOutside()
    expect(state.events).toEqual([['update:modelValue', false], ['dismiss']])
    await open(state)
    await pressEscape()
    // The list runs on through the whole test. Entries 0 and 1 came from the outside tap, so
    // slice(2) leaves the pair caused by Escape.
    expect(state.events.slice(2)).toEqual([['update:modelValue', false], ['dismiss']])
  })

  it('on a phone the device back button closes an open dialog and not the page under it; a persistent one stays', async () => {
    // The button handlers and the phone check live in module state, so earlier registrations are
    // dropped before this test adds its own.
    resetDeviceButtonsForTests()
    // Makes the phone answer yes whatever the bridge says, which is the fake web one here.
    setDeviceButtonsPhoneCheck(() => true)
    const pageBacks: string[] = []
    const { state, Owner } = owner({ title: 'New deck', variant: 'form', commit: 'Create', dismiss: 'Cancel' }, () =>
      h(DialogField, { label: 'Name', modelValue: state.text, 'onUpdate:modelValue': (value: string | number) => (state.text = String(value)) }),
    )
    const Page = defineComponent({
      setup() {
        // The page registers before the dialog opens, so the dialog has to take precedence over a
        // handler that is already there.
        useDeviceButtons({ onDeviceBackButton: () => pageBacks.push('page') })
        return () => h(Owner)
      },
    })
    show(Page as never)
    const back = async () => {
      // Plays the device's back button as a cancelable event on the document.
      document.dispatchEvent(new Event('backbutton', { cancelable: true }))
      await settle()
    }
    await open(state)
    await back()
    // The first press closes the dialog and stops there: `pageBacks` is still empty.
    expect([state.open, pageBacks]).toEqual([false, []])
    expect(state.events).toEqual([['update:modelValue', false], ['dismiss']])
    // With the dialog closed, the second press must reach the page, which shows that a closed
    // dialog no longer holds the button.
    await back()
    expect(pageBacks).toEqual(['page'])

    await open(state)
    const input = document.querySelector<HTMLInputElement>('[data-test="dialog-field"] input')!
    input.value = 'H'
    // Setting `value` from code fires no event, so the field hears of the typing only through this
    // one.
    input.dispatchEvent(new Event('input', { bubbles: true }))
    await settle()
    await back()
    // Typing has made the form persistent. The press closes nothing, yet is still used up:
    // `pageBacks` keeps the single entry from before.
    expect([state.open, pageBacks]).toEqual([true, ['page']])
    // The shared afterEach does not touch the phone check, so it is cleared here for the tests
    // that follow.
    setDeviceButtonsPhoneCheck(null)
  })

  it('a choice dialog offers commit only after another option was picked, reading the selection the owner set on opening', async () => {
    const { state, Owner } = owner({ title: 'Study language', variant: 'choice', options: languages, commit: 'Switch', dismiss: 'Cancel' })
    // the owner fills in the current language when the dialog opens
    watch(
      () => state.open,
      (isOpen) => {
        // The value changes from '' to 'zh' only in response to opening. The dialog must take 'zh'
        // as its starting point; measured against '', the untouched choice would count as a change
        // and enable commit.
        if (isOpen) state.selected = 'zh'
      },
    )
    show(Owner)
    await open(state)
    const commit = () => q('dialog-commit') as HTMLButtonElement
    const radio = (value: string) => document.querySelector<HTMLInputElement>(`[data-test="dialog-option-${value}"] input`)!
    expect(radio('zh').checked).toBe(true)
    expect(document.body.textContent).toContain('Simplified and traditional')
    expect(commit().disabled).toBe(true)
    radio('ja').click()
    await settle()
    expect([state.selected, commit().disabled]).toEqual(['ja', false])
    // Going back to the starting option disables commit again, so what counts is the difference
    // from that option and not whether something was tapped.
    radio('zh').click()
    await settle()
    expect([state.selected, commit().disabled]).toEqual(['zh', true])
  })

  it('a form dialog closes on an outside tap until a field was typed in; its dismiss button still closes; reopening starts clean', async () => {
    const { state, Owner } = owner({ title: 'New deck', variant: 'form', commit: 'Create', dismiss: 'Cancel' }, () =>
      h(DialogField, { label: 'Name', modelValue: state.text, 'onUpdate:modelValue': (value: string | number) => (state.text = String(value)) }),
    )
    show(Owner)
    await open(state)
    // The untouched form closes here, which shows that it is the typing below, not the form
    // variant, that blocks the next tap.
    await tapOutside()
    expect(state.open).toBe(false)
    await open(state)
    const input = document.querySelector<HTMLInputElement>('[data-test="dialog-field"] input')!
    input.value = 'H'
    input.dispatchEvent(new Event('input', { bubbles: true }))
    await settle()
    expect(state.text).toBe('H')
    await tapOutside()
    await pressEscape()
    expect(state.open).toBe(true)
    // An explicit dismissal still goes through: the typed-in state only holds back taps and keys
    // that could be accidental.
    q('dialog-dismiss')!.click()
    await settle()
    expect(state.open).toBe(false)
    await open(state)
    // `state.text` is still 'H' at this point, yet the tap closes the dialog: the block comes from
    // typing since the last opening, not from a field having content.
    await tapOutside()
    expect(state.open).toBe(false)
  })

  it('while loading, options and buttons are disabled and commit spins; the check box stays usable', async () => {
    const { state, Owner } = owner({
      title: 'Reset progress',
      variant: 'choice',
      options: languages,
      loading: true,
      commit: 'Reset',
      dismiss: 'Cancel',
      lead: { label: 'Export first', icon: 'ms:download' },
      checkbox: 'Also delete my decks',
    })
    show(Owner)
    await open(state)
    // The second argument of expect names the button in a failure message, as the loop shares one
    // assertion.
    for (const test of ['dialog-commit', 'dialog-dismiss', 'dialog-lead']) expect((q(test) as HTMLButtonElement).disabled, test).toBe(true)
    expect(q('dialog-commit')!.querySelector('.v-btn__loader')).not.toBeNull()
    expect(Array.from(document.querySelectorAll<HTMLInputElement>('[data-test="dialog-options"] input')).every((i) => i.disabled)).toBe(true)
    const box = q('dialog-checkbox')!
    expect(box.getAttribute('aria-checked')).toBe('false')
    // The box is an element with an aria-checked attribute, so its state is read as the text
    // 'true' or 'false' and not as a `checked` property.
    box.click()
    await settle()
    expect([state.checked, box.getAttribute('aria-checked')]).toEqual([true, 'true'])
    expect(box.querySelector('svg, .v-icon')).not.toBeNull()
  })

  it('lead and help report what was tapped and leave the dialog open', async () => {
    const { state, Owner } = owner({ title: 'Time zone', help: true, lead: { label: 'Keep mine', icon: 'ms:schedule' }, commit: 'Use it' })
    show(Owner)
    await open(state)
    q('dialog-help')!.click()
    q('dialog-lead')!.click()
    await settle()
    // Neither click adds an update:modelValue entry, which is how the list shows that the dialog
    // stayed open.
    expect(state.events).toEqual([['help'], ['lead']])
    expect(q('dialog-help')!.getAttribute('aria-label')).toBe('Learn more')
    expect(q('dialog-divider')).not.toBeNull()
  })

  it('a result dialog has its icon and no help button or divider; no buttons means no action row', async () => {
    // `help` is passed on purpose: the result variant has to leave the button out even when asked
    // for it.
    const { state, Owner } = owner({ title: 'New high score!', variant: 'result', icon: 'ms:trophy-fill', iconColor: 'warning', help: true })
    show(Owner)
    await open(state)
    expect(q('dialog-icon')!.className).toContain('text-warning')
    expect(q('dialog-help')).toBeNull()
    expect(q('dialog-divider')).toBeNull()
    expect(q('dialog-actions')).toBeNull()
  })

  it.each([
    ['an md dialog on a phone stacks the lead button above the shared row', { size: 'md' }, 360, { shared: true, stacked: true }],
    ['an md dialog on the desktop keeps one row, lead at the start', { size: 'md' }, 1280, { shared: false, stacked: false }],
    ['a small dialog shares the row on the desktop too', { size: 'sm' }, 1280, { shared: true, stacked: true }],
    ['"fill" always shares', { size: 'lg', actionLayout: 'fill' }, 1280, { shared: true, stacked: true }],
    ['another word keeps the natural layout', { size: 'sm', actionLayout: 'natural' }, 360, { shared: false, stacked: false }],
  ])('%s', async (_case, layout, width, expected) => {
    // `layout` carries the size and, in two cases, the action layout. All three buttons are
    // present each time, so only size, width and that word decide the classes.
    const { state, Owner } = owner({ title: 'Quit?', ...layout, lead: { label: 'Save' }, dismiss: 'Stay', commit: 'Quit' })
    show(Owner, width)
    await open(state)
    const row = q('dialog-actions')!
    expect({ shared: row.classList.contains('app-dialog__actions--shared'), stacked: row.classList.contains('app-dialog__actions--stacked') }).toEqual(expected)
    // The order in the document is the same in every case, so stacking is a matter of classes and
    // the tab order does not change with the layout.
    expect(Array.from(row.querySelectorAll('[data-test]')).map((b) => b.getAttribute('data-test'))).toEqual(['dialog-lead', 'dialog-dismiss', 'dialog-commit'])
  })
})

describe('DialogField', () => {
  // A field normally tells the dialog around it that it was typed in; with none there, editing
  // must still work.
  it('used outside any dialog, edits its value and marks nothing', async () => {
    const state = reactive({ value: 'a' })
    const Field = defineComponent(() => () => h(DialogField, { label: 'Note', helper: 'Shown on the card', modelValue: state.value, 'onUpdate:modelValue': (v: string | number) => (state.value = String(v)) }))
    const { app } = mountApp(Field)
    unmount = () => app.unmount()
    const input = app.get('input')
    await input.setValue('ab')
    expect(state.value).toBe('ab')
    const id = input.attributes('id')!
    // The id has a random-looking tail of six lower-case letters or digits, so the test matches
    // its shape and then checks that the label points at that same id.
    expect(id).toMatch(/^dialog-field-[0-9a-z]{6}$/)
    expect(app.get('label').attributes('for')).toBe(id)
    expect(app.text()).toContain('Shown on the card')
  })

  it.each([
    ['select', { kind: 'select', items: [{ title: 'Daily', value: 'd' }], modelValue: 'd' }, '.v-select'],
    ['textarea', { kind: 'textarea', rows: 6 }, 'textarea[rows="6"]'],
    ['number', { type: 'number', suffix: 'words' }, 'input[type="number"]'],
    ['read-only', { readonly: true, modelValue: 'fixed' }, '.v-field--variant-solo-filled'],
  ])('the %s kind draws its input', (_case, extra, selector) => {
    const Field = defineComponent(() => () => h(DialogField, { label: 'Field', ...(extra as Record<string, unknown>) }))
    const { app } = mountApp(Field)
    unmount = () => app.unmount()
    expect(app.find(selector).exists()).toBe(true)
    // Only the number case passes a suffix, so the others skip this check.
    if ('suffix' in extra) expect(app.text()).toContain('words')
  })
})
