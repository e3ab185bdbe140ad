import { computed } from 'vue'
import { useDisplay } from 'vuetify'
import { nativeBridge } from '@/platform/nativeBridge'

/** The UI kit's medium breakpoint: below it the phone layout is used. */
export const MEDIUM_BREAKPOINT = 840

/** The desktop layout: a browser (never the phone app) at least as wide as the medium breakpoint. */
export function useIsDesktop() {
  const display = useDisplay()
  const native = nativeBridge.get().isNativePlatform()
  return { isDesktop: computed(() => !native && display.width.value >= MEDIUM_BREAKPOINT) }
}
