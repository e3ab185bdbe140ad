/*
 * Checks the word list rules on plain records, without stores or components. One builder makes
 * words and another derives a whole source from them, so a case names only the fields it depends
 * on. Results are compared by id, through search, filters and the recent sort.
 */
import { describe, expect, it } from 'vitest'
import type { Vocab } from '@/data/records/types'
import { computeWordList, initialWordFilter, latestTimeByVocab, type WordFilter, type WordItem, type WordSource } from './wordBrowseRules'

const DAY = 86400
const NOW = 1_800_000_000
/**
 * Defaults to a Chinese word written like its id, in a style the source below enables.
 */
const word = (id: string, fields: Partial<Vocab> = {}): Vocab => ({ id, lang: 'zh', writing: id, style: 'simp', ...fields }) as Vocab

function source(words: Vocab[], items: WordItem[] = [], extra: Partial<WordSource> = {}): WordSource {
  // Words with banned parts go to the banned ids, the rest to the added ones. The id 'missing' has
  // no loaded record, so each list built from here also shows that such ids are dropped.
  return {
    addedVocabIds: words.filter((w) => !w.bannedParts?.length).map((w) => w.id),
    bannedVocabIds: [...words.filter((w) => w.bannedParts?.length).map((w) => w.id), 'missing'],
    loaded: Object.fromEntries(words.map((w) => [w.id, w])),
    items: () => items,
    enabledStyles: new Set(['both', 'none', 'simp']),
    // Only this reading has a romaji form, so 'gaku' can find 学生 by no other way.
    romajiOf: (v) => (v.reading === 'がくせい' ? 'gakusei' : ''),
    ...extra,
  }
}
const ids = (list: Vocab[]) => list.map((v) => v.id)
const f = (fields: Partial<WordFilter> = {}): WordFilter => ({ ...initialWordFilter(), ...fields })

describe('words tab search', () => {
  const words = [word('你', { reading: 'ni3' }), word('好', { reading: 'hao3' }), word('学生', { lang: 'ja', reading: 'がくせい', style: 'none' })]
  it.each([
    ['ni', ['你']],
    ['ni3', ['你']],
    ['NI', ['你']],
    ['  ', ['好', '你', '学生']],
    ['gaku', ['学生']],
    ['好', ['好']],
  ])('%j finds %j', (query, found) => {
    // 'ni' matches ni3 and 'NI' is lowercased first. The blank query trims to nothing and keeps
    // all three words, ordered by reading: hao3, ni3, がくせい.
    expect(ids(computeWordList(source(words), query, f()))).toEqual(found)
  })
})

describe('words tab filters', () => {
  const words = [
    word('a', { reading: 'a', starred: true }),
    word('b', { reading: 'b', bannedParts: ['rune'] }),
    word('c', { reading: 'c', masteredAt: NOW }),
    word('t', { reading: 't', style: 'trad' }),
    word('both', { reading: 'd', style: 'both' }),
  ]
  it.each([
    [{}, ['a', 'c', 'both', 'b']],
    [{ banned: true, starred: true }, ['a', 'b']],
    [{ mastered: true }, ['c']],
    [{ sort: 'alphabetic-desc' as const }, ['both', 'c', 'b', 'a']],
  ])('%j', (fields, expected) => {
    // The word 't' appears in no row, as its style is not enabled. Chosen filters add up: banned
    // with starred gives both b and a.
    const list = computeWordList(source(words), '', f(fields))
    // Without a sort in the row only membership counts; the descending row checks the readings d,
    // c, b, a in order.
    if (!('sort' in fields)) expect(new Set(ids(list))).toEqual(new Set(expected))
    else expect(ids(list)).toEqual(expected)
  })
})

describe('recent sort', () => {
  it('ranks by the newest item time of each word, its own creation time without items, in one pass', () => {
    const words = [word('old', { reading: 'a', created: NOW - 7 * DAY }), word('studied', { reading: 'b', created: NOW - 30 * DAY }), word('none', { reading: 'c', created: NOW - 2 * DAY })]
    const items: WordItem[] = [
      { vocabIds: ['studied'], created: NOW - 30 * DAY, last: NOW - DAY },
      { vocabIds: ['studied'], created: NOW - 30 * DAY, last: null },
      { vocabIds: ['old'], created: NOW - 7 * DAY, last: null },
    ]
    // The times are one day ago for 'studied' from its item, two for 'none' from its own creation,
    // and seven for 'old'.
    expect(ids(computeWordList(source(words, items), '', f({ sort: 'recent' })))).toEqual(['studied', 'none', 'old'])
    let reads = 0
    // Counts calls of the getter, so a sort that fetched the items once per word would give 3
    // here.
    const counted = source(words, items, { items: () => (reads++, items) })
    computeWordList(counted, '', f({ sort: 'recent' }))
    expect(reads).toBe(1)
    expect(latestTimeByVocab([{ vocabIds: ['x', 'y'], created: 5, last: 9 }, { vocabIds: ['x'], created: 12 }])).toEqual(new Map([['x', 12], ['y', 9]]))
  })
})
