/** The five bars of the level icon in a 24 × 24 box; every bar ends at y = 21. */
export interface SignalBar {
  x: number
  y: number
  width: number
  height: number
  filled: boolean
}

export function signalBars(level: number): SignalBar[] {
  return [1, 2, 3, 4, 5].map((t) => ({
    x: 2.5 + (t - 1) * 4.5,
    y: 15 - (t - 1) * 2.5,
    width: 3,
    height: 6 + (t - 1) * 2.5,
    filled: t <= level,
  }))
}
