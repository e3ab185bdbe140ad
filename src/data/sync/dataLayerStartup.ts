import { migrateAuthToSharedStorage, openDatabase, openSharedDatabase } from '@/data/storage/database'
import { startPerformanceTrace, stopPerformanceTrace } from '@/data/net/apiRequest'
import { buildNumber, versionString } from '@/data/records/constants'
import { loadLanguageData } from '@/data/support/contentPack'
import { reportError } from '@/data/support/errorReporting'
import { initFileCache } from '@/data/support/fileCache'
import { logEvent } from '@/data/support/log'
import { getStudyLanguage, languageDatabaseName } from '@/language/studyLanguage'
import { useAppStore } from '@/data/stores/app'
import { useAuthStore } from '@/data/stores/auth'
import { probeKeepAwake } from '@/platform/keepAwake'
import { nativeBridge } from '@/platform/nativeBridge'
import { loadPageDeviceInfo } from '@/platform/pageDeviceInfo'
import { useAccountSyncStore } from './accountSync'
import { rawErrorOf } from './accountSyncLogic'
import { takeSharedDatabaseOpening } from './databaseStart'
import { InitializationError } from './initializationError'
import { installAccountTestHooks } from './testHooks'

/** Start-up traces (the browser records none). */
export const startupTraces = {
  deviceInfo: 'initialize_device_info',
  filesystem: 'initialize_filesystem',
  database: 'initialize_database',
  fonts: 'initialize_fonts',
  account: 'initialize_account',
} as const

/** Runs `work` inside a performance trace; a trace failure never stops it. */
export async function traced<T>(name: string, work: () => Promise<T>): Promise<T> {
  await startPerformanceTrace(name)
  try {
    return await work()
  } finally {
    await stopPerformanceTrace(name)
  }
}

export { InitializationError } from './initializationError'

/**
 * The data side of start-up, run by the app's initialisation plugin once the
 * stores and the router exist and before the first navigation: device facts,
 * the file cache, both databases beside the content pack, then `initialize`
 * (`wireDataLayer` has bound the rest).
 */
export interface StartDataLayerOptions {
  /** Runs once the databases are open, before any store loads (theme, reminder and transition settings). */
  afterDatabases?: () => Promise<void> | void
  /** Runs once the start-up stores exist, just before `initialize` (the fonts). */
  beforeAccount?: () => Promise<void> | void
}

function deviceTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone
  } catch {
    return ''
  }
}

export async function startDataLayer(options: StartDataLayerOptions = {}): Promise<void> {
  const device = await traced(startupTraces.deviceInfo, () => loadPageDeviceInfo())
  await probeKeepAwake()
  if (nativeBridge.get().isNativePlatform()) await traced(startupTraces.filesystem, () => initFileCache())
  logEvent('initialize', 'Initializing app', {
    appBuild: buildNumber,
    appVersion: versionString,
    device: { ...device, timezone: deviceTimeZone() },
  })
  const language = getStudyLanguage()
  await traced(startupTraces.database, () =>
    Promise.all([
      (async () => {
        await (takeSharedDatabaseOpening() ?? openSharedDatabase())
        await openDatabase(languageDatabaseName())
        await migrateAuthToSharedStorage()
      })(),
      loadLanguageData(language),
    ]),
  )
  await options.afterDatabases?.()
  useAppStore()
  useAccountSyncStore()
  useAuthStore()
  await options.beforeAccount?.()
  try {
    await traced(startupTraces.account, () => useAppStore().initialize())
  } catch (error) {
    logEvent('initialize', 'Initialization failed', { error: error instanceof Error ? error.message : String(error) })
    // The raw error may be a failed request carrying its credentials: report only its body or message.
    const raw = rawErrorOf(error)
    reportError({ error: new Error('Unable to initialize the data layer'), customData: [{ rawError: raw }] })
    throw new InitializationError(raw)
  }
}

/**
 * The browser tests' account hooks, in builds of the "e2e" mode only: production drops them,
 * and the static import keeps the chunks of both builds alike.
 */
export function installE2eAccountHooks(): void {
  if (import.meta.env.MODE === 'e2e') installAccountTestHooks()
}
