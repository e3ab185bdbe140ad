// Dominant colour of a deck cover and the tint the deck pages lay behind it.

export interface CoverTint {
  panel: string
  glow?: string
}

export interface TintTheme {
  dark: boolean
  surface: string
  surfaceContainerLow: string
}

const ALPHA_MIN = 128
const LIGHTNESS_MAX = 0.92
const LIGHTNESS_MIN = 0.08
const SATURATION_MIN = 0.25
const BUCKETS = 12
const WINNER_SHARE = 0.02

function hex2(n: number): string {
  return Math.min(255, Math.max(0, Math.round(n))).toString(16).padStart(2, '0')
}

function rgbHex(r: number, g: number, b: number): string {
  return `#${hex2(r)}${hex2(g)}${hex2(b)}`
}

/** RGBA bytes in; the mean colour of the most common saturated hue, or undefined. */
export function dominantCoverColor(pixels: ArrayLike<number>): string | undefined {
  const sums = Array.from({ length: BUCKETS }, () => ({ r: 0, g: 0, b: 0, count: 0 }))
  let opaque = 0
  for (let i = 0; i + 3 < pixels.length; i += 4) {
    const r8 = pixels[i]
    const g8 = pixels[i + 1]
    const b8 = pixels[i + 2]
    // Mostly transparent pixels are left out of `opaque` too, so they do not raise the share the
    // winner needs.
    if (pixels[i + 3] < ALPHA_MIN) continue
    opaque += 1
    const r = r8 / 255
    const g = g8 / 255
    const b = b8 / 255
    const max = Math.max(r, g, b)
    const min = Math.min(r, g, b)
    const l = (max + min) / 2
    if (l > LIGHTNESS_MAX || l < LIGHTNESS_MIN) continue
    const c = max - min
    // HSL saturation. Greys give 0, and the lightness limits above keep the divisor away from
    // zero.
    const saturation = c === 0 ? 0 : c / (1 - Math.abs(2 * l - 1))
    if (saturation < SATURATION_MIN) continue
    // Position on the colour wheel in sixths. For 200, 40, 80 the red branch gives -0.25, so -15
    // degrees, which wraps to 345 and lands in bucket 11.
    let hue = max === r ? ((g - b) / c) % 6 : max === g ? (b - r) / c + 2 : (r - g) / c + 4
    hue *= 60
    if (hue < 0) hue += 360
    const bucket = sums[Math.floor(hue / 30) % BUCKETS]
    bucket.r += r8
    bucket.g += g8
    bucket.b += b8
    bucket.count += 1
  }
  let winner = sums[0]
  // Strictly greater, so on a tie the lower hue bucket wins.
  for (const bucket of sums) if (bucket.count > winner.count) winner = bucket
  // With 1024 opaque pixels the limit is 20.48, so the winning hue needs at least 21 of them.
  if (!winner.count || winner.count < opaque * WINNER_SHARE) return undefined
  const mean = (sum: number) => Math.floor(sum / winner.count + 0.5)
  return rgbHex(mean(winner.r), mean(winner.g), mean(winner.b))
}

/**
 * Takes exactly six hex digits, with or without the hash; short forms and colour names give
 * undefined.
 */
function readHexColor(value: string | null | undefined): [number, number, number] | undefined {
  const match = /^#?([0-9a-f]{6})$/i.exec((value ?? '').trim())
  if (!match) return undefined
  const n = Number.parseInt(match[1], 16)
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255]
}

export function tintFromCoverColor(color: string | null | undefined, theme: TintTheme): CoverTint {
  const rgb = readHexColor(color)
  if (!rgb) return { panel: theme.surfaceContainerLow }
  const base = readHexColor(theme.surface) ?? [255, 255, 255]
  const weight = theme.dark ? 0.2 : 0.12
  // Moves each surface channel part of the way to the cover's: at weight 0.2, 20 and 120 give 40.
  const mix = (i: number) => base[i] + (rgb[i] - base[i]) * weight
  // Bare channels such as `120, 40, 60`, because `coverGlowGradient` puts its own alpha on each
  // stop.
  return { panel: rgbHex(mix(0), mix(1), mix(2)), glow: rgb.join(', ') }
}

export function coverGlowGradient(glow: string, position = 'center'): string {
  return `radial-gradient(circle 255px at ${position}, rgba(${glow}, 0.32) 0%, rgba(${glow}, 0.12) 35%, rgba(${glow}, 0) 65%)`
}

export function appBarGlowGradient(glow: string): string {
  return coverGlowGradient(glow, '50% calc(100% + 121px)')
}
