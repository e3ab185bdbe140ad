/** Bytes per Base64 piece: a multiple of 3, so the pieces join into the encoding of the whole. */
const PIECE = 3 * 8192

/** Base64 of the bytes, built piece by piece so no single step takes the whole body. */
function bytesToBase64(bytes: Uint8Array): string {
  const pieces: string[] = []
  for (let start = 0; start < bytes.length; start += PIECE) {
    const piece = bytes.subarray(start, start + PIECE)
    let binary = ''
    for (let i = 0; i < piece.length; i += 1) binary += String.fromCharCode(piece[i])
    pieces.push(btoa(binary))
  }
  return pieces.join('')
}

export class NotAPictureError extends Error {
  constructor(readonly contentType: string) {
    super(`Expected a picture but got "${contentType || 'no content type'}"`)
    this.name = 'NotAPictureError'
  }
}

/** The media type of a picture response, lower case; anything but image/* is refused. */
export function pictureMediaType(contentType: unknown): string {
  const type = typeof contentType === 'string' ? contentType.split(';')[0].trim().toLowerCase() : ''
  if (!/^image\/[a-z0-9.+-]+$/.test(type)) throw new NotAPictureError(typeof contentType === 'string' ? contentType : '')
  return type
}

export function pictureDataUrl(mediaType: string, bytes: Uint8Array): string {
  return `data:${mediaType};base64,${bytesToBase64(bytes)}`
}

/** The URL to request: the legacy API base is replaced by the current one (first occurrence). */
export function currentPictureUrl(url: string, legacyBase: string, currentBase: string): string {
  return legacyBase && url.includes(legacyBase) ? url.replace(legacyBase, currentBase) : url
}
