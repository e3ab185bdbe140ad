/**
 * Whole-word conversion between the scripts. Its phrase tables are most of
 * the script data, so this module loads apart from the character tables.
 */
import { ConverterFactory } from 'opencc-js/core'
import { simplifiedKeys } from './traditional'
import { forwardOnlyRows, singleFormRows } from './traditionalData'
import { extraSimplifiedRows, toSimplifiedPhraseRows, toTraditionalPhraseRows } from './traditionalPhraseData'
import { MULTI_FORM_ROWS } from './traditionalMultiForms'

const characterRows = (pairs: Iterable<[string, string]>) =>
  [...pairs].map(([from, to]) => `${from} ${to}`).join('|')

// Longest match first: listed phrases win over single characters.
const convertToTraditional = ConverterFactory([
  toTraditionalPhraseRows,
  characterRows(MULTI_FORM_ROWS.map(([key, forms]): [string, string] => [key, forms[0]!])),
  singleFormRows,
  forwardOnlyRows,
])

const convertToSimplified = ConverterFactory([
  toSimplifiedPhraseRows,
  characterRows(simplifiedKeys),
  extraSimplifiedRows,
])

/** The word in traditional characters (说话 → 說話); "" for an empty word. */
export function toTraditional(word: string): string {
  if (!word) return ''
  return convertToTraditional(word)
}

/** The word in simplified characters (說話 → 说话, 後 → 后); "" for an empty word. */
export function toSimplified(word: string): string {
  if (!word) return ''
  return convertToSimplified(word)
}
