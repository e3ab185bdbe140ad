import type { ServiceDeck } from '../types'
import { velmoraDeck } from './seedDeck'
import { seedVocabs } from './seededVocabs'

/** The service's time-attack decks, in the app's order. */
const TIME_ATTACK_DECK_IDS = {
  ja: ['5859349090140160', '6560713457926144', '6020832698564608', '5644672049348608', '4529445983485952', '5406576150052864', '5713366502866944'],
  zh: ['47872248', '47828570', '47892865', '47846448', '47879238', '47881200'],
} as const

const WORDS_PER_DECK = 24

function deckOf(id: string, lang: 'zh' | 'ja', name: string, rows: { vocabId: string; tradVocabId: string }[]): ServiceDeck {
  return velmoraDeck({
    id,
    name,
    description: 'Write these words as fast as you can.',
    lang,
    // Outside the official list: the race decks are reached from the time-attack hub only.
    sort: 'time-attack',
    sections: [{ id: `${id}-1`, name, deleted: false, rows }],
  })
}

/**
 * Time-attack decks over the seeded dictionary: Chinese single characters
 * first, then words (each with its traditional variant where it has one);
 * Japanese kana, then kanji and words.
 */
export function seedTimeAttackDecks(): ServiceDeck[] {
  const vocabs = seedVocabs()
  const ids = new Set(vocabs.map((v) => v.id))
  const chinese = vocabs.filter((v) => v.lang === 'zh' && v.id.endsWith('-0'))
  const chineseOrdered = [...chinese.filter((v) => [...v.writing].length === 1), ...chinese.filter((v) => [...v.writing].length > 1)]
  const japanese = vocabs.filter((v) => v.lang === 'ja')
  const rowsOf = (list: typeof vocabs, index: number) =>
    list.slice(index * WORDS_PER_DECK, (index + 1) * WORDS_PER_DECK).map((v) => {
      const trad = v.id.replace(/-0$/, '-1')
      return { vocabId: v.id, tradVocabId: v.lang === 'zh' && ids.has(trad) ? trad : '' }
    })
  return [
    ...TIME_ATTACK_DECK_IDS.zh.map((id, i) => deckOf(id, 'zh', `Time Attack ${i + 1}`, rowsOf(chineseOrdered, i))),
    ...TIME_ATTACK_DECK_IDS.ja.map((id, i) => deckOf(id, 'ja', `タイムアタック ${i + 1}`, rowsOf(japanese, i))),
  ].filter((deck) => deck.sections[0].rows.length > 0)
}
