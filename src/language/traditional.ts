/**
 * Simplified-to-traditional character tables (whole-word conversion is in
 * scriptConversion.ts). All handling is by code point: some forms lie beyond U+FFFF.
 */
import { forwardOnlyRows, singleFormRows } from './traditionalData'
import { MULTI_FORM_ROWS } from './traditionalMultiForms'

function parsePairs(rows: string): [string, string][] {
  return rows.split('|').map((row) => {
    const space = row.indexOf(' ')
    return [row.slice(0, space), row.slice(space + 1)]
  })
}

const singleForms = parsePairs(singleFormRows)
// 鲶 → 鯰 converts forward, but 鯰 belongs to 鲇: no entry of the form table.
const forwardOnlyForms = parsePairs(forwardOnlyRows)

/** 症 keeps itself as its usual traditional writing, but only 癥 counts as its other form. */
const FORMS_OVERRIDES: Readonly<Record<string, string>> = { 症: '癥' }

/**
 * Simplified character → its traditional forms as one string, in a fixed order (后 → "后後").
 * Every form occurs in exactly one entry, so the way back is unambiguous.
 */
export const traditionalForms: ReadonlyMap<string, string> = new Map<string, string>([
  ...MULTI_FORM_ROWS.map(([key, forms]): [string, string] => [key, FORMS_OVERRIDES[key] ?? forms.join('')]),
  ...singleForms,
])

/** Simplified character → its one traditional form, or the list of its forms (说 → [說, 説]). */
export const traditionalVariants: ReadonlyMap<string, string | readonly string[]> = new Map<
  string,
  string | readonly string[]
>([...MULTI_FORM_ROWS, ...singleForms, ...forwardOnlyForms])

/** Traditional form → the simplified character whose entry holds it. */
export const simplifiedKeys: ReadonlyMap<string, string> = buildSimplifiedKeys()

function buildSimplifiedKeys(): Map<string, string> {
  const keys = new Map<string, string>()
  for (const [key, forms] of traditionalForms) {
    for (const form of forms) keys.set(form, key)
  }
  return keys
}


/** The simplified character a character belongs to, or the character itself (說 → 说, 後 → 后, 你 → 你). */
export function simplifiedKeyOf(char: string): string {
  return simplifiedKeys.get(char) ?? char
}

function formsOf(char: string): readonly string[] {
  const forms = traditionalVariants.get(char)
  if (forms === undefined) return [char]
  return typeof forms === 'string' ? [forms] : forms
}

/**
 * Every traditional writing of a simplified word: one form per character, all
 * combinations. The first is always the one made of each character's first form.
 */
export function traditionalWritings(word: string): string[] {
  const chars = [...word]
  if (chars.length === 0) return []
  let writings = ['']
  for (const char of chars) {
    const forms = formsOf(char)
    writings = writings.flatMap((prefix) => forms.map((form) => prefix + form))
  }
  return writings
}

/**
 * The traditional writing that belongs to a variant number: variants 0 to 2
 * give the first writing, 3 the second and so on; a variant beyond the
 * writings falls back to the first. Picks the combination without listing them all.
 */
export function traditionalWriting(word: string, variant = 2): string {
  const positions = [...word].map(formsOf)
  if (positions.length === 0) return word
  const count = positions.reduce((product, forms) => product * forms.length, 1)
  let index = Math.max(variant - 2, 0)
  if (!Number.isInteger(index) || index >= count) index = 0
  // The last character varies fastest, as in traditionalWritings.
  const picked: string[] = new Array(positions.length)
  for (let i = positions.length - 1; i >= 0; i--) {
    const forms = positions[i]!
    picked[i] = forms[index % forms.length]!
    index = Math.floor(index / forms.length)
  }
  return picked.join('')
}
