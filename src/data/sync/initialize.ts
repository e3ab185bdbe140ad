/*
 * Brings the stores up for the current account, then starts its network work without waiting for
 * it. Credentials and sync offsets are read first, then the account stores, because the user
 * record decides whether the app must reload into another study language before the study stores
 * load. A signed-in user then gets a sync or a full download in the background, while a guest gets
 * neither.
 */
import { switchStudyLanguageByReload } from './accountActions'
import { openDatabase } from '@/data/storage/database'
import { yieldBetweenLoads } from '@/base/yieldToMain'
import { clearAudioCaches } from '@/data/support/fileCache'
import { logEvent } from '@/data/support/log'
import { getPendingStudyLanguage, isLanguageFixedByApp, languageDatabaseName } from '@/language/studyLanguage'
import { useAppStore, type InitializeOptions } from '@/data/stores/app'
import { useAuthStore } from '@/data/stores/auth'
import { useItemsStore } from '@/data/stores/items'
import { useLocaleStore } from '@/data/stores/locale'
import { useProgressStore } from '@/data/stores/progress'
import { useRemoteConfigStore } from '@/data/stores/remoteConfig'
import { useUserStore } from '@/data/stores/user'
import { eventAnalyticsPort } from '@/platform/eventAnalytics'
import { useAccountSyncStore } from './accountSync'
import { CLEAR_AUDIO_BELOW_BUILD, isKnownBuildBelow } from './accountSyncLogic'

const SOURCE = 'initialize'

/**
 * Not awaited by design of the signature: a rejection ends in the log, so it neither stops
 * start-up nor becomes an unhandled rejection.
 */
function inBackground(what: string, run: () => Promise<unknown>): void {
  run().catch((error: unknown) => logEvent(SOURCE, `${what} failed`, { error: error instanceof Error ? error.message : String(error) }))
}

/** The data side of start-up; run again after sign-in, sign-up and sign-out. */
export async function initializeDataLayer(options: InitializeOptions = {}): Promise<void> {
  const app = useAppStore()
  const auth = useAuthStore()
  const accountSync = useAccountSyncStore()
  const user = useUserStore()

  await openDatabase(languageDatabaseName())
  await auth.init()
  await accountSync.loadOffsets()
  // A build of 0 counts as unknown and clears nothing; 3005967 clears the caches and 3005968 does
  // not.
  if (isKnownBuildBelow(accountSync.lastSyncBuild, CLEAR_AUDIO_BELOW_BUILD)) await clearAudioCaches()
  await accountSync.initStores({ accountOnly: true })

  // Right after a sign-up from onboarding the running language is the one the learner chose
  // (the new account was given it): nothing to switch to.
  const targetLang = user.record.targetLang
  if (
    !options.onboarding &&
    !isLanguageFixedByApp() &&
    !auth.guest &&
    (targetLang === 'ja' || targetLang === 'zh') &&
    targetLang !== app.languageCode &&
    !getPendingStudyLanguage()
  ) {
    // True means a reload is under way, so the study stores are left to the next run. Otherwise
    // start-up goes on in the running language.
    if (switchStudyLanguageByReload(targetLang)) return
  }

  await accountSync.initStores({ studyOnly: true })
  const items = useItemsStore()
  const count = await items.updateDueCount()
  logEvent('item', `Due count changed to ${count}`)
  await yieldBetweenLoads()
  await useProgressStore().updateStats()
  await yieldBetweenLoads()
  inBackground('Remote configuration', () => useRemoteConfigStore().init())
  inBackground('Dictionary probe', () => app.initDictionaries())
  useLocaleStore().load(user.record.sourceLang)

  if (auth.user_id) {
    logEvent(SOURCE, 'Initializing authenticated user')
    eventAnalyticsPort.get().setUserId(String(auth.user_id))
    // Without a stored offset there is no point to sync from, so the whole account is fetched.
    if (accountSync.lastSyncOffset) inBackground('Sync', () => accountSync.sync({ sanityCheck: true }))
    else inBackground('Download', () => accountSync.download())
  } else {
    logEvent(SOURCE, 'Initializing guest user')
    eventAnalyticsPort.get().setUserProperty('type', 'guest')
  }

  if (!app.helpDeskLoaded) app.loadHelpDesk()
  // Fills in the missing style only; the spread keeps the other time-attack settings and adds
  // nothing when there are none.
  if (!user.record.timeAttackSettings?.style) {
    await user.cache({ timeAttackSettings: { ...user.record.timeAttackSettings, style: user.defaultTimeAttackStyle } })
  }
}
