import { toneStrokeCharacter } from '../expectedStrokes'

/** How much larger than its placement on the canvas each tone's button picture is drawn. */
const pictureFactors: Readonly<Record<number, number>> = {
  // The neutral mark is tiny at its placement scale.
  5: 2.2,
}

export interface ToneButtonPicture {
  tone: number
  shapeId: number
  /** Picture size in em; the widest is 1. Both 0 while the shape images are not loaded. */
  width: number
  height: number
}

/** The natural size of a shape image, in shape pixels, as its SVG data gives it. */
export function shapeImageSize(image: string | undefined): { width: number; height: number } | undefined {
  const comma = image?.indexOf(',') ?? -1
  if (!image || comma < 0 || !image.startsWith('data:image/svg+xml')) return undefined
  const markup = decodeURIComponent(image.slice(comma + 1))
  const root = /<svg\b[^>]*>/.exec(markup)?.[0] ?? ''
  const width = Number(/\swidth="([\d.]+)"/.exec(root)?.[1])
  const height = Number(/\sheight="([\d.]+)"/.exec(root)?.[1])
  return width > 0 && height > 0 ? { width, height } : undefined
}

/**
 * Button pictures of tones 1-5, each the size of the shape image it masks at
 * the tone's canvas scale (so no shape is squashed), in em relative to the
 * widest so they scale with the text.
 */
export function toneButtonPictures(images: Readonly<Record<number, string>>): ToneButtonPicture[] {
  const sized = toneStrokeCharacter.strokeData.map((entry) => {
    const size = shapeImageSize(images[entry.shapeId])
    const factor = pictureFactors[entry.tone] ?? 1
    return {
      tone: entry.tone,
      shapeId: entry.shapeId,
      width: size ? size.width * entry.scaleX * factor : 0,
      height: size ? size.height * entry.scaleY * factor : 0,
    }
  })
  const widest = Math.max(...sized.map((picture) => picture.width))
  if (!(widest > 0)) return sized.map((picture) => ({ ...picture, width: 0, height: 0 }))
  return sized.map((picture) => ({ ...picture, width: picture.width / widest, height: picture.height / widest }))
}
