import 'vuetify/styles'
import { createVuetify } from 'vuetify'

/** The medium breakpoint sits at 840 px: below it the phone layout is used. */
export const MEDIUM_BREAKPOINT = 840

export function createAppVuetify() {
  return createVuetify({
    display: {
      mobileBreakpoint: 'md',
      thresholds: { xs: 0, sm: 600, md: MEDIUM_BREAKPOINT, lg: 1280, xl: 1920, xxl: 2560 },
    },
  })
}
