/*
 * Checks the gesture rules against worked distances: when a release counts as a swipe-up, how far
 * a held pointer may wander, and which press the timer reports.
 */
import { describe, expect, it } from 'vitest'
import { pressAfterTimer, pressOneThreshold, swipeUpOf } from './gestures'

const from = { x: 250, y: 400 }
/**
 * Screen y grows downwards, so -90 degrees is straight up.
 */
const at = (angle: number, distance: number) => ({
  x: from.x + Math.cos((angle * Math.PI) / 180) * distance,
  y: from.y + Math.sin((angle * Math.PI) / 180) * distance,
})

describe('gesture rules', () => {
  it.each([
    ['strokes on: straight up, 120 px', true, -90, 120, true],
    ['strokes on: up-right at -60 degrees is a stroke', true, -60, 120, false],
    ['strokes on: 100 px is too short at size 500', true, -90, 100, false],
    ['strokes off: -40 degrees, 70 px', false, -40, 70, true],
    ['strokes off: 55 px is too short', false, -90, 55, false],
    ['downwards never', false, 90, 200, false],
  ])('swipe-up, %s', (_, strokes, angle, distance, swipe) => {
    // At size 500 the limit with strokes on is 110, the smaller of 500 / 3.5 and 110.
    expect(swipeUpOf(from, at(angle, distance), 500, strokes) !== null).toBe(swipe)
  })

  it('reads the swipe length limit from the size', () => {
    // 300 / 3.5 is about 85.7, so 90 px passes and 80 px does not.
    expect(swipeUpOf(from, at(-90, 90), 300, true)).not.toBeNull()
    expect(swipeUpOf(from, at(-90, 80), 300, true)).toBeNull()
    expect(swipeUpOf(from, at(-90, 120), 500, true)).toMatchObject({ lineAngle: -90, linePositionStart: from })
  })

  it.each([
    [500, 500 / 70],
    [300, 300 / 70],
    [200, 4],
  ])('press-one threshold at size %i', (size, threshold) => {
    // 200 / 70 is below 3, so the floor of 4 applies.
    expect(pressOneThreshold(size)).toBeCloseTo(threshold)
  })

  it.each([
    ['two pointers', 2, 50, true, true, 'press-two'],
    ['two pointers, press-two off, moved', 2, 50, true, false, null],
    ['one pointer held still', 1, 3, true, true, 'press-one'],
    ['one pointer that moved', 1, 20, true, true, null],
    ['one pointer, press-one off', 1, 0, false, true, null],
  ] as const)('after 300 ms: %s', (_, pointers, moved, pressOne, pressTwo, kind) => {
    // The wander limit at size 500 is about 7.1 px: 3 counts as still, 20 as moved.
    expect(pressAfterTimer({ pointers, moved, size: 500, pressOne, pressTwo })).toBe(kind)
  })
})
