/**
 * The data layer's late-bound wiring, in one place. Start-up calls
 * `wireDataLayer` once, after Pinia is installed and the router is made;
 * the account test harness calls it the same way.
 */
import { isInStudyActivity, setCurrentRouteNameSource } from '@/base/routeNames'
import { installApiInterceptor, type RequestSession } from '@/data/net/apiRequest'
import { setAppInitializer, useAppStore } from '@/data/stores/app'
import { setSessionEndedHandler, setSignInReset, useAuthStore } from '@/data/stores/auth'
import { setSessionEnder } from './accountSession'
import { setStudySessionCheck, useAccountSyncStore } from './accountSync'
import { reloadApp } from './appReload'
import { initializeDataLayer } from './initialize'
import { setLiveUpdateAccountSync } from './liveUpdate'
import { installDataContext } from './dataContextDefault'

export interface DataLayerWiring {
  /** The name of the route on screen; undefined before the first navigation. */
  currentRouteName(): unknown
}

/** The request client's session: the app store's versioned base and the auth store's token. */
export function storeRequestSession(): RequestSession {
  return {
    baseUrl: (version) => useAppStore().apiURL(version),
    headers: () => useAuthStore().headers,
    updateCredentials: () => useAuthStore().updateCredentials(),
    renewRejectedToken: (token) => useAuthStore().renewRejectedToken(token),
  }
}

export function wireDataLayer(wiring: DataLayerWiring): void {
  installDataContext()
  installApiInterceptor(storeRequestSession())
  setAppInitializer(initializeDataLayer)
  setSignInReset(() => useAccountSyncStore().reset())
  // The service refused the refresh token: syncing first would only be refused too.
  // The account actions load only when one runs.
  setSessionEndedHandler(async () => {
    await (await import('./accountActions')).logout({ syncFirst: false })
  })
  setSessionEnder(async ({ toStart }) => {
    await (await import('./accountActions')).logout({ syncFirst: false })
    reloadApp({ toStart })
  })
  // The account sync waits while a learn, review or test screen is open.
  setCurrentRouteNameSource(() => wiring.currentRouteName())
  setStudySessionCheck(isInStudyActivity)
  // Applying a staged bundle sends the learner's answers first.
  setLiveUpdateAccountSync(() => useAccountSyncStore().sync())
}
