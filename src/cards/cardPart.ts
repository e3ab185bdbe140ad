/** The rules every card part shares, as plain functions: positions over fillers, grades, layout, timings. */
import { aggregateScore } from '@/data/records/reviewRules'
import type { Grade, Item, Review, ReviewChild } from '@/data/records/types'
import { legacyInterval, scheduleItemReview } from '@/data/records/scheduling'

type Children = readonly Pick<ReviewChild, 'filler'>[]

/** The last child that is not a filler; the last index when all are. */
export function maxPositionOf(children: Children): number {
  for (let index = children.length - 1; index >= 0; index -= 1) if (!children[index].filler) return index
  return children.length - 1
}

/** The first non-filler index below the max position; 0 when there is none. */
export function minPositionOf(children: Children): number {
  const max = maxPositionOf(children)
  for (let index = 0; index < max; index += 1) if (!children[index].filler) return index
  return 0
}

export function nextPositionOf(children: Children, position: number): number {
  const max = maxPositionOf(children)
  for (let index = position + 1; index < max; index += 1) if (!children[index].filler) return index
  return max
}

export function previousPositionOf(children: Children, position: number): number {
  for (let index = position - 1; index >= 0; index -= 1) if (!children[index]?.filler) return index
  return -1
}

/** The card's grade from its children: 3 without any, 1 when any child failed, else the mean rounded down. */
export function cardScore(children: readonly Pick<ReviewChild, 'score'>[]): number {
  return aggregateScore(children)
}

/** Word-level grade toggle: 1, 2, 3, 4, then 1 again. */
export function nextWordGrade(score: number): number {
  return score >= 4 ? 1 : score + 1
}

export function showsWordGrading(review: Pick<Review, 'part' | 'children'> | undefined, mode: string | undefined): boolean {
  if (!review || mode !== 'review') return false
  if (review.part !== 'writing' && review.part !== 'tone') return false
  const children = review.children ?? []
  return children.length > 1 && children.every((child) => child.score > 0 && child.reveal)
}

export interface CardStyle {
  canvasSize: number
  autoAdvance: { width: string }
  contentBottom: { height: string; width: string }
  contentTop: { height: string; marginLeft: string; marginRight: string; width: string }
  contentTopInner: { height: string; width: string }
  loaded: boolean
}

export function emptyCardStyle(): CardStyle {
  return {
    canvasSize: 0,
    autoAdvance: { width: '' },
    contentBottom: { height: '', width: '' },
    contentTop: { height: '', marginLeft: '', marginRight: '', width: '' },
    contentTopInner: { height: '', width: '' },
    loaded: false,
  }
}

export interface CardLayoutInput {
  /** Height of the app's top navigation bar, 0 without one. */
  topBarHeight: number
  /** Height of the #canvas-card element, 0 when missing. */
  cardAreaHeight: number
  screenWidth: number
  screenHeight: number
  navigationBarHeight: number
  isDesktop: boolean
  cardMaxWidth: number
  bottomBarHeight: number
  bottomBarPadding: number
  /** Computed height of #card-canvas-actions, absent when there is none. */
  canvasActionsHeight?: number
}

const px = (value: number) => `${Math.round(value)}px`

export function calculateCardLayout(input: CardLayoutInput): CardStyle {
  const area = input.cardAreaHeight > 0 ? input.cardAreaHeight : input.screenHeight - input.navigationBarHeight - input.topBarHeight
  const cap = input.isDesktop ? input.cardMaxWidth : Number.POSITIVE_INFINITY
  const width = Math.min(input.screenWidth, cap) - 24
  const canvasActions = input.canvasActionsHeight === undefined ? 0 : input.canvasActionsHeight * 2 + 5
  const top = (area * 3) / 10
  const bottom = area - top - input.bottomBarHeight - canvasActions - input.bottomBarPadding
  const canvasSize = Math.min(bottom, width, width - 24)
  const margin = input.isDesktop ? 'auto' : ''
  return {
    canvasSize,
    autoAdvance: { width: px(width) },
    contentBottom: { height: px(bottom), width: px(canvasSize) },
    contentTop: { height: px(top), marginLeft: margin, marginRight: margin, width: px(width) },
    contentTopInner: { height: px(top - 1), width: px(width) },
    loaded: true,
  }
}

/** How long the auto-advance strip runs for a grade, from the user's speed s in milliseconds. */
export function autoAdvanceDuration(grade: number, speed: number): number {
  switch (grade) {
    case 1:
      return Math.floor(2 * speed)
    case 2:
      return Math.floor(1.5 * speed)
    case 3:
      return speed < 100 ? 1500 : speed
    case 4:
      return Math.max(speed / 2, 750)
    default:
      return speed
  }
}

const intervalUnits: ReadonlyArray<[number, number, string]> = [
  [3600, 60, 'm'],
  [86400, 3600, 'h'],
  [604800, 86400, 'd'],
  [2628000, 604800, 'w'],
  [31536000, 2628000, 'mo'],
]

/** The time until an item is due again, as the grade buttons preview it. */
export function intervalText(seconds: number): string {
  const t = Math.trunc(seconds)
  if (t < 60) return `${t}s`
  for (const [limit, unit, suffix] of intervalUnits) if (t < limit) return `${(t / unit).toFixed(1)}${suffix}`
  return `${(t / 31536000).toFixed(1)}y`
}

/** Seconds until the item would be due after this grade: FSRS due time plus a second, or the classic interval. */
export function previewSeconds(item: Item, grade: Grade, nowSeconds: number, continuous: boolean, scheduler: string): number {
  if (scheduler === 'fsrs') {
    const due = scheduleItemReview(item, grade, nowSeconds, { continuous }).due
    return Math.trunc(due.getTime() / 1000 + 1 - nowSeconds)
  }
  return Math.trunc(legacyInterval(item, grade, nowSeconds, { continuous }))
}
