import { computed } from 'vue'
import { useDisplay } from 'vuetify'
import { useAppStore } from '@/data/stores/app'
import { useAuthStore } from '@/data/stores/auth'
import { useUserStore } from '@/data/stores/user'
import { nativeBridge } from '@/platform/nativeBridge'
import { MEDIUM_BREAKPOINT } from './display'

export { useLocaleText } from '@/data/stores/locale'
export { useThemeColors } from './useThemeColors'
export { useDailyGoalProgress, useStreakState } from './useDailyGoals'

// Each view function is called while a screen or widget is set up and
// returns read-only views over the stores; none keeps state of its own.

/** The desktop layout: a browser (never the phone app) at least as wide as the medium breakpoint. */
export function useIsDesktop() {
  const display = useDisplay()
  const native = nativeBridge.get().isNativePlatform()
  return { isDesktop: computed(() => !native && display.width.value >= MEDIUM_BREAKPOINT) }
}

export function useAuthState() {
  const auth = useAuthStore()
  return { isGuest: computed(() => auth.guest), isLoggedIn: computed(() => !auth.guest) }
}

export function useStudyLanguage() {
  const app = useAppStore()
  return {
    isChinese: computed(() => app.isChinese),
    isJapanese: computed(() => app.isJapanese),
    languageCode: computed(() => app.languageCode),
  }
}

/** The `user` store itself: the current record with the store's members. */
export function useCurrentUser() {
  return { user: useUserStore() }
}
