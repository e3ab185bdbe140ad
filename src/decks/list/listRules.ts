// Plain rules of the list rows: the word writing shown, deck progress, chips and category pictures.
import { parseVocabId } from '@/data/records/ids'
import type { Vocab, VocabList } from '@/data/records/types'

export interface WritingStyles {
  simplified: boolean
  traditional: boolean
}

/** The writing line of a listed word, by the styles the learner studies. */
export function listedWriting(vocab: Pick<Vocab, 'id' | 'lang' | 'writing'>, styles: WritingStyles): string {
  const base = parseVocabId(vocab.id).base
  if (vocab.lang === 'ja' || vocab.writing === base) return vocab.writing
  if (styles.simplified && styles.traditional) return `${base} [${vocab.writing}]`
  if (styles.traditional) return vocab.writing
  return base
}

export function deckItemProgress(deck: Pick<VocabList, 'studyingMode'> & { addedPercent?: number | null }, deckStats?: { addedPercent?: number | null } | null): number {
  if (deck.studyingMode === 'finished') return 100
  return deckStats?.addedPercent || deck.addedPercent || 0
}

export function chipValue(label: string): string {
  return label.toLowerCase().replace(/\s/g, '-')
}

const categoryImageSlugs: readonly string[] = Object.freeze([
  'content-partners',
  'featured-decks',
  'graded-readers',
  'learn-hanzi',
  'learn-kanji',
  'popular-resources',
  'velmora-made',
  'test-prep',
  'video-courses',
])

export function categoryImagePath(slug: string, kind: 'icon' | 'banner'): string | undefined {
  return categoryImageSlugs.includes(slug) ? `images/app/categories/${slug}-${kind}.svg` : undefined
}
