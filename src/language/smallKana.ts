/**
 * Small kana that combine with the kana before them into one sound (きゃ, ファ).
 * っ, ッ, ゎ, ヵ, ヶ and the small hiragana vowels are deliberately not members.
 */
export const smallKana: ReadonlySet<string> = new Set(['ゃ', 'ゅ', 'ょ', 'ャ', 'ュ', 'ョ', 'ァ', 'ィ', 'ゥ', 'ェ', 'ォ', 'ヮ'])
