/*
 * Checks which addresses the account forms accept. The first table covers the visible shape, the
 * second one hidden or blank-looking characters, and the last makes sure ordinary text isn't
 * reported as hidden. The characters are written as escapes so that they can be seen in the
 * source.
 */
import { describe, expect, it } from 'vitest'
import { hasInvisibleCharacters, isValidEmail } from './email'

describe('e-mail addresses', () => {
  it.each([
    ['Someone@Example.COM', true],
    ['first.last@sub.example.org', true],
    ['"quoted name"@example.org', true],
    ['a@[192.168.0.1]', true],
    ['a@b', false],
    ['a..b@example.org', false],
    ['a b@example.org', false],
    ['a@example.c', false],
  ])('isValidEmail(%j) is %s', (text, valid) => {
    // Capitals pass because the text is lowercased before matching.
    expect(isValidEmail(text)).toBe(valid)
  })

  it.each([
    ['a right-to-left override', 'moc.elpmaxe@\u202Eevil'],
    ['a left-to-right embedding', 'a\u202A@example.org'],
    ['a pop directional formatting', 'a@example\u202C.org'],
    ['a first-strong isolate', 'a\u2068b@example.org'],
    ['a pop directional isolate', 'ab@example.org\u2069'],
    ['a zero-width space', 'a\u200Bb@example.org'],
    ['a zero-width joiner', 'a\u200Db@example.org'],
    ['a right-to-left mark', 'a@\u200Fexample.org'],
    ['a word joiner', 'a\u2060b@example.org'],
    ['a byte-order mark', '\uFEFFa@example.org'],
    ['a soft hyphen', 'a\u00ADb@example.org'],
    ['a quoted local part with a bidi isolate', '"a\u2066b"@example.org'],
    ['a combining grapheme joiner', 'a\u034Fb@example.org'],
    ['a Hangul filler', '\u3164@example.org'],
    ['a Hangul choseong filler', 'a\u115F@example.org'],
    ['a Hangul jungseong filler', 'a\u1160b@example.org'],
    ['a halfwidth Hangul filler', 'a@exa\uFFA0mple.org'],
    ['a blank Braille pattern', 'a\u2800b@example.org'],
  ])('refuses an address with %s', (_name, text) => {
    // Both checks are needed: the pattern accepts nearly anything between quotes, so a quoted
    // local part with a bidi isolate is refused by the character test alone.
    expect(hasInvisibleCharacters(text)).toBe(true)
    expect(isValidEmail(text)).toBe(false)
  })

  // A letter with a diacritic is visible text, and so are the quotes and the space inside them.
  it.each(['plain@example.org', 'zhāng@example.org'.normalize('NFC'), '"quoted name"@example.org'])('sees nothing hidden in %j', (text) => {
    expect(hasInvisibleCharacters(text)).toBe(false)
  })
})
