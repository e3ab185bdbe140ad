// The gap and turn of a progress ring whose rounded caps would otherwise meet.

export interface RingGap {
  gapPercent: number
  rotateDeg: number
}

export function ringGap(size: number, width: number, gap: boolean): RingGap {
  if (!gap) return { gapPercent: 0, rotateDeg: 0 }
  const cap = Math.max(4, width / 2)
  const length = Math.PI * (size - width)
  if (length <= 0) return { gapPercent: 0, rotateDeg: 0 }
  return { gapPercent: ((cap + width) / length) * 100, rotateDeg: (cap / 2 / length) * 360 }
}

/** The turn the UI kit's rounded ring adds by itself (half a stroke), which the ring's own turn replaces. */
export function kitRoundTurnDeg(size: number, width: number): number {
  const length = Math.PI * (size - width)
  return length > 0 ? (width / 2 / length) * 360 : 0
}
