import { computed } from 'vue'
import { useAppStore } from '@/data/stores/app'
import { useUserStore } from '@/data/stores/user'

export { useLocaleText } from '@/data/stores/locale'
export { useIsDesktop } from './display'
export { useAuthState } from './authState'
export { useThemeColors } from './useThemeColors'
export { useDailyGoalProgress, useStreakState } from './useDailyGoals'

// Each view function is called while a screen or widget is set up and
// returns read-only views over the stores; none keeps state of its own.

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
