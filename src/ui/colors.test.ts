/*
 * Pins the colour helpers to exact hex results, including hues of 360 and above.
 */
import { describe, expect, it } from 'vitest'
import { adjustHexColor, hslToHex } from './colors'

describe('colours', () => {
  it.each([
    [[0, 100, 50], '#ff0000'],
    [[120, 100, 50], '#00ff00'],
    [[240, 100, 25], '#000080'],
    [[360, 100, 50], '#000000'],
    [[400, 50, 50], '#404040'],
  ] as const)('hslToHex(%j)', ([h, s, l], hex) => {
    expect(hslToHex(h, s, l)).toBe(hex)
  })

  it('adds and subtracts channel by channel within 0 to 255', () => {
    // f0 + 20 exceeds ff and is capped; below, 10 - 20 stops at 00.
    expect(adjustHexColor('#f0f0f0', '+', '#202020')).toBe('#ffffff')
    expect(adjustHexColor('#102030', '-', '#200a0a')).toBe('#001626')
  })
})
