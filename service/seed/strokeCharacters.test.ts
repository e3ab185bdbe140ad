/*
 * Checks that stroke records equal the committed fixture, keep their strokes in one ordered
 * variation, and come out of the list lookup as copies.
 */
import { describe, expect, it } from 'vitest'
import fixture from '../../src/handwriting/fixtures/strokeCharacters.json'
import { seedCharacter, seedCharactersByIds } from './strokeCharacters'

describe('stand-in character records', () => {
  it('match the committed fixture, stroke for stroke', () => {
    for (const record of fixture) {
      expect(seedCharacter(record.lang as 'zh' | 'ja', record.writing)).toEqual(record)
    }
  })

  it('follow the data set stroke order in one variation', () => {
    const shuo = seedCharacter('zh', '说')!
    expect(shuo.strokeData).toHaveLength(9)
    expect(shuo.strokeVariations).toEqual([{ variationId: 0, strokeIds: [0, 1, 2, 3, 4, 5, 6, 7, 8] }])
    expect(seedCharacter('ja', '語')!.strokeData).toHaveLength(14)
  })

  it('leave out ids without stroke data and give copies', () => {
    // `xx-说` fails on its language prefix, while `zh-a` and `ja-あ` are well formed but have no
    // stroke data.
    const list = seedCharactersByIds(['zh-说', 'zh-a', 'ja-あ', 'xx-说', 'ja-日'])
    expect(list.map((c) => c.id)).toEqual(['zh-说', 'ja-日'])
    // Emptying the returned strokes must leave the record kept in memory with all nine.
    list[0].strokeData.length = 0
    expect(seedCharacter('zh', '说')!.strokeData).toHaveLength(9)
  })
})
