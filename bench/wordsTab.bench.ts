// The words tab's recomputation over 10,000 words and 20,000 items: each
// search or filter change runs it once (goal: under 50 ms per change).
import { bench, describe } from 'vitest'
import type { Vocab } from '../src/data/records/types'
import { romajiOfVocab } from '../src/cards/vocabDisplay'
import { computeWordList, initialWordFilter, type WordFilter, type WordItem, type WordSource } from '../src/decks/words/wordBrowseRules'

const WORDS = 10_000
const ITEMS = 20_000
const NOW = 1_800_000_000
const syllables = ['ni', 'hao', 'xie', 'zai', 'jian', 'ren', 'xue', 'sheng', 'lao', 'shi', 'da', 'xiao', 'shan', 'shui', 'huo']

/**
 * Builds a deterministic word source: every field follows from the index, so runs compare the same
 * data.
 */
function sourceOf(lang: 'zh' | 'ja'): WordSource {
  const loaded: Record<string, Vocab> = {}
  const added: string[] = []
  const banned: string[] = []
  for (let i = 0; i < WORDS; i += 1) {
    const id = `${lang}-w${i}-0`
    // Readings repeat on purpose of the modulo: Chinese has 60 distinct ones, Japanese 40, so
    // sorting by reading meets many ties. For i = 8 the Chinese reading is "lao1 xiao3".
    const reading =
      lang === 'zh'
        ? `${syllables[i % syllables.length]}${(i % 4) + 1} ${syllables[(i * 7) % syllables.length]}${(i % 3) + 1}`
        : ['がくせい', 'せんせい', 'ともだち', 'たべもの', 'のみもの'][i % 5] + String.fromCharCode(0x3042 + (i % 40))
    loaded[id] = Object.freeze({
      id,
      lang,
      writing: `字${i}`,
      reading,
      style: i % 3 === 0 ? 'trad' : 'simp',
      starred: i % 11 === 0,
      masteredAt: i % 13 === 0 ? NOW : null,
      bannedParts: i % 17 === 0 ? ['rune'] : [],
      created: NOW - i * 60,
    }) as Vocab
    // The same i % 17 test sets bannedParts above, so the id lists and the records agree; 589 of
    // the 10,000 words are banned.
    if (i % 17 === 0) banned.push(id)
    else added.push(id)
  }
  // Indexes wrap at WORDS, so each word gets two items: word 3 owns items 3 and 10,003. Both have
  // a null last when the word's index is a multiple of 5.
  const items: WordItem[] = Array.from({ length: ITEMS }, (_, i) => ({
    vocabIds: [`${lang}-w${i % WORDS}-0`],
    created: NOW - i * 30,
    last: i % 5 === 0 ? null : NOW - i * 10,
  }))
  const romaji = new WeakMap<Vocab, string>()
  return {
    addedVocabIds: added,
    bannedVocabIds: banned,
    loaded,
    items: () => items,
    enabledStyles: new Set(['both', 'none', 'simp']),
    // Romaji is worked out once per record object and then looked up, so after the first pass a
    // search no longer pays for the conversion. Testing for undefined lets an empty result be
    // cached too.
    romajiOf: (vocab) => {
      let value = romaji.get(vocab)
      if (value === undefined) romaji.set(vocab, (value = romajiOfVocab(vocab).toLowerCase()))
      return value
    },
  }
}

/**
 * Built once at load, so generating the data is not timed and the romaji cache lives on between
 * runs.
 */
const zh = sourceOf('zh')
const ja = sourceOf('ja')
const filter = (fields: Partial<WordFilter>): WordFilter => ({ ...initialWordFilter(), ...fields })

describe('words tab: one recomputation, 10,000 words and 20,000 items', () => {
  bench('no search, A to Z', () => void computeWordList(zh, '', filter({})))
  bench('search "ni", Z to A', () => void computeWordList(zh, 'ni', filter({ sort: 'alphabetic-desc' })))
  bench('recent', () => void computeWordList(zh, '', filter({ sort: 'recent' })))
  bench('banned or starred, recent', () => void computeWordList(zh, '', filter({ sort: 'recent', banned: true, starred: true })))
  bench('Japanese search by romaji', () => void computeWordList(ja, 'gaku', filter({})))
})
