import type { InjectionKey } from 'vue'
import type { VocabList } from '@/data/records/types'
import type { StarterDeckSuggestion } from './starterDecks'

export const PERSONALIZING_STEP_COUNT = 3
const STEP_MIN_MS = 700
const STEP_SPREAD_MS = 400
export const PERSONALIZING_END_PAUSE_MS = 700

/** A source of numbers in [0, 1); tests give their own. */
export type RandomSource = () => number
export const personalizingRandomKey: InjectionKey<RandomSource> = Symbol('personalizingRandom')

export interface PersonalizingWork {
  random: RandomSource
  wait: (milliseconds: number) => Promise<void>
  fetchDecks: (ids: string[]) => Promise<VocabList[]>
  onStepStarted: (index: number) => void
  onStepDone: (index: number) => void
}

/** Each step lasts between 700 and 1,100 ms, drawn evenly. */
export function stepDuration(random: RandomSource): number {
  return STEP_MIN_MS + random() * STEP_SPREAD_MS
}

/** The ids of the recommended suggestions that were fetched, in the table's order. */
export function firstSelection(suggestions: readonly StarterDeckSuggestion[], fetched: readonly VocabList[]): string[] {
  const found = new Set(fetched.map((deck) => deck.id))
  return suggestions.filter((s) => s.recommended && found.has(s.id)).map((s) => s.id)
}

/** Fetches the starter decks while the three steps play; resolves with the first selection once both are done. */
export async function runPersonalizing(suggestions: readonly StarterDeckSuggestion[], work: PersonalizingWork): Promise<string[]> {
  const fetching = work.fetchDecks(suggestions.map((s) => s.id)).catch(() => [] as VocabList[])
  const stepping = (async () => {
    for (let index = 0; index < PERSONALIZING_STEP_COUNT; index += 1) {
      work.onStepStarted(index)
      await work.wait(stepDuration(work.random))
      work.onStepDone(index)
    }
  })()
  const [fetched] = await Promise.all([fetching, stepping])
  return firstSelection(suggestions, fetched)
}
