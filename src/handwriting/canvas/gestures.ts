import { getAngle, getDistance, type XY } from '../pointGeometry'

export const gestureTimerMs = 300

/** How far a held pointer may wander and still be a press. */
export function pressOneThreshold(size: number): number {
  return Math.max(size / 70, 4)
}

export interface SwipeUp {
  lineAngle: number
  lineDistance: number
  linePositionStart: XY
  linePositionEnd: XY
}

/**
 * A release counts as a swipe-up when it went far enough upwards; with
 * strokes on the window is narrower and longer, so upward strokes still draw.
 */
export function swipeUpOf(down: XY, up: XY, size: number, strokesEnabled: boolean): SwipeUp | null {
  const lineAngle = getAngle(down, up)
  const lineDistance = getDistance(down, up)
  const swipe = strokesEnabled
    ? lineDistance > Math.min(size / 3.5, 110) && lineAngle > -150 && lineAngle < -70
    : lineDistance > 60 && lineAngle > -150 && lineAngle < -30
  if (!swipe) return null
  return { lineAngle, lineDistance, linePositionStart: { x: down.x, y: down.y }, linePositionEnd: { x: up.x, y: up.y } }
}

export type PressKind = 'press-one' | 'press-two' | null

/** What the gesture timer reports 300 ms after the first down. */
export function pressAfterTimer(options: {
  pointers: number
  moved: number
  size: number
  pressOne: boolean
  pressTwo: boolean
}): PressKind {
  if (options.pointers > 1 && options.pressTwo) return 'press-two'
  if (options.moved < pressOneThreshold(options.size) && options.pointers === 1 && options.pressOne) return 'press-one'
  return null
}
