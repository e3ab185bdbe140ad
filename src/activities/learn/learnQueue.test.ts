/*
 * Checks which cards `learnQueueFor` builds, and in what order, from a word, the user's parts, the
 * deck's settings and the language. Each row gives one such combination, and the resulting queue
 * is flattened to short strings for comparison.
 */
import { describe, expect, it } from 'vitest'
import type { Vocab } from '@/data/records/types'
import { learnQueueFor, type LearnQueueContext } from './learnQueue'

/**
 * The cast allows a partial record: the queue rules read only `writing` and `type`.
 */
const vocab = (writing: string, extra: Partial<Vocab> = {}) => ({ id: `x-${writing}-0`, writing, ...extra }) as Vocab
/**
 * The order of the codes has no effect, since the function asks only whether a part is present.
 */
const allZh = ['rdng', 'rune', 'defn', 'tone']
const allJa = ['rdng', 'rune', 'defn']
/**
 * A card with a mode becomes "writing:teach"; the last writing card has none and stays "writing".
 */
const kinds = (v: Vocab, context: LearnQueueContext) => learnQueueFor(v, context).map((e) => (e.writingMode ? `${e.part}:${e.writingMode}` : e.part))

describe('learnQueueFor', () => {
  // The Japanese tone row passes the Chinese parts on purpose, so the tone card is missing because
  // of the language. The limited sentence returns before tone and writing, and the deck with two
  // parts cuts the user's four down to those two.
  it.each<[string, Vocab, LearnQueueContext, string[]]>([
    ['a Chinese word with all parts', vocab('学生'), { userParts: allZh, lang: 'zh' }, ['preview', 'definition', 'reading', 'tone', 'writing:teach', 'writing:snap', 'writing']],
    ['a single kana', vocab('あ'), { userParts: allJa, lang: 'ja' }, ['preview', 'reading', 'writing:teach', 'writing:snap', 'writing']],
    ['a kana with a small kana', vocab('きゃ'), { userParts: allJa, lang: 'ja' }, ['preview', 'reading', 'writing:teach', 'writing:snap', 'writing']],
    ['a single zhuyin letter', vocab('ㄅ'), { userParts: allZh, lang: 'zh' }, ['preview', 'definition', 'reading', 'writing:teach', 'writing:snap', 'writing']],
    [
      'a sentence in a deck that limits sentence parts',
      vocab('我是学生', { type: 'sent' }),
      { userParts: allZh, lang: 'zh', deck: { limitSentenceParts: true } },
      ['preview', 'definition', 'reading'],
    ],
    ['a deck of definition and writing only', vocab('学生'), { userParts: allZh, lang: 'zh', deck: { enabledParts: ['defn', 'rune'] } }, ['preview', 'definition', 'writing:teach', 'writing:snap', 'writing']],
    ['Taiwan font with freeform squigs', vocab('学'), { userParts: allZh, lang: 'zh', displayTaiwanFont: true, freeformSquigs: true }, ['preview', 'definition', 'reading', 'tone', 'writing:snap', 'writing']],
    ['Japanese never gets a tone card', vocab('日本'), { userParts: allZh, lang: 'ja' }, ['preview', 'definition', 'reading', 'writing:teach', 'writing:snap', 'writing']],
  ])('%s', (_name, v, context, expected) => {
    // Compares the whole list, so a card that is extra, missing or out of place fails the row.
    expect(kinds(v, context)).toEqual(expected)
  })
})
