import 'vuetify/styles'
import { createVuetify } from 'vuetify'
import { MEDIUM_BREAKPOINT } from './display'
import { bindThemeKit } from './themeKit'
import { appThemeOptions } from './themes'
import { ICON_SET_NAME, iconAliases, loadIcons, symbolIconSet } from './icons'
import { BRAND_ICON_SET_NAME, brandIconSet } from './brandIcons'



/** `theme`: the learner's stored theme choice, when known before the theme store loads it. */
export function createAppVuetify(options: { preloadIcons?: boolean; theme?: string | null } = {}) {
  // The icons are fetched from here on; the first paint does not wait for them. A guest page that
  // paints before the data layer fetches them with its first icon, after the mount.
  if (options.preloadIcons ?? true) loadIcons().catch(() => undefined)
  const vuetify = createVuetify({
    display: {
      mobileBreakpoint: 'md',
      thresholds: { xs: 0, sm: 600, md: MEDIUM_BREAKPOINT, lg: 1280, xl: 1920, xxl: 2560 },
    },
    // our own SVG set, bundled: no icon font or fetch at run time
    icons: { defaultSet: ICON_SET_NAME, aliases: iconAliases, sets: { [ICON_SET_NAME]: symbolIconSet, [BRAND_ICON_SET_NAME]: brandIconSet } },
    theme: appThemeOptions(options.theme),
  })
  // the theme store switches the kit through this instance
  bindThemeKit(vuetify.theme)
  return vuetify
}
