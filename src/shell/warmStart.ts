// relative: the build's own tools load this file, without the app's path alias
import { localStore } from '../platform/webStorage'

/**
 * Whether this browser has started this very build before: then the scripts a start-up loads are in
 * its cache, and their preload links would only cost the main thread (see the build's warm-start patch).
 */
const STARTED_BUILD_KEY = 'velmora-started-build'
/** Read by the bundler's preload helper, which the build patches to leave script links out while it is set. */
export const SKIP_SCRIPT_PRELOADS_FLAG = '__velmoraSkipScriptPreloads'

type Flagged = Record<typeof SKIP_SCRIPT_PRELOADS_FLAG, boolean | undefined>

/** `build` names the running build (its entry script's address, which changes with any of its chunks). */
export function startsWarm(build: string): boolean {
  try {
    return localStore()?.getItem(STARTED_BUILD_KEY) === build
  } catch {
    return false
  }
}

/** Leaves script preloads out from here until `endWarmStart`. */
export function beginWarmStart(): void {
  ;(globalThis as unknown as Flagged)[SKIP_SCRIPT_PRELOADS_FLAG] = true
}

/**
 * Once the first screen has settled: its scripts are in the cache for the next start-up of this build,
 * and the pages opened from here on, whose scripts may not be, preload theirs again.
 */
export function endWarmStart(build: string): void {
  ;(globalThis as unknown as Flagged)[SKIP_SCRIPT_PRELOADS_FLAG] = false
  try {
    localStore()?.setItem(STARTED_BUILD_KEY, build)
  } catch {
    // a full or blocked storage only costs the next start-up its shortcut
  }
}
