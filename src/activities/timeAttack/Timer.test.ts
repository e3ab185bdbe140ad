/*
 * Drives the timer through its exposed methods on a fake clock, so elapsed times can be compared
 * exactly.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp } from '../../../test/mountApp'
import Timer from './Timer.vue'

type TimerHandle = { start(): void; stop(): void; reset(): void; add(seconds: number): void; getTimeElapsed(): number }

describe('race timer', () => {
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }))
  afterEach(() => vi.useRealTimers())

  it('adds penalties to the running time, shows whole seconds and stops for good', async () => {
    const mounted = mountApp(Timer)
    const app = mounted.app
    const wrapper = mounted.wrapper as unknown as VueWrapper
    const timer = wrapper.vm as unknown as TimerHandle
    timer.start()
    await vi.advanceTimersByTimeAsync(95_300)
    timer.add(5)
    timer.add(5)
    timer.add(10)
    timer.stop()
    // Time after stop must not count: 95,300 ms run plus 20 s of penalties stays 115,300.
    await vi.advanceTimersByTimeAsync(5_000)
    expect(timer.getTimeElapsed()).toBe(115_300)
    await wrapper.vm.$nextTick()
    // 115,300 ms is 1 min 55.3 s; the fraction is dropped.
    expect(wrapper.text()).toBe('1:55')
    expect((wrapper.emitted('tick') ?? []).length).toBeGreaterThan(90)
    timer.reset()
    timer.start()
    await vi.advanceTimersByTimeAsync(1_000)
    // Exactly 1,000 shows that reset cleared the earlier run and its penalties alike.
    expect(timer.getTimeElapsed()).toBe(1_000)
    app.unmount()
  })
})
