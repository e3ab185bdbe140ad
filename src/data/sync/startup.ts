import { installApiInterceptor } from '@/data/net/apiRequest'
import { isStudySessionRoute } from '@/shell/router/studySession'
import { migrateAuthToSharedStorage, openDatabase, openSharedDatabase } from '@/data/storage/database'
import { reportError } from '@/data/support/errorReporting'
import { logEvent } from '@/data/support/log'
import { getStudyLanguage } from '@/language/studyLanguage'
import { useAppStore } from '@/data/stores/app'
import { probeKeepAwake } from '@/platform/keepAwake'
import { loadPageDeviceInfo } from '@/platform/pageDeviceInfo'
import { setStudySessionCheck } from './accountSync'
import { rawErrorOf } from './accountSyncLogic'
import { installAccountData } from './initialize'

/**
 * The data side of start-up, run by the app's initialisation plugin once the
 * stores and the router exist and before the first navigation: device facts,
 * the request client, both databases, then `initialize`.
 */
export async function startDataLayer(): Promise<void> {
  await loadPageDeviceInfo()
  await probeKeepAwake()
  installApiInterceptor()
  await openSharedDatabase()
  await openDatabase(`velmora-${getStudyLanguage()}`)
  await migrateAuthToSharedStorage()
  installAccountData()
  setStudySessionCheck(isStudySessionRoute)
  try {
    await useAppStore().initialize()
  } catch (error) {
    // The shell still mounts, so the learner sees the app (and its error state) rather than a blank page.
    logEvent('initialize', 'Initialization failed', { error: error instanceof Error ? error.message : String(error) })
    // The raw error may be a failed request carrying its credentials: report only its body or message.
    reportError({ error: new Error('Unable to initialize the data layer'), customData: [{ rawError: rawErrorOf(error) }] })
  }
}
