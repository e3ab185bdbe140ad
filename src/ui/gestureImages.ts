/** Illustrations of the tap-and-hold gestures, shared by the gesture tutorial and the writing-card tutorials. */
function holdPicture(fingers: 1 | 2): string {
  // Draws one finger centred on cx: two circles for the touch, then a finger 20 units wide. For
  // 120 its path runs from 110 to 130.
  const finger = (cx: number) =>
    `<circle cx="${cx}" cy="70" r="22" fill="#4a90d9" opacity="0.25"/><circle cx="${cx}" cy="70" r="12" fill="#4a90d9"/>` +
    `<path d="M${cx - 10} 82 v50 q0 18 10 18 q10 0 10 -18 v-50" fill="#f2c9a0" stroke="#c99a6e" stroke-width="2"/>`
  // Two fingers stand 20 units either side of 120, the middle of the 240-wide view.
  const body = fingers === 1 ? finger(120) : finger(100) + finger(140)
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 160"><rect x="40" y="20" width="160" height="120" rx="10" fill="#fff" stroke="#bbb" stroke-width="2"/>${body}</svg>`
  // Encoding is required: a raw # in the colours would start a URL fragment and cut the picture
  // off.
  return `data:image/svg+xml;utf8,${encodeURIComponent(svg)}`
}

export const singleTapHoldImageUrl = holdPicture(1)
export const doubleTapHoldImageUrl = holdPicture(2)
