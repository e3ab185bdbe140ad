/** Identifiers, part codes, card kinds, character styles and the vocab rules built on them. */
import { cardKindParts } from './cardKinds'
import { fillerCharacterSet } from './constants'
import { lookUpRecord, type RecordLookup } from './recordRules'
import type {
  ActivityId,
  CardKind,
  CardPartCode,
  CharacterId,
  CharacterStyle,
  Item,
  Lang,
  ParsedVocabId,
  PartCode,
  Vocab,
  VocabId,
} from './types'

/**
 * Beyond listing the languages, these codes are the landmarks by which parseVocabId finds its way
 * in an id with extra hyphens.
 */
const studyLangs: readonly Lang[] = Object.freeze(['zh', 'ja'])

const knownLangs = new Set<string>(studyLangs)
/**
 * Anchored at the start only, so "1a" still reads as variant 1.
 */
const variantPattern = /^\d+/



/**
 * NaN marks a variant without leading digits, which keeps it apart from a real variant 0.
 */
function variantOf(field: string): number {
  const digits = variantPattern.exec(field)
  return digits ? Number.parseInt(digits[0], 10) : Number.NaN
}

/**
 * A new object each time, so callers can't share one by accident. The empty lang is the sign of a
 * failed read that the functions below test for.
 */
function emptyParse(): ParsedVocabId {
  return { lang: '', base: '', vari: 0 }
}

/**
 * Reads a vocab id: "lang-base-variant" or "user-lang-base-variant".
 * A writing may itself hold hyphens ("ja-A-B-0", the filler "-" in "ja---0"),
 * so when the plain field count does not line up with a study language we look
 * for the language field and take everything between it and the variant as
 * the base. Ids of the usual shapes read exactly field by field.
 */
export function parseVocabId(id: string): ParsedVocabId {
  if (typeof id !== 'string' || id === '') return emptyParse()
  const fields = id.split('-')
  const last = fields[fields.length - 1]

  if (fields.length === 3 && knownLangs.has(fields[0])) {
    return { lang: fields[0], base: fields[1], vari: variantOf(fields[2]) }
  }
  // Must come before the search below. In "zh-zh-说-0" the search would stop at the first "zh" and
  // read the base as "zh-说"; here the first field is the user.
  if (fields.length === 4 && knownLangs.has(fields[1])) {
    return { user: fields[0], lang: fields[1], base: fields[2], vari: variantOf(fields[3]) }
  }

  if (fields.length >= 4 && variantPattern.test(last)) {
    // The bound keeps at least one field between the language and the variant. For "u42-ja-A-B-1"
    // the language is at index 1, the base is "A-B" and the user "u42". For "ja---0" the two empty
    // fields join back into "-".
    const langAt = fields.findIndex((field, index) => index < fields.length - 2 && knownLangs.has(field))
    if (langAt >= 0) {
      const parsed: ParsedVocabId = {
        lang: fields[langAt],
        base: fields.slice(langAt + 1, -1).join('-'),
        vari: variantOf(last),
      }
      // Set only when something precedes the language, as parseItemId takes a defined user to mean
      // there is a prefix to remove.
      if (langAt > 0) parsed.user = fields.slice(0, langAt).join('-')
      return parsed
    }
  }

  // An unknown language code is still read by position: "u1-fr-mot-0" gives the user "u1" and the
  // language "fr".
  if (fields.length === 4) {
    return { user: fields[0], lang: fields[1], base: fields[2], vari: variantOf(fields[3]) }
  }
  if (fields.length === 3) {
    return { lang: fields[0], base: fields[1], vari: variantOf(fields[2]) }
  }
  return emptyParse()
}

/**
 * vocabId is the id without its user, while vocab is the parsed form and keeps the user field.
 */
export interface ParsedItemId {
  user: string
  vocabId: VocabId
  part: string
  vocab: ParsedVocabId
}

/** Reads an item id "user-vocabId-part"; the vocab id may hold hyphens in its writing. */
export function parseItemId(id: string): ParsedItemId {
  // The part is whatever follows the last hyphen, so hyphens in the writing do no harm. A missing
  // hyphen, or one at the very start, gives the empty result.
  const cut = typeof id === 'string' ? id.lastIndexOf('-') : -1
  if (cut <= 0) return { user: '', vocabId: '', part: '', vocab: emptyParse() }
  const part = id.slice(cut + 1)
  const rest = id.slice(0, cut)
  const vocab = parseVocabId(rest)
  if (vocab.user !== undefined && vocab.lang !== '') {
    // The extra 1 skips the hyphen after the user: "u1-zh-说-0" becomes "zh-说-0".
    return { user: vocab.user, vocabId: rest.slice(vocab.user.length + 1), part, vocab }
  }
  return { user: '', vocabId: rest, part, vocab }
}

function characterIdOf(lang: string, character: string): CharacterId {
  return `${lang}-${character}`
}

export function cardIdOf(vocabId: VocabId, part: CardPartCode | string): string {
  return `${vocabId}-${part}`
}

/**
 * Joined with underscores, unlike the other ids, and a fraction of a millisecond is cut off.
 */
export function activityIdOf(user: string, lang: string, startedAtMs: number): ActivityId {
  return `${user}_${lang}_${Math.trunc(startedAtMs)}`
}

/** The base writing of a vocab id. */
export function writingOfVocabId(id: string): string {
  const parsed = parseVocabId(id)
  if (parsed.lang !== '') return parsed.base
  // For an id that doesn't parse, such as "ja-あ", the second field is the best reading left.
  return (typeof id === 'string' ? id.split('-')[1] : undefined) ?? ''
}

/** The base writing of the vocab inside an item id. */
export function writingOfItemId(id: string): string {
  const parsed = parseItemId(id)
  if (parsed.vocab.lang !== '') return parsed.vocab.base
  // One field further than in a vocab id, because the user comes first.
  return (typeof id === 'string' ? id.split('-')[2] : undefined) ?? ''
}

/**
 * Array.from walks code points, so a character outside the basic plane stays whole.
 */
function codePoints(text: string | undefined | null): string[] {
  return text ? Array.from(text) : []
}

/**
 * Ids come out in order of first appearance across all the vocabs, each character once. The
 * language is the caller's, not taken from the vocabs.
 */
export function characterIdsForVocabs(vocabs: readonly Pick<Vocab, 'writing'>[], lang: string): CharacterId[] {
  const seen = new Set<string>()
  const ids: CharacterId[] = []
  for (const character of codePoints(vocabs.map((vocab) => vocab.writing ?? '').join(''))) {
    if (seen.has(character)) continue
    seen.add(character)
    if (fillerCharacterSet.has(character)) continue
    ids.push(characterIdOf(lang, character))
  }
  return ids
}

export function toPartCode(cardKind: string): CardPartCode | '' {
  // The own-property test keeps inherited names such as "toString" from returning a function.
  return Object.prototype.hasOwnProperty.call(cardKindParts, cardKind) ? cardKindParts[cardKind as CardKind] : ''
}

export function partsForLanguage(lang: string): PartCode[] {
  return lang === 'zh' ? ['defn', 'rdng', 'rune', 'tone'] : ['defn', 'rdng', 'rune']
}

export function hasBannedParts(vocab: Pick<Vocab, 'bannedParts'> | null | undefined): boolean {
  return Array.isArray(vocab?.bannedParts) && vocab.bannedParts.length > 0
}

function isCjkIdeograph(character: string): boolean {
  // Empty text becomes -1, which lies outside both ranges.
  const code = typeof character === 'string' && character !== '' ? character.codePointAt(0)! : -1
  return (code >= 0x4e00 && code <= 0x9faf) || (code >= 0x3400 && code <= 0x4dbf)
}

export function isSingleKanjiVocab(vocab: Pick<Vocab, 'id' | 'lang' | 'writing'>): boolean {
  return (
    vocab.lang === 'ja' &&
    typeof vocab.writing === 'string' &&
    vocab.writing.length === 1 &&
    typeof vocab.id === 'string' &&
    vocab.id.includes('-0') &&
    isCjkIdeograph(vocab.writing)
  )
}

export function withoutFillerVocabIds(vocabIds: readonly VocabId[]): VocabId[] {
  return vocabIds.filter((id) => {
    const base = parseVocabId(id).base
    // An id that can't be read has an empty base and is dropped along with the fillers.
    return base !== '' && !fillerCharacterSet.has(base)
  })
}

export function getWritingCharacters(vocab: Pick<Vocab, 'writing'>): string[] {
  return codePoints(vocab.writing).filter((character) => !fillerCharacterSet.has(character))
}

/**
 * Pairs each character of a word with its own vocab, by position. It gives a map only when every
 * pair fits, so a caller never gets a half-filled one.
 */
export function containedVocabsByCharacter(vocab: Vocab, loadedVocabs: RecordLookup<Vocab>): Map<string, Vocab> | undefined {
  const contained = vocab.containedVocabIds
  if (!Array.isArray(contained) || contained.length === 0) return undefined
  const characters = getWritingCharacters(vocab)
  // Fillers are already removed, so "学 生" counts two characters and needs two contained ids.
  if (contained.length !== characters.length) return undefined
  const byCharacter = new Map<string, Vocab>()
  for (let index = 0; index < contained.length; index += 1) {
    const found = lookUpRecord(loadedVocabs, contained[index])
    if (!found || found.writing !== characters[index]) return undefined
    // A repeated character keeps one entry, the later one.
    byCharacter.set(found.writing, found)
  }
  return byCharacter
}

export function pickVocabIdForStyle(
  item: Pick<Item, 'vocabIds' | 'reviews'>,
  style: CharacterStyle | string,
): VocabId | undefined {
  const ids = item.vocabIds ?? []
  if (style === 'none') return ids[0]
  if (style === 'both') {
    // Leaves before the remainder below, which would be NaN for an empty list.
    if (ids.length === 0) return undefined
    const reviews = Number.isFinite(item.reviews) ? Math.trunc(item.reviews) : 0
    // The second remainder keeps a negative count in range: -1 with two ids gives index 1.
    return ids[((reviews % ids.length) + ids.length) % ids.length]
  }
  const several = ids.length > 1
  return ids.find((id) => {
    // With one id there is nothing to choose, so its variant doesn't matter.
    if (!several) return true
    const variant = parseVocabId(id).vari
    // Variant 0 counts as simplified and 1 or more as traditional. Both tests are negated so that
    // a NaN variant passes either one.
    if (style === 'simp') return !(variant > 0)
    if (style === 'trad') return !(variant < 1)
    return true
  })
}
