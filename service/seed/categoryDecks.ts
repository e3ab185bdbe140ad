import type { ServiceDeck } from '../types'
import { row, velmoraDeck } from './seedDeck'

function sharedDeck(id: string, name: string, description: string, rank: number, sections: Array<[string, ReturnType<typeof row>[]]>): ServiceDeck {
  return velmoraDeck({
    id,
    name,
    description,
    lang: 'zh',
    // Outside the official set, like the starter decks, so the official-deck sync stays as it was.
    sort: 'public',
    rank,
    peopleStudying: 300 - rank * 10,
    sections: sections.map(([sectionName, rows], i) => ({ id: `${id}-${i + 1}`, name: sectionName, deleted: false, rows })),
  })
}

/**
 * Shared decks whose ids the built-in category table and featured list name,
 * so the Browse pane and the categories show real decks against the stand-in.
 */
export function seedCategoryDecks(): ServiceDeck[] {
  return [
    sharedDeck('4615315243794432', 'HSK Level 1', 'The first words of the HSK exam.', 20, [
      ['Lesson 1', [row('zh-你好-0'), row('zh-谢谢-0', 'zh-谢谢-1'), row('zh-再见-0', 'zh-再见-1')]],
      ['Lesson 2', [row('zh-学生-0', 'zh-学生-1'), row('zh-老师-0', 'zh-老师-1'), row('zh-朋友-0')]],
    ]),
    sharedDeck('6665942180429824', 'Textbook Book 1', 'The words of a first-year textbook, lesson by lesson.', 21, [
      ['Family', [row('zh-爸爸-0'), row('zh-妈妈-0', 'zh-妈妈-1'), row('zh-哥哥-0'), row('zh-姐姐-0')]],
      ['Food', [row('zh-吃-0'), row('zh-喝-0'), row('zh-茶-0'), row('zh-米饭-0', 'zh-米饭-1')]],
    ]),
  ]
}
