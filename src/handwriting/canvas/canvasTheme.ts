import { hslToHex } from '@/ui/colors'

/** Colours of one canvas, as "#rrggbb" texts. */
export interface CanvasTheme {
  backgroundColor: string
  gridLineColor: string
  gridLineAlpha: number
  defaultFillColor: string
  tracingDotColor: string
  strokeColor: string
  squigColor: string
  squigColorFinal: string
  /** Grade 0: the two stops of the gradient image; grades 1 to 4: the first colour is the grade's tint. */
  scoreGradientColors: Record<number, [string, string]>
}

const defaultCanvasTheme: CanvasTheme = {
  backgroundColor: '#eeeeee',
  gridLineColor: '#afd7d4',
  gridLineAlpha: 1,
  defaultFillColor: '#000000',
  tracingDotColor: '#29B6F6',
  strokeColor: '#0a1c2d',
  squigColor: '#243547',
  squigColorFinal: '#1a1f26',
  scoreGradientColors: {
    0: ['#ffffff', '#a0a0a0'],
    1: ['#e01240', '#a60013'],
    2: ['#ebb63b', '#c38800'],
    3: ['#36c3b7', '#007b70'],
    4: ['#11aabf', '#007487'],
  },
}

/** The theme with its colours as 24-bit numbers, made once per engine. */
export interface CanvasColors {
  backgroundColor: number
  gridLineColor: number
  gridLineAlpha: number
  defaultFillColor: number
  tracingDotColor: number
  strokeColor: number
  squigColor: number
  squigColorFinal: number
  /** Kept as texts: the gradient image is drawn by a 2-D canvas. */
  scoreGradientColors: Record<number, [string, string]>
  /** The first colour of each grade, as a number. */
  gradeTints: Record<number, number>
}

export function colorToNumber(color: string): number {
  const value = Number.parseInt(String(color).replace('#', ''), 16)
  return Number.isFinite(value) ? value & 0xffffff : 0
}

export function convertTheme(theme: Partial<CanvasTheme> = {}): CanvasColors {
  const merged = { ...defaultCanvasTheme, ...theme }
  const gradients = { ...defaultCanvasTheme.scoreGradientColors, ...merged.scoreGradientColors }
  return {
    backgroundColor: colorToNumber(merged.backgroundColor),
    gridLineColor: colorToNumber(merged.gridLineColor),
    gridLineAlpha: merged.gridLineAlpha,
    defaultFillColor: colorToNumber(merged.defaultFillColor),
    tracingDotColor: colorToNumber(merged.tracingDotColor),
    strokeColor: colorToNumber(merged.strokeColor),
    squigColor: colorToNumber(merged.squigColor),
    squigColorFinal: colorToNumber(merged.squigColorFinal),
    scoreGradientColors: gradients,
    gradeTints: Object.fromEntries(Object.entries(gradients).map(([grade, stops]) => [grade, colorToNumber(stops[0])])),
  }
}

type Hsl = [number, number, number]

/** Start and end colour of each streak level, light theme. */
const streakRampsLight: [Hsl, Hsl][] = [
  [[211, 35, 28], [211, 32, 21]],
  [[221, 40, 32], [211, 32, 21]],
  [[231, 50, 34], [211, 32, 21]],
  [[231, 55, 36], [211, 32, 21]],
  [[231, 60, 38], [211, 42, 21]],
  [[231, 65, 40], [221, 52, 21]],
  [[231, 70, 40], [221, 62, 21]],
  [[231, 74, 44], [231, 70, 21]],
  [[226, 76, 47], [228, 74, 21]],
  [[220, 65, 50], [225, 77, 21]],
  [[217, 59, 60], [219, 100, 25]],
]

/** The dark theme's ramps age towards near-white. */
const streakRampsDark: [Hsl, Hsl][] = [
  [[211, 35, 28], [211, 2, 97]],
  [[221, 40, 32], [211, 2, 97]],
  [[231, 50, 36], [211, 2, 97]],
  [[231, 60, 40], [211, 2, 97]],
  [[231, 70, 40], [221, 10, 99]],
  [[231, 74, 44], [231, 20, 99]],
  [[231, 74, 44], [231, 20, 99]],
  [[231, 74, 44], [231, 20, 99]],
  [[231, 74, 44], [231, 20, 99]],
  [[231, 74, 44], [231, 20, 99]],
  [[231, 74, 44], [231, 20, 99]],
]

export const maxStreakLevel = 10
export const squigMaxAge = 50

/** Level 0 to 10, then age 0 to 50, to a colour; a point reaches its level's end colour at age 25. */
export function generateStreakColorMap(dark: boolean): number[][] {
  const ramps = dark ? streakRampsDark : streakRampsLight
  return ramps.map(([start, end]) => {
    const ages: number[] = []
    for (let age = 0; age <= squigMaxAge; age += 1) {
      const c = Math.min(age, 25) / 25
      const [h, s, l] = start.map((value, i) => Math.round(value + (end[i] - value) * c))
      ages.push(colorToNumber(hslToHex(h, s, l)))
    }
    return ages
  })
}

/** The canvas colours of an app colour theme (its named colours); tone canvases take their own ungraded stops. */
export function canvasThemeFromColors(colors: Readonly<Record<string, string>>, gridType: 'writing' | 'tone' = 'writing'): CanvasTheme {
  const tone = gridType === 'tone'
  return {
    defaultFillColor: colors.canvasDefaultFill,
    backgroundColor: colors.canvasBackground,
    gridLineColor: colors.canvasGridLine,
    gridLineAlpha: 1,
    tracingDotColor: colors.canvasTeachingFill,
    scoreGradientColors: {
      0: tone
        ? [colors.canvasToneScoreGradientStop1, colors.canvasToneScoreGradientStop2]
        : [colors.canvasScoreGradientStop1, colors.canvasScoreGradientStop2],
      1: [colors.canvasScore1, colors.canvasScore1],
      2: [colors.canvasScore2, colors.canvasScore2],
      3: [colors.canvasScore3, colors.canvasScore3],
      4: [colors.canvasScore4, colors.canvasScore4],
    },
    strokeColor: colors.canvasStroke,
    squigColorFinal: colors.canvasSquigFinal,
    squigColor: colors.canvasSquig,
  }
}
