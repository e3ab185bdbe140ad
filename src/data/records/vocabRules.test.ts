/*
 * Checks that contained vocab ids from several vocabs merge into one ordered list, even when a
 * vocab has none.
 */
import { describe, expect, it } from 'vitest'
import { collectContainedVocabIds } from './vocabRules'

describe('contained vocabs', () => {
  it('collects the contained vocab ids once each, in order, skipping empty ones', () => {
    expect(
      collectContainedVocabIds([{ containedVocabIds: ['a', 'b'] }, { containedVocabIds: ['b', '', 'c'] }, {}]),
    ).toEqual(['a', 'b', 'c'])
  })
})
