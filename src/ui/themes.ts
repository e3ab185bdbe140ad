import { bobaTheme, neoTheme, type ColourTheme, type ThemeColors } from './themeColors'

export { bobaTheme, neoTheme, themeColorNames, type ColourTheme,  type ThemeColors } from './themeColors'

/** What the learner chose; a new device follows the system. */
export type ThemePreference = 'system' | 'boba' | 'neo'

export interface ThemeOption {
  value: ThemePreference
  label: string
  description: string
  icon: string
}

/** The rows of the theme page, in order. */
export const themeOptions: readonly Readonly<ThemeOption>[] = Object.freeze([
  { value: 'system', label: 'System', description: "Matches your device's light or dark appearance", icon: 'ms:contrast' },
  { value: 'boba', label: 'Light', description: 'Always light', icon: 'ms:light-mode' },
  { value: 'neo', label: 'Dark', description: 'Always dark', icon: 'ms:dark-mode' },
])

/** A stored value as a preference: anything unknown (or absent) follows the system. */
export function normalizeThemePreference(value: unknown): ThemePreference {
  return value === 'system' || value === 'boba' || value === 'neo' ? value : 'system'
}

export function resolveTheme(preference: string, deviceDark: boolean): Readonly<ColourTheme> {
  if (preference === 'system') return deviceDark ? neoTheme : bobaTheme
  return preference === 'neo' ? neoTheme : bobaTheme
}

/**
 * The UI kit's own colours beside the 77 named ones: surfaces in the tone of
 * each theme, and the toast and onboarding colours the style rules use. The
 * toast colours are set off against the snackbar, which draws on
 * `surface-variant`.
 */
export const kitColors: Readonly<Record<'light' | 'dark', Readonly<Record<string, string>>>> = Object.freeze({
  light: Object.freeze({
    surface: '#FFFFFF',
    'surface-container-lowest': '#FFFFFF',
    'surface-container-low': '#F4F8F7',
    'surface-container': '#EEF3F2',
    'surface-container-high': '#E6ECEB',
    'surface-variant': '#DAE5E3',
    'primary-container': '#C9ECEA',
    'on-primary-container': '#00373A',
    tertiary: '#4A5791',
    'on-tertiary': '#FFFFFF',
    'on-surface-variant': '#3F4948',
    star: '#B27B00',
    outline: '#6F7978',
    onboardingAccent: '#26A69A',
    onboardingSelectedFill: '#E0F2F1',
    toastError: '#B3261E',
    toastInfo: '#0B57D0',
    toastMilestone: '#8A5A00',
    toastSuccess: '#146C2E',
  }),
  dark: Object.freeze({
    surface: '#1A1F1F',
    'surface-container-lowest': '#0F1414',
    'surface-container-low': '#1C2222',
    'surface-container': '#222828',
    'surface-container-high': '#2C3332',
    'surface-variant': '#3F4948',
    'primary-container': '#004F53',
    'on-primary-container': '#B3F3F5',
    tertiary: '#B9C3FF',
    'on-tertiary': '#1F2B60',
    'on-surface-variant': '#BEC9C7',
    star: '#FFD54F',
    outline: '#899391',
    onboardingAccent: '#51D7CA',
    onboardingSelectedFill: '#1E3A38',
    toastError: '#FFB4AB',
    toastInfo: '#A8C7FA',
    toastMilestone: '#FFD54F',
    toastSuccess: '#6DD58C',
  }),
})

// Secondary text (helper lines, sublabels) keeps 4.5:1 against the page in both themes.
const kitVariables = Object.freeze({ 'medium-emphasis-opacity': 0.7 })

function kitTheme(dark: boolean, colors: ThemeColors) {
  return { dark, colors: { ...kitColors[dark ? 'dark' : 'light'], ...colors }, variables: { ...kitVariables } }
}

/**
 * The UI kit's theme options: both colour tables already in place, so the
 * first paint has them; the theme store merges them again when it applies.
 * `preference`, the stored choice when it is known before the store loads it,
 * is the theme the kit starts in.
 */
export function appThemeOptions(preference?: string | null) {
  return {
    defaultTheme: preference === 'boba' ? 'light' : preference === 'neo' ? 'dark' : 'system',
    themes: { light: kitTheme(false, bobaTheme.colors), dark: kitTheme(true, neoTheme.colors) },
  }
}
