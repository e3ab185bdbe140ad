import type { InjectionKey, Ref } from 'vue'

/** What a test report hands to the next test: the cards answered wrong and the test they came from. */
export interface TestIncorrectData {
  cardIds: string[]
  previousActivityId: string
}

/** The retest hand-over, provided by the app root (null until a report fills it; the next test empties it). */
export const testIncorrectDataKey: InjectionKey<Ref<TestIncorrectData | null>> = Symbol('testIncorrectData')
