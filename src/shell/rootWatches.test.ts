/*
 * Feeds `watchGoalToast` plain refs for the goal flag and the route, and collects toast messages
 * in an array.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick, shallowRef } from 'vue'

const toasts: string[] = []
vi.mock('@/base/toasts', () => ({ showToast: (m: string) => toasts.push(m) }))
const { watchGoalToast } = await import('./rootWatches')

describe('goal toasts', () => {
  it('shows only when the flag turns true on an activity route', async () => {
    const reached = shallowRef(true)
    const onActivity = shallowRef(true)
    watchGoalToast(reached, () => onActivity.value, () => 'Goal reached: 10 cards studied')
    await nextTick()
    expect(toasts).toEqual([]) // already reached when watching started
    reached.value = false
    // Each flag change needs its own tick: false and true set within one tick would reach the
    // watcher as no change, and the later checks would prove nothing.
    await nextTick()
    onActivity.value = false
    reached.value = true
    await nextTick()
    expect(toasts).toEqual([]) // reached on the home tab after a sync
    reached.value = false
    await nextTick()
    onActivity.value = true
    reached.value = true
    await nextTick()
    expect(toasts).toEqual(['Goal reached: 10 cards studied'])
  })
})
