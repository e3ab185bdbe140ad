/*
 * Checks who receives the phone's button events as components mount, unmount and are kept alive.
 * Small registrant components log their name and the event type into a shared list, and press
 * dispatches real events on the document. Back must reach one component only, while pause and menu
 * reach each registered one. The phone check is forced on before each case, since the composable
 * reads it when a component mounts.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, KeepAlive, nextTick, shallowRef, type Component } from 'vue'
import { resetDeviceButtonsForTests, setDeviceButtonsPhoneCheck, useDeviceButtons, type DeviceButtonHandlers } from './deviceButtons'

const calls: string[] = []

/**
 * Builds a component that registers the handlers listed in own and renders its slot, so that
 * registrants can be nested. An empty list leaves the default handlers, which only cancel the
 * event.
 */
function registrant(name: string, own: Array<keyof DeviceButtonHandlers> = ['onDeviceBackButton', 'onDevicePause', 'onDeviceMenuButton']): Component {
  return defineComponent({
    name,
    setup(_, { slots }) {
      useDeviceButtons(Object.fromEntries(own.map((key) => [key, (event: Event) => calls.push(`${name}:${event.type}`)])))
      return () => h('div', slots.default?.())
    },
  })
}

function press(type = 'backbutton'): Event {
  // Must be cancelable, or preventDefault would have no effect and defaultPrevented would stay
  // false.
  const event = new Event(type, { cancelable: true })
  document.dispatchEvent(event)
  return event
}

beforeEach(() => {
  calls.length = 0
  // Drops registrations left by a case that did not unmount; otherwise an old component could
  // still be the topmost one.
  resetDeviceButtonsForTests()
  setDeviceButtonsPhoneCheck(() => true)
})
afterEach(() => {
  setDeviceButtonsPhoneCheck(null)
  document.body.innerHTML = ''
})

describe('useDeviceButtons', () => {
  it('gives back to the topmost component only, a child above its parent, and falls back as they unmount', async () => {
    const Root = registrant('root')
    const Page = registrant('page')
    const Dialog = registrant('sheet')
    const open = shallowRef(false)
    const app = mount(
      defineComponent({ setup: () => () => h(Root, null, () => h(Page, null, () => (open.value ? h(Dialog) : null))) }),
      { attachTo: document.body },
    )
    press()
    // Root is registered as well but was set up before the page, so its order is lower and it
    // stays silent.
    expect(calls).toEqual(['page:backbutton'])

    open.value = true
    await nextTick()
    calls.length = 0
    press()
    // The sheet is set up last and takes the highest order, which puts it above the page that
    // contains it.
    expect(calls).toEqual(['sheet:backbutton'])

    open.value = false
    await nextTick()
    calls.length = 0
    press()
    expect(calls).toEqual(['page:backbutton'])
    app.unmount()
    calls.length = 0
    press()
    // With the tree unmounted the stack is empty: the document listener is still there but finds
    // no entry to call.
    expect(calls).toEqual([])
  })

  it('sends pause and menu to every registered component in mount order', () => {
    const A = registrant('first')
    const B = registrant('second')
    mount(defineComponent({ setup: () => () => h('div', [h(A), h(B)]) }), { attachTo: document.body })
    press('pause')
    press('menubutton')
    // These events have one document listener per component, so they arrive in the order the
    // listeners were added at mount.
    expect(calls).toEqual(['first:pause', 'second:pause', 'first:menubutton', 'second:menubutton'])
  })

  it('leaves a capture-phase listener of a screen working beside the topmost handler', () => {
    mount(registrant('page'), { attachTo: document.body })
    const capture = vi.fn()
    document.addEventListener('backbutton', capture, true)
    press()
    document.removeEventListener('backbutton', capture, true)
    expect(capture).toHaveBeenCalledTimes(1)
    expect(calls).toEqual(['page:backbutton'])
  })

  it('a missing handler only cancels the default; nothing listens off the phone', () => {
    const wrapper = mount(registrant('quiet', []), { attachTo: document.body })
    // With no handler given, the component still takes the back button and cancels its default.
    expect(press().defaultPrevented).toBe(true)
    wrapper.unmount()
    // Switched between the two mounts because the check runs in onMounted; a component already
    // registered would not notice the change.
    setDeviceButtonsPhoneCheck(() => false)
    mount(registrant('web'), { attachTo: document.body })
    expect(press().defaultPrevented).toBe(false)
    expect(calls).toEqual([])
  })

  it('a kept-alive page that is not shown does not take the back button', async () => {
    const Root = registrant('root')
    const Tab = registrant('tab')
    const Other = registrant('other', [])
    const shown = shallowRef<Component>(Tab)
    mount(defineComponent({ setup: () => () => h(Root, null, () => h(KeepAlive, null, [h(shown.value)])) }), { attachTo: document.body })
    // KeepAlive deactivates the tab without unmounting it, so its entry stays on the stack but is
    // marked inactive.
    shown.value = Other
    await nextTick()
    press()
    // the shown page has no handler of its own (only cancels); the hidden tab gets nothing
    expect(calls).toEqual([])
    shown.value = Tab
    await nextTick()
    press()
    // Coming back marks the tab's entry active again with its old order, still above root, while
    // the other page is now the inactive one.
    expect(calls).toEqual(['tab:backbutton'])
  })
})
