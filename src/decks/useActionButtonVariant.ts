import { computed, type ComputedRef } from 'vue'
import { useTheme } from 'vuetify'

/** The emphasised button style: tonal on a dark theme, elevated on a light one. */
export function useActionButtonVariant(): ComputedRef<'tonal' | 'elevated'> {
  const theme = useTheme()
  return computed(() => (theme.current.value.dark ? 'tonal' : 'elevated'))
}
