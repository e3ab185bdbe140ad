/** The one table of card kinds and their part codes; the card-part registry of `cards/` is keyed by the same kinds. */
import type { CardKind, CardPartCode, DrawingCardKind, DrawingCardResources, PartCode, ReviewResources } from './types'

/** Card kind to part code; "preview" has none. */
export const cardKindParts: Readonly<Record<CardKind, CardPartCode | ''>> = Object.freeze({
  definition: 'defn',
  reading: 'rdng',
  writing: 'rune',
  tone: 'tone',
  listening: 'lstn',
  translation: 'tran',
  preview: '',
})

const studyPartCodes: ReadonlySet<string> = new Set<PartCode>(['defn', 'rdng', 'rune', 'tone'])

const kindsByCode: ReadonlyMap<string, CardKind> = new Map(
  (Object.entries(cardKindParts) as Array<[CardKind, CardPartCode | '']>).filter(([, code]) => code).map(([kind, code]) => [code, kind]),
)

/** The card kind of any card part code ("lstn" and "tran" included); undefined for another text. */
export function cardKindOfPartCode(code: string): CardKind | undefined {
  return kindsByCode.get(code)
}

/** The card kind of a studied part (an item's part: "defn", "rdng", "rune", "tone"); undefined for another text. */
export function cardKindOfStudyPart(code: string): Extract<CardKind, 'definition' | 'reading' | 'writing' | 'tone'> | undefined {
  return studyPartCodes.has(code) ? (kindsByCode.get(code) as Extract<CardKind, 'definition' | 'reading' | 'writing' | 'tone'>) : undefined
}

/** The studied part of a card kind; undefined for the kinds no item has (preview, listening, translation). */
export function studyPartOfCardKind(kind: CardKind): PartCode | undefined {
  const code = cardKindParts[kind]
  return studyPartCodes.has(code) ? (code as PartCode) : undefined
}

/** The writing and tone cards draw the characters of their word. */
export function isDrawingCardKind(kind: string | undefined): kind is DrawingCardKind {
  return kind === 'writing' || kind === 'tone'
}

/** The resources of a writing or tone card; undefined for a word card's or none. */
export function drawingResourcesOf(resources: ReviewResources | undefined): DrawingCardResources | undefined {
  return resources && (resources.kind === 'writing' || resources.kind === 'tone') ? resources : undefined
}
