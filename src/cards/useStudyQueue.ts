import { computed, nextTick, shallowReactive, toRefs } from 'vue'
import { isNativePlatform } from '@/data/records/studyHelpers'
import type { Review } from '@/data/records/types'
import { useActivitiesStore } from '@/data/stores/activities'
import { useItemsStore } from '@/data/stores/items'
import { useProgressStore } from '@/data/stores/progress'
import { useReviewsStore } from '@/data/stores/reviews'
import { useDeckLoader } from '@/data/study/deckLoader'
import { audioMap } from '@/data/support/contentPack'
import { reportError } from '@/data/support/errorReporting'
import { logEvent } from '@/data/support/log'
import { cardAudio } from './cardAudio'
import { createStudyQueue, createStudyQueueState, preloadTarget, type StudyQueueEvent } from './studyQueue'

export interface StudyQueueOptions {
  deckId?: string
  sectionId?: string
  throttleNext?: boolean
}

export type StudyQueueEmit = (event: StudyQueueEvent, payload?: Review) => void

/** The study queue of one screen, over the `reviews`, `activities` and `items` stores and the deck loader. */
export function useStudyQueue(options: StudyQueueOptions = {}, emit: StudyQueueEmit = () => undefined) {
  const reviews = useReviewsStore()
  const activities = useActivitiesStore()
  const items = useItemsStore()
  const progress = useProgressStore()
  const loader = useDeckLoader()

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
      if (!isNativePlatform()) return
      const target = preloadTarget(vocab, audioMap)
      if (!target) return
      const audio = cardAudio()
      const download = target.kind === 'app' ? audio.cacheAppAudio(target.url) : audio.preloadWordAudio(target.url)
      void download.catch(() => undefined)
    },
    afterLearnSave() {
      loader.refreshDeck()
      if (loader.nextLearnableThing.value) void loader.updatePointer().catch(() => undefined)
    },
    addToItems: (entries) => items.add(entries),
    deckId: options.deckId,
    sectionId: options.sectionId,
    throttleNext: options.throttleNext ?? false,
  })

  const lastActiveCardIndex = computed(() => Math.max(state.cardsPositionFurthest - state.backLimit, 0))
  const canGoToPreviousCard = computed(() => state.queueHistory.length >= lastActiveCardIndex.value)
  const isLast = computed(() => state.cardsPosition === state.cardsTotal)

  return {
    ...loader,
    ...toRefs(state),
    ...queue,
    lastActiveCardIndex,
    canGoToPreviousCard,
    isLast,
  }
}

export type UseStudyQueue = ReturnType<typeof useStudyQueue>
