/*
 * Checks the shared card rules as plain functions, without mounting anything. Most cases are
 * tables that pair an input with its exact result, covering fillers, grades, timings and interval
 * texts. The layout tests share one base input and override only what differs on a desktop.
 */
import { describe, expect, it } from 'vitest'
import {
  autoAdvanceDuration,
  calculateCardLayout,
  cardScore,
  intervalText,
  maxPositionOf,
  minPositionOf,
  nextPositionOf,
  nextWordGrade,
  previousPositionOf,
  showsWordGrading,
} from './cardPart'

const kids = (fillers: boolean[]) => fillers.map((filler) => ({ filler }))

describe('positions over fillers', () => {
  // The numbers are the position, then max, min, next and previous. For "A ・ B from 0" the last
  // non-filler is 2, and next skips the filler at 1 and lands on 2; nothing lies before 0, so
  // previous is -1. With only fillers, max falls back to the last index, 1, and min to 0.
  it.each([
    ['one child', [false], 0, 0, 0, 0, -1],
    ['A ・ B from 0', [false, true, false], 0, 2, 0, 2, -1],
    ['A ・ B from 2', [false, true, false], 2, 2, 0, 2, 0],
    ['~ A B from 1', [true, false, false], 1, 2, 1, 2, -1],
    ['all fillers', [true, true], 1, 1, 0, 1, -1],
  ])('%s', (_name, fillers, position, max, min, next, previous) => {
    const children = kids(fillers)
    expect([maxPositionOf(children), minPositionOf(children), nextPositionOf(children, position), previousPositionOf(children, position)]).toEqual([
      max,
      min,
      next,
      previous,
    ])
  })
})

describe('grades', () => {
  // Scores 4, 4 and 2 average 3.33 and round down to 3, while a single 1 decides the grade
  // whatever the others are.
  it.each([
    [[3, 1], 1],
    [[4, 3], 3],
    [[4, 4, 2], 3],
    [[2, 2], 2],
    [[4], 4],
    [[], 3],
  ])('children %o give %i', (scores, expected) => {
    expect(cardScore(scores.map((score) => ({ score })))).toBe(expected)
  })

  it('toggles the word grade 4, 1, 2, 3 from 3', () => {
    const seen: number[] = []
    let score = 3
    for (let i = 0; i < 4; i += 1) seen.push((score = nextWordGrade(score)))
    expect(seen).toEqual([4, 1, 2, 3])
  })

  it('offers word grading only on revealed multi-character review writing and tone cards', () => {
    // The second child is a filler, yet it counts towards the length and must also be scored and
    // revealed.
    const children = [
      { score: 3, reveal: true, filler: false },
      { score: 3, reveal: true, filler: true },
    ]
    const review = { part: 'writing' as const, children } as never
    expect(showsWordGrading(review, 'review')).toBe(true)
    expect(showsWordGrading(review, 'test')).toBe(false)
    expect(showsWordGrading({ part: 'reading', children } as never, 'review')).toBe(false)
    expect(showsWordGrading({ part: 'tone', children: [children[0], { ...children[1], reveal: false }] } as never, 'review')).toBe(false)
    expect(showsWordGrading({ part: 'tone', children: [children[0]] } as never, 'review')).toBe(false)
  })
})

describe('layout', () => {
  const base = {
    topBarHeight: 0,
    cardAreaHeight: 700,
    screenWidth: 400,
    screenHeight: 800,
    navigationBarHeight: 0,
    isDesktop: false,
    cardMaxWidth: 720,
    bottomBarHeight: 0,
    bottomBarPadding: 0,
  }

  it('a phone 400 wide with an area 700 high', () => {
    const style = calculateCardLayout(base)
    // The width is 400 - 24 = 376 and the bottom is 700 - 210 = 490, so the canvas takes the
    // smallest of 490, 376 and 376 - 24 = 352.
    expect(style.canvasSize).toBe(352)
    expect(style.autoAdvance.width).toBe('376px')
    expect(style.contentTop).toEqual({ height: '210px', marginLeft: '', marginRight: '', width: '376px' })
    expect(style.contentTopInner.height).toBe('209px')
    expect(style.contentBottom).toEqual({ height: '490px', width: '352px' })
    expect(style.loaded).toBe(true)
  })

  it('caps the width on a desktop and falls back to the screen height without a card area', () => {
    const style = calculateCardLayout({
      ...base,
      isDesktop: true,
      screenWidth: 1280,
      cardAreaHeight: 0,
      screenHeight: 900,
      navigationBarHeight: 20,
      topBarHeight: 80,
      bottomBarHeight: 50,
      bottomBarPadding: 10,
      canvasActionsHeight: 40,
    })
    // The 1280 screen is capped at 720, less 24.
    expect(style.autoAdvance.width).toBe('696px')
    expect(style.contentTop.marginLeft).toBe('auto')
    // area 800: top 240, bottom 800 - 240 - 50 - 85 - 10 = 415
    expect(style.contentBottom.height).toBe('415px')
    // Here the height is the limit: 415 is below both 696 and 672.
    expect(style.canvasSize).toBe(415)
  })
})

describe('timings and interval texts', () => {
  // Grade 4 never drops below 750, so speed 500 gives 750 rather than 250. Grade 3 uses 1500 when
  // the speed is under 100, as with speed 2.
  it.each([
    [1500, [3000, 2250, 1500, 750]],
    [500, [1000, 750, 500, 750]],
    [2, [4, 3, 1500, 750]],
  ])('speed %i gives %o for grades 1 to 4', (speed, durations) => {
    expect([1, 2, 3, 4].map((grade) => autoAdvanceDuration(grade, speed))).toEqual(durations)
  })

  // The first limit above the value picks the unit: 5400 is past 3600 but under 86400, so it is
  // divided by 3600 and reads 1.5h.
  it.each([
    [45, '45s'],
    [90, '1.5m'],
    [5400, '1.5h'],
    [172800, '2.0d'],
    [1209600, '2.0w'],
    [5256000, '2.0mo'],
    [40000000, '1.3y'],
  ])('%i seconds read %s', (seconds, text) => {
    expect(intervalText(seconds)).toBe(text)
  })
})
