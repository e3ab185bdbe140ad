/*
 * Checks the deck list rules with plain values: search, chips, orders, saved filters, id lists and
 * the service's error text. The rules are called directly, with no store or screen, and statistics
 * are passed in by the tests.
 */
import { describe, expect, it } from 'vitest'
import { ServiceError } from '@/data/net/serviceError'
import {
  deckMatchesSearch,
  deckPassesChip,
  decksInIdOrder,
  orderedFetchedIds,
  readLibraryFilters,
  serviceMessage,
  sortLibraryDecks,
  type LibraryChip,
} from './deckListRules'

describe('deck search', () => {
  // Two pieces may match the same word: "hsk" and "level" are both found in "hsklevel". A blank
  // search has no pieces and keeps the deck.
  it.each([
    ['hsk 1', 'HSK Level 1', true],
    ['hsk 1', 'HSK Level 2', false],
    ['  hsk  ', 'HSK Level 2', true],
    ['lev', 'HSK Level 2', true],
    ['', 'anything', true],
    ['   ', 'anything', true],
    ['hsk level', 'HSKLevel', true],
  ])('%j in %j: %s', (search, name, kept) => {
    expect(deckMatchesSearch(name, search)).toBe(kept)
  })
})

describe('library chips', () => {
  // The number is the added percentage, and undefined counts as 0. At 100 a deck is neither in
  // progress nor not started, and the mode 'finished' keeps it out of both chips.
  it.each<[LibraryChip, { starred?: boolean; studyingMode?: string }, number | undefined, boolean]>([
    ['starred', { starred: true }, 0, true],
    ['starred', {}, 50, false],
    ['in-progress', {}, 50, true],
    ['in-progress', { studyingMode: 'finished' }, 50, false],
    ['in-progress', {}, 100, false],
    ['not-started', {}, 100, false],
    ['not-started', {}, 0, true],
    ['not-started', {}, undefined, true],
    ['not-started', { studyingMode: 'finished' }, 0, false],
    ['', { studyingMode: 'finished' }, 100, true],
  ])('%s keeps %j at %s%%: %s', (chip, deck, added, kept) => {
    expect(deckPassesChip(deck, { addedPercent: added }, chip)).toBe(kept)
  })
})

describe('library orders', () => {
  // Decks b and c tie on userChanged and differ in name only by case, so the orders have ties to
  // settle.
  const decks = [
    { id: 'a', name: 'beta', userChanged: 10 },
    { id: 'b', name: 'Alpha', userChanged: 30 },
    { id: 'c', name: 'alpha', userChanged: 30 },
  ]
  const stats: Record<string, number> = { a: 50, b: 10, c: 50 }
  // By progress a and c tie at 50 and keep their given order. By name capitals sort first, so
  // "Alpha" comes before "alpha".
  it.each([
    ['most-recent', ['c', 'b', 'a']],
    ['most-progress', ['a', 'c', 'b']],
    ['alphabetic', ['b', 'c', 'a']],
  ] as const)('%s', (order, ids) => {
    // The sort works on a copy, so the cases can share one decks array.
    expect(sortLibraryDecks(decks, order, (d) => ({ addedPercent: stats[d.id] })).map((d) => d.id)).toEqual(ids)
  })

  it('reads saved filters back, unknown values falling to the defaults', () => {
    expect(readLibraryFilters({ order: 'alphabetic', showHidden: true })).toEqual({ order: 'alphabetic', showHidden: true })
    // A missing showHidden reads as false, since nothing but true itself turns it on.
    expect(readLibraryFilters({ order: 'bogus' })).toEqual({ order: 'most-recent', showHidden: false })
  })
})

describe('featured and fetched decks', () => {
  it('keeps the id list order and drops decks not loaded or not asked for', () => {
    expect(decksInIdOrder(['x', 'b', 'a'], { a: { id: 'a' }, b: { id: 'b' } }).map((d) => d.id)).toEqual(['b', 'a'])
    // Deck z was not requested and b was not fetched, so both drop out; c holds place 0 and a
    // place 1.
    expect(orderedFetchedIds(['c', 'a', 'b'], [{ id: 'a' }, { id: 'z' }, { id: 'c' }])).toEqual(['c', 'a'])
  })
})

describe('serviceMessage', () => {
  const refused = (body: unknown) => new ServiceError('Request failed with status code 400', { outcome: 'refused', status: 400, body })
  // The message passes through unchanged, markup characters included, because it is meant to be
  // shown as text. A message that is not a string gives an empty result.
  it.each([
    ['a refusal with its message', refused({ message: 'Name taken' }), 'Name taken'],
    ['a message with markup', refused({ message: '<b>x</b>' }), '<b>x</b>'],
    ['a message that is no text', refused({ message: 42 }), ''],
    ['a plain error', new Error('network'), ''],
    ['nothing', null, ''],
  ])('%s', (_name, error, message) => {
    expect(serviceMessage(error)).toBe(message)
  })
})
