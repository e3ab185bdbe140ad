import type { InjectionKey, Ref } from 'vue'

/** The wrong answers of the last test: the test activity fills it, its report reads it; provided by the app root. */
export const testIncorrectDataKey: InjectionKey<Ref<unknown[]>> = Symbol('testIncorrectData')
