import type { VocabListSection } from '@/data/records/types'

/** The sections a learner sees: deleted ones left out. */
export function shownSections(sections: readonly VocabListSection[] | undefined): VocabListSection[] {
  return (sections ?? []).filter((section) => !section.deleted)
}

/** The 1-based place of a section among the deck's sections, 0 when it is not there. */
export function sectionOrdinal(sections: readonly VocabListSection[], sectionId: string): number {
  return sections.findIndex((section) => section.id === sectionId) + 1
}

/** The section at a 1-based place, if there is one. */
export function sectionAt(sections: readonly VocabListSection[], ordinal: number): VocabListSection | undefined {
  return ordinal >= 1 ? sections[ordinal - 1] : undefined
}

/** A plain deep copy of records, reactive or frozen alike. */
export function deepCopy<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T
}

/** Every section of the deck, this one flagged deleted: one save of the deck removes it. */
export function sectionsWithDeleted(sections: readonly VocabListSection[], sectionId: string): VocabListSection[] {
  return deepCopy(sections).map((section) => (section.id === sectionId ? { ...section, deleted: true } : section))
}
