/** The e-mail address check of the account forms. */

const emailPattern =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}])|(([a-z\-0-9]+\.)+[a-z]{2,}))$/

// Format characters draw nothing: bidi controls and zero-width marks make one
// address look like another, or like no address the learner typed. So do the
// blank-looking characters that are letters or marks: the combining grapheme
// joiner, the Hangul fillers and the blank Braille pattern.
const invisibleCharacter = /[\p{Cf}\u034F\u115F\u1160\u2800\u3164\uFFA0]/u

/** True when the text holds a character that draws nothing (bidi control, zero-width mark, BOM, filler...). */
export function hasInvisibleCharacters(text: string | null | undefined): boolean {
  return invisibleCharacter.test(String(text ?? ''))
}

export function isValidEmail(text: string | null | undefined): boolean {
  return !hasInvisibleCharacters(text) && emailPattern.test(String(text ?? '').toLowerCase())
}
