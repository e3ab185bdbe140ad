import { computed, type ComputedRef } from 'vue'
import { bindStudySelectors, getVocabsFromRows, type DeckRow, type SelectorFilters, type SelectorVocab, type StudyData } from '@/data/records/selectors'
import { useActivitiesStore } from '@/data/stores/activities'
import { studyContext } from '@/data/stores/studyContext'

/** One snapshot of the stores, made now; it refers to the stores' own maps and sets. */
export function studyDataSnapshot(): StudyData {
  return { ...studyContext().studySnapshot(), pendingVocabs: useActivitiesStore().pendingVocabs }
}

/** A live snapshot, made again whenever a store value it reads is replaced. */
export function useStudyData(): ComputedRef<StudyData> {
  return computed(studyDataSnapshot)
}

export function vocabsOfDeckRows(rows: readonly DeckRow[], options: { filters?: SelectorFilters; data?: StudyData } = {}): SelectorVocab[] {
  return getVocabsFromRows(options.data ?? studyDataSnapshot(), rows, options.filters)
}

/** The study selectors bound to the live snapshot. */
export function useStudySelectors() {
  const data = useStudyData()
  return bindStudySelectors(() => data.value)
}
