/** Colour arithmetic for charts and themes. */

function hex2(value: number): string {
  return Math.min(255, Math.max(0, value)).toString(16).padStart(2, '0')
}

/**
 * Works by chroma: the strongest channel takes c, the second x, the third 0, and m lifts all three
 * to the lightness. For 30, 100, 50: c is 1, x is 0.5 and m is 0, which gives #ff8000.
 */
export function hslToHex(hue: number, saturation: number, lightness: number): string {
  const s = saturation / 100
  const l = lightness / 100
  const h = hue
  const c = (1 - Math.abs(2 * l - 1)) * s
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1))
  const m = l - c / 2
  let rgb: [number, number, number]
  if (h >= 0 && h < 60) rgb = [c, x, 0]
  else if (h >= 60 && h < 120) rgb = [x, c, 0]
  else if (h >= 120 && h < 180) rgb = [0, c, x]
  else if (h >= 180 && h < 240) rgb = [0, x, c]
  else if (h >= 240 && h < 300) rgb = [x, 0, c]
  else if (h >= 300 && h < 360) rgb = [c, 0, x]
  else rgb = [0, 0, 0]
  return `#${rgb.map((channel) => hex2(Math.round((channel + m) * 255))).join('')}`
}

function hexChannels(color: string): number[] {
  const digits = String(color).replace('#', '')
  // A pair that does not parse as hexadecimal counts as 0, so NaN never reaches the arithmetic.
  return (digits.match(/.{1,2}/g) ?? []).map((pair) => Number.parseInt(pair, 16) || 0)
}

export function adjustHexColor(color: string, operation: string, amount: string): string {
  const base = hexChannels(color)
  const delta = hexChannels(amount)
  const sign = operation === '+' ? 1 : -1
  // A channel with no amount stays as it is, and sums saturate in hex2: f0 plus 20 gives ff.
  return `#${base.map((channel, index) => hex2(channel + sign * (delta[index] ?? 0))).join('')}`
}
