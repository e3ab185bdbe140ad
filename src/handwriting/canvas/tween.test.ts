/*
 * Covers the easing curves and the animator, which is driven by hand-picked times instead of a
 * real clock. An animation takes its first `step` time as zero, so only differences between the
 * times matter. Finished and paused animations must also leave the running set, which `size`
 * shows.
 */
import { describe, expect, it, vi } from 'vitest'
import { Animator, cubicOut, elasticOut, linear } from './tween'

describe('eases', () => {
  it('elastic ease-out overshoots and settles at the target', () => {
    const ease = elasticOut(1, 0.6)
    const samples = Array.from({ length: 101 }, (_, i) => ease(i / 100))
    expect(Math.max(...samples)).toBeGreaterThan(1.05)
    expect(ease(0)).toBe(0)
    expect(ease(1)).toBe(1)
    expect(Math.abs(ease(0.95) - 1)).toBeLessThan(0.01)
  })

  it('cubic ease-out starts fast and ends at 1', () => {
    expect(cubicOut(0.5)).toBeCloseTo(0.875)
    expect(cubicOut(1)).toBe(1)
    expect(linear(0.3)).toBe(0.3)
  })
})

describe('animator', () => {
  it('animates fields to targets over the duration from its first frame and resolves when done', async () => {
    const animator = new Animator()
    const target = { alpha: 1, x: 0 }
    const onComplete = vi.fn()
    const animation = animator.animate(target, { alpha: 0, x: 100 }, { duration: 1000, onComplete })
    animator.step(5000)
    // 500 of 1000 ms have passed, so both fields are halfway.
    animator.step(5500)
    expect(target).toEqual({ alpha: 0.5, x: 50 })
    animator.step(6000)
    expect(target).toEqual({ alpha: 0, x: 100 })
    expect(onComplete).toHaveBeenCalledOnce()
    await animation.finished
    expect(animator.size).toBe(0)
  })

  it('runs keyframes in turn and loops after the delay, back from the start values', () => {
    const animator = new Animator()
    const dot = { x: 0, y: 0 }
    const onLoop = vi.fn()
    animator.keyframes(
      dot,
      [
        { to: { x: 10 }, duration: 100 },
        { to: { y: 20 }, duration: 100 },
      ],
      { loop: true, loopDelay: 1000, onLoop },
    )
    animator.step(0)
    // 50 ms into the second leg: x keeps its 10 while y is halfway to 20.
    animator.step(150)
    expect(dot).toEqual({ x: 10, y: 10 })
    animator.step(700)
    expect(dot).toEqual({ x: 10, y: 20 })
    expect(onLoop).not.toHaveBeenCalled()
    // One cycle is 200 + 1000 ms, so 1250 is 50 ms into the second run, with y back at 0.
    animator.step(1250)
    expect(onLoop).toHaveBeenCalledOnce()
    expect(dot).toEqual({ x: 5, y: 0 })
  })

  it('stops a paused animation for good', () => {
    const animator = new Animator()
    const target = { alpha: 1 }
    const onUpdate = vi.fn()
    const animation = animator.animate(target, { alpha: 0 }, { duration: 100, onUpdate })
    animator.step(0)
    animation.pause()
    // The paused animation returns false before touching the target, and the animator drops it.
    animator.step(50)
    expect(target.alpha).toBe(1)
    expect(onUpdate).toHaveBeenCalledOnce()
    expect(animator.size).toBe(0)
  })
})
