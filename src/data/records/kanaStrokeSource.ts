import type { StrokeCharacter, StrokeDataEntry, StrokeVariation } from './strokeRecords'
import type { Character } from './types'
import { lightweightKanaStrokes } from '@/language/kanaLightweight'
import { kanaStrokes } from '@/language/kanaStrokes'
import type { KanaStrokeRecord } from '@/language/kanaStrokeTypes'

export type { KanaStrokeRecord,  } from '@/language/kanaStrokeTypes'

export { kanaStrokes, lightweightKanaStrokes }

/** A built-in kana as a character record. */
interface KanaCharacter extends StrokeCharacter {
  lang: 'ja'
  kana: true
}

/** Table scales are relative to a canvas of 500 units. */
const NOMINAL_SIDE = 500

function kanaRecordToCharacter(record: KanaStrokeRecord): KanaCharacter {
  const strokeData: StrokeDataEntry[] = record.strokes.flat().map((t, strokeId) => ({
    strokeId,
    shapeId: t[0],
    x: t[1],
    y: t[2],
    scaleX: t[3] / NOMINAL_SIDE,
    scaleY: t[4] / NOMINAL_SIDE,
    rotation: t[5],
  }))
  let counter = -1
  const strokeVariations: StrokeVariation[] = record.strokes.map((variation, variationId) => ({
    variationId,
    strokeIds: variation.map(() => ++counter),
  }))
  return {
    id: `ja-${record.rune}`,
    kana: record.kana,
    lang: record.lang,
    strokeData,
    strokeVariations,
    writing: record.rune,
  }
}

export interface KanaStrokeSource {
  getData: () => KanaCharacter[]
  getVocabIds: () => string[]
}

function sourceOf(table: readonly KanaStrokeRecord[]): KanaStrokeSource {
  return {
    getData: () => table.map(kanaRecordToCharacter),
    getVocabIds: () => table.map((r) => `ja-${r.rune}-0`),
  }
}

/** The `standard` kana set. */
export const kanaStrokeSource: KanaStrokeSource = sourceOf(kanaStrokes)
/** The `lightweight` kana set. */
export const lightweightKanaStrokeSource: KanaStrokeSource = sourceOf(lightweightKanaStrokes)

/** The built-in kana records of a set; any name but "lightweight" is the standard set. */
export function kanaSetRecords(name: string | undefined): Character[] {
  return (name === 'lightweight' ? lightweightKanaStrokeSource : kanaStrokeSource).getData() as unknown as Character[]
}
