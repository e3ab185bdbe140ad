// The review session: one queue over the items a session spec chooses; due
// mode ends once its cards are done, continuous mode rebuilds. Below it, the
// rules that need no store: settings, re-queueing, the limit after a ban, routes.
import dayjs from 'dayjs'
import { computed, shallowRef } from 'vue'
import { routeNames } from '@/base/routeNames'
import { lookUpRecord } from '@/data/records/selectors'
import type { Activity, ActivitySettings, Item, QueueEntity, Review, Vocab } from '@/data/records/types'
import { useDecksStore } from '@/data/stores/decks'
import { useItemsStore } from '@/data/stores/items'
import { useProgressStore } from '@/data/stores/progress'
import { useReviewsStore } from '@/data/stores/reviews'
import { logEvent } from '@/data/support/log'
import { useAccountSyncStore } from '@/data/sync/accountSync'
import { useReviewSessionComposer, type ReviewSessionSpec } from '@/decks/useReviewSessionComposer'
import { createStudySession } from '../session/studySession'
import { cardKindOfStudyPart } from '@/data/records/cardKinds'

export interface ReviewSessionOptions {
  deckId: string
  sectionId: string
  /** The route's query, read once into the session spec. */
  query: Record<string, unknown>
  throttleNext?: boolean
  /** The session should end: a due round is done, or a continuous one found nothing. */
  onEnd(): Promise<void> | void
  onDehydrate?(review: Review): void
  /** The study time of the day, in seconds, for the continuous session's clock. */
  onStudyTime?(seconds: number): void
}

/** How a review ended: into its report, or left without a record (saying why when it found no card). */
export type ReviewEnd = { kind: 'report'; activity: Activity } | { kind: 'left'; foundNothing: boolean }

/** Call from the review screen's setup (the composer reads the router). */
export function createReviewSession(options: ReviewSessionOptions) {
  const decks = useDecksStore()
  const items = useItemsStore()
  const progress = useProgressStore()
  const reviews = useReviewsStore()
  const accountSync = useAccountSyncStore()
  const composer = useReviewSessionComposer()

  const spec = shallowRef<ReviewSessionSpec>(composer.specFromRoute(options.query, { deckId: options.deckId, sectionId: options.sectionId }))
  const continuous = computed(() => spec.value.mode === 'continuous')
  /** Once ending, an emptied queue leads nowhere, as once the screen is gone. */
  const ending = shallowRef(false)
  /** The last build found no card: leaving then says why instead of just going back. */
  let foundNothing = false

  const session = createStudySession({
    kind: 'review',
    deckId: options.deckId,
    sectionId: options.sectionId,
    throttleNext: options.throttleNext,
    backLimit: 2,
    analytics: () => ({ starredOnly: spec.value.starredOnly }),
    onQueueEmpty: () => void onQueueEmpty(),
    onDehydrate: options.onDehydrate,
  })
  const { queue } = session
  const closed = computed(() => ending.value || session.closed.value)

  async function refreshStudyTime(): Promise<void> {
    options.onStudyTime?.(progress.today.timeSpentAll ?? 0)
    try {
      await progress.sync()
    } catch {
      // the clock stays as it was
    }
    options.onStudyTime?.(progress.today.timeSpentAll ?? 0)
  }

  /** Builds a round of cards (on the same record when continuous) and shows the first. */
  async function load(): Promise<void> {
    try {
      const pendingCopies = await reviews.generatePendingItems()
      const composed = composer.compose(spec.value, pendingCopies as unknown as Record<string, Item>)
      foundNothing = composed.cards.length === 0
      queue.clearQueue(true)
      if (!queue.activity.value) session.begin(reviewActivitySettings(spec.value, composed.cardTypes))
      // nothing to show: a continuous session would rebuild without end
      if (composed.cards.length === 0 && continuous.value) {
        queue.loaded.value = true
        if (!closed.value) await options.onEnd()
        return
      }
      if (options.deckId) void decks.updateRecent(options.deckId).catch(() => undefined)
      queue.setQueueEntities(composed.cards.map((item) => ({ part: cardKindOf(item.part), continuous: continuous.value, item: item as Item })))
      logEvent('activity', 'Review activity started', { activity: queue.activity.value })
      await queue.nextQueueCard()
      if (continuous.value) void refreshStudyTime()
    } catch (error) {
      queue.loadedError.value = error
    } finally {
      queue.loaded.value = true
    }
  }

  async function onQueueEmpty(): Promise<void> {
    if (closed.value) return
    if (continuous.value) await load()
    else await options.onEnd()
  }

  /** Ends the session once: into the report with what was answered, or without a record when nothing was. */
  async function finish(): Promise<ReviewEnd | undefined> {
    if (closed.value) return undefined
    ending.value = true
    if (!session.holdsAnswers()) {
      await session.discard()
      return { kind: 'left', foundNothing }
    }
    const activity = await session.finish()
    return activity ? { kind: 'report', activity } : { kind: 'left', foundNothing }
  }

  /** An answered card: a failed one comes back, then the next card shows. */
  function answered(review: Review): void {
    const entity = requeueEntity(review, (id) => lookUpRecord(items.loaded, id) as Item | undefined)
    const action = requeueOf(spec.value.mode, review.score)
    if (action === 'front') queue.addQueueEntity(entity)
    else if (action === 'incorrect') queue.addIncorrectQueueEntity(entity)
    else if (!continuous.value) queue.removeIncorrectQueueEntity(entity)
    void queue.nextQueueCard()
  }

  function saveAnswer(review: Review): void {
    void session.saveAnswer(review)
  }

  async function banned(vocab: Vocab): Promise<void> {
    void items.updateDueCount().catch(() => undefined)
    if (!continuous.value) spec.value = { ...spec.value, limit: limitAfterBan(queue.cardsRemaining.value) }
    await queue.removeVocabFromQueue(vocab)
  }

  /** Builds again after a failure, from the service's copy when it can be had. */
  async function reload(): Promise<void> {
    queue.loadedError.value = undefined
    queue.loaded.value = false
    try {
      await accountSync.download()
    } catch {
      // the session loads from what is on the device
    }
    await load()
  }

  return { queue, spec, continuous, closed, load, finish, answered, saveAnswer, banned, reload, close: session.close }
}

function cardKindOf(part: string): Review['part'] {
  return cardKindOfStudyPart(part) ?? (part as Review['part'])
}

function reviewActivitySettings(spec: ReviewSessionSpec, cardTypes: readonly string[]): ActivitySettings {
  return {
    cardLimit: spec.limit ?? 0,
    cardTypes: [...cardTypes],
    continuous: spec.mode === 'continuous',
    deckFilters: [...spec.deckIds],
    includeBanned: false,
    learnedOnly: true,
    sectionFilters: [...spec.sectionIds],
  } as ActivitySettings
}

export type Requeue = 'front' | 'incorrect' | 'done'

/** What an answered card does to the queue: a failed card comes back first (continuous) or after the others (due). */
export function requeueOf(mode: ReviewSessionSpec['mode'], score: number): Requeue {
  if (score === 1) return mode === 'continuous' ? 'front' : 'incorrect'
  return 'done'
}

/** The queue entity of an answered review: its card kind and its item (from the review, else looked up by id). */
function requeueEntity(review: Review, lookUpItem: (id: string) => Item | undefined): QueueEntity {
  const item = review.resources?.item ?? lookUpItem(review.itemId)
  return { part: review.part, item }
}

/**
 * The limit once a vocab is banned mid-session: the cards still to go minus
 * the banned one, but never 0 or below, which would read as no limit at all.
 */
export function limitAfterBan(cardsRemaining: number): number {
  return Math.max(1, cardsRemaining - 1)
}

/** Where a session left without a saved review goes: its section, its deck, or home. */
export function reviewExitRoute(deckId: string, sectionId: string): { name: string; params?: Record<string, string> } {
  if (deckId && sectionId) return { name: routeNames.deckSection, params: { deckId, sectionId } }
  if (deckId) return { name: routeNames.deck, params: { deckId } }
  return { name: routeNames.home }
}

export function reviewReportRoute(activityId: string, showStreak: boolean, continuous: boolean) {
  const query: Record<string, string> = { showStreak: String(showStreak) }
  if (continuous) query.continuous = 'true'
  return { name: routeNames.activityReviewComplete, params: { activityId }, query }
}

/** The pending page's time: a 24-hour clock, as the 12-hour one without am or pm reads two times alike. */
export function pendingReviewTime(createdMs: number): string {
  return dayjs(createdMs).format('YYYY-MM-DD HH:mm:ss')
}
