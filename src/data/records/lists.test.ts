/*
 * Checks the list coercions, the deep removal of unset fields and the deep comparison on literal
 * values, with no mocks and no shared state.
 */
import { describe, expect, it } from 'vitest'
import { isDeepEqual, stripUnsetFields, toArray, toCharacters, toIntegers } from './lists'

describe('lists and objects', () => {
  it('converts values to lists', () => {
    expect([toArray(null), toArray(undefined), toArray(1), toArray([1, 2])]).toEqual([[], [], [1], [1, 2]])
    expect(toIntegers(['3', '04', 'x'])).toEqual([3, 4, Number.NaN])
    // 𠀋 takes two UTF-16 units, so splitting by unit would give four entries here instead of
    // three.
    expect(toCharacters('a𠀋b')).toEqual(['a', '𠀋', 'b'])
  })

  it('strips unset fields deeply, keeping nulls and unset list elements', () => {
    expect(stripUnsetFields({ a: undefined, b: null, c: { d: undefined, e: 1 }, f: [undefined, { g: undefined }] })).toEqual({
      b: null, c: { e: 1 }, f: [undefined, {}],
    })
    // toEqual treats an undefined property as absent, so the key list is what proves that `a` is
    // gone.
    expect(Object.keys(stripUnsetFields({ a: undefined, b: 1 }))).toEqual(['b'])
  })

  it.each([
    [{ a: [1, { b: 2 }] }, { a: [1, { b: 2 }] }, true],
    [{ a: [1, 2] }, { a: [1, 2, 3] }, false],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [{ a: 1, b: undefined }, { a: 1, c: 2 }, false],
    [[1, 2], [1, 2], true],
    [null, {}, false],
    ['x', 'x', true],
  ])('isDeepEqual(%j, %j)', (a, b, equal) => {
    expect(isDeepEqual(a, b)).toBe(equal)
  })
})
