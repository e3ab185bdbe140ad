/** The stroke fields of character records as the handwriting engine and the kana tables read them. */
import type { StrokeDataEntry as RecordStrokeDataEntry, StrokeVariation } from './types'

export type { StrokeVariation }

/** The record's stroke placement; the engine reads a missing rotation as 0. */
export type StrokeDataEntry = Omit<RecordStrokeDataEntry, 'rotation'> & { rotation?: number }

/** The stroke fields of a character record. */
export interface StrokeCharacter {
  id: string
  writing: string
  lang?: 'zh' | 'ja'
  kana?: boolean
  strokeData: StrokeDataEntry[]
  strokeVariations: StrokeVariation[]
}
