/*
 * Checks the password rules on both sides of their length limits, 7 and 8 and 256 and 257
 * characters, and their order: seven spaces report onlySpaces, not tooShort.
 */
import { describe, expect, it } from 'vitest'
import { passwordFieldRule, passwordProblem, passwordRuleStrings as s } from './passwordRules'

describe('passwordProblem', () => {
  it.each([
    ['', s.tooShort],
    ['       ', s.onlySpaces],
    ['1234567', s.tooShort],
    [' 12345678', s.edgeSpaces],
    ['12345678 ', s.edgeSpaces],
    ['12345678', null],
    ['1234 5678', null],
    ['x'.repeat(256), null],
    ['x'.repeat(257), s.tooLong],
  ])('%j gives %j', (password, expected) => {
    expect(passwordProblem(password)).toBe(expected)
  })

  it('serves as a field rule', () => {
    expect(passwordFieldRule('long enough')).toBe(true)
    // A null field value counts as an empty password.
    expect(passwordFieldRule(null)).toBe(s.tooShort)
  })
})
