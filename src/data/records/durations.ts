/** Durations as the screens write them, and a plain pause. */

export function formatDurationLong(seconds: number): string {
  // Rounds down and lifts negative input to 0 before splitting into units.
  const total = Math.max(0, Math.floor(seconds))
  const d = Math.floor(total / 86400)
  const h = Math.floor((total % 86400) / 3600)
  const m = Math.floor((total % 3600) / 60)
  const s = total % 60
  // Once a unit is shown, the smaller ones stay even at zero: 180000 seconds give "2d 2h 0m 0s".
  if (total >= 86400) return `${d}d ${h}h ${m}m ${s}s`
  if (total >= 3600) return `${Math.floor(total / 3600)}h ${m}m ${s}s`
  if (total >= 60) return `${Math.floor(total / 60)}m ${s}s`
  return `${s}s`
}

/**
 * Hours don't roll over into days: 90061 seconds give "25:01:01".
 */
export function formatClock(seconds: number): string {
  const total = Math.max(0, Math.floor(seconds))
  const h = Math.floor(total / 3600)
  // Seconds always take two digits; minutes do only after an hour.
  const s = String(total % 60).padStart(2, '0')
  if (h >= 1) return `${h}:${String(Math.floor((total % 3600) / 60)).padStart(2, '0')}:${s}`
  return `${Math.floor(total / 60)}:${s}`
}

export function sleep(milliseconds: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, milliseconds))
}
