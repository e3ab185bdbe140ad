/**
 * What a card part and its controller say to each other: the props every part
 * takes, the props the drawing parts add, the events a part emits, and what the
 * controller may call on it. Both sides import this module and nothing of each other.
 */
import type { ReviewChange } from '@/data/records/reviewChildren'
import type { CardContext, Review, ReviewChild } from '@/data/records/types'
import type { CanvasCaches } from '@/handwriting/canvas/WritingCanvas'

/** Props of every card part. */
export interface CardPartProps {
  context: CardContext
  /** Read only: the part asks its holder for every change (`review-change`). */
  review: Review
  skipGrading?: boolean
}

/** Props the tone part adds: the writing part takes them too. */
export interface TonePartProps extends CardPartProps {
  streakLevel?: number
  tapEnabled?: boolean
}

/** Props the writing part adds. */
export interface WritingPartProps extends TonePartProps {
  caches?: CanvasCaches
  autoLearnNext?: boolean
  nextWriting?: string
  showActionButtons?: boolean
  showNavigationButtons?: boolean
  showTopContent?: boolean
  /** Set only by the onboarding writing demo: its practice-mode writing card shows the writing tutorials. */
  onboardingDemo?: boolean
}

/** Props of any part, as the controller binds them. */
export type AnyCardPartProps = CardPartProps | TonePartProps | WritingPartProps

/** Events `useCardPart` itself emits for every part. */
export interface CardPartCoreEvents {
  /** A change of the shown review; the holder applies it before the emit returns. */
  'review-change': [change: ReviewChange]
  'grading-pressed': [grade: number]
  'grading-clicked': [grade: number]
  'word-grading-clicked': [score: number]
  next: []
  previous: []
  'vocab-info': []
}

/** Events of the preview part. */
export interface PreviewPartEvents extends CardPartCoreEvents {
  skip: [review: Review]
}

/** Events of the definition, reading, listening and translation parts. */
export interface CardPartEvents extends CardPartCoreEvents {
  enter: [review: Review]
  'position-enter': [child: ReviewChild]
  /** The last child was revealed: the controller marks the review revealed and saves it. */
  complete: [review: Review]
}

/** Events of the tone part. */
export interface TonePartEvents extends CardPartEvents {
  /** A character was answered well (true) or badly: the controller moves the streak. */
  'adjust-streak': [good: boolean]
  /** The card cannot be answered here (its canvas could not start): the host moves on and records nothing for it. */
  pass: []
}

/** Events of the writing part. */
export interface WritingPartEvents extends TonePartEvents {
  /** A stroke was accepted; true when the character is complete. */
  stroke: [complete: boolean]
  reveal: []
  teach: []
}

type UnionToIntersection<U> = (U extends unknown ? (arg: U) => void : never) extends (arg: infer I) => void ? I : never

/** The emit function of a part declared with `defineEmits<Events>()`, as a composable takes it. */
export type PartEmit<Events extends object> = UnionToIntersection<
  { [Name in keyof Events]: Events[Name] extends unknown[] ? (event: Name, ...args: Events[Name]) => void : never }[keyof Events]
>

/**
 * The moments of a card `useCardPart` reports to its part, which answers with its own
 * steps and events; they happen once the screen has applied the change behind them.
 */
export interface CardPartMoments {
  /** The part shows a review: on activation, and when the review changes while active. */
  enter?: (review: Review) => void
  /** On entry and at every change of position while active. */
  positionEnter?: (child: ReviewChild | undefined) => void
  /** The current child became revealed at the last position. */
  complete?: (review: Review) => void
  /** Once per part instance, after its first layout calculation. */
  styleLoaded?: () => void
}

/** What the controller may call on the active part. */
export interface CardPartHandle {
  onAudioPressed?: (index?: number, force?: boolean) => void
  autoAdvanceProgress?: { stop(): void } | null
  clearCache?: () => void
  uncacheResourcesForReview?: (review: Review) => void
}
