/*
 * Checks the record rules with small literal inputs: how incoming records merge into a map, how a
 * refused change is undone, when an item is due, which parts a deck adds, and how review times,
 * summary texts and sign-in methods come out. Tables pair inputs with the expected result, so a
 * new boundary case is usually one more row. The due-time cases parse dates without an offset, so
 * they are read in the local time zone.
 */
import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import {
  authMethodOfGrant,
  authMethodOfUser,
  colorForSuccessRate,
  diffFields,
  effectiveNextDue,
  formatStudyTime,
  mergeById,
  reviewTimeOf,
  rollBackChange,
  shouldAddPart,
  withItemDefaults,
} from './recordRules'
import { readItem, isStudiable } from './item'
import type { Item, Vocab } from './types'

describe('mergeById', () => {
  // Builds a new map on each call, because mergeById changes the map it is given. The record
  // inside is frozen, so a merge that wrote to it in place would throw in strict mode.
  const stored = (): Record<string, Vocab> => ({
    'zh-学-0': Object.freeze({ id: 'zh-学-0', lang: 'zh', writing: '学', reading: 'xue2', starred: false }),
  })

  it('merges over the stored record into a new frozen record', () => {
    const map = stored()
    const before = map['zh-学-0']
    const result = mergeById(map, { id: 'zh-学-0', starred: true })
    expect(result).toBe(map)
    expect(map['zh-学-0']).toEqual({ id: 'zh-学-0', lang: 'zh', writing: '学', reading: 'xue2', starred: true })
    // The map keeps its identity but the record does not, so code still holding the old record
    // goes on seeing starred as false.
    expect(map['zh-学-0']).not.toBe(before)
    expect(Object.isFrozen(map['zh-学-0'])).toBe(true)
    expect(before.starred).toBe(false)
  })

  it('skips records without a key value and lets present-but-unset fields overwrite', () => {
    const map = stored()
    // The first three have no usable key: missing, empty string and zero. The last has reading as
    // an own field set to undefined, and the spread copies that over 'xue2'.
    mergeById(map, [{ writing: 'x' }, { id: '', writing: 'y' }, { id: 0 as unknown as string }, { id: 'zh-学-0', reading: undefined }])
    expect(Object.keys(map)).toEqual(['zh-学-0'])
    // Presence is checked apart from the value, since a dropped field would also read as
    // undefined.
    expect('reading' in map['zh-学-0']).toBe(true)
    expect(map['zh-学-0'].reading).toBeUndefined()
  })

  it('merges by another key and never touches the map prototype', () => {
    const map: Record<string, { url: string; size?: number }> = {}
    // Plain assignment to '__proto__' would swap the map's prototype instead of adding a key, so
    // this record has to land as an own enumerable property.
    mergeById(map, [{ url: 'a', size: 1 }, { url: '__proto__', size: 2 }], 'url')
    expect(map.a).toEqual({ url: 'a', size: 1 })
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype)
    expect(Object.keys(map)).toEqual(['a', '__proto__'])
  })
})

describe('item defaults', () => {
  it('fills missing scheduling fields and keeps given ones', () => {
    expect(readItem({ id: 'u-zh-学-0-rune' })).toMatchObject({ interval: 0, last: null, previousInterval: 0, previousSuccess: null })
    const item = { id: 'x', interval: 60, last: null, previousInterval: 30, previousSuccess: false }
    // The defaults are filled in place and the same object comes back. A previousSuccess of false
    // is a real answer and must not turn into null.
    expect(withItemDefaults(item)).toBe(item)
    expect(item).toEqual({ id: 'x', interval: 60, last: null, previousInterval: 30, previousSuccess: false })
  })

  it('treats an item without vocabs as not studiable', () => {
    expect(isStudiable({ vocabIds: [] })).toBe(false)
    expect(isStudiable({ vocabIds: ['zh-学-0'] })).toBe(true)
  })
})

describe('diffFields', () => {
  // Only keys of the first object are walked, so added is ignored. The two b values are different
  // objects with equal content, and gone is reported because the second object lacks it.
  it('reports keys of before whose value changed, deeply', () => {
    expect(
      diffFields(
        { a: 1, b: { c: [1, 2] }, d: [1], e: 'same', gone: 1 },
        { a: 2, b: { c: [1, 2] }, d: [2], e: 'same', added: true },
      ),
    ).toEqual({ a: 2, d: [2], gone: undefined })
  })
})

describe('rollBackChange', () => {
  const before = { id: 'v', starred: false, bannedParts: [] as string[] }
  // In the second row starred is true both now and in the attempt, so it returns to false.
  // bannedParts is the same in the attempt and before, so the newer ['defn', 'rune'] stays.
  it.each([
    ['puts the refused field back', { ...before, starred: true }, { ...before, starred: true }, before],
    [
      'keeps a field another change set meanwhile',
      { ...before, starred: true, bannedParts: ['defn', 'rune'] },
      { ...before, starred: true },
      { ...before, bannedParts: ['defn', 'rune'] },
    ],
    ['leaves a field changed again since alone', { ...before, starred: false }, { ...before, starred: true }, before],
    ['drops a field that did not exist before', { ...before, note: 'x' }, { ...before, note: 'x' }, before],
  ])('%s', (_, current, attempted, expected) => {
    expect(rollBackChange<Record<string, unknown>>(current, attempted, before)).toEqual(expected)
  })
})

describe('effectiveNextDue', () => {
  // Reference: end of a study day in the pinned zone.
  const reference = dayjs('2026-03-10T04:00:00').unix()
  // The proposal's day starts at midnight on 9 March, and the 24-hour cutoff before the reference
  // is 04:00 that day. An item last studied after that midnight keeps its ordinary due time.
  const nextOptimized = dayjs('2026-03-09T12:00:00').unix()
  const base: Pick<Item, 'next' | 'nextOptimized' | 'last'> = { next: reference + 5000, nextOptimized, last: null }

  // The row three days back lies before both limits and takes the proposal. The last two rows, one
  // hour before the reference and 13:00 on 9 March, fall after the midnight and return next.
  it.each([
    ['not opted in', base, false, base.next],
    ['no proposal', { ...base, nextOptimized: undefined }, true, base.next],
    ['never studied', base, true, nextOptimized],
    ['studied long ago', { ...base, last: reference - 3 * 86400 }, true, nextOptimized],
    ['studied within 24 hours', { ...base, last: reference - 3600 }, true, base.next],
    ['studied on the proposal day', { ...base, last: dayjs('2026-03-09T13:00:00').unix() }, true, base.next],
  ])('%s', (_case, item, optedIn, expected) => {
    expect(effectiveNextDue(item, optedIn, reference)).toBe(expected)
  })
})

describe('shouldAddPart', () => {
  const all = ['defn', 'rdng', 'rune', 'tone'] as const
  const sentence = { type: 'sent' }

  it('creates every part for a deck without enabled parts', () => {
    // A missing or empty deck list is decided first, so neither the empty user list nor the
    // sentence limit removes a part here.
    expect(all.map((part) => shouldAddPart(part, [], undefined, true, sentence))).toEqual([true, true, true, true])
    expect(all.map((part) => shouldAddPart(part, [], [], true, sentence))).toEqual([true, true, true, true])
  })

  it('limits sentence vocabs to definition and reading', () => {
    expect(all.map((part) => shouldAddPart(part, [...all], [...all], true, sentence))).toEqual([true, true, false, false])
    expect(all.map((part) => shouldAddPart(part, [...all], [...all], true, { type: 'word' }))).toEqual([true, true, true, true])
  })

  it('needs the part among both the user and the deck parts', () => {
    // Only rune is in both lists: defn is missing from the deck's and tone from the user's.
    expect(all.map((part) => shouldAddPart(part, ['defn', 'rune'], ['rune', 'tone'], false, null))).toEqual([false, false, true, false])
  })
})

describe('reviewTimeOf', () => {
  // In the first row 40 is cut to the tone cap of 15 and 0.5 is raised to 1, giving 16. In the
  // third, 7600 milliseconds round to 8 seconds; in the fourth, 100 milliseconds round to 0 and
  // are raised to 1.
  it.each([
    ['tone capped per child', { part: 'tone', children: [{ reviewTime: 40 }, { reviewTime: 0.5 }] }, 16],
    ['child without times counts 5', { part: 'writing', children: [{}] }, 5],
    ['start and finish rounded', { part: 'writing', children: [{ timeStarted: 1000, timeFinished: 8600 }] }, 8],
    ['zero review time falls back to times', { part: 'reading', children: [{ reviewTime: 0, timeStarted: 0, timeFinished: 100 }] }, 1],
    ['no children', { part: 'writing', children: [] }, 0],
  ] as const)('%s', (_case, review, expected) => {
    expect(reviewTimeOf(review as never)).toBe(expected)
  })
})

describe('summary texts and sign-in methods', () => {
  // Minutes start above 60, so 60 still reads as seconds. 150 seconds are 2.5 minutes, which round
  // up to 3.
  it.each([
    [0, '0 minutes'],
    [-3, '0 minutes'],
    [1, '1 second'],
    [60, '60 seconds'],
    [61, '1 minute'],
    [150, '3 minutes'],
  ])('formatStudyTime(%d) is %s', (seconds, text) => {
    expect(formatStudyTime(seconds)).toBe(text)
  })

  it('colours success rates by band', () => {
    // The limits are exclusive: 90 falls into the band below 91, and 70 gets the lowest colour.
    expect([91, 90, 81, 71, 70].map(colorForSuccessRate)).toEqual(['#247BA0', '#26A69A', '#26A69A', '#F2B424', '#FF1744'])
  })

  it('names the sign-in method', () => {
    expect(['apple', 'google', 'password', undefined].map(authMethodOfGrant)).toEqual(['apple', 'google', 'email', 'email'])
    // Apple wins when a user has both ids, and a user with neither counts as email.
    expect([{ appleId: 'a', googleId: 'g' }, { googleId: 'g' }, {}].map(authMethodOfUser)).toEqual(['apple', 'google', 'email'])
  })
})
