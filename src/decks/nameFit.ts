// Fitting a deck name into the title band of the placeholder cover.

const BAND_MIN_WIDTH = 64
const FONT_SIZE_STEPS = 9

/** Font sizes in px to try, largest first: 11 % of the width down to 7 %. */
export function bandFontSizes(width: number): number[] {
  return Array.from({ length: FONT_SIZE_STEPS }, (_, t) => width * (0.11 - 0.005 * t))
}

/**
 * Tries each size with one measurement; `fits` sets the size and says whether
 * the name's full height stays within two lines. Ends on the smallest size
 * when none fits (the name is then cut after two lines).
 */
export function fitNameSize(width: number, fits: (fontSizePx: number) => boolean): number {
  const sizes = bandFontSizes(width)
  for (const size of sizes) if (fits(size)) return size
  return sizes[sizes.length - 1]
}

export function showsBand(name: string, width: number): boolean {
  return name !== '' && width >= BAND_MIN_WIDTH
}
