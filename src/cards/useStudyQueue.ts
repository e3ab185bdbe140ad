/*
 * Binds the plain study queue to Vue and the stores. One shallow reactive state object is handed
 * to `createStudyQueue`, which changes it, while the component reads the same object through refs.
 * The callbacks passed in carry the queue's effects out to the review, activity and item stores,
 * to error reporting and to the screen's deck loader.
 */
import { computed, nextTick, shallowReactive, toRefs, type Ref } from 'vue'
import { isNativePlatform } from '@/platform/nativeBridge'
import type { Review } from '@/data/records/types'
import { useActivitiesStore } from '@/data/stores/activities'
import { useItemsStore } from '@/data/stores/items'
import { useProgressStore } from '@/data/stores/progress'
import { useReviewsStore } from '@/data/stores/reviews'
import { audioMap } from '@/data/support/contentPack'
import { reportError } from '@/data/support/errorReporting'
import { logEvent } from '@/data/support/log'
import { cardAudio } from './cardAudio'
import { createStudyQueue, createStudyQueueState, preloadTarget, type StudyQueueEvent } from './studyQueue'

/** What the queue itself uses of the screen's deck loader. */
export interface StudyQueueDeckLoader {
  refreshDeck(): void
  nextLearnableThing: Readonly<Ref<unknown>>
  updatePointer(): Promise<unknown>
}

export interface StudyQueueOptions<L extends Partial<StudyQueueDeckLoader> = Record<never, never>> {
  deckId?: string
  sectionId?: string
  throttleNext?: boolean
  /**
   * The screen's deck loader (`useDeckLoader` of the decks feature, which sits
   * above the cards): its members are offered by the queue under their own
   * names, and learn saves refresh the deck through it.
   */
  deckLoader?: L
}

export type StudyQueueEmit = (event: StudyQueueEvent, payload?: Review) => void

/** The study queue of one screen, over the `reviews`, `activities` and `items` stores and the screen's deck loader. */
export function useStudyQueue<L extends Partial<StudyQueueDeckLoader> = Record<never, never>>(
  options: StudyQueueOptions<L> = {},
  emit: StudyQueueEmit = () => undefined,
) {
  const reviews = useReviewsStore()
  const activities = useActivitiesStore()
  const items = useItemsStore()
  const progress = useProgressStore()
  const loader = options.deckLoader

  // Shallow reactivity tracks replacement of a top-level field, not changes inside the objects it
  // holds. The flag passed in is true while today's streak is still missing.
  const state = shallowReactive(createStudyQueueState(!progress.hasStreakToday))
  const queue = createStudyQueue(state, {
    createFromItem: (entity) => reviews.createFromItem(entity),
    createFromVocab: (entity) => reviews.createFromVocab(entity),
    cacheActivity: (activity) => activities.cacheData(activity),
    reportError: (error, customData) => reportError({ error, customData: [customData] }),
    logEvent: (message, data) => logEvent('queue', message, data),
    tick: () => nextTick(),
    emit,
    preloadVocab(vocab) {
      // Preloading is limited to native platforms; elsewhere the function returns before
      // `cardAudio` is called.
      if (!isNativePlatform()) return
      const target = preloadTarget(vocab, audioMap)
      if (!target) return
      const audio = cardAudio()
      const download = target.kind === 'app' ? audio.cacheAppAudio(target.url) : audio.preloadWordAudio(target.url)
      // Not awaited, and a failed download is dropped, so preloading neither delays nor breaks the
      // queue.
      void download.catch(() => undefined)
    },
    afterLearnSave() {
      if (!loader) return
      // The loader's members are optional, hence the guarded calls. The refresh is called before
      // `nextLearnableThing` is read, and the pointer moves only if that holds something.
      loader.refreshDeck?.()
      if (loader.nextLearnableThing?.value && loader.updatePointer) void loader.updatePointer().catch(() => undefined)
    },
    addToItems: (entries) => items.add(entries),
    deckId: options.deckId,
    sectionId: options.sectionId,
    throttleNext: options.throttleNext ?? false,
  })

  // With a furthest position of 5 and a back limit of 2 this gives 3; with 1 and 2 the clamp gives
  // 0 instead of -1.
  const lastActiveCardIndex = computed(() => Math.max(state.cardsPositionFurthest - state.backLimit, 0))
  const canGoToPreviousCard = computed(() => state.queueHistory.length >= lastActiveCardIndex.value)
  const isLast = computed(() => state.cardsPosition === state.cardsTotal)

  // Later spreads win, so a state field or queue method replaces a loader member of the same name.
  // `toRefs` keeps the fields reactive after destructuring, but covers just the keys present when
  // it runs.
  return {
    ...((loader ?? {}) as L),
    ...toRefs(state),
    ...queue,
    lastActiveCardIndex,
    canGoToPreviousCard,
    isLast,
  }
}

export type UseStudyQueue<L extends Partial<StudyQueueDeckLoader> = Record<never, never>> = ReturnType<typeof useStudyQueue<L>>

