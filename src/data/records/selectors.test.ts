/*
 * Checks the study selectors against one small hand-built world: nine Chinese vocabs, four items
 * and a deck of two sections. studyData() assembles these into a fresh snapshot at each call, and
 * a case passes overrides for the fields it wants to differ. The vocabs, items and deck are shared
 * constants, so a changed fixture shifts the expected lists and counts of several cases at once.
 * The traditional character tables must be loaded before the cases run, because section totals
 * compare traditional writings. Japanese cases swap in their own vocabs and deck through the same
 * helper.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { loadTraditionalTables } from '@/language/traditionalTables'
import {
  collectDeckVocabIds,
  filterActiveItemsForVocab,
  filterPendingItemsForVocab,
  isVocabBanned,
  getDeckSectionStats,
  getDeckStats,
  getNextLearnableDeckVocab,
  getNextLearnableSectionVocab,
  getSectionLastStudied,
  getSectionWordStrip,
  getVocabRowStates,
  getVocabsForDeck,
  getVocabsForDeckSection,
  getVocabsForDeckSections,
  isVocabLearnable,
  lookUpRecord,
  preferVariantVocabs,
  sortDecksByName,
  sortDecksByRecentChange,
  type SelectorDeck,
  type SelectorItem,
  type SelectorVocab,
  type StudyData,
} from './selectors'

// Traditional characters are on in some cases here: their tables are loaded, as the user store does.
beforeAll(() => loadTraditionalTables())

/**
 * The language is cut from the first two characters of the id, so this helper fits ids that begin
 * with a two-letter code such as zh or ja.
 */
const vocab = (id: string, writing: string, style: string): SelectorVocab => ({ id, writing, style, lang: id.slice(0, 2) })

// 学生 has its own traditional form; 人 is written alike in both scripts.
const vocabs = [
  vocab('zh-学生-0', '学生', 'simp'),
  vocab('zh-学生-1', '學生', 'trad'),
  vocab('zh-人-0', '人', 'both'),
  vocab('zh-人-1', '人', 'both'),
  vocab('zh-再见-0', '再见', 'simp'),
  vocab('zh-老师-0', '老师', 'simp'),
  vocab('zh-谢谢-0', '谢谢', 'simp'),
  vocab('zh-你好-0', '你好', 'simp'),
  vocab('zh-大-0', '大', 'both'),
]

/**
 * Both 学生 items name the simplified and the traditional vocab, so each of the two vocabs finds
 * both items. 老师 is studied only in deck d9, which makes it the learned-elsewhere example. 再见 is
 * banned yet has the latest review of section s1.
 */
const items: SelectorItem[] = [
  { id: 'u-zh-学生-0-defn', vocabIds: ['zh-学生-0', 'zh-学生-1'], vocabListIds: ['d1'], sectionIds: ['s1'], last: 1000 },
  { id: 'u-zh-学生-0-rune', vocabIds: ['zh-学生-0', 'zh-学生-1'], vocabListIds: ['d1'], sectionIds: ['s1'], last: 3000 },
  { id: 'u-zh-老师-0-defn', vocabIds: ['zh-老师-0'], vocabListIds: ['d9'], sectionIds: ['s9'], last: 9000 },
  { id: 'u-zh-再见-0-defn', vocabIds: ['zh-再见-0'], vocabListIds: ['d1'], sectionIds: ['s1'], last: 5000 },
]

/**
 * The overrides are spread last and replace whole fields. vocabMap is built from the shared items,
 * not from the overrides, so a case that replaces items has to pass a matching vocabMap as well.
 */
function studyData(over: Partial<StudyData> = {}): StudyData {
  const vocabMap = new Map<string, Set<string>>()
  // Set.add returns the set itself, so one expression creates or extends the set of item ids for a
  // vocab and stores it back.
  for (const it of items) for (const v of it.vocabIds ?? []) vocabMap.set(v, (vocabMap.get(v) ?? new Set()).add(it.id))
  return {
    isChinese: true,
    writingEnabled: true,
    style: 'both',
    enabledStyles: new Set(['both', 'none', 'simp', 'trad']),
    items: new Map(items.map((i) => [i.id, i])),
    vocabMap,
    vocabs: new Map(vocabs.map((v) => [v.id, v])),
    pendingVocabs: [{ vocabId: 'zh-谢谢-0', deckId: 'd1', sectionId: 's2' }],
    addedVocabIds: new Set(['zh-学生-0', 'zh-学生-1', 'zh-老师-0', 'zh-谢谢-0', 'zh-再见-0']),
    bannedVocabIds: new Set(['zh-再见-0']),
    masteredVocabIds: new Set(['zh-大-0']),
    starredVocabIds: new Set(['zh-人-0']),
    ...over,
  }
}

/**
 * zh-未载-0 has no entry in vocabs: it drops out of the vocab lists but still counts in section
 * totals. An empty tradVocabId stands for a row without a traditional vocab.
 */
const deck: SelectorDeck = {
  id: 'd1',
  lang: 'zh',
  name: 'Deck',
  sections: [
    {
      id: 's1',
      rows: [
        { vocabId: 'zh-学生-0', tradVocabId: 'zh-学生-1' },
        { vocabId: 'zh-人-0', tradVocabId: 'zh-人-1' },
        { vocabId: 'zh-再见-0', tradVocabId: '' },
        { vocabId: 'zh-未载-0', tradVocabId: '' },
      ],
    },
    {
      id: 's2',
      rows: [
        { vocabId: 'zh-老师-0', tradVocabId: '' },
        { vocabId: 'zh-谢谢-0', tradVocabId: '' },
        { vocabId: 'zh-你好-0', tradVocabId: '' },
        { vocabId: 'zh-大-0', tradVocabId: '' },
      ],
    },
  ],
}
const [s1, s2] = deck.sections!
/**
 * Keeps the order of the list, so comparing with toEqual checks the order of the vocabs too.
 */
const ids = (list: SelectorVocab[]) => list.map((v) => v.id)

describe('vocab lists', () => {
  it('takes each row simplified then traditional, skips unloaded and banned vocabs and repeated writings', () => {
    // 人-1 is missing because 人-0 already took the same writing, 再见 because it is banned, and 未载
    // because it is not loaded.
    expect(ids(getVocabsForDeckSection(studyData(), s1))).toEqual(['zh-学生-0', 'zh-学生-1', 'zh-人-0'])
    expect(ids(getVocabsForDeckSection(studyData(), s1, { includeBanned: true }))).toContain('zh-再见-0')
  })

  // The vocab ids case asks for 你好 before 人 and gets them in deck order. In the last case 老师
  // qualifies by its item in d9, while 谢谢 qualifies by a pending card of d1: pending cards are not
  // limited by the deckId filter.
  it.each([
    ['styles', { styles: new Set(['simp']) }, ['zh-学生-0', 'zh-老师-0', 'zh-谢谢-0', 'zh-你好-0']],
    ['starred only', { starredOnly: true }, ['zh-人-0']],
    ['vocab ids', { vocabIds: ['zh-你好-0', 'zh-人-0'] }, ['zh-人-0', 'zh-你好-0']],
    ['learned in the deck', { includeLearnedOnly: true, deckId: 'd1' }, ['zh-学生-0', 'zh-学生-1']],
    ['learned or pending', { includeLearnedOnly: true, includePending: true, deckId: 'd9' }, ['zh-老师-0', 'zh-谢谢-0']],
  ])('filters by %s', (_name, filters, expected) => {
    expect(ids(getVocabsForDeck(studyData(), deck, filters))).toEqual(expected)
  })

  it('lists a vocab in two sections twice for the deck, once for chosen sections', () => {
    // 你好 stands in both sections. getVocabsForDeck filters section by section and keeps both;
    // getVocabsForDeckSections joins the rows first, so the repeat is dropped. An empty id list
    // means all sections.
    const twice: SelectorDeck = { id: 'd2', sections: [s2, { id: 's3', rows: [{ vocabId: 'zh-你好-0' }] }] }
    expect(ids(getVocabsForDeck(studyData(), twice)).filter((id) => id === 'zh-你好-0')).toHaveLength(2)
    expect(ids(getVocabsForDeckSections(studyData(), twice, []))).toEqual(['zh-老师-0', 'zh-谢谢-0', 'zh-你好-0', 'zh-大-0'])
    expect(ids(getVocabsForDeckSections(studyData(), twice, ['s3']))).toEqual(['zh-你好-0'])
  })
})

describe('statistics', () => {
  it.each([
    // both: 学生 x2, 人 once (its traditional form is written alike), unloaded 未载; banned 再见 is not counted
    ['both', 4, 2, 2],
    ['simp', 3, 1, 1],
    // trad counts each row's traditional vocab, 人's included
    ['trad', 2, 1, 1],
    ['none', 0, 0, 0],
  ])('counts section 1 under style %s', (style, total, added, learned) => {
    // The shown styles follow the study style, as the user store derives both.
    const shown = { both: ['both', 'none', 'simp', 'trad'], simp: ['both', 'none', 'simp'], trad: ['both', 'none', 'trad'], none: ['both', 'none'] }[style]!
    // The total follows style, while added and learned follow enabledStyles, so both must be
    // passed together. With simp but all styles enabled, 学生-1 would still be counted and added
    // would be 2 instead of 1.
    const stats = getDeckSectionStats(studyData({ style, enabledStyles: new Set(shown) }), deck, s1)
    expect(stats).toMatchObject({ total, added, learned })
  })

  it('counts mastered, added in this deck and learned elsewhere apart', () => {
    // 老师 has items only in another deck; 谢谢 has a pending card here; 大 is mastered.
    const stats = getDeckSectionStats(studyData(), deck, s2)
    // 大 adds one to all three counts, 老师 one to learned, 谢谢 one to learned and added, and 你好 only
    // to the total. That makes 2, 3 and 1 out of 4.
    expect(stats).toEqual({ total: 4, added: 2, addedPercent: 50, learned: 3, learnedPercent: 75, mastered: 1, masteredPercent: 25, finished: false })
  })

  it('sums a deck from its sections and reports zeros without sections', () => {
    const stats = getDeckStats(studyData(), deck)
    expect(stats).toMatchObject({ total: 8, added: 4, addedPercent: 50, sectionsTotal: 2, sectionsComplete: 0 })
    expect(stats.sections.get('s2')?.learned).toBe(3)
    // A deck without sections divides 0 by 0; the percentages must come out as 0 and the deck must
    // not pass as finished.
    expect(getDeckStats(studyData(), { id: 'empty' })).toMatchObject({ total: 0, addedPercent: 0, finished: false, sectionsTotal: 0 })
  })
})

describe('next vocab, word strip, row dots and last studied', () => {
  it('offers the first vocab not yet in this deck, including one learned elsewhere', () => {
    // rowIndex 2 is the place in the filtered vocab list 学生-0, 学生-1, 人-0. In the section's rows 人
    // is at index 1.
    expect(getNextLearnableSectionVocab(studyData(), deck, s1)).toMatchObject({ rowIndex: 2, sectionIndex: 0, vocab: { id: 'zh-人-0' } })
    expect(getNextLearnableSectionVocab(studyData(), deck, s2)).toMatchObject({ rowIndex: 0, sectionIndex: 1, vocab: { id: 'zh-老师-0' } })
    // Banning both 人 entries leaves nothing open in s1, so the search moves on to s2.
    const allDone = studyData({ bannedVocabIds: new Set(['zh-再见-0', 'zh-人-0', 'zh-人-1']) })
    expect(getNextLearnableDeckVocab(allDone, deck)).toMatchObject({ sectionId: 's2', vocab: { id: 'zh-老师-0' } })
  })

  it('strips the open vocabs of a section, or all of them when none is open', () => {
    // 谢谢 is left out because of its pending card in d1. 大 stays although it is mastered, since it
    // has neither an item nor a pending card in this deck.
    expect(ids(getSectionWordStrip(studyData(), deck, s2))).toEqual(['zh-老师-0', 'zh-你好-0', 'zh-大-0'])
    const studied: SelectorDeck = { id: 'd1', sections: [{ id: 's1', rows: [{ vocabId: 'zh-学生-0', tradVocabId: 'zh-学生-1' }] }] }
    expect(ids(getSectionWordStrip(studyData(), studied, studied.sections![0]))).toEqual(['zh-学生-0', 'zh-学生-1'])
  })

  it('gives each row its dot', () => {
    const data = studyData()
    const rows = getVocabRowStates(data, ['zh-再见-0', 'zh-大-0', 'zh-学生-0', 'zh-老师-0', 'zh-谢谢-0', 'zh-你好-0'].map((id) => lookUpRecord(data.vocabs, id)!), 'd1')
    // 再见 is also in addedVocabIds, so its dot shows that a ban outranks learning. 大 is learned
    // through mastery alone, without any item.
    expect(rows.map((r) => r.dot)).toEqual(['banned', 'learned', 'learned', 'learnedElsewhere', 'learned', 'unlearned'])
    expect(rows.map((r) => r.position)).toEqual([1, 2, 3, 4, 5, 6])
  })

  it('limits a vocab\'s items and pending cards to a deck and section', () => {
    const data = studyData()
    const student = lookUpRecord(data.vocabs, 'zh-学生-0')!
    expect(filterActiveItemsForVocab(data, student).map((i) => i.id)).toEqual(['u-zh-学生-0-defn', 'u-zh-学生-0-rune'])
    expect(filterActiveItemsForVocab(data, student, { deckId: 'd1', sectionId: 's2' })).toEqual([])
    const thanks = lookUpRecord(data.vocabs, 'zh-谢谢-0')!
    expect(filterPendingItemsForVocab(data, thanks, { deckId: 'd1' })).toHaveLength(1)
    expect(filterPendingItemsForVocab(data, thanks, { deckId: 'd1', sectionId: 's1' })).toEqual([])
    expect(isVocabBanned(data, 'zh-再见-0')).toBe(true)
  })

  it('reports the latest review in the deck and section, banned vocabs included', () => {
    expect(getSectionLastStudied(studyData(), deck, s1)).toBe(5000)
    // The 老师 item was reviewed at 9000, but in d9 and s9, so it does not count for this deck.
    expect(getSectionLastStudied(studyData(), deck, s2)).toBeUndefined()
  })
})

describe('Japanese single characters', () => {
  // Writing is the one thing that varies: 日 is a single character and counts only when writing is
  // studied, while 日本 counts either way.
  const ja = (writingEnabled: boolean) =>
    studyData({
      isChinese: false,
      style: 'none',
      writingEnabled,
      vocabs: new Map([
        ['ja-日-0', vocab('ja-日-0', '日', 'none')],
        ['ja-日本-0', vocab('ja-日本-0', '日本', 'none')],
      ]),
      addedVocabIds: new Set(),
      pendingVocabs: [],
    })
  const jaDeck: SelectorDeck = { id: 'j1', lang: 'ja', sections: [{ id: 'js', rows: [{ vocabId: 'ja-日-0' }, { vocabId: 'ja-日本-0' }] }] }

  it.each([
    [false, 1, 'ja-日本-0'],
    [true, 2, 'ja-日-0'],
  ])('with writing studied %s counts %i and offers %s', (writingEnabled, total, next) => {
    const data = ja(writingEnabled)
    expect(getDeckSectionStats(data, jaDeck, jaDeck.sections![0]).total).toBe(total)
    expect(getNextLearnableDeckVocab(data, jaDeck)?.vocab.id).toBe(next)
    // The id ends in 1, so it is a variant and not the main entry, and stays learnable even with
    // writing off.
    expect(isVocabLearnable(data, 'ja-日-1')).toBe(true)
  })
})

describe('deck list utilities', () => {
  it('sorts by name by character codes and by recent change', () => {
    const decks = [{ name: 'b' }, { name: 'B' }, { name: 'a', userChanged: 5 }, { name: 'c', userChanged: 9 }]
    // Character codes put B (66) before a (97).
    expect(sortDecksByName(decks).map((d) => d.name)).toEqual(['B', 'a', 'b', 'c'])
    // The two decks without userChanged count as 0 and come last, where localeCompare places b
    // before B, the reverse of the code order.
    expect(sortDecksByRecentChange(decks).map((d) => d.name)).toEqual(['c', 'a', 'b', 'B'])
  })

  it('collects distinct vocab ids of decks and prefers variants', () => {
    // The ids come straight from the rows, so the unloaded 未载 and the banned 再见 are included;
    // empty traditional ids are not.
    expect(collectDeckVocabIds([deck, { id: 'x' }])).toEqual(['zh-学生-0', 'zh-学生-1', 'zh-人-0', 'zh-人-1', 'zh-再见-0', 'zh-未载-0', 'zh-老师-0', 'zh-谢谢-0', 'zh-你好-0', 'zh-大-0'])
    const list = vocabs.slice(0, 5)
    // 学生 and 人 each have two entries and lose the first; 再见 is alone in its group and stays. For
    // Japanese the list comes back ungrouped.
    expect(ids(preferVariantVocabs(list))).toEqual(['zh-学生-1', 'zh-人-1', 'zh-再见-0'])
    expect(preferVariantVocabs(list, 'ja')).toEqual(list)
  })
})
