import { shapeParamTable } from '../../src/handwriting/shapes/shapeParamTable'
import type { StrokeCharacter } from '../../src/handwriting/strokeTypes'
import { createCharacterRecordSource, type CharacterRecordSource } from '../../lib/strokes/characterRecordSource'

let source: CharacterRecordSource | null = null

/**
 * Stroke records of Chinese characters and kanji for the stand-in, placed from
 * the installed stroke data onto the committed shape library. A record is made
 * the first time it is asked for and kept in memory.
 */
export function seedCharacter(lang: 'zh' | 'ja', writing: string): StrokeCharacter | null {
  source ??= createCharacterRecordSource(shapeParamTable)
  return source.get(lang, writing)
}

/** Records for a list of character ids ("zh-说", "ja-日"); ids without stroke data are left out. */
export function seedCharactersByIds(ids: readonly string[]): StrokeCharacter[] {
  const out: StrokeCharacter[] = []
  for (const id of ids) {
    const match = /^(zh|ja)-(.+)$/u.exec(id)
    if (!match) continue
    const record = seedCharacter(match[1] as 'zh' | 'ja', match[2])
    if (record) out.push(structuredClone(record))
  }
  return out
}
