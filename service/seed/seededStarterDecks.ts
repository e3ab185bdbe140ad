/*
 * Builds a fixed list of small public decks, Chinese first and then Japanese, out of short word
 * lists. Each word turns into a vocab id through a language prefix and the suffix `-0`, and
 * nothing here checks that the dictionary holds that id, so a new word has to exist there too. One
 * local builder shapes the sections and rows and hands them to `velmoraDeck`, which makes the
 * record.
 */
import type { ServiceDeck } from '../types'
import { row, velmoraDeck } from './seedDeck'

/**
 * Two values are derived here. Learner numbers fall as the rank rises: rank 10 gives 400 and rank
 * 17 gives 330. Section ids count from 1, so deck `198299172` has the section `198299172-1`.
 */
function starterDeck(id: string, lang: 'zh' | 'ja', name: string, description: string, rank: number, sections: Array<[string, string[]]>): ServiceDeck {
  return velmoraDeck({
    id,
    name,
    description,
    lang,
    // Shared decks outside the official set, so the official-deck sync stays as it was.
    sort: 'public',
    rank,
    peopleStudying: 500 - rank * 10,
    sections: sections.map(([sectionName, vocabIds], i) => ({ id: `${id}-${i + 1}`, name: sectionName, deleted: false, rows: vocabIds.map((v) => row(v)) })),
  })
}

/**
 * The starter decks onboarding offers a newbie (their ids are the service's),
 * small and made of seeded words; the writing demo's 字 is among them.
 */
export function seedStarterDecks(): ServiceDeck[] {
  // Words must be given in simplified writing, because the id is built from it: 汉字 becomes
  // `zh-汉字-0`.
  const zh = (id: string, name: string, description: string, rank: number, words: string[]) =>
    starterDeck(id, 'zh', name, description, rank, [['Part 1', words.map((w) => `zh-${w}-0`)]])
  const ja = (id: string, name: string, description: string, rank: number, words: string[]) =>
    starterDeck(id, 'ja', name, description, rank, [['Part 1', words.map((w) => `ja-${w}-0`)]])
  // Ranks start at 10 again for Japanese, so a rank is unique within one language only.
  return [
    zh('5290918137167872', 'First Characters', 'Simple characters to write from day one.', 10, ['人', '大', '小', '字', '汉字']),
    zh('5187734513778688', 'Numbers', 'Counting, the first strokes of every learner.', 11, ['一', '二', '三', '十']),
    zh('5654222521630720', 'Everyday Greetings', 'Hello, thanks and goodbye.', 12, ['你好', '谢谢', '再见']),
    zh('4612425205809152', 'Family', 'The people closest to you.', 13, ['爸爸', '妈妈', '哥哥', '姐姐']),
    zh('5689131678629888', 'Food and Drink', 'Eating, drinking and ordering.', 14, ['吃', '喝', '茶', '米饭']),
    zh('5958550212378624', 'Weather', 'Hot, cold and rain.', 15, ['热', '冷', '雨', '下雨']),
    zh('6498892041551872', 'Places', 'School, hospital and shop.', 16, ['学校', '医院', '商店']),
    zh('5809289120055296', 'Time Words', 'Today, tomorrow and the year.', 17, ['今天', '明天', '年']),
    ja('5859349090140160', 'Hiragana: K Row', 'The second row of hiragana.', 10, ['か', 'き', 'く', 'け', 'こ']),
    ja('6560713457926144', 'First Kanji Words', 'People, mountains and rivers.', 11, ['人', '山', '川', '日本']),
    ja('198299172', 'Writing 字', 'The character for "character" and its friends.', 12, ['字', '本', '木']),
  ]
}
