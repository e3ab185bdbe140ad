// The race: one writing card per word of a deck against the clock. It runs on
// a study session whose record is never stored; its finish writes the time
// to the learner's high-score document instead of posting a run.
import { getVocabsForDeck, getVocabsForDeckSection } from '@/data/records/selectors'
import type { Review, Vocab } from '@/data/records/types'
import { useUserStore } from '@/data/stores/user'
import { studyDataSnapshot } from '@/data/study/storeViews'
import { documentDatabase } from '@/data/support/documentDatabase'
import { useDeckLoader } from '@/decks/useDeckLoader'
import { eventAnalyticsPort } from '@/platform/eventAnalytics'
import { createStudySession } from '../session/studySession'
import { highScoreCollection, raceEntities, raceSettings, recordRace } from './timeAttackRules'
import { useTimeAttackStyle } from './timeAttackStyle'

export interface TimeAttackSessionOptions {
  deckId: string
  /** Empty: the whole deck. */
  sectionId: string
  /** The race route's query (`limit`, `sort`). */
  query: Record<string, unknown>
  throttleNext?: boolean
  /** The last card was written: the screen stops its clock and finishes. */
  onQueueEmpty(): void
  onDehydrate?(review: Review): void
}

/**
 * How a start ended: the first card shows (`racing`), the deck cannot be
 * raced (`leave`, back to its page), a later start took over (`replaced`),
 * or the learner left while it loaded (`closed`: it leads nowhere).
 */
export type RaceStart = 'racing' | 'leave' | 'replaced' | 'closed'

export interface RaceResult {
  elapsed: number
  newBest: boolean
  /** The best time before this race, when there was one. */
  previousBest?: number
  /** The score could not be written; the result can still be left or raced again. */
  saveFailed: boolean
}

/** Call from the race screen's setup (the deck loader reads the router). */
export function createTimeAttackSession(options: TimeAttackSessionOptions) {
  const user = useUserStore()
  const loader = useDeckLoader()
  const { lang, style } = useTimeAttackStyle()
  const settings = raceSettings(options.query)
  const session = createStudySession({
    kind: 'time-attack',
    deckId: options.deckId,
    sectionId: options.sectionId,
    throttleNext: options.throttleNext,
    deckLoader: loader,
    backLimit: 1,
    onQueueEmpty: options.onQueueEmpty,
    onDehydrate: options.onDehydrate,
  })
  const { queue } = session
  let raceRun = 0

  /** Sets up a new race over the deck's words (on mount and on "Try again"). */
  async function start(): Promise<RaceStart> {
    const run = (raceRun += 1)
    session.begin({})
    const superseded = (): RaceStart | undefined => (session.closed.value ? 'closed' : run !== raceRun ? 'replaced' : undefined)
    try {
      await loader.loadDeck(options.deckId, options.sectionId || undefined)
    } catch {
      return superseded() ?? 'leave'
    }
    const gone = superseded()
    if (gone) return gone
    const deck = loader.deck.value
    const section = options.sectionId ? loader.section.value : undefined
    if (!deck) return 'leave'
    const filters = { includeBanned: true, includeLearnedOnly: false, styles: user.enabledTimeAttackSet as ReadonlySet<string> }
    const data = studyDataSnapshot()
    const vocabs = (section ? getVocabsForDeckSection(data, section, filters) : getVocabsForDeck(data, deck, filters)) as Vocab[]
    const entities = raceEntities(vocabs, { enabledStyles: user.enabledTimeAttackArray as readonly string[], sort: settings.sort, limit: settings.limit })
    if (entities.length < settings.limit) return 'leave'
    queue.clearQueue()
    queue.setQueueEntities(entities)
    await queue.nextQueueCard()
    eventAnalyticsPort.get().logEvent('time_attack_start', { deck_id: options.deckId })
    return 'racing'
  }

  /** Ends the race with the clock's time and writes it to the learner's document once. */
  async function finish(elapsed: number): Promise<RaceResult> {
    await session.finish()
    const result: RaceResult = { elapsed, newBest: false, saveFailed: false }
    try {
      // Guests and races of another length keep no score.
      if (settings.counts && user.id) {
        const record = await recordRace(documentDatabase(), {
          collection: highScoreCollection(lang.value, options.deckId, style.value),
          deckId: options.deckId,
          userId: user.id,
          userDisplayName: String(user.name ?? ''),
          elapsed,
          now: Date.now(),
        })
        result.newBest = record.newBest
        if (record.previousBest !== undefined) result.previousBest = record.previousBest
      }
    } catch {
      result.saveFailed = true
    }
    eventAnalyticsPort.get().logEvent('time_attack_finish', { deck_id: options.deckId, score: elapsed })
    return result
  }

  return { queue, loader, settings, start, finish }
}
