import type { ShapeParamTable, StrokeCharacter } from '../../src/handwriting/strokeTypes'
import { characterRecord, prototypesFromTable, type Prototype } from './fit'
import { prototypeIds } from './prototypes'
import { hanziStrokes, isJapaneseStrokeCharacter, kanjivgStrokes } from './sources'

export interface CharacterRecordSource {
  /** The stroke record of one character, made on first use and kept; null without stroke data. */
  get: (lang: 'zh' | 'ja', writing: string) => StrokeCharacter | null
  prototypes: Prototype[]
}

/** Character records placed from the installed stroke data onto the given shape table. */
export function createCharacterRecordSource(table: ShapeParamTable): CharacterRecordSource {
  const prototypes = prototypesFromTable(table, prototypeIds())
  const cache = new Map<string, StrokeCharacter | null>()
  const get = (lang: 'zh' | 'ja', writing: string): StrokeCharacter | null => {
    const key = `${lang}-${writing}`
    if (cache.has(key)) return cache.get(key)!
    let record: StrokeCharacter | null = null
    if ([...writing].length === 1) {
      const strokes =
        lang === 'zh' ? hanziStrokes(writing) : isJapaneseStrokeCharacter(writing) ? kanjivgStrokes(writing) : null
      if (strokes?.length) record = characterRecord(lang, writing, strokes, prototypes)
    }
    cache.set(key, record)
    return record
  }
  return { get, prototypes }
}
