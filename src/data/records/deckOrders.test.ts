/*
 * Pins the deck order and the contents of a deck diff. The sorting cases cover the rank groups
 * first and then the tie-breaks inside the unranked group. The diff cases share one earlier
 * version with two sections, one holding rows and one empty, and vary the later version.
 */
import { describe, expect, it } from 'vitest'
import { diffDecks, sortDecksByRank } from './deckOrders'

describe('sortDecksByRank', () => {
  it('puts positive ranks first, unranked by popularity, then negative ranks from -1 down', () => {
    // The input mixes the groups, so no expected neighbours come from the starting order alone.
    const decks = [{ id: 'r2', rank: 2 }, { id: 'n1', rank: -1 }, { id: 'u', rank: 0 }, { id: 'r1', rank: 1 }, { id: 'n3', rank: -3 }]
    expect(sortDecksByRank(decks).map((d) => d.id)).toEqual(['r1', 'r2', 'u', 'n1', 'n3'])
  })

  it('orders unranked decks by people studying, else popularity, keeping ties in order', () => {
    const decks = [
      { id: 'five', peopleStudying: 5 },
      { id: 'nine', popularity: 9 },
      { id: 'zeroA' },
      { id: 'zeroB', rank: null },
    ]
    // The last two have neither count and compare equal, so they keep their input order.
    expect(sortDecksByRank(decks).map((d) => d.id)).toEqual(['nine', 'five', 'zeroA', 'zeroB'])
  })
})

describe('diffDecks', () => {
  const rows = [
    { vocabId: 'zh-一-0', tradVocabId: '' },
    { vocabId: 'zh-二-0', tradVocabId: '' },
  ]
  const before = { id: '1', name: 'Old', description: undefined, sections: [{ id: 's1', name: 'S', rows }, { id: 's2', name: 'T', rows: [] }] }

  it('reports changed fields and only the changed rows of changed sections', () => {
    // "extra" exists only in the later version and stays out of the result, as does the unchanged
    // section s2.
    const after = {
      id: '1',
      name: 'New',
      extra: true,
      sections: [{ id: 's1', name: 'S', rows: [rows[0], { vocabId: 'zh-二-0', tradVocabId: 'zh-二-1' }] }, { id: 's2', name: 'T', rows: [] }],
    }
    // The changed row appears twice, first as it was and then as it became.
    expect(diffDecks(before, after)).toEqual({
      name: 'New',
      sections: [{ id: 's1', name: 'S', rows: [rows[1], { vocabId: 'zh-二-0', tradVocabId: 'zh-二-1' }] }],
    })
  })

  it('keeps a removed section whole and compares sections as a field when only one side has them', () => {
    expect(diffDecks(before, { id: '1', name: 'Old', sections: [before.sections[1]] }).sections).toEqual([before.sections[0]])
    const { sections: _s, ...withoutSections } = before
    expect(diffDecks(before, withoutSections)).toEqual({ sections: undefined })
  })
})
