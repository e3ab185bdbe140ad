// Plain rules of row editing and the vocab search: working rows, the rows a
// pick produces, change detection and the order of search results.
import { isSingleKanjiVocab, parseVocabId } from '@/data/records/ids'
import { isSingleKanaText } from '@/data/records/readings'
import type { Vocab, VocabListRow } from '@/data/records/types'

export const MAX_SECTION_ROWS = 200

/** A row as the section record stores it, and as a pick produces it. */
export interface DeckRowUpdate {
  vocabId: string
  tradVocabId: string
  studyWriting?: boolean
  writing?: string
  writingTrad?: string
}

export type RowPick = DeckRowUpdate & { vocab: Vocab }

/** A row while editing: the stored fields, the loaded vocabs and a key of its own for the drag list. */
export interface WorkingRow extends DeckRowUpdate {
  key: number
  vocab: Vocab | EmptyVocab
  tradVocab?: Vocab | EmptyVocab
}

export type EmptyVocab = Record<string, never>

let nextKey = 1
const emptyVocab = (): EmptyVocab => ({})

export function emptyRow(): WorkingRow {
  return { key: nextKey++, vocabId: '', tradVocabId: '', vocab: emptyVocab(), tradVocab: emptyVocab() }
}

export function hasVocab(vocab: Vocab | EmptyVocab | undefined): vocab is Vocab {
  return !!vocab && typeof (vocab as Vocab).id === 'string' && (vocab as Vocab).id !== ''
}

/** The working rows of a section: rows without a vocab dropped, one empty row when none remain. */
export function workingRowsFrom(rows: readonly VocabListRow[], lookUp: (id: string) => Vocab | undefined): WorkingRow[] {
  const working = rows
    .filter((row) => !!row.vocabId)
    .map<WorkingRow>((row) => ({
      ...(JSON.parse(JSON.stringify({ ...row, tradVocabId: row.tradVocabId ?? '' })) as DeckRowUpdate),
      key: nextKey++,
      vocab: lookUp(row.vocabId) ?? emptyVocab(),
      ...(row.tradVocabId ? { tradVocab: lookUp(row.tradVocabId) ?? emptyVocab() } : {}),
    }))
  return working.length ? working : [emptyRow()]
}

export function toUpdate(row: DeckRowUpdate): DeckRowUpdate {
  const update: DeckRowUpdate = { vocabId: row.vocabId, tradVocabId: row.tradVocabId ?? '' }
  if (row.studyWriting !== undefined) update.studyWriting = row.studyWriting
  if (row.writing !== undefined) update.writing = row.writing
  if (row.writingTrad !== undefined) update.writingTrad = row.writingTrad
  return update
}

/** Whether the rows differ in order or content (the loaded vocabs aside). */
export function rowsDiffer(a: readonly DeckRowUpdate[], b: readonly DeckRowUpdate[]): boolean {
  if (a.length !== b.length) return true
  return a.some((row, i) => JSON.stringify(toUpdate(row)) !== JSON.stringify(toUpdate(b[i])))
}

/** The writing line of an edited row: Japanese as written, Chinese with its simplified base when they differ. */
export function editRowWriting(vocab: Pick<Vocab, 'id' | 'lang' | 'writing'>): string {
  const base = parseVocabId(vocab.id).base
  if (vocab.lang === 'ja' || vocab.writing === base) return vocab.writing
  return `${base} [${vocab.writing}]`
}

/** The row a picked search result becomes. */
export function rowOfPick(vocab: Vocab): RowPick {
  const { lang, base } = parseVocabId(vocab.id)
  if (vocab.lang === 'zh' || lang === 'zh') {
    const simplifiedId = `${lang || vocab.lang}-${base}-0`
    return {
      vocabId: simplifiedId,
      tradVocabId: vocab.id !== simplifiedId ? vocab.id : '',
      writing: vocab.writingSimp ?? base,
      writingTrad: vocab.writingTrad ?? vocab.writing,
      vocab,
    }
  }
  if (vocab.lang === 'ja') return { vocabId: vocab.id, tradVocabId: '', writing: vocab.writing, studyWriting: true, vocab }
  return { vocabId: vocab.id, tradVocabId: '', writing: vocab.writing, vocab }
}

/** The text the selector starts from for the vocab being replaced. */
export function initialSearchText(vocab: Partial<Vocab> | null | undefined, styles: { simplified: boolean; traditional: boolean }): string {
  if (!vocab?.writing) return ''
  if (vocab.lang === 'ja' || (styles.simplified && styles.traditional)) return vocab.writing
  if (styles.simplified) return vocab.writingSimp || vocab.writing
  if (styles.traditional) return vocab.writingTrad || vocab.writing
  return vocab.writing
}

/**
 * Japanese results: single-kanji entries, and for a single-kana search the
 * entries not written as one kana syllable, follow all others; both groups
 * keep the order received.
 */
export function orderSearchResults(results: readonly Vocab[], searched: string, lang: string): Vocab[] {
  if (lang !== 'ja') return [...results]
  const kanaSearch = isSingleKanaText(searched.trim())
  const later = (vocab: Vocab) => isSingleKanjiVocab(vocab) || (kanaSearch && !isSingleKanaText(vocab.writing ?? ''))
  return [...results.filter((v) => !later(v)), ...results.filter(later)]
}
