/** One stroke of a built-in kana: shapeId, x, y, sx, sy, rotation (see kanaStrokeSource). */
type KanaStrokeTuple = readonly [number, number, number, number, number, number]

/** One row of a built-in kana stroke table. */
export interface KanaStrokeRecord {
  lang: 'ja'
  rune: string
  kana: true
  /** Accepted ways of writing the kana, each an ordered list of strokes. */
  strokes: readonly (readonly KanaStrokeTuple[])[]
}
