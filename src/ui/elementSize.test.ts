/*
 * Checks that an element's height is followed through a resize observer for as long as its owner
 * is mounted. A fake observer replaces the global one and records what it observes, so a case can
 * report a size by calling its callback. The timing matters: the observer is created a tick after
 * the target is set.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, shallowRef } from 'vue'
import { mount } from '@vue/test-utils'
import { useElementHeight } from './elementSize'

type Callback = (entries: Array<{ contentRect: { height: number; width: number } }>) => void

const observers: FakeObserver[] = []
class FakeObserver {
  observed: Element[] = []
  disconnected = false
  constructor(readonly callback: Callback) {
    // Instances are collected in creation order, so index 0 belongs to the first target and index
    // 1 to its replacement.
    observers.push(this)
  }
  observe(element: Element) {
    this.observed.push(element)
  }
  disconnect() {
    this.disconnected = true
  }
}

const original = globalThis.ResizeObserver
// Puts back the real global, since the cases overwrite it, and empties the list so the indexes
// start at 0 again.
afterEach(() => {
  globalThis.ResizeObserver = original
  observers.length = 0
})

describe('useElementHeight', () => {
  it('starts at the initial value, follows the observed element, moves to a new element and stops with its owner', async () => {
    globalThis.ResizeObserver = FakeObserver as never
    const first = document.createElement('div')
    const second = document.createElement('div')
    const target = shallowRef<HTMLElement | null>(first)
    let height = shallowRef(0)
    const Owner = defineComponent({
      setup() {
        // eslint-disable-next-line vue/no-ref-as-operand -- the test takes over the ref the composable returns
        height = useElementHeight(target, 200) as typeof height
        return () => h('div')
      },
    })
    const wrapper = mount(Owner)
    // Nothing has been measured yet, so the given 200 stands in for the height.
    expect(height.value).toBe(200)
    // The observer is created inside nextTick; before this wait observers[0] does not exist.
    await nextTick()
    observers[0].callback([{ contentRect: { height: 48, width: 10 } }])
    expect(height.value).toBe(48)
    target.value = second
    await nextTick()
    // One wait is for the watcher that sees the new target, the other for the observer creation it
    // defers.
    await nextTick()
    expect(observers[0].disconnected).toBe(true)
    expect(observers[1].observed).toEqual([second])
    wrapper.unmount()
    // Unmounting the owner must disconnect the observer, or it would go on watching an element
    // nobody uses.
    expect(observers[1].disconnected).toBe(true)
  })

  it('keeps the initial value where there is no resize observer', () => {
    globalThis.ResizeObserver = undefined as never
    let height = shallowRef(0)
    // eslint-disable-next-line vue/no-ref-as-operand -- the test takes over the ref the composable returns
    mount(defineComponent({ setup: () => ((height = useElementHeight(shallowRef(document.createElement('div')), 7) as typeof height), () => h('div')) }))
    expect(height.value).toBe(7)
  })
})
