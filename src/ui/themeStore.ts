/*
 * Keeps the theme preference and a light-only override, derives the active theme from them and the
 * kit's appearance, and pushes the result into the kit. init loads the preference and setTheme
 * changes it; both, like setLightOnly, end up in applyTheme. The kit should be bound before init,
 * since a later binding does not run applyTheme by itself.
 */
import { defineStore } from 'pinia'
import { computed, shallowRef } from 'vue'
import { sharedStorage } from '@/data/storage/database'
import { storeThemeHint } from '@/data/storage/themeHint'
import { logEvent } from '@/data/support/log'
import { keyboardPort } from '@/platform/keyboard'
import { nativeBridge } from '@/platform/nativeBridge'
import { themeKit } from './themeKit'
import { bobaTheme, neoTheme, normalizeThemePreference, resolveTheme, type ThemePreference } from './themes'

const STORAGE_KEY = 'theme'
const USER_KEY = 'user'

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}

/**
 * The learner's colour theme: a device setting in shared storage, applied to
 * the UI kit and offered to every screen as `activeTheme`.
 */
export const useThemeStore = defineStore('theme', () => {
  const preference = shallowRef<ThemePreference>('system')
  // Overrides the preference without changing or storing it, so switching it off brings the
  // learner's choice back.
  const lightOnly = shallowRef(false)

  // The kit follows the device's appearance while it is set to "system".
  const kitDark = computed(() => themeKit()?.current.value?.dark === true)
  // kitDark counts for 'system' alone; 'boba' and 'neo' ignore the kit's state.
  const activeTheme = computed(() => (lightOnly.value ? bobaTheme : resolveTheme(preference.value, kitDark.value)))
  const colorScheme = computed(() => (activeTheme.value.dark ? 'dark' : 'light'))

  function applyTheme(): void {
    const kit = themeKit()
    if (kit) {
      // Merged in place, so kit colours such as surface survive. The kit must define both light
      // and dark.
      Object.assign(kit.themes.value.light!.colors, bobaTheme.colors)
      Object.assign(kit.themes.value.dark!.colors, neoTheme.colors)
      if (lightOnly.value) void kit.change('light')
      else if (preference.value === 'system') void kit.change('system')
      else void kit.change(activeTheme.value.dark ? 'dark' : 'light')
    }
    if (nativeBridge.get().getPlatform() === 'ios') {
      keyboardPort
        .get()
        .setAccessoryBarVisible(true)
        .catch((error: unknown) => console.warn('Unable to show the keyboard accessory bar', errorText(error)))
    }
  }

  async function readPreference(): Promise<ThemePreference> {
    const stored = await sharedStorage.getItem<unknown>(STORAGE_KEY)
    if (stored !== undefined && stored !== null) return normalizeThemePreference(stored)
    // Older installations kept the theme in the user record: move it once.
    const user = await sharedStorage.getItem<{ theme?: unknown }>(USER_KEY)
    // With no user record this gives 'system', which is stored as well, so the next start skips
    // the migration.
    const migrated = normalizeThemePreference(user && typeof user === 'object' ? user.theme : undefined)
    await sharedStorage.setItem(STORAGE_KEY, migrated)
    return migrated
  }

  async function init(): Promise<void> {
    try {
      preference.value = await readPreference()
      storeThemeHint(preference.value)
    } catch (error) {
      // The choice is cosmetic: a storage failure keeps the default and the app starts.
      logEvent('theme', 'Unable to load the theme', { error: errorText(error) })
    }
    // Outside the try, so the default is applied after a failed load too.
    applyTheme()
  }

  async function setTheme(value: unknown): Promise<void> {
    preference.value = normalizeThemePreference(value)
    storeThemeHint(preference.value)
    // Applied before the write, so the screen does not wait for storage; a failed write rejects to
    // the caller with the new theme already showing.
    applyTheme()
    await sharedStorage.setItem(STORAGE_KEY, preference.value)
  }

  function setLightOnly(value: boolean): void {
    if (value === lightOnly.value) return
    lightOnly.value = value
    applyTheme()
  }

  return { preference, lightOnly, activeTheme, colorScheme, init, setTheme, setLightOnly }
})
