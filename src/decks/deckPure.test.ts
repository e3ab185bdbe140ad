/*
 * Checks the pure helpers of the deck views against worked numbers: choosing a cover's colour and
 * mixing it into a surface, fitting a placeholder name to its width, and sizing the gap in a
 * progress ring. Nothing is mounted, so each case is just input and expected result.
 */
import { describe, expect, it } from 'vitest'
import { appBarGlowGradient, coverGlowGradient, dominantCoverColor, tintFromCoverColor } from './coverColor'
import { bandFontSizes, fitNameSize, showsBand } from './nameFit'
import { ringGap } from './ringGeometry'

/**
 * Repeats each RGBA quadruple count times, in the order given, so the array holds four bytes for
 * each pixel.
 */
function pixels(...runs: [count: number, rgba: [number, number, number, number]][]): Uint8ClampedArray {
  const out: number[] = []
  for (const [count, rgba] of runs) for (let i = 0; i < count; i += 1) out.push(...rgba)
  return new Uint8ClampedArray(out)
}

const light = { dark: false, surface: '#FFFFFF', surfaceContainerLow: '#f7f2fa' }
const dark = { dark: true, surface: '#121212', surfaceContainerLow: '#1d1b20' }

describe('cover colour', () => {
  // By the numbers, 2 % of 1,024 pixels is 20.48, so 20 blue ones are too few and 21 are enough.
  // In the last row the mean red is 200.5 and the mean green 10.5, which round up to 201 (c9) and
  // 11 (0b).
  it.each([
    ['pure red', pixels([1024, [255, 0, 0, 255]]), '#ff0000'],
    ['white, black and grey', pixels([300, [255, 255, 255, 255]], [300, [0, 0, 0, 255]], [424, [128, 128, 128, 255]]), undefined],
    ['transparent', pixels([1024, [255, 0, 0, 0]]), undefined],
    ['20 blue of 1,024 (below 2 %)', pixels([20, [0, 0, 255, 255]], [1004, [128, 128, 128, 255]]), undefined],
    ['21 blue of 1,024', pixels([21, [0, 0, 255, 255]], [1003, [128, 128, 128, 255]]), '#0000ff'],
    ['a tie goes to the smaller hue', pixels([50, [0, 0, 255, 255]], [50, [255, 0, 0, 255]]), '#ff0000'],
    ['half-transparent pixels below 128 are not counted', pixels([10, [0, 200, 0, 127]], [5, [0, 0, 200, 128]]), '#0000c8'],
    ['the mean of the bucket, halves up', pixels([1, [200, 10, 10, 255]], [1, [201, 11, 10, 255]]), '#c90b0a'],
  ])('%s', (_label, data, expected) => {
    expect(dominantCoverColor(data)).toBe(expected)
  })

  it('mixes the colour into the surface and keeps the glow channels', () => {
    // Light themes take 12 % of the cover colour and dark ones 20 %: 255 × 0.88 = 224.4 gives e0,
    // and 18 × 0.8 + 255 × 0.2 = 65.4 gives 41.
    expect(tintFromCoverColor('#ff0000', light)).toEqual({ panel: '#ffe0e0', glow: '255, 0, 0' })
    expect(tintFromCoverColor(' FF0000 ', dark)).toEqual({ panel: '#410e0e', glow: '255, 0, 0' })
    expect(tintFromCoverColor(undefined, light)).toEqual({ panel: '#f7f2fa' })
    expect(tintFromCoverColor('#12345', dark)).toEqual({ panel: '#1d1b20' })
    // A surface that isn't a hex colour counts as white, so black at 12 % gives 224 (e0) again.
    expect(tintFromCoverColor('#000000', { ...light, surface: 'teal' })).toEqual({ panel: '#e0e0e0', glow: '0, 0, 0' })
  })

  it('draws the glow as a fading radial gradient', () => {
    expect(coverGlowGradient('1, 2, 3')).toBe('radial-gradient(circle 255px at center, rgba(1, 2, 3, 0.32) 0%, rgba(1, 2, 3, 0.12) 35%, rgba(1, 2, 3, 0) 65%)')
    expect(appBarGlowGradient('1, 2, 3')).toContain('at 50% calc(100% + 121px)')
  })
})

describe('placeholder name fitting', () => {
  it('tries nine sizes from 11 % down to 7 % of the width', () => {
    const sizes = bandFontSizes(200)
    expect(sizes).toHaveLength(9)
    expect(sizes[0]).toBeCloseTo(22)
    expect(sizes[8]).toBeCloseTo(14)
  })

  it('stops at the first size that fits and ends on the smallest otherwise', () => {
    // The sizes for 100 go 11, 10.5, 10, 9.5, so the fourth is the first below 9.6.
    const tried: number[] = []
    expect(fitNameSize(100, (s) => (tried.push(s), s < 9.6))).toBeCloseTo(9.5)
    expect(tried).toHaveLength(4)
    expect(fitNameSize(100, () => false)).toBeCloseTo(7)
  })

  it.each([
    ['Deck', 63, false],
    ['Deck', 64, true],
    ['', 300, false],
  ])('band for %j at %i px: %s', (name, width, shown) => expect(showsBand(name, width)).toBe(shown))
})

describe('progress ring gap', () => {
  it('leaves room for the rounded caps', () => {
    const { gapPercent, rotateDeg } = ringGap(38, 4, true)
    expect(gapPercent).toBeCloseTo(7.49, 2)
    expect(rotateDeg).toBeCloseTo(6.74, 2)
    expect(ringGap(38, 4, false)).toEqual({ gapPercent: 0, rotateDeg: 0 })
    // The circle's diameter is size minus stroke, here 80. The gap is 30 units for a stroke of 20,
    // while above 7.49 % of 34π is 8 for a stroke of 4, so it doesn't grow in proportion.
    expect(ringGap(100, 20, true).gapPercent).toBeCloseTo((30 / (80 * Math.PI)) * 100)
  })
})
