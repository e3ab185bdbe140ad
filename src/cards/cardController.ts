/** The controller's own rules, kept pure: streak steps, completion analytics, context, breadcrumbs and the info rule. */
import type { ReviewChange } from '@/data/records/reviewChildren'
import type { CardContext, CardKind, Review } from '@/data/records/types'

const MAX_STREAK = 10
const STREAK_DROP = 5

export function adjustStreak(level: number, good: boolean): number {
  return good ? Math.min(level + 1, MAX_STREAK) : Math.max(level - STREAK_DROP, 0)
}

/** The one name of the drawing canvas the writing card runs on, sent with its completion event. */
const CANVAS_IMPLEMENTATION = 'pixi'

export interface SquigStyleFlags {
  freeformSquigs?: boolean
  squigs?: boolean
}

function writingStyleOf(user: SquigStyleFlags): 'freeform' | 'squigs' | 'default' {
  if (user.freeformSquigs) return 'freeform'
  if (user.squigs) return 'squigs'
  return 'default'
}

const completionEvents: Partial<Record<CardKind, string>> = {
  definition: 'card_definition_complete',
  reading: 'card_reading_complete',
  tone: 'card_tone_complete',
  preview: 'card_preview_complete',
  writing: 'card_writing_complete',
}

/** The analytics event of a finished card, or undefined for the kinds that send none. */
export function completionAnalytics(
  kind: CardKind | undefined,
  activity: string,
  user: SquigStyleFlags,
): { event: string; properties: Record<string, string> } | undefined {
  const event = kind ? completionEvents[kind] : undefined
  if (!event) return undefined
  if (kind === 'writing') return { event, properties: { activity, canvas: CANVAS_IMPLEMENTATION, style: writingStyleOf(user) } }
  return { event, properties: { activity } }
}

export interface ControllerContextInput {
  allowInfoPractice: boolean
  backEnabled: boolean
  hasHistory: boolean
  mode: string
  showBottomNavigation: boolean
  showKanaType: boolean
  deckId: string
  review: Pick<Review, 'lang' | 'position'> | undefined
  hiddenSentenceDecks: ReadonlySet<string> | undefined
}

export function controllerContext(input: ControllerContextInput): CardContext {
  const position = input.review?.position ?? 0
  return {
    allowInfoPractice: input.allowInfoPractice,
    backButtonEnabled: (input.hasHistory || position > 0) && input.backEnabled,
    mode: input.mode,
    showBottomNavigation: input.showBottomNavigation,
    showKanaType: input.review?.lang === 'ja' && input.showKanaType,
    hideSentence: !!input.deckId && !!input.hiddenSentenceDecks?.has(input.deckId),
  }
}

/** The breadcrumb of a newly shown card: "CARD " + kind + ": " + vocab id, with the review minus its bulk. */
export function cardBreadcrumb(review: Review): { message: string; data: Record<string, unknown> } {
  const { children: _children, resources: _resources, ...rest } = review
  return { message: `CARD ${String(review.part).toUpperCase()}: ${review.vocabId}`, data: { ...rest } }
}

/**
 * What opening the word's info does to the card on show: looking the word up
 * before its answer shows fails the current child and every one after it, and
 * the card's grade follows. A learner meeting the word (learn) fails nothing.
 */
export function infoOpenChanges(mode: string, review: Pick<Review, 'position' | 'children'> | undefined): ReviewChange[] {
  const position = review?.position ?? 0
  const current = review?.children?.[position]
  if (mode === 'learn' || !current || current.reveal) return []
  return [{ type: 'fail-rest', position }, { type: 'score-from-children' }]
}
