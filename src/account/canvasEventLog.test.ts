/*
 * Checks the wording of a single canvas event line and the capped list that puts each new line in
 * front.
 */
import { describe, expect, it } from 'vitest'
import { canvasEventLine, withNewestLine } from './canvasEventLog'

describe('canvas event lines', () => {
  // Halves round up, so 3.5 reads 4; an empty stroke leaves the bare name, and swipe-up ignores
  // its point.
  it.each([
    ['tap', [{ x: 1, y: 1 }, { x: 10.4, y: 20.6 }], 'tap (10, 21)'],
    ['stroke-down', { x: 3.5, y: 0.2 }, 'stroke-down (4, 0)'],
    ['stroke-move', { x: 299.9, y: 150 }, 'stroke-move (300, 150)'],
    ['stroke-up', [{ x: 0, y: 0 }, { x: 7, y: 8 }], 'stroke-up (7, 8)'],
    ['stroke-up', [], 'stroke-up'],
    ['press-two', undefined, 'press-two'],
    ['press-one', undefined, 'press-one'],
    ['swipe-up', { x: 5, y: 5 }, 'swipe-up'],
  ])('%s with %j reads %j', (event, payload, line) => {
    expect(canvasEventLine(event, payload)).toBe(line)
  })

  it('keeps the newest five, newest first; the sixth pushes the oldest out', () => {
    let lines: string[] = []
    // The result is assigned back because the helper returns a new list.
    for (const line of ['a', 'b', 'c', 'd', 'e']) lines = withNewestLine(lines, line)
    expect(lines).toEqual(['e', 'd', 'c', 'b', 'a'])
    expect(withNewestLine(lines, 'f')).toEqual(['f', 'e', 'd', 'c', 'b'])
  })
})
