/*
 * Keeps settings received from a remote configuration service and supplies built-in or empty
 * values where none can be read. init fetches and activates the configuration with retries,
 * records the outcome in loaded and then runs the five updates side by side; they write to params,
 * and one also feeds the scheduler. Reads pass a common gate that needs a phone and a successful
 * fetch, so a fetch method called before init gives an empty result. A read that fails is reported
 * and turned into an empty value rather than thrown. The updates can also be run singly, and those
 * with a language in their key ask for the current one on each run.
 */
import { defineStore } from 'pinia'
import { reactive, ref } from 'vue'
import { fallbackGuestDecks } from '@/data/records/constants'
import { withRetry } from '@/data/net/requestPolicy'
import { reportError } from '@/data/support/errorReporting'
import { getStudyLanguage } from '@/language/studyLanguage'
import { checkSchedulerParameters, defaultSchedulerConfiguration, setSchedulerParameters } from '@/data/records/schedulerConfig'
import { nativeBridge } from '@/platform/nativeBridge'
import { remoteConfigPort } from '@/platform/remoteConfigPort'
import { pageDeviceInfo } from '@/platform/pageDeviceInfo'

/**
 * All fields are optional because the object from the service replaces the built-in one whole,
 * without filling in absent switches. Unknown keys are let through unchecked.
 */
interface OnboardingSwitches {
  allowGuest?: boolean
  maybeLater?: boolean
  signup?: boolean
  signupOnboarding?: boolean
  videoURL?: string
  [key: string]: unknown
}

/**
 * On a phone, undefined for the flag or the build means that no value could be read. In the
 * browser the flag stays false.
 */
export interface RemoteParams {
  fsrsSchedulingEnabled: boolean | undefined
  fsrsParameters: Record<string, unknown>
  latestBuild: number | undefined
  guestDecks: string[]
  onboarding: OnboardingSwitches
}

/**
 * Three attempts in all. The single interval serves both waits, so attempts that fail at once
 * start at 0, 2,000 and 4,000 ms.
 */
const FETCH_POLICY = Object.freeze({ times: 3, interval: [2000] })

const onPhone = () => nativeBridge.get().isNativePlatform()

/** The phone's system, for the parameters named after it; undefined in the browser. */
function phoneSystem(): 'android' | 'ios' | undefined {
  if (!onPhone()) return undefined
  // The page device info wins and the bridge is asked only when it gives no platform. Any name
  // other than the two phone systems ends as undefined, and the updates keyed by platform then
  // leave params alone.
  const platform = pageDeviceInfo()?.platform ?? nativeBridge.get().getPlatform()
  return platform === 'android' || platform === 'ios' ? platform : undefined
}

/**
 * Object.freeze protects only the top level, so the weights are copied to keep a change to this
 * array from reaching the shared defaults.
 */
function frozenDefaultParameters(): Record<string, unknown> {
  return Object.freeze({ ...defaultSchedulerConfiguration, w: [...defaultSchedulerConfiguration.w] }) as Record<string, unknown>
}

export const useRemoteConfigStore = defineStore('remoteConfig', () => {
  const loaded = ref(false)
  const params = reactive<RemoteParams>({
    fsrsSchedulingEnabled: false,
    fsrsParameters: frozenDefaultParameters(),
    latestBuild: undefined,
    guestDecks: [],
    onboarding: { allowGuest: false, maybeLater: false, signup: false, signupOnboarding: false, videoURL: '' },
  })

  // Both parts are needed, since loaded also becomes true in a browser whose fetch succeeds.
  const readable = () => onPhone() && loaded.value

  function reportFetch(key: string, type: string, error: unknown): void {
    reportError({
      error: new Error(`Fetching "${key}" from the remote configuration failed`),
      customData: [{ error: error instanceof Error ? error.message : String(error), param: key, type }],
    })
  }

  // Takes a factory for the empty value so that each call hands out its own array or object. An
  // empty or absent string counts as not set and is not reported.
  async function fetchJson<T>(key: string, type: 'array' | 'object', empty: () => T): Promise<T> {
    if (!readable()) return empty()
    try {
      const { value } = await remoteConfigPort.get().getString(key)
      if (!value) return empty()
      const parsed: unknown = JSON.parse(value)
      // typeof is 'object' for null and for arrays too, so both are ruled out by hand: '[]' fails
      // as an object and '{}' fails as an array.
      const fits = type === 'array' ? Array.isArray(parsed) : parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      // Thrown inside the try, so a wrong shape takes the same path of report and empty value as
      // broken JSON. Only the outer shape is checked, not the elements.
      if (!fits) throw new Error(`The value is not a JSON ${type}`)
      return parsed as T
    } catch (error) {
      reportFetch(key, type, error)
      return empty()
    }
  }

  const fetchArray = (key: string) => fetchJson<unknown[]>(key, 'array', () => [])
  const fetchObject = (key: string) => fetchJson<Record<string, unknown>>(key, 'object', () => ({}))

  // Gives undefined where fetchJson would give an empty container, so callers can tell "no value"
  // from false, 0 or ''.
  async function fetchValue<T>(key: string, type: string, read: (k: string) => Promise<{ value: T }>): Promise<T | undefined> {
    if (!readable()) return undefined
    try {
      return (await read(key)).value
    } catch (error) {
      reportFetch(key, type, error)
      return undefined
    }
  }

  const fetchBoolean = (key: string) => fetchValue(key, 'boolean', (k) => remoteConfigPort.get().getBoolean(k))
  const fetchNumber = (key: string) => fetchValue(key, 'number', (k) => remoteConfigPort.get().getNumber(k))
  const fetchString = (key: string) => fetchValue(key, 'string', (k) => remoteConfigPort.get().getString(k))

  async function updateFsrsParameters(): Promise<void> {
    const received = await fetchObject('fsrs_parameters')
    // Stored as received, before the check below, so params can show values the scheduler refused.
    // The browser keeps its frozen defaults.
    if (onPhone()) params.fsrsParameters = received
    // Only parameters that make sense reach the scheduler; the rest keep the built-in values.
    const { valid, problems } = checkSchedulerParameters(received)
    if (problems.length > 0) {
      reportError({ error: new Error('Remote scheduler parameters refused'), customData: [{ problems, param: 'fsrs_parameters' }] })
    }
    // Also runs with an empty object, in the browser or after a failed read, which leaves the
    // scheduler on its built-in values.
    setSchedulerParameters(valid)
  }

  async function updateFsrsSchedulingEnabled(): Promise<void> {
    if (onPhone()) params.fsrsSchedulingEnabled = await fetchBoolean('fsrs_scheduling_enabled')
  }

  async function updateLatestBuild(): Promise<void> {
    const platform = phoneSystem()
    if (!platform) return
    // On an Android phone studying Chinese the key is latest_build_android_zh.
    params.latestBuild = await fetchNumber(`latest_build_${platform}_${getStudyLanguage()}`)
  }

  async function updateGuestDecks(): Promise<void> {
    // Read once before the wait, so that key and fallback belong to the same language even if it
    // changes meanwhile.
    const lang = getStudyLanguage()
    const fallback = fallbackGuestDecks(lang)
    if (!onPhone()) {
      params.guestDecks = fallback
      return
    }
    // Ids may arrive as numbers: [1, "2"] becomes ['1', '2']. An empty list counts as no list.
    const remote = (await fetchArray(`guest_decks_${lang}`)).map(String)
    params.guestDecks = remote.length > 0 ? remote : fallback
  }

  async function updateOnboarding(): Promise<void> {
    const platform = phoneSystem()
    if (!platform) return
    params.onboarding = await fetchObject(`onboarding_${platform}_${getStudyLanguage()}`)
  }

  async function init(): Promise<void> {
    // Only a success blocks another run; after a failure init can be called again.
    if (loaded.value) return
    try {
      await withRetry(() => remoteConfigPort.get().fetchAndActivate(), FETCH_POLICY)
      loaded.value = true
    } catch {
      // Not reported, and not the end of init: the updates below still run and put the fallback
      // values in place.
      loaded.value = false
    }
    try {
      await Promise.all([updateFsrsParameters(), updateFsrsSchedulingEnabled(), updateLatestBuild(), updateGuestDecks(), updateOnboarding()])
    } catch (error) {
      reportError({ error: new Error('Starting the remote configuration failed'), customData: [{ error: error instanceof Error ? error.message : String(error) }] })
      // Closes the reads again and lets a later init start over. Fields that an update has already
      // written keep their new values.
      loaded.value = false
    }
  }

  return {
    loaded,
    params,
    init,
    fetchArray,
    fetchObject,
    fetchBoolean,
    fetchNumber,
    fetchString,
    updateFsrsParameters,
    updateFsrsSchedulingEnabled,
    updateLatestBuild,
    updateGuestDecks,
    updateOnboarding,
  }
})
