import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, shallowRef, type Ref } from 'vue'
import { afterFirstPaint, afterFirstTask, openedOnce } from './deferredMount'

describe('openedOnce', () => {
  it('is false until the source is first true, then stays true while it closes and opens again', () => {
    const open = shallowRef(false)
    const opened = openedOnce(open)
    expect(opened.value).toBe(false)
    open.value = true
    // at once, in the same tick: the overlay mounts already open, with its enter transition
    expect(opened.value).toBe(true)
    open.value = false
    expect(opened.value).toBe(true)
  })

  it('is true from the start for a source that starts open', () => {
    expect(openedOnce(() => true).value).toBe(true)
  })
})

describe('afterFirstTask', () => {
  it('turns true in the task after its component mounts, not in the one that renders it', async () => {
    let later: Readonly<Ref<boolean>> | undefined
    const wrapper = mount(defineComponent({ setup: () => ((later = afterFirstTask()), () => h('div')) }))
    await nextTick()
    expect(later!.value).toBe(false)
    await new Promise((task) => setTimeout(task, 0))
    expect(later!.value).toBe(true)
    wrapper.unmount()
  })
})

describe('afterFirstPaint', () => {
  it('turns true in the frame after the first one, not in the task nor the frame that renders its component', async () => {
    let painted: Readonly<Ref<boolean>> | undefined
    mount(defineComponent({ setup: () => ((painted = afterFirstPaint()), () => h('div')) }))
    const frame = () => new Promise((next) => requestAnimationFrame(next))
    await nextTick()
    expect(painted!.value).toBe(false)
    await frame()
    expect(painted!.value).toBe(false)
    await frame()
    expect(painted!.value).toBe(true)
  })
})
