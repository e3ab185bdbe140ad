import { deckScreenStrings as text } from '@/base/strings/deckScreenStrings'
import type { SectionStats } from '@/data/records/selectors'
import type { VocabListSection } from '@/data/records/types'

/** A section as the edit list holds it: new ones have no id until the service gives them one. */
export type EditedSection = Omit<VocabListSection, 'id'> & { id?: string; deleted: boolean }

const deepCopy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T

/** The edit list for a mode: a copy of the sections in edit mode (one fresh section when there are none), else empty. */
export function workingSections(sections: readonly VocabListSection[], editing: boolean): EditedSection[] {
  if (!editing) return []
  const list: EditedSection[] = deepCopy(sections as VocabListSection[]).map((section) => ({ ...section, deleted: !!section.deleted }))
  if (list.length === 0) list.push(newSection(1))
  return list
}

export function newSection(count: number): EditedSection {
  return { deleted: false, name: `${text.sectionNumber}${count}`, rows: [] }
}

export function copyOfSections(list: readonly EditedSection[]): EditedSection[] {
  return deepCopy(list as EditedSection[])
}

/** Any value differs: order, names, flags or rows. */
export function sectionsDiffer(a: readonly EditedSection[], b: readonly EditedSection[]): boolean {
  return JSON.stringify(a) !== JSON.stringify(b)
}

/** "10 words", "3 of 10 words" or "All 10 words", then when it was last studied. */
export function sectionMeta(stats: Pick<SectionStats, 'added' | 'total'>, lastStudied?: string): string {
  let line = `${stats.total}${text.words}`
  if (stats.added >= stats.total) line = `${text.allWords}${stats.total}${text.words}`
  else if (stats.added > 0) line = `${stats.added}${text.of}${stats.total}${text.words}`
  return lastStudied ? `${line}${text.studied}${lastStudied}` : line
}
