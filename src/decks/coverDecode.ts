/*
 * Finds a cover's dominant colour by drawing the picture on a small canvas and passing the pixels
 * to `dominantCoverColor`. Without a DOM or a 2d context, or when decoding or reading fails, the
 * answer is undefined.
 */
import { dominantCoverColor } from './coverColor'

const CANVAS_SIZE = 32

/** The dominant colour of a picture's data address; never rejects. */
export async function decodeCoverColor(dataUrl: string): Promise<string | undefined> {
  if (typeof document === 'undefined' || typeof Image === 'undefined') return undefined
  try {
    const image = new Image()
    image.decoding = 'async'
    image.src = dataUrl
    await image.decode().catch(() => {
      throw new Error('Deck cover image failed to decode')
    })
    const canvas = document.createElement('canvas')
    canvas.width = CANVAS_SIZE
    canvas.height = CANVAS_SIZE
    const context = canvas.getContext('2d', { willReadFrequently: true })
    if (!context) return undefined
    // Stretches the picture to the square, so 1024 pixels are counted whatever its size.
    context.drawImage(image, 0, 0, CANVAS_SIZE, CANVAS_SIZE)
    return dominantCoverColor(context.getImageData(0, 0, CANVAS_SIZE, CANVAS_SIZE).data)
  } catch {
    return undefined
  }
}
