/** Percentages, retention and scheduling jitter. */

/** Percent of a ratio, rounded down (or to two decimals); 0/0 gives NaN. */
export function toPercent(ratio: number, precise = false): number {
  // toPrecision drops float noise such as 0.29 * 100 = 28.999999999999996.
  const percent = Number((ratio * 100).toPrecision(12))
  if (precise) return Math.round(percent * 100) / 100
  return Math.floor(percent)
}

export function jitter(value: number): number {
  return Math.round(value * (0.925 + Math.random() * 0.15))
}

export function retentionFromCounts(studied: number, remembered: number): number {
  if (studied === 0) return 0
  const n = remembered / studied
  if (n === 1) return 1
  if (n <= 0) return 0
  return (n - 1) / Math.log(n)
}
