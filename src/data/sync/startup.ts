import { migrateAuthToSharedStorage, openDatabase, openSharedDatabase } from '@/data/storage/database'
import { reportError } from '@/data/support/errorReporting'
import { logEvent } from '@/data/support/log'
import { languageDatabaseName } from '@/language/studyLanguage'
import { useAppStore } from '@/data/stores/app'
import { probeKeepAwake } from '@/platform/keepAwake'
import { loadPageDeviceInfo } from '@/platform/pageDeviceInfo'
import { rawErrorOf } from './accountSyncLogic'

/**
 * The data side of start-up, run by the app's initialisation plugin once the
 * stores and the router exist and before the first navigation: device facts,
 * both databases, then `initialize` (`wireDataLayer` has bound the rest).
 */
export interface StartDataLayerOptions {
  /** Runs once the databases are open, before any store loads (the theme, read from shared storage). */
  afterDatabases?: () => Promise<void> | void
}

export async function startDataLayer(options: StartDataLayerOptions = {}): Promise<void> {
  await loadPageDeviceInfo()
  await probeKeepAwake()
  await openSharedDatabase()
  await openDatabase(languageDatabaseName())
  await migrateAuthToSharedStorage()
  await options.afterDatabases?.()
  try {
    await useAppStore().initialize()
  } catch (error) {
    // The shell still mounts, so the learner sees the app (and its error state) rather than a blank page.
    logEvent('initialize', 'Initialization failed', { error: error instanceof Error ? error.message : String(error) })
    // The raw error may be a failed request carrying its credentials: report only its body or message.
    reportError({ error: new Error('Unable to initialize the data layer'), customData: [{ rawError: rawErrorOf(error) }] })
  }
}
