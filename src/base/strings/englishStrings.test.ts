/*
 * Pins the English string table by its key count, its cheer names and a sample of exact texts.
 * Entries of ownStrings are left out before counting, so adding one there doesn't change the
 * total.
 */
import { describe, expect, it } from 'vitest'
import { englishStrings, ownStrings } from './englishStrings'
import { chineseStrings } from './uiStringTables'

describe('English UI strings', () => {
  it('has the 257 keys, 62 of them cheers of the listed minutes and variants', () => {
    const keys = Object.keys(englishStrings).filter((k) => !Object.hasOwn(ownStrings, k))
    expect(keys).toHaveLength(257)
    const cheers = keys.filter((k) => k.startsWith('cheer'))
    // The seven lengths up to 60 minutes have 3 variants, the five longer ones 2, each as a plain
    // and an eccentric key: 7 × 3 × 2 + 5 × 2 × 2 = 62.
    const expected = [5, 10, 15, 20, 30, 45, 60, 90, 120, 150, 180, 240].flatMap((m) => {
      const n = m <= 60 ? 3 : 2
      return Array.from({ length: n }, (_, i) => [`cheer${m}Min${i + 1}`, `cheer${m}MinEccentric${i + 1}`]).flat()
    })
    expect(cheers.sort()).toEqual(expected.sort())
    for (const key of Object.keys(chineseStrings)) expect(keys).toContain(key)
  })

  it.each([
    ['vocabInfoCustomDefinition', 'Custom Defintion:'],
    ['progressVocabsLearned', ' vocabs learned'],
    ['quitLearnSessionDialogButtonQuit', 'Keep learning'],
    ['cheer60MinEccentric1', '1 hour spent in the Velmoraverse ✨'],
    ['wordBrowserSearchInputLabelZHSimp', 'Enter 汉字 or pin1yin1'],
    ['tutorialWritingInstructions', '<div class="tutorial-header">Writing Card</div>'],
  ])('%s reads %j', (key, text) => {
    expect(englishStrings[key]).toBe(text)
  })
})
