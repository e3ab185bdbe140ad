import { shallowRef } from 'vue'
import type { ThemeInstance } from 'vuetify'

/**
 * The UI kit's theme instance, bound once when the app's Vuetify is made.
 * A store cannot call the kit's composable (it needs a component), so the
 * instance is handed over here instead.
 */
const kit = shallowRef<ThemeInstance>()

export function bindThemeKit(theme: ThemeInstance | undefined): void {
  kit.value = theme
}

export function themeKit(): ThemeInstance | undefined {
  return kit.value
}
