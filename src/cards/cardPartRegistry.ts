/**
 * The one registry of card parts: each card kind with its part code (from the records'
 * table), its component, the props the controller binds and the study languages it shows in.
 * Kinds without an entry show an empty card.
 */
import { markRaw, type Component } from 'vue'
import { cardKindParts } from '@/data/records/cardKinds'
import type { CardKind, CardPartCode } from '@/data/records/types'
import type { CanvasCaches } from '@/handwriting/canvas/WritingCanvas'
import type { Lang } from '@/language/studyLanguage'
import type { AnyCardPartProps, CardPartProps, TonePartProps, WritingPartProps } from './cardPartContract'
import CardPartPreview from './CardPartPreview.vue'
import { CardPartDefinition, CardPartListening, CardPartReading, CardPartTranslation } from './simpleCardParts'
import CardPartTone from './tone/CardPartTone.vue'
import CardPartWriting from './writing/CardPartWriting.vue'

/** What the controller holds for the parts beyond the props every part takes. */
export interface CardHostSettings {
  streakLevel: number
  caches: CanvasCaches
  autoLearnNext: boolean
  nextWriting: string
  showActionButtons: boolean
  showNavigationButtons: boolean
  showTopContent: boolean
  tapEnabled: boolean
  onboardingDemo: boolean
}

export interface CardPartEntry {
  kind: CardKind
  /** The part code of the kind's items and card ids; empty for the preview. */
  code: CardPartCode | ''
  component: Component
  props: (base: CardPartProps, host: CardHostSettings) => AnyCardPartProps
  /** The study languages the part shows in; every language when absent. */
  languages?: readonly Lang[]
  /** The part keeps the squig textures of its reviews (the controller frees them through it). */
  holdsSquigs?: boolean
}

const baseProps = (base: CardPartProps): CardPartProps => base
const toneProps = (base: CardPartProps, host: CardHostSettings): TonePartProps => ({ ...base, streakLevel: host.streakLevel })
const writingProps = (base: CardPartProps, host: CardHostSettings): WritingPartProps => ({
  ...base,
  autoLearnNext: host.autoLearnNext,
  caches: host.caches,
  nextWriting: host.nextWriting,
  showActionButtons: host.showActionButtons,
  showNavigationButtons: host.showNavigationButtons,
  showTopContent: host.showTopContent,
  streakLevel: host.streakLevel,
  tapEnabled: host.tapEnabled,
  onboardingDemo: host.onboardingDemo,
})

type EntryFields = Omit<CardPartEntry, 'kind' | 'code'>

const entries = new Map<CardKind, CardPartEntry>()

function add(kind: CardKind, fields: EntryFields): void {
  entries.set(kind, { kind, code: cardKindParts[kind], ...fields, component: markRaw(fields.component) })
}

add('preview', { component: CardPartPreview, props: baseProps })
add('definition', { component: CardPartDefinition, props: baseProps })
add('reading', { component: CardPartReading, props: baseProps })
add('listening', { component: CardPartListening, props: baseProps })
add('translation', { component: CardPartTranslation, props: baseProps })
add('writing', { component: CardPartWriting, props: writingProps, holdsSquigs: true })
add('tone', { component: CardPartTone, props: toneProps, languages: ['zh'] })

/** The entry of a kind, or undefined for a kind without a part. */
export function cardPartEntry(kind: CardKind | string | undefined): CardPartEntry | undefined {
  return kind ? entries.get(kind as CardKind) : undefined
}

/** The entry of a review's kind when its part shows in the study language. */
export function shownCardPart(kind: CardKind | string | undefined, lang: Lang): CardPartEntry | undefined {
  const entry = cardPartEntry(kind)
  return entry && (!entry.languages || entry.languages.includes(lang)) ? entry : undefined
}

export function cardPartFor(kind: CardKind | string | undefined): Component | undefined {
  return cardPartEntry(kind)?.component
}

/** Replaces the component of one kind, keeping its props; tests put stand-ins in this way. */
export function registerCardPart(kind: CardKind, component: Component): void {
  const entry = entries.get(kind)
  if (entry) entries.set(kind, { ...entry, component: markRaw(component) })
}
