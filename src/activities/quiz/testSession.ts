// The test session: one card per chosen kind of each chosen word (or the cards
// handed over for a retest), no scheduling; its end scores the run.
import { routeNames } from '@/base/routeNames'
import { toPercent } from '@/data/records/numbers'
import { getVocabsForDeckSection, getVocabsForDeckSections, lookUpRecord } from '@/data/records/selectors'
import type { Activity, ActivitySettings, Review, Vocab } from '@/data/records/types'
import { useAppStore } from '@/data/stores/app'
import { useDecksStore } from '@/data/stores/decks'
import { useUserStore } from '@/data/stores/user'
import { useVocabsStore } from '@/data/stores/vocabs'
import { studyDataSnapshot } from '@/data/study/storeViews'
import { logEvent } from '@/data/support/log'
import { useDeckLoader } from '@/decks/useDeckLoader'
import { eventAnalyticsPort } from '@/platform/eventAnalytics'
import { createStudySession } from '../session/studySession'
import { characterRatio, retestQueueEntities, testRating, vocabQueueEntities, type TestQuery } from './testRules'

export interface TestSessionOptions {
  deckId: string
  sectionId: string
  /** The cards to test again; none: the words of the deck or section. */
  cardIds: readonly string[]
  query: TestQuery
  throttleNext?: boolean
  /** The queue ran out: the screen ends the session. */
  onQueueEmpty(): void
  onDehydrate?(review: Review): void
}

/** Where the test leads: its report, or back without a record. */
export type TestEnd = { kind: 'report'; activity: Activity } | { kind: 'left' }

/** Call from the test screen's setup (the deck loader reads the router). */
export function createTestSession(options: TestSessionOptions) {
  const app = useAppStore()
  const decks = useDecksStore()
  const user = useUserStore()
  const vocabs = useVocabsStore()
  const loader = useDeckLoader()
  const { query } = options
  const session = createStudySession({
    kind: 'test',
    deckId: options.deckId,
    sectionId: options.sectionId,
    throttleNext: options.throttleNext,
    deckLoader: loader,
    backLimit: 2,
    analytics: () => ({ starredOnly: query.starred, vocabIds: query.vocabs }),
    onQueueEmpty: options.onQueueEmpty,
    onDehydrate: options.onDehydrate,
  })
  const { queue } = session
  let finished = false

  function settings(): ActivitySettings {
    return {
      cardLimit: query.limit,
      cardTypes: query.types,
      continuous: false,
      deckFilters: options.deckId ? [options.deckId] : [],
      includeBanned: !!user.testSettings?.includeBanned,
      learnedOnly: query.learnedOnly,
      sectionFilters: options.sectionId ? [options.sectionId] : query.sections,
    }
  }

  async function start(): Promise<void> {
    session.begin(settings())
    try {
      await loader.loadDeck(options.deckId, options.sectionId || undefined)
    } catch {
      // the local copy, if any, still serves
    }
    await decks.updateRecent(options.deckId).catch(() => undefined)
    // left while loading: no cards for a screen that is gone
    if (session.closed.value) return
    const deck = loader.deck.value
    const section = options.sectionId ? loader.section.value : undefined
    const filters = {
      deckId: options.deckId,
      sectionId: options.sectionId || undefined,
      includeBanned: !!user.testSettings?.includeBanned,
      includeLearnedOnly: query.learnedOnly,
      includePending: true,
      starredOnly: query.starred,
      styles: user.enabledStylesArray as readonly string[],
      vocabIds: query.vocabs,
    }
    const data = studyDataSnapshot()
    const lang = app.isChinese ? 'zh' : 'ja'
    const order = { order: query.order, limit: query.limit }
    let entities
    if (options.cardIds.length > 0) {
      entities = retestQueueEntities(options.cardIds, (id) => lookUpRecord(vocabs.loaded, id) as Vocab | undefined, order)
    } else {
      const words = (deck ? (section ? getVocabsForDeckSection(data, section, filters) : getVocabsForDeckSections(data, deck, query.sections, filters)) : []) as Vocab[]
      const studyParts = new Set<string>((lang === 'zh' ? user.chineseStudyParts : user.japaneseStudyParts) as readonly string[])
      entities = vocabQueueEntities(
        words,
        query.types,
        { lang, studyParts, studyKanaWritings: user.studyKanaWritings !== false, enabledStyles: user.enabledStylesArray as readonly string[], includeBanned: filters.includeBanned },
        order,
      )
    }
    queue.setQueueEntities(entities)
    logEvent('activity', 'Test activity started', { activity: queue.activity.value })
    await queue.nextQueueCard()
  }

  /** Ends the test once: scored into its report, or left when nothing was answered. */
  async function finish(): Promise<TestEnd | undefined> {
    if (finished) return undefined
    finished = true
    if (!session.holdsAnswers()) return { kind: 'left' }
    const ratio = characterRatio(queue.queueHistory.value)
    const activity = await session.finish({ score: toPercent(ratio), rating: testRating(ratio) })
    if (!activity) return { kind: 'left' }
    eventAnalyticsPort.get().logEvent(options.sectionId ? 'section_test_complete' : 'deck_test_complete', { deck_id: options.deckId })
    return { kind: 'report', activity }
  }

  /** Leaves without a report: drops the unanswered record; back to the section (the deck's only one), else the deck. */
  async function leave(): Promise<{ name: string; params: Record<string, string> }> {
    await session.discard()
    const deck = loader.deck.value
    const onlySection = deck?.sections?.length === 1 ? deck.sections[0].id : ''
    const sectionId = options.sectionId || onlySection
    if (sectionId) return { name: routeNames.deckSection, params: { deckId: options.deckId, sectionId } }
    return { name: routeNames.deck, params: { deckId: options.deckId } }
  }

  return {
    queue,
    loader,
    holdsAnswers: session.holdsAnswers,
    start,
    saveAnswer: (review: Review) => void session.saveAnswer(review),
    finish,
    leave,
  }
}
