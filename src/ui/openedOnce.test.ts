import { describe, expect, it } from 'vitest'
import { shallowRef } from 'vue'
import { openedOnce } from './openedOnce'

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
