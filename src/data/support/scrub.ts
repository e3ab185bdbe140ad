/**
 * Removes secrets and personal data from anything bound for a log record or an
 * error report: tokens (access, refresh, bearer, Authorization headers),
 * passwords, client secrets, session ids, cookies, e-mail addresses and the
 * query of full URLs.
 */

export const REDACTED = '[redacted]'

const sensitiveKey = /token|passw|secret|authori[sz]ation|cookie|e-?mail|api[-_]?key|credential/i
// Short names that are secrets only as a whole key (`passed`, `sessionCount` and `side` are not).
const sensitiveShortKey = /^(?:pwd|pass|session|sid|sess(?:ion)?[-_]?id)$/i
// Form fields that are secrets in a body or query but ordinary words as object keys.
const sensitiveFormKey = /^code$/i

/** Whether a field of this name holds a secret or personal data. */
function isSensitiveKey(key: string): boolean {
  return sensitiveKey.test(key) || sensitiveShortKey.test(key)
}

const jsonString = String.raw`"(?:[^"\\]|\\.)*"`

type Replacement = string | ((substring: string, ...groups: string[]) => string)

const stringRules: ReadonlyArray<[RegExp, Replacement]> = [
  // Query and fragment of full URLs (they can carry tokens and addresses).
  [/(\b[a-z][a-z0-9+.-]*:\/\/[^\s?#"'<>]*)[?#][^\s"'<>]*/gi, '$1'],
  // "Authorization: ..." header lines.
  [/(\bauthorization\s*[:=]\s*)("?)[^\s",}]+(?:\s+[^\s",}]+)?\2/gi, `$1$2${REDACTED}$2`],
  // Cookie header lines, up to the end of the line.
  [/(\b(?:set-)?cookie\s*:\s*)[^\r\n]*/gi, `$1${REDACTED}`],
  // Bearer and basic credentials.
  [/\b(bearer|basic)\s+[A-Za-z0-9\-._~+/]+=*/gi, `$1 ${REDACTED}`],
  // JSON-looking fields inside a text (a failed request keeps its body verbatim): a string or a list of strings.
  [
    new RegExp(String.raw`("((?:[^"\\]|\\.)*)"\s*:\s*)(${jsonString}|\[\s*${jsonString}(?:\s*,\s*${jsonString})*\s*\])`, 'g'),
    (whole: string, head: string, key: string, value: string) =>
      isSensitiveKey(key) ? `${head}${value.startsWith('[') ? `["${REDACTED}"]` : `"${REDACTED}"`}` : whole,
  ],
  // Form and query parameters.
  [
    /\b([A-Za-z][\w-]*)=([^&\s"']+)/g,
    (whole: string, key: string) =>
      isSensitiveKey(key) || sensitiveFormKey.test(key) ? `${key}=${REDACTED}` : whole,
  ],
  // Signed web tokens anywhere.
  [/\beyJ[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]{5,}\.[A-Za-z0-9_-]*/g, REDACTED],
  // E-mail addresses, also with the at sign percent-encoded.
  [/[A-Z0-9._%+-]+(?:@|%40)[A-Z0-9-]+(?:\.[A-Z0-9-]+)*\.[A-Z]{2,}/gi, '[email]'],
]

export function scrubText(text: string): string {
  let out = text
  for (const [pattern, replacement] of stringRules) {
    out = typeof replacement === 'string' ? out.replace(pattern, replacement) : out.replace(pattern, replacement)
  }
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
    if (isSensitiveKey(key) && field !== null && field !== undefined && typeof field !== 'boolean') {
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
