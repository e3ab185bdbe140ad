import { shallowRef } from 'vue'

/** Back handlers a view may offer to the page that shows it. */
export interface BackHandlers {
  navigateBack?: () => void
  onDeviceBackButton?: () => void
}

/**
 * For a page wrapper: a reference to the view it shows, and back handlers the
 * wrapper exposes to the shell. The device back button prefers the view's own
 * handler and falls back to its `navigateBack`.
 */
export function usePageView<View extends BackHandlers = BackHandlers>() {
  const view = shallowRef<View | null>(null)
  const handlers = {
    navigateBack(): void {
      view.value?.navigateBack?.()
    },
    onDeviceBackButton(): void {
      const shown = view.value
      if (!shown) return
      if (shown.onDeviceBackButton) shown.onDeviceBackButton()
      else shown.navigateBack?.()
    },
  }
  return { view, handlers }
}
