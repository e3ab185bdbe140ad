/** One header of a response, from a headers object with `get` or a plain record. */
export function responseHeader(headers: unknown, name: string): unknown {
  if (!headers || typeof headers !== 'object') return undefined
  const getter = (headers as { get?: (n: string) => unknown }).get
  return typeof getter === 'function' ? getter.call(headers, name) : (headers as Record<string, unknown>)[name]
}
