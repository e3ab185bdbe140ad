/**
 * The card part shown for each card kind. Kinds without an entry show an empty
 * card; the writing and tone parts add their entries here (the tone part only
 * shows while the study language is Chinese, the controller checks that).
 */
import { markRaw, type Component } from 'vue'
import type { CardKind } from '@/data/records/types'
import CardPartPreview from './CardPartPreview.vue'
import { CardPartDefinition, CardPartListening, CardPartReading, CardPartTranslation } from './simpleCardParts'
import CardPartTone from './tone/CardPartTone.vue'
import CardPartWriting from './writing/CardPartWriting.vue'

const parts = new Map<CardKind, Component>([
  ['preview', markRaw(CardPartPreview)],
  ['definition', markRaw(CardPartDefinition)],
  ['reading', markRaw(CardPartReading)],
  ['listening', markRaw(CardPartListening)],
  ['translation', markRaw(CardPartTranslation)],
  ['writing', markRaw(CardPartWriting)],
  ['tone', markRaw(CardPartTone)],
])

export function cardPartFor(kind: CardKind | string | undefined): Component | undefined {
  return kind ? parts.get(kind as CardKind) : undefined
}

/** Registers (or replaces) the part of one kind; the writing and tone parts join this way. */
export function registerCardPart(kind: CardKind, component: Component): void {
  parts.set(kind, markRaw(component))
}

/** What the controller may call on the active part (Part members of `useCardPart` and the writing part). */
export interface CardPartHandle {
  onAudioPressed?: (index?: number, force?: boolean) => void
  autoAdvanceProgress?: { stop(): void } | null
  clearCache?: () => void
  uncacheResourcesForReview?: (review: unknown) => void
}
