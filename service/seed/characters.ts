/** A character's stroke record as the stand-in serves it. */
export interface ServiceCharacter {
  /**
   * Language and writing joined by a hyphen, as in "zh-好"; decompositions are looked up by the
   * same key.
   */
  id: string
  lang: 'zh' | 'ja'
  writing: string
  strokeData: Array<{ strokeId: number; shapeId: number; x: number; y: number; scaleX: number; scaleY: number; rotation: number }>
  /**
   * The strokeIds refer to strokeId values in strokeData.
   */
  strokeVariations: Array<{ variationId: number; strokeIds: number[]; teaching?: boolean }>
  decomposition?: { atomic: boolean; note: string; components: Array<{ writing: string; reading: string; definitions: { en: string[] } }> }
  changed: number
  [field: string]: unknown
}

// lang, writing, shape ids of its strokes in writing order (a fixed handful until generated records are wired in)
const TABLE: Array<[ServiceCharacter['lang'], string, number[]]> = [
  ['zh', '一', [1]],
  ['zh', '二', [1, 1]],
  ['zh', '三', [1, 1, 1]],
  ['zh', '人', [40, 55]],
  ['zh', '大', [1, 40, 55]],
  ['zh', '小', [33, 40, 55]],
  ['zh', '好', [60, 61, 1, 70, 71, 1]],
  ['zh', '你', [40, 33, 80, 70, 33, 40, 55]],
  ['zh', '山', [33, 90, 33]],
  ['zh', '日', [33, 90, 1, 1]],
  ['zh', '月', [40, 90, 1, 1]],
  ['zh', '中', [33, 90, 1, 33]],
  ['zh', '学', [40, 40, 40, 120, 70, 71, 1]],
  ['zh', '生', [40, 1, 1, 33, 1]],
  ['ja', '日', [33, 90, 1, 1]],
  ['ja', '月', [40, 90, 1, 1]],
  ['ja', '山', [33, 90, 33]],
  ['ja', '本', [1, 33, 40, 55, 1]],
  ['ja', '人', [40, 55]],
]

/**
 * A character without an entry here is served with no decomposition field at all.
 */
const DECOMPOSITIONS: Record<string, ServiceCharacter['decomposition']> = {
  'zh-好': {
    atomic: false,
    note: 'A woman with a child.',
    components: [
      { writing: '女', reading: 'nv3', definitions: { en: ['woman'] } },
      { writing: '子', reading: 'zi3', definitions: { en: ['child'] } },
    ],
  },
  'zh-人': { atomic: true, note: '', components: [] },
}

/** Builds a plausible record: strokes spread over the canvas, one teaching variation. */
function record(lang: ServiceCharacter['lang'], writing: string, shapes: number[], changed: number): ServiceCharacter {
  const id = `${lang}-${writing}`
  // Strokes spread rightwards from x 0.2 and step down by 0.1 from y 0.15, starting at the top
  // again after six. The three strokes of 三 land at x 0.2, 0.4 and 0.6 and y 0.15, 0.25 and 0.35.
  // Rounding to three decimals removes floating-point noise.
  const strokeData = shapes.map((shapeId, strokeId) => ({
    strokeId,
    shapeId,
    x: Number((0.2 + (0.6 * strokeId) / Math.max(1, shapes.length)).toFixed(3)),
    y: Number((0.15 + 0.1 * (strokeId % 6)).toFixed(3)),
    scaleX: 0.002,
    scaleY: 0.002,
    rotation: 0,
  }))
  return {
    id,
    lang,
    writing,
    strokeData,
    strokeVariations: [{ variationId: 0, strokeIds: strokeData.map((s) => s.strokeId), teaching: true }],
    ...(DECOMPOSITIONS[id] ? { decomposition: DECOMPOSITIONS[id] } : {}),
    changed,
  }
}

export function seedCharacters(): ServiceCharacter[] {
  // The table position sets the change time: 一 gets 1700000000 and 二 1700000001. Inserting a row
  // midway therefore shifts the times of all rows after it, while appending leaves them alone.
  return TABLE.map(([lang, writing, shapes], n) => record(lang, writing, shapes, 1_700_000_000 + n))
}
