// The learn session: its record goes on across the words of one section, its
// queue teaches one word; below it, the rules that need no store.
import { computed, shallowRef } from 'vue'
import { lookUpRecord } from '@/data/records/selectors'
import type { Activity, Review, Vocab } from '@/data/records/types'
import { storage } from '@/data/storage/database'
import { useAppStore } from '@/data/stores/app'
import { useDecksStore } from '@/data/stores/decks'
import { useActivitiesStore } from '@/data/stores/activities'
import { useUserStore } from '@/data/stores/user'
import { useVocabsStore } from '@/data/stores/vocabs'
import { logEvent } from '@/data/support/log'
import { useDeckLoader } from '@/decks/useDeckLoader'
import { eventAnalyticsPort } from '@/platform/eventAnalytics'
import { trackVocabLearn, type LearnMethod } from '../session/sessionAnalytics'
import { createStudySession } from '../session/studySession'
import { learnQueueFor } from './learnQueue'

const SKIP_WARNING_KEY = 'ignoreLearnSkipWarning'

export interface LearnTarget {
  deckId: string
  sectionId: string
  vocabId: string
  /** The record an earlier word of the same session started. */
  activityId?: string
}

export interface LearnSessionOptions {
  target: () => LearnTarget
  throttleNext?: boolean
  onQueueEmpty(): void
  onDehydrate?(review: Review): void
}

/** Call from the learn screen's setup (the deck loader reads the router). */
export function createLearnSession(options: LearnSessionOptions) {
  const activities = useActivitiesStore()
  const app = useAppStore()
  const decks = useDecksStore()
  const user = useUserStore()
  const vocabs = useVocabsStore()
  const loader = useDeckLoader()
  const first = options.target()
  const session = createStudySession({
    kind: 'learn',
    deckId: first.deckId,
    sectionId: first.sectionId,
    throttleNext: options.throttleNext,
    deckLoader: loader,
    onQueueEmpty: options.onQueueEmpty,
    onDehydrate: options.onDehydrate,
  })
  const { queue } = session

  const finishing = shallowRef(false)
  /** Why no card can be shown: the deck did not load, or the word is not among the loaded ones. */
  const failure = shallowRef<'load' | 'vocab' | null>(null)
  const ignoreSkipWarning = shallowRef(false)
  const reportedLearns = new Set<string>()
  const deckKnown = computed(() => !!lookUpRecord(decks.loaded, options.target().deckId))
  let starts = 0

  /** Takes over the record the route names when it may go on; false when a new one is needed. */
  function takeOver(id: string | undefined): boolean {
    if (!id) return false
    const current = queue.activity.value
    const known = current?.id === id ? current : continuableLearnActivity(lookUpRecord(activities.loaded, id) as Activity | undefined)
    const usable = continuableLearnActivity(known)
    if (!usable) return false
    session.resume(usable)
    return true
  }

  /** Starts (or goes on with) the session for the target's word. */
  async function start(): Promise<void> {
    const run = ++starts
    const target = options.target()
    finishing.value = false
    queue.clearQueue(false)
    if (!takeOver(target.activityId)) {
      const activity = session.begin(learnActivitySettings(target.deckId, target.sectionId))
      logEvent('activity', 'Learn activity started', { activity })
    }
    ignoreSkipWarning.value = (await storage.getItem<boolean>(SKIP_WARNING_KEY).catch(() => undefined)) === true
    await loadCards(run)
  }

  async function loadCards(run: number): Promise<void> {
    const { deckId, sectionId, vocabId } = options.target()
    failure.value = null
    try {
      await loader.loadDeck(deckId, sectionId)
    } catch (error) {
      if (run !== starts) return
      logEvent('activity', 'Learn activity: loading the deck failed', { deckId, error: error instanceof Error ? error.message : String(error) })
      failure.value = 'load'
      return
    }
    if (run !== starts) return
    void decks.updateRecent(deckId).catch(() => undefined)
    const vocab = lookUpRecord(vocabs.loaded, vocabId) as Vocab | undefined
    if (!vocab) {
      console.error(`Primary vocab with id ${vocabId} not found in deck ${deckId} section ${sectionId}!`)
      failure.value = 'vocab'
      return
    }
    queue.setQueueEntities(
      learnQueueFor(vocab, {
        userParts: user.enabledPartsArray as readonly string[],
        deck: loader.deck.value,
        lang: app.isChinese ? 'zh' : 'ja',
        displayTaiwanFont: !!user.displayTaiwanFont,
        freeformSquigs: !!user.freeformSquigs,
      }),
    )
    await queue.nextQueueCard()
  }

  /** Loads the word again after a failure. */
  function retry(): Promise<void> {
    return loadCards(starts)
  }

  /** Saves the word as learned (once per record for analytics); the saved record, or nothing once the session is ending. */
  async function learned(review?: Review, method?: LearnMethod): Promise<Activity | undefined> {
    const activity = queue.activity.value
    if (!activity || finishing.value) return undefined
    await queue.saveCardLearn(review)
    const saved = queue.activity.value ?? activity
    const { deckId, sectionId, vocabId } = options.target()
    const key = `${saved.id}:${vocabId}`
    if (method && !reportedLearns.has(key)) {
      reportedLearns.add(key)
      trackVocabLearn({ activity: saved, vocabId, deckId, sectionId, method })
    }
    return saved
  }

  /** A card's answer: kept only on the last card, which ends the word. */
  function saveAnswer(review: Review): void {
    if (queue.isLast.value) void queue.saveCardLearn(review)
  }

  /**
   * Ends the session once: a record that holds a word is stamped finished.
   * Hands back the record when its report follows (`toReport`), else nothing.
   */
  async function finish(toReport: boolean): Promise<Activity | undefined | false> {
    if (finishing.value) return false
    finishing.value = true
    if (!session.holdsAnswers()) return undefined
    const finished = await session.finish({}, { announce: false })
    if (!toReport || !finished) return undefined
    eventAnalyticsPort.get().logEvent('learn_complete')
    session.announceEnd()
    return finished
  }

  async function rememberSkipWarning(): Promise<void> {
    ignoreSkipWarning.value = true
    await storage.setItem(SKIP_WARNING_KEY, true).catch(() => undefined)
  }

  return {
    queue,
    loader,
    failure,
    finishing,
    deckKnown,
    ignoreSkipWarning,
    holdsAnswers: session.holdsAnswers,
    start,
    retry,
    learned,
    saveAnswer,
    finish,
    rememberSkipWarning,
    postRun: session.postRun,
  }
}

/**
 * The activity a learn route may go on with: only a learn run the service has
 * not taken yet. A finished, synced run is never posted again, so words added
 * to it (browser back from its report) would be lost.
 */
export function continuableLearnActivity(activity: Activity | undefined | null): Activity | undefined {
  if (!activity || activity.type !== 'learn' || activity.status !== 'pending') return undefined
  return activity
}

function learnActivitySettings(deckId: string, sectionId: string) {
  return { continuous: true, deckFilters: deckId ? [deckId] : [], sectionFilters: sectionId ? [sectionId] : [] }
}

/** The header's progress, the preview card not counted. */
export function learnProgress(position: number, total: number): { percent: number; text: string } {
  const percent = total > 1 ? Math.min(100, Math.max(0, ((position - 1) / (total - 1)) * 100)) : 0
  return { percent: Math.round(percent * 100) / 100, text: `${Math.max(0, position - 1)} / ${Math.max(0, total - 1)}` }
}
