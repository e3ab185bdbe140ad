/*
 * Holds the state behind a deck or section screen. The chosen deck and section ids drive the
 * computed records and flags, while the statistics and the next word to learn are snapshots that
 * change only when recomputed. loadDeck fills the stores, refreshes those snapshots and then
 * fetches the deck again in the background. The long actions, learning all words and rejuvenating,
 * run under a lock shared between loaders, report through one progress log, and end with an
 * account sync and another refresh.
 */
import { computed, ref, shallowRef } from 'vue'
import { useRouter } from 'vue-router'
import {
  filterActiveItemsForVocab,
  filterPendingItemsForVocab,
  getDeckStats,
  getNextLearnableDeckVocab,
  getNextLearnableSectionVocab,
  getVocabsFromRows,
  lookUpRecord,
  type DeckStats,
  type NextLearnableVocab,
  type SectionStats,
} from '@/data/records/selectors'
import { isWebPlatform } from '@/platform/nativeBridge'
import { sleep } from '@/data/records/durations'
import type { Activity, ActivityCard, SlimReview, Vocab, VocabList, VocabListSection } from '@/data/records/types'
import { logEvent } from '@/data/support/log'
import { useActivitiesStore } from '@/data/stores/activities'
import { useAuthStore } from '@/data/stores/auth'
import { useDecksStore, type LoaderLog, type LoaderStep } from '@/data/stores/decks'
import { useItemsStore } from '@/data/stores/items'
import { useRemoteConfigStore } from '@/data/stores/remoteConfig'
import { useReviewsStore } from '@/data/stores/reviews'
import { studyDataSnapshot } from '@/data/study/storeViews'
import { useUserStore } from '@/data/stores/user'
import { useVocabsStore } from '@/data/stores/vocabs'
import { useAccountSyncStore } from '@/data/sync/accountSync'
import { exclusiveDeckAction } from './deckActionLock'
import { lessonVideoFor, videoLinkHost } from './lessonVideos'
import { routeNames } from '@/base/routeNames'
import { useUserSettings } from '@/data/study/userSettings'

const SOURCE = 'deck'
const LEARN_ALL_END_PAUSE_MS = 300
const REJUVENATE_PAUSE_MS = 500

/** A rejuvenate card: the vocab and where it was learned again. */
interface RejuvenateCard {
  id: string
  deckId: string
  sectionId: string
}

const sectionTitle = (section: Pick<VocabListSection, 'name'>) => section.name || 'Section'

function activeStep(message: string): LoaderStep {
  return { message, messageDetail: '', active: true, finished: false }
}

/**
 * Clearing the detail removes the last percentage, so a finished step shows only its message.
 */
function finish(step: LoaderStep): void {
  step.active = false
  step.finished = true
  step.messageDetail = ''
}

/** The deck screens' loader: call from a component's setup (it reads the router). */
export function useDeckLoader() {
  const router = useRouter()
  const decks = useDecksStore()
  const items = useItemsStore()
  const vocabs = useVocabsStore()
  const user = useUserStore()
  const auth = useAuthStore()
  const settings = useUserSettings()

  const DeckLoader_deckId = ref('')
  const DeckLoader_sectionId = ref('')
  const deckLoaderProgress = ref<LoaderLog | null>(null)
  const rejuvenateLoaderProgress = ref<LoaderLog | null>(null)
  // Statistics and next word are replaced whole by the update functions below. They do not follow
  // the stores on their own, so call refreshDeck after changing study data.
  const deckStats = shallowRef<DeckStats | null>(null)
  const nextLearnableThing = shallowRef<NextLearnableVocab | null>(null)
  const nextLearnableWriting = ref('')

  const deck = computed<VocabList | undefined>(() => lookUpRecord(decks.loaded, DeckLoader_deckId.value))
  const section = computed<VocabListSection | undefined>(() => deck.value?.sections?.find((s) => s.id === DeckLoader_sectionId.value))
  const sectionStats = computed<SectionStats | undefined>(() => deckStats.value?.sections.get(DeckLoader_sectionId.value))
  // Learned words that the statistics do not count as added: 5 learned with 3 added gives 2.
  // Without statistics it is 0.
  const alreadyLearnedCount = computed(() => (deckStats.value ? deckStats.value.learned - deckStats.value.added : 0))
  // One shared part is enough. A deck with ['tone'] is invalid for a user who studies ['defn',
  // 'rdng'], while ['tone', 'rdng'] is fine; a deck that names no parts passes for everyone.
  const hasInvalidSettings = computed(() => {
    const parts = deck.value?.enabledParts ?? []
    if (parts.length === 0) return false
    const studied = new Set<string>(user.enabledPartsArray as readonly string[])
    return !parts.some((part) => studied.has(part))
  })
  const canDeckRejuvenate = computed(() => !auth.guest && !hasInvalidSettings.value)
  // Worth offering only while some learned words are not yet added; it stays false until
  // statistics exist.
  const shouldRejuvenate = computed(() => !!deckStats.value && canDeckRejuvenate.value && deckStats.value.added < deckStats.value.learned)
  const canMarkAllComplete = computed(() => {
    const stats = deckStats.value
    if (!stats) return false
    // On the web this holds as soon as there are statistics, even with every word added. Elsewhere
    // it takes an admin or tester and at least one word left to add.
    return (settings.userIsAdminOrTester() && stats.added < stats.total) || isWebPlatform()
  })
  const canMarkAllMastered = computed(() => {
    const stats = deckStats.value
    return !!stats && settings.userIsAdminOrTester() && stats.mastered < stats.total
  })
  const isDeckDeletable = computed(() => {
    const d = deck.value
    if (!d) return false
    // Two separate grounds: the user's own private deck, or a deck in any mode other than 'not
    // studying', whoever created it.
    return (!d.public && d.creator === user.id) || d.studyingMode !== 'not studying'
  })
  const isDeckEditable = computed(() => {
    const d = deck.value
    if (!d) return false
    // A disabled deck or one not sorted as 'custom' stays read-only even for its creator and
    // editors.
    return !d.disabled && d.sort === 'custom' && (d.creator === user.id || (d.editors ?? []).includes(user.id))
  })
  const isDeckHidden = computed(() => !!deck.value && decks.hiddenIdSet.has(deck.value.id))
  // Looks at the id and not at the record, so a guest gets an answer before the deck has loaded.
  const isDeckLocked = computed(() => auth.guest && !(useRemoteConfigStore().params.guestDecks ?? []).includes(DeckLoader_deckId.value))
  // The list of hosted videos is consulted only for a deck that has a link of its own; without
  // videoURL the result is undefined.
  const deckHostedVideo = computed(() => (deck.value?.videoURL ? lessonVideoFor(deck.value.id) : undefined))
  const sectionHostedVideo = computed(() =>
    deck.value && section.value?.videoURL ? lessonVideoFor(deck.value.id, section.value.id) : undefined,
  )
  // the lookup's own rule: the link's host compared exactly and its video id well-formed
  const videoOn = (url: string | undefined, host: 'youtube' | 'vimeo') => videoLinkHost(url) === host
  // A hosted video takes precedence over the link, so the flags for Vimeo and YouTube are both
  // false when one exists. The section flags follow the same rule with the section's own video.
  const isDeckVideoVimeo = computed(() => !deckHostedVideo.value && videoOn(deck.value?.videoURL, 'vimeo'))
  const isDeckVideoYoutube = computed(() => !deckHostedVideo.value && videoOn(deck.value?.videoURL, 'youtube'))
  const isDeckSectionVideoVimeo = computed(() => !sectionHostedVideo.value && videoOn(section.value?.videoURL, 'vimeo'))
  const isDeckSectionVideoYoutube = computed(() => !sectionHostedVideo.value && videoOn(section.value?.videoURL, 'youtube'))

  function updateDeckStats(): void {
    if (deck.value) deckStats.value = getDeckStats(studyDataSnapshot(), deck.value)
  }

  function updateNextLearnableThing(): void {
    const d = deck.value
    if (!d) return
    const data = studyDataSnapshot()
    // With a section chosen the search stays inside it. An id the deck does not contain gives
    // null, not a search of the whole deck.
    if (DeckLoader_sectionId.value) {
      nextLearnableThing.value = section.value ? (getNextLearnableSectionVocab(data, d, section.value) ?? null) : null
    } else {
      nextLearnableThing.value = getNextLearnableDeckVocab(data, d) ?? null
    }
  }

  function updateNextLearnableWriting(): void {
    nextLearnableWriting.value = nextLearnableThing.value?.vocab?.writing ?? ''
  }

  // The order matters: the vocabs are updated before the statistics and the search read the study
  // data, and the writing comes last because it is taken from the word that search found.
  function refreshDeck(): void {
    vocabs.update()
    updateDeckStats()
    updateNextLearnableThing()
    updateNextLearnableWriting()
  }

  // Sends the loader's computed percentage and the position of the next word. Without statistics
  // nothing is sent, so refreshDeck has to have run for a loaded deck first.
  async function updatePointer(): Promise<void> {
    const stats = deckStats.value
    if (!stats) return
    await decks.updatePointer({
      deckId: DeckLoader_deckId.value,
      addedPercent: stats.addedPercent,
      rowIndex: nextLearnableThing.value?.rowIndex as number,
      sectionIndex: nextLearnableThing.value?.sectionIndex as number,
    })
  }

  // Resolves once the resources are loaded and the snapshots are fresh, without waiting for the
  // background fetch. Leaving out sectionId keeps the section chosen earlier. A failure to load
  // the resources reaches the caller, whereas one in the background is only logged.
  async function loadDeck(deckId: string, sectionId?: string): Promise<VocabList | undefined> {
    DeckLoader_deckId.value = deckId
    if (sectionId) DeckLoader_sectionId.value = sectionId
    try {
      await decks.loadResources({ deckId, loaderCallback: (log) => (deckLoaderProgress.value = log ?? null) })
    } finally {
      // Runs on failure too, so the progress display does not stay open after a load that threw.
      deckLoaderProgress.value = null
    }
    refreshDeck()
    // Kept before the background fetch begins, so the caller gets the deck as this load found it
    // even if the current deck changes later.
    const loaded = deck.value
    // Fresh from the service in the background; it acts on whatever deck is current when it lands.
    void decks
      .fetchByIds({ deckIds: deckId, includeSections: true })
      .then(async () => {
        refreshDeck()
        const current = deck.value
        // Compares the percentage on the fetched record with the one just computed. If the record
        // says 50 and the statistics say 40, a pointer goes out; if they agree, or the deck is not
        // being studied, no request is made.
        if (current && current.studyingMode !== 'not studying' && current.addedPercent !== deckStats.value?.addedPercent) await updatePointer()
      })
      .catch((error: unknown) => logEvent(SOURCE, 'Refreshing the deck failed', { deckId, error: error instanceof Error ? error.message : String(error) }))
    return loaded
  }

  function navigateToLearnActivity(activityId?: string): void {
    const next = nextLearnableThing.value
    if (!next) return
    // The query is spread in only when there is an activity id, so the address stays plain
    // otherwise.
    void router.push({
      name: routeNames.learn,
      params: { deckId: next.deckId, sectionId: next.sectionId, vocabId: next.vocab.id },
      ...(activityId ? { query: { activityId } } : {}),
    })
  }

  /** Runs one long deck action at a time; a second one is refused while the first runs. */
  function exclusive(name: string, run: () => Promise<void>): Promise<boolean> {
    // Resolves to true when the action ran and to false when it was refused; callers use this to
    // tell the user that another action is busy.
    return exclusiveDeckAction(name, DeckLoader_deckId.value, run)
  }

  // Reads the log back through the ref to get its reactive proxy. Changes made on the plain object
  // literal would not reach the screen.
  function startLog(): LoaderLog {
    rejuvenateLoaderProgress.value = { log: [] }
    return rejuvenateLoaderProgress.value
  }

  /** Appends a step and hands back the reactive copy, so later changes show. */
  function appendStep(log: LoaderLog, message: string): LoaderStep {
    log.log.push(activeStep(message))
    return log.log[log.log.length - 1]
  }

  // The step stays active until both the sync and the pause are over. A pause of 0 skips the
  // sleep.
  async function finishingUp(log: LoaderLog, pauseMs: number): Promise<void> {
    const step = appendStep(log, 'Finishing up')
    logEvent(SOURCE, 'Deck action: finishing up', { deckId: DeckLoader_deckId.value })
    await useAccountSyncStore().sync()
    if (pauseMs) await sleep(pauseMs)
    finish(step)
  }

  // Gives an empty list when the deck has no sections or the chosen section is not found. An
  // action then skips its loop but still syncs and refreshes.
  function sectionsFor(wholeDeck: boolean): VocabListSection[] {
    if (wholeDeck) return deck.value?.sections ?? []
    return section.value ? [section.value] : []
  }

  // Banned words are included, so learning all and rejuvenating see every word the rows give.
  function rowVocabs(target: VocabListSection): Vocab[] {
    return getVocabsFromRows(studyDataSnapshot(), target.rows ?? [], { includeBanned: true }) as unknown as Vocab[]
  }

  async function learnAll(wholeDeck: boolean, master: boolean): Promise<boolean> {
    return exclusive(master ? 'master-all' : 'learn-all', async () => {
      // Read once, so items from later sections keep this deck's id even if the screen moves to
      // another deck during the run.
      const deckId = DeckLoader_deckId.value
      const log = startLog()
      for (const target of sectionsFor(wholeDeck)) {
        const step = appendStep(log, sectionTitle(target))
        logEvent(SOURCE, `Deck action: ${master ? 'mastering' : 'learning'} every word of a section`, { deckId, sectionId: target.id })
        const found = rowVocabs(target)
        await items.add(found.map((vocab) => ({ vocabId: vocab.id, deckId, sectionId: target.id })))
        // Works off the queue before the words are mastered and before the next section adds its
        // own, so the percentage shown belongs to this step's section.
        await items.processAddQueue({ progressCallback: (event) => (step.messageDetail = `${event.percent}%`) })
        // Section and deck alike say what they ask for: mastered.
        if (master && found.length > 0) await vocabs.masterByIds(found.map((vocab) => ({ id: vocab.id, mastered: true })))
        finish(step)
      }
      await finishingUp(log, 0)
      // Comes after the sync, so the statistics also reflect whatever the sync changed in the
      // stores.
      refreshDeck()
      // Leaves the finished log on screen for a moment before it is cleared.
      await sleep(LEARN_ALL_END_PAUSE_MS)
      rejuvenateLoaderProgress.value = null
    })
  }

  async function rejuvenate(wholeDeck: boolean): Promise<boolean> {
    return exclusive('rejuvenate', async () => {
      const activities = useActivitiesStore()
      const reviews = useReviewsStore()
      const deckId = DeckLoader_deckId.value
      // One activity collects the cards and reviews of all the sections in this run.
      const activity: Activity = activities.create({ type: 'rejuvenate', settings: { deckFilters: [], sectionFilters: [] } })
      const log = startLog()
      for (const target of sectionsFor(wholeDeck)) {
        const step = appendStep(log, sectionTitle(target))
        logEvent(SOURCE, 'Deck action: rejuvenating a section', { deckId, sectionId: target.id })
        const scope = { deckId, sectionId: target.id }
        for (const vocab of rowVocabs(target)) {
          // Taken anew for each word, because the await further down lets the stores change
          // between words.
          const data = studyDataSnapshot()
          // Three kinds of words are skipped: those not added, those with active items from this
          // deck and section, and those with pending ones. An added word whose items come from
          // another section still gets a card.
          if (!vocabs.addedVocabIds.has(vocab.id)) continue
          if (filterActiveItemsForVocab(data, vocab, scope).length > 0) continue
          if (filterPendingItemsForVocab(data, vocab, scope).length > 0) continue
          const review = await reviews.createFromVocab({ vocab })
          activity.reviews.push(review as unknown as SlimReview)
          const card: RejuvenateCard = { id: vocab.id, deckId, sectionId: target.id }
          activity.cards.push(card as unknown as ActivityCard)
        }
        // Seconds, not milliseconds, and moved forward after each section.
        activity.finishedAt = Date.now() / 1000
        // Saves everything collected so far: with 2 cards from the first section and 3 from the
        // second, it writes 2 and then 5. The arrays are copied so that later pushes do not change
        // a record already handed over. With no cards nothing is stored.
        if (activity.cards.length > 0) await activities.cacheData({ ...activity, cards: [...activity.cards], reviews: [...activity.reviews] })
        await sleep(REJUVENATE_PAUSE_MS)
        finish(step)
      }
      await finishingUp(log, REJUVENATE_PAUSE_MS)
      refreshDeck()
      await sleep(REJUVENATE_PAUSE_MS)
      rejuvenateLoaderProgress.value = null
    })
  }

  return {
    ...settings,
    DeckLoader_deckId,
    DeckLoader_sectionId,
    deckLoaderProgress,
    rejuvenateLoaderProgress,
    deckStats,
    nextLearnableThing,
    nextLearnableWriting,
    deck,
    section,
    sectionStats,
    alreadyLearnedCount,
    hasInvalidSettings,
    canDeckRejuvenate,
    shouldRejuvenate,
    canMarkAllComplete,
    canMarkAllMastered,
    isDeckDeletable,
    isDeckEditable,
    isDeckHidden,
    isDeckLocked,
    deckHostedVideo,
    sectionHostedVideo,
    isDeckVideoVimeo,
    isDeckVideoYoutube,
    isDeckSectionVideoVimeo,
    isDeckSectionVideoYoutube,
    loadDeck,
    refreshDeck,
    updateDeckStats,
    updateNextLearnableThing,
    updateNextLearnableWriting,
    updatePointer,
    navigateToLearnActivity,
    // Mastering is opt-in: called without an argument, both actions only learn the words.
    learnAllWordsFromDeck: (master = false) => learnAll(true, master),
    learnAllWordsFromSection: (master = false) => learnAll(false, master),
    rejuvenateDeck: () => rejuvenate(true),
    rejuvenateSection: () => rejuvenate(false),
  }
}
