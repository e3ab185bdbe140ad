/** The e-mail address check of the account forms. */

const emailPattern =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}])|(([a-z\-0-9]+\.)+[a-z]{2,}))$/

// Format characters draw nothing: bidi controls and zero-width marks make one
// address look like another, or like no address the learner typed.
const invisibleFormatCharacter = /\p{Cf}/u

/** True when the text holds an invisible format character (bidi control, zero-width mark, BOM...). */
export function hasInvisibleCharacters(text: string | null | undefined): boolean {
  return invisibleFormatCharacter.test(String(text ?? ''))
}

export function isValidEmail(text: string | null | undefined): boolean {
  return !hasInvisibleCharacters(text) && emailPattern.test(String(text ?? '').toLowerCase())
}
