/*
 * Checks which rows a scroller mounts at a scroll offset, with fixed examples and against a slow
 * reference. `layoutRows` supplies the row tops and total height that both `windowFor` and
 * `tableWindow` work from.
 */
import { describe, expect, it } from 'vitest'
import { layoutRows, rowSlot, windowEntry, windowFor, type ScrollerLayout } from './scrollerWindow'

const rows = (n: number, height = 112) => Array.from({ length: n }, (_, i) => ({ name: 'VirtualScrollerWord', height, props: { i } }))

// the per-pixel table the windows must agree with
function tableWindow(layout: ScrollerLayout, p: number) {
  const { positions } = layout
  const n = positions.length
  // `r` is the first row starting below `p`, and the window reaches 15 rows either way. With 112
  // px rows, 1120 gives r = 11, so 0 to 26. Rows of zero height share a top and never match.
  for (let r = 1; r < n; r += 1) {
    if (positions[r - 1] <= p && p < positions[r]) return { first: Math.max(0, r - 15), last: Math.min(n, r + 15) }
  }
  // From the last row's top through the tail, the final 15 rows are mounted.
  if (p >= positions[n - 1] && p <= layout.totalHeight) return { first: Math.max(0, n - 15), last: n }
  return undefined
}

describe('scroller windows', () => {
  it('lays rows out top to bottom with a 50 px tail', () => {
    const layout = layoutRows([{ name: 'a', height: 64 }, { name: 'b', height: 56 }, { name: 'c', height: 192 }])
    expect(layout.positions).toEqual([0, 64, 120])
    expect(layout.totalHeight).toBe(362)
    expect(layoutRows([{ name: 'a', height: 112 }]).totalHeight).toBe(162)
  })

  // Offsets above the list still get rows: -40 mounts the first ten, though the table has no entry
  // there.
  it.each([
    [0, 0, 16],
    [111, 0, 16],
    [1119, 0, 25],
    [1120, 0, 26],
    [5600, 36, 66],
    [100 * 112 - 112, 85, 100],
    [100 * 112 + 50, 85, 100],
    [-40, 0, 10],
  ])('100 rows of 112 px at %i px mount rows %i to %i', (offset, first, last) => {
    expect(windowFor(layoutRows(rows(100)), offset)).toEqual({ first, last })
  })

  it('mounts a short list whole and a one-row list at every offset', () => {
    const short = layoutRows(rows(10))
    for (const p of [-5, 0, 300, 1119, 1170]) expect(windowFor(short, p)).toEqual({ first: 0, last: 10 })
    expect(windowFor(layoutRows(rows(1)), 0)).toEqual({ first: 0, last: 1 })
    expect(windowFor(layoutRows(rows(1)), -1)).toEqual({ first: 0, last: 1 })
  })

  it('an empty list has no rows to mount', () => {
    expect(windowFor(layoutRows([]), 0)).toEqual({ first: 0, last: 0 })
  })

  it('matches the per-pixel table for mixed heights, zero heights included', () => {
    const mixed = layoutRows([64, 56, 0, 192, 192, 175, 164, 0, 350, 112, 112, 192, 64].flatMap((h) => [h, h, h]).map((height) => ({ name: 'x', height })))
    // Runs two pixels past both ends, so the undefined results are compared too.
    for (let p = -2; p <= mixed.totalHeight + 2; p += 1) expect(windowEntry(mixed, p)).toEqual(tableWindow(mixed, p))
  })

  it('gives each row of a window its own slot', () => {
    for (const first of [0, 17, 9985]) {
      // Thirty is the largest window, 15 rows on each side, so no two rows mounted together share
      // a slot.
      const slots = new Set(Array.from({ length: 30 }, (_, i) => rowSlot(first + i)))
      expect(slots.size).toBe(30)
    }
  })
})
