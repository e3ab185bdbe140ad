/*
 * Turns a study item or a bare vocab into a review record ready to show, with its children and the
 * resources its card needs. Both builders start from the same base fields and differ in how they
 * find contained vocabs and whether children link to items. Drawing cards get a child per written
 * character; other cards get at most one child for the whole word. All lookups go through the
 * given sources, and the result is a deep copy, so changing a review leaves the looked-up records
 * alone.
 */
import { cloneDeep } from 'lodash-es'
import { v4 as uuidv4 } from 'uuid'
import { cardKindOfStudyPart, isDrawingCardKind } from './cardKinds'
import { containedVocabsByCharacter, getWritingCharacters, pickVocabIdForStyle } from './ids'
import { fillerCharacterSet } from './constants'
import { isSingleKanaText, parseReadingSyllables } from './readings'
import { lookUpRecord, recordValues, type RecordLookup } from './selectors'
import type { Character, Item, Review, ReviewChild, ReviewResources, Vocab, WordCardResources } from './types'

type WordCardKind = WordCardResources['kind']

/** A review as the builder makes it: with the resources of its kind. */
export type BuiltReview = Review & { resources: ReviewResources }

/** Where the builder looks records up. */
export interface ReviewSources {
  /**
   * First segment of an item id, as in user u, vocab zh-学-0 and part rune giving u-zh-学-0-rune.
   */
  userId: string
  style: string
  /**
   * When false, single-kana characters of Japanese words become filler unless the caller forces
   * kana.
   */
  studyKanaWritings: boolean
  appBuild: number
  appVersion: string
  vocabs: RecordLookup<Vocab>
  items: RecordLookup<Item>
  /**
   * Looked up by language and character, such as zh-学, without the trailing number a vocab id has.
   */
  characters: RecordLookup<Character>
}

/**
 * The arrays are created per call, so children never share strokes or squigs. The starting score
 * of 3 is also what a card scores before any grading.
 */
export function newReviewChild(writing: string): ReviewChild {
  return {
    failedConsecutive: 0,
    failedTotal: 0,
    filler: false,
    reveal: false,
    reviewTime: 0,
    score: 3,
    strokes: [],
    squigs: [],
    totalTime: 0,
    writing,
  }
}

/** The vocab of each studied character: contained vocabs, else a loaded one by writing, else a stub. */
function resolveContainedVocabs(vocab: Vocab, vocabs: RecordLookup<Vocab>): Vocab[] {
  const byCharacter = containedVocabsByCharacter(vocab, vocabs)
  const characters = getWritingCharacters(vocab)
  const byWriting = new Map<string, Vocab>()
  // Loaded vocabs are scanned only when there is no mapping by character. If a mapping exists but
  // lacks a character, that character goes straight to the stub.
  if (!byCharacter) {
    const wanted = new Set(characters)
    for (const candidate of recordValues(vocabs)) {
      // The first loaded vocab with a writing wins, so the order of the records decides between
      // duplicates.
      if (wanted.has(candidate.writing) && !byWriting.has(candidate.writing)) byWriting.set(candidate.writing, candidate)
    }
  }
  return characters.map(
    (character) =>
      byCharacter?.get(character) ??
      byWriting.get(character) ?? {
        id: `${vocab.lang}-${character}-0`,
        bannedParts: [],
        changed: 0,
        created: 0,
        definitions: {},
        lang: vocab.lang,
        reading: '',
        sentenceIds: [],
        starred: false,
        style: vocab.style,
        writing: character,
      },
  )
}

/**
 * Characters without a record are dropped, so this list can be shorter than the children and must
 * not be matched to them by index.
 */
function characterRecords(vocab: Vocab, sources: ReviewSources): Character[] {
  return getWritingCharacters(vocab)
    .map((character) => lookUpRecord(sources.characters, `${vocab.lang}-${character}`))
    .filter((c): c is Character => !!c)
}

function characterChildren(vocab: Vocab, part: string, sources: ReviewSources, options: { forceKana?: boolean; containedItems?: Item[] }): ReviewChild[] {
  // Syllables come from the whole word and are paired with characters by index. A character beyond
  // the last syllable gets undefined as its tone.
  const syllables = parseReadingSyllables(vocab) as unknown[]
  const containedIds = new Set((options.containedItems ?? []).map((i) => i.id))
  return resolveContainedVocabs(vocab, sources.vocabs).map((childVocab, index) => {
    const child = newReviewChild(childVocab.writing)
    child.vocabId = childVocab.id
    // A child is linked only to an item that was found; otherwise itemId stays unset rather than
    // naming an item that does not exist.
    if (options.containedItems) {
      const itemId = `${sources.userId}-${childVocab.id}-${part}`
      if (containedIds.has(itemId)) child.itemId = itemId
    }
    child.filler = fillerCharacterSet.has(childVocab.writing)
    if (vocab.lang === 'ja' && isSingleKanaText(childVocab.writing) && !options.forceKana && !sources.studyKanaWritings) child.filler = true
    child.tone = syllables[index]
    return child
  })
}

/**
 * The return type leaves out the fields that depend on the kind of review, so the compiler makes
 * each builder supply them.
 */
function baseReview(vocab: Vocab, sources: ReviewSources, continuous: boolean): Omit<BuiltReview, 'part' | 'children' | 'itemId' | 'style' | 'resources'> {
  return {
    id: uuidv4(),
    appBuild: sources.appBuild,
    appVersion: sources.appVersion,
    continuous,
    created: 0,
    lang: vocab.lang,
    position: 0,
    revealed: false,
    score: 3,
    synced: false,
    vocabId: vocab.id,
  }
}

/** The review of an item; the caller has already found its item and vocab. */
export function buildItemReviewRecord(item: Item, vocab: Vocab, sources: ReviewSources, options: { continuous?: boolean; forceKana?: boolean } = {}): BuiltReview {
  const part = item.part
  const containedIds = vocab.containedVocabIds ?? []
  // A word with two or more contained vocabs is studied through them. With one or none, the word
  // stands for itself, so its own item is the one looked up.
  const pairs: Array<[string, Vocab | undefined]> =
    containedIds.length > 1 ? containedIds.map((id) => [id, lookUpRecord(sources.vocabs, id)]) : [[vocab.id, vocab]]
  const containedItems = pairs.map(([id]) => lookUpRecord(sources.items, `${sources.userId}-${id}-${part}`)).filter((i): i is Item => !!i)
  const containedVocabs = pairs.map(([, v]) => v).filter((v): v is Vocab => !!v)
  const kind = cardKindOfStudyPart(part) ?? (part as Review['part'])
  // Both the study part and the card kind must be for drawing, since the kind decides the shape of
  // resources and the part decides the children.
  const drawing = (part === 'rune' || part === 'tone') && isDrawingCardKind(kind)
  const review: BuiltReview = {
    ...baseReview(vocab, sources, options.continuous ?? false),
    itemId: item.id,
    part: kind,
    style: item.style,
    children: [],
    resources: drawing
      ? { kind, vocab, item, characters: characterRecords(vocab, sources), containedVocabs, containedItems }
      : { kind: kind as WordCardKind, vocab, item },
  }
  // Definition and reading are answered for the word as a whole. A part that is neither these nor
  // drawing keeps an empty list of children.
  if (part === 'defn' || part === 'rdng') {
    review.children = [{ ...newReviewChild(vocab.writing), vocabId: vocab.id }]
  } else if (drawing) {
    review.children = characterChildren(vocab, part, sources, { forceKana: options.forceKana, containedItems })
  }
  return cloneDeep(review)
}

/** The review of a vocab for one card kind; no card kind gives a review without children. */
export function buildVocabReviewRecord(
  vocab: Vocab,
  part: Review['part'] | undefined,
  sources: ReviewSources,
  options: { continuous?: boolean; writingMode?: string; forceKana?: boolean } = {},
): BuiltReview {
  // Kept as a function so the lookups run only for drawing cards. Unlike the item builder, it does
  // not fall back to the word itself, so a vocab without contained ids gives an empty list.
  const contained = () => (vocab.containedVocabIds ?? []).map((id) => lookUpRecord(sources.vocabs, id)).filter((v): v is Vocab => !!v)
  const review: BuiltReview = {
    ...baseReview(vocab, sources, options.continuous ?? false),
    itemId: '',
    mode: '',
    part: (part ?? '') as Review['part'],
    style: vocab.style ?? 'none',
    children: [],
    resources: isDrawingCardKind(part)
      ? { kind: part, vocab, characters: characterRecords(vocab, sources), containedVocabs: contained() }
      : { kind: (part ?? '') as WordCardKind, vocab },
  }
  if (part === 'writing' || part === 'tone') {
    if (options.writingMode) review.mode = options.writingMode
    // No contained items are passed, so these children carry no itemId, in line with the review's
    // own empty one.
    review.children = characterChildren(vocab, part === 'writing' ? 'rune' : 'tone', sources, { forceKana: options.forceKana })
  } else if (part) {
    review.children = [newReviewChild(vocab.writing)]
  }
  return cloneDeep(review)
}

/** The vocab an item shows for the user's style, falling back to its first vocab. */
export function vocabIdForItem(item: Item, style: string): string | undefined {
  // Gives undefined when no vocab fits the style and the item lists none, so callers must handle
  // that.
  return pickVocabIdForStyle(item, style) ?? item.vocabIds?.[0]
}
