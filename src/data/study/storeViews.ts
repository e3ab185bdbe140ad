/**
 * Views over several stores, in one place: the data context hands them to
 * the stores (so no store imports the store it reads), and screens use them
 * directly.
 */
import { computed, type ComputedRef } from 'vue'
import { dataContext, type StudyCharactersAccess, type StudyItemsAccess, type StudyVocabsAccess } from '@/data/context/dataContext'
import { bindStudySelectors, lookUpRecord, type StudyData } from '@/data/records/selectors'
import type { Item, Vocab, VocabId } from '@/data/records/types'
import { uniqueIds } from '@/data/records/vocabRules'
import { learnedWordIds } from '@/data/records/activityReport'
import { getSingleItem } from '@/data/storage/database'
import { useActivitiesStore } from '@/data/stores/activities'
import { useAppStore } from '@/data/stores/app'
import { useCharactersStore } from '@/data/stores/characters'
import { useItemsStore } from '@/data/stores/items'
import { useReviewsStore } from '@/data/stores/reviews'
import { useUserStore } from '@/data/stores/user'
import { useVocabsStore } from '@/data/stores/vocabs'

/** The store values the study selectors read, except the pending learn cards. */
export function studySnapshot(): Omit<StudyData, 'pendingVocabs'> {
  const app = useAppStore()
  const items = useItemsStore()
  const vocabs = useVocabsStore()
  const u = useUserStore()
  // The selectors also read the traditional tables: a live snapshot is made again when they arrive late.
  void u.scriptTablesLoaded
  return {
    isChinese: app.isChinese,
    writingEnabled: !!(u.enabledParts as { writing?: boolean } | undefined)?.writing,
    style: String(u.style),
    enabledStyles: u.enabledStylesArray as readonly string[],
    items: items.loaded,
    vocabMap: items.vocabMap as never,
    vocabs: vocabs.loaded,
    addedVocabIds: vocabs.addedVocabIds,
    bannedVocabIds: vocabs.bannedVocabIds,
    masteredVocabIds: vocabs.masteredVocabIds,
    starredVocabIds: vocabs.starredVocabIds,
  }
}

/** One snapshot of the stores, made now; it refers to the stores' own maps and sets. */
export function studyDataSnapshot(): StudyData {
  return { ...dataContext().studySnapshot(), pendingVocabs: useActivitiesStore().pendingVocabs }
}

/** A live snapshot, made again whenever a store value it reads is replaced. */
export function useStudyData(): ComputedRef<StudyData> {
  return computed(studyDataSnapshot)
}

/** The study selectors bound to the live snapshot. */
export function useStudySelectors() {
  const data = useStudyData()
  return bindStudySelectors(() => data.value)
}

function loadedVocabs(ids: readonly VocabId[]): Vocab[] {
  const map = useVocabsStore().loaded
  return uniqueIds(ids)
    .map((id) => lookUpRecord(map, id))
    .filter((v): v is Vocab => !!v)
}

/** The loaded vocabs of the items created in the current study day (duplicates and missing ones dropped). */
export function vocabsAddedToday(): Vocab[] {
  return loadedVocabs(useItemsStore().addedToday.flatMap((item) => item.vocabIds ?? []))
}

/** The loaded vocabs of the items created in the study day of a date. */
export function vocabsAddedForDate(date: string): Vocab[] {
  return loadedVocabs(useItemsStore().getAddedForDate(date).flatMap((item) => item.vocabIds ?? []))
}

/** How many words were learned on a study date, or today (its runs not sent yet included) without one. */
export function learnedWordCount(date?: string): number {
  const vocabs = useVocabsStore()
  const activities = useActivitiesStore()
  if (date !== undefined) return learnedWordIds(vocabs.getAddedForDate(date).map((v) => v.id), activities.getForDate(date)).size
  const pending = activities.pendingVocabs.map((v) => v.vocabId)
  return learnedWordIds(vocabs.addedToday.map((v) => v.id), activities.today, pending).size
}

/** Copies of the items that answers not yet sent reschedule, by item id. */
export async function pendingItems(): Promise<Record<string, Item>> {
  return (await useReviewsStore().generatePendingItems()) as unknown as Record<string, Item>
}

export function itemsAccess(): StudyItemsAccess {
  const items = useItemsStore()
  return {
    fetchByIds: (itemIds) => items.fetchByIds({ itemIds }),
    cacheData: (list) => items.cacheData(list as never),
    updateDueCount: () => items.updateDueCount(),
    add: (entries) => items.add(entries),
    pendingDeckIds: () => items.pendingDeckIds,
    getSingleItem: (itemId) => getSingleItem(itemId),
    loaded: () => items.loaded,
    vocabIds: () => items.vocabIds,
    fetchByVocabId: (vocabId) => items.fetchByVocabId(vocabId),
  }
}

export function vocabsAccess(): StudyVocabsAccess {
  const vocabs = useVocabsStore()
  return {
    loaded: () => vocabs.loaded,
    load: async (vocabIds, options = {}) => {
      const result = await vocabs.load({ vocabIds, ...options })
      return Array.isArray(result) ? result : result ? [result] : []
    },
  }
}

export function charactersAccess(): StudyCharactersAccess {
  const characters = useCharactersStore()
  return {
    loaded: () => characters.loaded,
    load: (characterIds, options = {}) => characters.load({ characterIds, ...options }),
  }
}
