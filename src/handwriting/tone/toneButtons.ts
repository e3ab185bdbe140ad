import { toneStrokeCharacter } from '../expectedStrokes'

/** Natural size of each tone shape in shape pixels, and how much larger its button picture is drawn. */
const toneShapeSizes: Readonly<Record<number, { width: number; height: number; factor: number }>> = {
  383: { width: 329, height: 47, factor: 1 },
  384: { width: 282, height: 336, factor: 1 },
  385: { width: 336, height: 268, factor: 1 },
  386: { width: 306, height: 310, factor: 1 },
  // The neutral mark is tiny at its placement scale.
  387: { width: 84, height: 75, factor: 2.2 },
}

export interface ToneButtonPicture {
  tone: number
  shapeId: number
  /** Picture size in em; the widest is 1. */
  width: number
  height: number
}

/** Button pictures of tones 1-5, sized in em relative to the widest so they scale with the text. */
export function toneButtonPictures(): ToneButtonPicture[] {
  const sized = toneStrokeCharacter.strokeData.map((entry) => {
    const size = toneShapeSizes[entry.shapeId]
    return {
      tone: entry.tone,
      shapeId: entry.shapeId,
      width: size.width * entry.scaleX * size.factor,
      height: size.height * entry.scaleY * size.factor,
    }
  })
  const widest = Math.max(...sized.map((picture) => picture.width))
  return sized.map((picture) => ({ ...picture, width: picture.width / widest, height: picture.height / widest }))
}
