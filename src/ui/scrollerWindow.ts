// Windowing of a list of fixed-height rows. The windows are found by a binary
// search over row tops, so a list of any height costs one array of positions.

export interface ScrollerRow {
  name: string
  height: number
  props?: Record<string, unknown>
  events?: Record<string, (...args: never[]) => unknown>
}

export interface RowWindow {
  readonly first: number
  readonly last: number
}

export interface ScrollerLayout {
  readonly rows: readonly ScrollerRow[]
  readonly positions: readonly number[]
  readonly totalHeight: number
}

/** Rows mounted to each side of the centre row. */
const WINDOW_REACH = 15
const FALLBACK_WINDOW: RowWindow = Object.freeze({ first: 0, last: 10 })
const TAIL_PX = 50
export const EMPTY_WINDOW: RowWindow = Object.freeze({ first: 0, last: 0 })

export function layoutRows(rows: readonly ScrollerRow[]): ScrollerLayout {
  const copy = rows.map((row) => Object.freeze({ ...row }))
  const positions: number[] = new Array(copy.length)
  let top = 0
  for (let r = 0; r < copy.length; r += 1) {
    positions[r] = top
    top += copy[r].height
  }
  const totalHeight = copy.length ? top + TAIL_PX : 0
  return Object.freeze({ rows: Object.freeze(copy), positions: Object.freeze(positions), totalHeight })
}

/** Index of the last row whose top is at or above the offset (-1 before the first). */
function rowAtOffset(positions: readonly number[], offset: number): number {
  let lo = 0
  let hi = positions.length - 1
  let found = -1
  while (lo <= hi) {
    const mid = (lo + hi) >> 1
    if (positions[mid] <= offset) {
      found = mid
      lo = mid + 1
    } else hi = mid - 1
  }
  return found
}

/**
 * The window of an offset into the list, or undefined where the list has no
 * entry (above its top or past its total height).
 */
export function windowEntry(layout: ScrollerLayout, offset: number): RowWindow | undefined {
  const n = layout.positions.length
  const p = Math.floor(offset)
  if (!n || p < 0 || p > layout.totalHeight) return undefined
  const i = rowAtOffset(layout.positions, p)
  if (i >= n - 1) return { first: Math.max(0, n - WINDOW_REACH), last: n }
  // an offset inside row i belongs to the window centred on the row after it
  const r = i + 1
  return { first: Math.max(0, r - WINDOW_REACH), last: Math.min(n, r + WINDOW_REACH) }
}

/** The window to mount at an offset; the fallback is cut to the rows there are. */
export function windowFor(layout: ScrollerLayout, offset: number): RowWindow {
  const n = layout.positions.length
  if (!n) return EMPTY_WINDOW
  return windowEntry(layout, offset) ?? { first: 0, last: Math.min(n, FALLBACK_WINDOW.last) }
}

export function sameWindow(a: RowWindow, b: RowWindow): boolean {
  return a.first === b.first && a.last === b.last
}

/** Slot of a row: stable while the row stays in the window, unique inside any window. */
export function rowSlot(index: number): number {
  return index % (2 * WINDOW_REACH)
}
