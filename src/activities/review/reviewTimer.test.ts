/*
 * Runs the review clock on Vitest's fake timers, so minutes of study pass instantly. Each case
 * hands the timer its own shared state and one or more cards, starts it with a card kind, moves
 * time forward and compares the seconds on the card with the total in the state. Together they pin
 * the one-second minimum, the cap per kind and the handover from one card to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ReviewChild } from '@/data/records/types'
import { createReviewTimer } from './reviewTimer'

const child = () => ({ reviewTime: 0 }) as ReviewChild

describe('review timer', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('counts at least one second for a position left at once', () => {
    const state = { seconds: 0, offset: 0 }
    const timer = createReviewTimer(state)
    const entered = child()
    timer.start(entered, 'writing')
    // No tick has fired after 400 ms, so the second comes from stop itself.
    vi.advanceTimersByTime(400)
    timer.stop()
    expect(entered.reviewTime).toBe(1)
    expect(state.seconds).toBe(1)
  })

  it.each([
    ['writing', 30],
    ['definition', 30],
    ['reading', 30],
    ['tone', 15],
    ['listening', 10],
    ['preview', 10],
  ])('caps two minutes on a %s position at %i seconds', (kind, cap) => {
    const state = { seconds: 0, offset: 0 }
    const ticks: number[] = []
    const timer = createReviewTimer(state, (s) => ticks.push(s))
    const entered = child()
    timer.start(entered, kind)
    // For writing, ticks 1 to 30 count and the 31st finds the cap reached and stops the clock,
    // hence running() is false.
    vi.advanceTimersByTime(120_000)
    expect(entered.reviewTime).toBe(cap)
    expect(state.seconds).toBe(cap)
    expect(ticks.at(-1)).toBe(cap)
    expect(timer.running()).toBe(false)
  })

  it('times the next position by its own kind after a tone card', () => {
    const state = { seconds: 0, offset: 0 }
    const timer = createReviewTimer(state)
    const tone = child()
    timer.start(tone, 'tone')
    vi.advanceTimersByTime(20_000)
    // The clock already stopped itself at 16 seconds; this second stop adds nothing because the
    // card holds 15.
    timer.stop()
    const writing = child()
    timer.start(writing, 'writing')
    vi.advanceTimersByTime(60_000)
    expect(tone.reviewTime).toBe(15)
    expect(writing.reviewTime).toBe(30)
    expect(state.seconds).toBe(45)
  })

  it('ignores a start while it runs, and resets seconds and offset', () => {
    const state = { seconds: 0, offset: 0 }
    const timer = createReviewTimer(state)
    const first = child()
    const second = child()
    timer.start(first, 'writing')
    // Ignored because the interval is running, so all three seconds go to the first card.
    timer.start(second, 'writing')
    vi.advanceTimersByTime(3000)
    expect(first.reviewTime).toBe(3)
    expect(second.reviewTime).toBe(0)
    timer.setOffset(100)
    timer.stop()
    timer.reset()
    expect(state).toEqual({ seconds: 0, offset: 0 })
  })
})
