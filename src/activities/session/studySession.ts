// The owner of one study session: its queue, its activity record, each answer
// saved into that record, its end, and the post of the finished run. Screens
// render it and forward input; they never reach the stores it uses.
import { getCurrentScope, onScopeDispose, readonly, shallowRef } from 'vue'
import type { Activity, ActivitySettings, Review } from '@/data/records/types'
import { useActivitiesStore } from '@/data/stores/activities'
import { useAccountSyncStore, type SyncResult } from '@/data/sync/accountSync'
import { useStudyQueue, type StudyQueueDeckLoader } from '@/cards/useStudyQueue'
import { trackStudySessionEnd, trackStudySessionOpen, trackStudySessionStart, type SessionOptions } from './sessionAnalytics'

type StudySessionKind = 'learn' | 'review' | 'test' | 'time-attack'

export interface StudySessionOptions<L extends Partial<StudyQueueDeckLoader>> {
  kind: StudySessionKind
  deckId?: string
  sectionId?: string
  throttleNext?: boolean
  deckLoader?: L
  /** How many answered cards stay open for stepping back. */
  backLimit?: number
  /** What the analytics of this session say about its filters. */
  analytics?: () => SessionOptions
  /** The queue ran out of cards; never called once the session is closed. */
  onQueueEmpty(): void
  /** A card left the back window; the card host drops what it kept of it. */
  onDehydrate?(review: Review): void
}

/**
 * Posts the runs that wait for the service, through the account sync. On a
 * study route that sync is skipped as a session: post once the route is left.
 */
export async function postStudyRun(): Promise<SyncResult> {
  try {
    return await useAccountSyncStore().sync()
  } catch (error) {
    return { status: 'failed', step: 'sync', error }
  }
}

/**
 * Call from a screen's setup (the queue reads the stores there). The session
 * closes with the screen: a queue that arrives after the learner left (a slow
 * deck, an empty selection) then ends into nothing instead of a navigation.
 */
export function createStudySession<L extends Partial<StudyQueueDeckLoader> = Record<never, never>>(options: StudySessionOptions<L>) {
  const activities = useActivitiesStore()
  const closed = shallowRef(false)
  const queue = useStudyQueue({ deckId: options.deckId, sectionId: options.sectionId, throttleNext: options.throttleNext, deckLoader: options.deckLoader }, (event, payload) => {
    if (event === 'activity-complete') {
      if (!closed.value) options.onQueueEmpty()
    } else if (event === 'dehydrate-review' && payload) options.onDehydrate?.(payload)
  })
  /** The screen is gone: nothing the session still loads may lead anywhere. */
  function close(): void {
    closed.value = true
  }
  if (getCurrentScope()) onScopeDispose(close)
  if (options.backLimit !== undefined) queue.backLimit.value = options.backLimit
  const analytics = () => options.analytics?.() ?? {}

  // A race's record is made but never written, posted or counted as a study session.
  const kept = options.kind !== 'time-attack'

  const record = () => queue.activity.value
  const holdsAnswers = () => (queue.activity.value?.reviews?.length ?? 0) > 0

  /** A new record for this session, kept until an answer or the end saves it. */
  function begin(settings: ActivitySettings): Activity {
    const activity = activities.create({ type: options.kind, settings })
    queue.activity.value = activity
    queue.reviews.value = []
    if (kept) trackStudySessionOpen(activity, analytics())
    return activity
  }

  /** Goes on with a record an earlier screen of the same session started. */
  function resume(activity: Activity): void {
    queue.activity.value = { ...activity, reviews: [...(activity.reviews ?? [])], cards: [...(activity.cards ?? [])] }
    queue.reviews.value = [...(activity.reviews ?? [])]
  }

  function saveCard(review?: Review | null): Promise<void> {
    if (!kept) return Promise.resolve()
    if (options.kind === 'learn') return queue.saveCardLearn(review)
    if (options.kind === 'review') return queue.saveCardReview(review)
    return queue.saveCardTest(review)
  }

  /** Saves an answer into the record; the first answer of a review or test starts the session for analytics. */
  function saveAnswer(review: Review): Promise<void> {
    const activity = queue.activity.value
    if (kept && options.kind !== 'learn' && activity && (activity.reviews?.length ?? 0) === 0) trackStudySessionStart(activity, analytics())
    return saveCard(review)
  }

  /**
   * Stamps the record finished (with the fields the kind adds) and saves it.
   * A learn record is whole after each save, so its end only stamps it; a race's is only stamped.
   */
  async function finish(fields: Partial<Activity> = {}, { announce = true } = {}): Promise<Activity | undefined> {
    const activity = queue.activity.value
    if (!activity) return undefined
    const finished = { ...activity, finishedAt: Date.now() / 1000, ...fields }
    queue.activity.value = finished
    if (!kept) return finished
    if (options.kind === 'learn') await activities.cacheData(finished)
    else await saveCard()
    if (announce) announceEnd()
    return queue.activity.value
  }

  function announceEnd(): void {
    if (kept && queue.activity.value) trackStudySessionEnd(queue.activity.value, analytics())
  }

  /** Drops a record nothing was answered in: the service would refuse it for its missing reviews. */
  async function discard(): Promise<void> {
    const activity = queue.activity.value
    if (kept && activity && !activity.finishedAt) await activities.uncacheActivity(activity.id).catch(() => undefined)
  }

  return {
    queue,
    closed: readonly(closed),
    close,
    record,
    holdsAnswers,
    begin,
    resume,
    saveAnswer,
    saveCard,
    finish,
    announceEnd,
    discard,
    postRun: postStudyRun,
  }
}
