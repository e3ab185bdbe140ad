/*
 * Looks up the sample characters in a record source made from the build's parameters and returns
 * them as one JSON file, keyed by path.
 */
import type { StrokeDataBuild } from './build'
import { createCharacterRecordSource } from '../../lib/strokes/characterRecordSource'

/** A few characters of each language for unit tests. */
export const FIXTURE_CHARACTERS = { zh: ['一', '人', '口', '说', '永', '我'], ja: ['日', '本', '語', '永'] } as const

export function writeFixture(build: StrokeDataBuild): Map<string, string> {
  const source = createCharacterRecordSource(build.params)
  // A character in both lists, such as 永, gives two records, one per language.
  const records = [
    ...FIXTURE_CHARACTERS.zh.map((c) => source.get('zh', c)!),
    ...FIXTURE_CHARACTERS.ja.map((c) => source.get('ja', c)!),
  ]
  return new Map([['src/handwriting/fixtures/strokeCharacters.json', JSON.stringify(records, null, 1) + '\n']])
}
