import { useAppStore } from '@/data/stores/app'
import { useAuthStore } from '@/data/stores/auth'
import { useUserStore } from '@/data/stores/user'
import { logEvent } from '@/data/support/log'
import { takeOnboardingLiveUpdateIntent } from '@/data/sync/onboardingIntent'
import { eventAnalyticsPort } from '@/platform/eventAnalytics'
import type { FirstNavigationSession } from './firstNavigationGuard'
import type { NavigationLoggerDeps } from './navigationLogger'

/**
 * The session and logger the app router's navigation steps use. The stores
 * are read at each navigation; start-up loads them before the router is
 * installed, so the first guard sees the real account.
 */
export function appNavigationDeps(): { session: FirstNavigationSession; logger: NavigationLoggerDeps } {
  return {
    session: {
      isGuest: () => useAuthStore().guest,
      isOnboarded: () => useUserStore().onboarded === true,
      takeOnboardingIntent: takeOnboardingLiveUpdateIntent,
    },
    logger: {
      log: (source, message, data) => logEvent(source, message, data),
      clearBackground: () => useAppStore().setBackground(''),
      reportScreen: (name) => eventAnalyticsPort.get().setCurrentScreen(name),
    },
  }
}
