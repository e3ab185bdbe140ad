/*
 * Pins the two built-in kana stroke tables and the character records made from them. The table
 * tests flatten rows into stroke tuples and check counts, shape ids, positions, scales, rotations
 * and alternative variations, often deriving one row's expected value from another. The source
 * tests then check how those rows become records with running stroke ids and scales divided by
 * 500. Many expectations are exact, so an edit to a table row usually needs a matching change
 * here.
 */
import { describe, expect, it } from 'vitest'
import {
  kanaStrokes,
  kanaStrokeSource,
  lightweightKanaStrokes,
  lightweightKanaStrokeSource,
  type KanaStrokeRecord,
} from './kanaStrokeSource'

/**
 * Joins the strokes of all variations, so alternative ways of writing a kana each add to the
 * totals. A tuple holds shape id, x, y, x scale, y scale and rotation.
 */
const tuples = (table: readonly KanaStrokeRecord[]) => table.flatMap((r) => r.strokes.flat())
/**
 * Returns the first match, which for the doubled ロ in the lightweight table is the earlier row.
 */
const row = (table: readonly KanaStrokeRecord[], rune: string) => table.find((r) => r.rune === rune)!
const ids = (r: KanaStrokeRecord) => r.strokes.map((v) => v.map((t) => t[0]))
/**
 * Pairs small and full-size kana by position, so both strings must keep the same length and order.
 */
const BASE_OF_SMALL: Record<string, string> = Object.fromEntries(
  [...'ぁぃぅぇぉゕゖっゃゅょゎァィゥェォヵヶッャュョヮ'].map((c, i) => [c, 'あいうえおかけつやゆよわアイウエオカケツヤユヨワ'[i]]),
)

describe('kana stroke tables: counts and shape ids', () => {
  // The range 600 to 834 holds 235 ids. Lightweight uses them all; standard uses 232, three fewer.
  it.each([
    ['standard', kanaStrokes, 179, 556, 232],
    ['lightweight', lightweightKanaStrokes, 180, 565, 235],
  ] as const)('%s has %i records, %i strokes and %i distinct shape ids in 600-834', (_, table, records, strokes, distinct) => {
    expect(table).toHaveLength(records)
    const all = tuples(table)
    expect(all).toHaveLength(strokes)
    const used = new Set(all.map((t) => t[0]))
    expect(used.size).toBe(distinct)
    expect([...used].every((id) => id >= 600 && id <= 834)).toBe(true)
  })

  it('standard leaves 634, 635 and 666 to the lightweight set', () => {
    const used = new Set(tuples(kanaStrokes).map((t) => t[0]))
    expect([634, 635, 666].filter((id) => used.has(id))).toEqual([])
  })

  it('keeps the table order, each rune once in standard and ロ twice in lightweight', () => {
    const order = kanaStrokes.map((r) => r.rune).join('')
    expect(order.startsWith('あぁいぃうゔぅ')).toBe(true)
    expect(order.endsWith('ヲヺンー☺')).toBe(true)
    // A set of the joined string splits it into characters, so 179 distinct ones for 179 records
    // means no rune repeats.
    expect(new Set(order).size).toBe(179)
    const light = lightweightKanaStrokes.map((r) => r.rune)
    expect(light.filter((r) => r === 'ロ')).toHaveLength(2)
    expect(light.indexOf('ロ') + 1).toBe(light.lastIndexOf('ロ'))
    // Dropping the second of the two adjacent ロ rows must leave exactly the standard order.
    expect(light.filter((_, i) => i !== light.lastIndexOf('ロ')).join('')).toBe(order)
  })

  it('allocates the hiragana, katakana and mark ids as the id table gives', () => {
    expect(ids(row(kanaStrokes, 'あ'))).toEqual([[600, 601, 602]])
    expect(ids(row(kanaStrokes, 'い'))).toEqual([[603, 604]])
    expect(ids(row(kanaStrokes, 'を'))).toEqual([[703, 704, 705]])
    expect(ids(row(kanaStrokes, 'ん'))).toEqual([[708]])
    expect(ids(row(kanaStrokes, 'ア'))).toEqual([[709, 710]])
    expect(ids(row(kanaStrokes, 'ン'))).toEqual([[820, 821]])
    expect(ids(row(kanaStrokes, 'ニ'))).toEqual([[760, 761]])
    // Different runes may share shapes: ゠ is drawn with the two strokes of ニ, and ヱ below ends
    // with the shape of ー.
    expect(ids(row(kanaStrokes, '゠'))).toEqual([[760, 761]])
    expect(ids(row(kanaStrokes, 'ー'))).toEqual([[816]])
    expect(ids(row(kanaStrokes, 'ヱ'))[0].at(-1)).toBe(816)
    expect(ids(row(kanaStrokes, 'ツ'))[0].slice(0, 2)).toEqual([751, 751])
    for (const rune of 'へべぺヘベペ') expect(ids(row(kanaStrokes, rune))[0][0]).toBe(774)
    for (const rune of 'かゕが') expect(ids(row(kanaStrokes, rune))[0].slice(0, 3)).toEqual([612, 613, 614])
  })

  it('ends every voiced kana with two dashes and every semi-voiced kana with one circle', () => {
    for (const table of [kanaStrokes, lightweightKanaStrokes]) {
      for (const r of table) {
        // NFD splits が into か and a combining mark, U+3099 for voiced or U+309A for semi-voiced.
        // Unmarked kana give undefined here, and small kana do not decompose.
        const mark = r.rune.normalize('NFD')[1]
        for (const v of ids(r)) {
          const marks = v.filter((id) => id === 706 || id === 707)
          // The rune sits on both sides only so that a failed comparison shows which kana broke.
          if (mark === '\u3099') expect([r.rune, v.slice(-2)]).toEqual([r.rune, [706, 706]])
          if (mark === '\u309a') expect([r.rune, v.slice(-1)]).toEqual([r.rune, [707]])
          if (!mark) expect([r.rune, marks]).toEqual([r.rune, []])
        }
      }
    }
  })

  it('gives small, voiced and semi-voiced forms the shape ids of their base kana', () => {
    for (const r of kanaStrokes) {
      const base = BASE_OF_SMALL[r.rune] ?? (r.rune.normalize('NFD').length > 1 ? r.rune.normalize('NFD')[0] : null)
      // Skips runes without a base, and those whose base is う, which covers ぅ as well as ゔ.
      if (!base || base === 'ゔ'.normalize('NFD')[0]) continue
      // Marks are removed before comparing, so ぎ must match き in each variation, in the same
      // order.
      const own = ids(r).map((v) => v.filter((id) => id !== 706 && id !== 707))
      expect([r.rune, own]).toEqual([r.rune, ids(row(kanaStrokes, base))])
    }
  })
})

describe('kana stroke tables: quoted rows, scales and rotations', () => {
  it.each([
    ['あ', [[[600, 0.255, 0.224, 1, 1, 0], [601, 0.391, 0.103, 1, 1, 0], [602, 0.196, 0.35, 1, 1, 0]]]],
    ['ぁ', [[[600, 0.296, 0.378, 0.8, 0.8, 0], [601, 0.414, 0.282, 0.8, 0.8, 0], [602, 0.258, 0.48, 0.8, 0.8, 0]]]],
    ['ー', [[[816, 0.102, 0.438, 1, 1, 0]]]],
  ])('standard %s is stored as quoted', (rune, strokes) => {
    expect(row(kanaStrokes, rune).strokes).toEqual(strokes)
  })

  it('が is か followed by its two quoted dashes, ゔ by its quoted four strokes', () => {
    const ga = row(kanaStrokes, 'が').strokes[0]
    // Whole tuples are compared, so the strokes of か keep their positions and scales too when the
    // dashes are added.
    expect(ga.slice(0, 3)).toEqual(row(kanaStrokes, 'か').strokes[0])
    expect(ga.slice(3)).toEqual([[706, 0.7, 0.138, 1, 1, 5], [706, 0.764, 0.096, 1, 1, 0]])
    expect(row(kanaStrokes, 'ゔ').strokes).toEqual([
      [[605, 0.356, 0.056, 1, 1, 0], [606, 0.266, 0.296, 1, 1, 0], [706, 0.697, 0.186, 1.2, 1.2, 8.14], [706, 0.8053, 0.126, 1.2, 1.2, 6.57]],
    ])
  })

  it('lightweight あ is stored as quoted; よ, ア and ☺ equal standard; most others differ', () => {
    expect(row(lightweightKanaStrokes, 'あ').strokes).toEqual([
      [[600, 0.23, 0.318, 1, 1, 0], [601, 0.41, 0.11, 1, 1, 0], [602, 0.17, 0.436, 1, 1, 0]],
    ])
    // Compares every number and the grouping into variations, so a single shifted coordinate makes
    // a kana count as different.
    const same = kanaStrokes.filter((r) => JSON.stringify(r.strokes) === JSON.stringify(row(lightweightKanaStrokes, r.rune).strokes))
    expect(same.map((r) => r.rune).sort()).toEqual(['☺', 'よ', 'ア'].sort())
  })

  it('places standard strokes within x 0.08 to 0.84 and y 0.014 to 0.782', () => {
    // The limits apply to the stored x and y of each stroke, not to how far its shape extends.
    for (const t of tuples(kanaStrokes)) {
      expect(t[1]).toBeGreaterThanOrEqual(0.08)
      expect(t[1]).toBeLessThanOrEqual(0.84)
      expect(t[2]).toBeGreaterThanOrEqual(0.014)
      expect(t[2]).toBeLessThanOrEqual(0.782)
    }
  })

  it('uses scale 1 for full-size strokes and the named exceptions only', () => {
    const odd = kanaStrokes.flatMap((r) =>
      r.strokes.flat().filter((t) => !(t[3] === 1 && t[4] === 1)).map((t) => `${r.rune}:${t[0]}:${t[3]}:${t[4]}`),
    )
    // Built in table order, because the comparison with the odd list is order-sensitive. Every
    // stroke of a small kana is expected here, so one left at scale 1 by 1 would fail.
    const expected = kanaStrokes.flatMap((r) => {
      if (r.rune === 'ゔ') return ['ゔ:706:1.2:1.2', 'ゔ:706:1.2:1.2']
      if (!BASE_OF_SMALL[r.rune]) return []
      return r.strokes.flat().map((t, i) => {
        if (r.rune === 'ッ' && i === 1) return `ッ:${t[0]}:0.85:0.85`
        // The first stroke of ゕ shrinks in height only, giving 1 by 0.8.
        if (r.rune === 'ゕ' && i === 0) return `ゕ:${t[0]}:1:0.8`
        return `${r.rune}:${t[0]}:0.8:0.8`
      })
    })
    expect(odd).toEqual(expected)
  })

  it('rotates only voicing dashes and the second stroke of ツ, ッ and ヅ', () => {
    // Entries read as rune, stroke index, shape id and rotation. The index counts from 0 across
    // variations: ブ has one base stroke, so its dashes are 1 and 2.
    const rotated = kanaStrokes.flatMap((r) =>
      r.strokes.flat().flatMap((t, i) => (t[5] !== 0 ? [`${r.rune}${i}:${t[0]}:${t[5]}`] : [])),
    )
    // The first alternative admits shape 706 at any index; the second admits shape 751 only as
    // stroke 1 of ツ, ッ or ヅ.
    for (const entry of rotated) expect(entry).toMatch(/^(.\d+:706:|[ツッヅ]1:751:)/)
    expect(rotated).toContain('ツ1:751:-3.9599')
    expect(rotated).toContain('ヅ1:751:-3.9599')
    expect(rotated).toContain('ッ1:751:-6.0249')
    expect(rotated).toContain('ギ3:706:9.5')
    expect(rotated).toContain('ギ4:706:5')
    expect(rotated).toContain('ぶ3:706:5')
    expect(rotated).toContain('ブ1:706:8.4')
    expect(rotated).toContain('ブ2:706:5')
    expect(tuples(lightweightKanaStrokes).every((t) => t[5] === 0)).toBe(true)
  })

  it('lightweight scales: small kana 0.5, ー 0.88, ル second stroke sx 0.8, ゔ dashes 1', () => {
    expect(row(lightweightKanaStrokes, 'ゃ').strokes.flat().every((t) => t[3] === 0.5 && t[4] === 0.5)).toBe(true)
    expect(row(lightweightKanaStrokes, 'ー').strokes[0][0].slice(3, 5)).toEqual([0.88, 0.88])
    expect(row(lightweightKanaStrokes, 'ル').strokes[0][1].slice(3, 5)).toEqual([0.8, 1])
    // The first two strokes belong to the base, so slicing from 2 leaves the dashes.
    expect(row(lightweightKanaStrokes, 'ゔ').strokes[0].slice(2).map((t) => t.slice(3, 5))).toEqual([[1, 1], [1, 1]])
  })
})

describe('kana stroke tables: variations', () => {
  // Each row gives the standard ids per variation, then the lightweight ones, with null where both
  // sets agree. Order matters: り has the same two variations in both sets, but lightweight puts
  // the two-stroke form first.
  it.each([
    ['き', [[615, 616, 617, 618], [615, 616, 830]], null],
    ['ぎ', [[615, 616, 617, 618, 706, 706], [615, 616, 830, 706, 706]], null],
    ['さ', [[625, 831], [625, 626, 627]], null],
    ['ざ', [[625, 831, 706, 706], [625, 626, 627, 706, 706]], null],
    ['ふ', [[662, 663, 834], [662, 663, 664, 665]], null],
    ['ぶ', [[662, 663, 834, 706, 706], [662, 663, 664, 665, 706, 706]], null],
    ['ぷ', [[662, 663, 834, 707], [662, 663, 664, 665, 707]], null],
    ['り', [[833], [693, 694]], [[693, 694], [833]]],
    ['そ', [[832]], [[832], [634, 635]]],
    ['ぞ', [[832, 706, 706]], [[634, 635, 706, 706], [832, 706, 706]]],
    ['べ', [[774, 706, 706]], [[666, 706, 706]]],
    ['ぺ', [[774, 707]], [[666, 707]]],
  ])('%s', (rune, standard, lightweight) => {
    expect(ids(row(kanaStrokes, rune))).toEqual(standard)
    expect(ids(row(lightweightKanaStrokes, rune))).toEqual(lightweight ?? standard)
  })

  it('every other kana has one variation', () => {
    // そ and ぞ are absent because their second variation exists only in the lightweight set.
    expect(kanaStrokes.filter((r) => r.strokes.length > 1).map((r) => r.rune).join('')).toBe('きぎさざふぶぷり')
  })
})

describe('kanaStrokeSource', () => {
  const chars = () => new Map(kanaStrokeSource.getData().map((c) => [c.writing, c]))

  it('numbers strokes across variations: き gives 7 entries, り gives 3', () => {
    const ki = chars().get('き')!
    expect(ki).toMatchObject({ id: 'ja-き', kana: true, lang: 'ja', writing: 'き' })
    // Ids run on instead of restarting: the four strokes of the first variation take 0 to 3, the
    // three of the second 4 to 6. Shape 615 therefore appears under ids 0 and 4.
    expect(ki.strokeData.map((s) => [s.strokeId, s.shapeId])).toEqual([
      [0, 615], [1, 616], [2, 617], [3, 618], [4, 615], [5, 616], [6, 830],
    ])
    expect(ki.strokeVariations).toEqual([
      { variationId: 0, strokeIds: [0, 1, 2, 3] },
      { variationId: 1, strokeIds: [4, 5, 6] },
    ])
    const ri = chars().get('り')!
    expect(ri.strokeData).toHaveLength(3)
    expect(ri.strokeVariations.map((v) => v.strokeIds)).toEqual([[0], [1, 2]])
  })

  // Table scales are divided by 500: 1 gives 0.002, 0.8 gives 0.0016 and 1.2 gives 0.0024. The
  // dashes of ゔ start at index 2.
  it.each([
    ['あ', 0, 0.002],
    ['ぁ', 0, 0.0016],
    ['ゔ', 2, 0.0024],
  ])('%s stroke %i has scaleX %f', (rune, index, scale) => {
    const entry = chars().get(rune)!.strokeData[index]
    expect(entry.scaleX).toBeCloseTo(scale, 12)
    expect(entry.scaleY).toBeCloseTo(scale, 12)
  })

  it('copies positions and rotation and builds fresh records on every call', () => {
    const a = kanaStrokeSource.getData()
    const b = kanaStrokeSource.getData()
    // Each call maps the table anew, so changing a returned record does not reach the next caller.
    expect(a[0]).not.toBe(b[0])
    expect(a[0].strokeData[0]).toEqual({ strokeId: 0, shapeId: 600, x: 0.255, y: 0.224, scaleX: 0.002, scaleY: 0.002, rotation: 0 })
    expect(chars().get('ツ')!.strokeData[1].rotation).toBe(-3.9599)
  })

  it('☺ has 11 strokes in one variation, shapes 822-829 with 822 three times', () => {
    const face = chars().get('☺')!
    expect(face.strokeVariations).toHaveLength(1)
    const shapeIds = face.strokeData.map((s) => s.shapeId)
    expect(shapeIds).toHaveLength(11)
    expect(shapeIds.filter((id) => id === 822)).toHaveLength(3)
    // Three uses of 822 leave eight strokes for the seven other shapes, so one of those also
    // occurs twice.
    expect(new Set(shapeIds)).toEqual(new Set([822, 823, 824, 825, 826, 827, 828, 829]))
  })

  it('getVocabIds lists each row, lightweight lists ロ twice', () => {
    const vocabIds = kanaStrokeSource.getVocabIds()
    expect(vocabIds).toHaveLength(179)
    expect(vocabIds[0]).toBe('ja-あ-0')
    expect(vocabIds.at(-1)).toBe('ja-☺-0')
    // Ids are listed per row without removing duplicates, so the doubled ロ row shows up twice.
    expect(lightweightKanaStrokeSource.getVocabIds().filter((id) => id === 'ja-ロ-0')).toHaveLength(2)
  })

  it('lightweight small kana have scale 0.001', () => {
    const small = lightweightKanaStrokeSource.getData().find((c) => c.writing === 'ぁ')!
    // Small kana are stored at 0.5 in this set, and 0.5 / 500 is 0.001.
    expect(small.strokeData[0].scaleX).toBeCloseTo(0.001, 12)
  })
})
