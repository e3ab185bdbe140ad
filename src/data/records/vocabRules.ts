import { isEqual } from 'lodash-es'
import * as wanakana from 'wanakana'
import type { CharacterStyle, Vocab, VocabId } from './types'
import { lookUpRecord } from './selectors'
import { responseHeader } from './headers'
import { toArray } from './lists'

/** 2019-09-01 00:00 UTC: no sync offset is ever earlier. */
export const VOCAB_SYNC_FLOOR = 1_567_296_000

/**
 * Changes made on the service shortly before a sync finished can carry a
 * time a little before the time we store; going back this far re-reads a few
 * vocabs rather than skipping one.
 */
export const SYNC_SAFETY_MARGIN = 300

export interface VocabSettings {
  lastSync: number
  missingIds: VocabId[]
}

export function defaultVocabSettings(): VocabSettings {
  return { lastSync: VOCAB_SYNC_FLOOR, missingIds: [] }
}

/** Unix seconds of an HTTP Date header, or undefined when absent or unreadable. */
export function serviceTimeOf(headers: unknown): number | undefined {
  const raw = responseHeader(headers, 'date')
  if (typeof raw !== 'string' || raw === '') return undefined
  const ms = Date.parse(raw)
  return Number.isFinite(ms) ? Math.floor(ms / 1000) : undefined
}

/**
 * The `lastSync` to store after a sync: the service's own time when a
 * response gave one (a device clock running ahead would otherwise skip
 * changes), else the device time; either way a margin earlier, never before
 * the floor.
 */
export function nextVocabLastSync(deviceNow: number, serviceNow: number | undefined): number {
  const base = serviceNow ?? deviceNow
  return Math.max(VOCAB_SYNC_FLOOR, base - SYNC_SAFETY_MARGIN)
}

/** The text a dictionary search sends: Latin-only Japanese queries go as hiragana. */
export function searchText(text: string, lang: string): string {
  if (lang === 'ja' && /^[a-z]+$/i.test(text)) return wanakana.toHiragana(text)
  return text
}

/** A Japanese katakana query with "ー" is tried again in hiragana when it finds nothing. */
export function retrySearchText(text: string, lang: string): string | undefined {
  if (lang === 'ja' && text.includes('ー') && wanakana.isKatakana(text)) return wanakana.toHiragana(text)
  return undefined
}

export interface VocabStats {
  characters: number
  mastered: number
  words: number
}

/** Word and character counts over the added vocabs the user studies. */
export function vocabStats(
  addedIds: Iterable<VocabId>,
  loaded: Readonly<Record<VocabId, Vocab>>,
  enabledStyles: ReadonlySet<CharacterStyle | string>,
  masteredIds: ReadonlySet<VocabId>,
): VocabStats {
  const characters = new Set<string>()
  const chineseWritings = new Set<string>()
  let japanese = 0
  let mastered = 0
  for (const id of addedIds) {
    const vocab = lookUpRecord(loaded, id)
    if (!vocab) continue
    const counted = vocab.lang === 'ja' || enabledStyles.has(vocab.style ?? '')
    if (!counted) continue
    if (masteredIds.has(id)) mastered += 1
    for (const ch of vocab.writing ?? '') characters.add(ch)
    if (vocab.lang === 'ja') japanese += 1
    else chineseWritings.add(vocab.writing)
  }
  return { characters: characters.size, mastered, words: japanese + chineseWritings.size }
}

/** Unique, non-empty ids in order. */
export function uniqueIds(ids: readonly (string | null | undefined)[]): string[] {
  return [...new Set(ids.filter((id): id is string => typeof id === 'string' && id !== ''))]
}

export function collectContainedVocabIds(vocabs: Pick<Vocab, 'containedVocabIds'> | readonly Pick<Vocab, 'containedVocabIds'>[]): string[] {
  const seen = new Set<string>()
  for (const vocab of toArray(vocabs as Pick<Vocab, 'containedVocabIds'>)) {
    for (const id of vocab?.containedVocabIds ?? []) if (id) seen.add(id)
  }
  return [...seen]
}

export function getHeisigKeyword(vocab: Pick<Vocab, 'heisig'> | null | undefined): string {
  return vocab?.heisig ? vocab.heisig.toLowerCase() : ''
}

/** The fields of a vocab that are the learner's own: what a save may change on the service. */
export const LEARNER_VOCAB_FIELDS = ['bannedParts', 'starred', 'customDefinition', 'mnemonic', 'note', 'imageURL', 'sentenceId'] as const

export type LearnerVocabChange = Partial<Pick<Vocab, (typeof LEARNER_VOCAB_FIELDS)[number]>>

/**
 * The learner's fields of `edited` that differ from `current` (all it carries
 * when there is no current record). A save sends only these, so it never
 * carries another change that the service has not taken yet.
 */
export function learnerChangeOf(current: Vocab | undefined, edited: Vocab): LearnerVocabChange {
  const change: Record<string, unknown> = {}
  for (const field of LEARNER_VOCAB_FIELDS) {
    if (!Object.hasOwn(edited, field)) continue
    if (current && isEqual(current[field], edited[field])) continue
    change[field] = edited[field]
  }
  return change as LearnerVocabChange
}
