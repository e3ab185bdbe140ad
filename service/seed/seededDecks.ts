/*
 * Builds the list of seeded decks by joining the decks written here with the time-attack, starter
 * and category groups. Published decks go through velmoraDeck, which supplies the shared fields.
 * The learner's custom deck is spelled out in full, because those defaults would make it public
 * and name the service as its creator. Rows refer to vocabs by id, with the traditional form
 * second where there is one.
 */
import type { ServiceDeck } from '../types'
import { seedTimeAttackDecks } from './timeAttackDecks'
import { seedCategoryDecks } from './categoryDecks'
import { seedStarterDecks } from './seededStarterDecks'
import { row, velmoraDeck } from './seedDeck'

/** A few official decks of both study languages, and one custom deck of the seeded learner. */
export function seedDecks(): ServiceDeck[] {
  // Nothing here checks for repeated ids, so a new deck needs one that no group uses yet. In the
  // decks written here a section id extends its deck's id: deck 300 holds 3001 to 3003. Deck 101
  // replaces the empty enabledParts default, which works because velmoraDeck spreads its argument
  // last. Mapped rows such as 一 become "zh-一-0" with a blank traditional id.
  return [
    ...seedTimeAttackDecks(),
    velmoraDeck({
      id: '100',
      name: 'First Words',
      description: 'Greetings and everyday words.',
      lang: 'zh',
      sort: 'official',
      rank: 1,
      peopleStudying: 120,
      // Its hosted copy is the lesson-video row of this deck; the section plays its link.
      videoURL: 'https://vimeo.com/1000223437',
      sections: [
        {
          id: '1001',
          name: 'Greetings',
          deleted: false,
          videoURL: 'https://youtu.be/dQw4w9WgXcQ?t=1m30s',
          rows: [row('zh-你好-0'), row('zh-谢谢-0', 'zh-谢谢-1'), row('zh-再见-0', 'zh-再见-1')],
        },
        {
          id: '1002',
          name: 'People',
          deleted: false,
          rows: [row('zh-人-0'), row('zh-学生-0', 'zh-学生-1'), row('zh-老师-0', 'zh-老师-1')],
        },
      ],
    }),
    velmoraDeck({
      id: '101',
      name: 'Numbers',
      description: 'Counting from one to ten.',
      lang: 'zh',
      sort: 'std',
      enabledParts: ['defn', 'rdng', 'rune', 'tone'],
      rank: 2,
      peopleStudying: 80,
      sections: [{ id: '1011', name: 'One to five', deleted: false, rows: ['一', '二', '三', '四', '五'].map((c) => row(`zh-${c}-0`)) }],
    }),
    velmoraDeck({
      id: '200',
      name: 'Kana Basics',
      description: 'The first hiragana.',
      lang: 'ja',
      sort: 'official',
      rank: 1,
      peopleStudying: 60,
      sections: [{ id: '2001', name: 'Vowels', deleted: false, rows: ['あ', 'い', 'う', 'え', 'お'].map((c) => row(`ja-${c}-0`)) }],
    }),
    velmoraDeck({
      id: '201',
      name: 'First Kanji',
      description: 'Sun, moon and mountain.',
      lang: 'ja',
      sort: 'official',
      rank: 2,
      popularity: 30,
      sections: [{ id: '2011', name: 'Nature', deleted: false, rows: [row('ja-日-0'), row('ja-月-0'), row('ja-山-0'), row('ja-日本-0')] }],
    }),
    {
      id: '300',
      name: 'My Travel Words',
      description: 'Words for the next trip.',
      lang: 'zh',
      sort: 'custom',
      creator: 'user-learner',
      editors: [],
      public: false,
      disabled: false,
      deleted: false,
      enabledParts: [],
      limitSentenceParts: false,
      changed: 1700000000,
      sections: [
        { id: '3001', name: 'At the station', deleted: false, rows: [row('zh-人-0'), row('zh-再见-0', 'zh-再见-1')] },
        { id: '3002', name: 'At the hotel', deleted: false, rows: [row('zh-谢谢-0', 'zh-谢谢-1')] },
        { id: '3003', name: 'Eating out', deleted: false, rows: [row('zh-你好-0')] },
      ],
    },
    ...seedStarterDecks(),
    ...seedCategoryDecks(),
  ]
}
