import { useAppStore } from '@/data/stores/app'
import { useAuthStore } from '@/data/stores/auth'
import { useUserStore } from '@/data/stores/user'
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

// The stores are read at each navigation; start-up loads them before the
// router is installed, so the first guard sees the real account.
let state: NavigationState = {
  isGuest: () => useAuthStore().guest,
  isOnboarded: () => useUserStore().onboarded === true,
  setBackground: (name) => useAppStore().setBackground(name),
}

/** Replaces where the navigation steps read the account from (tests, tools). */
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
