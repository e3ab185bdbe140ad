import { logEvent } from '@/data/support/log'
import { takeOnboardingLiveUpdateIntent } from '@/data/sync/liveUpdate'
import { eventAnalyticsPort } from '@/platform/eventAnalytics'
import type { FirstNavigationSession } from './firstNavigationGuard'
import type { NavigationLoggerDeps } from './navigationLogger'

export interface NavigationState {
  isGuest(): boolean
  isOnboarded(): boolean
  setBackground(name: string): void
}

// Until start-up hands over the stores, nobody counts as a guest, so the
// guard never sends anyone to onboarding on a guess.
let state: NavigationState = {
  isGuest: () => false,
  isOnboarded: () => true,
  setBackground: () => undefined,
}

/** Start-up wires the `auth`, `user` and `app` stores in here. */
export function setNavigationState(next: NavigationState): void {
  state = next
}

/** The session and logger the app router's navigation steps use. */
export function appNavigationDeps(): { session: FirstNavigationSession; logger: NavigationLoggerDeps } {
  return {
    session: {
      isGuest: () => state.isGuest(),
      isOnboarded: () => state.isOnboarded(),
      takeOnboardingIntent: takeOnboardingLiveUpdateIntent,
    },
    logger: {
      log: (source, message, data) => logEvent(source, message, data),
      clearBackground: () => state.setBackground(''),
      reportScreen: (name) => eventAnalyticsPort.get().setCurrentScreen(name),
    },
  }
}
