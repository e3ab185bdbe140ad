/*
 * Checks the real shape tables, and the character records that refer to them, for the properties
 * the handwriting code relies on. The library is loaded once while the suite is being set up, and
 * its shape ids drive the loops over both tables. Kana, tone and fixture records are then run
 * through `buildExpectedStrokes` to show that their shapes exist and land on the canvas. A second
 * suite checks the sets that tell which characters have stroke data.
 */
import { describe, expect, it } from 'vitest'
import { kanaStrokeSource, lightweightKanaStrokeSource } from '@/data/records/kanaStrokeSource'
import { buildExpectedStrokes, matchableParams, toneStrokeCharacter } from './expectedStrokes'
import fixture from './fixtures/strokeCharacters.json'
import { loadShapeLibrary, loadedShapeLibrary } from './shapeLibrary'
import { chineseStrokeCharacterSet, japaneseStrokeCharacterSet, strokeCharacterSetFor } from './strokeCharacterSets'
import type { StrokeCharacter } from './strokeTypes'

const characters = fixture as StrokeCharacter[]

describe('shape library', async () => {
  const library = await loadShapeLibrary()
  // Object keys are strings, so they are turned back into numbers to compare with `strokeId`.
  const ids = Object.keys(library.strokeShapeImages).map(Number)

  it('loads once and covers shape ids 0 to 913 in both tables', async () => {
    // `toBe` asks for the very same object, so a second load that built new tables would fail
    // here.
    expect(await loadShapeLibrary()).toBe(library)
    expect(loadedShapeLibrary()).toBe(library)
    // Objects list integer keys in ascending order, so the comparison also proves that no id
    // between 0 and 913 is absent.
    expect(ids).toEqual(Array.from({ length: 914 }, (_, i) => i))
    expect(Object.keys(library.shapeParamTable).map(Number)).toEqual(ids)
  })

  it('stores each image as a percent-encoded SVG with a size and one white path', () => {
    for (const id of ids) {
      const uri = library.strokeShapeImages[id]
      expect(uri.startsWith('data:image/svg+xml,')).toBe(true)
      const svg = decodeURIComponent(uri.slice('data:image/svg+xml,'.length))
      const doc = new DOMParser().parseFromString(svg, 'image/svg+xml')
      const root = doc.documentElement
      // Without this namespace a browser does not render a standalone SVG used as an image.
      expect(root.getAttribute('xmlns')).toBe('http://www.w3.org/2000/svg')
      expect(Number(root.getAttribute('width'))).toBeGreaterThan(0)
      expect(Number(root.getAttribute('height'))).toBeGreaterThan(0)
      const paths = doc.getElementsByTagName('path')
      expect(paths).toHaveLength(1)
      expect(paths[0].getAttribute('fill')).toBe('#fff')
    }
  })

  // The order matters, not just the content: `buildExpectedStrokes` reads `contains` from the
  // first set. Two plain sets are two accepted forms of the same stroke.
  it('lays out every shape as fill-trace, trace and one or two plain sets', () => {
    for (const id of ids) {
      const sets = library.shapeParamTable[id]
      expect(sets.every((s) => s.strokeId === id)).toBe(true)
      expect(sets[0]).toMatchObject({ trace: true, fillTrace: true })
      expect(sets[1].trace && !sets[1].fillTrace).toBe(true)
      const plain = sets.slice(2)
      expect(plain.length === 1 || plain.length === 2).toBe(true)
      for (const set of plain) {
        // `trace` is optional, and an absent one counts as plain, just as in `matchableParams`.
        expect(set.trace ?? false).toBe(false)
        // The angle of a placed set is taken from its first two corners and would fall back to 0
        // with fewer.
        expect(set.corners.length).toBeGreaterThanOrEqual(2)
      }
    }
  })

  it('has a matchable set for every stroke of the kana, the tones and the fixture characters', () => {
    const records: StrokeCharacter[] = [
      ...kanaStrokeSource.getData(),
      ...lightweightKanaStrokeSource.getData(),
      toneStrokeCharacter,
      ...characters,
    ]
    for (const record of records) {
      const lists = buildExpectedStrokes(record, library.shapeParamTable)
      expect(lists).toHaveLength(record.strokeVariations.length)
      lists.forEach((list, v) => {
        // `buildExpectedStrokes` drops a stroke without an entry or shape silently, so comparing
        // the lengths is what reveals a gap in the data.
        expect(list).toHaveLength(record.strokeVariations[v].strokeIds.length)
        // A stroke with nothing but trace sets could never be matched with a drawn one.
        for (const stroke of list) expect(matchableParams(stroke).length).toBeGreaterThan(0)
      })
    }
  })

  // Coordinates are fractions of the canvas, 0 to 1, with 0.05 allowed beyond each edge. Trace
  // sets are included, as they may reach further than the plain ones.
  it('keeps placed kana and fixture strokes on the canvas', () => {
    for (const record of [...kanaStrokeSource.getData(), ...characters]) {
      for (const stroke of buildExpectedStrokes(record, library.shapeParamTable).flat()) {
        for (const set of stroke.params)
          for (const c of set.corners) {
            expect(c.x).toBeGreaterThan(-0.05)
            expect(c.x).toBeLessThan(1.05)
            expect(c.y).toBeGreaterThan(-0.05)
            expect(c.y).toBeLessThan(1.05)
          }
      }
    }
  })
})

describe('characters with stroke data', () => {
  it.each([
    ['说', chineseStrokeCharacterSet, true],
    ['我', chineseStrokeCharacterSet, true],
    ['日', japaneseStrokeCharacterSet, true],
    ['々', japaneseStrokeCharacterSet, true],
    ['ヶ', japaneseStrokeCharacterSet, true],
    ['あ', japaneseStrokeCharacterSet, false],
    ['ア', japaneseStrokeCharacterSet, false],
    ['a', chineseStrokeCharacterSet, false],
    ['', chineseStrokeCharacterSet, false],
  ])('%s: %s', (char, set, expected) => {
    expect(set.has(char)).toBe(expected)
  })

  it('splits characters outside the Basic Multilingual Plane as one character', () => {
    // Code points above 0xffff take two UTF-16 units. Splitting the lists by unit would leave
    // halves that match no character, so such an entry must have length 2 and still count as one
    // character.
    const astral = [...japaneseStrokeCharacterSet].filter((c) => c.codePointAt(0)! > 0xffff)
    expect(astral.length).toBeGreaterThan(0)
    expect(astral.every((c) => c.length === 2 && [...c].length === 1)).toBe(true)
  })

  // 'ja' selects the Japanese set, and any other code, not just 'zh', falls to the Chinese one.
  it('picks the set of the study language', () => {
    expect(strokeCharacterSetFor('ja')).toBe(japaneseStrokeCharacterSet)
    expect(strokeCharacterSetFor('zh')).toBe(chineseStrokeCharacterSet)
  })
})
