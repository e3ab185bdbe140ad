/*
 * Checks how themes become canvas colours: partial themes merged over defaults, app colour themes
 * mapped to grid types, and streak ramps turned into tables of colour numbers.
 */
import { describe, expect, it } from 'vitest'
import { bobaTheme, neoTheme } from '@/ui/themes'
import { hslToHex } from '@/ui/colors'
import { canvasThemeFromColors, colorToNumber, convertTheme, generateStreakColorMap } from './canvasTheme'

describe('canvas colours', () => {
  it('merges a partial theme over the defaults and converts it to numbers once', () => {
    const colors = convertTheme({ squigColor: '#102030', scoreGradientColors: { 2: ['#00ff00', '#000000'] } })
    expect(colors.squigColor).toBe(0x102030)
    expect(colors.backgroundColor).toBe(0xeeeeee)
    expect(colors.gradeTints[2]).toBe(0x00ff00)
    // Gradients merge grade by grade, so grade 1 keeps its default although the theme gives only
    // grade 2.
    expect(colors.gradeTints[1]).toBe(0xe01240)
    expect(colorToNumber('#29B6F6')).toBe(0x29b6f6)
  })

  it.each([
    ['writing', bobaTheme.colors.canvasScoreGradientStop2],
    ['tone', neoTheme.colors.canvasToneScoreGradientStop2],
  ] as const)('takes the %s grid ungraded stops and the theme canvas colours', (gridType, stop2) => {
    const colors = gridType === 'tone' ? neoTheme.colors : bobaTheme.colors
    const theme = canvasThemeFromColors(colors, gridType)
    expect(theme.scoreGradientColors[0][1]).toBe(stop2)
    expect(theme.strokeColor).toBe(colors.canvasStroke)
    expect(theme.squigColor).toBe(colors.canvasSquig)
    expect(theme.scoreGradientColors[3][0]).toBe(colors.canvasScore3)
    expect(theme.gridLineAlpha).toBe(1)
  })

  it('ramps every streak level from its start colour to its end colour by age 25', () => {
    const light = generateStreakColorMap(false)
    const dark = generateStreakColorMap(true)
    expect(light).toHaveLength(11)
    // Ages 0 to 50 inclusive make 51 entries.
    expect(light[0]).toHaveLength(51)
    expect(light[0][0]).toBe(colorToNumber(hslToHex(211, 35, 28)))
    expect(light[10][25]).toBe(colorToNumber(hslToHex(219, 100, 25)))
    // The ramp's progress stops at age 25, so the later ages repeat that colour.
    expect(light[10][50]).toBe(light[10][25])
    // Dark ramps age towards near-white, light ones towards dark navy.
    expect(dark[4][50]).toBe(colorToNumber(hslToHex(221, 10, 99)))
    // Keeps only blue, the strongest channel at this hue, so a low value means the whole colour is
    // dark.
    expect(light[4][50] & 0xff).toBeLessThan(0x60)
  })
})
