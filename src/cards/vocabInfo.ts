/** The vocab info dialog's own rules: exam chips, stats texts and colours, outside dictionary links. */
import type { Item, Vocab } from '@/data/records/types'

/**
 * The tag is split at underscores, and the exam in front decides which parts are used. "HSK_2_4"
 * becomes "HSK 4 (2.0)", with the level third; "JLPT_N3" becomes "JLPT N3". An unknown exam gives
 * undefined, which `examTagChips` drops.
 */
export function examTagChip(tag: string): string | undefined {
  const fields = tag.split('_')
  if (fields[0] === 'JLPT') return `JLPT ${fields[1] ?? ''}`
  if (fields[0] === 'HSK') return `HSK ${fields[2] ?? ''} (${fields[1] ?? ''}.0)`
  if (fields[0] === 'TOCFL') return `TOCFL  ${fields[1] ?? ''}`
  return undefined
}

export function examTagChips(tags: readonly string[] | undefined): string[] {
  return (tags ?? []).map(examTagChip).filter((chip): chip is string => chip !== undefined)
}

const DAY = 86_400_000
const HOUR = 3_600_000
const MINUTE = 60_000

/**
 * The unit is chosen before rounding, so 23.6 hours reads "24 hours", not "1 days". Halves round
 * up: 90,000 ms is 1.5 minutes and gives "2 min".
 */
export function intervalText(ms: number): string {
  if (ms >= DAY) return `${Math.floor(ms / DAY + 0.5)} days`
  if (ms >= HOUR) return `${Math.floor(ms / HOUR + 0.5)} hours`
  if (ms >= MINUTE) return `${Math.floor(ms / MINUTE + 0.5)} min`
  return `${Math.floor(ms / 1000 + 0.5)} sec`
}

/**
 * Takes seconds, while `Date` wants milliseconds. The day follows the device's time zone, and null
 * or 0 gives an empty text.
 */
function localDate(unixSeconds: number | null | undefined): string {
  if (!unixSeconds) return ''
  const date = new Date(unixSeconds * 1000)
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/**
 * Rounds down, so 2 of 3 gives 66, and no reviews give 0 instead of a division by zero.
 */
export function successPercent(successes: number, reviews: number): number {
  return reviews > 0 ? Math.floor((successes / reviews) * 100) : 0
}

const LOW = [239, 83, 80] as const
const HIGH = [102, 187, 106] as const

/** The line from red at 50 % to green at 100 %, extended below 50 and clamped when drawn. */
export function successColor(percent: number): string {
  // At 75 the factor is 0.5, giving rgb(170, 135, 93). At 0 it is -1, so the raw channels 376, -21
  // and 54 are clamped to rgb(255, 0, 54).
  const a = (percent - 50) / 50
  const channels = LOW.map((low, index) => Math.min(255, Math.max(0, Math.floor((1 - a) * low + a * HIGH[index]))))
  return `rgb(${channels.join(', ')})`
}

export interface ItemScheduleLines {
  last: string
  lastDate: string
  next: string
  nextDate: string
}

type ScheduleFields = Pick<Item, 'last' | 'next' | 'interval' | 'previousInterval'> & { nextOptimized?: number }

export function itemScheduleLines(item: ScheduleFields): ItemScheduleLines {
  const last = `Last: (interval ${intervalText((item.previousInterval ?? 0) * 1000)})`
  const optimized = item.nextOptimized
  // The optimized time counts only when it lies after the last review. With `last` 1,000 and
  // `nextOptimized` 87,400 the gap is 86,400 seconds, shown as "1 days"; otherwise the stored
  // `interval` and `next` are used.
  if (optimized && optimized > (item.last ?? 0)) {
    return { last, lastDate: localDate(item.last), next: `Next: (interval ${intervalText((optimized - (item.last ?? 0)) * 1000)})✨`, nextDate: localDate(optimized) }
  }
  return { last, lastDate: localDate(item.last), next: `Next: (interval ${intervalText((item.interval ?? 0) * 1000)})`, nextDate: localDate(item.next) }
}

/** Links of the outside dictionary apps; the writings are encoded, so a "&" or "#" cannot change the link. */
export function hanpingUrl(vocab: Pick<Vocab, 'writingTrad' | 'writingSimp'>, yue = false): string {
  const trad = encodeURIComponent(vocab.writingTrad ?? '')
  const simp = encodeURIComponent(vocab.writingSimp ?? '')
  return `${yue ? 'hanpingyue' : 'hanping'}://word?t=${trad}&s=${simp}`
}
