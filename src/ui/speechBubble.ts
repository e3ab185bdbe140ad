export type SpeechBubblePosition = 'top-left' | 'top-right' | 'bottom-left' | 'bottom-right' | 'left' | 'right'

/** The positions in the order a chooser lists them, with their labels. */
export const speechBubblePositions: ReadonlyArray<{ value: SpeechBubblePosition; title: string }> = Object.freeze([
  { value: 'top-left', title: 'Top Left' },
  { value: 'top-right', title: 'Top Right' },
  { value: 'bottom-left', title: 'Bottom Left' },
  { value: 'bottom-right', title: 'Bottom Right' },
  { value: 'left', title: 'Left' },
  { value: 'right', title: 'Right' },
])

/** The arrow is 24 x 12 px; turned a quarter it stands 12 px wide and 24 px high. */
const ARROW_LENGTH = 24
/** How far the arrows above and below reach into the bubble's edge. */
const EDGE_OVERLAP = 6

export interface ArrowPlacement {
  /** The box the (turned) arrow fills, placed against the bubble. */
  box: Record<string, string>
  /** The turn and mirror of the arrow inside its box. */
  transform: string
}

const outside = `${-(ARROW_LENGTH - EDGE_OVERLAP)}px`

/** Where the arrow of a bubble sits, by position. */
export function arrowPlacement(position: SpeechBubblePosition): ArrowPlacement {
  const upright = { width: '12px', height: '24px' }
  const level = { width: '24px', height: '12px' }
  switch (position) {
    case 'top-left':
      return { box: { ...upright, top: outside, left: '16px' }, transform: 'rotate(-90deg)' }
    case 'top-right':
      return { box: { ...upright, top: outside, right: '16px' }, transform: 'rotate(90deg) scaleX(-1)' }
    case 'bottom-left':
      return { box: { ...upright, bottom: outside, left: '16px' }, transform: 'rotate(-90deg) scaleX(-1)' }
    case 'bottom-right':
      return { box: { ...upright, bottom: outside, right: '16px' }, transform: 'rotate(90deg)' }
    case 'left':
      return { box: { ...level, left: `-${ARROW_LENGTH}px`, bottom: '18px' }, transform: 'scaleX(-1)' }
    case 'right':
    default:
      return { box: { ...level, right: `-${ARROW_LENGTH}px`, bottom: '18px' }, transform: 'none' }
  }
}
