/*
 * Checks the lookups between card kinds and part codes in both directions. The table sets the wide
 * lookup beside the one for studied parts, so "lstn" and "tran" must give a kind in the first and
 * undefined in the second.
 */
import { describe, expect, it } from 'vitest'
import { cardKindOfPartCode, cardKindOfStudyPart, cardKindParts, studyPartOfCardKind } from './cardKinds'
import type { CardKind } from './types'

describe('card kinds and part codes', () => {
  it.each([
    ['defn', 'definition', 'definition'],
    ['rdng', 'reading', 'reading'],
    ['rune', 'writing', 'writing'],
    ['tone', 'tone', 'tone'],
    ['lstn', 'listening', undefined],
    ['tran', 'translation', undefined],
    ['', undefined, undefined],
    ['writing', undefined, undefined],
  ])('%s: any code gives %s, a studied part gives %s', (code, kind, studied) => {
    expect(cardKindOfPartCode(code)).toBe(kind)
    expect(cardKindOfStudyPart(code)).toBe(studied)
  })

  it('round-trips every kind with a code', () => {
    for (const [kind, code] of Object.entries(cardKindParts) as Array<[CardKind, string]>) {
      // The guard skips "preview", whose empty code has no entry in the reverse map.
      if (code) expect(cardKindOfPartCode(code)).toBe(kind)
    }
    expect(studyPartOfCardKind('writing')).toBe('rune')
    expect(studyPartOfCardKind('listening')).toBeUndefined()
    expect(studyPartOfCardKind('preview')).toBeUndefined()
  })
})
