import { chineseStrokeCharacters, japaneseStrokeCharacters } from './strokeCharacterLists'



/** Characters, split by code point, that have Japanese stroke records on the service. */
export const japaneseStrokeCharacterSet: ReadonlySet<string> = new Set(Array.from(japaneseStrokeCharacters))
/** Characters, split by code point, that have Chinese stroke records on the service. */
export const chineseStrokeCharacterSet: ReadonlySet<string> = new Set(Array.from(chineseStrokeCharacters))

/** The stroke-data set of a study language. */
export function strokeCharacterSetFor(languageCode: string): ReadonlySet<string> {
  return languageCode === 'ja' ? japaneseStrokeCharacterSet : chineseStrokeCharacterSet
}
