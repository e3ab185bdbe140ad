/*
 * Checks the helpers that put off mounting parts of a page: until first opened, until the next
 * task, or until a frame of their own. The cases mount small components, collect the flags the
 * helpers return and step through ticks, tasks and frames to see when each flag turns. The frame
 * queue belongs to the module and is not reset between cases, so each case lets what it queued run
 * or leave the queue.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, shallowRef, type Ref } from 'vue'
import { afterFirstPaint, afterFirstTask, inFrameOfItsOwn, openedOnce } from './deferredMount'

describe('openedOnce', () => {
  it('is false until the source is first true, then stays true while it closes and opens again', () => {
    const open = shallowRef(false)
    const opened = openedOnce(open)
    expect(opened.value).toBe(false)
    // No tick is awaited after this, so the next expectation holds only because the watcher
    // flushes synchronously.
    open.value = true
    // at once, in the same tick: the overlay mounts already open, with its enter transition
    expect(opened.value).toBe(true)
    open.value = false
    expect(opened.value).toBe(true)
  })

  it('is true from the start for a source that starts open', () => {
    // Covers the immediate run of the watcher; a source that never changes would otherwise leave
    // the flag false.
    expect(openedOnce(() => true).value).toBe(true)
  })
})

describe('afterFirstTask', () => {
  it('turns true in the task after its component mounts, not in the one that renders it', async () => {
    let later: Readonly<Ref<boolean>> | undefined
    const wrapper = mount(defineComponent({ setup: () => ((later = afterFirstTask()), () => h('div')) }))
    // A tick only drains microtasks, so the flag has to be false still.
    await nextTick()
    expect(later!.value).toBe(false)
    await new Promise((task) => setTimeout(task, 0))
    expect(later!.value).toBe(true)
    wrapper.unmount()
  })
})

describe('afterFirstPaint', () => {
  // a task after the next frame, as the parts' turns come
  const frameThenTask = () => new Promise<void>((next) => requestAnimationFrame(() => setTimeout(next, 0)))
  // Each mounted instance pushes its own flag during setup, so the array index follows the order
  // in which the parts were set up.
  const part = (flags: Array<Readonly<Ref<boolean>>>) => defineComponent({ setup: () => (flags.push(afterFirstPaint()), () => h('div')) })

  it('gives each waiting part a frame of its own, in the order they mounted, never the task that renders them', async () => {
    const flags: Array<Readonly<Ref<boolean>>> = []
    const Part = part(flags)
    const wrapper = mount(defineComponent({ setup: () => () => h('div', [h(Part), h(Part), h(Part)]) }))
    await nextTick()
    expect(flags.map((flag) => flag.value)).toEqual([false, false, false])
    // One round releases one part: the queue takes a single entry, then waits for the next frame
    // before it takes another.
    await frameThenTask()
    expect(flags.map((flag) => flag.value)).toEqual([true, false, false])
    await frameThenTask()
    expect(flags.map((flag) => flag.value)).toEqual([true, true, false])
    await frameThenTask()
    expect(flags.map((flag) => flag.value)).toEqual([true, true, true])
    wrapper.unmount()
  })

  it('goes on to the next part when one throws', async () => {
    // Replaces console.error so the expected failure does not clutter the output, and lets its
    // arguments be checked below.
    const failed = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    let ran = false
    inFrameOfItsOwn(() => {
      throw new Error('broken part')
    })
    inFrameOfItsOwn(() => (ran = true))
    await frameThenTask()
    // The first round runs the part that throws; the second is needed for the one behind it.
    await frameThenTask()
    expect(ran).toBe(true)
    expect(failed).toHaveBeenCalledWith('A deferred part failed', expect.any(Error))
    failed.mockRestore()
  })

  it('passes the turn of a part that is gone before it comes to the next one', async () => {
    const flags: Array<Readonly<Ref<boolean>>> = []
    const Part = part(flags)
    const first = shallowRef(true)
    const wrapper = mount(defineComponent({ setup: () => () => h('div', [first.value ? h(Part) : null, h(Part)]) }))
    await nextTick()
    // Removes the first part while its turn is still queued. Its onBeforeUnmount hook takes the
    // entry out of the queue.
    first.value = false
    await nextTick()
    await frameThenTask()
    // A single round is enough here. Had the removed part kept its place, it would have used up
    // this frame and the second flag would still be false.
    expect(flags[1]!.value).toBe(true)
    wrapper.unmount()
  })
})
