/*
 * Runs the lock inside an effect scope that stands in for a component, and reads the class and
 * style it leaves on the root element. One test lets it own the lock; the other finds the lock
 * already taken. The root outlives each test, so both are wiped.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { effectScope, nextTick, shallowRef } from 'vue'
import { useBodyScrollLock } from './bodyScrollLock'

const root = document.documentElement

describe('useBodyScrollLock', () => {
  afterEach(() => {
    root.className = ''
    root.removeAttribute('style')
  })

  it('locks while the source is true and restores on unlock and on dispose', async () => {
    const open = shallowRef(true)
    const scope = effectScope()
    scope.run(() => useBodyScrollLock(open))
    expect(root.classList.contains('v-overlay-scroll-blocked')).toBe(true)
    expect(root.style.getPropertyValue('--v-body-scroll-y')).toMatch(/px$/)
    open.value = false
    // The watcher runs on the next tick, not at the assignment.
    await nextTick()
    expect(root.classList.contains('v-overlay-scroll-blocked')).toBe(false)
    expect(root.style.getPropertyValue('--v-body-scroll-y')).toBe('')
    open.value = true
    await nextTick()
    // Stopped while locked, so only the dispose hook can release it.
    scope.stop()
    expect(root.classList.contains('v-overlay-scroll-blocked')).toBe(false)
  })

  it('leaves an overlay’s lock alone, and restores nothing of it', async () => {
    root.classList.add('v-overlay-scroll-blocked')
    root.style.setProperty('--v-body-scroll-y', '-40px')
    const open = shallowRef(true)
    const scope = effectScope()
    scope.run(() => useBodyScrollLock(open))
    open.value = false
    await nextTick()
    scope.stop()
    expect(root.classList.contains('v-overlay-scroll-blocked')).toBe(true)
    // The earlier -40px survives both unlock and dispose.
    expect(root.style.getPropertyValue('--v-body-scroll-y')).toBe('-40px')
  })
})
