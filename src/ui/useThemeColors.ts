import { computed } from 'vue'
import { useThemeStore } from './themeStore'

/**
 * The active colour theme for a screen or widget: `activeTheme.value.colors`
 * holds every named colour (`canvasSquig`, `buttonGrade3`, ...) and
 * `activeTheme.value.dark` says whether it is the dark one.
 */
export function useThemeColors() {
  const theme = useThemeStore()
  const activeTheme = computed(() => theme.activeTheme)
  const activeClasses = computed(() => ({ textHeader: { color: activeTheme.value.colors.textHeader } }))
  return { activeTheme, activeClasses }
}
