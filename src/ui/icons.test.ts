/*
 * Checks the icon set from its raw SVG sources to the icons that Vuetify components draw. The
 * first group has to run before anything calls loadIcons, because it covers what is drawn while
 * the path data is still absent; the second loads the data once and compares names, aliases,
 * markup and mounted icons with it.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeAll, describe, expect, it } from 'vitest'
import { h } from 'vue'
import { createVuetify } from 'vuetify'
import { VCheckbox } from 'vuetify/components'
import { iconAliases, iconSvgHtml, loadIcons, symbolIconSet } from './icons'
import type { IconPathData } from '@/base/icons/iconMarkup'
import { iconSvgs } from '@/base/icons/iconSvgs'
import { englishStrings } from '@/base/strings/englishStrings'
import { earlyIconNames, iconNames, markupIconNames } from '../../tools/icons/iconNames'

// First in the file: the set is loaded once per file.
describe('icon set before it has loaded', () => {
  it("draws a guest page's own icons at once, as the set draws them", () => {
    // Mounts each early icon without waiting for a load and collects its path data, to compare
    // with the paths cut out of the SVG sources by the next line.
    const drawn = earlyIconNames.map((name) => mount(() => h(symbolIconSet.component, { tag: 'i', icon: `ms:${name}` })).findAll('path').map((p) => p.attributes('d')))
    const inSet = earlyIconNames.map((name) => [...iconSvgs[name]!.matchAll(/ d="([^"]*)"/g)].map((m) => m[1]))
    expect(drawn).toEqual(inSet)
    expect(drawn.every((paths) => paths.length > 0)).toBe(true)
  })

  it('draws an empty svg that fills in when the set arrives', async () => {
    // Mounted before the load on purpose: the same mounted icon has to gain its paths later,
    // without being mounted again.
    const icon = mount(() => h(symbolIconSet.component, { tag: 'i', icon: 'ms:check' }))
    expect(icon.find('svg').exists()).toBe(true)
    expect(icon.findAll('path')).toHaveLength(0)
    const data = await loadIcons()
    // Lets Vue render again after the data has arrived.
    await flushPromises()
    expect(icon.findAll('path').map((p) => p.attributes('d'))).toEqual(data.check)
  })
})

describe('icon set', () => {
  let iconPathData: IconPathData
  beforeAll(async () => {
    iconPathData = await loadIcons()
  })

  it('ships every named icon with its paths, and every alias points into the set', () => {
    expect(Object.keys(iconSvgs).sort()).toEqual([...iconNames].sort())
    // A fixed count, like the one for the aliases below: adding or removing an icon means changing
    // it here too.
    expect(iconNames).toHaveLength(149)
    for (const name of iconNames) expect(iconPathData[name]!.length).toBeGreaterThan(0)
    expect(Object.keys(iconAliases)).toHaveLength(64)
    // Cuts off the "ms:" prefix, so 'ms:check' is looked up as 'check'.
    for (const value of Object.values(iconAliases)) expect(iconPathData[String(value).slice(3)]).toBeDefined()
  })

  it('holds every ms: icon the screens name', () => {
    // Reads the app's sources as plain text at build time and leaves the tests out, as they name
    // icons that do not exist.
    const sources = import.meta.glob(['/src/**/*.vue', '/src/**/*.ts', '!/src/**/*.test.ts'], { query: '?raw', import: 'default', eager: true })
    // Finds only names written out in full: in a template such as ms:${name} no letter follows the
    // colon, so it is passed over.
    const named = new Set(Object.values(sources).flatMap((source) => [...String(source).matchAll(/ms:([a-z0-9-]+)/g)].map((m) => m[1]!)))
    expect([...named].filter((name) => !(name in iconSvgs))).toEqual([])
  })

  it('iconSvgHtml gives exactly the paths of the icon and fails outside the set', () => {
    const html = iconSvgHtml('visibility')
    const paths = [...html.matchAll(/ d="([^"]*)"/g)].map((m) => m[1])
    expect(paths).toEqual(iconPathData.visibility)
    expect(html).toContain('viewBox="0 -960 960 960"')
    expect(html).toContain('fill="currentColor"')
    expect(() => iconSvgHtml('nope')).toThrow('Icon "nope" is not in the ms icon set')
    // Plain objects inherit toString, so a lookup that ignored ownership would find a function
    // here instead of failing.
    expect(() => iconSvgHtml('toString')).toThrow()
    // Only the icons drawn inside texts come with the string tables.
    expect(() => iconSvgHtml('check')).toThrow('Icon "check" is not in the ms icon set for texts')
    for (const name of markupIconNames) expect(iconSvgHtml(name)).toContain(`d="${iconPathData[name]![0]}"`)
    expect(englishStrings.tutorialWritingErase).toContain(iconSvgHtml('ink-eraser'))
  })

  it('draws an svg per name; an unknown name draws an empty svg', () => {
    const Icon = symbolIconSet.component
    const known = mount(() => h(Icon, { tag: 'i', icon: 'ms:check' }))
    expect(known.find('svg').attributes()).toMatchObject({ viewBox: '0 -960 960 960', role: 'img', 'aria-hidden': 'true', class: 'v-icon__svg' })
    expect(known.findAll('path').map((p) => p.attributes('d'))).toEqual(iconPathData.check)
    // Unlike iconSvgHtml, the component does not throw for a name outside the set.
    const unknown = mount(() => h(Icon, { tag: 'i', icon: 'ms:nothing-here' }))
    expect(unknown.find('svg').exists()).toBe(true)
    expect(unknown.findAll('path')).toHaveLength(0)
  })

  it('the UI kit check box draws our check-box icons', async () => {
    // Vuetify's check box asks for its icons by alias, so this covers the alias table and the set
    // together.
    const vuetify = createVuetify({ icons: { defaultSet: 'ms', aliases: iconAliases, sets: { ms: symbolIconSet } } })
    // Limited to the input part of the control, so that paths drawn elsewhere in the component are
    // not counted.
    const paths = (w: ReturnType<typeof mount>) => w.findAll('.v-selection-control__input path').map((p) => p.attributes('d'))
    const on = mount(VCheckbox, { props: { modelValue: true }, global: { plugins: [vuetify] } })
    expect(paths(on)).toEqual(iconPathData['check-box-fill'])
    const off = mount(VCheckbox, { props: { modelValue: false }, global: { plugins: [vuetify] } })
    expect(paths(off)).toEqual(iconPathData['check-box-outline-blank'])
  })
})
