/** The test options form without Vue: its defaults, what is stored and the query a test starts with. */
import type { TestSettings } from '@/data/records/userRecord'
import type { TestKind } from './testRules'

export interface TestOptionsForm {
  kinds: TestKind[]
  includeBanned: boolean
  includeLearnedOnly: boolean
  /** 10, 20, 50, or null for all cards. */
  limit: number | null
  order: string
  sectionIds: string[]
  starredOnly: boolean
  vocabIds: string[]
}

const listOf = (value: unknown): string[] =>
  (typeof value === 'string' ? value : '')
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')

/**
 * A fresh form: the kinds and the banned switch from the stored test settings
 * (definition, reading, tone and writing only when the learner studies them),
 * learned-only on, all cards, and the sections or words of the query.
 */
export function testOptionsForm(given: {
  testSettings: Partial<TestSettings> | undefined
  studies: Record<'definition' | 'reading' | 'tone' | 'writing', boolean>
  query?: Record<string, unknown>
  hasSection?: boolean
}): TestOptionsForm {
  const ts = given.testSettings ?? {}
  const on = (value: boolean | undefined, fallback: boolean) => (typeof value === 'boolean' ? value : fallback)
  const kinds: TestKind[] = []
  if (on(ts.enableDefinition, true) && given.studies.definition) kinds.push('definition')
  if (on(ts.enableReading, true) && given.studies.reading) kinds.push('reading')
  if (on(ts.enableTone, true) && given.studies.tone) kinds.push('tone')
  if (on(ts.enableListening, false)) kinds.push('listening')
  if (on(ts.enableTranslation, false)) kinds.push('translation')
  if (on(ts.enableWriting, true) && given.studies.writing) kinds.push('writing')
  const query = given.query ?? {}
  return {
    kinds,
    includeBanned: on(ts.includeBanned, false),
    includeLearnedOnly: true,
    limit: null,
    order: 'random',
    sectionIds: given.hasSection ? [] : listOf(query.sections),
    starredOnly: query.starred === 'true',
    vocabIds: given.hasSection ? listOf(query.vocabs) : [],
  }
}

/**
 * The test settings to keep on the device: the form's choice laid over the
 * stored record, so fields the form does not own (the saved `limit`) stay.
 */
export function testSettingsToStore(stored: Partial<TestSettings> | undefined, form: TestOptionsForm): Partial<TestSettings> {
  return {
    ...(stored ?? {}),
    includeBanned: form.includeBanned,
    learnedOnly: form.includeLearnedOnly,
    enableDefinition: form.kinds.includes('definition'),
    enableListening: form.kinds.includes('listening'),
    enableReading: form.kinds.includes('reading'),
    enableTone: form.kinds.includes('tone'),
    enableTranslation: form.kinds.includes('translation'),
    enableWriting: form.kinds.includes('writing'),
    order: form.order as TestSettings['order'],
  }
}

/** A limit at or above the new card count falls back to all cards. */
export function cardLimitAfterCountChange(limit: number | null, count: number): number | null {
  return limit !== null && limit >= count ? null : limit
}

export function testStartQuery(given: { form: TestOptionsForm; kinds: readonly TestKind[]; count: number; hasSection: boolean; chosenWords: readonly string[] }): Record<string, string> {
  const query: Record<string, string> = {
    added: given.form.includeLearnedOnly ? 'true' : 'false',
    sort: given.form.order.toLowerCase(),
    types: given.kinds.join(','),
    limit: String(given.count),
  }
  if (given.hasSection) {
    if (given.chosenWords.length > 0) query.vocabs = given.chosenWords.join(',')
  } else if (given.form.sectionIds.length > 0) query.sections = given.form.sectionIds.join(',')
  if (given.form.starredOnly) query.starred = 'true'
  return query
}

/** A filter the learner can flip to get cards when none match. */
export type FilterToChange = 'learnedOnly' | 'starredOnly' | 'includeBanned'

/**
 * Which one switch, flipped, would give cards when the form gives none,
 * asked of `countWith` (the card count with that change): the first that helps, or null.
 */
export function filterToChange(
  form: Pick<TestOptionsForm, 'includeBanned' | 'includeLearnedOnly' | 'starredOnly'>,
  countWith: (change: { includeBanned?: boolean; includeLearnedOnly?: boolean; starredOnly?: boolean }) => number,
): FilterToChange | null {
  if (form.includeLearnedOnly && countWith({ includeLearnedOnly: false }) > 0) return 'learnedOnly'
  if (form.starredOnly && countWith({ starredOnly: false }) > 0) return 'starredOnly'
  if (!form.includeBanned && countWith({ includeBanned: true }) > 0) return 'includeBanned'
  return null
}
