import { defineStore } from 'pinia'
import { computed, onScopeDispose, reactive, ref, watch } from 'vue'
import { afterDataLayerReady } from '@/base/dataLayerGate'
import { buildNumber, gitRef, versionString } from '@/data/records/constants'
import { logEvent } from '@/data/support/log'
import { getStudyLanguage } from '@/language/studyLanguage'
import { useRemoteConfigStore } from '@/data/stores/remoteConfig'
import { useUserStore } from '@/data/stores/user'
import { appLauncherPort } from '@/platform/appLauncher'
import { helpDeskPort } from '@/platform/helpDesk'
import { nativeBridge } from '@/platform/nativeBridge'
import { pageDeviceInfo } from '@/platform/pageDeviceInfo'
import {
  apiClientFor,
  apiUrlFor,
  helpDeskAttributes,
  isOutdated,
  noDictionaries,
  probeDictionaries,
  type AvailableDictionaries,
} from '@/data/records/appRules'
import { currentStudyDate, msUntilNextStudyDay } from '@/data/records/studyDays'
import { reportUnknownStudyZone } from '@/data/support/studyZoneReport'

/** The bundle number of this web build, shown beside version and build. */
const APP_BUNDLE_NUMBER = '336'

// long timers drift while a device sleeps; re-check at least hourly
const MAX_ROLLOVER_WAIT_MS = 60 * 60 * 1000

export interface InitializeOptions {
  onboarding?: boolean
}

type Initializer = (options?: InitializeOptions) => Promise<void>
let initializer: Initializer | undefined

/** Start-up's data-layer initialisation plugs itself in here. */
export function setAppInitializer(next: Initializer | undefined): void {
  initializer = next
}

export const useAppStore = defineStore('app', () => {
  const allowLogins = ref(true)
  const allowSignups = ref(true)
  const appBuild = buildNumber
  const appBuildNumber = APP_BUNDLE_NUMBER
  const appGitRef = gitRef
  const appLanguage = getStudyLanguage()
  const appVersion = versionString
  const availableDictionaries = reactive<AvailableDictionaries>({ ...noDictionaries })
  const background = ref('')
  const bottomNavigationState = ref(true)
  const userStore = useUserStore()
  const currentDate = ref(currentStudyDate())
  const helpDeskLoaded = ref(false)
  const userDrawerState = ref(false)

  const languageCode = computed(() => appLanguage)
  const isChinese = computed(() => languageCode.value === 'zh')
  const isJapanese = computed(() => languageCode.value === 'ja')
  const languageName = computed(() => (languageCode.value === 'zh' ? 'chinese' : 'japanese'))
  const apiClient = computed(() => apiClientFor(pageDeviceInfo()?.platform))
  const user = computed(() => userStore.record)
  const remoteConfig = useRemoteConfigStore()
  const outdated = computed(() => isOutdated(appBuild, remoteConfig.params.latestBuild))

  function apiURL(version = 3): string {
    return apiUrlFor(version, userStore.record)
  }

  async function initialize(options?: InitializeOptions): Promise<void> {
    if (!initializer) throw new Error('The data-layer initialisation is not installed')
    await initializer(options)
  }

  async function initDictionaries(): Promise<AvailableDictionaries> {
    const bridge = nativeBridge.get()
    if (!bridge.isNativePlatform() || appLanguage === 'ja') return { ...noDictionaries }
    const found = await probeDictionaries(bridge.getPlatform(), appLauncherPort.get())
    if (!found) return { ...availableDictionaries }
    Object.assign(availableDictionaries, found)
    return found
  }

  function loadHelpDesk(): void {
    const record = userStore.record
    const desk = helpDeskPort.get()
    desk.identify({ email: record.email, name: record.name })
    desk.setAttributes(
      helpDeskAttributes({
        appBuild,
        appVersion,
        languageName: languageName.value,
        userId: record.id ? String(record.id) : null,
        device: pageDeviceInfo(),
        web: !nativeBridge.get().isNativePlatform(),
      }),
    )
    helpDeskLoaded.value = true
  }

  function setBackground(name?: string): void {
    background.value = name ?? ''
  }

  function setBottomNavigationState(shown?: boolean): void {
    bottomNavigationState.value = shown ?? false
  }

  function setUserDrawerState(open?: boolean): void {
    userDrawerState.value = open ?? false
  }

  function updateCurrentDate(): void {
    reportUnknownStudyZone(userStore.record.timezone)
    const next = currentStudyDate(userStore.record.timezone)
    if (next !== currentDate.value) {
      logEvent('initialize', 'Study day changed', { from: currentDate.value, to: next })
      currentDate.value = next
    }
  }

  // The study day also turns over while the app stays open: at 04:00, and
  // when the app comes back into view after a sleep.
  let rolloverTimer: ReturnType<typeof setTimeout> | undefined
  function armRollover(): void {
    clearTimeout(firstArm)
    clearTimeout(rolloverTimer)
    const wait = Math.min(msUntilNextStudyDay(userStore.record.timezone) + 1000, MAX_ROLLOVER_WAIT_MS)
    rolloverTimer = setTimeout(() => {
      updateCurrentDate()
      armRollover()
    }, wait)
  }
  function onVisibility(): void {
    if (document.visibilityState !== 'visible') return
    updateCurrentDate()
    armRollover()
  }
  // A task after the store is made: the zone data's first use is a long task of its own, apart from the
  // first render. A guest reading a page painted before the data layer loads has no study day to turn
  // over yet: then it waits for the stores.
  let firstArm: ReturnType<typeof setTimeout> | undefined
  let disposed = false
  afterDataLayerReady(() => {
    if (!disposed) firstArm = setTimeout(armRollover, 0)
  })
  // The store is made before the account's record is read: once its zone is known
  // (from storage at start-up, from the service at sign-in) the date follows it.
  // A guest's record holds only the default zone until the zone check settles it.
  watch(
    () => [userStore.record.id, userStore.record.timezone],
    () => {
      if (!userStore.record.id) return
      updateCurrentDate()
      armRollover()
    },
  )
  if (typeof document !== 'undefined') document.addEventListener('visibilitychange', onVisibility)
  onScopeDispose(() => {
    disposed = true
    clearTimeout(firstArm)
    clearTimeout(rolloverTimer)
    if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', onVisibility)
  })

  return {
    allowLogins,
    allowSignups,
    appBuild,
    appBuildNumber,
    appGitRef,
    appLanguage,
    appVersion,
    availableDictionaries,
    background,
    bottomNavigationState,
    currentDate,
    helpDeskLoaded,
    userDrawerState,
    apiClient,
    apiURL,
    isChinese,
    isJapanese,
    languageCode,
    languageName,
    outdated,
    user,
    initialize,
    initDictionaries,
    loadHelpDesk,
    setBackground,
    setBottomNavigationState,
    setUserDrawerState,
    updateCurrentDate,
  }
})
