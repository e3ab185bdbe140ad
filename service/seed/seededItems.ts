import type { ServiceItem } from '../types'
import { seedDecks } from './seededDecks'
import type { ServiceVocab } from './seededVocabs'

// The seeded learner learned the words of their own deck there, so its items carry that deck and its sections;
// their other words came without a deck (the official decks still have them all to take up).
const STUDIED_DECKS: Readonly<Record<string, readonly string[]>> = { 'user-learner': ['300'] }

function deckLinks(userId: string, vocabIds: readonly string[]): { vocabListIds: string[]; sectionIds: string[] } {
  const studied = STUDIED_DECKS[userId] ?? []
  const vocabListIds: string[] = []
  const sectionIds: string[] = []
  for (const deck of seedDecks()) {
    if (!studied.includes(deck.id)) continue
    for (const section of deck.sections) {
      if (!section.rows.some((row) => vocabIds.includes(row.vocabId) || vocabIds.includes(row.tradVocabId))) continue
      if (!vocabListIds.includes(deck.id)) vocabListIds.push(deck.id)
      sectionIds.push(section.id)
    }
  }
  return { vocabListIds, sectionIds }
}

const DAY = 86_400
const START = Date.UTC(2024, 0, 1) / 1000

function partsOf(lang: string): string[] {
  return lang === 'zh' ? ['defn', 'rdng', 'rune', 'tone'] : ['defn', 'rdng', 'rune']
}

/**
 * Items of the seeded learner: the first `count` main vocabs of each
 * language with every part, created over two years, some reviewed, some due.
 */
export function seedItems(userId: string, vocabs: readonly ServiceVocab[], count = 60): ServiceItem[] {
  const items: ServiceItem[] = []
  for (const lang of ['zh', 'ja'] as const) {
    const main = vocabs.filter((v) => v.lang === lang && v.id.endsWith('-0')).slice(0, count)
    main.forEach((vocab, n) => {
      const variants = vocabs.filter((v) => v.lang === lang && v.id !== vocab.id && v.id.startsWith(vocab.id.slice(0, -1)))
      const created = START + n * 12 * DAY
      const links = deckLinks(userId, [vocab.id, ...variants.map((v) => v.id)])
      for (const [p, part] of partsOf(lang).entries()) {
        const reviewed = (n + p) % 3 !== 0
        const interval = reviewed ? ((n * 7 + p) % 40) * DAY : 0
        const last = reviewed ? created + ((n + p) % 20) * DAY : null
        items.push({
          id: `${userId}-${vocab.id}-${part}`,
          user: userId,
          part,
          lang,
          style: lang === 'ja' ? 'none' : variants.length ? 'both' : vocab.style,
          vocabIds: [vocab.id, ...variants.map((v) => v.id)],
          vocabListIds: links.vocabListIds,
          sectionIds: links.sectionIds,
          created,
          changed: last ?? created,
          last,
          next: (last ?? created) + interval,
          interval,
          previousInterval: 0,
          previousSuccess: reviewed ? true : null,
          reviews: reviewed ? 1 + (n % 5) : 0,
          successes: reviewed ? n % 5 : 0,
          timeStudied: reviewed ? 10 + n : 0,
        })
      }
    })
  }
  return items
}
