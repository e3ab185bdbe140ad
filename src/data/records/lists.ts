/** Lists and plain objects: coercion, stripping and deep comparison. */

export function toArray<T>(value: T | T[] | null | undefined): T[] {
  // Null and undefined alone mean "no entries"; 0, '' and false become one-element lists. An array
  // comes back as the same reference, not a copy.
  if (value === null || value === undefined) return []
  return Array.isArray(value) ? value : [value]
}

export function toIntegers(value: unknown): number[] {
  // The arrow keeps map's index from reaching parseInt as the radix. Unparsable entries stay in
  // the list as NaN, so positions match the input.
  return toArray(value).map((entry) => Number.parseInt(String(entry), 10))
}

export function toCharacters(text: string | null | undefined): string[] {
  return text ? Array.from(text) : []
}

export function stripUnsetFields<T>(value: T): T {
  if (value === null || value === undefined) return value
  // Unset elements are kept because dropping them would shift the indexes after them.
  if (Array.isArray(value)) return value.map((entry) => (entry === undefined ? entry : stripUnsetFields(entry))) as T
  // A Date has no enumerable fields of its own, so rebuilding it below would turn it into {}.
  if (typeof value === 'object' && !(value instanceof Date)) {
    const out: Record<string, unknown> = {}
    for (const [key, field] of Object.entries(value as Record<string, unknown>)) {
      if (field !== undefined) out[key] = stripUnsetFields(field)
    }
    return out as T
  }
  return value
}

export function isDeepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (typeof a !== 'object' || a === null || typeof b !== 'object' || b === null) return false
  const aKeys = Object.keys(a)
  if (aKeys.length !== Object.keys(b).length) return false
  const bRecord = b as Record<string, unknown>
  for (const key of aKeys) {
    // Equal key counts do not mean equal keys: { b: undefined } and { c: 2 } both have one, and a
    // missing key would read as undefined, just like a key set to it.
    if (!Object.prototype.hasOwnProperty.call(b, key)) return false
    const left = (a as Record<string, unknown>)[key]
    const right = bRecord[key]
    if (Array.isArray(left)) {
      if (!Array.isArray(right) || left.length !== right.length) return false
      if (!left.every((entry, index) => isDeepEqual(entry, right[index]))) return false
    } else if (!isDeepEqual(left, right)) return false
  }
  return true
}

/** A shuffled copy (Fisher-Yates); `random` is there for tests. */
export function shuffled<T>(list: readonly T[], random: () => number = Math.random): T[] {
  const copy = [...list]
  for (let index = copy.length - 1; index > 0; index -= 1) {
    // With random() below 1 this picks 0 to index inclusive: index 3 and random 0.5 give floor(2)
    // = 2.
    const other = Math.floor(random() * (index + 1))
    ;[copy[index], copy[other]] = [copy[other], copy[index]]
  }
  return copy
}
