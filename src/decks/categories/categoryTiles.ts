/** The category tiles offered where a list is empty, in their order; the hanzi or kanji tile by study language. */
export function categoryTiles(isChinese: boolean): { slug: string; label: string }[] {
  return [
    { slug: 'popular-resources', label: 'Popular resources' },
    { slug: 'test-prep', label: 'Test prep' },
    isChinese ? { slug: 'learn-hanzi', label: 'Learn hanzi' } : { slug: 'learn-kanji', label: 'Learn kanji' },
    { slug: 'velmora-made', label: 'Velmora made' },
    { slug: 'content-partners', label: 'Content partners' },
  ]
}
