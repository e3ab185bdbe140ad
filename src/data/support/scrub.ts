/**
 * Removes secrets and personal data from anything bound for a log record or an
 * error report: tokens (access, refresh, bearer, Authorization headers),
 * passwords, client secrets, e-mail addresses and the query of full URLs.
 */

export const REDACTED = '[redacted]'

const sensitiveKey = /token|passw|secret|authori[sz]ation|cookie|e-?mail|api[-_]?key|credential/i

const stringRules: ReadonlyArray<[RegExp, string]> = [
  // Query and fragment of full URLs (they can carry tokens and addresses).
  [/(\b[a-z][a-z0-9+.-]*:\/\/[^\s?#"'<>]*)[?#][^\s"'<>]*/gi, '$1'],
  // "Authorization: ..." header lines.
  [/(\bauthorization\s*[:=]\s*)("?)[^\s",}]+(?:\s+[^\s",}]+)?\2/gi, `$1$2${REDACTED}$2`],
  // Bearer and basic credentials.
  [/\b(bearer|basic)\s+[A-Za-z0-9\-._~+/]+=*/gi, `$1 ${REDACTED}`],
  // JSON-looking fields inside a text.
  [
    /("(?:access_token|refresh_token|id_token|token|password|new_password|client_secret|authorization|email)"\s*:\s*)"(?:[^"\\]|\\.)*"/gi,
    `$1"${REDACTED}"`,
  ],
  // Form and query parameters.
  [
    /\b(access_token|refresh_token|id_token|token|password|new_password|old_password|client_secret|code|email)=([^&\s"']+)/gi,
    `$1=${REDACTED}`,
  ],
  // Signed web tokens anywhere.
  [/\beyJ[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]*/g, REDACTED],
  // E-mail addresses.
  [/[A-Z0-9._%+-]+@[A-Z0-9-]+(?:\.[A-Z0-9-]+)*\.[A-Z]{2,}/gi, '[email]'],
]

export function scrubText(text: string): string {
  let out = text
  for (const [pattern, replacement] of stringRules) out = out.replace(pattern, replacement)
  return out
}

const maxDepth = 10

function scrubAny(value: unknown, depth: number, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return scrubText(value)
  if (value === null || typeof value !== 'object') {
    return typeof value === 'function' || typeof value === 'symbol' ? undefined : value
  }
  if (seen.has(value)) return '[circular]'
  if (depth >= maxDepth) return '[truncated]'
  if (value instanceof Date) return new Date(value.getTime())
  seen.add(value)
  try {
    if (Array.isArray(value)) return value.map((entry) => scrubAny(entry, depth + 1, seen))
    if (value instanceof Error) {
      const plain: Record<string, unknown> = { name: value.name, message: scrubText(value.message) }
      if (value.stack) plain.stack = scrubText(value.stack)
      copyFields(value as unknown as Record<string, unknown>, plain, depth, seen)
      return plain
    }
    if (value instanceof Map) {
      return scrubAny(Object.fromEntries(value), depth, seen)
    }
    if (value instanceof Set) return scrubAny([...value], depth, seen)
    const plain: Record<string, unknown> = {}
    copyFields(value as Record<string, unknown>, plain, depth, seen)
    return plain
  } finally {
    seen.delete(value)
  }
}

function copyFields(source: Record<string, unknown>, into: Record<string, unknown>, depth: number, seen: WeakSet<object>) {
  for (const key of Object.keys(source)) {
    if (key === 'stack' && 'stack' in into) continue
    let field: unknown
    try {
      field = source[key]
    } catch {
      continue
    }
    if (sensitiveKey.test(key) && field !== null && field !== undefined && typeof field !== 'boolean') {
      into[key] = REDACTED
    } else {
      const scrubbed = scrubAny(field, depth + 1, seen)
      if (scrubbed !== undefined) into[key] = scrubbed
    }
  }
}

/**
 * A scrubbed copy of any value: texts, lists and nested objects (errors become
 * plain objects with name, message and stack). The input is never changed.
 */
export function scrubSensitive<T>(value: T): T {
  return scrubAny(value, 0, new WeakSet()) as T
}
