/** Encodes one id for a URL path segment; "." and ".." are escaped too, so an id can never climb the path. */
export function pathId(id: string | number): string {
  const encoded = encodeURIComponent(String(id))
  return /^\.+$/.test(encoded) ? encoded.replace(/\./g, '%2E') : encoded
}
