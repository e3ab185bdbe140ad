/*
 * Checks how deck rows are built from picked words, loaded for editing and compared, how word
 * searches start and are ordered, and how searches without a result are counted. The row and
 * search rules are pure functions, called with small literal vocabs. The counter works through a
 * shared database port, so its tests install an in-memory database there and reset the port when
 * done.
 */
import { describe, expect, it } from 'vitest'
import type { Vocab } from '@/data/records/types'
import { createMemoryDocumentDatabase, documentDatabasePort } from '@/platform/documentDatabasePort'
import { initialSearchText, orderSearchResults, rowOfPick, rowsDiffer, workingRowsFrom } from './deckRowRules'
import { countVocabNotFound, notFoundDocumentName } from './vocabNotFoundCounter'

/**
 * Takes the language from the id's prefix, with Chinese for anything that does not start with ja.
 */
const v = (id: string, writing: string, extra: Partial<Vocab> = {}): Vocab => ({ id, lang: id.startsWith('ja') ? 'ja' : 'zh', writing, ...extra }) as Vocab

describe('rows of a pick', () => {
  it.each([
    ['a traditional Chinese vocab', v('zh-再见-1', '再見'), { vocabId: 'zh-再见-0', tradVocabId: 'zh-再见-1', writing: '再见', writingTrad: '再見' }],
    ['the simplified Chinese vocab', v('zh-再见-0', '再见'), { vocabId: 'zh-再见-0', tradVocabId: '', writing: '再见', writingTrad: '再见' }],
    ['a Japanese vocab', v('ja-学生-0', '学生'), { vocabId: 'ja-学生-0', tradVocabId: '', writing: '学生', studyWriting: true }],
  ])('%s', (_, vocab, row) => {
    // The vocab is split off so that the stored fields can be compared exactly, while the vocab
    // must be the very object that was picked.
    const { vocab: carried, ...update } = rowOfPick(vocab)
    expect(update).toEqual(row)
    expect(carried).toBe(vocab)
  })
})

describe('working rows', () => {
  it('drop rows without a vocab, keep one empty row for an empty section, and compare without the loaded vocabs', () => {
    const lookUp = (id: string) => v(id, id.split('-')[1])
    // Matched loosely because the row also has a key from a running counter, whose value depends
    // on the rows made before.
    expect(workingRowsFrom([], lookUp)).toMatchObject([{ vocabId: '', tradVocabId: '', vocab: {} }])
    const rows = workingRowsFrom([{ vocabId: 'zh-人-0' }, { vocabId: '' }, { vocabId: 'zh-再见-0', tradVocabId: 'zh-再见-1' }], lookUp)
    expect(rows.map((r) => [r.vocabId, r.tradVocabId, r.vocab.id, r.tradVocab?.id])).toEqual([
      ['zh-人-0', '', 'zh-人-0', undefined],
      ['zh-再见-0', 'zh-再见-1', 'zh-再见-0', 'zh-再见-1'],
    ])
    // The plain rows have no key or loaded vocab, yet count as equal, since both sides are reduced
    // to their stored fields first.
    expect(rowsDiffer(rows, [{ vocabId: 'zh-人-0', tradVocabId: '' }, { vocabId: 'zh-再见-0', tradVocabId: 'zh-再见-1' }])).toBe(false)
    // The spread copies the array, because reverse works in place and would otherwise turn round
    // both arguments.
    expect(rowsDiffer([...rows].reverse(), rows)).toBe(true)
  })
})

describe('the search text a selector opens with', () => {
  // The writing equals the traditional form, so the simplified-only case is the one that shows a
  // separate field being used.
  const vocab = { id: 'zh-学生-1', lang: 'zh', writing: '學生', writingSimp: '学生', writingTrad: '學生' } as Vocab
  it.each([
    [null, { simplified: true, traditional: false }, ''],
    [vocab, { simplified: true, traditional: true }, '學生'],
    [vocab, { simplified: true, traditional: false }, '学生'],
    [vocab, { simplified: false, traditional: true }, '學生'],
    [v('ja-学生-0', '学生'), { simplified: true, traditional: false }, '学生'],
  ])('%j with %j', (given, styles, textValue) => {
    expect(initialSearchText(given, styles)).toBe(textValue)
  })
})

describe('Japanese result order', () => {
  // For あ, the single syllables あ and きゃ come first and the other three follow in the order
  // received; きゃ counts as one syllable despite its two characters. For がくせい the kana rule is off,
  // so just the single kanji 字 moves to the end.
  const results = [v('ja-学生-0', '学生'), v('ja-字-0', '字'), v('ja-あ-0', 'あ'), v('ja-あい-0', 'あい'), v('ja-きゃ-0', 'きゃ')]
  it.each([
    ['あ', ['ja-あ-0', 'ja-きゃ-0', 'ja-学生-0', 'ja-字-0', 'ja-あい-0']],
    ['がくせい', ['ja-学生-0', 'ja-あ-0', 'ja-あい-0', 'ja-きゃ-0', 'ja-字-0']],
  ])('%s', (searched, ids) => {
    expect(orderSearchResults(results, searched, 'ja').map((r) => r.id)).toEqual(ids)
  })
  it('leaves Chinese results as received', () => {
    expect(orderSearchResults(results, 'あ', 'zh')).toEqual(results)
  })
})

describe('not-found counter', () => {
  it('names the document by the trimmed text in a form the database accepts, and counts each search atomically', async () => {
    const database = createMemoryDocumentDatabase()
    documentDatabasePort.set(database)
    expect(notFoundDocumentName('  xyz ')).toBe(notFoundDocumentName('xyz'))
    // Slashes, dots and spaces in the searched text must not reach the document name.
    expect(notFoundDocumentName('学生/../x y')).toMatch(/^[A-Za-z0-9_-]{1,128}$/)
    expect(notFoundDocumentName('長'.repeat(200))).toMatch(/^h_[0-9a-f]+$/)
    // Both calls run at once and differ only in outer spaces, so they must meet in one document. A
    // separate read and write could lose one of the two counts.
    await Promise.all([countVocabNotFound('zh', ' xyz '), countVocabNotFound('zh', 'xyz')])
    const doc = database.collections.get('vocab-not-found-zh')?.get(notFoundDocumentName('xyz'))
    expect(doc).toMatchObject({ count: 2, text: 'xyz' })
    expect(typeof doc?.updated).toBe('string')
    documentDatabasePort.reset()
  })

  it('only writes an unusable name or a failing database to the console', async () => {
    const error = console.error
    const logged: unknown[][] = []
    console.error = (...args: unknown[]) => void logged.push(args)
    // Only increment is replaced, so the rejection comes from the database call itself. The
    // counter must still resolve, as a failed count should not disturb the search.
    documentDatabasePort.set({ ...createMemoryDocumentDatabase(), increment: async () => Promise.reject(new Error('down')) })
    await expect(countVocabNotFound('zh', 'abc')).resolves.toBeUndefined()
    // Blank text trims to nothing and gives no usable name. It is logged under the same message as
    // the database failure, hence two equal entries.
    await countVocabNotFound('zh', '   ')
    console.error = error
    documentDatabasePort.reset()
    expect(logged.map((args) => args[0])).toEqual(['Unable to increment vocab not found counter:', 'Unable to increment vocab not found counter:'])
  })
})
