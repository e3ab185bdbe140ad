/*
 * Rates an item by the share of its scheduled interval that has elapsed, in seconds, with a small
 * boost for longer waits and a damped value when far overdue. Items without vocab rate 0, and
 * those without a last or due time get a random value around 5000.
 */
import { jitter } from './numbers'
import type { Item } from './types'

const DAY = 86400

type ReadinessItem = Pick<Item, 'last' | 'next' | 'vocabIds'> & Partial<Pick<Item, 'nextOptimized'>>

export function readiness(item: ReadinessItem, now: number = Date.now() / 1000): number {
  const last = item.last
  // The optimized time is used only if it lies after `last`; otherwise `next` applies.
  const due = item.nextOptimized && last !== null && last !== undefined && item.nextOptimized > last ? item.nextOptimized : item.next
  if (!item.vocabIds || item.vocabIds.length === 0) return 0
  if (last === null || last === undefined || !due) return jitter(5000)
  const elapsed = now - last
  // A zero (or negative) scheduled interval counts as the smallest one a record holds.
  const scheduled = Math.max(due - last, 1)
  let r = elapsed / scheduled
  if (r < 0 && scheduled > 1) r = 0.7
  if (r > 0 && elapsed > 9000) {
    const remaining = r > 1 ? 0 : 1 - r
    // The boost fades as the due time nears: one day into a two-day interval gives 0.5 + 0.1 *
    // ln(3) * 0.25, about 0.527.
    r += 0.1 * Math.log(1 + (2 * elapsed) / DAY) * remaining ** 2
  }
  // The curve joins without a jump: 2.5 maps to about 2.5, 5 to about 2.24, and 20 to about 1.5,
  // the constant used beyond it.
  if (r > 2.5 && scheduled > 550) r = r > 20 ? 1.5 : 3.5 - (0.4 * r) ** 0.33333
  return r
}
