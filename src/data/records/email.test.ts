import { describe, expect, it } from 'vitest'
import { isValidEmail } from './email'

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
    expect(isValidEmail(text)).toBe(valid)
  })
})
