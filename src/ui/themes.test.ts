/*
 * Checks the colour tables, the pure preference functions and the theme store built on them. The
 * table tests compare both themes with the design's list and with what Vuetify computes from
 * appThemeOptions. The store tests bind a reactive fake kit, put values in shared storage, run
 * init and then look at the store, the kit and storage together. Each test gets a new Pinia and an
 * opened database, and the kit, bridge and keyboard ports are put back afterwards.
 */
import { createPinia, setActivePinia } from 'pinia'
import { computed, ref } from 'vue'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createVuetify, type ThemeInstance } from 'vuetify'
import { openTestDatabase } from '../../test/database'
import { sharedStorage } from '@/data/storage/database'
import { themeHint } from '@/data/storage/themeHint'
import { createFakeKeyboard, keyboardPort } from '@/platform/keyboard'
import { createFakeBridge, nativeBridge } from '@/platform/nativeBridge'
import { bindThemeKit } from './themeKit'
import { appThemeOptions, bobaTheme, neoTheme, normalizeThemePreference, resolveTheme, themeColorNames, themeOptions } from './themes'
import { useThemeStore } from './themeStore'

// name, Boba, Neo: the colour table as the design gives it
const designTable = `
  accent #FF1744 #F606CE
  activityLearnHeader #FFFFFF #222222
  activityReviewHeader #FFFFFF #222222
  activityTestHeader #FFFFFF #222222
  background #FFFFFF #101414
  bottomNavigationBackground #005F64 #232828
  buttonDisabled #E1E1E1 #791E94
  buttonGrade1 #FF1744 #FF1744
  buttonGrade1SelectedBorder #db002c #db002c
  buttonGrade1Text #FFFFFF #FFFFFF
  buttonGrade1Tint #efdede #0e0e0e
  buttonGrade1UnselectedBackground #fbfafa #1c1c1c
  buttonGrade1UnselectedBorder #d2d2d2 #464646
  buttonGrade2 #c38902 #c38902
  buttonGrade2SelectedBorder #eda702 #eda702
  buttonGrade2Text #FFFFFF #FFFFFF
  buttonGrade2Tint #f3f0dd #0e0e0e
  buttonGrade2UnselectedBackground #fcfbf8 #1c1c1c
  buttonGrade2UnselectedBorder #d2d2d2 #464646
  buttonGrade3 #26A69A #26A69A
  buttonGrade3SelectedBorder #22968a #22968a
  buttonGrade3Text #FFFFFF #FFFFFF
  buttonGrade3Tint #deefed #0e0e0e
  buttonGrade3UnselectedBackground #f8fcfb #1c1c1c
  buttonGrade3UnselectedBorder #d2d2d2 #464646
  buttonGrade4 #0c6289 #0c6289
  buttonGrade4SelectedBorder #0c6289 #0c6289
  buttonGrade4Text #FFFFFF #FFFFFF
  buttonGrade4Tint #d8e6f1 #0e0e0e
  buttonGrade4UnselectedBackground #f7fafc #1c1c1c
  buttonGrade4UnselectedBorder #d2d2d2 #464646
  buttonPrimary #26A69A #51d7ca
  buttonPrimaryText #FFFFFF #04110f
  canvasBackground #eeeeee #212121
  canvasColor #f5f4f3 #212121
  canvasDefaultFill #000000 #eeeeee
  canvasGridLine #afd7d4 #2F5A56
  canvasScoreGradientStop1 #ffffff #ffffff
  canvasScoreGradientStop2 #a0a0a0 #a0a0a0
  canvasToneScoreGradientStop1 #ffffff #ffffff
  canvasToneScoreGradientStop2 #a0a0a0 #ffffff
  canvasWritingGuideCharacterComplete #C5C8CB #616161
  canvasWritingGuideCharacterIncomplete #7c858d #616161
  canvasScore1 #e01240 #FF4166
  canvasScore2 #ebb63b #ebb63b
  canvasScore3 #36c3b7 #4fe0d3
  canvasScore4 #11aabf #11aabf
  canvasSquig #243547 #dce2e5
  canvasSquigFinal #1a1f26 #d4ddd8
  canvasStroke #0a1c2d #e6eff4
  canvasTeachingFill #29B6F6 #4EBFFF
  curvedBackground #D1F0ED #2B403E
  error #ED1B41 #FF5C79
  enhancedGrey #262626 #d9d9d9
  info #2196F3 #2196F3
  learnProgressBar #006064 #FFFFFF
  primary #005F64 #7EFBFF
  primaryLight #26A69A #26A69A
  progressbarActive #006064 #7E8FF7
  progresswheelActive #26A69A #2DE2E6
  progresswheelSecondary #e1e1e1 #e1e1e1
  secondary #32BFB2 #00C5AE
  strokeColor #253648 #F606CE
  strokeGlow1 #FF1744 #FF3864
  strokeGlow2 #F2B424 #F9C80E
  strokeGlow3 #26A69A #7700FF
  strokeGlow4 #11aabf #2DE2E6
  success #4CAF50 #4CAF50
  switchColor #26A69A #51d7ca
  tabSlider #006064 #F606CE
  textDefault #212121 #FFFFFF
  textHeader #006064 #00E5FF
  toneCardCharacter #555555 #9E9E9E
  toneCardToneBlock #BDBDBD #BDBDBD
  toneCardToneBlockActive #212121 #FFFFFF
  toolbarBackground #F7FAF8 #101414
  warning #FB8C00 #FB8C00
`
  .trim()
  .split('\n')
  .map((line) => line.trim().split(' ') as [string, string, string])

/** The kit's theme instance with a device appearance the test sets. */
function fakeKit() {
  // Affects current just while name is 'system', as a device's appearance would.
  const deviceDark = ref(false)
  // Starts at 'light', so a later 'system' shows that the store really called change.
  const name = ref('light')
  // surface is absent from the design table, so it reveals whether applying the colours merges
  // them or replaces the whole object.
  const themes = ref<Record<string, { dark: boolean; colors: Record<string, string> }>>({
    light: { dark: false, colors: { surface: '#FFFFFF' } },
    dark: { dark: true, colors: { surface: '#000000' } },
  })
  // Logs repeated names too, so a test can tell a skipped apply from one that chose the same theme
  // again.
  const changes: string[] = []
  // With name 'system' and deviceDark true this is the dark theme; with name 'light' it stays
  // light whatever the device shows.
  const current = computed(() => themes.value[name.value === 'system' ? (deviceDark.value ? 'dark' : 'light') : name.value]!)
  const kit = {
    themes,
    current,
    name,
    // There is no await in the body, so name has changed by the time the call returns. The store
    // discards the promise, and tests can still check the name straight after the synchronous
    // setLightOnly.
    async change(next: string) {
      changes.push(next)
      name.value = next
    },
  }
  // The cast is needed because just the members the store touches are built here.
  bindThemeKit(kit as unknown as ThemeInstance)
  return { deviceDark, name, themes, changes }
}

beforeEach(async () => {
  // A new Pinia gives each test a new theme store, while repeated useThemeStore calls within a
  // test return the same one.
  setActivePinia(createPinia())
  // On 'web' applyTheme leaves the keyboard port alone; the iOS test sets its own bridge.
  nativeBridge.set(createFakeBridge('web'))
  await openTestDatabase('zh')
})

afterEach(() => {
  // The kit reference lives in a module and outlasts the Pinia, so without this the next test
  // could start with the previous kit.
  bindThemeKit(undefined)
  nativeBridge.reset()
  keyboardPort.reset()
})

describe('colour tables', () => {
  it('both themes name the same 77 colours with the design values', () => {
    expect(designTable).toHaveLength(77)
    // Both sides are sorted because the names must match but their order does not matter.
    expect(Object.keys(bobaTheme.colors).sort()).toEqual(designTable.map(([name]) => name).sort())
    expect(Object.keys(neoTheme.colors).sort()).toEqual(Object.keys(bobaTheme.colors).sort())
    expect([...themeColorNames].sort()).toEqual(Object.keys(bobaTheme.colors).sort())
    for (const [name, boba, neo] of designTable) {
      // The name is paired with the colour so that a failure says which entry differs.
      expect([name, bobaTheme.colors[name as keyof typeof bobaTheme.colors]]).toEqual([name, boba])
      expect([name, neoTheme.colors[name as keyof typeof neoTheme.colors]]).toEqual([name, neo])
    }
    expect(bobaTheme).toMatchObject({ text: 'Boba (Light)', value: 'boba', dark: false, beta: false })
    expect(neoTheme).toMatchObject({ text: 'Neo (Dark)', value: 'neo', dark: true, beta: false })
  })

  it("the kit's light and dark themes carry every named colour, its own colours beside them", () => {
    // Built from the options alone, without the theme store, which proves the colours are there
    // before any applyTheme.
    const kit = createVuetify({ theme: appThemeOptions() }).theme
    const light = kit.computedThemes.value.light!.colors as Record<string, string>
    const dark = kit.computedThemes.value.dark!.colors as Record<string, string>
    for (const [name, boba, neo] of designTable) {
      // Lower case on both sides makes the comparison about the colour, not the spelling of its
      // hex digits.
      expect([name, light[name]?.toLowerCase()]).toEqual([name, boba.toLowerCase()])
      expect([name, dark[name]?.toLowerCase()]).toEqual([name, neo.toLowerCase()])
    }
    // These names come from kitColors, outside the design table, so their presence and format are
    // checked rather than exact values. The second argument of expect labels a failure with the
    // name.
    for (const name of ['surface', 'toastError', 'toastInfo', 'toastMilestone', 'toastSuccess', 'onboardingAccent', 'onboardingSelectedFill']) {
      expect(light[name], name).toMatch(/^#[0-9a-f]{6}$/i)
      expect(dark[name], name).toMatch(/^#[0-9a-f]{6}$/i)
    }
  })

  it('offers System, Light and Dark in that order', () => {
    expect(themeOptions.map((o) => [o.value, o.label, o.icon])).toEqual([
      ['system', 'System', 'ms:contrast'],
      ['boba', 'Light', 'ms:light-mode'],
      ['neo', 'Dark', 'ms:dark-mode'],
    ])
  })

  // 'dark' is a name of the kit's theme, not a preference, so it falls back to 'system' like
  // undefined and 3.
  it.each([
    ['system', 'system'],
    ['boba', 'boba'],
    ['neo', 'neo'],
    ['dark', 'system'],
    [undefined, 'system'],
    [3, 'system'],
  ])('normalizes %s to %s', (stored, preference) => {
    expect(normalizeThemePreference(stored)).toBe(preference)
  })

  // 'other' on a dark device gives Boba: resolveTheme does not normalize, so an unknown name is
  // treated as light. Passed through normalizeThemePreference first, it would become 'system' and
  // resolve to Neo.
  it.each([
    ['system', false, 'boba'],
    ['system', true, 'neo'],
    ['neo', false, 'neo'],
    ['boba', true, 'boba'],
    ['other', true, 'boba'],
  ] as const)('resolves %s with a dark device %s to %s', (preference, dark, theme) => {
    expect(resolveTheme(preference, dark).value).toBe(theme)
  })
})

describe('theme store', () => {
  it('a first start without a stored theme or user record stores "system" and lets the kit follow the device', async () => {
    const kit = fakeKit()
    const theme = useThemeStore()
    await theme.init()
    expect(await sharedStorage.getItem('theme')).toBe('system')
    expect(kit.name.value).toBe('system')
    // Pinia unwraps the computed, so this value is the theme's own field holding 'boba' or 'neo',
    // not a ref's.
    expect(theme.activeTheme.value).toBe('boba')
    // No store method runs here: the change travels through the kit's current theme into kitDark
    // and on to activeTheme.
    kit.deviceDark.value = true
    expect(theme.activeTheme.value).toBe('neo')
    expect(theme.colorScheme).toBe('dark')
  })

  // Each case gives the user record and the preference expected from it; a missing or unknown
  // theme field ends as 'system'.
  it.each([
    ['the old default', { theme: 'boba' }, 'boba'],
    ['a dark choice', { theme: 'neo' }, 'neo'],
    ['no theme field', { name: 'x' }, 'system'],
    ['an unknown value', { theme: 'dark' }, 'system'],
  ])('migrates the user record once: %s', async (_case, user, preference) => {
    fakeKit()
    await sharedStorage.setItem('user', user)
    await useThemeStore().init()
    expect(useThemeStore().preference).toBe(preference)
    expect(await sharedStorage.getItem('theme')).toBe(preference)
    // once stored, the user record is not read again
    await sharedStorage.setItem('user', { theme: 'neo' })
    // A new Pinia acts as a restart: the store begins at 'system' again and init has to read
    // storage. For the first case 'boba' must come back although the user record now says 'neo'.
    setActivePinia(createPinia())
    await useThemeStore().init()
    expect(useThemeStore().preference).toBe(preference)
  })

  it('a stored value that is no preference reads as "system"', async () => {
    fakeKit()
    await sharedStorage.setItem('theme', 'dark')
    // Makes a wrong fallback visible: if the invalid stored value led to the user record, the
    // preference would be 'neo'.
    await sharedStorage.setItem('user', { theme: 'neo' })
    await useThemeStore().init()
    expect(useThemeStore().preference).toBe('system')
  })

  it('merges both colour tables into the kit and keeps its other colours', async () => {
    const kit = fakeKit()
    await useThemeStore().init()
    // The table is spread before surface, so the expectation covers the merged colours and the
    // untouched one together.
    expect(kit.themes.value.light!.colors).toMatchObject({ ...bobaTheme.colors, surface: '#FFFFFF' })
    expect(kit.themes.value.dark!.colors).toMatchObject({ ...neoTheme.colors, surface: '#000000' })
  })

  it('light-only forces Boba over a dark device, and off again the kit follows the device', async () => {
    const kit = fakeKit()
    // On a dark device 'system' resolves to Neo, so a Boba result here can come from the choice or
    // the override but not from the device.
    kit.deviceDark.value = true
    const theme = useThemeStore()
    await theme.init()
    await theme.setTheme('boba')
    theme.setLightOnly(true)
    expect(theme.activeTheme.value).toBe('boba')
    expect(kit.name.value).toBe('light')
    // The new preference is saved, yet applyTheme tests lightOnly first and the kit stays on
    // 'light'.
    await theme.setTheme('system')
    expect(kit.name.value).toBe('light')
    // Lifting the override applies the preference set meanwhile: the kit goes to 'system' and the
    // dark device yields Neo.
    theme.setLightOnly(false)
    expect(kit.name.value).toBe('system')
    expect(theme.activeTheme.value).toBe('neo')
  })

  it('setLightOnly with the current value applies nothing', async () => {
    const kit = fakeKit()
    const theme = useThemeStore()
    await theme.init()
    // Counted after init, which has already made a change call of its own.
    const before = kit.changes.length
    theme.setLightOnly(false)
    expect(kit.changes).toHaveLength(before)
  })

  it('setTheme normalizes, switches the kit and stores the choice', async () => {
    const kit = fakeKit()
    const theme = useThemeStore()
    await theme.init()
    await theme.setTheme('neo')
    // One choice goes by two names: storage and the active theme say 'neo', the kit says 'dark'.
    expect([kit.name.value, theme.activeTheme.value, await sharedStorage.getItem('theme')]).toEqual(['dark', 'neo', 'neo'])
    await theme.setTheme('boba')
    expect([kit.name.value, theme.activeTheme.value]).toEqual(['light', 'boba'])
    // 'purple' is normalized before anything uses it, so the kit and storage both receive
    // 'system'.
    await theme.setTheme('purple')
    expect([kit.name.value, await sharedStorage.getItem('theme')]).toEqual(['system', 'system'])
  })

  it('keeps a hint of the choice for the next start, and the kit starts in the choice it names', async () => {
    fakeKit()
    await sharedStorage.setItem('theme', 'neo')
    await useThemeStore().init()
    // init writes the hint from the stored value, so it is refreshed even when the learner chooses
    // nothing.
    expect(themeHint()).toBe('neo')
    await useThemeStore().setTheme('boba')
    expect(themeHint()).toBe('boba')
    // null, meaning no hint is known, starts the kit in 'system'.
    expect([appThemeOptions('neo'), appThemeOptions('boba'), appThemeOptions('system'), appThemeOptions(null)].map((options) => options.defaultTheme)).toEqual(['dark', 'light', 'system', 'system'])
  })

  it('a storage failure at start keeps "system" and still applies', async () => {
    const kit = fakeKit()
    const { closeDatabasesForTests } = await import('@/data/storage/database')
    // With the databases closed the read in init fails, which init logs instead of passing on.
    closeDatabasesForTests()
    await useThemeStore().init()
    expect(useThemeStore().preference).toBe('system')
    // The preference would be 'system' without any apply; the kit began at 'light', so this line
    // proves that applyTheme ran.
    expect(kit.name.value).toBe('system')
  })

  it('shows the keyboard accessory bar on iOS only', async () => {
    const keyboard = createFakeKeyboard()
    keyboardPort.set(keyboard)
    fakeKit()
    await useThemeStore().init()
    expect(keyboard.accessoryBarVisible).toEqual([])
    nativeBridge.set(createFakeBridge('ios'))
    // The value differs from the initial false, so it triggers an apply. The platform is looked up
    // on each apply, and since init ran on 'web' exactly one call is recorded.
    useThemeStore().setLightOnly(true)
    expect(keyboard.accessoryBarVisible).toEqual([true])
  })
})
