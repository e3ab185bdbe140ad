import type { Point } from '@/data/records/types'

/** The canvas events the testing page lists. */
export type ListedCanvasEvent = 'press-one' | 'press-two' | 'stroke-down' | 'stroke-move' | 'stroke-up' | 'swipe-up' | 'tap'

const CANVAS_EVENT_LINES = 5

const pointEvents: ReadonlySet<string> = new Set(['stroke-down', 'stroke-move', 'stroke-up', 'tap'])

function isPoint(value: unknown): value is Point {
  return !!value && typeof (value as Point).x === 'number' && typeof (value as Point).y === 'number'
}

/** "tap (10, 21)": the event name, and for events with a point (or points, the last one) its rounded coordinates. */
export function canvasEventLine(event: string, payload?: unknown): string {
  if (!pointEvents.has(event)) return event
  const point = Array.isArray(payload) ? payload.at(-1) : payload
  return isPoint(point) ? `${event} (${Math.round(point.x)}, ${Math.round(point.y)})` : event
}

/** The list with the line in front, at most the newest five kept. */
export function withNewestLine(lines: readonly string[], line: string): string[] {
  return [line, ...lines].slice(0, CANVAS_EVENT_LINES)
}
