import { appInfoPort } from '@/platform/appInfo'
import { nativeBridge } from '@/platform/nativeBridge'

/** A study language: Chinese or Japanese. */
export type Lang = 'zh' | 'ja'
export type StudyLanguage = Lang

const TARGET_LANG_KEY = 'velmora:targetLang'
const PENDING_TARGET_LANG_KEY = 'velmora:pendingTargetLang'

/** Each phone edition is bound to one language by its application id. */
const APP_ID_LANGUAGES: Readonly<Record<string, StudyLanguage>> = {
  'com.tarnwick.velmora.japanese': 'ja',
  'com.tarnwick.velmora.chinese': 'zh',
}

const DETECTION_WAIT_MS = 15_000

let cachedLanguage: StudyLanguage | undefined
let fixedLanguage: StudyLanguage | undefined
let markDetected: () => void = () => {}
let detected = new Promise<void>((resolve) => (markDetected = resolve))

function readKey(key: string): string | null {
  try {
    return globalThis.localStorage?.getItem(key) ?? null
  } catch {
    return null
  }
}

function writeKey(key: string, value: string | null): void {
  try {
    if (value === null) globalThis.localStorage?.removeItem(key)
    else globalThis.localStorage?.setItem(key, value)
  } catch {
    // storage can be unavailable (private mode); the choice then lasts one run
  }
}

/** The study languages, in a fixed order. */
export const STUDY_LANGUAGES: readonly StudyLanguage[] = Object.freeze(['zh', 'ja'])

/** The local database that holds a study language's records (the current one's by default). */
export function languageDatabaseName(language: StudyLanguage = getStudyLanguage()): string {
  return `velmora-${language}`
}

export function isStudyLanguage(value: unknown): value is StudyLanguage {
  return value === 'zh' || value === 'ja'
}

/** The study language an application id binds, or undefined for an unknown id. */
function languageForAppId(appId: string): StudyLanguage | undefined {
  return Object.prototype.hasOwnProperty.call(APP_ID_LANGUAGES, appId) ? APP_ID_LANGUAGES[appId] : undefined
}

export async function detectLanguageFromAppId(): Promise<void> {
  try {
    if (fixedLanguage !== undefined) return
    if (!nativeBridge.get().isNativePlatform()) return
    const { id } = await appInfoPort.get().getInfo()
    const language = languageForAppId(id)
    if (language === undefined) return
    cachedLanguage = language
    fixedLanguage = language
    writeKey(TARGET_LANG_KEY, language)
  } finally {
    markDetected()
  }
}

/**
 * The study language once it can no longer change in this run: on phones
 * after `detectLanguageFromAppId` has finished, in the browser at once.
 * Per-edition resources (the log file) wait for it.
 */
export async function whenStudyLanguageKnown(): Promise<StudyLanguage> {
  if (nativeBridge.get().isNativePlatform()) {
    // start-up detects first; should it never, don't hold the waiters forever
    let timer: ReturnType<typeof setTimeout> | undefined
    await Promise.race([detected, new Promise<void>((resolve) => (timer = setTimeout(resolve, DETECTION_WAIT_MS)))])
    clearTimeout(timer)
  }
  return getStudyLanguage()
}

export function isLanguageFixedByApp(): boolean {
  return fixedLanguage !== undefined
}

export function getStudyLanguage(): StudyLanguage {
  if (cachedLanguage === undefined) {
    cachedLanguage = readKey(TARGET_LANG_KEY) === 'ja' ? 'ja' : 'zh'
  }
  return cachedLanguage
}

/**
 * Stores the language of the next load; the running app keeps its language.
 * False when storage refused it (a reload would come back in the same language).
 */
export function saveStudyLanguage(language: StudyLanguage): boolean {
  writeKey(TARGET_LANG_KEY, language)
  return readKey(TARGET_LANG_KEY) === language
}

export function getPendingStudyLanguage(): StudyLanguage | undefined {
  const value = readKey(PENDING_TARGET_LANG_KEY)
  return isStudyLanguage(value) ? value : undefined
}

export function setPendingStudyLanguage(language: StudyLanguage | undefined | null): void {
  writeKey(PENDING_TARGET_LANG_KEY, language ?? null)
}

/** Forgets the run state, as a new load would. For tests. */
export function resetStudyLanguageForTests(): void {
  cachedLanguage = undefined
  fixedLanguage = undefined
  detected = new Promise<void>((resolve) => (markDetected = resolve))
}
